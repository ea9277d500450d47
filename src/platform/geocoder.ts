/*
 * Turns coordinates into a place name over HTTP and holds the one geocoder instance the app
 * shares. A lookup goes out through http(), its JSON answer is parsed, and the first usable name
 * becomes a single Placemark. A failed call or a status other than 200 is a "platform" failure, an
 * unreadable body a "format" one. An instance must be installed before reverseGeocoder() is
 * called.
 */
import { GeocoderFailure } from "./failures";
import { http } from "./http";

export interface Placemark {
  /** The town or city, or null when the service names none. */
  readonly locality: string | null;
}

export interface ReverseGeocoder {
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

/**
 * Client of a Nominatim-style reverse geocoder (`/reverse?format=jsonv2`), reached through the
 * app server's relay, which adds the identifying header such services require.
 */
export class HttpReverseGeocoder implements ReverseGeocoder {
  constructor(
    private readonly baseUrl: string,
    private readonly timeoutMs = 5000,
  ) {}

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    const query = new URLSearchParams({
      format: "jsonv2",
      lat: String(latitude),
      lon: String(longitude),
      zoom: "10",
    });
    let status: number;
    let text: string;
    try {
      const res = await http()(`${this.baseUrl}/reverse?${query.toString()}`, { timeoutMs: this.timeoutMs });
      status = res.status;
      text = new TextDecoder().decode(res.body);
    } catch (e) {
      // A time-out or network failure is rewrapped here, so callers see one failure type and only
      // the message carries over.
      throw new GeocoderFailure("platform", e instanceof Error ? e.message : String(e));
    }
    if (status !== 200) throw new GeocoderFailure("platform", `reverse geocoder answered ${status}`);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new GeocoderFailure("format", "reverse geocoder answer is not JSON");
    }
    // JSON.parse also accepts bare values such as null or 42, and reading a property of null would
    // throw a TypeError.
    if (typeof json !== "object" || json === null) throw new GeocoderFailure("format", "unexpected answer");
    const record = json as { error?: unknown; address?: Record<string, unknown> };
    // Nominatim answers a position over open sea with {"error": "Unable to geocode"}.
    if (record.error !== undefined) return [];
    const a = record.address ?? {};
    // The array order is the precedence, and empty strings are passed over: a city of "" with a
    // town "Eger" gives "Eger".
    const locality = [a["city"], a["town"], a["village"], a["municipality"], a["hamlet"]].find(
      (v): v is string => typeof v === "string" && v !== "",
    );
    // An address without a usable name still yields one placemark, unlike the empty list for an
    // error answer.
    return [{ locality: locality ?? null }];
  }
}

export class FakeReverseGeocoder implements ReverseGeocoder {
  answer: Placemark[] | Error = [{ locality: "Budapest" }];
  async placemarks(): Promise<Placemark[]> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let current: ReverseGeocoder | null = null;

export function reverseGeocoder(): ReverseGeocoder {
  if (!current) throw new Error("no reverse geocoder installed");
  return current;
}

export function installReverseGeocoder(g: ReverseGeocoder): void {
  current = g;
}
