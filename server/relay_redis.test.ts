/*
 * Checks that two app servers behave as one through a real Redis (one rate limit, one cache, one
 * upstream request, one TimeZoneDB queue), and that they go on answering when Redis stops or
 * hangs. Requests are injected into the servers, which ask a stub upstream; the stub answers
 * through the replaceable `respond` and records what it saw in `stub.seen`, on which many checks
 * rest. The first group shares one Redis process, while the outage groups start their own, since
 * they stop or freeze it. After each test the servers are closed and `seen` and `respond` are
 * reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { randomUUID } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import type { Env } from "./config";
import { RedisStore } from "./shared_store/redis";
import { startStubUpstream, stubEnv, type StubAnswer, type StubRequest } from "./test_support/stub_upstream";
import { findRedisServer, startRedis, type RedisProcess } from "../tools/redis/server";

/**
 * Read while the file loads, because describe.skipIf needs the value before any beforeAll hook has
 * run.
 */
const HAVE_REDIS = findRedisServer() !== null;
if (!HAVE_REDIS) console.warn("Redis tests skipped: no redis-server found (Debian: apt-get install redis-server).");

const FORECAST = "/relay/weatherapi/v1/forecast.json?q=59.91,10.75&days=3&aqi=yes&alerts=yes";
/**
 * Callers vary `lat` so that each request asks for another place and is not simply answered from
 * the cache.
 */
const tz = (lat: number) => `/relay/timezonedb/v2.1/get-time-zone?format=json&by=position&lat=${lat}&lng=10`;

/**
 * The zone answer needs status "OK" to count as good, and its null `zoneEnd` lets it be kept for a
 * day. Other answers repeat the URL the stub received, so two places never get the same body.
 */
function answer(req: StubRequest): StubAnswer {
  if (req.url.startsWith("/tzdb/")) return { body: '{"status":"OK","gmtOffset":0,"zoneEnd":null}' };
  return { body: JSON.stringify({ url: req.url }) };
}

/**
 * The stub reaches this variable through a closure, so a test can change the upstream's behaviour
 * after the servers are already running.
 */
let respond: (req: StubRequest) => StubAnswer | Promise<StubAnswer> = answer;
let stub: Awaited<ReturnType<typeof startStubUpstream>>;
let redis: RedisProcess;
let servers: FastifyInstance[] = [];

beforeAll(async () => {
  stub = await startStubUpstream((req) => respond(req));
  if (HAVE_REDIS) redis = await startRedis();
}, 30_000);
afterAll(async () => {
  await stub.close();
  // Without a redis-server `redis` was never assigned, whatever its type says, so the call has to
  // be optional.
  await redis?.stop();
});
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  // Emptied here so that each test counts its own upstream requests from zero.
  stub.seen.length = 0;
  respond = answer;
});

/** Two app servers given one Redis, under a prefix of their own so tests keep apart. */
async function pair(extra: Env = {}, url = redis.url, logs?: string[]) {
  const prefix = `test-${randomUUID()}:`;
  // A busy machine can hold a command up for a while; the tests want Redis, not the fallback.
  const env = { ...stubEnv(stub.origin), REDIS_URL: url, REDIS_TIMEOUT_MS: "10000", ...extra };
  // Logging is off unless the caller passes an array. Then each chunk written at level "warn" or
  // above is appended to it.
  const logger = logs
    ? {
        level: "warn",
        stream: new Writable({
          // `done` must be called for each chunk, or the stream would hold back the later ones and
          // the array would stay short.
          write(chunk: Buffer, _e, done) {
            logs.push(chunk.toString());
            done();
          },
        }),
      }
    : false;
  // Both servers get the same prefix; that is what makes them share keys.
  const made = await Promise.all([0, 1].map(() => buildServer({ env, distDir: "none", redisPrefix: prefix, logger })));
  servers.push(...made);
  return made as [FastifyInstance, FastifyInstance];
}

