/** Haptic feedback through the Vibration API; silently nothing where the device has none. */
export interface Haptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

function vibrate(ms: number): void {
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
