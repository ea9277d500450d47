/*
 * Starts the server as a child process whose upstream is a stub in this process, then checks it
 * from outside over HTTP and by signal. The stub holds back its answer until the test releases it,
 * which keeps a request in flight for as long as needed. Both tests share one child and depend on
 * their order, since the second ends it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { connect } from "node:net";
import { startStubUpstream, stubEnv, type StubAnswer } from "./test_support/stub_upstream";

let release = (): void => undefined;
/**
 * The executor runs at once, so `release` is already the resolver when a test calls it. Each stub
 * request waits on this same promise.
 */
const held = new Promise<StubAnswer>((r) => (release = () => r({ body: '{"late":true}' })));
const stub = await startStubUpstream(() => held);
afterAll(() => stub.close());

/** Whether a new connection to the port is accepted. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

describe("the server process", () => {
  let child: ReturnType<typeof spawn>;
  let port = 0;
  let opsPort = 0;

  beforeAll(async () => {
    // As `npm start` runs it: the tsx command line would relay the signal and, when the server
    // is slow to take it on a busy machine, follow it with SIGKILL.
    child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: new URL("..", import.meta.url).pathname,
      env: {
        ...process.env,
        ...stubEnv(stub.origin),
        HOST: "127.0.0.1",
        PORT: "0",
        METRICS_PORT: "0",
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // A chunk may end mid-line, so the output is gathered and searched whole. The server prints
    // the metrics line last, and waiting for both gives each test its port.
    let out = "";
    port = await new Promise<number>((resolve, reject) => {
      child.stdout?.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        const ops = /Metrics and health at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (m && ops) {
          opsPort = Number(ops[1]);
          resolve(Number(m[1]));
        }
      });
      child.once("exit", () => reject(new Error(`server exited: ${out}`)));
    });
  }, 30_000);

  afterAll(() => {
    if (child.exitCode === null) child.kill("SIGKILL");
  });

  it("serves /metrics on METRICS_PORT and no longer on the public port", async () => {
    expect((await fetch(`http://127.0.0.1:${opsPort}/metrics`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${port}/metrics`)).status).toBe(404);
  });

  it("drains a request in flight on SIGTERM, then exits", async () => {
    // Listening before the signal is sent means the exit can't be missed. The code would be null
    // had the signal itself ended the process.
    const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
    const answer = fetch(`http://127.0.0.1:${port}/relay/weatherapi/v1/forecast.json?q=1,2&days=3&aqi=yes&alerts=yes`);
    // Signalling before the request has reached the stub could close the server with nothing in
    // flight to drain.
    await expect.poll(() => stub.seen.length, { timeout: 10_000 }).toBe(1);
    child.kill("SIGTERM");
    await expect.poll(() => accepts(port), { timeout: 10_000 }).toBe(false);
    // The port already refuses connections, yet the process lives on: it is waiting for the held
    // answer.
    expect(child.exitCode).toBeNull();
    release();
    const res = await answer;
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('{"late":true}');
    expect(await exited).toBe(0);
  }, 30_000);
});
