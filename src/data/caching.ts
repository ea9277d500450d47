// Placeholder with the final interface: downloads on every call and stores nothing.
// The IndexedDB-backed response cache replaces the body of fetchData.
import { http } from "../platform/http";
import { NetworkFailure, HttpStatusFailure } from "../platform/failures";
import { clock } from "../platform/clock";

/** A stored answer body with the time it was last written. */
export interface StoredFile {
  readonly text: string;
  readonly lastModified: Date;
}

/** The stored file and the freshness flag (false: an expired copy served because the download failed). */
export type FetchResult = readonly [file: StoredFile, fresh: boolean];

export class CustomCacheManager {
  async fetchData(url: string, cacheKey: string, headers?: Readonly<Record<string, string>>): Promise<FetchResult> {
    void cacheKey;
    const res = await http()(url, { timeoutMs: 5000, ...(headers ? { headers } : {}) });
    if (res.status !== 200 && res.status !== 202) throw new HttpStatusFailure(res.status, url);
    if (res.body.length === 0) throw new NetworkFailure("no wifi");
    return [{ text: new TextDecoder().decode(res.body), lastModified: new Date(clock().nowMs()) }, true];
  }
}

export const XCustomCacheManager = new CustomCacheManager();
