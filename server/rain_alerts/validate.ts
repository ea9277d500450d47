// Everything a browser sends to /api/rain-alerts is outside input: this reads it into a
// subscription or says plainly what is wrong with it.
import { supportedLocales } from "../../src/l10n/lookup";
import { hostProblem } from "./address_guard";

/** A subscription as a browser sent it, once checked: where to push, its keys and the place. */
export interface SubscriptionBody {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
  readonly lat: number;
  readonly lon: number;
  readonly name: string;
  readonly language: string;
  readonly units: Readonly<Record<string, string>>;
}

export class BadRequest extends Error {}

const LANGUAGES: ReadonlySet<string> = new Set(supportedLocales);

const obj = (v: unknown, what: string): Record<string, unknown> => {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new BadRequest(`${what} must be an object`);
  return v as Record<string, unknown>;
};

function base64urlBytes(v: unknown, what: string, length: number): string {
  if (typeof v !== "string" || !/^[A-Za-z0-9_-]+={0,2}$/.test(v)) throw new BadRequest(`${what} must be base64url`);
  const bytes = Buffer.from(v.replace(/=+$/, ""), "base64url");
  if (bytes.length !== length) throw new BadRequest(`${what} must be ${length} bytes, not ${bytes.length}`);
  if (length === 65 && bytes[0] !== 4) throw new BadRequest(`${what} must be an uncompressed P-256 key`);
  return bytes.toString("base64url");
}

function coordinate(v: unknown, what: string, bound: number): number {
  if (typeof v !== "number" || !Number.isFinite(v) || Math.abs(v) > bound)
    throw new BadRequest(`${what} must be a number from -${bound} to ${bound}`);
  // Rounded here as well: the server keeps nothing finer than a hundredth of a degree.
  return Math.round(v * 100) / 100 || 0;
}

/** The body read and checked in itself (no name resolution yet); throws BadRequest. */
export function readSubscriptionBody(body: unknown): SubscriptionBody {
  const b = obj(body, "the body");
  const sub = obj(b["subscription"], "subscription");
  const keys = obj(sub["keys"], "subscription.keys");
  const endpoint = sub["endpoint"];
  if (typeof endpoint !== "string" || endpoint.length > 1024)
    throw new BadRequest("subscription.endpoint must be an address");
  const place = obj(b["place"], "place");
  const name = place["name"];
  if (typeof name !== "string" || name.trim() === "" || name.length > 120 || /\p{Cc}/u.test(name))
    throw new BadRequest("place.name must be a short text");
  const language = b["language"];
  if (typeof language !== "string" || !LANGUAGES.has(language)) throw new BadRequest("language is not one the app has");
  const units = obj(b["units"] ?? {}, "units");
  const unitEntries = Object.entries(units);
  if (unitEntries.length > 8 || unitEntries.some(([k, v]) => k.length > 40 || typeof v !== "string" || v.length > 40))
    throw new BadRequest("units must be a few short texts");
  return {
    endpoint,
    p256dh: base64urlBytes(keys["p256dh"], "subscription.keys.p256dh", 65),
    auth: base64urlBytes(keys["auth"], "subscription.keys.auth", 16),
    lat: coordinate(place["lat"], "place.lat", 90),
    lon: coordinate(place["lon"], "place.lon", 180),
    name: name.trim(),
    language,
    units: Object.fromEntries(unitEntries) as Record<string, string>,
  };
}

/** Null when pushes may go to `endpoint`; else why not. */
export async function endpointProblem(
  endpoint: string,
  allowedOrigins: readonly string[],
  resolve?: (host: string) => Promise<string[]>,
): Promise<string | null> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return "subscription.endpoint is not an address";
  }
  if (allowedOrigins.includes(url.origin)) return null;
  if (url.protocol !== "https:") return "subscription.endpoint must be https";
  if (url.username !== "" || url.password !== "") return "subscription.endpoint must not carry credentials";
  const problem = await hostProblem(url.hostname, resolve);
  return problem === null ? null : `subscription.endpoint: ${problem}`;
}
