/*
 * Runs the relay server in-process against one stub upstream and checks when an answer comes from
 * the store, when a request goes out, and how paced look-ups queue. A test sets `respond` to
 * script the upstream, builds its server through `relay`, injects requests, and counts what
 * arrived in `stub.seen`. Answers are dated by the movable `now`, so hours pass by assignment,
 * while queue waits run on real time. The stub, `now`, `respond` and `app` are shared by the
 * tests, so the `afterEach` hook must restore them before the next one starts.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer, opsServerOf } from "./app";
import type { Env } from "./config";
import { MemoryStore } from "./shared_store/memory";
import { startStubUpstream, stubEnv, type StubAnswer, type StubRequest } from "./test_support/stub_upstream";

/**
 * Five minutes past the hour, so the quarter-hour boundary at 10:15 lies ten minutes ahead; the
 * weatherapi row of the first table depends on that distance.
 */
const T0 = Date.parse("2026-12-19T10:05:00Z");
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * In seconds, as the TimeZoneDB body carries it, while `T0` and `now` are in milliseconds; hence
 * the `* 1000` wherever the two meet.
 */
const ZONE_END = Date.parse("2027-03-28T00:59:59Z") / 1000;

/** A good answer of each relayed service, dated by the test's clock. */
function goodAnswer(req: StubRequest): StubAnswer {
  // The stub sees addresses without the `/relay` prefix. `timestamp` and `formatted` are in the
  // zone's local time, one hour ahead of `now`, matching `gmtOffset`.
  if (req.url.startsWith("/tzdb/")) {
    return {
      body: JSON.stringify({
        status: "OK",
        message: "",
        zoneName: "Europe/Oslo",
        gmtOffset: 3600,
        dst: "0",
        zoneStart: 1792889999 + 1,
        zoneEnd: ZONE_END,
        timestamp: Math.floor(now / 1000) + 3600,
        formatted: new Date(now + 3600_000).toISOString().slice(0, 19).replace("T", " "),
      }),
    };
  }
  // Matches the forecast and the sunrise service. Both headers follow `now`, so an answer fetched
  // later carries a later Expires and a later Last-Modified.
  if (req.url.startsWith("/metno/")) {
    return {
      headers: {
        expires: new Date(now + 30 * MINUTE).toUTCString(),
        "last-modified": new Date(now - MINUTE).toUTCString(),
      },
      body: JSON.stringify({ url: req.url, at: now }),
    };
  }
  // The body records the time of the fetch, so once the clock has moved, an equal body proves that
  // the stored answer was given again.
  return { body: JSON.stringify({ url: req.url, at: now }) };
}

/**
 * Read at call time by `goodAnswer` and by the server's clock, so one assignment moves both
 * together.
 */
let now = T0;
let respond: (req: StubRequest) => StubAnswer | Promise<StubAnswer> = goodAnswer;
/**
 * The arrow looks `respond` up on each request; passing `respond` itself would fix the first
 * function and ignore what tests assign later.
 */
const stub = await startStubUpstream((req) => respond(req));
let app: FastifyInstance | null = null;

afterAll(() => stub.close());
// Closes the test's server before the shared state is reset, so that it no longer runs when the
// next test begins. `seen` is emptied in place because the stub's own array is the one being read.
afterEach(async () => {
  await app?.close();
  app = null;
  stub.seen.length = 0;
  respond = goodAnswer;
  now = T0;
});

/**
 * Builds the server under test and leaves it in `app` for the hook to close; call it once per
 * test, as a second call would drop the reference to the first server. `extra` is spread last and
 * so overrides the defaults. The high rate limit keeps bursts of 20 or 40 requests from being
 * answered 429.
 */
async function relay(extra: Env = {}, store?: MemoryStore): Promise<FastifyInstance> {
  app = await buildServer({
    // No TimeZoneDB pace unless a test sets one.
    env: { ...stubEnv(stub.origin), RELAY_RATE_LIMIT: "1000", TIMEZONEDB_INTERVAL_MS: "0", ...extra },
    distDir: "does-not-exist",
    // A function rather than a value, so the server sees each later change of `now`.
    clock: () => now,
    ...(store ? { store } : {}),
  });
  return app;
}

