import { setTimeout as sleep } from "node:timers/promises";
import type { RelayMetrics } from "./relay_metrics";
import type { CachePolicy, RelayAnswer } from "./relay_policies";
import type { SharedStore } from "./shared_store";
import { cellKey, cellsAround, reusedAnswer, withFix, zoneFixOf, type ZoneFix } from "./zone_reuse";

/** Asks the upstream, with these validators when revalidating. */
export type UpstreamCall = (validators: Readonly<Record<string, string>>) => Promise<RelayAnswer>;

export interface RelayCacheOptions {
  readonly store: SharedStore;
  readonly metrics: RelayMetrics;
  /** The time answers are dated by (milliseconds since the epoch). */
  readonly clock: () => number;
  /** Longest upstream wait; a flight's lock lasts a little longer. */
  readonly upstreamTimeoutMs: number;
  /** Spacing of a paced service's requests; 0: not paced. */
  readonly paceIntervalMs: number;
  /** Longest wait in a paced service's queue; a longer queue answers 503. */
  readonly maxQueueMs: number;
  /** How many look-ups one client may have waiting in a paced service's queue at once. */
  readonly clientQueueShare?: number;
}

/** Who asks, and for which place (for the services whose answers hold around a place). */
export interface Asker {
  readonly client?: string;
  readonly place?: { readonly lat: number; readonly lon: number };
}

/** An answer and when it came from upstream (milliseconds since the epoch). */
interface Given {
  readonly answer: RelayAnswer;
  readonly fetched: number;
}

interface Stored extends Given {
  /** Good until (milliseconds since the epoch). */
  readonly fresh: number;
}

/** How long a stale answer that can be revalidated is kept for that. */
const REVALIDATE_FOR_MS = 24 * 3600_000;
/** Headers a 304 renews on a stored answer. */
const RENEWED = ["expires", "cache-control", "etag", "last-modified"];

/**
 * The relay's response cache over the shared store: a fresh stored answer is given without an
 * upstream request, and concurrent requests for one address share one upstream request.
 */
export class RelayCache {
  constructor(private readonly o: RelayCacheOptions) {}

  async answer(policy: CachePolicy, key: string, upstream: UpstreamCall, asker: Asker = {}): Promise<RelayAnswer> {
    const stored = await this.read(key);
    if (stored && stored.fresh > this.o.clock()) return this.give(policy, "hit", stored);
    if (policy.nearby && asker.place) {
      const reused = await this.nearby(asker.place);
      if (reused) return this.give(policy, "near", { answer: reused, fetched: this.o.clock() });
    }
    // One client's look-ups take a bounded share of a paced queue, so that it cannot fill it.
    let release: (() => void) | null = null;
    if (policy.paced && this.paced) {
      release = await this.o.store.hold(
        policy.service,
        asker.client ?? "",
        this.o.clientQueueShare ?? 2,
        this.o.maxQueueMs + this.o.upstreamTimeoutMs,
      );
      if (!release) {
        this.o.metrics.queueShare.inc({ service: policy.service });
        return queueFull(this.o.maxQueueMs);
      }
    }
    try {
      return await this.flightFor(policy, key, upstream, stored, asker);
    } finally {
      release?.();
    }
  }

  private get paced(): boolean {
    return this.o.paceIntervalMs > 0;
  }

  private async flightFor(
    policy: CachePolicy,
    key: string,
    upstream: UpstreamCall,
    stored: Stored | null,
    asker: Asker,
  ): Promise<RelayAnswer> {
    let result = "shared";
    const lockMs = this.o.upstreamTimeoutMs + (policy.paced ? this.o.maxQueueMs : 0) + 2000;
    // While another server holds the flight: its answer may be stored without a notice.
    const recheck = async (): Promise<string | null> => {
      const latest = await this.read(key);
      if (!latest || latest.fresh <= this.o.clock()) return null;
      result = "hit";
      return JSON.stringify(latest);
    };
    const text = await this.o.store.flight(
      key,
      async () => {
        // Another server may have stored it while this one waited for the lock.
        const latest = (await this.read(key)) ?? stored;
        if (latest && latest.fresh > this.o.clock()) {
          result = "hit";
          return JSON.stringify(latest);
        }
        const base = policy.revalidate && latest && latest.answer.headers["last-modified"] ? latest : null;
        result = base ? "stale" : "miss";
        return JSON.stringify(await this.refresh(policy, key, base, upstream, asker));
      },
      lockMs,
      recheck,
    );
    return this.give(policy, result, JSON.parse(text) as Given);
  }

