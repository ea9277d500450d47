/*
 * Sends requests through the relay to a fake upstream and checks both ends: what the browser gets
 * back, and what the upstream received as recorded by `upstream.control`. Each test has a fresh
 * upstream and a fresh app, so request counts start at zero and no stored answer carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { fakeUpstreamEnv } from "../tools/fake-upstream/env";
import { FAKE_KEYS } from "../tools/fake-upstream/keys";
import { startFakeUpstream, type FakeUpstream, type ServiceName } from "../tools/fake-upstream/server";

// The relay against the fake upstream that plays every outside service, keys checked there.
let upstream: FakeUpstream;
let app: FastifyInstance;

// The upstream starts first because the app's environment is built from its origin. Its clock is
// fixed, so its answers do not depend on the day of the run.
beforeEach(async () => {
  upstream = await startFakeUpstream({ now: new Date("2026-12-19T10:05:00Z") });
  app = await buildServer({ env: fakeUpstreamEnv(upstream.origin), distDir: "dist" });
});

afterEach(async () => {
  await app.close();
  await upstream.close();
});

describe("relay against the fake upstream", () => {
  // Each row gives the service, the browser's URL without a key, the parameter that carries the
  // key, and the key expected in it.
  it.each<[ServiceName, string, string, string]>([
    [
      "weatherapi",
      "/relay/weatherapi/v1/forecast.json?q=40.7128,-74.006&days=3&aqi=yes&alerts=yes",
      "key",
      FAKE_KEYS.weatherapi,
    ],
    ["weatherapi-search", "/relay/weatherapi/v1/search.json?q=Paris", "key", FAKE_KEYS.weatherapi],
    [
      "timezonedb",
      "/relay/timezonedb/v2.1/get-time-zone?format=json&by=position&lat=59.91&lng=10.75",
      "key",
      FAKE_KEYS.timezonedb,
    ],
    [
      "unsplash",
      "/relay/unsplash/photos/random?query=rain%20Oslo&content_filter=high&count=6",
      "client_id",
      FAKE_KEYS.unsplash,
    ],
  ])("hands %s its key, which never reaches the browser", async (service, url, param, key) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    const [seen] = upstream.control.requests(service);
    // The key must be the first pair of the upstream query, ahead of the parameters the browser
    // sent.
    expect(seen?.query.pairs[0]).toEqual([param, key]);
    expect(res.body).not.toContain(key);
    expect(JSON.stringify(res.headers)).not.toContain(key);
  });

  it("adds the identifying User-Agent for MET Norway", async () => {
    const res = await app.inject({
      url: "/relay/metno/weatherapi/locationforecast/2.0/complete?altitude=100&lat=59.9139&lon=10.7522",
    });
    expect(res.statusCode).toBe(200);
    expect(upstream.control.requests("metno")[0]?.headers["user-agent"]).toContain(FAKE_KEYS.metnoAppId);
  });

  it("answers the browser's entity-tag revalidation with 304 from the stored answer", async () => {
    upstream.control.setEtag("weatherapi");
    const url = "/relay/weatherapi/v1/forecast.json?q=51.5072,-0.1276&days=3&aqi=yes&alerts=yes";
    const first = await app.inject({ url });
    const etag = first.headers["etag"];
    expect(typeof etag).toBe("string");
    const again = await app.inject({ url, headers: { "if-none-match": String(etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers["etag"]).toBe(etag);
    // A tag that does not match gets the full stored body.
    const changed = await app.inject({ url, headers: { "if-none-match": '"other"' } });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toBe(first.body);
    // One upstream request for three from the browser: the 304 and the second 200 both came from
    // the stored answer.
    expect(upstream.control.requests("weatherapi")).toHaveLength(1);
  });

  // An unlisted path of a known service, an unknown service, and a whole URL in place of a path.
  it.each(["/relay/weatherapi/v1/current.json", "/relay/elsewhere/v1/forecast.json", "/relay/http://127.0.0.1/x"])(
    "refuses %s",
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      // Called without a service it covers them all, so the refusal came before anything was sent.
      expect(upstream.control.requests()).toHaveLength(0);
    },
  );
});