const PATHS = {
  weatherapi: "/relay/weatherapi/v1/forecast.json?q=59.91,10.75&days=3&aqi=yes&alerts=yes",
  "weatherapi-search": "/relay/weatherapi/v1/search.json?q=Oslo",
  unsplash: "/relay/unsplash/photos/random?query=rain%20Oslo&content_filter=high&count=6",
  timezonedb: "/relay/timezonedb/v2.1/get-time-zone?format=json&by=position&lat=59.91&lng=10.75",
  metno: "/relay/metno/weatherapi/locationforecast/2.0/complete?lat=59.91&lon=10.75&altitude=100",
  "metno-sunrise": "/relay/metno/weatherapi/sunrise/3.0/sun?lat=59.91&lon=10.75&date=2026-12-19",
  geocode: "/relay/geocode/reverse?format=jsonv2&lat=59.91&lon=10.75&zoom=10",
} as const;
type Service = keyof typeof PATHS;
/**
 * `Object.keys` is typed as `string[]`, so the cast restores the union that indexes `PATHS`.
 */
const SERVICES = Object.keys(PATHS) as Service[];

describe("relay cache", { timeout: 20_000 }, () => {
  // The numbers are offsets from `T0`: a moment when the answer must still be fresh, then one when
  // it must be stale. The cache compares with a strict `fresh > clock`, so an answer good for 30
  // minutes is already stale at exactly 30 minutes.
  it.each<[Service, number, number]>([
    // Fresh until the next quarter hour (10:15).
    ["weatherapi", 9 * MINUTE, 10 * MINUTE],
    ["weatherapi-search", DAY - MINUTE, DAY],
    ["unsplash", DAY - MINUTE, DAY],
    // Until the zone's next offset change.
    ["timezonedb", ZONE_END * 1000 - T0, ZONE_END * 1000 + 1000 - T0],
    // Until MET Norway's Expires (30 minutes).
    ["metno", 30 * MINUTE - 1000, 30 * MINUTE],
    ["metno-sunrise", 30 * MINUTE - 1000, 30 * MINUTE],
    ["geocode", DAY - MINUTE, DAY],
  ])("%s: a second request in the window stays here; after it, one goes upstream", async (service, fresh, stale) => {
    const server = await relay();
    const first = await server.inject(PATHS[service]);
    expect(first.statusCode).toBe(200);
    now = T0 + fresh;
    const second = await server.inject(PATHS[service]);
    expect(second.statusCode).toBe(200);
    expect(stub.seen).toHaveLength(1);
    // A stored TimeZoneDB answer has its clock fields rewritten for its age, so its body rightly
    // differs from the first.
    if (service !== "timezonedb") expect(second.body).toBe(first.body);
    now = T0 + stale;
    await server.inject(PATHS[service]);
    expect(stub.seen).toHaveLength(2);
  });

  it.each(SERVICES)("%s: 20 concurrent requests for one address make one upstream request", async (service) => {
    // The test passes in its own store so that it can wrap `flight` and count the requests that
    // have reached it.
    const store = new MemoryStore(1 << 20);
    let joined = 0;
    const flight = store.flight.bind(store);
    store.flight = (key, work) => {
      joined++;
      return flight(key, work);
    };
    // The promise's executor runs synchronously, so `release` already holds the resolver when the
    // stub first waits on `held`.
    let release = (): void => undefined;
    const held = new Promise<void>((r) => (release = r));
    respond = async (req) => {
      await held;
      return goodAnswer(req);
    };
    const server = await relay({}, store);
    const answers = Array.from({ length: 20 }, () => server.inject(PATHS[service]));
    // The upstream is held until all 20 have joined the flight. Released sooner, a late request
    // could find the stored answer and pass as a hit, without showing that concurrent requests
    // share one flight. With the pace at 0, the per-client queue share does not apply to
    // timezonedb here either.
    await expect.poll(() => joined, { timeout: 10_000 }).toBe(20);
    release();
    const done = await Promise.all(answers);
    expect(done.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    expect(new Set(done.map((r) => r.body)).size).toBe(1);
    expect(stub.seen).toHaveLength(1);
  });

  it("revalidates MET Norway after Expires with If-Modified-Since, and a 304 renews the answer", async () => {
    const server = await relay();
    const first = await server.inject(PATHS.metno);
    const lastModified = first.headers["last-modified"];
    // One minute past the Expires of `T0` + 30 minutes. The stale entry is still in the store,
    // since one with a Last-Modified is kept a further 24 hours for revalidation.
    now = T0 + 31 * MINUTE;
    respond = (req) =>
      req.headers["if-modified-since"] === lastModified
        ? { status: 304, headers: { expires: new Date(now + 20 * MINUTE).toUTCString() } }
        : goodAnswer(req);
    const second = await server.inject(PATHS.metno);
    expect(stub.seen[1]?.headers["if-modified-since"]).toBe(lastModified);
    expect(second.statusCode).toBe(200);
    // A full new answer would carry the moved clock in its body, so equality shows that the 304
    // led back to the stored one. The 304 itself stays between relay and upstream; the client gets
    // a 200.
    expect(second.body).toBe(first.body);
    expect(second.headers["expires"]).toBe(new Date(now + 20 * MINUTE).toUTCString());
    // Renewed until the 304's Expires.
    now += 19 * MINUTE;
    // The 304 came at `T0` + 31 minutes and is good for 20, until `T0` + 51; this request comes at
    // `T0` + 50.
    expect((await server.inject(PATHS.metno)).body).toBe(first.body);
    expect(stub.seen).toHaveLength(2);
  });

  it("gives a stored TimeZoneDB answer with the place's current clock", async () => {
    const server = await relay();
    await server.inject(PATHS.timezonedb);
    // 10:05:00 plus 95 minutes and 7 seconds is 11:40:07 UTC, and the offset of 3600 seconds makes
    // it 12:40:07 in the zone.
    now = T0 + 95 * MINUTE + 7000;
    const later = await server.inject(PATHS.timezonedb);
    expect(stub.seen).toHaveLength(1);
    expect(later.json()).toMatchObject({
      status: "OK",
      zoneName: "Europe/Oslo",
      gmtOffset: 3600,
      formatted: "2026-12-19 12:40:07",
      timestamp: Math.floor(now / 1000) + 3600,
    });
  });

  // The 503 carries an Expires a day ahead to show that the status decides first: `refresh` stores
  // a 200, or a 304 that renews a stored answer, whatever the headers of other answers promise.
  it.each<[string, Service, StubAnswer]>([
    ["a 500", "weatherapi", { status: 500, body: '{"error":"down"}' }],
    ["a 401", "weatherapi-search", { status: 401, body: '{"error":{"code":2006}}' }],
    ["a 429", "unsplash", { status: 429, body: "[]" }],
    ["a 404", "geocode", { status: 404 }],
    ["a 503", "metno", { status: 503, headers: { expires: new Date(T0 + DAY).toUTCString() } }],
  ])("does not keep %s (%s)", async (_label, service, answer) => {
    respond = () => answer;
    const server = await relay();
    const first = await server.inject(PATHS[service]);
    expect(first.statusCode).toBe(answer.status ?? 200);
    respond = goodAnswer;
    // The clock has not moved since the failure, so even a briefly stored failure would be given
    // here.
    const second = await server.inject(PATHS[service]);
    expect(second.statusCode).toBe(200);
    expect(stub.seen).toHaveLength(2);
    expect((await server.inject(PATHS[service])).body).toBe(second.body);
    expect(stub.seen).toHaveLength(2);
  });

  it("tries a TimeZoneDB rate refusal again in each next slot while the queue's bound allows, and never keeps it", async () => {
    const FAILED = { body: '{"status":"FAILED","message":"Rate limit reached.","zoneName":""}' };
    // Slots 100 ms apart within a 450 ms bound: the first try and four more.
    const server = await relay({ TIMEZONEDB_INTERVAL_MS: "100", RELAY_TIMEOUT_MS: "450" });
    respond = () => FAILED;
    const refused = await server.inject(PATHS.timezonedb);
    // When the bound runs out during retries, the last refusal is passed on as it came, a 200 with
    // FAILED in its body, and not turned into a 503.
    expect([refused.statusCode, refused.json().status]).toEqual([200, "FAILED"]);
    // Tries at about 0, 100, 200, 300 and 400 ms make five at most; the lower limit leaves room
    // for late timers.
    expect(stub.seen.length).toBeGreaterThanOrEqual(3);
    expect(stub.seen.length).toBeLessThanOrEqual(5);

    stub.seen.length = 0;
    let calls = 0;
    // Calls 0, 1 and 2 are refused and the fourth succeeds, some 300 ms after the first and so
    // within the 450 ms bound.
    respond = (req) => (calls++ < 3 ? FAILED : goodAnswer(req));
    const retried = await server.inject(PATHS.timezonedb);
    expect(retried.json().status).toBe("OK");
    expect(stub.seen).toHaveLength(4);
    expect((await server.inject(PATHS.timezonedb)).json().status).toBe("OK");
    expect(stub.seen).toHaveLength(4);
  });

  it("passes on a TimeZoneDB refusal that is not about its rate at once", async () => {
    respond = () => ({ body: '{"status":"FAILED","message":"Invalid API key.","zoneName":""}' });
    // The pace must be on here: without it the retry loop is never entered, and a single request
    // would prove nothing about which refusals are retried.
    const server = await relay({ TIMEZONEDB_INTERVAL_MS: "50" });
    expect((await server.inject(PATHS.timezonedb)).json().status).toBe("FAILED");
    expect(stub.seen).toHaveLength(1);
  });

  it("keys MET Norway by four-decimal coordinates, which is what goes upstream", async () => {
    const server = await relay();
    await server.inject(
      "/relay/metno/weatherapi/locationforecast/2.0/complete?lat=59.913912&lon=10.75219&altitude=100",
    );
    // 59.913912 and 10.75219 round to 59.9139 and 10.7522, the very address asked for here, so
    // this second request is a hit.
    await server.inject("/relay/metno/weatherapi/locationforecast/2.0/complete?lat=59.9139&lon=10.7522&altitude=100");
    expect(stub.seen.map((r) => r.url)).toEqual([
      "/metno/weatherapi/locationforecast/2.0/complete?lat=59.9139&lon=10.7522&altitude=100",
    ]);
  });

  it("keys reverse geocoding by language as well", async () => {
    const server = await relay();
    for (const lang of ["hu", "de", "hu"]) {
      await server.inject({ url: PATHS.geocode, headers: { "accept-language": lang } });
    }
    expect(stub.seen.map((r) => r.headers["accept-language"])).toEqual(["hu", "de"]);
  });

  it("answers the browser's validators from the stored answer", async () => {
    respond = (req) => ({
      ...goodAnswer(req),
      headers: { etag: '"v1"', "last-modified": "Sat, 19 Dec 2026 10:00:00 GMT" },
    });
    const server = await relay();
    await server.inject(PATHS.weatherapi);
    // The `W/` prefix is stripped from both tags before they are compared, so a weak tag matches
    // the stored strong one.
    const tagged = await server.inject({ url: PATHS.weatherapi, headers: { "if-none-match": 'W/"v1"' } });
    const dated = await server.inject({
      url: PATHS.weatherapi,
      headers: { "if-modified-since": "Sat, 19 Dec 2026 10:00:00 GMT" },
    });
    // One second before the stored Last-Modified: the browser's copy is older, so it gets the full
    // body.
    const older = await server.inject({
      url: PATHS.weatherapi,
      headers: { "if-modified-since": "Sat, 19 Dec 2026 09:59:59 GMT" },
    });
    expect([tagged.statusCode, dated.statusCode, older.statusCode]).toEqual([304, 304, 200]);
    expect(tagged.headers["etag"]).toBe('"v1"');
    expect(stub.seen).toHaveLength(1);
    // Validators sent upstream are taken from a stale stored answer, and at the first request
    // there was none.
    expect(stub.seen[0]?.headers["if-none-match"]).toBeUndefined();
  });

  it("with RELAY_CACHE=off sends every request upstream, with the browser's validators", async () => {
    const server = await relay({ RELAY_CACHE: "off" });
    await server.inject(PATHS.weatherapi);
    await server.inject({ url: PATHS.weatherapi, headers: { "if-none-match": '"v1"' } });
    expect(stub.seen).toHaveLength(2);
    expect(stub.seen[1]?.headers["if-none-match"]).toBe('"v1"');
  });
});

describe("TimeZoneDB pace", { timeout: 20_000 }, () => {
  // The four places start at 0, 1.5, 3 and 4.5 s, and the last lies beyond the bound. Different
  // client addresses keep the per-client share out of play, and whole degrees of latitude keep one
  // place from answering for another. Retry-After is the bound rounded up, 3.2 s to 4.
  it("queues places one interval apart and answers 503 past the wait bound", async () => {
    // Slots at 0, 1.5 and 3 s fit the 3.2 s bound; the fourth would, only if the four requests
    // came more than 1.3 s apart.
    const server = await relay({ TIMEZONEDB_INTERVAL_MS: "1500", RELAY_TIMEOUT_MS: "3200" });
    const places = [1, 2, 3, 4].map((i) =>
      server.inject({
        url: `/relay/timezonedb/v2.1/get-time-zone?format=json&by=position&lat=${i}&lng=10`,
        remoteAddress: `10.0.0.${i}`,
      }),
    );
    const done = await Promise.all(places);
    expect(done.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 503]);
    expect(done.find((r) => r.statusCode === 503)?.headers["retry-after"]).toBe("4");
    expect(stub.seen).toHaveLength(3);
    const [a, b, c] = stub.seen.map((r) => r.at) as [number, number, number];
    // Sent 1.5 s apart; an arrival may lag behind its sending on a busy machine.
    expect(b - a).toBeGreaterThan(750);
    expect(c - b).toBeGreaterThan(750);
    const metrics = await server.inject("/metrics");
    expect(metrics.body).toContain('skymere_relay_queue_full_total{service="timezonedb"} 1');
  });
});

