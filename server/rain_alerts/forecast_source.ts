// Open-Meteo's 15-minute precipitation for the next two hours at a place, through the relay's
// cache: every subscription of a place, on every server, shares one request per quarter hour.
import { nextQuarterHour, type CachePolicy } from "../relay_policies";
import type { RelayCache } from "../relay_cache";
import type { AlertMetrics } from "./metrics";
import { asText, getUpstream } from "./upstream";

/** What one source says about a place: rain there now, and in how many minutes it starts. */
export interface Outlook {
  readonly wetNow: boolean;
  /** Minutes until the first wet moment within the next 30; null: none seen. */
  readonly rainInMinutes: number | null;
}

export const LOOK_AHEAD_MIN = 30;

const POLICY: CachePolicy = {
  service: "open-meteo-rain-alerts",
  // The 15-minute series starts at the present quarter hour, so an answer is good until the next.
  freshUntil: (_a, now) => nextQuarterHour(now),
};

export function forecastUrl(base: string, lat: number, lon: number): string {
  const q = new URLSearchParams({
    latitude: lat.toFixed(2),
    longitude: lon.toFixed(2),
    minutely_15: "precipitation",
    forecast_minutely_15: "8",
    timezone: "GMT",
  });
  return `${base}/v1/forecast?${q.toString()}`;
}

/** The outlook in an answer, at `now`; null when the answer is not one. */
export function outlookOfAnswer(text: string, now: number): Outlook | null {
  let answer: { utc_offset_seconds?: unknown; minutely_15?: { time?: unknown; precipitation?: unknown } };
  try {
    answer = JSON.parse(text) as typeof answer;
  } catch {
    return null;
  }
  const times = answer.minutely_15?.time;
  const values = answer.minutely_15?.precipitation;
  if (!Array.isArray(times) || !Array.isArray(values)) return null;
  // Times are the place's wall clock when a zone was asked for; the offset turns them into instants.
  const offset = typeof answer.utc_offset_seconds === "number" ? answer.utc_offset_seconds * 1000 : 0;
  let wetNow = false;
  let rainIn: number | null = null;
  times.forEach((t, i) => {
    const start = Date.parse(`${String(t)}Z`) - offset;
    const v = values[i];
    if (!Number.isFinite(start) || typeof v !== "number" || v <= 0) return;
    if (start <= now && now < start + 900_000) wetNow = true;
    else if (start > now && start - now <= LOOK_AHEAD_MIN * 60_000 && rainIn === null)
      rainIn = Math.round((start - now) / 60_000);
  });
  return { wetNow, rainInMinutes: rainIn };
}

export class ForecastSource {
  constructor(
    private readonly o: {
      base: string;
      cache: RelayCache;
      metrics: AlertMetrics;
      clock: () => number;
      timeoutMs: number;
    },
  ) {}

  async at(lat: number, lon: number): Promise<Outlook | null> {
    const url = forecastUrl(this.o.base, lat, lon);
    try {
      const answer = await this.o.cache.answer(POLICY, `rain-alerts:om:${url}`, async () =>
        asText(
          await getUpstream(
            url,
            "open-meteo",
            { maxBytes: 256 * 1024, types: ["application/json"] },
            this.o.timeoutMs,
            this.o.metrics,
          ),
        ),
      );
      return answer.status === 200 ? outlookOfAnswer(answer.body, this.o.clock()) : null;
    } catch {
      return null;
    }
  }
}
