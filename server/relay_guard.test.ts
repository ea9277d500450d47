/*
 * Runs the server that buildServer makes against two loopback HTTP servers and checks what the
 * relay lets through from a misbehaving upstream. A test starts the server through `relay`, or
 * directly when it needs its own store, then swaps the handler of `upstream` and sends a request
 * with `inject`, so the server under test needs no port. `elsewhere` stands for a host the relay
 * must not contact. The stubs live for the whole run, while the server, the recorded URLs and the
 * handlers are reset after each test. Memory is measured in this same process, so the stubs' own
 * buffers count towards it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Writable } from "node:stream";
import { brotliCompressSync, deflateSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { parseTrustProxy, type Env } from "./config";
import { MemoryStore } from "./shared_store/memory";

const KEY = "0123456789abcdef0123456789abcde";
/**
 * Carries the full set of parameters the forecast route asks for, so requests get past the
 * parameter check and reach the stub. The rate-limit test replaces the literal `q=1,2`, which
 * therefore has to stay in this text.
 */
const FORECAST = "/relay/weatherapi/v1/forecast.json?q=1,2&days=3&aqi=yes&alerts=yes";
/**
 * Taken from the real clock in UTC, because the sunrise route refuses a date far from today and
 * `relay` gives the server no clock of its own.
 */
const TODAY = new Date().toISOString().slice(0, 10);
const MiB = 1024 * 1024;

/** A loopback server that records the URL of each request and answers with `handler`. */
interface Stub {
  readonly server: Server;
  readonly urls: string[];
  /**
   * Empty until beforeAll has the port, so it is read inside hooks and tests, not while the module
   * loads.
   */
  origin: string;
  handler: (req: IncomingMessage, res: ServerResponse) => void;
}

/**
 * The request callback looks up `s.handler` anew for each request, which is what lets a test
 * replace the handler while the server is already listening. The URL is recorded first, so a
 * request counts even when its handler never finishes the answer.
 */
function stub(): Stub {
  const s: Stub = {
    urls: [],
    origin: "",
    handler: (_req, res) => res.writeHead(200, { "content-type": "application/json" }).end("{}"),
    server: createServer((req, res) => {
      s.urls.push(req.url ?? "");
      s.handler(req, res);
    }),
  };
  return s;
}

const upstream = stub();
const elsewhere = stub();

beforeAll(async () => {
  for (const s of [upstream, elsewhere]) {
    // Port 0 lets the system choose a free port, so parallel test runs don't collide; the number
    // can be read only once listening has begun.
    await new Promise<void>((done) => s.server.listen(0, "127.0.0.1", done));
    s.origin = `http://127.0.0.1:${(s.server.address() as AddressInfo).port}`;
  }
});
afterAll(() => {
  for (const s of [upstream, elsewhere]) {
    // Closing a server only stops new connections and waits for open ones, so sockets still held
    // by a client are ended first.
    s.server.closeAllConnections();
    s.server.close();
  }
});

/**
 * Holds the one server of the current test. Whatever a test builds must be assigned here, or
 * afterEach can't close it.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  for (const s of [upstream, elsewhere]) {
    // Emptied in place, since the request callback and the tests share this one array.
    s.urls.length = 0;
    s.handler = (_req, res) => res.writeHead(200, { "content-type": "application/json" }).end("{}");
  }
});

/**
 * Points both services at `upstream`. `extra` is spread last, so a test can override any of these
 * settings, as the masking tests do with the key. Passing `logs` turns logging on at info level
 * and collects its text; without it the server logs nothing.
 */
async function relay(extra: Env = {}, logs?: string[]): Promise<FastifyInstance> {
  const env: Env = { WEATHERAPI_URL: upstream.origin, WEATHERAPI_KEY: KEY, METNO_URL: upstream.origin, ...extra };
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs?.push(chunk.toString());
      done();
    },
  });
  app = await buildServer({ env, distDir: "does-not-exist", logger: logs ? { level: "info", stream } : false });
  return app;
}

/**
 * Runs `work` while sampling the process's memory, and gives the largest growth in MiB of the
 * resident set and of the JavaScript heap plus buffers.
 */
