import Fastify, { type FastifyInstance } from "fastify";
import rateLimit from "@fastify/rate-limit";
import type { RelayMetrics } from "./relay_metrics";
import type { SharedStore } from "./shared_store";

/**
 * For the people who run the server: `/healthz` answers while the process does (and says
 * whether the shared store is reachable; the relay works without it), `/metrics` in the
 * Prometheus text format.
 */
export async function opsPlugin(
  app: FastifyInstance,
  opts: { store: SharedStore; metrics: RelayMetrics; withMetrics?: boolean },
): Promise<void> {
  const { store, metrics } = opts;

  app.get("/healthz", async (_req, reply) => {
    reply.header("cache-control", "no-store");
    if (store.kind === "memory") return { status: "ok", store: "memory" };
    const reachable = await store.reachable();
    return { status: "ok", store: store.kind, reachable };
  });

  if (opts.withMetrics === false) return;
  app.get("/metrics", async (_req, reply) => {
    reply.header("cache-control", "no-store").type(metrics.registry.contentType);
    return metrics.registry.metrics();
  });
}

export interface OpsOptions {
  readonly store: SharedStore;
  readonly metrics: RelayMetrics;
  /** Requests per minute per client on the public port. */
  readonly rateLimit: number;
  /** Whether a port of their own serves them: the public one then keeps /healthz only. */
  readonly ownPort: boolean;
}

/**
 * The ops endpoints on the public port, each client limited (a scrape every few seconds is well
 * inside the limit; a flood of metrics renderings is not), counted apart from the relay's limit.
 */
export async function publicOpsPlugin(app: FastifyInstance, opts: OpsOptions): Promise<void> {
  await app.register(rateLimit, {
    max: opts.rateLimit,
    timeWindow: 60_000,
    keyGenerator: (req) => `ops:${req.ip}`,
    ...(opts.store.rateLimitStore ? { store: opts.store.rateLimitStore } : {}),
    skipOnError: true,
  });
  await app.register(opsPlugin, { store: opts.store, metrics: opts.metrics, withMetrics: !opts.ownPort });
}

/** The server of METRICS_PORT: /metrics and /healthz, unlimited, for the people who run it. */
export async function buildOpsServer(store: SharedStore, metrics: RelayMetrics): Promise<FastifyInstance> {
  const ops = Fastify({ logger: false });
  await ops.register(opsPlugin, { store, metrics });
  return ops;
}
