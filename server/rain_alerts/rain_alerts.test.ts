/*
 * Drives the alert server through its HTTP routes and its check cycles, with a fake weather
 * upstream and a fake push service on the other side. A rig holds both fakes, the test's time, a
 * data folder and a key prefix; servers started on the same rig share its stored state, which is
 * how a restart is tested. The first group checks what is accepted, bounded and kept. The second
 * moves the rig's time forward cycle by cycle and looks at the pushes that arrive. Rigs last for a
 * group, servers for one test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { startFakeUpstream } from "../../tools/fake-upstream/server";
import { startFakePush } from "../../tools/fake-push/server";
import { findRedisServer, startRedis, type RedisProcess } from "../../tools/redis/server";
import { alertServer, body, moveTo, newDataDir, OSLO, subscribe, type Rig } from "./test_harness";

const HAVE_REDIS = findRedisServer() !== null;
if (!HAVE_REDIS) console.warn("Redis rain alert tests skipped: no redis-server found.");

const MIN = 60_000;
/** A quarter past a whole ten minutes, so frames, quarters and cycles do not all line up. */
const T0 = Date.parse("2027-01-04T12:05:00Z");

let redis: RedisProcess | null = null;
/**
 * Every app started through `server` lands here, so a test that fails halfway still has its app
 * closed.
 */
const servers: FastifyInstance[] = [];

