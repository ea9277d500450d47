import { setTimeout as sleep } from "node:timers/promises";
import type { RelayMetrics } from "./relay_metrics";
import type { CachePolicy, RelayAnswer } from "./relay_policies";
import type { SharedStore } from "./shared_store";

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

  async answer(policy: CachePolicy, key: string, upstream: UpstreamCall): Promise<RelayAnswer> {
    const stored = await this.read(key);
    if (stored && stored.fresh > this.o.clock()) return this.give(policy, "hit", stored);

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
        return JSON.stringify(await this.refresh(policy, key, base, upstream));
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
  private async refresh(policy: CachePolicy, key: string, base: Stored | null, upstream: UpstreamCall): Promise<Given> {
    const paced = policy.paced === true && this.o.paceIntervalMs > 0;
    if (paced && !(await this.waitForSlot(policy)))
      return { answer: queueFull(this.o.maxQueueMs), fetched: this.o.clock() };

    const validators: Record<string, string> = {};
    if (base) {
      validators["if-modified-since"] = base.answer.headers["last-modified"] ?? "";
      const etag = base.answer.headers["etag"];
      if (etag) validators["if-none-match"] = etag;
    }
    let fetched = await upstream(validators);
    // A paced service that refuses inside a 200 most likely saw two requests closer than its
    // pace (a late timer here, jitter on the way): one more try in the next free slot.
    if (paced && fetched.status === 200 && policy.refused?.(fetched) && (await this.waitForSlot(policy))) {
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
    if (fetched.status === 200 && (policy.good?.(fetched) ?? true)) await this.keep(policy, key, given);
    return given;
  }

  /** Waits for the paced service's next free slot; false when the queue is past its bound. */
  private async waitForSlot(policy: CachePolicy): Promise<boolean> {
    const wait = await this.o.store.pace(policy.service, this.o.paceIntervalMs, this.o.maxQueueMs);
    if (wait === null) {
      this.o.metrics.queueFull.inc({ service: policy.service });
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
