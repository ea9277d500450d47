/*
 * Creates the rain alerts' metrics on the registry it is given, for the check code to update as it
 * runs. Metric names must be unique within a registry, so a second instance on the same one
 * throws.
 */
import { Counter, Gauge, Histogram, type Registry } from "prom-client";

/** The rain alerts' figures, on the server's /metrics registry. */
export class AlertMetrics {
  readonly upstream: Counter<"service" | "status">;
  readonly pushes: Counter<"result">;
  readonly radarFallback: Counter<"reason">;
  readonly cycleSeconds: Histogram;
  readonly places: Gauge;
  readonly subscriptions: Gauge;

  constructor(registry: Registry) {
    // Without an explicit list, prom-client would register these on its global default registry.
    const registers = [registry];
    this.upstream = new Counter({
      name: "skymere_rain_alerts_upstream_requests_total",
      help: "Requests the rain alert checks sent upstream, by service and status.",
      labelNames: ["service", "status"],
      registers,
    });
    this.pushes = new Counter({
      name: "skymere_rain_alerts_pushes_total",
      help: "Pushes sent, by result: sent, gone (subscription removed), retried, failed.",
      labelNames: ["result"],
      registers,
    });
    // `checkPlace` adds one for a place when the cycle has a radar plan but the radar gives no
    // outlook there.
    this.radarFallback = new Counter({
      name: "skymere_rain_alerts_radar_fallback_total",
      help: "Place checks made from the 15-minute precipitation alone because radar tiles could not be had, by reason.",
      labelNames: ["reason"],
      registers,
    });
    // Buckets are cumulative upper bounds in seconds: a 7 s cycle counts under 10 and every larger
    // one.
    this.cycleSeconds = new Histogram({
      name: "skymere_rain_alerts_cycle_seconds",
      help: "Duration of one check of every watched place.",
      buckets: [0.5, 1, 2.5, 5, 10, 30, 60, 120, 240],
      registers,
    });
    // Set anew by each `prepare`, so a server shows the count from the last cycle it prepared
    // itself.
    this.places = new Gauge({
      name: "skymere_rain_alerts_places",
      help: "Distinct places watched in the last cycle.",
      registers,
    });
    this.subscriptions = new Gauge({
      name: "skymere_rain_alerts_subscriptions",
      help: "Subscriptions kept.",
      registers,
    });
  }
}