async function growthDuring(work: () => Promise<void>): Promise<{ rss: number; heap: number }> {
  const heapOf = () => {
    const m = process.memoryUsage();
    // Buffer contents lie outside `heapUsed`, so a body collected in Buffers would hardly show
    // without `arrayBuffers`.
    return m.heapUsed + m.arrayBuffers;
  };
  const base = { rss: process.memoryUsage.rss(), heap: heapOf() };
  // A copy, so raising the peak leaves the baseline alone. Starting at the baseline also keeps the
  // result from going below zero: a base of 100 MiB and a peak of 130 give 30.
  const peak = { ...base };
  const sample = () => {
    peak.rss = Math.max(peak.rss, process.memoryUsage.rss());
    peak.heap = Math.max(peak.heap, heapOf());
  };
  // The timer fires only when the event loop is free, so a spike inside one synchronous stretch
  // can go unseen. The extra sample in `finally` covers work that ends before the first tick.
  const timer = setInterval(sample, 5);
  try {
    await work();
  } finally {
    clearInterval(timer);
    sample();
  }
  return { rss: (peak.rss - base.rss) / MiB, heap: (peak.heap - base.heap) / MiB };
}

/** Writes `total` bytes of JSON-looking filler as fast as the socket takes them; gives the bytes written. */
function flood(res: ServerResponse, total: number, headers: Record<string, string>): Promise<number> {
  const block = Buffer.alloc(64 * 1024, "7");
  let sent = 0;
  res.writeHead(200, headers);
  return new Promise((done) => {
    const more = () => {
      // The relay may hang up midway; without the `destroyed` check the loop would go on counting
      // bytes nobody takes. The count moves in whole 64 KiB blocks, 1600 of them for 100 MiB.
      while (sent < total && !res.destroyed) {
        sent += block.length;
        // A false return means the socket's buffer is full. Writing on regardless would queue the
        // whole body in this process and spoil the memory figures the caller takes.
        if (!res.write(block)) return void res.once("drain", more);
      }
      res.end();
    };
    // `close` comes after a complete answer as well as after a hang-up, so the promise settles
    // even if the awaited `drain` never arrives.
    res.on("close", () => done(sent));
    more();
  });
}

/** A gzip body that inflates to `size` zero bytes: one compressed MiB, repeated as gzip members. */
function gzipBomb(size: number): Buffer {
  // Gzip allows members to be joined end to end and inflates them as one stream. Only one MiB is
  // ever compressed; a size of 1.5 MiB rounds up to two members.
  const member = gzipSync(Buffer.alloc(MiB), { level: 9 });
  return Buffer.concat(Array.from({ length: Math.ceil(size / MiB) }, () => member));
}

describe("redirects", () => {
  it.each([301, 302, 303, 307, 308])("a %i is answered 502, and the host it names gets nothing", async (status) => {
    const server = await relay();
    // The target repeats the request's own URL, query included, so a relay that followed it would
    // hand the second host whatever it had added to that query.
    upstream.handler = (req, res) =>
      res.writeHead(status, { location: `${elsewhere.origin}/steal${req.url ?? ""}` }).end(`moved to ${KEY}`);
    const res = await server.inject(FORECAST);
    expect(res.statusCode).toBe(502);
    expect(res.headers["location"]).toBeUndefined();
    expect(res.body).not.toContain(KEY);
    // Exactly one request shows that the 502 came after asking the upstream, and that the relay
    // did not try again.
    expect(upstream.urls).toHaveLength(1);
    expect(elsewhere.urls).toEqual([]);
  });

  // 304 shares the 3xx range with the redirects, so refusing by range alone would break
  // revalidation.
  it("keeps a 304 (not a redirect) as it is", async () => {
    const server = await relay();
    upstream.handler = (_req, res) => res.writeHead(304, { etag: '"a"' }).end();
    const res = await server.inject({ url: FORECAST, headers: { "if-none-match": '"a"' } });
    expect(res.statusCode).toBe(304);
    expect(res.headers["etag"]).toBe('"a"');
  });
});

