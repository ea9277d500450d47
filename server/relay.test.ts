/*
 * Tests the relay end to end: a server from buildServer gets injected requests, while its upstream
 * calls travel over real HTTP to a stub on the loopback address. The stub pushes every request
 * into seen and answers through respond, which a test replaces to play a given upstream. Both are
 * shared by the whole file and reset after each test. A test must build its server through relay,
 * or assign app itself, so that afterEach can close it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import type { Env } from "./config";

/**
 * These three keys differ from each other, so a test can search an answer or a log for each one
 * separately.
 */
const WEATHERAPI_KEY = "0123456789abcdef0123456789abcde";
const UNSPLASH_ID = "AbCdEfGhIjKlMnOpQrStUvWxYz0123456789abcdefg";
const TIMEZONEDB_KEY = "ABCDEF123456";
/**
 * The relay checks date parameters against its clock, so the date is taken at run time instead of
 * being fixed.
 */
const TODAY = new Date().toISOString().slice(0, 10);
const FORECAST = "/relay/weatherapi/v1/forecast.json?q=1,2&days=3&aqi=yes&alerts=yes";
const SUNRISE = `/relay/metno/weatherapi/sunrise/3.0/sun?lat=1&lon=2&date=${TODAY}`;
/**
 * The latitude varies so that repeated calls ask different questions, and a cached answer cannot
 * stand in for an upstream request.
 */
const REVERSE = (lat: number) => `/relay/geocode/reverse?format=jsonv2&lat=${lat}&lon=2&zoom=10`;

interface Seen {
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

/** A loopback upstream that records each request and answers with `respond`. */
const seen: Seen[] = [];
const JSON_TYPE = { "content-type": "application/json" };
const answerJson = (res: ServerResponse) => res.writeHead(200, JSON_TYPE).end("{}");
let respond: (res: ServerResponse, req: Seen) => void = answerJson;
const stub = createServer((req, res) => {
  // Recorded before answering, so a request counts as seen even when respond is slow.
  const r = { url: req.url ?? "", headers: req.headers };
  seen.push(r);
  respond(res, r);
});
let origin = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so origin is known only from here on; anything using
  // it must be built inside a test or a helper.
  await new Promise<void>((done) => stub.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close alone only stops new connections, and one kept alive by the relay's fetch could hold the
  // stub open.
  stub.closeAllConnections();
  stub.close();
});

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  // Emptied in place, since the stub and the tests share this one array.
  seen.length = 0;
  respond = answerJson;
});

async function relay(extra: Env = {}): Promise<FastifyInstance> {
  // Each service gets its own path prefix, so the URL in seen also shows which configured base was
  // used. The extra entries come last and override these.
  const env: Env = {
    WEATHERAPI_URL: `${origin}/wapi`,
    UNSPLASH_URL: `${origin}/unsplash`,
    TIMEZONEDB_URL: `${origin}/tzdb`,
    METNO_URL: `${origin}/metno`,
    GEOCODER_URL: `${origin}/geo`,
    WEATHERAPI_KEY,
    UNSPLASH_CLIENT_ID: UNSPLASH_ID,
    TIMEZONEDB_KEY,
    METNO_APP_ID: "test@example.org",
    ...extra,
  };
  app = await buildServer({ env, distDir: "does-not-exist" });
  return app;
}