// Generous bounds: these start processes and wait on real paces, on a machine that may be busy.
describe.skipIf(!HAVE_REDIS)("two app servers sharing one Redis", { timeout: 30_000 }, () => {
  it("share the per-client limits", async () => {
    // With a limit of 2, the two requests to `a` use up the client's allowance, so the first one
    // to `b` is already refused. Separate counts would give 200 three times.
    const [a, b] = await pair({ RELAY_RATE_LIMIT: "2" });
    const codes = [];
    for (const server of [a, a, b])
      codes.push(
        (await server.inject(`/relay/geocode/reverse?format=jsonv2&lat=${codes.length}&lon=0&zoom=10`)).statusCode,
      );
    expect(codes).toEqual([200, 200, 429]);
    // Another client address has its own count, so `b` still serves it.
    expect(
      (await b.inject({ url: "/relay/geocode/reverse?format=jsonv2&lat=9&lon=0&zoom=10", remoteAddress: "10.0.0.9" }))
        .statusCode,
    ).toBe(200);
  });

  it("share the cache: an answer one gave is a hit on the other", async () => {
    const [a, b] = await pair();
    // The requests run one after the other, so the second finds a stored answer instead of joining
    // a request still under way.
    const first = await a.inject(FORECAST);
    const second = await b.inject(FORECAST);
    expect(second.body).toBe(first.body);
    expect(stub.seen).toHaveLength(1);
    expect((await b.inject("/metrics")).body).toContain(
      'skymere_relay_cache_requests_total{service="weatherapi",result="hit"} 1',
    );
    expect((await b.inject("/healthz")).json()).toEqual({ status: "ok", store: "redis", reachable: true });
  });

  it("make one upstream request for 20 concurrent requests split between them", async () => {
    const prefix = `test-${randomUUID()}:`;
    const env = { ...stubEnv(stub.origin), REDIS_URL: redis.url };
    // Counts the calls of `flight` on both stores, which tells the test when all 20 requests are
    // waiting for the same answer.
    let joined = 0;
    const made = await Promise.all(
      [0, 1].map(async () => {
        const store = await RedisStore.open({
          url: redis.url,
          prefix,
          commandTimeoutMs: 10_000,
          events: { up: () => {}, error: () => {} },
        });
        // The original method is taken, bound to its store, before it is replaced; otherwise the
        // wrapper would call itself without end.
        const flight = store.flight.bind(store);
        store.flight = (key, work, lockMs) => {
          joined++;
          return flight(key, work, lockMs);
        };
        return buildServer({ env, distDir: "none", store });
      }),
    );
    servers.push(...made);
    // A placeholder that satisfies the compiler. The Promise constructor runs its callback at
    // once, so `release` is the real resolver before anything calls it.
    let release = (): void => undefined;
    const held = new Promise<void>((r) => (release = r));
    respond = async (req) => {
      await held;
      return answer(req);
    };
    const answers = Array.from({ length: 20 }, (_, i) => made[i % 2]!.inject(FORECAST));
    // The upstream is held until all 20 have joined. If it answered sooner, late requests could be
    // plain cache hits and the test would no longer show that concurrent ones are merged.
    await expect.poll(() => joined, { timeout: 10_000 }).toBe(20);
    await expect.poll(() => stub.seen.length, { timeout: 10_000 }).toBe(1);
    release();
    const done = await Promise.all(answers);
    expect(done.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    // Counted again after the answers are in, so a second request sent after the release would be
    // noticed too.
    expect(stub.seen).toHaveLength(1);
  });

  it("share one client's bounded part of the TimeZoneDB queue", async () => {
    // Six places at 200 ms apart need about one second, well inside the 3 s time-out, so the 503s
    // come from the client's bound and not from the length of the wait.
    const [a, b] = await pair({ TIMEZONEDB_INTERVAL_MS: "200", RELAY_TIMEOUT_MS: "3000" });
    const flood = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((lat) => (lat % 2 ? a : b).inject({ url: tz(lat), remoteAddress: "203.0.113.5" })),
    );
    // Odd latitudes go to `a` and even ones to `b`, yet two are served in all, not two per server.
    expect(flood.map((r) => r.statusCode).sort()).toEqual([200, 200, 503, 503, 503, 503]);
    expect((await b.inject({ url: tz(9), remoteAddress: "198.51.100.5" })).statusCode).toBe(200);
  });

  it("pace TimeZoneDB together", async () => {
    // Slots 0 and 3 s are within the 4 s bound, the third is not: alone, each server would
    // have served both of its places.
    const [a, b] = await pair({ TIMEZONEDB_INTERVAL_MS: "3000", RELAY_TIMEOUT_MS: "4000" });
    // Each request has its own client address, so the bound on one client's part of the queue
    // plays no role here.
    const done = await Promise.all(
      [1, 2, 3, 4].map((lat) => (lat % 2 ? a : b).inject({ url: tz(lat), remoteAddress: `10.0.0.${lat}` })),
    );
    expect(done.map((r) => r.statusCode).sort()).toEqual([200, 200, 503, 503]);
    const [first, second] = stub.seen.map((r) => r.at);
    expect(stub.seen).toHaveLength(2);
    // Half the interval leaves room for late timers, while two requests sent without common pacing
    // would arrive almost together.
    expect(second! - first!).toBeGreaterThan(1500);
  });
});

