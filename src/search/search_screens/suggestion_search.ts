import type { Clock } from "../../platform/clock";
import { debugLog } from "../../platform/log";

/** The search the bar runs for a text; the answer replaces the suggestions. */
export type RunSearch = (text: string) => Promise<string[]>;

/** How long the text must rest before it is searched. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * Drives the suggestions from the typed text: a text is searched once it has rested for 500 ms,
 * and an empty text at once, so clearing the field clears the suggestions too. Searches are not
 * cancelled, so a slow earlier answer may still replace a later one; a failed search leaves the
 * suggestions as they were, and nothing arrives after `dispose`.
 */
export class SuggestionSearch {
  private pending: AbortController | null = null;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly run: RunSearch,
    private readonly onResult: (suggestions: string[]) => void,
    /** Told of a failed search; the suggestions stay as they were unless it changes them. */
    private readonly onFailure: (e: unknown) => void = () => undefined,
  ) {}

  textChanged(text: string): void {
    this.pending?.abort();
    this.pending = null;
    if (text === "") {
      this.search(text);
      return;
    }
    const timer = new AbortController();
    this.pending = timer;
    this.clock.delay(SEARCH_DEBOUNCE_MS, timer.signal).then(
      () => {
        if (this.pending === timer) this.pending = null;
        this.search(text);
      },
      () => undefined,
    );
  }

  /** The view is gone: the waiting text is dropped and late answers are ignored. */
  dispose(): void {
    this.disposed = true;
    this.pending?.abort();
    this.pending = null;
  }

  private search(text: string): void {
    if (this.disposed) return;
    this.run(text).then(
      (suggestions) => {
        if (!this.disposed) this.onResult(suggestions);
      },
      (e: unknown) => {
        debugLog("place search failed", e);
        if (!this.disposed) this.onFailure(e);
      },
    );
  }
}
