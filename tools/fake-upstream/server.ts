/*
 * Runs one HTTP server on the loopback address that plays several weather, map and photo services,
 * told apart by the start of the path. A request passes through fixed stages: control operations,
 * routing, logging, then the service's settings (offline, preflight, delay, forced status), and
 * only then its handler. Each started server has its own control state, which holds those
 * settings, the clock and the log; handlers receive it as their rules, and the caller gets the
 * same object to steer the server. Answers with a body leave through one function that adds the
 * CORS headers and compresses text.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";
import type { AddressInfo, Socket } from "node:net";
import { ControlState, controlOperation, type FakeUpstreamControl } from "./control";
import * as geocode from "./services/geocode";
import * as metno from "./services/metno";
import * as openMeteo from "./services/open_meteo";
import * as rainviewer from "./services/rainviewer";
import * as tiles from "./services/tiles";
import * as timezonedb from "./services/timezonedb";
import * as unsplash from "./services/unsplash";
import * as weatherapi from "./services/weatherapi";
import { preflightAllowedHeaders } from "./rules";
import type { Answer, AsyncHandler, Handler, RecordedRequest, ServiceName } from "./types";

export type { FakeUpstreamControl } from "./control";
export { SERVICES, RULES, type ServiceName, type RuleName, type RecordedRequest } from "./types";
export { FAKE_KEYS } from "./keys";

export interface FakeUpstream {
  /** For example http://127.0.0.1:41234 (no trailing slash). */
  readonly origin: string;
  /**
   * The very state object the request handler reads, so a change takes effect without a round trip
   * and equals the same operation sent over HTTP.
   */
  readonly control: FakeUpstreamControl;
  close(): Promise<void>;
}

export interface FakeUpstreamOptions {
  /** 0 or absent: any free port. */
  readonly port?: number;
  /** The instant answers are dated to; absent: the real present at each request. */
  readonly now?: Date;
}

/**
 * Ties a path prefix to the service it is logged and configured as, and to the handler that
 * answers. Entries may share a prefix; the one with `when` must come first, because the first
 * match wins.
 */
interface Route {
  readonly prefix: string;
  readonly service: ServiceName;
  readonly handler: Handler | AsyncHandler;
  /** Narrows a shared prefix to one service by the rest of the path. */
  readonly when?: (subpath: string) => boolean;
}

// Longer prefixes first, so /open-meteo-aq is not taken for /open-meteo.
const ROUTES: readonly Route[] = [
  { prefix: "/open-meteo-aq", service: "open-meteo-aq", handler: openMeteo.airQuality },
  { prefix: "/open-meteo-geo", service: "open-meteo-geo", handler: openMeteo.geocoding },
  { prefix: "/open-meteo", service: "open-meteo", handler: openMeteo.forecast },
  {
    prefix: "/metno",
    service: "metno-sunrise",
    handler: metno.sunrise,
    // The prefix is already cut off here: /metno/weatherapi/sunrise/3.0/sun is tested as
    // /weatherapi/sunrise/3.0/sun.
    when: (p) => p.startsWith("/weatherapi/sunrise/"),
  },
  { prefix: "/metno", service: "metno", handler: metno.locationforecast },
  { prefix: "/timezonedb", service: "timezonedb", handler: timezonedb.getTimeZone },
  {
    prefix: "/weatherapi",
    service: "weatherapi-search",
    handler: weatherapi.search,
    when: (p) => p.startsWith("/v1/search"),
  },
  { prefix: "/weatherapi", service: "weatherapi", handler: weatherapi.forecast },
  { prefix: "/rainviewer-tiles", service: "rainviewer-tiles", handler: rainviewer.tiles },
  { prefix: "/rainviewer", service: "rainviewer", handler: rainviewer.weatherMaps },
  { prefix: "/carto", service: "carto", handler: tiles.carto },
  { prefix: "/unsplash-images", service: "unsplash-images", handler: unsplash.images },
  { prefix: "/unsplash", service: "unsplash", handler: unsplash.randomPhotos },
  { prefix: "/geocode", service: "geocode", handler: geocode.reverse },
];

