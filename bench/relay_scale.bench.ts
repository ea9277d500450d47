// The relay at scale: two app servers sharing one Redis, 500 simulated clients asking for 50
// places through every relayed service for a simulated hour (run in BENCH_SECONDS, default 90,
// of real time), against the fake upstream with a network's delay. Prints the upstream requests
// per service beside the lower bound (places × validity windows), and the relay's latency, with
// the cache and without it (and without the TimeZoneDB pace, as a plain relay would run), and
// with the cache while Redis hangs (stopped with SIGSTOP: its sockets open, nothing answered)
// and while it is down (its process gone), each for the whole simulated hour.
//   npx tsx bench/relay_scale.bench.ts
import { spawn, type ChildProcess } from "node:child_process";
import { loadavg } from "node:os";
import { fakeUpstreamEnv } from "../tools/fake-upstream/env";
import { PLACES } from "../tools/fake-upstream/places";
import { findRedisServer, startRedis } from "../tools/redis/server";

const CLIENTS = 500;
const PLACE_COUNT = 50;
/**
 * Each client asks for one place, so 500 clients over 50 places with 6 loads each make 60 loads
 * per place in the simulated hour.
 */
const LOADS_PER_CLIENT = 6;
const HOUR_MS = 3600_000;
/**
 * The hour starts on a quarter-hour boundary, so it touches exactly four quarter hours; a start at
 * 10:07 would touch five and WINDOWS would be too low. The sunrise path in loadPaths carries the
 * same date.
 */
const SIM_START = Date.parse("2026-12-19T10:00:00Z");
const REAL_MS = Number(process.env["BENCH_SECONDS"] || 90) * 1000;
/**
 * Simulated milliseconds per real one: the default 90 seconds give 3,600,000 / 90,000 = 40.
 */
const SPEED = HOUR_MS / REAL_MS;
const root = new URL("..", import.meta.url).pathname;

/**
 * Validity windows of one place's answer within the hour from 10:00: quarter hours for the
 * WeatherAPI forecast, MET Norway's 30-minute Expires (the fake upstream's), a day for
 * searches, photos and place names, the zone's next offset change (months away) for TimeZoneDB.
 */
const WINDOWS = {
  weatherapi: 4,
  "weatherapi-search": 1,
  timezonedb: 1,
  metno: 2,
  "metno-sunrise": 2,
  unsplash: 1,
  geocode: 1,
} as const;
type Service = keyof typeof WINDOWS;
/**
 * The key order of WINDOWS is also the row order of the printed table.
 */
const SERVICES = Object.keys(WINDOWS) as Service[];

interface Place {
  readonly name: string;
  readonly lat: string;
  readonly lon: string;
}

/** The fake upstream's named places first, then made-up ones spread over the map. */
function places(): Place[] {
  const out: Place[] = PLACES.map((p) => ({ name: p.name, lat: p.latitude.toFixed(4), lon: p.longitude.toFixed(4) }));
  // i counts only the made-up places. 37 shares no factor with 100, nor 71 with 340, so
  // coordinates do not repeat for the first 100 values of i; i = 3 gives latitude -50 + 11 = -39
  // and longitude -170 + 213 = 43.
  for (let i = 0; out.length < PLACE_COUNT; i++) {
    out.push({
      name: `Place ${i}`,
      lat: (-50 + ((i * 37) % 100)).toFixed(4),
      lon: (-170 + ((i * 71) % 340)).toFixed(4),
    });
  }
  return out.slice(0, PLACE_COUNT);
}

/**
 * Seeded generator of numbers from 0 up to but not including 1. The state lives in the closure, so
 * the same seed gives the same sequence in each run, which Math.random could not.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What one load of the app asks the relay for. */
