/**
 * The response cache. Every answer of a load goes through `XCustomCacheManager.fetchData`, which
 * reuses a stored answer until the next quarter hour, bounds the wait for the network, and serves
 * the last stored answer (marked not fresh) when the network fails.
 */
import { clock } from "../platform/clock";
import { HttpStatusFailure, NetworkFailure, TimeoutFailure } from "../platform/failures";
import {
  HttpFileCache,
  isValid,
  type AnswerCheck,
  type CacheEntry,
  type FileService,
  type FileServiceResponse,
} from "../platform/file_cache";
import { http, type HttpClient, type HttpResponse } from "../platform/http";
import { debugLog } from "../platform/log";
import { RESPONSE_STORE } from "./first_load_requests";

/** A stored answer body with the time it was last written. */
export interface StoredFile {
  readonly text: string;
  readonly lastModified: Date;
}

/** The stored file and the freshness flag (false: an expired copy served because the download failed). */
export type FetchResult = readonly [file: StoredFile, fresh: boolean];

type Headers = Readonly<Record<string, string>>;

const DAY_S = 24 * 60 * 60;
const QUARTER_HOUR_MS = 15 * 60 * 1000;
/** A search answer is kept fresh this long. */
const SEARCH_VALIDITY_MS = 40 * DAY_S * 1000;
/** How long `fetchData` waits for a download before it falls back to the stored answer. */
export const FETCH_TIME_LIMIT_MS = 5000;

/**
 * The endpoints whose answers are searches: Open-Meteo geocoding, WeatherAPI search and the
 * Unsplash photo search. Only the path counts, so neither a host nor a query text that happens
 * to hold "search" (research.example, a place called Research) makes an answer a search.
 */
const SEARCH_PATHS = ["/v1/search", "/v1/search.json", "/photos/random"] as const;

/** Whether `url` asks one of the search endpoints, through a relay prefix or not. */
export function isSearchAnswer(url: string): boolean {
  let path: string;
  try {
    path = new URL(url, "http://relative.invalid").pathname;
  } catch {
    return false;
  }
  return SEARCH_PATHS.some((end) => path.endsWith(end));
}

/**
 * The validity end of an answer downloaded from `url` at `nowMs`: the next quarter hour of the
 * device clock, or 40 days for a place or photo search.
 */
