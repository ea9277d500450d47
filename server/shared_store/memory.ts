import { LocalFlights, LocalHolds, LocalPace } from "./local";
import type { SharedStore } from "./types";

interface Entry {
  /** The text as UTF-8, in a buffer of its own exact size. */
  readonly value: Buffer;
  readonly weight: number;
  readonly expires: number;
}

/** What an entry costs beyond its key and value: the map's slot, the entry and the buffer's own object. */
const ENTRY_OVERHEAD = 300;

/**
 * The default store, and the second tier under Redis: this process's memory, bounded by what
 * the entries take (their bytes and their bookkeeping); the least recently used entries give
 * way first. Values are kept as UTF-8 outside the JavaScript heap, each in a buffer of its own,
 * so that what is counted is what is held: a string may take one or two bytes a character, and
 * a small buffer cut from a shared pool would keep the whole pool alive. Times to live run on
 * the real clock.
 */
export class MemoryStore implements SharedStore {
  readonly kind = "memory";
  readonly rateLimitStore = undefined;
  private readonly entries = new Map<string, Entry>();
  private readonly flights = new LocalFlights();
  private readonly pacer = new LocalPace();
  private readonly holds = new LocalHolds();
  private size = 0;

  /**
   * @param maxBytes the bound on what the entries take
   * @param paceFactor how many servers share the paced services' rate (each paces at its share)
   */
  constructor(
    private readonly maxBytes: number,
    private readonly paceFactor = 1,
  ) {}

  async get(key: string): Promise<string | null> {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.drop(key);
    if (entry.expires <= Date.now()) return null;
    this.entries.set(key, entry);
    this.size += entry.weight;
    return entry.value.toString("utf8");
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    this.drop(key);
    const bytes = Buffer.byteLength(value);
    const w = bytes + 2 * key.length + ENTRY_OVERHEAD;
    if (ttlMs <= 0 || w > this.maxBytes) return;
    const buffer = Buffer.allocUnsafeSlow(bytes);
    buffer.write(value, "utf8");
    this.entries.set(key, { value: buffer, weight: w, expires: Date.now() + ttlMs });
    this.size += w;
    for (const oldest of this.entries.keys()) {
      if (this.size <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  flight(key: string, work: () => Promise<string>): Promise<string> {
    return this.flights.run(key, work);
  }

  async pace(name: string, intervalMs: number, maxWaitMs: number): Promise<number | null> {
    return this.pacer.reserve(name, intervalMs * this.paceFactor, maxWaitMs);
  }

  async paceSend(name: string, intervalMs: number): Promise<number> {
    return this.pacer.send(name, intervalMs * this.paceFactor);
  }

  async hold(name: string, client: string, limit: number): Promise<(() => void) | null> {
    return this.holds.hold(name, client, limit);
  }

  async reachable(): Promise<boolean> {
    return true;
  }

  async close(): Promise<void> {
    this.entries.clear();
    this.size = 0;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.size -= entry.weight;
  }
}
