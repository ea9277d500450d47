import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import fastifyStatic from "@fastify/static";
import compress from "@fastify/compress";
import helmet from "@fastify/helmet";
import { relative, resolve, sep } from "node:path";
import {
  browserConfigOf,
  maskSecrets,
  prepareMask,
  secretsOf,
  serverConfigFromEnv,
  type Env,
  type ServerConfig,
} from "./config";
import { sendAppPage } from "./app_page";
import { cspDirectives, originsOf, PERMISSIONS_POLICY } from "./csp";
import { closeConnectionsWhenClosing } from "./drain";
import { buildOpsServer, publicOpsPlugin } from "./ops";
import { relayPlugin } from "./relay";
import { RelayCache } from "./relay_cache";
import { RelayMetrics } from "./relay_metrics";
import { openSharedStore, type SharedStore } from "./shared_store";
import { rainAlertsPlugin, type RainAlertsHandle, type RainAlertsOptions } from "./rain_alerts/plugin";

export interface ServerOptions {
  /** The whole configuration; built from `env` when absent. */
  readonly config?: ServerConfig;
  /** An environment to build the configuration from (default: none, i.e. every default). */
  readonly env?: Env;
  /** Overrides the configured build folder. */
  readonly distDir?: string;
  /** Replaces the object published at /config.json (tests that plant their own). */
  readonly browserConfig?: Record<string, unknown>;
  /** Fastify logger options; off by default. Request lines carry the browser's path only, masked. */
  readonly logger?: LoggerOption;
  /** The clock the relay's cache dates answers by (tests and the benchmark move it). */
  readonly clock?: () => number;
  /** Key prefix in Redis (tests that share one Redis keep apart by it). */
  readonly redisPrefix?: string;
  /** A shared store made by the caller instead of the configured one; closed with the server. */
  readonly store?: SharedStore;
  /** How the rain alerts run (tests run their cycles themselves). */
  readonly rainAlerts?: RainAlertsOptions;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The running rain alerts; null when they are off. */
    readonly rainAlerts: RainAlertsHandle | null;
  }
}

type LoggerOption = Exclude<FastifyServerOptions["logger"], undefined>;

const opsServers = new WeakMap<FastifyInstance, FastifyInstance>();

/** The server for METRICS_PORT that belongs to an app server (not listening yet); none without the setting. */
export function opsServerOf(app: FastifyInstance): FastifyInstance | undefined {
  return opsServers.get(app);
}

const IMMUTABLE = "public, max-age=31536000, immutable";

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const base = options.config ?? serverConfigFromEnv(options.env ?? {});
  const config: ServerConfig = options.distDir ? { ...base, distDir: resolve(options.distDir) } : base;
  const secrets = secretsOf(config);
  prepareMask(secrets);

  const app = Fastify({
    logger: withMaskedUrls(options.logger ?? false, secrets),
    trustProxy: proxyTrust(config.trustProxy),
  });
  closeConnectionsWhenClosing(app);

  // Each response gets its own nonces, added to script-src and style-src; the page hands the
  // style one to the libraries that inject a <style> element.
  await app.register(helmet, {
    enableCSPNonces: true,
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: "deny" },
  });
  app.addHook("onRequest", async (_req, reply) => {
    reply.header("permissions-policy", PERMISSIONS_POLICY);
  });
  await app.register(compress, { encodings: ["br", "gzip"] });

  const published = options.browserConfig ?? browserConfigOf(config);
  app.get("/config.json", async (_req, reply) => {
    reply.header("cache-control", "no-cache");
    return published;
  });

  const metrics = new RelayMetrics();
  const store = options.store ?? (await openStore(app, config, metrics, options.redisPrefix));
  app.addHook("onClose", () => store.close());
  const clock = options.clock ?? Date.now;
  const cache = config.relayCache
    ? new RelayCache({
        store,
        metrics,
        clock,
        upstreamTimeoutMs: config.relayTimeoutMs,
        paceIntervalMs: config.timezonedbIntervalMs,
        maxQueueMs: config.relayTimeoutMs,
        clientQueueShare: config.timezonedbClientShare,
      })
    : undefined;
  const ownPort = config.metricsPort !== null;
  await app.register(publicOpsPlugin, { store, metrics, rateLimit: config.relayRateLimit, ownPort });
  if (ownPort) {
    const ops = await buildOpsServer(store, metrics);
    opsServers.set(app, ops);
    app.addHook("onClose", () => ops.close());
  }
  await app.register(relayPlugin, { prefix: "/relay", config, metrics, store, clock, ...(cache ? { cache } : {}) });
  let alerts: RainAlertsHandle | null = null;
  await app.register(rainAlertsPlugin, {
    config,
    store,
    metrics,
    clock,
    redisPrefix: options.redisPrefix,
    options: options.rainAlerts ?? {},
    expose: (handle) => (alerts = handle),
  });
  app.decorate("rainAlerts", alerts);

  const root = resolve(config.distDir);
  const page = { preconnect: firstLoadOrigins(config) };
  app.get("/", (_req, reply) => sendAppPage(root, reply, page));
  app.get("/index.html", (_req, reply) => sendAppPage(root, reply, page));
  await app.register(fastifyStatic, {
    root,
    // The build writes each text file compressed beside it (.br, .gz), at settings too slow to use per answer.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const rel = relative(root, path).split(sep).join("/");
      reply.header("cache-control", isHashed(rel) ? IMMUTABLE : "no-cache");
    },
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?", 1)[0] ?? "";
    if (isNavigation(req.method, req.headers) && !path.startsWith("/assets/") && !path.startsWith("/relay/")) {
      return sendAppPage(root, reply, page);
    }
    return reply.code(404).send({ error: "not found" });
  });

  return app;
}

