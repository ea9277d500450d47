import type { RainField } from "./services/rain_field";

export const SERVICES = [
  "open-meteo",
  "open-meteo-aq",
  "open-meteo-geo",
  "metno",
  "metno-sunrise",
  "timezonedb",
  "weatherapi",
  "weatherapi-search",
  "rainviewer",
  "rainviewer-tiles",
  "carto",
  "unsplash",
  "unsplash-images",
  "geocode",
] as const;

export type ServiceName = (typeof SERVICES)[number];

/** The services' own rules that the fake upstream keeps unless a test lifts one. */
export const RULES = [
  /** CORS preflights answered with each host's own list of allowed request headers (MET Norway: 405). */
  "cors",
  /** RainViewer draws tiles up to zoom 7; deeper zooms get its "Zoom Level Not Supported" picture. */
  "rainviewer-zoom",
  /** RainViewer allows 100 requests a minute per client address (frame list and tiles together). */
  "rainviewer-rate",
  /** TimeZoneDB's free plan: one request a second per key. */
  "timezonedb-pace",
  /** WeatherAPI refuses a missing or wrong key with 401. */
  "weatherapi-key",
  /** CARTO watermarks tiles fetched without the account's key. */
  "carto-key",
] as const;

export type RuleName = (typeof RULES)[number];

export function isRuleName(v: unknown): v is RuleName {
  return typeof v === "string" && (RULES as readonly string[]).includes(v);
}

/** The strict rules as a handler sees them. */
export interface RuleCheck {
  /** Whether the rule is in force (no test lifted it). */
  enforces(rule: RuleName): boolean;
  /**
   * Counts one request of `who` against the rule's budget: true when it is within it or the
   * rule is lifted.
   */
  within(rule: "rainviewer-rate" | "timezonedb-pace", who: string): boolean;
}

export function isServiceName(v: unknown): v is ServiceName {
  return typeof v === "string" && (SERVICES as readonly string[]).includes(v);
}

/** One request as the fake upstream received it. */
export interface RecordedRequest {
  readonly service: ServiceName;
  readonly method: string;
  /** The path as requested, prefix included (for example /open-meteo/v1/forecast). */
  readonly path: string;
  readonly query: {
    /** The query pairs in the order they were sent; a repeated key appears once per value. */
    readonly pairs: ReadonlyArray<readonly [string, string]>;
    /** The query text after "?", as sent (empty without a query). */
    readonly raw: string;
  };
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/** What a service handler sees of a request. */
export interface ServiceRequest {
  /** The path after the service's prefix, starting with "/". */
  readonly subpath: string;
  readonly query: URLSearchParams;
  readonly headers: Readonly<Record<string, string>>;
  /** The fake upstream's own origin, for addresses in answers. */
  readonly origin: string;
  /** The instant answers are dated to. */
  readonly now: Date;
  /** Open-Meteo's 15-minute precipitation as a test set it; null: as recorded. */
  readonly minutely15Precipitation: readonly number[] | null;
  /** The rain field a test set for the radar and the 15-minute series; null: as recorded. */
  readonly rainField: RainField | null;
  /** The client's address, as rate limits count it. */
  readonly client: string;
  readonly rules: RuleCheck;
}

export interface Answer {
  readonly status: number;
  readonly body: string | Buffer;
  readonly contentType: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export type Handler = (req: ServiceRequest) => Answer;
/** A handler with work of its own to wait for (scaling a photo). */
export type AsyncHandler = (req: ServiceRequest) => Promise<Answer>;

export function json(value: unknown, status = 200): Answer {
  return { status, body: JSON.stringify(value), contentType: "application/json; charset=utf-8" };
}

export function notFound(): Answer {
  return json({ error: "not found" }, 404);
}