function route(path: string): { route: Route; subpath: string } | null {
  for (const r of ROUTES) {
    // A prefix matches only as a whole segment: /open-meteo-aq/v1 does not match /open-meteo,
    // since the next character is a hyphen and not a slash.
    if (path !== r.prefix && !path.startsWith(`${r.prefix}/`)) continue;
    const subpath = path.slice(r.prefix.length) || "/";
    // A failed `when` moves on to the next entry, which is how other /metno paths reach the
    // general handler.
    if (r.when && !r.when(subpath)) continue;
    return { route: r, subpath };
  }
  return null;
}

/**
 * Browsers hide most response headers from scripts of another origin; those named here become
 * readable.
 */
const CORS: Readonly<Record<string, string>> = {
  "access-control-allow-origin": "*",
  "access-control-expose-headers": "ETag, Last-Modified, Content-Length",
};

/**
 * The permissive preflight, used for control calls and once the "cors" rule is lifted: it repeats
 * whatever headers were asked for, or answers "*" when none were.
 */
function preflightHeaders(req: IncomingMessage): Record<string, string> {
  return {
    ...CORS,
    "access-control-allow-methods": "GET, HEAD, POST, DELETE, OPTIONS",
    "access-control-allow-headers": String(req.headers["access-control-request-headers"] ?? "*"),
    "access-control-max-age": "600",
  };
}

/**
 * A host's own preflight answer: its fixed list of allowed headers, whatever was asked, so the
 * browser refuses a request with any other header; MET Norway refuses preflights outright.
 */
function strictPreflight(res: ServerResponse, service: ServiceName): void {
  // Null and an empty list differ: null refuses the preflight with 405, while an empty list still
  // answers 204 but names no allowed header.
  const allowed = preflightAllowedHeaders(service);
  if (allowed === null) {
    res.writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain" }).end("405 Method Not Allowed");
    return;
  }
  const headers: Record<string, string> = {
    ...CORS,
    "access-control-allow-methods": "GET, HEAD, OPTIONS",
    "access-control-max-age": "600",
  };
  if (allowed.length > 0) headers["access-control-allow-headers"] = allowed.join(", ");
  res.writeHead(204, headers).end();
}

/**
 * Flattens Node's headers to one string per name, joining repeated values with a comma, so that
 * the log and the handlers see the same simple shape.
 */
function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : v;
  }
  return out;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // Decoded only after joining, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString("utf8");
}

/** Text answers of this size or more go out compressed when the client accepts it, as the services send them. */
const COMPRESS_FROM_BYTES = 1024;
/**
 * Not anchored at the end, so a type with a charset behind it matches too. Pictures do not match
 * and are sent as they are.
 */
const TEXT_TYPE = /^(application\/(json|xml|javascript)|text\/)/;