describe("a fair TimeZoneDB queue", { timeout: 30_000 }, () => {
  const tz = (lat: number, lng: number, remoteAddress = "10.9.9.9") => ({
    url: `/relay/timezonedb/v2.1/get-time-zone?format=json&by=position&lat=${lat}&lng=${lng}`,
    remoteAddress,
  });

  it("lets one address hold its share of the queue only, so the next users still get answers", async () => {
    // Slots 150 ms apart within 2 s: some 14 places. One address asks for 40 at once.
    const server = await relay({ TIMEZONEDB_INTERVAL_MS: "150", RELAY_TIMEOUT_MS: "2000" });
    const flood = Array.from({ length: 40 }, (_, i) => server.inject(tz(10 + i, 20, "203.0.113.66")));
    // Waits until a look-up of the first address has gone upstream, so that address already holds
    // its share when the others arrive.
    await expect.poll(() => stub.seen.length, { timeout: 5000 }).toBeGreaterThan(0);
    const others = await Promise.all(
      Array.from({ length: 10 }, (_, i) => server.inject(tz(-10 - i, 30, `198.51.100.${i}`))),
    );
    const flooded = await Promise.all(flood);
    expect(others.map((r) => r.statusCode)).toEqual(Array(10).fill(200));
    expect(others.every((r) => r.json().status === "OK")).toBe(true);
    const codes = flooded.map((r) => r.statusCode);
    // Two is the default share. Two places and the ten others' make twelve, the last at about 11 ×
    // 150 = 1650 ms, inside the 2 s bound.
    expect(codes.filter((c) => c === 200)).toHaveLength(2);
    expect(codes.filter((c) => c === 503)).toHaveLength(38);
    expect(flooded.find((r) => r.statusCode === 503)?.json()).toEqual({ error: "upstream queue full" });
    // Its next look-up, once its share is free again, is queued like anyone's.
    expect((await server.inject(tz(70, 20, "203.0.113.66"))).statusCode).toBe(200);
    // Refusals for the share have a counter of their own; their response body is the same as for a
    // full queue.
    expect((await server.inject("/metrics")).body).toContain(
      'skymere_relay_queue_share_full_total{service="timezonedb"} 38',
    );
  });

  it("answers a place near one already answered from its zone, without asking", async () => {
    const server = await relay();
    await server.inject(tz(59.91, 10.75));
    now += 40 * MINUTE;
    // 0.02° north and 0.04° east is roughly 3 km at this latitude; the later look-up, 0.1° north
    // of the first, is about 11 km away.
    const near = await server.inject(tz(59.93, 10.79));
    expect(stub.seen).toHaveLength(1);
    expect(near.json()).toMatchObject({
      status: "OK",
      zoneName: "Europe/Oslo",
      gmtOffset: 3600,
      zoneEnd: ZONE_END,
      cityName: "",
      formatted: new Date(now + 3600_000).toISOString().slice(0, 19).replace("T", " "),
    });
    // Farther than a few kilometres, it asks.
    await server.inject(tz(60.01, 10.75));
    expect(stub.seen).toHaveLength(2);
  });

  it("asks for a place between answers of two zones, and stops reusing a zone once it has changed", async () => {
    respond = (req) => {
      const a = goodAnswer(req);
      // The stub's address is a bare path, so `URL` needs some base to parse it. The comparison is
      // strict, so 10.75 itself still belongs to Oslo.
      const east = Number(new URL(req.url, "http://x").searchParams.get("lng")) > 10.75;
      return east ? { body: (a.body ?? "").replace("Europe/Oslo", "Europe/Stockholm") } : a;
    };
    const server = await relay();
    await server.inject(tz(59.91, 10.7));
    await server.inject(tz(59.91, 10.8));
    // Answers from Oslo at 10.7 and Stockholm at 10.8 both lie within reach and disagree, so
    // neither is reused and a third request goes out.
    expect((await server.inject(tz(59.91, 10.75))).json().zoneName).toBe("Europe/Oslo");
    expect(stub.seen).toHaveLength(3);
    // Oslo's answer at 10.7 is about 2 km away and Stockholm's at 10.8 almost 8 km, so Oslo's zone
    // is reused without asking.
    expect((await server.inject(tz(59.91, 10.66))).json().zoneName).toBe("Europe/Oslo");
    expect(stub.seen).toHaveLength(3);
    // One second past the offset change, the remembered zones have expired. The next longitude is
    // a new one, so no stored answer of its own can serve it.
    now = ZONE_END * 1000 + 1000;
    await server.inject(tz(59.91, 10.65));
    expect(stub.seen).toHaveLength(4);
  });
});

