/*
 * Tests the app server over its real routes, without opening a port: requests go in through
 * Fastify's inject and the assertions read status, headers and body. One temporary folder stands
 * for the build output; it is written before the tests, read by the servers and deleted at the
 * end. A test that needs a server builds its own from an environment object, so settings do not
 * carry over between tests. The expectations cover caching and compression, the index.html
 * fallback, the published configuration and the security headers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { parseConfig } from "../src/config";
import { buildServer } from "./app";
import { serverConfigFromEnv } from "./config";
import { fakeUpstreamEnv } from "../tools/fake-upstream/env";

/**
 * Long and repetitive, so compressing it is worthwhile. It is written without a .br or .gz copy,
 * which means the server has to compress it itself when the encoding test asks.
 */
const SCRIPT = `console.log(${JSON.stringify("x".repeat(4000))});`;
let dist = "";

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), "skymere-dist-"));
  mkdirSync(join(dist, "assets"));
  // Holds an inline style, an inline script and an external module script, the three cases the
  // nonce tests tell apart.
  writeFileSync(
    join(dist, "index.html"),
    '<!doctype html><title>Skymere</title><style>p{margin:0}</style><script>start()</script><script type="module" src="/assets/index-B4dC0ffe.js"></script>',
  );
  writeFileSync(join(dist, "assets", "index-B4dC0ffe.js"), SCRIPT);
  // A built file the build also wrote compressed.
  const STYLE = `p{color:${"#123456;".repeat(300)}}`;
  writeFileSync(join(dist, "assets", "index-C5eD1eaf.css"), STYLE);
  writeFileSync(join(dist, "assets", "index-C5eD1eaf.css.br"), brotliCompressSync(STYLE));
  writeFileSync(join(dist, "assets", "index-C5eD1eaf.css.gz"), gzipSync(STYLE));
  writeFileSync(join(dist, "sw.js"), "self.skipWaiting();");
  writeFileSync(join(dist, "manifest.webmanifest"), '{"name":"Skymere"}');
  writeFileSync(join(dist, "robots.txt"), "User-agent: *\n");
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Builds a server for one test and closes it even when an assertion throws. It reads dist when
 * called, so it has to be called inside a test, after beforeAll has set the folder.
 */
async function withServer(env: Record<string, string>, body: (app: FastifyInstance) => Promise<void>) {
  const app = await buildServer({ env, distDir: dist });
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

/** The CSP header as directive name to its sources. */
function csp(header: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of String(header).split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which is skipped. "font-src 'self';
    // upgrade-insecure-requests" becomes font-src with one source and upgrade-insecure-requests
    // with an empty list, so a directive without sources still differs from a missing one, which
    // is undefined.
    if (name) out[name] = sources;
  }
  return out;
}

