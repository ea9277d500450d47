import { LocalFlights, LocalPace } from "./local";
import type { SharedStore } from "./types";

interface Entry {
  readonly value: string;
  readonly expires: number;
}

/**
 * The default store: this process's memory, bounded by the stored texts' size; the least
 * recently used entries give way first. Times to live run on the real clock.
 */
export class MemoryStore implements SharedStore {
  readonly kind = "memory";
  readonly rateLimitStore = undefined;
  private readonly entries = new Map<string, Entry>();
  private readonly flights = new LocalFlights();
  private readonly pacer = new LocalPace();
  private size = 0;

  /** @param maxBytes the bound on the stored texts (two bytes a character, as V8 may hold them). */
  constructor(private readonly maxBytes: number) {}

  async get(key: string): Promise<string | null> {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.drop(key);
    if (entry.expires <= Date.now()) return null;
    this.entries.set(key, entry);
    this.size += weight(key, entry.value);
    return entry.value;
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    this.drop(key);
    const w = weight(key, value);
    if (ttlMs <= 0 || w > this.maxBytes) return;
    this.entries.set(key, { value, expires: Date.now() + ttlMs });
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
    return this.pacer.reserve(name, intervalMs, maxWaitMs);
  }

  async paceSend(name: string, intervalMs: number): Promise<number> {
    return this.pacer.send(name, intervalMs);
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
    this.size -= weight(key, entry.value);
  }
}

function weight(key: string, value: string): number {
  return 2 * (key.length + value.length);
}
