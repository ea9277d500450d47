// Typed reads from a decoded JSON answer. Every read names the field it wanted, so a provider
// answer that lacks a value or holds it with the wrong type fails with a DecodeFailure that says
// which one, instead of an undefined travelling on into a record.
import { DecodeFailure } from "../failures";

/** A field path such as "hourly.temperature_2m", with an optional list index. */
function label(path: string, index?: number): string {
  return index === undefined ? path : `${path}[${index}]`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value at a dotted path, or undefined when any step of the path is missing. */
function lookup(json: unknown, path: string): unknown {
  let node: unknown = json;
  for (const key of path.split(".")) {
    if (!isObject(node) || !Object.hasOwn(node, key)) return undefined;
    node = node[key];
  }
  return node;
}

function valueAt(json: unknown, path: string, index?: number): unknown {
  const value = lookup(json, path);
  if (index === undefined) return value;
  if (!Array.isArray(value)) throw new DecodeFailure(path, "missing or not a list");
  return value[index];
}

/** The object at `path`. */
export function readObject(json: unknown, path: string): Readonly<Record<string, unknown>> {
  const value = lookup(json, path);
  if (!isObject(value)) throw new DecodeFailure(path, "missing or not an object");
  return value;
}

/** The list at `path`. */
export function readList(json: unknown, path: string): readonly unknown[] {
  const value = lookup(json, path);
  if (!Array.isArray(value)) throw new DecodeFailure(path, "missing or not a list");
  return value;
}

/** A finite number at `path`, or at `path[index]` when an index is given. */
export function readNumber(json: unknown, path: string, index?: number): number {
  const value = valueAt(json, path, index);
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new DecodeFailure(label(path, index), "missing or not a number");
  }
  return value;
}

/** A text at `path`, or at `path[index]`. */
export function readString(json: unknown, path: string, index?: number): string {
  const value = valueAt(json, path, index);
  if (typeof value !== "string") throw new DecodeFailure(label(path, index), "missing or not a text");
  return value;
}

/**
 * A number that the service may leave out: a missing list, an index past its end and a null
 * entry all read as `fallback`. A value of another kind still fails.
 */
export function readOptionalNumber(json: unknown, path: string, index: number, fallback = 0): number {
  const list = lookup(json, path);
  if (list === undefined || list === null) return fallback;
  if (!Array.isArray(list)) throw new DecodeFailure(path, "not a list");
  const value: unknown = list[index];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new DecodeFailure(label(path, index), "not a number");
  }
  return value;
}

/** Decodes an answer body; a body that is not JSON fails like any other unreadable answer. */
export function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeFailure(what, "not JSON");
  }
}

/** A number that may be absent or null (then `fallback`); a value of another kind still fails. */
export function readNumberOr(json: unknown, path: string, fallback: number): number {
  const value = lookup(json, path);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new DecodeFailure(path, "not a number");
  return value;
}

/** A text that may be absent or null (then `fallback`); a value of another kind still fails. */
export function readStringOr(json: unknown, path: string, fallback: string): string {
  const value = lookup(json, path);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new DecodeFailure(path, "not a text");
  return value;
}

/** The object at `path`, or undefined when it is absent or null; a value of another kind fails. */
export function readOptionalObject(json: unknown, path: string): Readonly<Record<string, unknown>> | undefined {
  const value = lookup(json, path);
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new DecodeFailure(path, "not an object");
  return value;
}

/**
 * Runs reads on one element of a list and names its failures in full: a read of "time" inside
 * `within("properties.timeseries[3]", …)` fails as "properties.timeseries[3].time".
 */
export function within<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof DecodeFailure) {
      const detail = e.message.slice(e.field.length + 2);
      throw new DecodeFailure(`${prefix}.${e.field}`, detail);
    }
    throw e;
  }
}
