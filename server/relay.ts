import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import rateLimit from "@fastify/rate-limit";
import { maskSecrets, secretsOf, type ServerConfig } from "./config";
import { notModified, type RelayCache } from "./relay_cache";
import type { RelayMetrics } from "./relay_metrics";
import { ParamRefusal, ROUTE_PARAMS, catalogueLanguage, strictQuery, type RouteParams } from "./relay_params";
import { cachePolicyOf, type RelayAnswer } from "./relay_policies";
import type { SharedStore } from "./shared_store";
import { fetchUpstream, UpstreamRefusal, type UpstreamLimits } from "./upstream_body";

/** One relayed path: where it goes and what the server adds on the way. */
interface RelayRoute {
  /** Path under /relay/, as the browser asks for it. */
  readonly path: string;
  /** Absolute upstream address (configured base + fixed path). */
  readonly upstream: string;
  /** The query parameter carrying the secret, added first. */
  readonly keyParam?: string;
  readonly key?: string;
  /** The parameters the browser may send, with their shapes. */
  readonly params: RouteParams;
  /** Extra request headers sent upstream. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Browser request headers passed on besides the validators, each in its one spelling. */
  readonly passHeaders?: Readonly<Record<string, (value: string | undefined) => string>>;
  /** What the upstream may answer with; the largest real answers are a few hundred KiB. */
  readonly limits: UpstreamLimits;
}

const MiB = 1024 * 1024;
/** The app asks every relayed service for JSON, and nothing else may come back. */
const FORECAST: UpstreamLimits = { maxBytes: 4 * MiB, types: ["application/json"] };
const SMALL: UpstreamLimits = { maxBytes: 1 * MiB, types: ["application/json"] };

/** Request headers that go upstream so that revalidation works end to end. */
const VALIDATORS = ["if-none-match", "if-modified-since"];
/** Upstream answer headers passed back to the browser. */
const ANSWER_HEADERS = ["content-type", "cache-control", "etag", "last-modified", "expires", "retry-after"];

export function relayRoutes(c: ServerConfig): RelayRoute[] {
  const appAgent = `Skymere weather (${c.metnoAppId})`;
  return [
    {
      path: "weatherapi/v1/forecast.json",
      limits: FORECAST,
      upstream: `${c.weatherapiUrl}/v1/forecast.json`,
      keyParam: "key",
      key: c.weatherapiKey,
    },
    {
      path: "weatherapi/v1/search.json",
      limits: SMALL,
      upstream: `${c.weatherapiUrl}/v1/search.json`,
      keyParam: "key",
      key: c.weatherapiKey,
    },
    {
      path: "unsplash/photos/random",
      limits: SMALL,
      upstream: `${c.unsplashUrl}/photos/random`,
      keyParam: "client_id",
      key: c.unsplashClientId,
    },
    {
      path: "timezonedb/v2.1/get-time-zone",
      limits: SMALL,
      upstream: `${c.timezonedbUrl}/v2.1/get-time-zone`,
      keyParam: "key",
      key: c.timezonedbKey,
    },
    {
      path: "metno/weatherapi/locationforecast/2.0/complete",
      limits: FORECAST,
      upstream: `${c.metnoUrl}/weatherapi/locationforecast/2.0/complete`,
      headers: { "user-agent": appAgent },
    },
    {
      path: "metno/weatherapi/sunrise/3.0/sun",
      limits: SMALL,
      upstream: `${c.metnoUrl}/weatherapi/sunrise/3.0/sun`,
      headers: { "user-agent": appAgent },
    },
    {
      path: "geocode/reverse",
      limits: SMALL,
      upstream: `${c.geocoderUrl}/reverse`,
      headers: { "user-agent": appAgent },
      passHeaders: { "accept-language": catalogueLanguage },
    },
  ].map((r) => ({ ...r, params: ROUTE_PARAMS[r.path] ?? [] }));
}

/** The upstream query: the secret first (when one is configured), then the checked parameters. */
function withKey(query: string, keyParam?: string, key?: string): string {
  if (keyParam === undefined || !key) return query;
  const first = `${keyParam}=${encodeURIComponent(key)}`;
  return query ? `${first}&${query}` : first;
}

export interface RelayOptions {
  readonly config: ServerConfig;
  readonly metrics: RelayMetrics;
  /** Holds the per-client limits (and the cache's state); absent: this process's memory. */
  readonly store?: SharedStore;
  /** Absent: every request goes upstream. */
  readonly cache?: RelayCache;
  /** The clock the parameters' dates are checked by. */
  readonly clock?: () => number;
}