describe("keys", () => {
  // Each row gives the path asked for, the upstream path and the exact upstream query. The relay
  // rewrites parameters into one spelling and order: "+" becomes %20, lat=1 becomes lat=1.0, and
  // by=position moves to the end.
  it.each([
    [
      "/relay/weatherapi/v1/forecast.json?q=47.4979,19.0402&days=3&aqi=yes&alerts=yes",
      "/wapi/v1/forecast.json",
      `key=${WEATHERAPI_KEY}&q=47.4979,19.0402&days=3&aqi=yes&alerts=yes`,
    ],
    [
      "/relay/weatherapi/v1/search.json?q=S%C3%A3o+Paulo",
      "/wapi/v1/search.json",
      `key=${WEATHERAPI_KEY}&q=S%C3%A3o%20Paulo`,
    ],
    [
      "/relay/unsplash/photos/random?query=rain+city&content_filter=high&count=6",
      "/unsplash/photos/random",
      `client_id=${UNSPLASH_ID}&query=rain%20city&content_filter=high&count=6`,
    ],
    [
      "/relay/timezonedb/v2.1/get-time-zone?by=position&lat=1&lng=2&format=json",
      "/tzdb/v2.1/get-time-zone",
      `key=${TIMEZONEDB_KEY}&lat=1.0&lng=2.0&format=json&by=position`,
    ],
  ])("%s reaches the upstream with the configured key first", async (path, upstreamPath, query) => {
    const server = await relay();
    respond = (res) => res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true}');
    const res = await server.inject(path);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('{"ok":true}');
    expect(res.headers["content-type"]).toBe("application/json");
    // Comparing the whole list also proves that exactly one request went upstream.
    expect(seen.map((s) => s.url)).toEqual([`${upstreamPath}?${query}`]);
  });

  it("masks every configured key that an upstream echoes, in the body and in headers", async () => {
    const server = await relay();
    // Only the WeatherAPI key travels with this request, yet the answer carries all three, so
    // masking has to cover every configured secret and not just the route's own.
    respond = (res, req) =>
      res
        .writeHead(401, { "content-type": "application/json", etag: `"${TIMEZONEDB_KEY}"` })
        .end(
          JSON.stringify({ error: `bad key ${WEATHERAPI_KEY} for ${req.url}`, also: [UNSPLASH_ID, WEATHERAPI_KEY] }),
        );
    const res = await server.inject(FORECAST);
    expect(res.statusCode).toBe(401);
    for (const secret of [WEATHERAPI_KEY, UNSPLASH_ID, TIMEZONEDB_KEY]) {
      expect(res.body).not.toContain(secret);
      expect(JSON.stringify(res.headers)).not.toContain(secret);
    }
    // The echoed URL shows both steps: q=1,2 was respelled as q=1.0,2.0 on the way up, and the key
    // was masked on the way back.
    expect(JSON.parse(res.body)).toEqual({
      error: "bad key <api_key> for /wapi/v1/forecast.json?key=<api_key>&q=1.0,2.0&days=3&aqi=yes&alerts=yes",
      also: ["<api_key>", "<api_key>"],
    });
    expect(res.headers["etag"]).toBe('"<api_key>"');
  });

  it("calls the upstream without a key when none is configured", async () => {
    const server = await relay({ WEATHERAPI_KEY: "" });
    respond = (res) =>
      res.writeHead(401, JSON_TYPE).end('{"error":{"code":1002,"message":"API key is invalid or not provided."}}');
    const res = await server.inject("/relay/weatherapi/v1/search.json?q=Oslo");
    expect(res.statusCode).toBe(401);
    // With no key configured, withKey returns the query unchanged, so there is no key parameter at
    // all, and the upstream's own 401 reaches the browser.
    expect(seen.map((s) => s.url)).toEqual(["/wapi/v1/search.json?q=Oslo"]);
  });

  it("never logs a key, not even one the browser sent", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const env: Env = { WEATHERAPI_URL: `${origin}/wapi`, WEATHERAPI_KEY };
    // Built directly because relay takes no logger; assigning app still lets afterEach close the
    // server.
    app = await buildServer({ env, distDir: "does-not-exist", logger: { level: "info", stream } });
    await app.inject(`/relay/weatherapi/v1/search.json?q=${WEATHERAPI_KEY}`);
    // Shows the key passed as search text and was forwarded, so this was a request that could have
    // leaked it into the log.
    expect(seen).toHaveLength(1);
    const log = lines.join("");
    // Without this check, the next one would also pass on an empty log.
    expect(log).toContain("/relay/weatherapi/v1/search.json?q=<api_key>");
    expect(log).not.toContain(WEATHERAPI_KEY);
  });
});

describe("headers", () => {
  it.each([
    [
      "/relay/metno/weatherapi/locationforecast/2.0/complete?lat=47.4979&lon=19.0402&altitude=100",
      "/metno/weatherapi/locationforecast/2.0/complete",
    ],
    [
      `/relay/metno/weatherapi/sunrise/3.0/sun?lat=47.4979&lon=19.0402&date=${TODAY}`,
      "/metno/weatherapi/sunrise/3.0/sun",
    ],
    ["/relay/geocode/reverse?format=jsonv2&lat=47.4979&lon=19.0402&zoom=10", "/geo/reverse"],
  ])("%s names the app in its User-Agent", async (path, upstreamPath) => {
    const server = await relay();
    // The browser's own User-Agent must be replaced by the app's on each of these routes, while
    // its language may pass on the geocoder route alone.
    await server.inject({ url: path, headers: { "user-agent": "Browser/1.0", "accept-language": "hu" } });
    const [req] = seen;
    // These queries are already in the relay's spelling, so they arrive unchanged.
    expect(req?.url).toBe(upstreamPath + path.slice(path.indexOf("?")));
    expect(req?.headers["user-agent"]).toBe("Skymere weather (test@example.org)");
    if (upstreamPath === "/geo/reverse") expect(req?.headers["accept-language"]).toBe("hu");
    else expect(req?.headers["accept-language"]).not.toBe("hu");
  });

  it("passes entity tags both ways and a 304 back", async () => {
    const server = await relay();
    // Plays an upstream that revalidates: a matching tag gets a 304 without a body, anything else
    // the full answer.
    respond = (res, req) => {
      const tag = '"v7"';
      const common = { etag: tag, "cache-control": "max-age=600", "last-modified": "Sat, 19 Dec 2026 10:00:00 GMT" };
      if (req.headers["if-none-match"] === tag) res.writeHead(304, common).end();
      else res.writeHead(200, { ...common, "content-type": "application/json", "set-cookie": "t=1" }).end("[]");
    };
    const first = await server.inject(SUNRISE);
    expect(first.statusCode).toBe(200);
    expect(first.headers).toMatchObject({
      etag: '"v7"',
      "cache-control": "max-age=600",
      "last-modified": "Sat, 19 Dec 2026 10:00:00 GMT",
    });
    // The relay copies back only a fixed list of headers, and set-cookie is not on it.
    expect(first.headers["set-cookie"]).toBeUndefined();

    const again = await server.inject({
      url: SUNRISE,
      headers: { "if-none-match": '"v7"' },
    });
    // Holds whether the tag went upstream and the stub said 304, or a cache held the answer and
    // the relay compared the tags itself.
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    expect(again.headers["etag"]).toBe('"v7"');
  });
});

