// A throwaway redis-server on a free loopback port, for tests and benchmarks: nothing saved,
// and gone with the process that started it, even when that process dies without cleaning up.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { Redis } from "ioredis";

export interface RedisProcess {
  readonly url: string;
  readonly port: number;
  /** Stops the server and waits until it has exited. */
  stop(): Promise<void>;
  /** Freezes the server (SIGSTOP): its sockets stay open and nothing is answered. */
  freeze(): Promise<void>;
  /** Lets a frozen server run on (SIGCONT). */
  thaw(): void;
}

/** The redis-server's own process id, as it tells it. */
async function serverPid(url: string): Promise<number> {
  const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0 });
  try {
    await client.connect();
    const info = await client.info("server");
    const pid = Number(/process_id:(\d+)/.exec(info)?.[1]);
    if (!Number.isInteger(pid)) throw new Error("redis-server did not tell its process id");
    return pid;
  } finally {
    client.disconnect();
  }
}

/** The redis-server executable, or null when none is installed. */
export function findRedisServer(): string | null {
  const found = spawnSync("sh", ["-c", "command -v redis-server"], { encoding: "utf8" });
  const path = found.stdout.trim();
  return found.status === 0 && path !== "" ? path : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

// The shell holds redis-server and kills it when its standard input closes, which happens
// when this process ends in any way. (A background job's input is /dev/null unless redirected,
// hence the copy on descriptor 3.)
const WATCHDOG = 'exec 3<&0; redis-server "$@" & pid=$!; (read _ <&3; kill $pid 2>/dev/null) <&3 & wait $pid';

function launch(bin: string, port: number): Promise<ChildProcess> {
  const args = ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no", "--dir", tmpdir()];
  const child = spawn("sh", ["-c", WATCHDOG.replace("redis-server", `'${bin}'`), "sh", ...args], {
    stdio: ["pipe", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => fail(new Error("redis-server did not start in 15 s")), 15_000);
    const fail = (e: Error) => {
      clearTimeout(timer);
      child.stdin?.end();
      reject(e);
    };
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("Ready to accept connections")) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.once("exit", () => fail(new Error(`redis-server exited: ${out.slice(-300)}`)));
  });
}

export async function startRedis(port?: number): Promise<RedisProcess> {
  const bin = findRedisServer();
  if (!bin) throw new Error("redis-server is not installed");
  let lastError: unknown;
  // A free port can be taken by someone else before redis-server binds it: try another.
  for (let attempt = 0; attempt < 5; attempt++) {
    const chosen = port ?? (await freePort());
    try {
      const child = await launch(bin, chosen);
      const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
      const url = `redis://127.0.0.1:${chosen}`;
      let pid: number | null = null;
      let frozen = false;
      const thaw = () => {
        if (frozen && pid !== null) process.kill(pid, "SIGCONT");
        frozen = false;
      };
      return {
        url,
        port: chosen,
        stop: async () => {
          // A stopped process would not take the watchdog's SIGTERM.
          thaw();
          child.stdin?.end();
          await exited;
        },
        freeze: async () => {
          pid ??= await serverPid(url);
          process.kill(pid, "SIGSTOP");
          frozen = true;
        },
        thaw,
      };
    } catch (e) {
      lastError = e;
      if (port !== undefined) break;
    }
  }
  throw lastError;
}
