// One check cycle: the radar read once for every watched place, then each place checked from
// its two sources, and its subscribers told when rain is coming.
import { loadAppLocalizations } from "../../src/l10n/lookup";
import { combine, decide, roundedLead } from "./spell";
import { placeOfKey, type AlertStore } from "./store";
import type { ForecastSource } from "./forecast_source";
import type { AlertMetrics } from "./metrics";
import type { PushSender } from "./push_send";
import type { RadarPlan, RadarSource } from "./radar_source";

export interface ChecksOptions {
  readonly store: AlertStore;
  readonly forecast: ForecastSource;
  readonly radar: RadarSource;
  readonly sender: PushSender;
  readonly metrics: AlertMetrics;
  readonly clock: () => number;
}

/** What a cycle did, for the logs, the tests and the benchmark. */
export interface CycleReport {
  readonly places: number;
  readonly radar: boolean;
  /** The radar tiles' zoom; null when the cycle went without the radar. */
  readonly zoom: number | null;
  readonly alerts: number;
  readonly pushes: number;
}

export class Checks {
  constructor(private readonly o: ChecksOptions) {}

  /** The cycle's first half: the places and the radar tiles for all of them. */
  async prepare(): Promise<{ places: string[]; plan: RadarPlan | null }> {
    const places = await this.o.store.places();
    this.o.metrics.places.set(places.length);
    this.o.metrics.subscriptions.set(await this.o.store.count());
    const prepared = await this.o.radar.prepare(places.map(placeOfKey));
    return { places, plan: prepared.plan };
  }

  /** Checks one place and alerts its subscribers; gives the pushes sent. */
  async checkPlace(key: string, plan: RadarPlan | null): Promise<{ alerted: boolean; pushes: number }> {
    const { lat, lon } = placeOfKey(key);
    const [fromForecast, fromRadar] = await Promise.all([
      this.o.forecast.at(lat, lon),
      plan ? this.o.radar.at(plan, lat, lon) : Promise.resolve(null),
    ]);
    if (plan && !fromRadar) this.o.metrics.radarFallback.inc({ reason: "tiles missing" });
    const outlook = combine(fromForecast, fromRadar);
    if (!outlook) return { alerted: false, pushes: 0 };
    const now = this.o.clock();
    const { alert, next } = decide(await this.o.store.spell(key), outlook, now);
    await this.o.store.setSpell(key, next);
    if (alert === null) return { alerted: false, pushes: 0 };

    const minutes = roundedLead(alert);
    const subs = await this.o.store.subscriptionsAt(key);
    const outcomes = await Promise.all(
      subs.map(async (sub) => {
        const texts = await loadAppLocalizations(sub.language);
        return this.o.sender.deliver(sub, {
          title: texts.rainAlerts,
          body: texts.rainStartingInXMinutesInY(minutes, sub.name),
          tag: key,
          place: { lat: sub.lat, lon: sub.lon, name: sub.name },
        });
      }),
    );
    return { alerted: true, pushes: outcomes.filter((o) => o === "sent").length };
  }

  /** A whole cycle in this process, a few places at a time. */
  async runLocal(): Promise<CycleReport> {
    const end = this.o.metrics.cycleSeconds.startTimer();
    const { places, plan } = await this.prepare();
    let alerts = 0;
    let pushes = 0;
    let next = 0;
    const worker = async () => {
      while (next < places.length) {
        const r = await this.checkPlace(places[next++]!, plan);
        if (r.alerted) alerts++;
        pushes += r.pushes;
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    end();
    return { places: places.length, radar: plan !== null, zoom: plan?.zoom ?? null, alerts, pushes };
  }
}