describe("what the relay refuses", () => {
  // Paths must match the table exactly: a trailing slash or a sibling such as "compact" for
  // "complete" is enough for a 404.
  it.each([
    "/relay/weatherapi/v1/history.json?q=1",
    "/relay/weatherapi/v1/forecast.json/",
    "/relay/metno/weatherapi/locationforecast/2.0/compact",
    "/relay/http://127.0.0.1:1/x",
    "/relay/other/v1/forecast.json",
  ])("%s is not in the table (404), and nothing goes upstream", async (path) => {
    const server = await relay();
    const res = await server.inject(path);
    expect(res.statusCode).toBe(404);
    expect(seen).toEqual([]);
  });

  it.each(["POST", "PUT", "DELETE", "OPTIONS"] as const)("%s on a relayed path answers 405", async (method) => {
    const server = await relay();
    const res = await server.inject({ method, url: SUNRISE });
    // The catch-all route drops the query and finds the path among the known ones, so it answers
    // 405 where an unknown path would get 404.
    expect(res.statusCode).toBe(405);
    expect(res.headers["allow"]).toBe("GET, HEAD");
    expect(seen).toEqual([]);
  });

  it("takes the upstream host from the configuration, never from the request", async () => {
    const server = await relay();
    await server.inject({
      url: REVERSE(1),
      headers: { host: "evil.example", "x-forwarded-host": "evil.example" },
    });
    expect(seen.map((s) => [s.headers.host, s.url])).toEqual([
      [origin.slice("http://".length), "/geo/reverse?format=jsonv2&lat=1.0&lon=2.0&zoom=10"],
    ]);
  });

  it("limits each client's rate", async () => {
    const server = await relay({ RELAY_RATE_LIMIT: "2" });
    const codes: number[] = [];
    // Asks for latitudes 0, 1 and 2 from one client; with a limit of 2 the third is refused before
    // it is forwarded.
    for (let i = 0; i < 3; i++) codes.push((await server.inject(REVERSE(i))).statusCode);
    const other = await server.inject({ url: REVERSE(9), remoteAddress: "10.0.0.9" });
    expect(codes).toEqual([200, 200, 429]);
    expect(other.statusCode).toBe(200);
    // The limiter is registered inside the relay plugin, so a client over its limit can still load
    // the app's configuration.
    expect((await server.inject("/config.json")).statusCode).toBe(200);
    // Two accepted requests from the first client and one from the other make three.
    expect(seen).toHaveLength(3);
  });

  it("answers 504 when the upstream is slower than the bound", async () => {
    const server = await relay({ RELAY_TIMEOUT_MS: "100" });
    // The stub waits 1000 ms against a bound of 100 ms, so finishing in under 900 ms proves the
    // relay gave up instead of waiting for the answer.
    respond = (res) => setTimeout(() => answerJson(res), 1000);
    const started = performance.now();
    const res = await server.inject("/relay/unsplash/photos/random?query=x&content_filter=high&count=6");
    expect(res.statusCode).toBe(504);
    expect(res.json()).toEqual({ error: "upstream timed out" });
    expect(performance.now() - started).toBeLessThan(900);
  });

  it("answers 502 when the upstream cannot be reached", async () => {
    // Listening and closing again yields a port that was just free, so connecting to it should be
    // refused at once.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, "127.0.0.1", done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const server = await relay({ WEATHERAPI_URL: `http://127.0.0.1:${port}` });
    const res = await server.inject(FORECAST);
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ error: "upstream unreachable" });
    // The failed address contained the key, so the error must not repeat it.
    expect(res.body).not.toContain(WEATHERAPI_KEY);
  });
});
