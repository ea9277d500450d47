import { debugLog } from "./log";

/**
 * Key-value preferences: texts and lists of texts. Values are kept JSON-encoded, so a value of
 * the wrong kind (a number where a text belongs, say) is detected on reading.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Reads a raw stored value; null when absent. */
interface RawStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const UNREADABLE = Symbol("unreadable");

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return UNREADABLE;
  }
}

/**
 * A value of the wrong kind reads as absent, so every reader takes its default, and is removed
 * from the store: failing the read instead would fail every load and every settings page that
 * could mend it, for good. A store that throws on reading (storage switched off, a privacy mode
 * that refuses it) reads as empty for the same reason.
 */
export class JsonPreferences implements Preferences {
  constructor(private readonly store: RawStore) {}

  private read(key: string): string | null {
    try {
      return this.store.get(key);
    } catch (e) {
      debugLog(`preference "${key}" could not be read: its default is used`, e);
      return null;
    }
  }

  private reset(key: string, wanted: string): null {
    debugLog(`preference "${key}" is not ${wanted}: reset to its default`);
    try {
      this.store.remove(key);
    } catch (e) {
      debugLog(`preference "${key}" could not be removed`, e);
    }
    return null;
  }

  async getString(key: string): Promise<string | null> {
    const raw = this.read(key);
    if (raw === null) return null;
    const value = decode(raw);
    return typeof value === "string" ? value : this.reset(key, "a text");
  }

  async setString(key: string, value: string): Promise<void> {
    this.store.set(key, JSON.stringify(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const raw = this.read(key);
    if (raw === null) return null;
    const value = decode(raw);
    if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) return this.reset(key, "a list of texts");
    return value as string[];
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.store.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.store.remove(key);
  }
}

/** In-memory twin; `raw` lets a test plant a value of the wrong kind. */
export class MemoryPreferences extends JsonPreferences {
  readonly raw = new Map<string, string>();
  constructor(initial: Record<string, string | readonly string[] | number> = {}) {
    const raw = new Map<string, string>();
    super({
      get: (k) => raw.get(k) ?? null,
      set: (k, v) => void raw.set(k, v),
      remove: (k) => void raw.delete(k),
    });
    this.raw = raw;
    for (const [k, v] of Object.entries(initial)) raw.set(k, JSON.stringify(v));
  }
}

function localStorageBacked(): Preferences {
  return new JsonPreferences({
    get: (k) => globalThis.localStorage.getItem(k),
    set: (k, v) => globalThis.localStorage.setItem(k, v),
    remove: (k) => globalThis.localStorage.removeItem(k),
  });
}

let current: Preferences | null = null;

export function preferences(): Preferences {
  current ??= localStorageBacked();
  return current;
}

export function installPreferences(p: Preferences): void {
  current = p;
}
