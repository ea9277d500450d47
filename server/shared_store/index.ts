import { MemoryStore } from "./memory";
import { RedisStore } from "./redis";
import type { SharedStore, StoreEvents } from "./types";

export type { SharedStore, StoreEvents } from "./types";

export interface StoreSettings {
  /** Redis address; empty for this process's memory. */
  readonly redisUrl: string;
  /** Bound of the in-memory store, in bytes. */
  readonly memoryBytes: number;
  /** Longest wait for one Redis command. */
  readonly redisTimeoutMs: number;
  /** Key prefix in Redis. */
  readonly prefix?: string;
  /** The number of app servers sharing the paced services' rate. */
  readonly servers?: number;
}

export async function openSharedStore(settings: StoreSettings, events: StoreEvents): Promise<SharedStore> {
  if (settings.redisUrl === "") return new MemoryStore(settings.memoryBytes, settings.servers ?? 1);
  return RedisStore.open({
    url: settings.redisUrl,
    events,
    commandTimeoutMs: settings.redisTimeoutMs,
    localBytes: settings.memoryBytes,
    servers: settings.servers ?? 1,
    ...(settings.prefix === undefined ? {} : { prefix: settings.prefix }),
  });
}
