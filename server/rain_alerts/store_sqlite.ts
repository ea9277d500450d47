/*
 * Keeps subscriptions and each place's spell state in two tables of one SQLite file, wrapping
 * better-sqlite3's synchronous calls in resolved promises to fit the asynchronous store interface.
 * A put checks both bounds and writes the row in one transaction, storing the placeKey of the
 * coordinates beside them. That stored key is what places lists and subscriptionsAt looks up, so
 * callers must pass keys in the same form. Spells have their own table, and removing a
 * subscription leaves them as they are.
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { NO_SPELL, placeKey, type AlertStore, type PutResult, type SpellState, type StoredSubscription } from "./store";

/**
 * A row as SQLite returns it: units is JSON text here and an object in StoredSubscription.
 */
interface Row {
  endpoint: string;
  p256dh: string;
  auth: string;
  lat: number;
  lon: number;
  name: string;
  language: string;
  units: string;
  owner: string;
}

/** Subscriptions in one SQLite file; its writes are synchronous, so a put's bounds hold without locks. */
export class SqliteAlertStore implements AlertStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    // better-sqlite3 creates a missing file but not its folder, so opening would throw on a first
    // start without this.
    mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // Runs on every start. IF NOT EXISTS leaves existing tables alone, so a column changed here
    // does not reach a file that already has them.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS subscriptions (
        endpoint TEXT PRIMARY KEY, p256dh TEXT NOT NULL, auth TEXT NOT NULL,
        lat REAL NOT NULL, lon REAL NOT NULL, place TEXT NOT NULL, name TEXT NOT NULL,
        language TEXT NOT NULL, units TEXT NOT NULL, owner TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS subscriptions_place ON subscriptions (place);
      CREATE INDEX IF NOT EXISTS subscriptions_owner ON subscriptions (owner);
      CREATE TABLE IF NOT EXISTS spells (place TEXT PRIMARY KEY, alerted_at INTEGER, wet_at INTEGER);`);
  }

  put(sub: StoredSubscription, bounds: { perAddress: number; total: number }): Promise<PutResult> {
    const run = this.db.transaction((): PutResult => {
      const existing = this.db.prepare("SELECT owner FROM subscriptions WHERE endpoint = ?").get(sub.endpoint) as
        { owner: string } | undefined;
      // Replacing a known endpoint adds no row, so the total bound applies to new ones only: with
      // total 3 and 3 rows, an update still passes.
      if (!existing) {
        const total = (this.db.prepare("SELECT count(*) AS n FROM subscriptions").get() as { n: number }).n;
        if (total >= bounds.total) return "full";
      }
      // A new endpoint has no owner yet and so takes this branch too. With perAddress 2, an owner
      // holding 2 rows is refused a third but may update either of them.
      if (existing?.owner !== sub.owner) {
        const mine = this.db.prepare("SELECT count(*) AS n FROM subscriptions WHERE owner = ?").get(sub.owner) as {
          n: number;
        };
        if (mine.n >= bounds.perAddress) return "address full";
      }
      // The endpoint is the primary key, so the old row goes as a whole and its place and owner
      // change with it.
      this.db
        .prepare(
          `INSERT OR REPLACE INTO subscriptions (endpoint, p256dh, auth, lat, lon, place, name, language, units, owner)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sub.endpoint,
          sub.p256dh,
          sub.auth,
          sub.lat,
          sub.lon,
          placeKey(sub.lat, sub.lon),
          sub.name,
          sub.language,
          JSON.stringify(sub.units),
          sub.owner,
        );
      return "stored";
    });
    return Promise.resolve(run());
  }

  remove(endpoint: string): Promise<boolean> {
    return Promise.resolve(this.db.prepare("DELETE FROM subscriptions WHERE endpoint = ?").run(endpoint).changes > 0);
  }

  places(): Promise<string[]> {
    const rows = this.db.prepare("SELECT DISTINCT place FROM subscriptions ORDER BY place").all() as {
      place: string;
    }[];
    return Promise.resolve(rows.map((r) => r.place));
  }

  subscriptionsAt(place: string): Promise<StoredSubscription[]> {
    const rows = this.db.prepare("SELECT * FROM subscriptions WHERE place = ?").all(place) as Row[];
    return Promise.resolve(rows.map((r) => ({ ...r, units: JSON.parse(r.units) as Record<string, string> })));
  }

  spell(place: string): Promise<SpellState> {
    const row = this.db.prepare("SELECT alerted_at, wet_at FROM spells WHERE place = ?").get(place) as
      { alerted_at: number | null; wet_at: number | null } | undefined;
    // A place without a row has had no state set; either time may also be null within a stored
    // row.
    return Promise.resolve(row ? { alertedAt: row.alerted_at, wetAt: row.wet_at } : NO_SPELL);
  }

  setSpell(place: string, state: SpellState): Promise<void> {
    this.db
      .prepare("INSERT OR REPLACE INTO spells (place, alerted_at, wet_at) VALUES (?, ?, ?)")
      .run(place, state.alertedAt, state.wetAt);
    return Promise.resolve();
  }

  count(): Promise<number> {
    return Promise.resolve((this.db.prepare("SELECT count(*) AS n FROM subscriptions").get() as { n: number }).n);
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}
