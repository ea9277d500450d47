/**
 * The places the fake upstream knows by name (made by the team, with public coordinates and
 * time zones). They give the search services their results and every answer its time zone.
 */
export interface Place {
  /**
   * Differs for each entry of PLACES; nothing checks this, so a new place needs a number not yet
   * taken.
   */
  readonly id: number;
  readonly name: string;
  readonly admin1: string;
  readonly country: string;
  readonly countryCode: string;
  /**
   * Degrees, positive to the north: Sydney has -33.86785.
   */
  readonly latitude: number;
  /**
   * Degrees, positive to the east: New York has -74.00597. zoneAt relies on this sign when it
   * turns a longitude into hours.
   */
  readonly longitude: number;
  readonly elevation: number;
  /**
   * An IANA zone name, which zoneAt hands out unchanged. The helpers in redate.ts build an
   * Intl.DateTimeFormat from a zone name, and that throws a RangeError for a name it does not
   * know.
   */
  readonly timezone: string;
  readonly population: number;
  /** The address field a Nominatim-style reverse geocoder names the place under. */
  readonly kind: "city" | "town" | "village";
}

/**
 * The order counts: placesNamed keeps it, so "lo" gives London before Lom, and nearestPlace
 * settles a tie in favour of the earlier entry. The table must hold at least one place, because
 * nearestPlace starts from the first.
 */
export const PLACES: readonly Place[] = [
  {
    id: 3143244,
    name: "Oslo",
    admin1: "Oslo",
    country: "Norway",
    countryCode: "NO",
    latitude: 59.91273,
    longitude: 10.74609,
    elevation: 26,
    timezone: "Europe/Oslo",
    population: 580000,
    kind: "city",
  },
  {
    id: 5128581,
    name: "New York",
    admin1: "New York",
    country: "United States",
    countryCode: "US",
    latitude: 40.71427,
    longitude: -74.00597,
    elevation: 10,
    timezone: "America/New_York",
    population: 8804190,
    kind: "city",
  },
  {
    id: 2643743,
    name: "London",
    admin1: "England",
    country: "United Kingdom",
    countryCode: "GB",
    latitude: 51.50853,
    longitude: -0.12574,
    elevation: 25,
    timezone: "Europe/London",
    population: 8961989,
    kind: "city",
  },
  {
    id: 3054643,
    name: "Budapest",
    admin1: "Budapest",
    country: "Hungary",
    countryCode: "HU",
    latitude: 47.49835,
    longitude: 19.04045,
    elevation: 107,
    timezone: "Europe/Budapest",
    population: 1741041,
    kind: "city",
  },
  {
    id: 2147714,
    name: "Sydney",
    admin1: "New South Wales",
    country: "Australia",
    countryCode: "AU",
    latitude: -33.86785,
    longitude: 151.20732,
    elevation: 58,
    timezone: "Australia/Sydney",
    population: 4627345,
    kind: "city",
  },
  {
    id: 4644585,
    name: "Nashville",
    admin1: "Tennessee",
    country: "United States",
    countryCode: "US",
    latitude: 36.16589,
    longitude: -86.78444,
    elevation: 169,
    timezone: "America/Chicago",
    population: 715884,
    kind: "city",
  },
  {
    id: 2988507,
    name: "Paris",
    admin1: "Île-de-France",
    country: "France",
    countryCode: "FR",
    latitude: 48.85341,
    longitude: 2.3488,
    elevation: 42,
    timezone: "Europe/Paris",
    population: 2138551,
    kind: "city",
  },
  {
    id: 2756071,
    name: "Enschede",
    admin1: "Overijssel",
    country: "The Netherlands",
    countryCode: "NL",
    latitude: 52.21833,
    longitude: 6.89583,
    elevation: 41,
    timezone: "Europe/Amsterdam",
    population: 153655,
    kind: "city",
  },
  {
    id: 2950159,
    name: "Berlin",
    admin1: "Land Berlin",
    country: "Germany",
    countryCode: "DE",
    latitude: 52.52437,
    longitude: 13.41053,
    elevation: 74,
    timezone: "Europe/Berlin",
    population: 3426354,
    kind: "city",
  },
  {
    id: 1850147,
    name: "Tokyo",
    admin1: "Tokyo",
    country: "Japan",
    countryCode: "JP",
    latitude: 35.6895,
    longitude: 139.69171,
    elevation: 44,
    timezone: "Asia/Tokyo",
    population: 9733276,
    kind: "city",
  },
  {
    id: 3413829,
    name: "Reykjavík",
    admin1: "Capital Region",
    country: "Iceland",
    countryCode: "IS",
    latitude: 64.13548,
    longitude: -21.89541,
    elevation: 21,
    timezone: "Atlantic/Reykjavik",
    population: 118918,
    kind: "city",
  },
  {
    id: 3161732,
    name: "Bergen",
    admin1: "Vestland",
    country: "Norway",
    countryCode: "NO",
    latitude: 60.39299,
    longitude: 5.32415,
    elevation: 12,
    timezone: "Europe/Oslo",
    population: 213585,
    kind: "city",
  },
  {
    id: 3133880,
    name: "Tromsø",
    admin1: "Troms",
    country: "Norway",
    countryCode: "NO",
    latitude: 69.6489,
    longitude: 18.95508,
    elevation: 10,
    timezone: "Europe/Oslo",
    population: 64448,
    kind: "town",
  },
  {
    id: 3149312,
    name: "Lom",
    admin1: "Innlandet",
    country: "Norway",
    countryCode: "NO",
    latitude: 61.83863,
    longitude: 8.56858,
    elevation: 384,
    timezone: "Europe/Oslo",
    population: 2300,
    kind: "village",
  },
  {
    id: 1275004,
    name: "Kolkata",
    admin1: "West Bengal",
    country: "India",
    countryCode: "IN",
    latitude: 22.56263,
    longitude: 88.36304,
    elevation: 9,
    timezone: "Asia/Kolkata",
    population: 4631392,
    kind: "city",
  },
  {
    id: 1283240,
    name: "Kathmandu",
    admin1: "Bagmati Province",
    country: "Nepal",
    countryCode: "NP",
    latitude: 27.70169,
    longitude: 85.3206,
    elevation: 1317,
    timezone: "Asia/Kathmandu",
    population: 1442271,
    kind: "city",
  },
  {
    id: 4032804,
    name: "Waitangi",
    admin1: "Chatham Islands",
    country: "New Zealand",
    countryCode: "NZ",
    latitude: -43.95353,
    longitude: -176.55973,
    elevation: 5,
    timezone: "Pacific/Chatham",
    population: 300,
    kind: "village",
  },
  {
    id: 4032402,
    name: "Nukuʻalofa",
    admin1: "Tongatapu",
    country: "Tonga",
    countryCode: "TO",
    latitude: -21.13938,
    longitude: -175.2018,
    elevation: 3,
    timezone: "Pacific/Tongatapu",
    population: 22400,
    kind: "town",
  },
  {
    id: 5856195,
    name: "Honolulu",
    admin1: "Hawaii",
    country: "United States",
    countryCode: "US",
    latitude: 21.30694,
    longitude: -157.85833,
    elevation: 18,
    timezone: "Pacific/Honolulu",
    population: 371657,
    kind: "city",
  },
  {
    id: 6324733,
    name: "St. John's",
    admin1: "Newfoundland and Labrador",
    country: "Canada",
    countryCode: "CA",
    latitude: 47.56494,
    longitude: -52.70931,
    elevation: 71,
    timezone: "America/St_Johns",
    population: 99182,
    kind: "city",
  },
];

