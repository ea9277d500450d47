// The rain alerts on the app server: the routes a browser subscribes through, the store, and
// the checks (one timer in this process, or BullMQ jobs shared by every server over Redis).
import { createHmac } from "node:crypto";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config";
import { RelayCache } from "../relay_cache";
import type { RelayMetrics } from "../relay_metrics";
import type { SharedStore } from "../shared_store";
import { Checks, type CycleReport } from "./checks";
import { ForecastSource } from "./forecast_source";
import { AlertJobs } from "./jobs";
import { AlertMetrics } from "./metrics";
import { PushSender } from "./push_send";
import { LocalTiles, RadarSource, SharedTiles } from "./radar_source";
import type { AlertStore } from "./store";
import { SqliteAlertStore } from "./store_sqlite";
import { RedisAlertStore } from "./store_redis";
import { TileBudget } from "./tile_budget";
import { BadRequest, endpointProblem, readSubscriptionBody } from "./validate";
import { vapidKeys } from "./vapid";

export interface RainAlertsOptions {
  /** Whether this server runs the checks on their interval (tests run cycles themselves). */
  readonly schedule?: boolean;
  /** First wait before a push is tried again. */
  readonly retryBaseMs?: number;
  /** Resolves a push endpoint's host (tests give their own answers). */
  readonly resolve?: (host: string) => Promise<string[]>;
}

/** What tests and the benchmark reach of a running server's rain alerts. */
export interface RainAlertsHandle {
  readonly store: AlertStore;
  readonly publicKey: string;
  /** One check of every watched place, now. */
  runCycle(): Promise<CycleReport>;
}

interface PluginOptions {
  readonly config: ServerConfig;
  readonly store: SharedStore;
  readonly metrics: RelayMetrics;
  readonly clock: () => number;
  readonly redisPrefix: string | undefined;
  readonly options: RainAlertsOptions;
  /** Given the handle once the alerts run (not called when they are off). */
  readonly expose: (handle: RainAlertsHandle) => void;
}

export async function rainAlertsPlugin(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const s = opts.config.rainAlerts;
  if (!s.enabled) return;
  const vapid = vapidKeys(s, (m) => app.log.warn(m));
  const metrics = new AlertMetrics(opts.metrics.registry);
  const prefix = opts.redisPrefix ?? "skymere:";
  const redis = opts.config.redisUrl;
  const store: AlertStore = redis
    ? new RedisAlertStore(redis, prefix)
    : new SqliteAlertStore(join(s.dataDir, "rain-alerts.sqlite"));
  const cache = new RelayCache({
    store: opts.store,
    metrics: opts.metrics,
    clock: opts.clock,
    upstreamTimeoutMs: opts.config.relayTimeoutMs,
    paceIntervalMs: 0,
    maxQueueMs: opts.config.relayTimeoutMs,
  });
  const checks = new Checks({
    store,
    metrics,
    clock: opts.clock,
    forecast: new ForecastSource({
      base: opts.config.openMeteoForecastUrl,
      cache,
      metrics,
      clock: opts.clock,
      timeoutMs: opts.config.relayTimeoutMs,
    }),
    radar: new RadarSource({
      base: opts.config.rainviewerUrl,
      tiles: redis ? new SharedTiles(opts.store) : new LocalTiles(),
      budget: new TileBudget(opts.store, s.tilesPerMinute),
      metrics,
      clock: opts.clock,
      timeoutMs: opts.config.relayTimeoutMs,
      tileWaitMs: s.tileWaitMs,
      perMinute: s.tilesPerMinute,
      log: (m) => app.log.warn(m),
    }),
    sender: new PushSender({
      vapid,
      allowedOrigins: s.allowedPushOrigins,
      metrics,
      remove: (endpoint) => store.remove(endpoint),
      ...(opts.options.retryBaseMs === undefined ? {} : { retryBaseMs: opts.options.retryBaseMs }),
    }),
  });

  const schedule = opts.options.schedule ?? true;
  let runCycle: () => Promise<CycleReport>;
  let stop: () => Promise<void>;
  if (redis) {
    const jobs = new AlertJobs(checks, { redisUrl: redis, prefix, intervalMs: s.intervalMs, concurrency: 8, schedule });
    await jobs.start();
    runCycle = () => jobs.runOnce();
    stop = () => jobs.close();
  } else {
    // One cycle at a time: a slow one (waiting for the tile budget) is not overtaken by the next.
    let running: Promise<CycleReport> | null = null;
    runCycle = () => {
      running ??= checks.runLocal().finally(() => (running = null));
      return running;
    };
    const timer = schedule
      ? setInterval(() => {
          runCycle().catch((e: unknown) => app.log.error({ err: e }, "rain alert cycle failed"));
        }, s.intervalMs)
      : null;
    timer?.unref();
    stop = async () => {
      if (timer) clearInterval(timer);
      await running?.catch(() => undefined);
    };
  }
  app.addHook("onClose", async () => {
    await stop();
    await store.close();
  });
  opts.expose({ store, publicKey: vapid.publicKey, runCycle });

  const owner = (ip: string) => createHmac("sha256", vapid.privateKey).update(ip).digest("base64url").slice(0, 22);
  const refuse = (status: number, error: string) => ({ status, error });

  app.get("/api/rain-alerts/key", async (_req, reply) => {
    reply.header("cache-control", "no-cache");
    return { publicKey: vapid.publicKey };
  });

  app.post("/api/rain-alerts", { bodyLimit: 8 * 1024 }, async (req, reply) => {
    let body;
    try {
      body = readSubscriptionBody(req.body);
    } catch (e) {
      if (!(e instanceof BadRequest)) throw e;
      return reply.code(400).send(refuse(400, e.message));
    }
    const problem = await endpointProblem(body.endpoint, s.allowedPushOrigins, opts.options.resolve);
    if (problem) return reply.code(400).send(refuse(400, problem));
    const result = await store.put({ ...body, owner: owner(req.ip) }, { perAddress: s.perAddress, total: s.total });
    if (result === "address full")
      return reply.code(429).send(refuse(429, `this address already holds ${s.perAddress} rain alert subscriptions`));
    if (result === "full")
      return reply.code(503).send(refuse(503, "the server holds all the rain alert subscriptions it can"));
    return reply.code(201).send({ stored: true });
  });

  app.delete("/api/rain-alerts", { bodyLimit: 4 * 1024 }, async (req, reply) => {
    const endpoint = (req.body as { endpoint?: unknown } | null)?.endpoint;
    if (typeof endpoint !== "string") return reply.code(400).send(refuse(400, "endpoint must be an address"));
    const removed = await store.remove(endpoint);
    return reply.code(removed ? 204 : 404).send();
  });

  // Fastify answers a body that is not JSON with its own 400; this words it like the rest.
  app.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) throw err;
    return reply.code(status).send(refuse(status, err.message));
  });
}
