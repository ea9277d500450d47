// Starts the fake upstream on its own: tsx tools/fake-upstream/main.ts --port 8765 [--now ISO]
import { startFakeUpstream } from "./server";

/**
 * Gives the argument that follows the flag, so the value must be separate from it; undefined when
 * the flag is absent or comes last.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(option("port") ?? "8765");
const nowText = option("now");
const now = nowText === undefined ? undefined : new Date(nowText);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid --port ${option("port")}`);
if (now && Number.isNaN(now.getTime())) throw new Error(`invalid --now ${nowText}`);

const upstream = await startFakeUpstream(now ? { port, now } : { port });
console.log(upstream.origin);
/**
 * The exit waits for `close()` to resolve, so either signal shuts the server down before the
 * process ends.
 */
const stop = (): void => void upstream.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
