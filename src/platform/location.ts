/*
 * Answers whether the page may read the device's position and what that position is, through one
 * shared service that a caller can replace. The browser version saves each position it obtains in
 * localStorage, and the last-known lookup reads that copy back without asking the device. Asking
 * for permission runs through a real position request, so it can also refresh the saved copy.
 * Failed requests reject with distinct error types.
 */
import { LocationServiceDisabledFailure, TimeoutFailure } from "./failures";

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The permission states the location check distinguishes. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the state after the question. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails with TimeoutFailure after `timeLimitMs`, LocationServiceDisabledFailure when switched off. */
  getCurrentPosition(timeLimitMs: number): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
}

const LAST_KNOWN_KEY = "skymere.lastKnownPosition";

/**
 * navigator.geolocation with the Permissions API. The browser has no "ask again later" state:
 * "prompt" reads as denied-but-askable, and "denied" as denied for good, since the page can no
 * longer ask.
 */
export class BrowserLocationService implements LocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    // Without the Permissions API the state can't be read, so this gives the same answer as
    // "prompt": not granted, but still worth asking.
    if (!navigator.permissions) return "denied";
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      return mapState(status.state);
    } catch {
      return "unableToDetermine";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      // The browser shows its permission question as a side effect of a position request, so one
      // is made here with a 30-second limit and its coordinates are dropped.
      await this.getCurrentPosition(30_000);
      return "whileInUse";
    } catch (e) {
      if (e instanceof PermissionDenied) return "denied";
      // A timeout or an unavailable position says nothing about the user's choice, so the state is
      // queried instead.
      return this.checkPermission();
    }
  }

  getCurrentPosition(timeLimitMs: number): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => {
          const pos = { latitude: p.coords.latitude, longitude: p.coords.longitude };
          try {
            globalThis.localStorage.setItem(LAST_KNOWN_KEY, JSON.stringify(pos));
          } catch {
            // a full or blocked storage only loses the fallback position
          }
          resolve(pos);
        },
        (err) => {
          // Timeout and refusal have types of their own; the remaining code, position unavailable,
          // becomes LocationServiceDisabledFailure.
          if (err.code === err.TIMEOUT) reject(new TimeoutFailure(`no position within ${timeLimitMs} ms`));
          else if (err.code === err.PERMISSION_DENIED) reject(new PermissionDenied(err.message));
          else reject(new LocationServiceDisabledFailure(err.message));
        },
        { enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    try {
      const raw = globalThis.localStorage.getItem(LAST_KNOWN_KEY);
      if (!raw) return null;
      const v = JSON.parse(raw) as Partial<Position>;
      // The types are checked rather than truthiness, so latitude 0 and longitude 0 count as a
      // position. A stored "null" makes the property access throw, and the catch below turns that
      // into null.
      return typeof v.latitude === "number" && typeof v.longitude === "number"
        ? { latitude: v.latitude, longitude: v.longitude }
        : null;
    } catch {
      return null;
    }
  }
}

/**
 * A type of its own lets requestPermission tell a refusal from the other position failures.
 */
export class PermissionDenied extends Error {
  override readonly name = "PermissionDenied";
}

function mapState(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "prompt":
      return "denied";
    case "denied":
      return "deniedForever";
    default:
      return "unableToDetermine";
  }
}

/** In-memory twin with every answer settable. */
export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = "whileInUse";
  /** What the permission becomes when the user is asked. */
  permissionAfterRequest: LocationPermission = "whileInUse";
  requests = 0;
  /**
   * A Position is returned, an Error is thrown as it stands, and "timeout" throws a TimeoutFailure
   * naming the caller's limit.
   */
  position: Position | Error | "timeout" = { latitude: 47.4979, longitude: 19.0402 };
  lastKnown: Position | null = null;

  async isLocationServiceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    // The new state is kept, so a later checkPermission agrees with the answer given here.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition(timeLimitMs: number) {
    if (this.position === "timeout") throw new TimeoutFailure(`no position within ${timeLimitMs} ms`);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  async getLastKnownPosition() {
    return this.lastKnown;
  }
}

let current: LocationService | null = null;

export function locationService(): LocationService {
  // Created on first use and then kept; a service installed earlier stays in place.
  current ??= new BrowserLocationService();
  return current;
}

export function installLocationService(s: LocationService): void {
  current = s;
}
