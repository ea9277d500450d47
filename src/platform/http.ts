import { takeEarlyAnswer } from "./early_answers";
import { NetworkFailure, TimeoutFailure } from "./failures";

export interface HttpResponse {
  readonly url: string;
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpRequest {
  readonly headers?: Readonly<Record<string, string>>;
  /** Gives up with a TimeoutFailure after this many milliseconds. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  /** How the browser's HTTP cache takes part (fetch's `cache` option); its default when absent. */
  readonly cache?: RequestCache;
}

export type HttpClient = (url: string, request?: HttpRequest) => Promise<HttpResponse>;

/** GET through the browser's fetch; never throws on a status, only on time-out or a broken connection. */
export const browserHttp: HttpClient = async (url, request = {}) => {
  const controller = new AbortController();
  const outer = request.signal;
  const onAbort = () => controller.abort(outer?.reason);
  outer?.addEventListener("abort", onAbort, { once: true });
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const init: RequestInit = { signal: controller.signal };
    if (request.headers) init.headers = request.headers;
    if (request.cache) init.cache = request.cache;
    // The page's start-up script may have sent this very request already.
    const early = request.cache === undefined ? await untilAborted(takeEarlyAnswer(url), controller.signal) : undefined;
    const res = early ?? (await globalThis.fetch(url, init));
    const body = new Uint8Array(await res.arrayBuffer());
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { url, status: res.status, headers, body };
  } catch (e) {
    if (timedOut) throw new TimeoutFailure(`no answer within ${request.timeoutMs} ms from ${url}`);
    if (outer?.aborted) throw outer.reason instanceof Error ? outer.reason : new Error("aborted");
    throw new NetworkFailure(e instanceof Error ? e.message : String(e));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener("abort", onAbort);
  }
};

/** `answer`, or a rejection as soon as `signal` aborts. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  let stop = () => undefined as void;
  const aborted = new Promise<never>((_, reject) => {
    stop = () => reject(new Error("aborted"));
  });
  if (signal.aborted) stop();
  else signal.addEventListener("abort", stop, { once: true });
  // The listener goes with the answer, so a signal that outlives it keeps none.
  return Promise.race([answer, aborted]).finally(() => signal.removeEventListener("abort", stop));
}

export type FakeRoute = (url: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** In-memory twin: answers from a routing function and records every request. */
export class FakeHttp {
  readonly requests: { url: string; headers: Readonly<Record<string, string>>; cache?: RequestCache }[] = [];
  constructor(public route: FakeRoute) {}

  readonly client: HttpClient = async (url, request = {}) => {
    this.requests.push({ url, headers: request.headers ?? {}, ...(request.cache ? { cache: request.cache } : {}) });
    return this.route(url, request);
  };
}

/** A small helper for fake routes. */
export function textResponse(
  url: string,
  body: string,
  status = 200,
  headers: Record<string, string> = {},
): HttpResponse {
  return { url, status, headers, body: new TextEncoder().encode(body) };
}

let current: HttpClient = browserHttp;

export function http(): HttpClient {
  return current;
}

export function installHttp(c: HttpClient): void {
  current = c;
}
