/**
 * Whether a search result can travel as a place record: an object with a name to show and
 * coordinates to load. A result without them (a null entry, a name that is null or an object)
 * would reach the screen as "null" or "[object Object]", or fail the load with a TypeError.
 */
export function isSoundPlace(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const place = value as Record<string, unknown>;
  return (
    typeof place["name"] === "string" &&
    place["name"].trim() !== "" &&
    isCoordinate(place["lat"], 90) &&
    isCoordinate(place["lon"], 180)
  );
}

function isCoordinate(value: unknown, limit: number): boolean {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;
}