describe("bounded bodies", () => {
  it("refuses a 100 MB body with 502, stops reading it and keeps memory flat", async () => {
    const server = await relay();
    // Already resolved at the start, so the later await ends even if the handler is never called.
    let written: Promise<number> = Promise.resolve(0);
    upstream.handler = (_req, res) => {
      written = flood(res, 100 * MiB, { "content-type": "application/json" });
    };
    let status = 0;
    const growth = await growthDuring(async () => {
      status = (await server.inject(FORECAST)).statusCode;
    });
    expect(status).toBe(502);
    // The relay hung up: what the socket buffers took on top of the bound, far from the whole.
    expect(await written).toBeLessThan(24 * MiB);
    // Holding all 100 MiB would exceed this limit by far. The resident set gets a looser one
    // because it also contains memory the allocator keeps after it has been freed.
    expect(growth.heap).toBeLessThan(40);
    expect(growth.rss).toBeLessThan(80);
  });

  it("refuses a body whose declared length is past the bound before reading any", async () => {
    const server = await relay();
    // Just two bytes are sent under a declared 5 MiB, so counting received bytes could not lead to
    // this refusal.
    upstream.handler = (_req, res) =>
      res.writeHead(200, { "content-type": "application/json", "content-length": String(5 * MiB) }).end("{}");
    expect((await server.inject(FORECAST)).statusCode).toBe(502);
  });

  it("refuses a gzip body that inflates to 200 MB, with memory flat", async () => {
    const bomb = gzipBomb(200 * MiB);
    // Under one MiB on the wire, so a bound on compressed bytes alone would not stop it; the
    // inflated size has to be bounded too.
    expect(bomb.length).toBeLessThan(MiB);
    // The bomb is 200 equal members, so a hundredth of its length is exactly two whole members,
    // which inflate to 2 MiB. This proves the bomb real without inflating all of it here.
    expect(gunzipSync(bomb.subarray(0, bomb.length / 100)).length).toBe(2 * MiB);
    const server = await relay();
    upstream.handler = (_req, res) =>
      res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" }).end(bomb);
    let status = 0;
    const growth = await growthDuring(async () => {
      status = (await server.inject(FORECAST)).statusCode;
    });
    expect(status).toBe(502);
    expect(growth.heap).toBeLessThan(40);
    expect(growth.rss).toBeLessThan(80);
  });

  // About 13 kB of JSON, long enough to be compressed noticeably and far below the bound.
  const body = JSON.stringify({ forecast: Array.from({ length: 500 }, (_, i) => ({ hour: i, temp_c: 1.5 })) });
  it.each([
    ["gzip", gzipSync(body)],
    ["br", brotliCompressSync(body)],
    ["deflate", deflateSync(body)],
    ["identity", Buffer.from(body)],
  ])("passes a %s body within the bound, decoded", async (encoding, wire) => {
    const server = await relay();
    upstream.handler = (_req, res) =>
      res.writeHead(200, { "content-type": "application/json", "content-encoding": encoding }).end(wire);
    const res = await server.inject(FORECAST);
    expect(res.statusCode).toBe(200);
    // `inject` does not decompress, so equality with the plain text means the relay itself undid
    // the coding.
    expect(res.body).toBe(body);
  });

  // The first case has plain JSON behind its label: ignoring a coding the relay doesn't know would
  // give a 200 instead of a 502.
  it.each([
    ["an unknown coding", { "content-encoding": "zstd" }, "{}"],
    ["a corrupt gzip body", { "content-encoding": "gzip" }, "not gzip at all"],
  ])("refuses %s with 502", async (_name, headers, payload) => {
    const server = await relay();
    upstream.handler = (_req, res) =>
      res.writeHead(200, { "content-type": "application/json", ...headers }).end(payload);
    expect((await server.inject(FORECAST)).statusCode).toBe(502);
  });
});

describe("content types", () => {
  it.each([
    ["an HTML page", 200, "text/html; charset=utf-8", "<script>alert(1)</script>"],
    ["an HTML error page", 503, "text/html", "<h1>Service Unavailable</h1>"],
    ["JavaScript", 200, "application/javascript", "alert(1)"],
    ["no type at all", 200, undefined, "{}"],
  ])("refuses %s with 502", async (_name, status, type, payload) => {
    const server = await relay();
    upstream.handler = (_req, res) => res.writeHead(status, type ? { "content-type": type } : {}).end(payload);
    const res = await server.inject(FORECAST);
    // The 503 row also ends as 502: an upstream error status does not excuse a wrong content type.
    expect(res.statusCode).toBe(502);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(res.body).not.toContain(payload);
  });

  it.each(["application/json", "application/json; charset=utf-8", "Application/JSON;charset=UTF-8"])(
    "passes %s as it came",
    async (type) => {
      const server = await relay();
      upstream.handler = (_req, res) => res.writeHead(200, { "content-type": type }).end('{"ok":1}');
      const res = await server.inject(`/relay/metno/weatherapi/sunrise/3.0/sun?lat=1&lon=2&date=${TODAY}`);
      expect(res.statusCode).toBe(200);
      // Compared exactly: the relay matches the type without regard to case but forwards the
      // upstream's own spelling.
      expect(res.headers["content-type"]).toBe(type);
      expect(res.body).toBe('{"ok":1}');
    },
  );
});

