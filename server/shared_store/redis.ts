import { randomUUID } from "node:crypto";
import { Redis } from "ioredis";
import { setTimeout as sleep } from "node:timers/promises";
import { LocalFlights, LocalHolds, LocalPace } from "./local";
import { MemoryStore } from "./memory";
import { fallbackRateLimitStore } from "./rate_limit_store";
import type { SharedStore, StoreEvents } from "./types";

/** Takes the lock with our token, or names the token of whoever holds it. */
const TAKE_LOCK = `
local holder = redis.call('GET', KEYS[1])
if holder then return holder end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
return false`;

const RELEASE_LOCK = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

/** The pace's next free slot on Redis's own clock, so that servers with skewed clocks agree. */
const RESERVE_SLOT = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local interval = tonumber(ARGV[1])
local slot = math.max(now, tonumber(redis.call('GET', KEYS[1]) or '0'))
local wait = slot - now
if wait > tonumber(ARGV[2]) then return -1 end
redis.call('SET', KEYS[1], slot + interval, 'PX', wait + interval + 1000)
return wait`;

const MARK_SENT = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local last = tonumber(redis.call('GET', KEYS[1]) or '-1e15')
local wait = last + tonumber(ARGV[1]) - now
if wait > 0 then return wait end
redis.call('SET', KEYS[1], now, 'PX', tonumber(ARGV[1]) * 2)
return 0`;

/** Takes one of a client's places in a queue (a sorted set of tokens by when they lapse). */
const HOLD = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[1]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

/** How long a finished flight's answer waits for the callers on other servers. */
const RESULT_MS = 10_000;
/** A waiter looks again this often in case a notice was lost (a reconnect, a dead holder). */
const RECHECK_MS = 250;
/** While Redis counts as down after a time-out, it is pinged this often to see whether it answers again. */
const PROBE_MS = 250;

export interface RedisStoreOptions {
  readonly url: string;
  /** Put before every key and channel, so that several deployments can share one Redis. */
  readonly prefix?: string;
  readonly events: StoreEvents;
  /** Longest wait for one Redis command before the operation falls back to this process. */
  readonly commandTimeoutMs?: number;
  /** Bound of this server's own cache, the second tier under Redis. */
  readonly localBytes?: number;
  /** The number of servers that share the paced services' rate; alone, each paces at its share. */
  readonly servers?: number;
}

interface Commands {
  takeLock(key: string, token: string, ms: number): Promise<string | null>;
  releaseLock(key: string, token: string): Promise<number>;
  reserveSlot(key: string, intervalMs: number, maxWaitMs: number): Promise<number>;
  markSent(key: string, intervalMs: number): Promise<number>;
  takeHold(key: string, limit: number, ttlMs: number, token: string): Promise<number>;
}

/**
 * Redis as the shared store: stored answers as keys with a time to live, single flight as a
 * short lock whose holder publishes its answer, the pace as one slot key, and the limits in
 * @fastify/rate-limit's Redis store. Every answer is also kept in this server's own bounded
 * cache, which serves while Redis cannot. While Redis is unreachable, and from the first command
 * that times out until a ping is answered again (a Redis that hangs keeps its socket open), every
 * operation runs on this process alone, at once.
 */
export class RedisStore implements SharedStore {
  readonly kind = "redis";
  readonly rateLimitStore;
  private readonly redis: Redis & Commands;
  private readonly subscriber: Redis;
  private readonly prefix: string;
  private readonly channel: string;
  private readonly localFlights = new LocalFlights();
  private readonly localPace = new LocalPace();
  private readonly localHolds = new LocalHolds();
  private readonly local: MemoryStore;
  private readonly waiters = new Map<string, Set<() => void>>();
  private wasUp: boolean | null = null;
  private closing = false;
  /** Set by a command that timed out, cleared by a ping that is answered. */
  private hung = false;