/** The services a default first load calls straight from the browser: forecast, air quality, radar, photo. */
function firstLoadOrigins(c: ServerConfig): string[] {
  const urls = [c.openMeteoForecastUrl, c.openMeteoAirQualityUrl, c.rainviewerUrl, c.unsplashImagesUrl];
  return [...new Set(urls.flatMap(originsOf))];
}

/** The shared store, whose losses and returns go to the log and the metrics. */
async function openStore(
  app: FastifyInstance,
  config: ServerConfig,
  metrics: RelayMetrics,
  prefix: string | undefined,
): Promise<SharedStore> {
  const kind = config.redisUrl ? "redis" : "memory";
  metrics.storeUp.set({ store: kind }, 1);
  return openSharedStore(
    {
      redisUrl: config.redisUrl,
      redisTimeoutMs: config.redisTimeoutMs,
      memoryBytes: config.relayCacheBytes,
      servers: config.relayServers,
      ...(prefix === undefined ? {} : { prefix }),
    },
    {
      up(reachable) {
        metrics.storeUp.set({ store: kind }, reachable ? 1 : 0);
        if (reachable) app.log.info("Redis reachable: the relay shares its cache and limits again");
        else app.log.warn("Redis unreachable: the relay answers from upstream, with this server's own limits");
      },
      error(operation) {
        metrics.storeErrors.inc({ operation });
      },
    },
  );
}

/**
 * Request log lines carry the browser-facing URL only (the relay never logs the upstream one),
 * with any configured key masked in case a browser sent it; every finished line is masked once
 * more on its way out, whatever it carries.
 */
function withMaskedUrls(logger: LoggerOption, secrets: readonly string[]): LoggerOption {
  if (logger === false) return false;
  const base = logger === true ? {} : logger;
  const out = base.stream ?? process.stdout;
  return {
    level: "info",
    ...base,
    stream: { write: (line: string) => void out.write(maskSecrets(line, secrets)) },
    serializers: {
      ...base.serializers,
      req: (r: { method: string; url: string; ip?: string }) => ({
        method: r.method,
        url: maskSecrets(r.url, secrets),
        remoteAddress: r.ip ?? "",
      }),
    },
  };
}

/** A hop count as the function Fastify runs it as (its types take no number). */
function proxyTrust(t: ServerConfig["trustProxy"]): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof t === "number" ? (_address, hop) => hop < t : t;
}

/** Build output whose name carries its content hash, so it can be cached for good. */
function isHashed(rel: string): boolean {
  return rel.startsWith("assets/") || /^workbox-[0-9a-f]{8,}\.js$/.test(rel);
}

function isNavigation(method: string, headers: Record<string, string | string[] | undefined>): boolean {
  if (method !== "GET" && method !== "HEAD") return false;
  const mode = headers["sec-fetch-mode"];
  if (typeof mode === "string") return mode === "navigate";
  const accept = headers["accept"];
  return typeof accept === "string" && accept.includes("text/html");
}
