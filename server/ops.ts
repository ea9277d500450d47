import type { FastifyInstance } from "fastify";
import type { RelayMetrics } from "./relay_metrics";
import type { SharedStore } from "./shared_store";

/**
 * For the people who run the server: `/healthz` answers while the process does (and says
 * whether the shared store is reachable; the relay works without it), `/metrics` in the
 * Prometheus text format.
 */
export async function opsPlugin(
  app: FastifyInstance,
  opts: { store: SharedStore; metrics: RelayMetrics },
): Promise<void> {
  const { store, metrics } = opts;

  app.get("/healthz", async (_req, reply) => {
    reply.header("cache-control", "no-store");
    if (store.kind === "memory") return { status: "ok", store: "memory" };
    const reachable = await store.reachable();
    return { status: "ok", store: store.kind, reachable };
  });

  app.get("/metrics", async (_req, reply) => {
    reply.header("cache-control", "no-store").type(metrics.registry.contentType);
    return metrics.registry.metrics();
  });
}