export function validityEnd(url: string, nowMs: number): Date {
  if (isSearchAnswer(url)) return new Date(nowMs + SEARCH_VALIDITY_MS);
  const now = new Date(nowMs);
  // Step back to the start of the local quarter hour and add 15 minutes. Working in elapsed
  // milliseconds rather than wall-clock fields keeps the end correct across a DST change
  // (every zone offset is a multiple of 15 minutes).
  const intoQuarter = ((now.getMinutes() % 15) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  return new Date(nowMs - intoQuarter + QUARTER_HOUR_MS);
}

const EXTENSIONS: Readonly<Record<string, string>> = { jpeg: "jpg", plain: "txt", "svg+xml": "svg" };

/** The answer of one download, with the validity end that the app sets. */
export class MyGetResponse implements FileServiceResponse {
  constructor(
    private readonly response: HttpResponse,
    /** The request's address, which the validity end depends on. */
    readonly url: string,
    /** When the answer arrived. */
    private readonly receivedMs: number = clock().nowMs(),
  ) {}

  get statusCode(): number {
    return this.response.status;
  }

  get content(): Uint8Array {
    return this.response.body;
  }

  get contentLength(): number | undefined {
    const stated = this.response.headers["content-length"];
    const n = stated === undefined ? NaN : Number(stated);
    return Number.isInteger(n) && n >= 0 ? n : undefined;
  }

  get eTag(): string | undefined {
    return this.response.headers["etag"];
  }

  /** "json" for application/json, "jpg" for image/jpeg; empty when the answer names no type. */
  get fileExtension(): string {
    const type = this.response.headers["content-type"]?.split(";")[0]?.trim().toLowerCase() ?? "";
    const sub = type.split("/")[1] ?? "";
    return EXTENSIONS[sub] ?? sub.replace(/^.*\+/, "");
  }

  /** The answer's own caching headers are ignored: freshness is the app's rule. */
  get validTill(): Date {
    return validityEnd(this.url, this.receivedMs);
  }
}

/** Downloads for one store through its own HTTP client. */
export class MyFileService implements FileService {
  constructor(
    private readonly client: () => HttpClient = http,
    /** The browser HTTP cache's part in every download of this store. */
    private readonly cache?: RequestCache,
  ) {}

  async get(url: string, headers: Headers = {}, signal?: AbortSignal): Promise<MyGetResponse> {
    const response = await this.client()(url, {
      headers,
      ...(signal ? { signal } : {}),
      ...(this.cache ? { cache: this.cache } : {}),
    });
    const wrapped = new MyGetResponse(response, url);
    debugLog(wrapped.validTill, "hihi");
    return wrapped;
  }
}

/**
 * Runs `work` with a signal that is aborted after `ms` on the platform clock; the result is a
 * TimeoutFailure then, whether or not `work` honours the signal.
 */
export async function withTimeLimit<T>(
  ms: number,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = new AbortController();
  const timeout = clock()
    .delay(ms, timer.signal)
    .then(() => {
      const failure = new TimeoutFailure(`no answer within ${ms} ms from ${what}`);
      controller.abort(failure);
      throw failure;
    });
  timeout.catch(() => undefined);
  try {
    return await Promise.race([work(controller.signal), timeout]);
  } finally {
    timer.abort();
  }
}

function storedFile(entry: CacheEntry): StoredFile {
  return { text: new TextDecoder().decode(entry.body), lastModified: new Date(entry.lastModified) };
}

/** The response store of every load. */
export class CustomCacheManager {
  static readonly key = RESPONSE_STORE;
  static readonly stalePeriodMs = 7 * DAY_S * 1000;
  readonly store = new HttpFileCache({
    storeName: CustomCacheManager.key,
    stalePeriodMs: CustomCacheManager.stalePeriodMs,
    fileService: new MyFileService(),
  });

  /**
   * The answer under `cacheKey`: the stored one while valid, else a download of `url` (at most
   * 5 s); when that fails, the stored one whatever its age with the flag false. With nothing
   * stored: the service's refusal when it refused (a bad status, or a body that `refused` turns
   * into a failure), else NetworkFailure "no wifi".
   *
   * `refused` is for services that refuse inside a successful answer: such a body is neither
   * stored nor served, so it never replaces a good answer.
   */
  async fetchData(
    url: string,
    cacheKey: string,
    headers?: Headers,
    refused?: (text: string) => Error | null,
  ): Promise<FetchResult> {
    let refusal: Error | null = null;
    const check: AnswerCheck | undefined =
      refused &&
      ((body) => {
        refusal = refused(new TextDecoder().decode(body));
        if (refusal) throw refusal;
      });
    try {
      const entry = await this.store.getFileFromCache(cacheKey);
      if (entry && isValid(entry, clock().nowMs())) return [storedFile(entry), true];
      const fresh = await withTimeLimit(FETCH_TIME_LIMIT_MS, url, (signal) =>
        this.store.downloadFile(url, cacheKey, headers, signal, check),
      );
      return [storedFile(fresh), true];
    } catch (e) {
      debugLog("last data", e);
      if (e instanceof HttpStatusFailure) refusal = e;
    }
    let stale: CacheEntry | null = null;
    try {
      stale = await this.store.getFileFromCache(cacheKey);
    } catch (e) {
      debugLog("cache: lookup failed", e);
    }
    if (!stale) throw refusal ?? new NetworkFailure("no wifi");
    return [storedFile(stale), false];
  }
}

export const XCustomCacheManager = new CustomCacheManager();

/**
 * The place-search store: its own database, kept 20 days after last use. Its downloads let the
 * browser's HTTP cache answer only after revalidating, so no copy it holds is older than the
 * search services allow (a request header saying so would make the browser ask Open-Meteo's
 * permission first, which its geocoding host does not give).
 */
export class SearchCacheManager {
  static readonly key = "skymereSearch";
  static readonly stalePeriodMs = 20 * DAY_S * 1000;
  readonly store = new HttpFileCache({
    storeName: SearchCacheManager.key,
    stalePeriodMs: SearchCacheManager.stalePeriodMs,
    fileService: new MyFileService(http, "no-cache"),
  });

  /**
   * The file for `url` under `key`, downloading first when it is missing or expired. Failures
   * (status, network, the optional time limit) reach the caller; there is no stale fallback.
   */
  async getSingleFile(
    url: string,
    options: { readonly key: string; readonly headers?: Headers; readonly timeoutMs?: number },
  ): Promise<StoredFile> {
    const { key, headers, timeoutMs } = options;
    const entry =
      timeoutMs === undefined
        ? await this.store.getSingleFile(url, key, headers)
        : await withTimeLimit(timeoutMs, url, (signal) => this.store.getSingleFile(url, key, headers, signal));
    return storedFile(entry);
  }
}

export const cacheManager = new SearchCacheManager();
