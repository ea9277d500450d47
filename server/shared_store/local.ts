/** Single flight within this process: concurrent callers of one key share one run of the work. */
export class LocalFlights {
  private readonly running = new Map<string, Promise<string>>();

  run(key: string, work: () => Promise<string>): Promise<string> {
    const known = this.running.get(key);
    if (known) return known;
    const started = work().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}

/** A pace of one event per interval per name, within this process, on the real clock. */
export class LocalPace {
  private readonly next = new Map<string, number>();
  private readonly sent = new Map<string, number>();

  send(name: string, intervalMs: number): number {
    const now = Date.now();
    const wait = (this.sent.get(name) ?? -Infinity) + intervalMs - now;
    if (wait > 0) return wait;
    this.sent.set(name, now);
    return 0;
  }

  reserve(name: string, intervalMs: number, maxWaitMs: number): number | null {
    const now = Date.now();
    const slot = Math.max(now, this.next.get(name) ?? 0);
    const wait = slot - now;
    if (wait > maxWaitMs) return null;
    this.next.set(name, slot + intervalMs);
    return wait;
  }
}

/** Each client's share of a queue, within this process. */
export class LocalHolds {
  private readonly counts = new Map<string, number>();

  hold(name: string, client: string, limit: number): (() => void) | null {
    const key = `${name}\n${client}`;
    const count = this.counts.get(key) ?? 0;
    if (count >= limit) return null;
    this.counts.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    };
  }
}