describe("echoed keys", () => {
  // Holds a slash, plus, space, quote, backslash and accented letter, so that the encodings below
  // really change it. The accented letter takes two bytes in UTF-8, making 17 characters but 18
  // bytes.
  const SECRET = 'Ab/cd+e f"g\\h-é_9';
  // Works on UTF-8 bytes and gives one escape per byte: `/` becomes `%2f`, and `é` becomes `%c3`
  // and `%a9`.
  const hex = (s: string, upper: boolean) =>
    [...Buffer.from(s)].map((b) => `%${b.toString(16).padStart(2, "0")}`).map((x) => (upper ? x.toUpperCase() : x));
  const jsonEscaped = (s: string) => [...s].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`).join("");

  // Slicing removes the `k=` of the form text and the quotes of the JSON string, leaving only the
  // key. In the last row the `u` goes back to lower case, as JSON accepts no `\U`.
  it.each([
    ["as is", SECRET],
    ["upper case", SECRET.toUpperCase()],
    ["lower case", SECRET.toLowerCase()],
    ["URL-encoded", encodeURIComponent(SECRET)],
    ["form-encoded", new URLSearchParams({ k: SECRET }).toString().slice(2)],
    ["every byte escaped, upper hex", hex(SECRET, true).join("")],
    ["every byte escaped, lower hex", hex(SECRET, false).join("")],
    ["URL-encoded twice", encodeURIComponent(encodeURIComponent(SECRET))],
    ["JSON string content", JSON.stringify(SECRET).slice(1, -1)],
    ["JSON with escaped slashes", JSON.stringify(SECRET).slice(1, -1).replaceAll("/", "\\/")],
    ["JSON \\u escapes", jsonEscaped(SECRET)],
    ["JSON \\u escapes, upper hex", jsonEscaped(SECRET).toUpperCase().replaceAll("\\U", "\\u")],
  ])("masks a key echoed %s, in the body and the headers", async (_name, echo) => {
    const server = await relay({ WEATHERAPI_KEY: SECRET });
    upstream.handler = (_req, res) =>
      res
        .writeHead(401, { "content-type": "application/json", etag: `"${echo}"`, "cache-control": `x=${echo}` })
        .end(`{"error":"bad key ${echo}."}`);
    const res = await server.inject("/relay/weatherapi/v1/search.json?q=x");
    expect(res.statusCode).toBe(401);
    // The whole text is compared, so the mask must also leave the full stop and quotes next to the
    // key untouched.
    expect(res.body).toBe('{"error":"bad key <api_key>."}');
    expect(res.headers["etag"]).toBe('"<api_key>"');
    expect(res.headers["cache-control"]).toBe("x=<api_key>");
  });

  // The key inside a longer encoded text, at each of base64's three byte offsets.
  const texts = ["", "k=", "key="].map((before) => Buffer.from(`${before}${SECRET}&more`));
  // Gives the base64 characters that depend on the key alone, one run per offset. The prefixes
  // above are 0, 2 and 4 bytes long, hence offsets 0, 2 and 1.
  const runs = (encode: (b: Buffer) => string) =>
    [0, 1, 2].map((k) => {
      const bytes = Buffer.concat([Buffer.alloc(k), Buffer.from(SECRET)]);
      // A character covers six bits, so those at the edges mix in neighbouring bytes and are cut.
      // With k = 1 and 18 key bytes, the key fills bits 8 to 152, so the slice runs from 2 to 25.
      return encode(bytes).slice(Math.ceil((8 * k) / 6), Math.floor((8 * (k + Buffer.byteLength(SECRET))) / 6));
    });
  it.each<[string, (b: Buffer) => string]>([
    ["base64", (b) => b.toString("base64")],
    ["base64url", (b) => b.toString("base64url")],
    ["hex", (b) => b.toString("hex")],
    ["upper-case hex", (b) => b.toString("hex").toUpperCase()],
    ["URL-encoded base64", (b) => encodeURIComponent(b.toString("base64"))],
  ])("masks a key echoed %s, at any offset, in the body and the headers", async (_name, encode) => {
    const server = await relay({ WEATHERAPI_KEY: SECRET });
    const echoes = texts.map(encode);
    upstream.handler = (_req, res) =>
      res
        .writeHead(401, { "content-type": "application/json", etag: `"${echoes[2]}"` })
        .end(JSON.stringify({ error: "bad key", echoes }));
    const res = await server.inject("/relay/weatherapi/v1/search.json?q=x");
    const sent = res.body + JSON.stringify(res.headers);
    const hexRun = Buffer.from(SECRET).toString("hex");
    for (const run of [...runs((b) => b.toString("base64")), ...runs((b) => b.toString("base64url")), hexRun]) {
      // Ignoring case lets the one lower-case hex run cover the upper-case row as well.
      expect(sent.toLowerCase()).not.toContain(run.toLowerCase());
      // Decoding first exposes a run whose `+` or `/` was sent as a percent escape.
      expect(decodeURIComponent(sent)).not.toContain(run);
    }
    // Shows that the echoes were masked in place, not merely dropped from the answer.
    expect(res.json().echoes.every((e: string) => e.includes("<api_key>"))).toBe(true);
  });

  it("stores an answer that echoes a key with the key masked", async () => {
    const store = new MemoryStore(1 << 20);
    const kept: string[] = [];
    // Bound before the method is replaced; otherwise the wrapper would call itself without end.
    const set = store.set.bind(store);
    store.set = (key, value, ttl) => (kept.push(value), set(key, value, ttl));
    // Built without `relay` to pass in the watched store, but still assigned to `app` so that
    // afterEach closes it.
    app = await buildServer({
      env: { WEATHERAPI_URL: upstream.origin, WEATHERAPI_KEY: SECRET },
      distDir: "none",
      store,
    });
    upstream.handler = (_req, res) =>
      res
        .writeHead(200, { "content-type": "application/json", etag: `"${SECRET}"` })
        .end(JSON.stringify([{ name: "x", url: `https://example.org/?key=${encodeURIComponent(SECRET)}` }]));
    const res = await app.inject("/relay/weatherapi/v1/search.json?q=x");
    expect(res.statusCode).toBe(200);
    // Without this, a relay that stored nothing would pass the loop below with no check made. The
    // loop expects the mask in each value set during the request.
    expect(kept.length).toBeGreaterThan(0);
    for (const text of kept) {
      expect(text).not.toContain(encodeURIComponent(SECRET));
      expect(text).not.toContain(JSON.stringify(SECRET).slice(1, -1));
      expect(text).toContain("<api_key>");
    }
  });

  it("masks a key that a browser sends, in any encoding, in the log", async () => {
    const logs: string[] = [];
    const server = await relay({ WEATHERAPI_KEY: SECRET }, logs);
    const sent = [
      encodeURIComponent(SECRET),
      encodeURIComponent(SECRET.toUpperCase()),
      hex(SECRET, false).join(""),
      encodeURIComponent(encodeURIComponent(SECRET)),
    ];
    for (const q of sent) await server.inject(`/relay/weatherapi/v1/search.json?q=${q}`);
    const log = logs.join("");
    for (const q of sent) expect(log).not.toContain(q);
    // Splitting at the masked query and subtracting one counts its occurrences. At least four are
    // needed, one per request; more are fine, as a request may appear on several log lines.
    expect(log.split("q=<api_key>").length - 1).toBeGreaterThanOrEqual(sent.length);
  });
});

