// The services' own limits, kept by the fake upstream so that what the app gets away with here
// it also gets away with against the real hosts. A test lifts one by name through the control.
import type { ServiceName } from "./types";

// Open-Meteo's CORS answers list these; anything else a preflight asks for is left out, and the
// browser then refuses the request. Geocoding's list is shorter than the forecast hosts'.
const OPEN_METEO_HEADERS = ["Accept", "Authorization", "Content-Type", "Origin", "X-Requested-With", "User-Agent"];
const GEOCODING_HEADERS = ["Accept", "Authorization", "Content-Type", "Origin", "X-Requested-With"];

/**
 * The request headers a host's preflight answer allows; null: the host refuses preflights
 * (405). Hosts not listed allow none, which keeps any browser call to them a simple request.
 */
export function preflightAllowedHeaders(service: ServiceName): readonly string[] | null {
  switch (service) {
    case "open-meteo":
    case "open-meteo-aq":
      return OPEN_METEO_HEADERS;
    case "open-meteo-geo":
      return GEOCODING_HEADERS;
    case "metno":
    case "metno-sunrise":
      return null;
    default:
      return [];
  }
}

/** The deepest zoom RainViewer serves radar tiles for. */
export const RAINVIEWER_MAX_ZOOM = 7;
export const RAINVIEWER_PER_MINUTE = 100;
export const TIMEZONEDB_GAP_MS = 1000;

/** Real elapsed time: the re-dated "now" of the answers jumps around, a rate limit must not. */
export type Elapsed = () => number;
const realElapsed: Elapsed = () => performance.now();

/** At most `max` requests in any `windowMs`, per client; refused requests do not count. */
export class SlidingBudget {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly elapsed: Elapsed = realElapsed,
  ) {}

  /** Counts the request and says whether it is within the budget. */
  take(client: string): boolean {
    const now = this.elapsed();
    const recent = (this.seen.get(client) ?? []).filter((t) => now - t < this.windowMs);
    const allowed = recent.length < this.max;
    if (allowed) recent.push(now);
    this.seen.set(client, recent);
    return allowed;
  }

  clear(): void {
    this.seen.clear();
  }
}
