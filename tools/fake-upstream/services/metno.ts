import { nearestPlace, zoneAt } from "../places";
import { polarSunrise } from "../polar";
import { recording } from "../recordings";
import { localDate, redateMetno, redateSunrise } from "../redate";
import { json, type Answer, type ServiceRequest } from "../types";
import { coordinates } from "./open_meteo";

type Json = Record<string, unknown>;

/** MET Norway refuses requests that do not identify themselves. */
function identified(req: ServiceRequest): Answer | null {
  const ua = req.headers["user-agent"] ?? "";
  if (ua.trim() === "") return { status: 403, body: "403 Forbidden: missing User-Agent", contentType: "text/plain" };
  return null;
}

/** Nordic places get the recording with the full Nordic variable set. */
function recordingFor(lat: number, lon: number): string {
  const { place } = nearestPlace(lat, lon);
  if (place.countryCode === "NO" || place.countryCode === "IS") return "gladys-oslo-complete-2026-10-12.json";
  if (lat < 0) return "gladys-sydney-complete-2026-10-12.json";
  return "gladys-new-york-complete-2026-10-12.json";
}

export function locationforecast(req: ServiceRequest): Answer {
  const refused = identified(req);
  if (refused) return refused;
  if (req.subpath !== "/weatherapi/locationforecast/2.0/complete") return json({ error: "not found" }, 404);
  const c = coordinates(req.query, "lat", "lon");
  if (!c) return { status: 400, body: "400 Bad Request: lat and lon are required", contentType: "text/plain" };
  const answer = redateMetno(recording(recordingFor(c[0], c[1])), req.now);
  const geometry = answer["geometry"] as Json;
  const altitude = Number(req.query.get("altitude") ?? "0") || 0;
  geometry["coordinates"] = [c[1], c[0], altitude];
  return conditional(req, json(answer), modelTime(answer, req.now));
}

/** When the answer's model run was published: its meta.updated_at, never later than now. */
function modelTime(answer: Json, now: Date): Date {
  const meta = (answer["properties"] as Json | undefined)?.["meta"] as Json | undefined;
  const updated = Date.parse(String(meta?.["updated_at"] ?? ""));
  return new Date(Number.isFinite(updated) ? Math.min(updated, now.getTime()) : now.getTime());
}

/** MET Norway asks clients to keep an answer until it expires. */
const EXPIRES_AFTER_MS = 30 * 60_000;

/**
 * The service's caching headers: Last-Modified of the model run and an Expires it asks clients
 * to respect; a request whose If-Modified-Since is not older than the model run gets 304.
 */
function conditional(req: ServiceRequest, answer: Answer, modified: Date): Answer {
  const headers = {
    "last-modified": modified.toUTCString(),
    expires: new Date(req.now.getTime() + EXPIRES_AFTER_MS).toUTCString(),
  };
  const since = Date.parse(req.headers["if-modified-since"] ?? "");
  // HTTP dates have whole seconds.
  if (Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since) {
    return { status: 304, body: "", contentType: answer.contentType, headers };
  }
  return { ...answer, headers: { ...answer.headers, ...headers } };
}

export function sunrise(req: ServiceRequest): Answer {
  const refused = identified(req);
  if (refused) return refused;
  if (req.subpath !== "/weatherapi/sunrise/3.0/sun") return json({ error: "not found" }, 404);
  const c = coordinates(req.query, "lat", "lon");
  if (!c) return json({ code: 400, message: "lat and lon are required" }, 400);
  const zone = zoneAt(c[0], c[1]);
  const date = req.query.get("date") ?? localDate(req.now, zone);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return json({ code: 400, message: "date must be YYYY-MM-DD" }, 400);
  const offsetParam = req.query.get("offset");
  const offset = offsetParam ? parseOffset(offsetParam) : 0;
  const recorded = redateSunrise(recording("metno-weatherapi-docs-sunrise3-sun-example-oslo.json"), date, zone, offset);
  const answer = polarSunrise(recorded, c[0], c[1], date, offset);
  (answer["geometry"] as Json)["coordinates"] = [c[1], c[0]];
  return conditional(req, json(answer), new Date(Math.floor(req.now.getTime() / 86_400_000) * 86_400_000));
}

function parseOffset(text: string): number {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(text.trim().replace(/^ /, "+"));
  if (!m) return 0;
  return (m[1] === "-" ? -1 : 1) * (Number(m[2]) * 3600 + Number(m[3]) * 60);
}