function send(res: ServerResponse, answer: Answer, extra: Record<string, string> = {}): void {
  // Later entries win: an answer's own headers override the CORS defaults, and `extra` overrides
  // both.
  const headers: Record<string, string> = { ...CORS, "content-type": answer.contentType, ...answer.headers, ...extra };
  let body = answer.body;
  if (TEXT_TYPE.test(answer.contentType)) {
    // Set on uncompressed text as well, since a cache must know that the answer depends on this
    // header whichever form it stored.
    headers["vary"] = "accept-encoding";
    const accepted = String(res.req.headers["accept-encoding"] ?? "");
    // Measured in bytes, not characters, because the two differ outside ASCII.
    if (/\bgzip\b/.test(accepted) && Buffer.byteLength(body) >= COMPRESS_FROM_BYTES) {
      body = gzipSync(body);
      headers["content-encoding"] = "gzip";
    }
  }
  res.writeHead(answer.status, headers);
  res.end(body);
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves once the server is listening, so the origin in the result can be used at once; rejects
 * if the port cannot be opened.
 */
export async function startFakeUpstream(options: FakeUpstreamOptions = {}): Promise<FakeUpstream> {
  const state = new ControlState(options.now ?? null);
  // The port is known only after listening, so this is filled in further down; `handle` reads it
  // at each request.
  let origin = "";
  const sockets = new Set<Socket>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? "/", origin);
    const method = (req.method ?? "GET").toUpperCase();

    // Handled before routing and logging, so control calls work whatever is switched off and do
    // not show up among the recorded requests.
    if (url.pathname.startsWith("/__control/")) {
      if (method === "OPTIONS") {
        res.writeHead(204, preflightHeaders(req)).end();
        return;
      }
      const args: Record<string, unknown> = Object.fromEntries(url.searchParams);
      const text = await readBody(req);
      if (text.trim() !== "") {
        try {
          // Body fields override query parameters of the same name. Query values are strings,
          // while the body keeps JSON types such as false or null.
          Object.assign(args, JSON.parse(text) as Record<string, unknown>);
        } catch {
          send(res, { status: 400, body: '{"error":"body is not JSON"}', contentType: "application/json" });
          return;
        }
      }
      const out = controlOperation(state, method, url.pathname.slice("/__control/".length), args);
      send(res, { status: out.status, body: JSON.stringify(out.body), contentType: "application/json" });
      return;
    }

    const found = route(url.pathname);
    if (!found) {
      send(res, { status: 404, body: '{"error":"not found"}', contentType: "application/json" });
      return;
    }
    const { service } = found.route;
    const raw = url.search.startsWith("?") ? url.search.slice(1) : "";
    const recorded: RecordedRequest = {
      service,
      method,
      path: url.pathname,
      query: { pairs: [...url.searchParams].map(([k, v]) => [k, v] as const), raw },
      headers: headerRecord(req),
    };
    // Logged before any setting applies, so preflights and requests that end in a cut connection
    // or a forced status are recorded too.
    state.record(recorded);

    const settings = state.of(service);
    if (settings.offline) {
      // Closing the socket without an answer makes the client see a network failure, not an HTTP
      // error.
      req.socket.destroy();
      return;
    }
    // Answered before the delay and the forced status, so a browser gets past the preflight and
    // meets those on the actual request.
    if (method === "OPTIONS") {
      if (state.enforces("cors")) strictPreflight(res, service);
      else res.writeHead(204, preflightHeaders(req)).end();
      return;
    }
    if (settings.delayMs > 0) await sleep(settings.delayMs);
    // The client may have given up during the wait; nobody is left to answer then.
    if (res.destroyed) return;
    // Looked up again because the service may have been switched off while this request was
    // waiting.
    if (state.of(service).offline) {
      req.socket.destroy();
      return;
    }
    // A forced status ends the request here, so the service's handler does not run.
    if (settings.status !== null) {
      send(res, {
        status: settings.status,
        body: JSON.stringify({ error: true, reason: `status ${settings.status} set for ${service}` }),
        contentType: "application/json; charset=utf-8",
      });
      return;
    }
    if (method !== "GET" && method !== "HEAD") {
      send(res, { status: 405, body: '{"error":"method not allowed"}', contentType: "application/json" });
      return;
    }

    const answer = await found.route.handler({
      subpath: found.subpath,
      query: url.searchParams,
      headers: recorded.headers,
      origin,
      now: state.now(),
      minutely15Precipitation: state.minutely15Precipitation(),
      rainField: state.rainField(),
      client: req.socket.remoteAddress ?? "",
      rules: state,
    });
    if (settings.etag && answer.status === 200) {
      // Hashed from the uncompressed body, so packed and plain forms share one tag. A re-dated
      // body gets a new one.
      const tag = `"${createHash("sha1").update(answer.body).digest("hex").slice(0, 20)}"`;
      // The header may list several tags, and a weak mark is dropped before comparing: W/"a", "b"
      // becomes "a" and "b".
      const asked = (req.headers["if-none-match"] ?? "").split(",").map((t) => t.trim().replace(/^W\//, ""));
      if (asked.includes(tag)) {
        res.writeHead(304, { ...CORS, etag: tag, ...answer.headers }).end();
        return;
      }
      send(res, answer, { etag: tag });
      return;
    }
    send(res, method === "HEAD" ? { ...answer, body: "" } : answer);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // Once the headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken answer.
      if (res.headersSent) return void res.destroy();
      const reason = e instanceof Error ? e.message : String(e);
      send(res, { status: 500, body: JSON.stringify({ error: true, reason }), contentType: "application/json" });
    });
  });
  // Keeps track of open connections for `close`, which has to end idle keep-alive ones itself.
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    // Without this a port already in use would leave the promise pending.
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    control: state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // The server's own close waits for open connections, so they are destroyed first; requests
        // still running are cut off.
        for (const s of sockets) s.destroy();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}