describe("static files", () => {
  // A name with a content hash may be kept for a year (31536000 seconds is 365 days), since
  // changed content gets a new name. The other addresses stay the same from build to build, so
  // browsers must revalidate them. The fixture has no config.json: the server has to produce that
  // answer itself.
  it.each([
    ["/assets/index-B4dC0ffe.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/config.json", "no-cache"],
  ])("%s is cached with %s", (path, cacheControl) =>
    withServer({}, async (app) => {
      const res = await app.inject(path);
      expect(res.statusCode).toBe(200);
      expect(res.headers["cache-control"]).toBe(cacheControl);
    }),
  );

  it.each(["br", "gzip"])("compresses with %s", (encoding) =>
    withServer({}, async (app) => {
      const res = await app.inject({ url: "/assets/index-B4dC0ffe.js", headers: { "accept-encoding": encoding } });
      expect(res.headers["content-encoding"]).toBe(encoding);
      // Decoding needs the raw bytes; the body as a string would damage compressed data.
      const plain = encoding === "br" ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload);
      expect(plain.toString()).toBe(SCRIPT);
    }),
  );

  it.each([
    ["br", ".br"],
    ["gzip", ".gz"],
    ["identity", ""],
  ])("sends the file the build compressed for %s as it is", (encoding, suffix) =>
    withServer({}, async (app) => {
      const res = await app.inject({ url: "/assets/index-C5eD1eaf.css", headers: { "accept-encoding": encoding } });
      expect(res.statusCode).toBe(200);
      // The identity case expects no content-encoding header at all, not one that says "identity".
      expect(res.headers["content-encoding"]).toBe(suffix === "" ? undefined : encoding);
      // The type must be that of the stylesheet, not of the .br or .gz file that was read.
      expect(res.headers["content-type"]).toMatch(/^text\/css/);
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // Comparing with the bytes on disk, rather than decoding them, checks that the stored copy
      // itself is sent.
      expect(res.rawPayload.equals(readFileSync(join(dist, "assets", `index-C5eD1eaf.css${suffix}`)))).toBe(true);
    }),
  );

  it("falls back to index.html for navigations only", () =>
    withServer({}, async (app) => {
      const page = await app.inject({
        url: "/settings/units",
        headers: { "sec-fetch-mode": "navigate", accept: "text/html" },
      });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain("<title>Skymere</title>");
      expect(page.headers["cache-control"]).toBe("no-cache");

      // Without a sec-fetch-mode header, accepting text/html is enough to count as a navigation.
      const legacy = await app.inject({ url: "/about", headers: { accept: "text/html,*/*" } });
      expect(legacy.statusCode).toBe(200);

      // The first request is a navigation, yet an asset name from an older build must give 404:
      // answering with index.html would hand HTML to something that expects a script. The other
      // two do not ask for a page.
      for (const req of [
        { url: "/assets/index-Old0ld00.js", headers: { "sec-fetch-mode": "navigate", accept: "text/html" } },
        { url: "/missing.png", headers: { "sec-fetch-mode": "no-cors", accept: "image/*" } },
        { url: "/data.json", headers: { accept: "application/json" } },
      ]) {
        expect((await app.inject(req)).statusCode, req.url).toBe(404);
      }
    }));
});

describe("/config.json", () => {
  it("publishes the direct services, the relay paths and the links, never a key", () =>
    withServer(
      {
        WEATHERAPI_KEY: "0123456789abcdef0123456789abcde",
        UNSPLASH_CLIENT_ID: "AbLuRbVmHlLaBaFaXxUnYlJhMq9759276928dijcwai",
        TIMEZONEDB_KEY: "ABCDEF123456",
        OPEN_METEO_FORECAST_URL: "https://om.example/",
        SOURCE_CODE_URL: "https://code.example/skymere",
        TRANSLATION_URL: "https://translate.example/skymere",
      },
      async (app) => {
        const res = await app.inject("/config.json");
        // The pattern holds fragments of the three keys set above, so a key that leaks in part is
        // caught too.
        expect(res.body).not.toMatch(/0123456789abcdef|AbCdEfGh|ABCDEF123456/);
        // Compares the whole object, so a field added to the published configuration fails here
        // until it is listed. It also shows two rules: the trailing slash of the configured
        // forecast address is dropped, and links that are not set come out as empty strings.
        expect(res.json()).toEqual({
          openMeteoForecastBase: "https://om.example",
          openMeteoAirQualityBase: "https://air-quality-api.open-meteo.com",
          openMeteoGeocodingBase: "https://geocoding-api.open-meteo.com",
          rainviewerBase: "https://api.rainviewer.com",
          basemapTileTemplate: "https://{s}.basemaps.cartocdn.com/light_nolabels/{z}/{x}/{y}{r}.png",
          weatherapiBase: "/relay/weatherapi",
          unsplashBase: "/relay/unsplash",
          timezonedbBase: "/relay/timezonedb",
          metnoBase: "/relay/metno",
          reverseGeocoderBase: "/relay/geocode",
          unsplashAppName: "skymere",
          keyedServices: { weatherapi: true, timezonedb: true, unsplash: true },
          links: {
            sourceCode: "https://code.example/skymere",
            issueTracker: "",
            developer: "",
            donation: "",
            translation: "https://translate.example/skymere",
          },
        });
        // The browser side accepts it and resolves the relayed bases against the page.
        expect(parseConfig(res.json(), "http://127.0.0.1:8080").metnoBase).toBe("http://127.0.0.1:8080/relay/metno");
      },
    ));

  // A key set to an empty string counts as absent. The flag is published as true or false, and the
  // browser's parser keeps that value.
  it("tells which keyed services are on, and the browser reads a silent server as having every key", () =>
    withServer(
      { WEATHERAPI_KEY: "", TIMEZONEDB_KEY: "", UNSPLASH_CLIENT_ID: "AbLuRbVmHlLaBaFaXxUnYlJhMq9759276928dijcwai" },
      async (app) => {
        const published = (await app.inject("/config.json")).json() as Record<string, unknown>;
        expect(published["keyedServices"]).toEqual({ weatherapi: false, timezonedb: false, unsplash: true });
        expect(parseConfig(published, "http://127.0.0.1").keyedServices.weatherapi).toBe(false);
        // Drops keyedServices from the answer to imitate a server that does not send it; the
        // parser must then assume that the three services are available.
        const { keyedServices: _, ...silent } = published;
        expect(parseConfig(silent, "http://127.0.0.1").keyedServices).toEqual({
          weatherapi: true,
          timezonedb: true,
          unsplash: true,
        });
      },
    ));

  // The values fail for different reasons: no scheme, a scheme other than http(s), and a rate
  // limit that is not a number. The error must name the variable, so whoever runs the server knows
  // which setting to correct.
  it("refuses a service address that is not an absolute http(s) URL", () => {
    expect(() => serverConfigFromEnv({ METNO_URL: "api.met.no" })).toThrow(/METNO_URL/);
    expect(() => serverConfigFromEnv({ RAINVIEWER_URL: "file:///etc" })).toThrow(/RAINVIEWER_URL/);
    expect(() => serverConfigFromEnv({ RELAY_RATE_LIMIT: "lots" })).toThrow(/RELAY_RATE_LIMIT/);
  });
});

