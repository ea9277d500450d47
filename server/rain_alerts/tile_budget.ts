// RainViewer allows 100 requests a minute per address, and the server is one address for all
// of its users: this counts the server's own requests (the frame list and tiles alike) in a
// sliding minute, kept in the shared store so that every server of one deployment counts
// together.
import { setTimeout as sleep } from "node:timers/promises";
import type { SharedStore } from "../shared_store";

const WINDOW_MS = 60_000;
const KEY = "rain-alerts:rainviewer-window";

export class TileBudget {
  private local: number[] = [];
  /** Takes run one after another here: each reads the list the previous one wrote. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SharedStore,
    private readonly perMinute: number,
    /** Real time: the service counts it, whatever clock the checks are dated by. */
    private readonly now: () => number = Date.now,
  ) {}

  private async read(): Promise<number[]> {
    const text = await this.store.get(KEY);
    const list = text ? (JSON.parse(text) as number[]) : this.local;
    const t = this.now();
    return list.filter((x) => t - x < WINDOW_MS);
  }

  private async write(list: number[]): Promise<void> {
    this.local = list;
    await this.store.set(KEY, JSON.stringify(list), WINDOW_MS);
  }

  /** Requests that may go now without waiting. */
  async free(): Promise<number> {
    return Math.max(0, this.perMinute - (await this.read()).length);
  }

  /**
   * Takes `n` requests' room (n at most the minute's budget), waiting up to `maxWaitMs` for it;
   * false when it does not come in time. Only one cycle takes room at a time (the cycle's lock),
   * so reading and writing the list need no transaction.
   */
  take(n: number, maxWaitMs: number): Promise<boolean> {
    const run = this.queue.then(() => this.takeNow(n, maxWaitMs));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async takeNow(n: number, maxWaitMs: number): Promise<boolean> {
    const until = this.now() + maxWaitMs;
    for (;;) {
      const list = await this.read();
      if (list.length + n <= this.perMinute) {
        const t = this.now();
        await this.write([...list, ...Array.from({ length: n }, () => t)]);
        return true;
      }
      const oldest = list[list.length + n - this.perMinute - 1] ?? this.now();
      const wait = oldest + WINDOW_MS - this.now() + 5;
      if (this.now() + wait > until) return false;
      await sleep(Math.max(5, wait));
    }
  }
}
