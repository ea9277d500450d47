/** Haptic feedback through the Vibration API; silently nothing where the device has none. */
export interface Haptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

/**
 * Browsers refuse (and report in the console) a vibration before the user's first gesture on
 * the page, as at the start of the first load; until then there is nothing to feel anyway.
 */
function mayVibrate(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)
    ?.userActivation;
  return activation === undefined || activation.hasBeenActive;
}

function vibrate(ms: number): void {
  if (!mayVibrate()) return;
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // some browsers throw when vibration is blocked by a permissions policy
  }
}

export const browserHaptics: Haptics = {
  selectionClick: () => vibrate(5),
  lightImpact: () => vibrate(10),
  mediumImpact: () => vibrate(20),
};

export class FakeHaptics implements Haptics {
  readonly events: ("selection" | "light" | "medium")[] = [];
  selectionClick() {
    this.events.push("selection");
  }
  lightImpact() {
    this.events.push("light");
  }
  mediumImpact() {
    this.events.push("medium");
  }
}

let current: Haptics = browserHaptics;

export function haptics(): Haptics {
  return current;
}

export function installHaptics(h: Haptics): void {
  current = h;
}