/** The known place nearest to a position, and its distance in degrees. */
export function nearestPlace(latitude: number, longitude: number): { place: Place; distance: number } {
  // The cast holds only while PLACES has an entry. The first place is also the answer when a
  // coordinate is NaN: no comparison succeeds then, and the distance stays Infinity.
  let best = PLACES[0] as Place;
  let bestDistance = Infinity;
  for (const p of PLACES) {
    // A flat distance that weighs a degree of longitude like a degree of latitude at any latitude.
    // Oslo to Bergen is 0.48 by 5.42 degrees, so about 5.44.
    const d = Math.hypot(p.latitude - latitude, p.longitude - longitude);
    // Strictly less, so of two equally near places the earlier one in the table stays.
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  return { place: best, distance: bestDistance };
}

/**
 * The time zone of a position: the nearest known place's within 5 degrees, otherwise a
 * whole-hour zone from the longitude (Etc/GMT zones count their sign the other way round).
 */
export function zoneAt(latitude: number, longitude: number): string {
  const { place, distance } = nearestPlace(latitude, longitude);
  // Exactly 5 degrees still counts as near. Beyond that a place's zone says little about the
  // position: 59.3, 18.07 lies about 7.35 from Oslo, its nearest place, and gets its zone from the
  // longitude instead.
  if (distance <= 5) return place.timezone;
  // The sun moves 15 degrees an hour, so 18.07 / 15 = 1.2 rounds to 1. Halves round upward: 7.5
  // gives 1, but -7.5 gives -0, which still equals 0 below. The limits are the ends of the Etc
  // zones, Etc/GMT+12 and Etc/GMT-14; longitudes from -180 to 180 stay within -12 to 12.
  const hours = Math.max(-12, Math.min(14, Math.round(longitude / 15)));
  // An hour east of UTC is written "Etc/GMT-1", and longitude -30, two hours west, gives
  // "Etc/GMT+2". Math.abs drops the number's own minus, as the sign is already in the text.
  return hours === 0 ? "Etc/UTC" : `Etc/GMT${hours > 0 ? "-" : "+"}${Math.abs(hours)}`;
}

/** Known places whose name starts with `text` (ignoring case and accents), in table order. */
export function placesNamed(text: string): Place[] {
  // NFD has to come first: it splits "í" into "i" and a combining mark, which the \p{M} pattern
  // can then remove, so "Reykjavík" becomes "reykjavik".
  const fold = (s: string): string => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().trim();
  const wanted = fold(text);
  // Every string starts with the empty one, so without this line a blank query, or one of spaces
  // only, would return the whole table.
  if (wanted === "") return [];
  // Only the start of the whole name counts: "new" finds New York, "york" finds nothing. The array
  // is new, but its entries are the table's own objects.
  return PLACES.filter((p) => fold(p.name).startsWith(wanted));
}