describe("ops endpoints", () => {
  it("counts relay and upstream requests and cache results in /metrics", async () => {
    const server = await relay({ RELAY_RATE_LIMIT: "3" });
    // One miss, two hits, then a refusal by the limit of 3: hits spend the limit too, while the
    // refused request never reaches the cache counters.
    for (let i = 0; i < 4; i++) await server.inject(PATHS.weatherapi);
    const res = await server.inject("/metrics");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
    // Matching an array of lines compares whole lines, so a count of 3 cannot pass for 30.
    const lines = res.body.split("\n");
    for (const line of [
      'skymere_relay_requests_total{service="weatherapi",status="200"} 3',
      'skymere_relay_requests_total{service="weatherapi",status="429"} 1',
      'skymere_relay_upstream_requests_total{service="weatherapi",status="200"} 1',
      'skymere_relay_cache_requests_total{service="weatherapi",result="miss"} 1',
      'skymere_relay_cache_requests_total{service="weatherapi",result="hit"} 2',
      'skymere_relay_upstream_duration_seconds_count{service="weatherapi"} 1',
      "skymere_relay_rate_limited_total 1",
      'skymere_shared_store_up{store="memory"} 1',
    ]) {
      expect(lines).toContain(line);
    }
  });

  it("limits each client's /metrics and /healthz on the public port, apart from its relay requests", async () => {
    const server = await relay({ RELAY_RATE_LIMIT: "3" });
    for (let i = 0; i < 3; i++) await server.inject(PATHS.weatherapi);
    const codes = [];
    // The three relay requests have used up their own limit, yet three of these pass: both paths
    // draw on one separate count per client, and the fourth exceeds it.
    for (const path of ["/healthz", "/metrics", "/healthz", "/metrics"])
      codes.push((await server.inject(path)).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    expect((await server.inject({ url: "/metrics", remoteAddress: "10.1.1.1" })).statusCode).toBe(200);
  });

  it("with METRICS_PORT serves both on a server of their own, unlimited, and only /healthz on the public port", async () => {
    const server = await relay({ RELAY_RATE_LIMIT: "2", METRICS_PORT: "0" });
    const ops = opsServerOf(server);
    expect(ops).toBeDefined();
    expect((await server.inject("/metrics")).statusCode).toBe(404);
    expect((await server.inject("/healthz")).statusCode).toBe(200);
    const codes = [];
    // Five requests, alternating from `/metrics`, against a limit of 2 show that the limit does
    // not hold on this server.
    for (let i = 0; i < 5; i++) codes.push((await ops!.inject(i % 2 ? "/healthz" : "/metrics")).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200]);
    expect((await ops!.inject("/metrics")).body).toContain('skymere_shared_store_up{store="memory"} 1');
  });

  it("answers /healthz", async () => {
    const server = await relay();
    const res = await server.inject("/healthz");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok", store: "memory" });
  });
});
