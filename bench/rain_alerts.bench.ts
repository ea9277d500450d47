// Rain alerts at scale: 10,000 subscriptions over 500 places, two app servers sharing one Redis
// (the checks as BullMQ jobs on both), the fake upstream playing RainViewer's and Open-Meteo's
// rules and a band of rain crossing the places, and the fake push service decrypting every push.
// Prints, per check cycle: the upstream requests by service beside their bounds (one Open-Meteo
// request per place and quarter hour; RainViewer at most 100 requests a minute, which its 429s
// would show), the pushes sent and the cycle's duration.
//   npx tsx bench/rain_alerts.bench.ts
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { buildServer } from "../server/app";
import { startFakePush } from "../tools/fake-push/server";
import { fakeUpstreamEnv } from "../tools/fake-upstream/env";
import { startFakeUpstream } from "../tools/fake-upstream/server";
import { findRedisServer, startRedis } from "../tools/redis/server";

const SUBSCRIPTIONS = 10_000;
const PLACES = 500;
const CYCLES = Number(process.env["RAIN_BENCH_CYCLES"] || 3);
const MIN = 60_000;
const START = Date.parse("2027-01-04T12:02:00Z");

if (!findRedisServer()) {
  console.log("rain alerts bench skipped: no redis-server (Debian: apt-get install redis-server)");
  process.exit(0);
}

/** 500 places on a grid over Europe, at 0.01 degrees as subscriptions keep them. */
const places = Array.from({ length: PLACES }, (_, i) => ({
  lat: Math.round((40 + Math.floor(i / 25) * 1.0) * 100) / 100,
  lon: Math.round((-5 + (i % 25) * 1.2) * 100) / 100,
  name: `Place ${i + 1}`,
}));

const redis = await startRedis();
const [upstream, push] = await Promise.all([startFakeUpstream({ now: new Date(START) }), startFakePush()]);
let now = START;
const env = {
  ...fakeUpstreamEnv(upstream.origin),
  RAIN_ALERTS: "on",
  DATA_DIR: mkdtempSync(join(tmpdir(), "rain-bench-")),
  RAIN_ALERTS_ALLOW_PUSH_ORIGINS: push.origin,
  RAIN_ALERTS_TILE_WAIT_S: process.env["RAIN_ALERTS_TILE_WAIT_S"] || "60",
  REDIS_URL: redis.url,
  REDIS_TIMEOUT_MS: "10000",
};
const prefix = `bench-${randomUUID()}:`;
// The first server makes the VAPID keys; the second is given them, as a deployment would be.
const first = await buildServer({
  env,
  distDir: "none",
  clock: () => now,
  redisPrefix: prefix,
  rainAlerts: { schedule: false },
});
const { readFileSync } = await import("node:fs");
const keys = JSON.parse(readFileSync(join(env.DATA_DIR, "vapid.json"), "utf8")) as {
  publicKey: string;
  privateKey: string;
};
const second = await buildServer({
  env: { ...env, VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey },
  distDir: "none",
  clock: () => now,
  redisPrefix: prefix,
  rainAlerts: { schedule: false },
});

const store = first.rainAlerts!.store;
for (let i = 0; i < SUBSCRIPTIONS; i++) {
  const sub = push.subscribe();
  const place = places[i % PLACES]!;
  await store.put(
    {
      endpoint: sub.endpoint,
      p256dh: sub.keys.p256dh,
      auth: sub.keys.auth,
      ...place,
      language: "en",
      units: {},
      owner: `o${i}`,
    },
    { perAddress: 1, total: SUBSCRIPTIONS },
  );
}

// A band from the west whose edge reaches one column of places (lon 10.6) 25 minutes after the
// start; the next column east is some two hours further.
upstream.control.setRainField({
  kind: "band",
  lat: 50,
  lon: 10.6,
  arrival: START + 25 * MIN,
  speedKmh: 40,
  fromDeg: 270,
  depthKm: 60,
});

/** RainViewer's 429s to either server so far. */
async function refused(): Promise<number> {
  let n = 0;
  for (const app of [first, second]) {
    const text = (await app.inject("/metrics")).body;
    for (const m of text.matchAll(
      /skymere_rain_alerts_upstream_requests_total\{service="rainviewer[^"]*",status="429"\} (\d+)/g,
    ))
      n += Number(m[1]);
  }
  return n;
}

console.log(`${SUBSCRIPTIONS} subscriptions over ${PLACES} places, two servers, one Redis`);
console.log("cycle | open-meteo (bound) | rainviewer list | tiles (zoom) | 429s | pushes | duration | load average");
for (let c = 0; c < CYCLES; c++) {
  // Cycles come five minutes apart; RainViewer's budget counts real minutes, so a minute of real
  // time passes between two here (not counted in a cycle's duration).
  if (c > 0) await sleep(61_000);
  now = START + c * 5 * MIN;
  upstream.control.setNow(new Date(now));
  upstream.control.clearRequests();
  push.clear();
  const before = await refused();
  const t0 = performance.now();
  const report = await (c % 2 === 0 ? first : second).rainAlerts!.runCycle();
  const seconds = (performance.now() - t0) / 1000;
  const requests = upstream.control.requests();
  const count = (service: string) => requests.filter((r) => r.service === service).length;
  const om = count("open-meteo");
  const load = loadavg()[0]!.toFixed(2);
  console.log(
    `${c + 1} | ${om} (≤ ${PLACES}) | ${count("rainviewer")} | ${count("rainviewer-tiles")} (${report.zoom ?? "none: 15-minute data alone"}) | ` +
      `${(await refused()) - before} | ` +
      `${push.received().length} | ${seconds.toFixed(1)} s | ${load}`,
  );
}

await Promise.all([first.close(), second.close()]);
await Promise.all([upstream.close(), push.close()]);
await redis.stop();
