/*
 * Answers reverse geocoding by looking up the known place nearest to the asked coordinates and
 * writing its details over a recorded answer. Path, format and coordinates are checked in that
 * order, and the first that fails decides the error.
 */
import { nearestPlace } from "../places";
import { recording } from "../recordings";
import { json, type Answer, type ServiceRequest } from "../types";
import { coordinates } from "./open_meteo";

type Json = Record<string, unknown>;

/**
 * Nominatim-style reverse geocoding: the nearest known place within half a degree, named under
 * its kind (city, town or village); elsewhere Nominatim's answer for open sea.
 */
export function reverse(req: ServiceRequest): Answer {
  if (req.subpath !== "/reverse") return json({ error: "not found" }, 404);
  if (req.query.get("format") !== "jsonv2")
    return json({ error: { code: 400, message: "Parameter 'format' must be jsonv2" } }, 400);
  const c = coordinates(req.query, "lat", "lon");
  if (!c) return json({ error: { code: 400, message: "Parameter 'lat' and 'lon' are required" } }, 400);
  const { place, distance } = nearestPlace(c[0], c[1]);
  if (distance > 0.5) return json({ error: "Unable to geocode" });
  const answer = recording<Json>("team-geocode-reverse-oslo.json");
  // The asked coordinates are returned as text, not the position of the place found.
  answer["lat"] = String(c[0]);
  answer["lon"] = String(c[1]);
  answer["name"] = place.name;
  answer["display_name"] = `${place.name}, ${place.admin1}, ${place.country}`;
  answer["addresstype"] = place.kind;
  // The first key varies with the place: kind "town" gives { town: name, state, country,
  // country_code }.
  answer["address"] = {
    [place.kind]: place.name,
    state: place.admin1,
    country: place.country,
    country_code: place.countryCode.toLowerCase(),
  };
  return json(answer);
}
