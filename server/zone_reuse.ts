import type { RelayAnswer } from "./relay_policies";

/**
 * TimeZoneDB look-ups near a place already answered. The zone of a place (its name, offset and
 * next offset change, `zoneEnd`) is the same for every place around it, bar a zone's border: a
 * place within REUSE_KM of stored answers that all name one zone takes that zone without a new
 * request, until the zone's next change. A place with answers of two zones around it (near a
 * border) is asked for.
 */
export const REUSE_KM = 5;
/** Cells of this many degrees (about 11 km of latitude) hold the answers near each other. */
const CELL_DEG = 0.1;
/** Towards the poles a few kilometres span many degrees of longitude: no reuse there. */
const MAX_REUSE_LAT = 80;
/** A cell keeps this many answers at most, the newest. */
const PER_CELL = 16;

/** What one answer tells of its zone, and where it was asked for. */
export interface ZoneFix {
  readonly lat: number;
  readonly lon: number;
  /** Until when it holds (milliseconds since the epoch): the zone's next change, or a day. */
  readonly until: number;
  readonly zone: Readonly<Record<string, unknown>>;
}

/** The answer's fields that belong to the zone, not to the place or the moment. */
const ZONE_FIELDS = [
  "countryCode",
  "countryName",
  "zoneName",
  "abbreviation",
  "gmtOffset",
  "dst",
  "zoneStart",
  "zoneEnd",
  "nextAbbreviation",
] as const;

/** The index key of the cell a place lies in. */
export function cellKey(lat: number, lon: number): string {
  return `tz-near:${Math.floor(lat / CELL_DEG)}:${Math.floor(lon / CELL_DEG)}`;
}

/** The keys of every cell that holds a place within REUSE_KM; none near the poles. */
export function cellsAround(lat: number, lon: number): string[] {
  if (Math.abs(lat) > MAX_REUSE_LAT) return [];
  const dLat = REUSE_KM / 111.2;
  const dLon = REUSE_KM / (111.32 * Math.cos((lat * Math.PI) / 180));
  const keys = new Set<string>();
  for (let y = Math.floor((lat - dLat) / CELL_DEG); y <= Math.floor((lat + dLat) / CELL_DEG); y++) {
    for (let x = Math.floor((lon - dLon) / CELL_DEG); x <= Math.floor((lon + dLon) / CELL_DEG); x++) {
      keys.add(`tz-near:${y}:${x}`);
    }
  }
  return [...keys];
}

function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLon - aLon) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The zone part of a good answer, or null for an answer without a zone name and offset. */
export function zoneFixOf(body: string, lat: number, lon: number, until: number): ZoneFix | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const answer = parsed as Record<string, unknown>;
  if (typeof answer["zoneName"] !== "string" || answer["zoneName"] === "") return null;
  if (typeof answer["gmtOffset"] !== "number") return null;
  const zone: Record<string, unknown> = {};
  for (const name of ZONE_FIELDS) if (name in answer) zone[name] = answer[name];
  return { lat, lon, until, zone };
}

/** A cell's list with one more answer, the oldest and the lapsed given up. */
export function withFix(cell: readonly ZoneFix[], fix: ZoneFix, now: number): ZoneFix[] {
  const kept = cell.filter((f) => f.until > now && (f.lat !== fix.lat || f.lon !== fix.lon));
  return [...kept, fix].slice(-PER_CELL);
}

/**
 * TimeZoneDB's answer for a place, made from the stored answers around it, or null when there
 * are none within REUSE_KM, they name more than one zone or offset, or the zone has changed since.
 * The place's own names (region, city) are left empty: they were another place's.
 */
export function reusedAnswer(fixes: readonly ZoneFix[], lat: number, lon: number, now: number): RelayAnswer | null {
  const near = fixes.filter((f) => f.until > now && distanceKm(lat, lon, f.lat, f.lon) <= REUSE_KM);
  const first = near[0];
  if (!first) return null;
  const same = (f: ZoneFix) =>
    f.zone["zoneName"] === first.zone["zoneName"] && f.zone["gmtOffset"] === first.zone["gmtOffset"];
  if (!near.every(same)) return null;
  const zoneEnd = first.zone["zoneEnd"];
  if (typeof zoneEnd === "number" && zoneEnd * 1000 <= now) return null;
  const offset = first.zone["gmtOffset"] as number;
  const timestamp = Math.floor(now / 1000) + offset;
  const body = {
    status: "OK",
    message: "",
    ...first.zone,
    regionName: "",
    cityName: "",
    timestamp,
    formatted: new Date(timestamp * 1000).toISOString().slice(0, 19).replace("T", " "),
  };
  return { status: 200, headers: { "content-type": "application/json" }, body: JSON.stringify(body) };
}
