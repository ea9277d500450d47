/*
 * Defines the relay's counters, gauge and histogram and ties them to a registry owned by the
 * instance instead of prom-client's global one. Since prom-client rejects a second metric of the
 * same name in one registry, this lets several servers run in one process, as tests do. Callers
 * change the metrics directly, and the registry gives the text to publish.
 */
import { Counter, Gauge, Histogram, Registry } from "prom-client";

/** The relay's figures in the Prometheus text format, one registry per server. */
export class RelayMetrics {
  /**
   * Must stay the first field: initialisers run from top to bottom, and each metric below reads
   * `this.registry`.
   */
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: "skymere_relay_requests_total",
    help: "Relay requests answered, by service and status.",
    labelNames: ["service", "status"] as const,
    registers: [this.registry],
  });

  readonly upstreamRequests = new Counter({
    name: "skymere_relay_upstream_requests_total",
    help: "Requests the relay sent upstream, by service and status (timeout or unreachable when none came).",
    labelNames: ["service", "status"] as const,
    registers: [this.registry],
  });

  /**
   * Buckets are cumulative upper limits in seconds: an answer after 0.3 s counts under 0.5 and
   * each larger limit, one after 12 s only under the implicit +Inf.
   */
  readonly upstreamSeconds = new Histogram({
    name: "skymere_relay_upstream_duration_seconds",
    help: "Time from sending an upstream request to having its whole answer.",
    labelNames: ["service"] as const,
    buckets: [0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly cache = new Counter({
    name: "skymere_relay_cache_requests_total",
    help: "Relay requests by how the cache answered: hit (stored), near (a stored zone of a place near by), shared (another request's upstream answer), miss, stale (revalidated).",
    labelNames: ["service", "result"] as const,
    registers: [this.registry],
  });

  /**
   * Having no labels, it is exported as 0 from the start; labelled metrics show a series only
   * after its first use.
   */
  readonly rateLimited = new Counter({
    name: "skymere_relay_rate_limited_total",
    help: "Relay requests refused for a client's rate limit.",
    registers: [this.registry],
  });

  readonly refusedParams = new Counter({
    name: "skymere_relay_refused_parameters_total",
    help: "Relay requests answered 400 because a parameter was unknown, repeated, missing or ill-shaped.",
    labelNames: ["service"] as const,
    registers: [this.registry],
  });

  readonly queueFull = new Counter({
    name: "skymere_relay_queue_full_total",
    help: "Relay requests answered 503 because a paced service's queue was longer than the wait bound.",
    labelNames: ["service"] as const,
    registers: [this.registry],
  });

  /**
   * Both queue refusals answer 503, so the status label on `requests` can't tell them apart; these
   * two counters can.
   */
  readonly queueShare = new Counter({
    name: "skymere_relay_queue_share_full_total",
    help: "Relay requests answered 503 because their client already had its share of a paced service's queue waiting.",
    labelNames: ["service"] as const,
    registers: [this.registry],
  });

  readonly storeUp = new Gauge({
    name: "skymere_shared_store_up",
    help: "1 while the shared store answers; 0 while the relay falls back to this process alone.",
    labelNames: ["store"] as const,
    registers: [this.registry],
  });

  readonly storeErrors = new Counter({
    name: "skymere_shared_store_errors_total",
    help: "Shared-store operations that failed and fell back to this process, by operation.",
    labelNames: ["operation"] as const,
    registers: [this.registry],
  });
}
