import type { FastifyRateLimitStoreCtor } from "@fastify/rate-limit";

/**
 * The state that several app servers share so that they act as one relay: stored answers, the
 * single flight per address, the pace of a rate-bound service and the per-client limits. Every
 * operation degrades to this process alone when the shared store cannot be reached, so a lost
 * store costs upstream requests, never answers.
 */
export interface SharedStore {
  readonly kind: "memory" | "redis";
  /** A stored text; null when absent, past its time to live, or the store is unreachable. */
  get(key: string): Promise<string | null>;
  /** Keeps `value` for `ttlMs` milliseconds at most (less when a bounded store needs the room). */
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /**
   * Runs `work` once for all concurrent callers of `key` and gives each of them its text. With
   * a shared store the callers on other servers wait too, for at most `lockMs`, after which
   * they run `work` themselves; while they wait, `recheck` is asked on every look whether the
   * answer is there anyway (stored by a server that no longer holds the lock), and its text
   * taken when it is.
   */
  flight(
    key: string,
    work: () => Promise<string>,
    lockMs: number,
    recheck?: () => Promise<string | null>,
  ): Promise<string>;
  /**
   * Reserves the next free slot of a pace of one event per `intervalMs` under `name`. Returns the
   * milliseconds to wait until that slot, or null (and reserves nothing) when it lies more than
   * `maxWaitMs` away.
   */
  pace(name: string, intervalMs: number, maxWaitMs: number): Promise<number | null>;
  /**
   * Just before sending on a reserved slot: 0 when the last event under `name` lies at least
   * `intervalMs` back (this one is then recorded as sent now), else the milliseconds still to
   * wait. A timer that fired late, or one that fired early elsewhere, cannot bunch two events.
   */
  paceSend(name: string, intervalMs: number): Promise<number>;
  /**
   * Takes one of `client`'s places in the queue `name`, of which it may hold `limit` at once;
   * gives the function that lets it go (a place not let go lapses after `ttlMs`), or null when
   * the client holds all of its places already.
   */
  hold(name: string, client: string, limit: number, ttlMs: number): Promise<(() => void) | null>;
  /** The store for @fastify/rate-limit; undefined for the plugin's own in-memory store. */
  readonly rateLimitStore: FastifyRateLimitStoreCtor | undefined;
  /** Whether the store answers now (always true in memory). */
  reachable(): Promise<boolean>;
  close(): Promise<void>;
}

/** What a store reports about itself: reachability changes and failed operations. */
export interface StoreEvents {
  up(reachable: boolean): void;
  error(operation: string, error: unknown): void;
}
