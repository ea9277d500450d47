/**
 * Coordinate texts: latitude, ",", longitude, usually with a blank after the comma
 * ("40.7128, -74.0060"). Blanks around each number are ignored when reading.
 */

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Reads the two numbers of a coordinate text; anything else is an error. */
export function parseCoordinateText(latlon: string): [lat: number, lon: number] {
  const parts = latlon.split(",").map((p) => p.trim());
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p))) {
    throw new Error(`not a coordinate text: "${latlon}"`);
  }
  return [Number(parts[0]), Number(parts[1])];
}

/**
 * The coordinate text of a position, each number in its shortest decimal form that reads back
 * to the same value (which is what JavaScript's number-to-text conversion gives).
 */
export function positionCoordinateText(latitude: number, longitude: number): string {
  return `${String(latitude)}, ${String(longitude)}`;
}

/** A position as a place name, each number with two decimals ("47.50, 19.04"). */
export function positionPlaceName(latitude: number, longitude: number): string {
  return `${latitude.toFixed(2)}, ${longitude.toFixed(2)}`;
}

/** A coordinate in its shortest round-trip form, whole numbers with ".0" (52 → "52.0"), as the services' queries and cache keys carry it. */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