  private constructor(private readonly options: RedisStoreOptions) {
    this.prefix = options.prefix ?? "skymere:";
    this.local = new MemoryStore(options.localBytes ?? 64 * 1024 * 1024);
    this.channel = `${this.prefix}flight-done`;
    const common = {
      lazyConnect: true,
      // A command while disconnected fails at once instead of queueing: callers fall back.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: options.commandTimeoutMs ?? 1000,
      connectTimeout: 2000,
      retryStrategy: (attempt: number) => Math.min(100 * attempt, 2000),
    };
    this.redis = new Redis(options.url, common) as Redis & Commands;
    this.redis.defineCommand("takeLock", { numberOfKeys: 1, lua: TAKE_LOCK });
    this.redis.defineCommand("releaseLock", { numberOfKeys: 1, lua: RELEASE_LOCK });
    this.redis.defineCommand("reserveSlot", { numberOfKeys: 1, lua: RESERVE_SLOT });
    this.redis.defineCommand("markSent", { numberOfKeys: 1, lua: MARK_SENT });
    this.redis.defineCommand("takeHold", { numberOfKeys: 1, lua: HOLD });
    this.subscriber = new Redis(options.url, { ...common, commandTimeout: undefined });

    this.redis.on("ready", () => {
      this.hung = false;
      this.report(true);
    });
    this.redis.on("close", () => this.report(false));
    this.redis.on("error", () => this.report(false));
    this.subscriber.on("error", () => undefined);
    this.subscriber.on("ready", () => {
      this.subscriber.subscribe(this.channel).catch((e: unknown) => options.events.error("subscribe", e));
    });
    this.subscriber.on("message", (_channel: string, token: string) => this.wake(token));

    this.rateLimitStore = fallbackRateLimitStore(
      this.redis,
      `${this.prefix}rate-limit:`,
      () => this.up,
      (e) => this.failed("rate-limit", e),
    );
  }

  /** Connects (waiting a moment for Redis); an unreachable Redis is reported and retried in the background. */
  static async open(options: RedisStoreOptions): Promise<RedisStore> {
    const store = new RedisStore(options);
    await Promise.all([store.redis.connect(), store.subscriber.connect()]).catch(() => store.report(false));
    return store;
  }

  private get up(): boolean {
    return this.redis.status === "ready" && !this.hung;
  }

  async get(key: string): Promise<string | null> {
    if (this.up) {
      try {
        const shared = await this.redis.get(this.prefix + key);
        if (shared !== null) return shared;
      } catch (e) {
        this.failed("get", e);
      }
    }
    return this.local.get(key);
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    if (ttlMs <= 0) return;
    await this.local.set(key, value, ttlMs);
    if (!this.up) return;
    try {
      await this.redis.set(this.prefix + key, value, "PX", Math.ceil(ttlMs));
    } catch (e) {
      this.failed("set", e);
    }
  }

  flight(
    key: string,
    work: () => Promise<string>,
    lockMs: number,
    recheck?: () => Promise<string | null>,
  ): Promise<string> {
    // One caller per process takes part in the shared flight; the others wait for it here.
    return this.localFlights.run(key, () => this.sharedFlight(key, work, lockMs, recheck));
  }

  private async sharedFlight(
    key: string,
    work: () => Promise<string>,
    lockMs: number,
    recheck: (() => Promise<string | null>) | undefined,
  ): Promise<string> {
    const lockKey = `${this.prefix}lock:${key}`;
    const giveUpAt = Date.now() + lockMs + RECHECK_MS;
    while (this.up && Date.now() < giveUpAt) {
      const token = randomUUID();
      let holder: string | null;
      try {
        holder = await this.redis.takeLock(lockKey, token, lockMs);
      } catch (e) {
        this.failed("lock", e);
        // The command may still run once Redis answers again, and then holds the lock for this
        // token: the work is this server's either way, and its end is told as a holder's is.
        return this.runHolding(lockKey, token, work);
      }
      if (holder === null) return this.runHolding(lockKey, token, work);
      const answer = await this.awaitHolder(lockKey, holder, giveUpAt, recheck);
      if (answer !== null) return answer;
    }
    return work();
  }

  /**
   * Runs the work holding the lock, then leaves the answer for the waiters on other servers, tells
   * them, and lets go of the lock with its token (so a lock taken late, or taken by someone else
   * since, is never removed by mistake). None of that holds the answer up: the commands go out in
   * order on the one connection and are not waited for.
   */
  private async runHolding(lockKey: string, token: string, work: () => Promise<string>): Promise<string> {
    let answer: string | null = null;
    try {
      answer = await work();
      return answer;
    } finally {
      const done = answer;
      const tell = async () => {
        if (done !== null) {
          await this.redis.set(`${this.prefix}result:${token}`, done, "PX", RESULT_MS);
          await this.redis.publish(this.channel, token);
        }
      };
      void tell()
        .catch((e: unknown) => this.failed("publish", e))
        .finally(() => this.redis.releaseLock(lockKey, token).catch((e: unknown) => this.failed("unlock", e)));
    }
  }

