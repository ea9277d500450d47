/*
 * Answers a TimeZoneDB position lookup from one recording, redated to the request's `now` and to
 * the zone found for the coordinates. The checks run in the order path, key, pace, position: a
 * request with a wrong key does not count against the pace budget, while one with a bad position
 * does.
 */
import { FAKE_KEYS } from "../keys";
import { nearestPlace, zoneAt } from "../places";
import { recording } from "../recordings";
import { timezonedbAnswer } from "../redate";
import { json, type Answer, type ServiceRequest } from "../types";
import { coordinates } from "./open_meteo";

export const PACE_REFUSAL = {
  status: "FAILED",
  message: "Rate limit reached. Please wait one second between requests.",
  zoneName: "",
} as const;

export function getTimeZone(req: ServiceRequest): Answer {
  if (req.subpath !== "/v2.1/get-time-zone") return json({ status: "FAILED", message: "Invalid endpoint." }, 404);
  if (req.query.get("key") !== FAKE_KEYS.timezonedb) {
    return json({ status: "FAILED", message: "Invalid API key.", zoneName: "" }, 403);
  }
  // The free plan's pace is refused inside a successful answer, like every TimeZoneDB refusal.
  if (!req.rules.within("timezonedb-pace", FAKE_KEYS.timezonedb)) return json(PACE_REFUSAL);
  const c = coordinates(req.query, "lat", "lng");
  if (req.query.get("by") !== "position" || !c) {
    return json({ status: "FAILED", message: "Invalid lookup method or missing position." }, 400);
  }
  const zone = zoneAt(c[0], c[1]);
  const { place, distance } = nearestPlace(c[0], c[1]);
  // Beyond a distance of 5 the zone still goes into the answer, but the nearest place no longer
  // lends its names.
  const near = distance <= 5;
  const answer = timezonedbAnswer(recording("team-timezonedb-oslo.json"), req.now, zone);
  return json({
    ...answer,
    countryCode: near ? place.countryCode : "",
    countryName: near ? place.country : "",
    regionName: near ? place.admin1 : "",
    cityName: near ? place.name : "",
  });
}