beforeAll(async () => {
  if (HAVE_REDIS) redis = await startRedis();
}, 30_000);
afterAll(async () => {
  await redis?.stop();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Read while the tests are being collected, before `beforeAll` has started Redis, so it has to
 * rest on HAVE_REDIS and not on `redis`.
 */
const kinds = HAVE_REDIS ? (["sqlite", "redis"] as const) : (["sqlite"] as const);

/**
 * Must be called from a hook or a test: `redis!` is set only once the file's own `beforeAll` has
 * run. One Redis process serves all the rigs, and the random prefix keeps their keys apart.
 */
async function newRig(kind: "sqlite" | "redis"): Promise<Rig & { close(): Promise<void> }> {
  const [upstream, push] = await Promise.all([startFakeUpstream({ now: new Date(T0) }), startFakePush()]);
  return {
    upstream,
    push,
    now: T0,
    dataDir: newDataDir(),
    redisUrl: kind === "redis" ? redis!.url : "",
    prefix: `test-${randomUUID()}:`,
    close: async () => {
      await Promise.all([upstream.close(), push.close()]);
    },
  };
}

async function server(rig: Rig, env: Record<string, string> = {}) {
  const app = await alertServer(rig, env);
  servers.push(app);
  return app;
}

describe.each(kinds)("rain alert subscriptions (%s)", (kind) => {
  let rig: Awaited<ReturnType<typeof newRig>>;
  beforeAll(async () => {
    rig = await newRig(kind);
  });
  afterAll(() => rig.close());

  it("refuses what it must not send to or cannot use, with a reason, and stores nothing", async () => {
    const app = await server(rig);
    const good = rig.push.subscribe();
    const withEndpoint = (endpoint: string) => body({ ...good, endpoint });
    const withKeys = (p256dh: string, auth: string) => body({ ...good, keys: { p256dh, auth } });
    // Each case spoils one thing in an otherwise good request, and the pattern checks that it is
    // refused for that reason and not for another.
    const cases: [string, unknown, RegExp][] = [
      ["loopback", withEndpoint("https://127.0.0.1/push/1"), /public address/],
      ["private", withEndpoint("https://10.1.2.3/push/1"), /public address/],
      ["link-local IPv6", withEndpoint("https://[fe80::1]/push/1"), /public address/],
      ["mapped loopback", withEndpoint("https://[::ffff:127.0.0.1]/push/1"), /public address/],
      ["a name for this machine", withEndpoint("https://localhost/push/1"), /public address/],
      ["http", withEndpoint("http://push.example.com/send/1"), /https/],
      ["short key", withKeys(Buffer.alloc(33, 4).toString("base64url"), good.keys.auth), /p256dh must be 65 bytes/],
      ["long auth", withKeys(good.keys.p256dh, Buffer.alloc(32).toString("base64url")), /auth must be 16 bytes/],
      ["latitude", body(good, { ...OSLO, lat: 91 }), /place.lat/],
      ["longitude", body(good, { ...OSLO, lon: -180.5 }), /place.lon/],
      ["language", body(good, OSLO, "xx"), /language/],
      ["no place", { subscription: good, language: "en" }, /place must be an object/],
    ];
    for (const [what, payload, message] of cases) {
      const res = await subscribe(app, payload);
      expect(res.statusCode, what).toBe(400);
      expect((res.json() as { error: string }).error, what).toMatch(message);
    }
    const notJson = await app.inject({
      method: "POST",
      url: "/api/rain-alerts",
      headers: { "content-type": "application/json" },
      payload: "{not json",
    });
    expect(notJson.statusCode).toBe(400);
    expect(notJson.json()).toHaveProperty("error");
    // Counted after all the refusals together. The next test shares this rig, and its bound of
    // four in all holds only if nothing was stored here.
    expect(await app.rainAlerts!.store.count()).toBe(0);
  });

  it("keeps a good subscription at 0.01 degrees across a restart, and bounds one address and all", async () => {
    const app = await server(rig, { RAIN_ALERTS_PER_ADDRESS: "2", RAIN_ALERTS_MAX: "4" });
    const first = rig.push.subscribe();
    const res = await subscribe(app, body(first, { lat: 59.91372, lon: 10.75225, name: "Oslo" }));
    expect(res.statusCode).toBe(201);
    // The same endpoint again replaces itself (a new place), it does not count twice.
    expect((await subscribe(app, body(first, { lat: 60.39, lon: 5.32, name: "Bergen" }))).statusCode).toBe(201);
    expect((await subscribe(app, body(rig.push.subscribe()))).statusCode).toBe(201);
    // The default address already holds two, the replaced one and one more, so its third meets the
    // per-address bound of 2.
    const third = await subscribe(app, body(rig.push.subscribe()));
    expect(third.statusCode).toBe(429);
    expect((await subscribe(app, body(rig.push.subscribe()), "198.51.100.9")).statusCode).toBe(201);
    expect((await subscribe(app, body(rig.push.subscribe()), "198.51.100.10")).statusCode).toBe(201);
    // The two other addresses brought the total to 2 + 1 + 1 = 4. This address holds none itself,
    // so only the total can refuse it, with 503 where the address bound gives 429.
    const full = await subscribe(app, body(rig.push.subscribe()), "198.51.100.11");
    expect([full.statusCode, (full.json() as { error: string }).error]).toEqual([
      503,
      "the server holds all the rain alert subscriptions it can",
    ]);
    await app.close();
    // Taken off the list because it is closed already; `afterEach` would close it again.
    servers.splice(servers.indexOf(app), 1);

    const again = await server(rig);
    // Four subscriptions but two places: the first moved to Bergen when it was replaced, and the
    // other three watch Oslo.
    expect(await again.rainAlerts!.store.places()).toEqual(["59.91,10.75", "60.39,5.32"]);
    const [kept] = await again.rainAlerts!.store.subscriptionsAt("60.39,5.32");
    expect(kept).toMatchObject({ endpoint: first.endpoint, name: "Bergen", language: "en" });
    expect(JSON.stringify(kept)).not.toContain("203.0.113.7");
    const gone = await again.inject({
      method: "DELETE",
      url: "/api/rain-alerts",
      payload: { endpoint: first.endpoint },
    });
    expect(gone.statusCode).toBe(204);
    // Bergen had only the deleted subscription, so the place itself must go too, or cycles would
    // go on checking it.
    expect(await again.rainAlerts!.store.places()).toEqual(["59.91,10.75"]);
  });
});

describe.each(kinds)("rain alerts as the rain comes (%s)", (kind) => {
  let rig: Awaited<ReturnType<typeof newRig>>;
  beforeAll(async () => {
    rig = await newRig(kind);
  });
  afterAll(() => rig.close());
  beforeEach(() => {
    // Three hours of cycles pass here in seconds: the minute's request budget is for real time.
    rig.upstream.control.liftRule("rainviewer-rate");
  });
  afterEach(() => {
    rig.push.clear();
    rig.push.setStatus(null);
    rig.upstream.control.reset();
    // A new folder and prefix give the next test's server neither subscriptions nor a remembered
    // spell; an alert kept from this test would silence the place for an hour.
    rig.dataDir = newDataDir();
    rig.prefix = `test-${randomUUID()}:`;
  });
  const fast = { RAIN_ALERTS_TILES_PER_MINUTE: "10000" };

  /** Cycles every five minutes from `from` for `minutes`; gives the pushes received and when. */
  async function play(app: FastifyInstance, from: number, minutes: number, radar = true) {
    const sent: { at: number; text: string }[] = [];
    for (let t = from; t <= from + minutes * MIN; t += 5 * MIN) {
      moveTo(rig, t);
      // The fake keeps all pushes since the last clear, so the count before the cycle marks where
      // this cycle's begin.
      const before = rig.push.received().length;
      const report = await app.rainAlerts!.runCycle();
      // Checked in every cycle, so a test meant for the radar cannot pass on the 15-minute
      // precipitation after a silent fallback.
      expect(report.radar, "radar read").toBe(radar);
      for (const p of rig.push.received().slice(before)) sent.push({ at: t, text: p.text });
    }
    return sent;
  }

  it.each([
    ["both sources", false],
    ["the radar nowcast alone", true],
  ])(
    "sends one alert ahead of a band of rain from %s, none again in the spell, none on a dry sky",
    async (_, radarOnly) => {
      const app = await server(rig, fast);
      const sub = rig.push.subscribe();
      expect((await subscribe(app, body(sub))).statusCode).toBe(201);
      // With the 15-minute series held dry, only the radar can see the band coming.
      if (radarOnly) rig.upstream.control.setMinutely15Precipitation([]);

      rig.upstream.control.setRainField({ kind: "dry" });
      expect(await play(app, T0, 60)).toEqual([]);

      // The second run starts at 13:05 and the band arrives at 14:00. The run ends at 15:05, just
      // after the hour of rain, when the place has not yet been dry long enough for another alert.
      const arrival = T0 + 60 * MIN + 55 * MIN;
      rig.upstream.control.setRainField({
        kind: "band",
        lat: OSLO.lat,
        lon: OSLO.lon,
        arrival,
        speedKmh: 40,
        fromDeg: 250,
        depthKm: 40,
      });
      // Through the band's arrival and past it: 40 km at 40 km/h is an hour of rain.
      const sent = await play(app, T0 + 60 * MIN, 120);
      expect(sent).toHaveLength(1);
      const alert = JSON.parse(sent[0]!.text) as { body: string; tag: string; place: { name: string } };
      // The alert has to go out by 13:50 to be of use; the text is matched without a fixed number
      // because the lead depends on the cycle that first sees the band.
      expect(arrival - sent[0]!.at).toBeGreaterThanOrEqual(10 * MIN);
      expect(alert.body).toMatch(/^Rain starting in about \d+ minutes in Oslo$/);
      expect(alert).toMatchObject({ tag: "59.91,10.75", place: { name: "Oslo" } });
      const metrics = await app.inject("/metrics");
      expect(metrics.body).toMatch(/skymere_rain_alerts_pushes_total\{result="sent"\} 1/);
    },
    60_000,
  );

  it("tries a push again after 429 and drops a subscription its service says is gone", async () => {
    const app = await server(rig, fast);
    const kept = rig.push.subscribe();
    const gone = rig.push.subscribe();
    await subscribe(app, body(kept));
    await subscribe(app, body(gone));
    rig.push.setStatus(410, gone.endpoint);
    // Whichever delivery meets the 429, `deliver` waits and tries again within the same call: the
    // kept one then succeeds, the other then gets its 410.
    rig.push.failNext(429, 1);
    rig.upstream.control.setRainField({
      kind: "band",
      lat: OSLO.lat,
      lon: OSLO.lon,
      arrival: T0 + 25 * MIN,
      speedKmh: 40,
      fromDeg: 270,
      depthKm: 40,
    });
    // Three cycles, at 0, 5 and 10 minutes, yet one push: the first alert starts the spell that
    // holds back the later cycles.
    const sent = await play(app, T0, 10);
    expect(sent.map((s) => JSON.parse(s.text) as unknown)).toHaveLength(1);
    expect(rig.push.received()[0]!.endpoint).toBe(kept.endpoint);
    expect((await app.rainAlerts!.store.subscriptionsAt("59.91,10.75")).map((s) => s.endpoint)).toEqual([
      kept.endpoint,
    ]);
  }, 30_000);

  it("checks from the 15-minute precipitation alone when the tile budget is spent, and says so", async () => {
    // The frame list uses up the single request, and a wait of 0 adds floor(1 × 0 / 60000) = 0
    // tiles to the allowance. No zoom from 7 down to 3 then fits, and `prepare` falls back with
    // the reason "budget".
    const app = await server(rig, { RAIN_ALERTS_TILES_PER_MINUTE: "1", RAIN_ALERTS_TILE_WAIT_S: "0" });
    await subscribe(app, body(rig.push.subscribe()));
    rig.upstream.control.setRainField({
      kind: "band",
      ...OSLO,
      arrival: T0 + 40 * MIN,
      speedKmh: 40,
      fromDeg: 270,
      depthKm: 40,
    });
    // Passing false makes `play` require that no cycle read the radar, so the one alert must come
    // from the 15-minute series.
    const sent = await play(app, T0, 15, false);
    expect(sent).toHaveLength(1);
    expect((await app.inject("/metrics")).body).toMatch(
      /skymere_rain_alerts_radar_fallback_total\{reason="budget"\} [1-9]/,
    );
  });
});