/** The relay as a Fastify plugin; register it with prefix "/relay". */
export async function relayPlugin(app: FastifyInstance, opts: RelayOptions): Promise<void> {
  const c = opts.config;
  const { metrics, cache } = opts;
  const secrets = secretsOf(c);
  const mask = (s: string) => maskSecrets(s, secrets);

  app.addHook("onResponse", async (req, reply) => {
    const path = (req.routeOptions.url ?? "").replace(/^\/relay\//, "");
    const service = cachePolicyOf(path)?.service ?? "none";
    metrics.requests.inc({ service, status: String(reply.statusCode) });
  });

  await app.register(rateLimit, {
    max: c.relayRateLimit,
    timeWindow: 60_000,
    ...(opts.store?.rateLimitStore ? { store: opts.store.rateLimitStore } : {}),
    // A store that fails lets the request through: the limits must never refuse users for it.
    skipOnError: true,
    onExceeded: () => metrics.rateLimited.inc(),
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: 429,
      error: "Too Many Requests",
      message: `Rate limit exceeded, retry in ${ctx.after}`,
    }),
  });

  const routes = relayRoutes(c);
  for (const route of routes) {
    app.get(`/${route.path}`, (req, reply) => forward(route, req, reply));
  }

  const known = new Set(routes.map((r) => `/relay/${r.path}`));
  app.all("/*", async (req, reply) => {
    const path = req.url.split("?", 1)[0] ?? "";
    if (known.has(path)) {
      return reply.code(405).header("allow", "GET, HEAD").send({ error: "method not allowed" });
    }
    return reply.code(404).send({ error: "no such relay path" });
  });

  async function forward(route: RelayRoute, req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const raw = req.raw.url ?? "";
    const policy = cachePolicyOf(route.path);
    const asked = raw.includes("?") ? raw.slice(raw.indexOf("?") + 1) : "";
    let q: string;
    try {
      q = strictQuery(route.params, asked, (opts.clock ?? Date.now)());
    } catch (e) {
      if (!(e instanceof ParamRefusal)) throw e;
      metrics.refusedParams.inc({ service: policy?.service ?? route.path });
      return reply.code(400).send({ error: "parameters refused", detail: mask(e.message) });
    }
    const query = withKey(q, route.keyParam, route.key);
    const target = query ? `${route.upstream}?${query}` : route.upstream;

    const headers: Record<string, string> = { accept: "application/json", ...route.headers };
    if (!cache) {
      for (const name of VALIDATORS) {
        const v = req.headers[name];
        if (typeof v === "string") headers[name] = v;
      }
    }
    const passed: string[] = [];
    for (const [name, spell] of Object.entries(route.passHeaders ?? {})) {
      const v = req.headers[name];
      headers[name] = spell(typeof v === "string" ? v : undefined);
      passed.push(`${name}=${headers[name]}`);
    }

    const service = policy?.service ?? route.path;
    const call = async (validators: Readonly<Record<string, string>>): Promise<RelayAnswer> => {
      const stop = metrics.upstreamSeconds.startTimer({ service });
      const answer = await askUpstream(route, target, { ...headers, ...validators }, req);
      stop();
      metrics.upstreamRequests.inc({ service, status: answer.failure ?? String(answer.status) });
      return answer;
    };

    let answer: RelayAnswer;
    if (cache && policy) {
      // The key is the upstream address without the secret, and the headers the answer varies by.
      const key = [`${route.path}?${q}`, ...passed].join("\n");
      answer = await cache.answer(policy, key, call, { client: req.ip, ...placeOf(q) });
      if (notModified(answer, req.headers)) answer = { ...answer, status: 304, body: "" };
    } else {
      answer = await call({});
    }

    reply.code(answer.status);
    for (const name of ANSWER_HEADERS) {
      const v = answer.headers[name];
      if (v !== undefined) reply.header(name, mask(v));
    }
    if (answer.status === 304 || answer.status === 204) return reply.send();
    // Masked once more on the way out: an answer stored before its key was configured, or a
    // stored clock made anew, passes here too. A Buffer keeps the upstream Content-Type exactly as it came (a string would gain a charset).
    return reply.send(Buffer.from(mask(answer.body)));
  }

  /** One upstream request; a failure to get an answer becomes the relay's own 502 or 504. */
  async function askUpstream(
    route: RelayRoute,
    target: string,
    headers: Record<string, string>,
    req: FastifyRequest,
  ): Promise<RelayAnswer & { failure?: string }> {
    let res: Response;
    let body: string;
    try {
      res = await fetchUpstream(target, {
        headers,
        limits: route.limits,
        signal: AbortSignal.timeout(c.relayTimeoutMs),
      });
      body = await res.text();
    } catch (e) {
      if (e instanceof UpstreamRefusal) {
        req.log.warn({ relay: route.path, failure: e.reason, upstreamStatus: e.status }, "upstream answer refused");
        return relayError(502, e.message, e.reason);
      }
      const timedOut = e instanceof Error && (e.name === "TimeoutError" || e.name === "AbortError");
      req.log.warn({ relay: route.path, failure: timedOut ? "timeout" : "connection" }, "upstream failed");
      if (timedOut) return relayError(504, "upstream timed out", "timeout");
      return relayError(502, "upstream unreachable", "unreachable");
    }

    // Masked as it comes, so that an echoed key is never stored either (in Redis, say).
    const kept: Record<string, string> = {};
    for (const name of ANSWER_HEADERS) {
      const v = res.headers.get(name);
      if (v !== null) kept[name] = mask(v);
    }
    return { status: res.status, headers: kept, body: mask(body) };
  }
}

/** The place a query asks about, from its checked latitude and longitude (lng or lon). */
function placeOf(query: string): { place?: { lat: number; lon: number } } {
  const params = new URLSearchParams(query);
  const lat = Number(params.get("lat") ?? Number.NaN);
  const lon = Number(params.get("lng") ?? params.get("lon") ?? Number.NaN);
  return Number.isFinite(lat) && Number.isFinite(lon) ? { place: { lat, lon } } : {};
}

function relayError(status: number, error: string, failure: string): RelayAnswer & { failure: string } {
  return { status, headers: { "content-type": "application/json" }, body: JSON.stringify({ error }), failure };
}