  /**
   * The holder's answer, or one stored meanwhile (which `recheck` reads, on every look: a holder
   * whose notice is lost, or that stored its answer without holding a lock any more, delays no
   * one); null once the holder let go of the lock without one (or time ran out).
   */
  private async awaitHolder(
    lockKey: string,
    holder: string,
    giveUpAt: number,
    recheck: (() => Promise<string | null>) | undefined,
  ): Promise<string | null> {
    const resultKey = `${this.prefix}result:${holder}`;
    for (;;) {
      // Listen before reading, so that a notice sent in between is not missed.
      const woken = this.nextNotice(holder, Math.min(RECHECK_MS, giveUpAt - Date.now()));
      try {
        if (!this.up) return null;
        // The lock first: a holder stores its answer before it lets go, so a lock seen gone
        // followed by no answer means the holder failed, not that it finished in between.
        const [current, answer, stored] = await Promise.all([
          this.redis.get(lockKey),
          this.redis.get(resultKey),
          recheck?.() ?? null,
        ]);
        if (answer !== null) return answer;
        if (stored !== null) return stored;
        if (current !== holder || Date.now() >= giveUpAt) return null;
        await woken.promise;
      } catch (e) {
        this.failed("wait", e);
        return null;
      } finally {
        woken.cancel();
      }
    }
  }

  private nextNotice(token: string, ms: number): { promise: Promise<void>; cancel(): void } {
    let done = (): void => undefined;
    const promise = new Promise<void>((resolve) => (done = resolve));
    const set = this.waiters.get(token) ?? new Set();
    set.add(done);
    this.waiters.set(token, set);
    const timer = setTimeout(done, Math.max(0, ms));
    return {
      promise,
      cancel: () => {
        clearTimeout(timer);
        set.delete(done);
        if (set.size === 0) this.waiters.delete(token);
      },
    };
  }

  private wake(token: string): void {
    for (const done of this.waiters.get(token) ?? []) done();
  }

  async pace(name: string, intervalMs: number, maxWaitMs: number): Promise<number | null> {
    if (this.up) {
      try {
        const wait = await this.redis.reserveSlot(`${this.prefix}pace:${name}`, intervalMs, maxWaitMs);
        return wait < 0 ? null : wait;
      } catch (e) {
        this.failed("pace", e);
      }
    }
    return this.localPace.reserve(name, intervalMs * this.servers, maxWaitMs);
  }

  async paceSend(name: string, intervalMs: number): Promise<number> {
    if (this.up) {
      try {
        return await this.redis.markSent(`${this.prefix}pace-sent:${name}`, intervalMs);
      } catch (e) {
        this.failed("pace", e);
      }
    }
    return this.localPace.send(name, intervalMs * this.servers);
  }

  async hold(name: string, client: string, limit: number, ttlMs: number): Promise<(() => void) | null> {
    if (this.up) {
      const key = `${this.prefix}hold:${name}:${client}`;
      const token = randomUUID();
      try {
        if ((await this.redis.takeHold(key, limit, Math.ceil(ttlMs), token)) === 0) return null;
        return () => void this.redis.zrem(key, token).catch((e: unknown) => this.failed("hold", e));
      } catch (e) {
        this.failed("hold", e);
      }
    }
    return this.localHolds.hold(name, client, limit);
  }

  private get servers(): number {
    return this.options.servers ?? 1;
  }

  async reachable(): Promise<boolean> {
    if (!this.up) return false;
    try {
      return (await this.redis.ping()) === "PONG";
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    this.redis.disconnect();
    this.subscriber.disconnect();
    await this.local.close();
  }

  private failed(operation: string, e: unknown): void {
    this.options.events.error(operation, e);
    if (e instanceof Error && e.message === "Command timed out") this.suspend();
  }

  /**
   * A command timed out: Redis counts as down until it answers a ping, so that no other request
   * waits out a time-out of its own meanwhile.
   */
  private suspend(): void {
    if (this.hung || this.closing) return;
    this.hung = true;
    this.report(false);
    void this.probe();
  }

  private async probe(): Promise<void> {
    while (this.hung && !this.closing) {
      await sleep(PROBE_MS);
      if (this.redis.status !== "ready") continue;
      try {
        if ((await this.redis.ping()) === "PONG" && this.hung) {
          this.hung = false;
          this.report(true);
        }
      } catch {
        // Still no answer (each ping waits one time-out): try again.
      }
    }
  }

  /** Tells of a change of reachability only, so a Redis that stays away is reported once. */
  private report(up: boolean): void {
    if (this.closing || this.wasUp === up) return;
    this.wasUp = up;
    this.options.events.up(up);
  }
}
