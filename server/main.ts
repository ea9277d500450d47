// Runs the app server: `tsx server/main.ts` (or `--demo` to play every outside service locally).
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { buildServer } from "./app";
import { demoEnv, serverConfigFromEnv } from "./config";

interface FakeUpstream {
  readonly origin: string;
  close(): Promise<void>;
}

async function startDemoUpstream(): Promise<FakeUpstream> {
  const modulePath = new URL("../tools/fake-upstream/server.ts", import.meta.url);
  if (!existsSync(modulePath)) {
    throw new Error("The demo needs the fake upstream (tools/fake-upstream/server.ts), which this checkout lacks.");
  }
  const mod = (await import(modulePath.href)) as {
    startFakeUpstream?: (o: { port: number }) => Promise<FakeUpstream>;
  };
  if (typeof mod.startFakeUpstream !== "function") {
    throw new Error("tools/fake-upstream/server.ts does not export startFakeUpstream.");
  }
  return mod.startFakeUpstream({ port: Number(process.env["FAKE_UPSTREAM_PORT"] || 0) });
}

async function main(): Promise<void> {
  if (typeof process.loadEnvFile === "function" && existsSync(".env")) process.loadEnvFile(".env");

  const demo = process.argv.includes("--demo");
  const upstream = demo ? await startDemoUpstream() : null;
  const env = upstream ? { ...process.env, ...demoEnv(upstream.origin) } : process.env;
  const config = serverConfigFromEnv(env);

  const app = await buildServer({ config, logger: { level: process.env["LOG_LEVEL"] || "warn" } });
  await app.listen({ host: config.host, port: config.port });
  const { address, port } = app.server.address() as AddressInfo;
  const host = address.includes(":") ? `[${address}]` : address;
  console.log(`Skymere is running at http://${host}:${port}/`);
  if (upstream) console.log(`Demo mode: every outside service is played by ${upstream.origin}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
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