describe("TRUST_PROXY", () => {
  // A plain count stays a number, whereas even a single address comes back as a list. Spaces after
  // commas are dropped.
  it.each([
    ["", false],
    ["false", false],
    ["0", false],
    ["2", 2],
    ["127.0.0.1", ["127.0.0.1"]],
    ["10.0.0.0/8, 192.168.1.1, ::1, fd00::/8", ["10.0.0.0/8", "192.168.1.1", "::1", "fd00::/8"]],
    ["loopback,uniquelocal", ["loopback", "uniquelocal"]],
  ])("takes %j", (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  // The near misses matter here: prefixes one past 32 and 128 bits, a second slash, an address of
  // three parts and a fractional count.
  it.each(["true", "*", "everyone", "10.0.0.0/33", "::1/129", "10.0.0.1/8/8", "10.0.0", "1.5"])(
    "refuses %j at start",
    (value) => {
      expect(() => parseTrustProxy(value)).toThrow(/TRUST_PROXY/);
    },
  );

  it("says what to give instead of true", () => {
    expect(() => parseTrustProxy("true")).toThrow(/addresses or CIDRs .* number of proxies/);
  });

  it("behind a trusted proxy, a client rotating X-Forwarded-For is still one client", async () => {
    const server = await relay({ TRUST_PROXY: "127.0.0.1", RELAY_RATE_LIMIT: "3" });
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await server.inject({
        // An address of its own each time, so that every request let through reaches the upstream.
        url: FORECAST.replace("q=1,2", `q=1,${i + 2}`),
        remoteAddress: "127.0.0.1",
        headers: { "x-forwarded-for": `198.51.100.${i}, 203.0.113.7` },
      });
      codes.push(res.statusCode);
    }
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    // The two refused requests never reached the upstream, so the limit is applied before anything
    // is sent.
    expect(upstream.urls).toHaveLength(3);
  });
});