describe.skipIf(!HAVE_REDIS)("a Redis that goes away", { timeout: 30_000 }, () => {
  it("leaves both servers answering from upstream, with a warning in the log and the metrics", async () => {
    const own = await startRedis();
    const logs: string[] = [];
    try {
      const [a, b] = await pair({ RELAY_RATE_LIMIT: "1000" }, own.url, logs);
      expect((await a.inject(FORECAST)).statusCode).toBe(200);
      await own.stop();
      for (const server of [a, b, a, b]) {
        const res = await server.inject(FORECAST);
        expect(res.statusCode).toBe(200);
      }
      // `a` made the first request while Redis was up. With Redis gone, `b` cannot read that
      // answer and has to ask upstream itself.
      expect(stub.seen.length).toBeGreaterThan(1);
      // The status stays "ok" without Redis, because the server still answers; only `reachable`
      // tells of the loss.
      expect((await a.inject("/healthz")).json()).toEqual({ status: "ok", store: "redis", reachable: false });
      expect((await b.inject("/metrics")).body).toContain('skymere_shared_store_up{store="redis"} 0');
      expect(logs.join("")).toContain("Redis unreachable");

      // Back on the same port, the servers share again.
      const again = await startRedis(own.port);
      try {
        await expect.poll(async () => (await a.inject("/healthz")).json().reachable, { timeout: 15_000 }).toBe(true);
      } finally {
        await again.stop();
      }
    } finally {
      // Also reached after the stop inside the test, so `stop` must bear being called twice.
      await own.stop();
    }
  });

  it("leaves each server pacing TimeZoneDB at its share, and a refusal for the rate reaches no one", async () => {
    // Started and stopped at once to get the address of a Redis that no longer answers.
    const gone = await startRedis();
    await gone.stop();
    // TimeZoneDB's own rule: one request per 300 ms for the key, whichever server sends it.
    let last = -Infinity;
    // `last` moves only on an accepted request, so a refused one does not lengthen the wait. For
    // example, after one accepted at 0 ms, one at 200 is refused and one at 310 is accepted.
    respond = (req) => {
      if (!req.url.startsWith("/tzdb/")) return answer(req);
      const early = req.at - last < 300;
      if (!early) last = req.at;
      return early ? { body: '{"status":"FAILED","message":"Rate limit reached.","zoneName":""}' } : answer(req);
    };
    const [a, b] = await pair(
      { TIMEZONEDB_INTERVAL_MS: "300", RELAY_SERVERS: "2", RELAY_TIMEOUT_MS: "6000" },
      gone.url,
    );
    const done = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((lat) => (lat % 2 ? a : b).inject({ url: tz(lat * 10), remoteAddress: `10.0.3.${lat}` })),
    );
    // The body's status is compared as well, since TimeZoneDB's refusal also comes with HTTP 200
    // and the code alone would not show it.
    expect(done.map((r) => [r.statusCode, r.json().status])).toEqual(Array(6).fill([200, "OK"]));
  });

  it("is no reason not to start", async () => {
    const gone = await startRedis();
    await gone.stop();
    const [a] = await pair({}, gone.url);
    expect((await a.inject(FORECAST)).statusCode).toBe(200);
    expect((await a.inject("/healthz")).json().reachable).toBe(false);
  });
});

