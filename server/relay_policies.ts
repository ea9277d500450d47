/** An answer as the relay keeps and gives it: status, the headers the browser needs, the text. */
export interface RelayAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** How long one relayed service's answers stay good, and what else the relay does for it. */
export interface CachePolicy {
  /** Name of the service in metrics. */
  readonly service: string;
  /** Until when (milliseconds since the epoch) a good answer that came at `now` may be reused; null: never. */
  freshUntil(answer: RelayAnswer, now: number): number | null;
  /** A stale answer is revalidated with its `Last-Modified` rather than asked for anew. */
  readonly revalidate?: boolean;
  /** The service takes at most one request per pace interval; more wait in a queue. */
  readonly paced?: boolean;
  /** Whether a 200 answer is a real answer (a service may refuse with 200). */
  good?(answer: RelayAnswer): boolean;
  /** Whether a 200 answer is the service's refusal for its rate (which a paced service may get for a late timer). */
  refused?(answer: RelayAnswer): boolean;
  /** An answer holds for the places around the one asked for (TimeZoneDB's zone). */
  readonly nearby?: boolean;
  /** A stored answer as given out `ageMs` after it came from upstream. */
  present?(answer: RelayAnswer, ageMs: number): RelayAnswer;
}

const DAY_MS = 24 * 3600_000;
const QUARTER_HOUR_MS = 15 * 60_000;

const forADay = (_a: RelayAnswer, now: number): number => now + DAY_MS;

/** The next quarter of an hour, when the app itself asks again (all zone offsets are whole quarters). */
export const nextQuarterHour = (now: number): number => (Math.floor(now / QUARTER_HOUR_MS) + 1) * QUARTER_HOUR_MS;

/** MET Norway's `Expires` (or, lacking it, `Cache-Control: max-age`). */
function untilExpires(answer: RelayAnswer, now: number): number | null {
  const expires = Date.parse(answer.headers["expires"] ?? "");
  if (Number.isFinite(expires)) return expires;
  const maxAge = /(?:^|,)\s*max-age=(\d+)/i.exec(answer.headers["cache-control"] ?? "");
  return maxAge ? now + Number(maxAge[1]) * 1000 : null;
}

type TimeZoneAnswer = Record<string, unknown> & { status?: unknown; zoneEnd?: unknown; timestamp?: unknown };

function timeZoneAnswer(answer: RelayAnswer): TimeZoneAnswer | null {
  try {
    const parsed: unknown = JSON.parse(answer.body);
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as TimeZoneAnswer) : null;
  } catch {
    return null;
  }
}

/**
 * TimeZoneDB's refusal for its rate: "FAILED" with a message about the rate limit. Other refusals
 * (a bad key, a position it has no zone for) would only be refused again. The message's wording
 * is taken from TimeZoneDB's documentation, which names the limit but does not quote the text:
 * a guess, kept broad ("rate", "limit", "per second", "wait").
 */
function isRateRefusal(answer: RelayAnswer): boolean {
  const parsed = timeZoneAnswer(answer);
  if (parsed?.status !== "FAILED") return false;
  const message = typeof parsed["message"] === "string" ? parsed["message"] : "";
  return /rate|limit|per second|wait/i.test(message);
}

/** The zone and offset hold until the place's next offset change; without one, a day. */
function untilZoneEnds(answer: RelayAnswer, now: number): number | null {
  const parsed = timeZoneAnswer(answer);
  const end = typeof parsed?.zoneEnd === "number" ? (parsed.zoneEnd + 1) * 1000 : null;
  return end !== null && end > now ? end : now + DAY_MS;
}

/**
 * The place's wall clock `ageMs` after TimeZoneDB told it: `timestamp` is the place's local time
 * in seconds and `formatted` the same as text, both moved on by the answer's age (which is how
 * the app itself reads a stored clock), so the clock stays in TimeZoneDB's own time.
 */
function currentClock(answer: RelayAnswer, ageMs: number): RelayAnswer {
  const parsed = timeZoneAnswer(answer);
  if (!parsed || typeof parsed.timestamp !== "number") return answer;
  const timestamp = parsed.timestamp + Math.floor(ageMs / 1000);
  const formatted = new Date(timestamp * 1000).toISOString().slice(0, 19).replace("T", " ");
  // Validators of the upstream answer would name a text that is no longer the one sent.
  const { etag: _etag, "last-modified": _lastModified, ...headers } = answer.headers;
  return { ...answer, headers, body: JSON.stringify({ ...parsed, timestamp, formatted }) };
}

const POLICIES: Readonly<Record<string, CachePolicy>> = {
  "weatherapi/v1/forecast.json": { service: "weatherapi", freshUntil: (_a, now) => nextQuarterHour(now) },
  "weatherapi/v1/search.json": { service: "weatherapi-search", freshUntil: forADay },
  "unsplash/photos/random": { service: "unsplash", freshUntil: forADay },
  "timezonedb/v2.1/get-time-zone": {
    service: "timezonedb",
    freshUntil: untilZoneEnds,
    paced: true,
    // TimeZoneDB refuses (its rate among others) with HTTP 200 and status "FAILED".
    good: (a) => timeZoneAnswer(a)?.status === "OK",
    refused: isRateRefusal,
    nearby: true,
    present: currentClock,
  },
  "metno/weatherapi/locationforecast/2.0/complete": {
    service: "metno",
    freshUntil: untilExpires,
    revalidate: true,
  },
  "metno/weatherapi/sunrise/3.0/sun": {
    service: "metno-sunrise",
    freshUntil: untilExpires,
    revalidate: true,
  },
  "geocode/reverse": { service: "geocode", freshUntil: forADay },
};

/** The policy of a relayed path (as in the relay's table); undefined for a path the relay does not know. */
export function cachePolicyOf(path: string): CachePolicy | undefined {
  return POLICIES[path];
}
