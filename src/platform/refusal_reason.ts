/** The longest service explanation quoted in a failure's text. */
const MAX_REASON = 200;

/**
 * The explanation a service gives in the body of a refusal, as it words it: WeatherAPI's
 * `error.message`, Open-Meteo's `reason`, TimeZoneDB's and MET Norway's `message`, Unsplash's
 * first of `errors`, a relay's `error`, or the first line of a plain-text body. Null when the
 * body says nothing readable.
 */
export function refusalReason(body: Uint8Array): string | null {
  const text = new TextDecoder().decode(body).trim();
  if (text === "") return null;
  let reason: unknown;
  try {
    reason = reasonOf(JSON.parse(text) as unknown);
  } catch {
    reason = text.startsWith("<") ? null : text.split("\n", 1)[0];
  }
  if (typeof reason !== "string" || reason.trim() === "") return null;
  const line = reason.trim().replace(/\s+/g, " ");
  return line.length > MAX_REASON ? `${line.slice(0, MAX_REASON - 1)}…` : line;
}

function reasonOf(answer: unknown): unknown {
  if (typeof answer !== "object" || answer === null) return null;
  const a = answer as Record<string, unknown>;
  const error = a["error"];
  if (typeof error === "object" && error !== null) return (error as Record<string, unknown>)["message"];
  if (typeof a["reason"] === "string") return a["reason"];
  if (typeof a["message"] === "string") return a["message"];
  if (Array.isArray(a["errors"])) return a["errors"][0];
  return typeof error === "string" ? error : null;
}