  private give(policy: CachePolicy, result: string, given: Given): RelayAnswer {
    this.o.metrics.cache.inc({ service: policy.service, result });
    const age = this.o.clock() - given.fetched;
    if (!policy.present || given.answer.status !== 200 || age < 1000) return given.answer;
    return policy.present(given.answer, age);
  }
  private async refresh(
    policy: CachePolicy,
    key: string,
    base: Stored | null,
    upstream: UpstreamCall,
    asker: Asker,
  ): Promise<Given> {
    const paced = policy.paced === true && this.paced;
    // The whole look-up waits in the queue for the bound at most, its retries included.
    const queueEnds = Date.now() + this.o.maxQueueMs;
    if (paced && !(await this.waitForSlot(policy, this.o.maxQueueMs)))
      return { answer: queueFull(this.o.maxQueueMs), fetched: this.o.clock() };

    const validators: Record<string, string> = {};
    if (base) {
      validators["if-modified-since"] = base.answer.headers["last-modified"] ?? "";
      const etag = base.answer.headers["etag"];
      if (etag) validators["if-none-match"] = etag;
    }
    let fetched = await upstream(validators);
    // A paced service that refuses for its rate inside a 200 saw two requests closer than its
    // pace (a late timer here, jitter on the way, another user of the key): tried again in the
    // next free slot, for as long as the queue's bound allows, so the refusal reaches no one
    // who could still have had an answer.
    while (paced && fetched.status === 200 && policy.refused?.(fetched)) {
      const left = queueEnds - Date.now();
      if (left <= 0 || !(await this.waitForSlot(policy, left, false))) break;
      fetched = await upstream(validators);
    }

    if (base && fetched.status === 304) {
      const headers = { ...base.answer.headers };
      for (const name of RENEWED) if (fetched.headers[name] !== undefined) headers[name] = fetched.headers[name];
      const renewed = { answer: { ...base.answer, headers }, fetched: base.fetched };
      await this.keep(policy, key, renewed);
      return renewed;
    }
    const given = { answer: fetched, fetched: this.o.clock() };
    if (fetched.status === 200 && (policy.good?.(fetched) ?? true)) {
      await this.keep(policy, key, given);
      if (policy.nearby && asker.place) await this.rememberNear(policy, asker.place, given);
    }
    return given;
  }

  /** A zone answered for a place near this one, made into this place's answer; null for none. */
  private async nearby(place: { lat: number; lon: number }): Promise<RelayAnswer | null> {
    const cells = await Promise.all(cellsAround(place.lat, place.lon).map((k) => this.o.store.get(k)));
    const fixes = cells.flatMap((text) => (text === null ? [] : parseFixes(text)));
    return reusedAnswer(fixes, place.lat, place.lon, this.o.clock());
  }

  private async rememberNear(policy: CachePolicy, place: { lat: number; lon: number }, given: Given): Promise<void> {
    const now = this.o.clock();
    const until = policy.freshUntil(given.answer, now);
    const fix = until === null ? null : zoneFixOf(given.answer.body, place.lat, place.lon, until);
    if (!fix) return;
    const key = cellKey(place.lat, place.lon);
    const text = await this.o.store.get(key);
    const cell = withFix(text === null ? [] : parseFixes(text), fix, now);
    const ttl = Math.max(...cell.map((f) => f.until)) - now;
    await this.o.store.set(key, JSON.stringify(cell), ttl);
  }

  /**
   * Waits for the paced service's next free slot within `maxWaitMs`; false when there is none
   * that soon (counted as a full queue, unless it is a retry's).
   */
  private async waitForSlot(policy: CachePolicy, maxWaitMs: number, counted = true): Promise<boolean> {
    const wait = await this.o.store.pace(policy.service, this.o.paceIntervalMs, maxWaitMs);
    if (wait === null) {
      if (counted) this.o.metrics.queueFull.inc({ service: policy.service });
      return false;
    }
    if (wait > 0) await sleep(wait);
    // Bounded, so that a clock gone odd cannot keep a request here: the slot already spaced it.
    for (let i = 0; i < 5; i++) {
      const more = await this.o.store.paceSend(policy.service, this.o.paceIntervalMs);
      if (more <= 0) break;
      await sleep(more);
    }
    return true;
  }

  private async keep(policy: CachePolicy, key: string, given: Given): Promise<void> {
    const now = this.o.clock();
    const fresh = policy.freshUntil(given.answer, now);
    if (fresh === null) return;
    const revalidatable = policy.revalidate === true && given.answer.headers["last-modified"] !== undefined;
    const ttl = Math.max(0, fresh - now) + (revalidatable ? REVALIDATE_FOR_MS : 0);
    if (ttl > 0) await this.o.store.set(key, JSON.stringify({ ...given, fresh } satisfies Stored), ttl);
  }

  private async read(key: string): Promise<Stored | null> {
    const text = await this.o.store.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as Stored;
    } catch {
      return null;
    }
  }
}

function parseFixes(text: string): ZoneFix[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as ZoneFix[]) : [];
  } catch {
    return [];
  }
}

function queueFull(boundMs: number): RelayAnswer {
  return {
    status: 503,
    headers: { "content-type": "application/json", "retry-after": String(Math.ceil(boundMs / 1000)) },
    body: JSON.stringify({ error: "upstream queue full" }),
  };
}

/** Whether the browser's own validators match the answer, so a 304 does instead of the body. */
export function notModified(answer: RelayAnswer, request: Readonly<Record<string, unknown>>): boolean {
  if (answer.status !== 200) return false;
  const inm = request["if-none-match"];
  const etag = answer.headers["etag"];
  if (typeof inm === "string") {
    if (!etag) return false;
    const bare = (t: string) => t.trim().replace(/^W\//, "");
    return inm.trim() === "*" || inm.split(",").some((t) => bare(t) === bare(etag));
  }
  const ims = Date.parse(typeof request["if-modified-since"] === "string" ? request["if-modified-since"] : "");
  const lastModified = Date.parse(answer.headers["last-modified"] ?? "");
  return Number.isFinite(ims) && Number.isFinite(lastModified) && lastModified <= ims;
}