function loadPaths(place: Place, search: boolean): [Service, string][] {
  const { lat, lon } = place;
  const paths: [Service, string][] = [
    ["weatherapi", `/relay/weatherapi/v1/forecast.json?q=${lat},${lon}&days=3&aqi=yes&alerts=yes`],
    ["timezonedb", `/relay/timezonedb/v2.1/get-time-zone?format=json&by=position&lat=${lat}&lng=${lon}`],
    ["metno", `/relay/metno/weatherapi/locationforecast/2.0/complete?lat=${lat}&lon=${lon}&altitude=100`],
    ["metno-sunrise", `/relay/metno/weatherapi/sunrise/3.0/sun?lat=${lat}&lon=${lon}&date=2026-12-19`],
    [
      "unsplash",
      `/relay/unsplash/photos/random?query=${encodeURIComponent(`rain ${place.name}`)}&content_filter=high&count=6`,
    ],
    ["geocode", `/relay/geocode/reverse?format=jsonv2&lat=${lat}&lon=${lon}&zoom=10`],
  ];
  if (search) paths.push(["weatherapi-search", `/relay/weatherapi/v1/search.json?q=${encodeURIComponent(place.name)}`]);
  return paths;
}

interface Child {
  readonly ready: string;
  readonly process: ChildProcess;
}

/**
 * Starts a script and resolves once it prints READY with its port or origin. Output is gathered
 * across chunks, and an exit before that line rejects with what was printed. An exit after it
 * changes nothing here, as the promise is already settled.
 */
function child(script: string, env: NodeJS.ProcessEnv): Promise<Child> {
  const p = spawn(`${root}node_modules/.bin/tsx`, [`${root}${script}`], {
    env: { ...process.env, ...env },
    stdio: ["pipe", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    p.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\S+)/.exec(out);
      if (m) resolve({ ready: m[1]!, process: p });
    });
    p.once("exit", (code) => reject(new Error(`${script} exited (${code}): ${out}`)));
  });
}

/**
 * Closing stdin is the stop signal: exitWithParent in the child ends the process when its input
 * ends. A child that has already exited resolves at once, because its exit event will not come
 * again.
 */
function stopChild(c: Child): Promise<void> {
  return new Promise((resolve) => {
    if (c.process.exitCode !== null) return resolve();
    c.process.once("exit", () => resolve());
    c.process.stdin?.end();
  });
}

/**
 * One run's figures per service. The latencies include failed requests, and searched is the number
 * of distinct places whose name was searched for.
 */
interface RunResult {
  readonly upstream: Record<Service, number>;
  readonly latencies: Record<Service, number[]>;
  readonly failed: Record<Service, number>;
  readonly searched: number;
}

/** Redis as the servers find it once the simulated hour starts. */
type RedisState = "up" | "hung" | "down";

/**
 * Plays the whole simulated hour once, with its own Redis, upstream and two app servers, so
 * nothing cached carries over between runs.
 */
