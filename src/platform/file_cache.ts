/**
 * HTTP file cache: named stores of downloaded files in IndexedDB. Each store is its own
 * database, holding one record per key with the body, its validity end, entity tag and
 * bookkeeping times. Every write of an entry is one transaction on one record, so an entry is
 * always one whole answer: a failed write (quota, a closed database) leaves the previous one.
 */
import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import { clock } from "./clock";
import { HttpStatusFailure } from "./failures";
import { debugLog } from "./log";
import { refusalReason } from "./refusal_reason";

/** A download as the store sees it; the app decides the validity end. */
export interface FileServiceResponse {
  readonly statusCode: number;
  readonly content: Uint8Array;
  readonly eTag: string | undefined;
  readonly validTill: Date;
}

export interface FileService {
  get(url: string, headers: Readonly<Record<string, string>>, signal?: AbortSignal): Promise<FileServiceResponse>;
}

/** Refuses a downloaded body by throwing; a refused body is not stored. */
export type AnswerCheck = (body: Uint8Array) => void;

/**
 * Whether `url` is on the page's own origin. Only there may a request carry a validator: to any
 * other origin "if-none-match" is outside the CORS safelist, so the browser would first ask the
 * host's permission, which most services do not give. Their answers are revalidated by the
 * browser's own HTTP cache instead.
 */
export function isOwnOrigin(url: string): boolean {
  const here = globalThis.location?.origin;
  if (here === undefined || here === "null") return false;
  try {
    return new URL(url, here).origin === here;
  } catch {
    return false;
  }
}

/** One stored entry. Times are milliseconds since the epoch. */
export interface CacheEntry {
  readonly key: string;
  /** The address the body was last downloaded from. */
  readonly url: string;
  readonly body: Uint8Array;
  readonly validTill: number;
  readonly eTag: string | null;
  /** When the body was last written (a 304 renewal does not write it). */
  readonly lastModified: number;
  readonly lastUsed: number;
}

interface CacheSchema extends DBSchema {
  entries: { key: string; value: CacheEntry; indexes: { lastUsed: number } };
}

export interface FileCacheOptions {
  /** Names the database; two stores never share entries. */
  readonly storeName: string;
  /** Entries neither read nor written for longer than this are removed by the clean-up. */
  readonly stalePeriodMs: number;
  readonly fileService: FileService;
}

const openCaches = new Set<HttpFileCache>();

/** How long after opening a store its clean-up waits. */
export const CLEAN_UP_DELAY_MS = 10_000;
/** A stored entry's last-used time is written again once it is this old. */
export const TOUCH_INTERVAL_MS = 60 * 60 * 1000;

/** Closes every open store; the next use reopens it on the current `indexedDB`. For tests. */
export function closeAllFileCaches(): void {
  for (const cache of openCaches) cache.close();
}

/** Reads asked for in the same turn (or while the database opens), answered together. */
interface ReadBatch {
  readonly keys: string[];
  entries: Promise<(CacheEntry | undefined)[]>;
}

export class HttpFileCache {
  private db: Promise<IDBPDatabase<CacheSchema>> | null = null;
  private reads: ReadBatch | null = null;

  constructor(readonly options: FileCacheOptions) {}

  /** The stored entry whatever its age, or null; marks it as used. */
  getFileFromCache(key: string): Promise<CacheEntry | null> {
    let batch = this.reads;
    if (!batch) {
      const started: ReadBatch = { keys: [], entries: Promise.resolve([]) };
      started.entries = this.open().then(
        (db) => this.readAll(db, started),
        (e: unknown) => {
          // A failed opening fails this batch only; the next read opens anew.
          if (this.reads === started) this.reads = null;
          throw e;
        },
      );
      this.reads = batch = started;
    }
    const i = batch.keys.push(key) - 1;
    return batch.entries.then((entries) => entries[i] ?? null);
  }

  /**
   * The entries of a batch in one read-only transaction: the reads a load asks for together
   * (its forecast, radar and air-quality answers) neither wait for each other nor for writes.
   * The last-used times are written afterwards in one transaction of their own, created before
   * the entries are handed out, so a later write or clean-up sees them. An entry used within the
   * last TOUCH_INTERVAL_MS keeps its time: a read-write transaction holds back every read asked
   * for after it until it commits, and the clean-up counts in days.
   */
  private async readAll(db: IDBPDatabase<CacheSchema>, batch: ReadBatch): Promise<(CacheEntry | undefined)[]> {
    if (this.reads === batch) this.reads = null;
    const tx = db.transaction("entries", "readonly");
    const found = await Promise.all(batch.keys.map((k) => tx.store.get(k)));
    const now = clock().nowMs();
    const touched = found.map((entry) =>
      entry && now - entry.lastUsed >= TOUCH_INTERVAL_MS ? { ...entry, lastUsed: now } : entry,
    );
    const marks = touched.filter((entry, i): entry is CacheEntry => entry !== undefined && entry !== found[i]);
    if (marks.length > 0) {
      const write = db.transaction("entries", "readwrite");
      for (const entry of marks) void write.store.put(entry).catch(() => undefined);
      // The last-used time is bookkeeping only; the entries read are whole either way.
      write.done.catch((e: unknown) => debugLog("cache: could not mark entries as used", e));
    }
    return touched;
  }

