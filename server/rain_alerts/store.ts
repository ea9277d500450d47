import type { SubscriptionBody } from "./validate";

/** A subscription as kept: where to push, its keys, the place watched and how to word the alert. */
export interface StoredSubscription extends SubscriptionBody {
  /** A keyed hash of the address that sent it, for the per-address bound (never the address). */
  readonly owner: string;
}

/** What the checks remember of a place between cycles. */
export interface SpellState {
  /** When the last alert for the place went out (milliseconds since the epoch); null: never. */
  readonly alertedAt: number | null;
  /** When the place was last seen wet; null: not since the alert. */
  readonly wetAt: number | null;
}

export type PutResult = "stored" | "address full" | "full";

/** The subscriptions and the places' spells, in SQLite or Redis. */
export interface AlertStore {
  /** Stores or replaces the subscription of `endpoint`, within the bounds. */
  put(sub: StoredSubscription, bounds: { perAddress: number; total: number }): Promise<PutResult>;
  remove(endpoint: string): Promise<boolean>;
  /** The distinct watched places, as their keys. */
  places(): Promise<string[]>;
  subscriptionsAt(place: string): Promise<StoredSubscription[]>;
  spell(place: string): Promise<SpellState>;
  setSpell(place: string, state: SpellState): Promise<void>;
  count(): Promise<number>;
  close(): Promise<void>;
}

/** The key of a place: its coordinates at 0.01 degrees. */
export function placeKey(lat: number, lon: number): string {
  return `${lat.toFixed(2)},${lon.toFixed(2)}`;
}

export function placeOfKey(key: string): { lat: number; lon: number } {
  const [lat = "0", lon = "0"] = key.split(",");
  return { lat: Number(lat), lon: Number(lon) };
}

export const NO_SPELL: SpellState = { alertedAt: null, wetAt: null };
