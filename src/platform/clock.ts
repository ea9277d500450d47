/** The device clock. Everything that needs "now" or a delay takes it from here, so tests can set the time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  /** Resolves after `ms` milliseconds; rejects with the signal's reason when aborted first. */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
}

export const browserClock: Clock = {
  nowMs: () => Date.now(),
  delay: (ms, signal) =>
    new Promise<void>((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason as Error);
        return;
      }
      const onAbort = () => {
        clearTimeout(id);
        reject(signal?.reason as Error);
      };
      // The listener goes when the delay ends, so a signal that outlives many delays keeps none.
      const id = setTimeout(
        () => {
          signal?.removeEventListener("abort", onAbort);
          resolve();
        },
        Math.max(0, ms),
      );
      signal?.addEventListener("abort", onAbort, { once: true });
    }),
};

/**
 * In-memory twin: time stands still until `advance` or `set` moves it; pending delays fire in
 * order as the time passes them.
 */
export class FakeClock implements Clock {
  private ms: number;
  private waiters: { at: number; resolve: () => void }[] = [];

  constructor(start: Date | number = 0) {
    this.ms = typeof start === "number" ? start : start.getTime();
  }

  nowMs(): number {
    return this.ms;
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(signal?.reason as Error);
      };
      const waiter = {
        at: this.ms + Math.max(0, ms),
        resolve: () => {
          signal?.removeEventListener("abort", onAbort);
          resolve();
        },
      };
      this.waiters.push(waiter);
      signal?.addEventListener("abort", onAbort, { once: true });
    });
  }

  set(date: Date | number): void {
    this.ms = typeof date === "number" ? date : date.getTime();
  }

  /** Moves the time forward, resolving every delay that ends on the way, and lets their continuations run. */
  async advance(ms: number): Promise<void> {
    const end = this.ms + ms;
    for (;;) {
      this.waiters.sort((a, b) => a.at - b.at);
      const next = this.waiters[0];
      if (!next || next.at > end) break;
      this.waiters.shift();
      this.ms = next.at;
      next.resolve();
      await flushMicrotasks();
    }
    this.ms = end;
    await flushMicrotasks();
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let current: Clock = browserClock;

export function clock(): Clock {
  return current;
}

export function installClock(c: Clock): void {
  current = c;
}