  /**
   * Downloads `url` and stores it under `key`. Sends the stored entity tag as "if-none-match"
   * (to the page's own origin only); a 304 keeps the stored body and last-modified time and
   * takes the new validity end. A body that `check` refuses fails the download and leaves the
   * stored entry as it was.
   */
  async downloadFile(
    url: string,
    key: string,
    headers: Readonly<Record<string, string>> = {},
    signal?: AbortSignal,
    check?: AnswerCheck,
  ): Promise<CacheEntry> {
    const db = await this.open();
    const known = await db.get("entries", key);
    const sent: Record<string, string> = { ...headers };
    if (known?.eTag && isOwnOrigin(url)) sent["if-none-match"] = known.eTag;
    const response = await this.options.fileService.get(url, sent, signal);
    signal?.throwIfAborted();
    const now = clock().nowMs();
    const validTill = response.validTill.getTime();
    if (response.statusCode === 304 && known) {
      const tx = db.transaction("entries", "readwrite");
      // Renew whatever is stored now: an overlapping download may have written a newer body,
      // which the 304 does not contradict. Fall back to the body the tag was sent for.
      const base = (await tx.store.get(key)) ?? known;
      const renewed: CacheEntry = { ...base, validTill, lastUsed: now };
      void tx.store.put(renewed).catch(() => undefined);
      await tx.done;
      return renewed;
    }
    if (response.statusCode !== 200 && response.statusCode !== 202) {
      const reason = refusalReason(response.content);
      throw new HttpStatusFailure(
        response.statusCode,
        url,
        `Invalid statusCode: ${response.statusCode}, uri = ${url}${reason ? ` (${reason})` : ""}`,
        reason,
      );
    }
    check?.(response.content);
    const entry: CacheEntry = {
      key,
      url,
      body: response.content,
      validTill,
      eTag: response.eTag ?? null,
      lastModified: now,
      lastUsed: now,
    };
    const tx = db.transaction("entries", "readwrite");
    void tx.store.put(entry).catch(() => undefined);
    await tx.done;
    return entry;
  }

  /** The stored entry while it is valid (validity end now or later), else a fresh download. */
  async getSingleFile(
    url: string,
    key: string,
    headers: Readonly<Record<string, string>> = {},
    signal?: AbortSignal,
  ): Promise<CacheEntry> {
    const entry = await this.getFileFromCache(key);
    if (entry && isValid(entry, clock().nowMs())) return entry;
    return this.downloadFile(url, key, headers, signal);
  }

  /** Opens the database ahead of the first read, which then need not wait for it to open. */
  prepare(): void {
    try {
      this.open().catch(() => undefined);
    } catch {
      // A store that cannot open fails its reads; there is nothing to get ready.
    }
  }

  /** Removes entries unused for longer than the stale period; returns how many went. */
  async removeStale(): Promise<number> {
    const db = await this.open();
    const cutoff = clock().nowMs() - this.options.stalePeriodMs;
    const tx = db.transaction("entries", "readwrite");
    let removed = 0;
    let cursor = await tx.store.index("lastUsed").openCursor(IDBKeyRange.upperBound(cutoff, true));
    while (cursor) {
      void cursor.delete();
      removed++;
      cursor = await cursor.continue();
    }
    await tx.done;
    return removed;
  }

  close(): void {
    const db = this.db;
    this.db = null;
    openCaches.delete(this);
    void db?.then((d) => d.close()).catch(() => undefined);
  }

  private open(): Promise<IDBPDatabase<CacheSchema>> {
    if (this.db) return this.db;
    const opening = openDB<CacheSchema>(this.options.storeName, 1, {
      upgrade(db) {
        db.createObjectStore("entries", { keyPath: "key" }).createIndex("lastUsed", "lastUsed");
      },
      // Another tab wants a newer version: step aside and reopen on next use.
      blocking: () => this.close(),
      terminated: () => {
        if (this.db === opening) this.db = null;
      },
    });
    this.db = opening;
    openCaches.add(this);
    opening.then(
      () => {
        // Clean up once per opening, in the background, once the load that opened the store has
        // read what it needs: a read-write transaction holds back every read asked for after it
        // until it commits, and the reads that follow the first ones (the photo search's, which
        // the photo waits for) would wait for the clean-up.
        void clock()
          .delay(CLEAN_UP_DELAY_MS)
          // A store closed meanwhile is not reopened for it.
          .then(() => (this.db === opening ? this.removeStale() : 0))
          .then(
            (n) => n > 0 && debugLog("cache:", this.options.storeName, "removed", n, "stale entries"),
            (e: unknown) => debugLog("cache: clean-up failed", e),
          );
      },
      () => {
        // A failed opening is retried on the next use.
        if (this.db === opening) this.db = null;
      },
    );
    return opening;
  }
}

export function isValid(entry: CacheEntry, nowMs: number): boolean {
  return entry.validTill >= nowMs;
}