describe("Content-Security-Policy", () => {
  it("allows exactly the default hosts", () =>
    withServer({}, async (app) => {
      const d = csp((await app.inject("/")).headers["content-security-policy"]);
      // The {s} in the default tile address stands for these four subdomains, and the policy has
      // to list them one by one.
      const tiles = ["a", "b", "c", "d"].map((s) => `https://${s}.basemaps.cartocdn.com`);
      const images = ["https://tilecache.rainviewer.com", ...tiles, "https://images.unsplash.com"];
      // The comparison is exact, order included, so an extra host fails as surely as a missing
      // one. The image hosts are expected under connect-src as well as img-src.
      expect(d["connect-src"]).toEqual([
        "'self'",
        "https://api.open-meteo.com",
        "https://air-quality-api.open-meteo.com",
        "https://geocoding-api.open-meteo.com",
        "https://api.rainviewer.com",
        ...images,
      ]);
      expect(d["img-src"]).toEqual(["'self'", "data:", "blob:", ...images]);
      expect(d["script-src"]).toEqual(["'self'", expect.stringMatching(/^'nonce-[0-9a-f]{32}'$/)]);
      expect(d["style-src"]).toEqual(["'self'", expect.stringMatching(/^'nonce-[0-9a-f]{32}'$/)]);
      expect(d["font-src"]).toEqual(["'self'"]);
      expect(d["frame-ancestors"]).toEqual(["'none'"]);
      // Even an empty list would fail here, because csp() gives one for a directive that is
      // present without sources.
      expect(d["upgrade-insecure-requests"]).toBeUndefined();
    }));

  // Covers three ways to reach the page: the root, index.html with a query, and the navigation
  // fallback. They are requested together from one server, so a nonce made once per server and
  // reused would show up as a duplicate.
  it("hands each page its own style nonce, the one its policy allows", () =>
    withServer({}, async (app) => {
      const pages = await Promise.all(
        [
          { url: "/" },
          { url: "/index.html?__WB_REVISION__=1" },
          { url: "/settings/units", headers: { "sec-fetch-mode": "navigate" } },
        ].map((req) => app.inject(req)),
      );
      const nonces = pages.map((page) => {
        expect(page.statusCode).toBe(200);
        expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
        // The meta tag must come directly after the doctype. If it is missing, the expected source
        // becomes 'nonce-undefined' and the policy check below fails.
        const meta = /^<!doctype html><meta property="csp-nonce" nonce="([0-9a-f]{32})">/.exec(page.body);
        expect(page.body).toContain("<title>Skymere</title>");
        expect(csp(page.headers["content-security-policy"])["style-src"]).toEqual(["'self'", `'nonce-${meta?.[1]}'`]);
        return meta?.[1];
      });
      // Three distinct values for three responses: no two pages share a nonce.
      expect(new Set(nonces).size).toBe(3);
    }));

  it("lets the page's own inline script and style apply by the response's nonces, and no other", () =>
    withServer({}, async (app) => {
      const page = await app.inject("/");
      const policy = csp(page.headers["content-security-policy"]);
      // The script and style nonces are read from their own directives, so the test holds whether
      // or not the two are equal.
      const nonce = /'nonce-([0-9a-f]{32})'/.exec(policy["script-src"]!.join(" "));
      const styleNonce = /'nonce-([0-9a-f]{32})'/.exec(policy["style-src"]!.join(" "));
      expect(page.body).toContain(`<script nonce="${nonce?.[1]}">start()</script>`);
      expect(page.body).toContain(`<style nonce="${styleNonce?.[1]}">p{margin:0}</style>`);
      // The external module stays without a nonce; 'self' in script-src already admits it.
      expect(page.body).toContain('<script type="module" src="/assets/index-B4dC0ffe.js"></script>');
    }));

  // The demo environment puts the services on one origin, so the page must carry a single
  // preconnect link, not a repeated one for each service. When no link matches, match returns
  // null, which fails as well.
  it("connects early to the services a first load calls from the browser", () =>
    withServer(fakeUpstreamEnv("http://127.0.0.1:4321"), async (app) => {
      const links = (await app.inject("/")).body.match(/<link rel="preconnect"[^>]*>/g);
      expect(links).toEqual(['<link rel="preconnect" href="http://127.0.0.1:4321" crossorigin>']);
    }));

  it("follows the configured hosts (the demo's single loopback origin)", () =>
    withServer(fakeUpstreamEnv("http://127.0.0.1:4321"), async (app) => {
      const d = csp((await app.inject("/")).headers["content-security-policy"]);
      expect(d["connect-src"]).toEqual(["'self'", "http://127.0.0.1:4321"]);
      expect(d["img-src"]).toEqual(["'self'", "data:", "blob:", "http://127.0.0.1:4321"]);
      // Searches the whole policy as text, so a default host left over in some other directive is
      // also found.
      const text = JSON.stringify(d);
      expect(text).not.toContain("open-meteo.com");
      expect(text).not.toContain("cartocdn");
    }));
});

describe("Permissions-Policy", () => {
  it("allows geolocation to the app's own origin and turns the rest off", () =>
    withServer({}, async (app) => {
      // A page, a generated answer and a built file are tried, since the header must not depend on
      // which route replies.
      for (const path of ["/", "/config.json", "/assets/index-B4dC0ffe.js"]) {
        const header = String((await app.inject(path)).headers["permissions-policy"]);
        // Splits "geolocation=(self), camera=()" into geolocation with "(self)" and camera with
        // "()", where empty parentheses mean that no origin may use the feature.
        const rules = Object.fromEntries(header.split(", ").map((r) => r.split("=") as [string, string]));
        expect(rules["geolocation"], path).toBe("(self)");
        // Collects the features that are still allowed, so a failure prints their names. A header
        // that leaves a feature out would pass this check, which is why the next one requires four
        // of them by name.
        expect(Object.entries(rules).filter(([name, allow]) => name !== "geolocation" && allow !== "()")).toEqual([]);
        expect(rules).toMatchObject({ camera: "()", microphone: "()", payment: "()", usb: "()" });
      }
    }));
});
