// RainViewer answers at most 100 requests a minute from one address, the frame list included,
// and refuses the rest with 429. Every radar tile of the app, the card's and the full-screen
// page's alike, asks this one budget before it is requested; past the budget a tile waits, and
// the waiting tiles go in the order the views need them.
import { clock as platformClock, type Clock } from "../../platform/clock";

/** Tiles a minute; ten stay free for frame lists (one a load) and for a second tab. */
export const RADAR_TILES_PER_MINUTE = 90;
/**
 * Places that loading frames ahead never takes: the frame on screen and the frames the
 * extrapolation reads use them. A view opened after the card has spent its first minute (the
 * full-screen page, in landscape too) then still gets, at once, the two frames besides the shown
 * one that its extrapolation reads and the shown frame at the four zooms three double taps reach,
 * at up to 9 tiles a frame: the card's 35 + 18 + 36 stays within the minute's 90.
 */
export const RADAR_TILES_RESERVED = 55;
/** Places of those that only the frame on screen may take: panning and zooming always answer. */
export const RADAR_TILES_ON_SCREEN_ONLY = 15;
const WINDOW_MS = 60_000;

interface Waiting {
  readonly rank: () => number;
  readonly start: () => void;
  readonly order: number;
}

export class TileBudget {
  private readonly started: number[] = [];
  private waiting: Waiting[] = [];
  private order = 0;
  private wake: AbortController | null = null;
  private batched = false;

  constructor(
    private readonly limit: number = RADAR_TILES_PER_MINUTE,
    private readonly clock: () => Clock = platformClock,
    private readonly reserved: number = RADAR_TILES_RESERVED,
    private readonly onScreenOnly: number = RADAR_TILES_ON_SCREEN_ONLY,
  ) {}

  /** How many started tiles within the minute leave room for a tile of this rank. */
  private ceiling(rank: number): number {
    if (rank <= 0) return this.limit;
    return rank < 2 ? this.limit - this.onScreenOnly : this.limit - this.reserved;
  }

  /**
   * Starts `start` now if the budget allows, else when it does, lowest `rank()` first (ranks are
   * read when a place frees, so they may change while a tile waits). Rank 0 is a tile on screen,
   * which may use every place; rank 1 a tile the extrapolation reads, which may use the reserved
   * places but the last few; higher ranks load ahead and leave the reserved places alone. The
   * answer cancels a tile that has not started yet.
   */
  request(rank: () => number, start: () => void): () => void {
    const entry: Waiting = { rank, start, order: this.order++ };
    this.waiting.push(entry);
    // Tiles asked for together (every frame's layer at once) are ranked together.
    if (!this.batched) {
      this.batched = true;
      queueMicrotask(() => {
        this.batched = false;
        this.pump();
      });
    }
    return () => {
      this.waiting = this.waiting.filter((w) => w !== entry);
    };
  }

  /** Requests made within the last minute. */
  used(): number {
    this.forget(this.clock().nowMs());
    return this.started.length;
  }

  pending(): number {
    return this.waiting.length;
  }

  private forget(now: number): void {
    while (this.started.length > 0 && this.started[0]! <= now - WINDOW_MS) this.started.shift();
  }

  /** Re-reads the ranks; called when a view's shown frame changes. */
  pump(): void {
    const now = this.clock().nowMs();
    this.forget(now);
    while (this.waiting.length > 0 && this.started.length < this.limit) {
      let best = 0;
      let bestRank = Number.POSITIVE_INFINITY;
      this.waiting.forEach((w, i) => {
        const r = w.rank();
        const b = this.waiting[best]!;
        if (r < bestRank || (r === bestRank && w.order < b.order)) {
          best = i;
          bestRank = r;
        }
      });
      if (this.started.length >= this.ceiling(bestRank)) break;
      const [next] = this.waiting.splice(best, 1);
      this.started.push(now);
      next!.start();
    }
    if (this.waiting.length > 0 && this.wake === null) {
      const wake = new AbortController();
      this.wake = wake;
      this.clock()
        .delay(this.started[0]! + WINDOW_MS - now, wake.signal)
        .then(
          () => {
            this.wake = null;
            this.pump();
          },
          () => undefined,
        );
    }
  }
}

let shared: TileBudget | null = null;

/** The app's one radar tile budget. */
export function radarTileBudget(): TileBudget {
  shared ??= new TileBudget();
  return shared;
}