/** The gauge of shared-store reachability a server shows. */
async function storeGauge(server: FastifyInstance): Promise<string | undefined> {
  const body = (await server.inject("/metrics")).body;
  // Gives undefined when the gauge line is absent, so a missing gauge cannot pass for "0".
  return /^skymere_shared_store_up\{store="redis"\} (\d)$/m.exec(body)?.[1];
}

const place = (i: number) => `/relay/weatherapi/v1/forecast.json?q=${i}.5,10.5&days=3&aqi=yes&alerts=yes`;

describe.skipIf(!HAVE_REDIS)("a Redis that hangs or dies under load", { timeout: 60_000 }, () => {
  it("frozen for 6 s: every answer within 1.5 s, and the gauge at 0 while it lasts", async () => {
    const own = await startRedis();
    try {
      // `extra` is spread last in `pair`, so this one-second time-out replaces the 10 s used
      // there.
      const [a, b] = await pair({ RELAY_RATE_LIMIT: "100000", REDIS_TIMEOUT_MS: "1000" }, own.url);
      const slowest: number[] = [];
      const gauges: (string | undefined)[] = [];
      // Shared by all the load loops, which run until it turns false.
      let running = true;
      const load = (async () => {
        for (let i = 0; running; i++) {
          const started = performance.now();
          const res = await [a, b][i % 2]!.inject({ url: place(i % 7), remoteAddress: `10.0.0.${i % 5}` });
          expect(res.statusCode).toBe(200);
          slowest.push(performance.now() - started);
          await sleep(20);
        }
      })();
      const loads = [
        load,
        ...[1, 2, 3].map(async () => {
          await sleep(7);
          while (running) {
            const started = performance.now();
            await b.inject({ url: place(Math.floor(Math.random() * 20)), remoteAddress: "10.0.1.1" });
            slowest.push(performance.now() - started);
            await sleep(30);
          }
        }),
      ];
      // One second of load with Redis working, so that the freeze meets servers in normal use.
      await sleep(1000);
      await own.freeze();
      const frozenAt = performance.now();
      // Past each server's first time-out (a server may send its first command after the freeze a
      // moment later, and a busy machine lags), both servers say so.
      await sleep(2500);
      // Sampling starts about 2.5 s after the freeze and ends at 6 s: some 14 rounds at most, each
      // with a reading from both servers.
      while (performance.now() - frozenAt < 6000) {
        gauges.push(await storeGauge(a), await storeGauge(b));
        await sleep(250);
      }
      own.thaw();
      await expect
        .poll(async () => [await storeGauge(a), await storeGauge(b)], { timeout: 10_000 })
        .toEqual(["1", "1"]);
      // Has to come before the wait on the next line, because the loops end only once they see it.
      running = false;
      await Promise.all(loads);
      // The one-second command time-out plus half a second for everything else, so a request
      // cannot have waited out two time-outs in a row.
      expect(Math.max(...slowest)).toBeLessThan(1500);
      expect(gauges.length).toBeGreaterThan(8);
      expect(new Set(gauges)).toEqual(new Set(["0"]));
      expect(slowest.length).toBeGreaterThan(100);
    } finally {
      await own.stop();
    }
  });

  it("a lock whose command timed out delays the other server by no more than a second after the answer", async () => {
    const own = await startRedis();
    try {
      const prefix = `test-${randomUUID()}:`;
      const env = { ...stubEnv(stub.origin), REDIS_URL: own.url, RELAY_RATE_LIMIT: "100000" };
      const stores = await Promise.all(
        [0, 1].map(() =>
          RedisStore.open({ url: own.url, prefix, commandTimeoutMs: 300, events: { up: () => {}, error: () => {} } }),
        ),
      );
      // Redis freezes just as the first server asks for the lock, and runs that command later.
      const flight = stores[0]!.flight.bind(stores[0]);
      let frozen = false;
      stores[0]!.flight = async (...args) => {
        if (!frozen) {
          frozen = true;
          // Redis stays frozen for 700 ms, longer than the 300 ms command time-out. The server
          // therefore gives up on its lock command, which Redis still carries out after the thaw.
          await own.freeze();
          setTimeout(() => own.thaw(), 700);
        }
        return flight(...args);
      };
      const [a, b] = await Promise.all(stores.map((store) => buildServer({ env, distDir: "none", store })));
      servers.push(a!, b!);
      let release = (): void => undefined;
      const held = new Promise<void>((r) => (release = r));
      respond = async (req) => {
        await held;
        return answer(req);
      };
      const first = a!.inject(FORECAST);
      await expect.poll(() => stub.seen.length, { timeout: 10_000 }).toBe(1);
      // The late lock is in Redis now, under a token that nobody waits on.
      await sleep(1000);
      let answeredAt = 0;
      // The time is noted as soon as this answer arrives, not when both are collected.
      const second = b!.inject(FORECAST).then((res) => ((answeredAt = performance.now()), res));
      await sleep(1500);
      // Taken just before the release, so the measured delay covers all of the way from the
      // upstream's answer to `b`'s.
      const releasedAt = performance.now();
      release();
      const [one, two] = await Promise.all([first, second]);
      expect([one.statusCode, two.statusCode]).toEqual([200, 200]);
      expect(two.body).toBe(one.body);
      expect(answeredAt - releasedAt).toBeLessThan(1000);
      // `b` got the first server's answer and did not ask upstream itself, even though the lock it
      // met belonged to nobody.
      expect(stub.seen).toHaveLength(1);
    } finally {
      await own.stop();
    }
  });

  it("down for 10 s: at most one upstream request per server and place", async () => {
    const own = await startRedis();
    try {
      const [a, b] = await pair({ RELAY_RATE_LIMIT: "100000" }, own.url);
      const PLACES = 6;
      // Even places go to `a` and odd ones to `b`. As PLACES is even, the loop below pairs them
      // the same way: request 7 is place 1, again on `b`.
      for (let i = 0; i < PLACES; i++) expect((await [a, b][i % 2]!.inject(place(i))).statusCode).toBe(200);
      expect(stub.seen).toHaveLength(PLACES);
      await own.stop();
      const stoppedAt = performance.now();
      let asked = 0;
      while (performance.now() - stoppedAt < 10_000) {
        const res = await [a, b][asked % 2]!.inject({
          url: place(asked % PLACES),
          remoteAddress: `10.0.2.${asked % 9}`,
        });
        expect(res.statusCode).toBe(200);
        asked++;
        await sleep(20);
      }
      expect(asked).toBeGreaterThan(100);
      // The first PLACES entries are the warm-up requests made while Redis was up; what follows
      // was sent during the outage.
      const during = stub.seen.slice(PLACES).map((r) => r.url);
      expect(during.length).toBeLessThanOrEqual(PLACES * 2);
      // Each place at most once per server: the one that kept it asks nothing.
      expect(new Set(during).size).toBe(during.length);
      expect(during.length).toBeLessThanOrEqual(PLACES);
    } finally {
      await own.stop();
    }
  });
});
