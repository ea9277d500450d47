/**
 * Fires once when a pull reaches `threshold`, however far the finger keeps going, and re-arms
 * only when the list is back at (or below) its top.
 */
export class PullTrigger {
  private armed = true;

  constructor(readonly threshold: number) {}

  /** Reports the current pull distance (0 or less: at or below the top); true when it fires now. */
  update(distance: number): boolean {
    if (distance <= 0) {
      this.armed = true;
      return false;
    }
    if (this.armed && distance >= this.threshold) {
      this.armed = false;
      return true;
    }
    return false;
  }
}
