// Runs the app server: `tsx server/main.ts` (or `--demo` to play every outside service locally).
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { buildServer, opsServerOf } from "./app";
import { basemapWarning } from "./basemap_warning";
import { serverConfigFromEnv } from "./config";

/** The fake upstream and the environment that points this server at it, with its made-up keys. */
async function startDemoUpstream(): Promise<{ origin: string; env: Record<string, string>; close(): Promise<void> }> {
  const [{ startFakeUpstream }, { fakeUpstreamEnv }] = await Promise.all([
    import("../tools/fake-upstream/server"),
    import("../tools/fake-upstream/env"),
  ]);
  const upstream = await startFakeUpstream({ port: Number(process.env["FAKE_UPSTREAM_PORT"] || 0) });
  return { origin: upstream.origin, env: fakeUpstreamEnv(upstream.origin), close: () => upstream.close() };
}

async function main(): Promise<void> {
  if (typeof process.loadEnvFile === "function" && existsSync(".env")) process.loadEnvFile(".env");

  const demo = process.argv.includes("--demo");
  const upstream = demo ? await startDemoUpstream() : null;
  const env = upstream ? { ...process.env, ...upstream.env } : process.env;
  // The rain alerts are on for a running server unless its environment turns them off.
  const config = serverConfigFromEnv({ RAIN_ALERTS: "on", ...env });
  const warning = basemapWarning(env);
  if (warning) console.warn(`Warning: ${warning}`);

  const app = await buildServer({ config, logger: { level: process.env["LOG_LEVEL"] || "warn" } });
  await app.listen({ host: config.host, port: config.port });
  const { address, port } = app.server.address() as AddressInfo;
  const host = address.includes(":") ? `[${address}]` : address;
  console.log(`Skymere is running at http://${host}:${port}/`);
  if (upstream) console.log(`Demo mode: every outside service is played by ${upstream.origin}`);
  const ops = opsServerOf(app);
  if (ops && config.metricsPort !== null) {
    await ops.listen({ host: config.host, port: config.metricsPort });
    const opsPort = (ops.server.address() as AddressInfo).port;
    console.log(`Metrics and health at http://${host}:${opsPort}/metrics and /healthz`);
  }

  // On SIGTERM (a deployment replacing this server) new connections are refused and requests in
  // flight finish before the process exits; one that outlives every upstream bound does not hold
  // the exit up for ever.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const deadline = setTimeout(
      () => {
        console.error("Requests still in flight after the drain time: exiting anyway");
        process.exit(1);
      },
      2 * config.relayTimeoutMs + 5000,
    );
    deadline.unref();
    await app.close();
    await upstream?.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