async function run(cached: boolean, state: RedisState = "up"): Promise<RunResult> {
  const redis = await startRedis();
  // The simulated hour begins three real seconds ahead, giving the processes time to start. All of
  // them get the same epoch and so agree on the simulated time.
  const epoch = Date.now() + 3000;
  const sim = { SIM_START: String(SIM_START), SIM_EPOCH: String(epoch), SIM_SPEED: String(SPEED) };
  const children: Child[] = [];
  try {
    const upstream = await child("bench/relay_scale/upstream.ts", sim);
    children.push(upstream);
    // Without the cache the TimeZoneDB interval is zero too, so that run's requests are not held
    // back by the pace.
    const appEnv = {
      ...sim,
      ...fakeUpstreamEnv(upstream.ready),
      METNO_URL: `${upstream.ready}/metno`,
      REDIS_URL: redis.url,
      TRUST_PROXY: "127.0.0.1",
      RELAY_CACHE: cached ? "on" : "off",
      TIMEZONEDB_INTERVAL_MS: cached ? "1100" : "0",
      RELAY_SERVERS: "2",
      LOG_LEVEL: "error",
    };
    const apps = await Promise.all([0, 1].map(() => child("bench/relay_scale/app.ts", appEnv)));
    children.push(...apps);
    const servers = apps.map((a) => `http://127.0.0.1:${a.ready}`);

    // The fixed seed gives all runs the same loads. The draws are taken in the order server, time,
    // search; reordering them changes the whole schedule.
    const random = mulberry32(13);
    const all = places();
    const loads: { at: number; client: number; place: Place; server: string; search: boolean }[] = [];
    for (let client = 0; client < CLIENTS; client++) {
      const place = all[client % PLACE_COUNT]!;
      for (let i = 0; i < LOADS_PER_CLIENT; i++) {
        const server = servers[Math.floor(random() * servers.length)]!;
        loads.push({ at: random() * HOUR_MS, client, place, server, search: random() < 0.2 });
      }
    }
    // A search counts towards the bound once per name, however many loads repeat it.
    const searchedNames = new Set(loads.filter((l) => l.search).map((l) => l.place.name));

    const latencies = Object.fromEntries(SERVICES.map((s) => [s, [] as number[]])) as Record<Service, number[]>;
    const failed = Object.fromEntries(SERVICES.map((s) => [s, 0])) as Record<Service, number>;
    const one = async (load: (typeof loads)[number]) => {
      // Gives each client an address of its own, split over the last two bytes: client 300 becomes
      // 198.18.1.44.
      const forwarded = `198.18.${load.client >> 8}.${load.client & 255}`;
      await Promise.all(
        loadPaths(load.place, load.search).map(async ([service, path]) => {
          const t0 = performance.now();
          try {
            const res = await fetch(load.server + path, {
              headers: { "x-forwarded-for": forwarded, "accept-language": "en" },
            });
            // TimeZoneDB refuses inside a 200; the other bodies are only taken in, not decoded.
            const refused = service === "timezonedb" ? (await res.text()).includes('"FAILED"') : false;
            // Reading the body to its end makes the latency cover the full transfer, not just the
            // headers.
            if (service !== "timezonedb") await res.arrayBuffer();
            if (!res.ok || refused) failed[service]++;
          } catch {
            failed[service]++;
          }
          latencies[service].push(performance.now() - t0);
        }),
      );
    };
    // Redis is frozen or stopped only after this wait, so the servers have started against a
    // working one.
    await new Promise((r) => setTimeout(r, Math.max(0, epoch - Date.now())));
    if (state === "hung") await redis.freeze();
    if (state === "down") await redis.stop();
    await Promise.all(
      loads.map(
        (load) =>
          new Promise<void>((resolve) => {
            // Turns simulated time into real time: a load at 30 minutes fires 45 s after the epoch
            // at speed 40. One whose moment has passed fires at once.
            setTimeout(() => void one(load).then(resolve), Math.max(0, epoch + load.at / SPEED - Date.now()));
          }),
      ),
    );

    // Runs in every state, even when Redis was never frozen or is already stopped.
    redis.thaw();
    for (const server of servers) {
      const text = await (await fetch(`${server}/metrics`)).text();
      const trouble = text.split("\n").filter((l) => /^skymere_(shared_store_errors|relay_queue_full)/.test(l));
      if (trouble.length) console.log(`${server}: ${trouble.join("; ")}`);
    }
    // Read after the last load has finished. A service that was never asked is absent from the
    // answer and counts as zero.
    const seen = (await (await fetch(`${upstream.ready}/__counts`)).json()) as Partial<Record<Service, number>>;
    const counts = Object.fromEntries(SERVICES.map((s) => [s, seen[s] ?? 0])) as Record<Service, number>;
    return { upstream: counts, latencies, failed, searched: searchedNames.size };
  } finally {
    await Promise.all(children.map(stopChild));
    await redis.stop();
  }
}

/**
 * Sorts a copy and picks by rank without interpolation: for 3,000 values and p = 0.99 it takes
 * index 2970. An empty list gives NaN.
 */
