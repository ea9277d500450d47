import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import rateLimit from "@fastify/rate-limit";
import { maskSecrets, secretsOf, type ServerConfig } from "./config";
import { isKeyParam } from "./key_params";
import { fetchUpstream, UpstreamRefusal, type UpstreamLimits } from "./upstream_body";

/** One relayed path: where it goes and what the server adds on the way. */
interface RelayRoute {
  /** Path under /relay/, as the browser asks for it. */
  readonly path: string;
  /** Absolute upstream address (configured base + fixed path). */
  readonly upstream: string;
  /** The query parameter carrying the secret, added first; a browser-sent one is dropped. */
  readonly keyParam?: string;
  readonly key?: string;
  /** Extra request headers sent upstream. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Browser request headers passed on besides the validators. */
  readonly passHeaders?: readonly string[];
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
      passHeaders: ["accept-language"],
    },
  ];
}

/**
 * The upstream query: the secret first, then the browser's parameters exactly as it wrote them,
 * minus any parameter that some service could read as a secret, in whatever spelling. A missing
 * secret is simply left out, so the service refuses the call the way it refuses any
 * unauthenticated one.
 */
export function upstreamQuery(browserQuery: string, keyParam?: string, key?: string): string {
  const kept = browserQuery
    .split("&")
    .filter((part) => part !== "")
    .filter((part) => !isKeyParam(part.split("=", 1)[0] ?? ""));
  if (keyParam !== undefined && key) kept.unshift(`${keyParam}=${encodeURIComponent(key)}`);
  return kept.join("&");
}

/** The relay as a Fastify plugin; register it with prefix "/relay". */
export async function relayPlugin(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const c = opts.config;
  const secrets = secretsOf(c);
  const mask = (s: string) => maskSecrets(s, secrets);

  await app.register(rateLimit, {
    max: c.relayRateLimit,
    timeWindow: 60_000,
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
    const q = raw.includes("?") ? raw.slice(raw.indexOf("?") + 1) : "";
    const query = upstreamQuery(q, route.keyParam, route.key);
    const target = query ? `${route.upstream}?${query}` : route.upstream;

    const headers: Record<string, string> = { accept: "application/json", ...route.headers };
    for (const name of [...VALIDATORS, ...(route.passHeaders ?? [])]) {
      const v = req.headers[name];
      if (typeof v === "string") headers[name] = v;
    }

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
        return reply.code(502).send({ error: e.message });
      }
      const timedOut = e instanceof Error && (e.name === "TimeoutError" || e.name === "AbortError");
      req.log.warn({ relay: route.path, failure: timedOut ? "timeout" : "connection" }, "upstream failed");
      if (timedOut) return reply.code(504).send({ error: "upstream timed out" });
      return reply.code(502).send({ error: "upstream unreachable" });
    }

    reply.code(res.status);
    for (const name of ANSWER_HEADERS) {
      const v = res.headers.get(name);
      if (v !== null) reply.header(name, mask(v));
    }
    if (res.status === 304 || res.status === 204) return reply.send();
    // A Buffer keeps the upstream Content-Type exactly as it came (a string would gain a charset).
    return reply.send(Buffer.from(mask(body)));
  }
}
