import { createRequire } from "node:module";
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Redis } from "ioredis";

type Incr = FastifyRateLimitStore["incr"];
/** What the plugin hands a store's constructor: its options, with these two always settled. */
type StoreOptions = FastifyRateLimitOptions & { continueExceeding?: boolean; exponentialBackoff?: boolean };
interface PluginStore {
  incr: Incr;
  child(routeOptions: unknown): PluginStore;
}

// The plugin's own stores, which it does not export by name; both are plain constructors.
const require = createRequire(import.meta.url);
const RedisStore = require("@fastify/rate-limit/store/RedisStore.js") as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key: string,
) => PluginStore;
const LocalStore = require("@fastify/rate-limit/store/LocalStore.js") as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
) => PluginStore;

/**
 * @fastify/rate-limit's Redis store, with the plugin's in-memory store standing in while Redis
 * cannot be reached: the limits then hold per server instead of vanishing, and no request is
 * refused for the store's sake.
 */
export function fallbackRateLimitStore(
  redis: Redis,
  keyPrefix: string,
  isUp: () => boolean,
  onError: (e: unknown) => void,
): FastifyRateLimitStoreCtor {
  class FallbackStore implements FastifyRateLimitStore {
    constructor(
      options: StoreOptions,
      private readonly shared = new RedisStore(
        options.continueExceeding ?? false,
        options.exponentialBackoff ?? false,
        redis,
        keyPrefix,
      ),
      private readonly local = new LocalStore(options.continueExceeding ?? false, options.exponentialBackoff ?? false),
    ) {}

    incr(...[key, callback, timeWindow, max]: Parameters<Incr>): void {
      if (!isUp()) return this.local.incr(key, callback, timeWindow, max);
      this.shared.incr(
        key,
        (error, result) => {
          if (!error) return callback(null, result);
          onError(error);
          this.local.incr(key, callback, timeWindow, max);
        },
        timeWindow,
        max,
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
      return new FallbackStore(
        routeOptions as StoreOptions,
        this.shared.child(routeOptions),
        this.local.child(routeOptions),
      );
    }
  }
  return FallbackStore;
}