function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))]! : NaN;
}

if (!findRedisServer()) {
  console.log("skipped: no redis-server (Debian: apt-get install redis-server)");
  process.exit(0);
}
console.log(
  `${CLIENTS} clients, ${PLACE_COUNT} places, ${LOADS_PER_CLIENT} loads each in a simulated hour (${REAL_MS / 1000} s), 2 app servers, one Redis`,
);
/**
 * The runs go one after another so that they do not compete for the processor and distort each
 * other's latencies.
 */
const withCache = await run(true);
const without = await run(false);
const hung = await run(true, "hung");
const down = await run(true, "down");

/**
 * For example, 50 places × 4 windows = 200 for the forecast. Searches use the names actually
 * searched for, which are the same in each run.
 */
const bound = (s: Service) => (s === "weatherapi-search" ? withCache.searched : PLACE_COUNT) * WINDOWS[s];
const ms = (xs: readonly number[], p: number) => percentile(xs, p).toFixed(0);
/**
 * The repeated "no cache" headings belong to the column group before them: upstream requests,
 * failures, p50 and p99 in turn. The rows below must keep this order.
 */
const table: string[][] = [
  [
    "service",
    "upstream",
    "bound",
    "ratio",
    "no cache",
    "not ok",
    "no cache",
    "p50 ms",
    "p99 ms",
    "no cache",
    "no cache",
    "hung",
    "hung p99",
    "down",
    "down p99",
  ],
];
let total = 0;
let totalBound = 0;
for (const s of SERVICES) {
  total += withCache.upstream[s];
  totalBound += bound(s);
  table.push([
    s,
    String(withCache.upstream[s]),
    String(bound(s)),
    (withCache.upstream[s] / bound(s)).toFixed(2),
    String(without.upstream[s]),
    String(withCache.failed[s]),
    String(without.failed[s]),
    ms(withCache.latencies[s], 0.5),
    ms(withCache.latencies[s], 0.99),
    ms(without.latencies[s], 0.5),
    ms(without.latencies[s], 0.99),
    String(hung.upstream[s]),
    ms(hung.latencies[s], 0.99),
    String(down.upstream[s]),
    ms(down.latencies[s], 0.99),
  ]);
}
const sum = (r: RunResult) => String(SERVICES.reduce((n, s) => n + r.upstream[s], 0));
table.push(["all", String(total), String(totalBound), (total / totalBound).toFixed(2), sum(without)]);
// The empty cells keep the hung and down totals under their own headings, since failures and
// percentiles are not summed here.
table[table.length - 1]!.push("", "", "", "", "", "", sum(hung), "", sum(down));
console.log("");
for (const row of table) console.log(row.map((c, i) => (i === 0 ? c.padEnd(18) : c.padStart(9))).join(" "));

/**
 * Pools the raw latencies of all services, because percentiles of separate services cannot be
 * combined afterwards.
 */
const everything = (r: RunResult) => SERVICES.flatMap((s) => r.latencies[s]);
for (const [label, r] of [
  ["with cache", withCache],
  ["without cache", without],
  ["Redis hung", hung],
  ["Redis down", down],
] as const) {
  const all = everything(r);
  const failures = SERVICES.reduce((n, s) => n + r.failed[s], 0);
  console.log(
    `relay latency ${label.padEnd(14)} median ${ms(all, 0.5)} ms   p99 ${ms(all, 0.99)} ms   not ok ${failures}`,
  );
}
console.log(
  `load average ${loadavg()
    .map((x) => x.toFixed(2))
    .join(" ")}`,
);
// At 1.1 s per request, 50 places take 55 real seconds, which at speed 40 is about 37 simulated
// minutes.
console.log(
  "(TimeZoneDB's pace runs on real time: warming 50 places takes about a minute, which the compressed hour turns into queue waits and 503s)",
);
