// Whether the device has a network connection, as the browser reports it, and word of changes.
// The browser's "online" only means some network is up; "offline" is reliable, and that is the
// case the screens care for.

export interface Connectivity {
  /** False when the device surely has no connection. */
  online(): boolean;
  /** Calls `onChange` whenever the answer of `online` changes; the answer stops listening. */
  watch(onChange: () => void): () => void;
}

export const browserConnectivity: Connectivity = {
  online: () => globalThis.navigator?.onLine !== false,
  watch: (onChange) => {
    globalThis.addEventListener("online", onChange);
    globalThis.addEventListener("offline", onChange);
    return () => {
      globalThis.removeEventListener("online", onChange);
      globalThis.removeEventListener("offline", onChange);
    };
  },
};

/** In-memory twin: online until a test says otherwise. */
export class FakeConnectivity implements Connectivity {
  private isOnline = true;
  private readonly listeners = new Set<() => void>();
  online = (): boolean => this.isOnline;
  watch = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };
  set(online: boolean): void {
    this.isOnline = online;
    for (const l of this.listeners) l();
  }
}

let current: Connectivity = browserConnectivity;

export function connectivity(): Connectivity {
  return current;
}

export function installConnectivity(c: Connectivity): void {
  current = c;
}
