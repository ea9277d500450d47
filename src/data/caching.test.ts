/*
 * Exercises the response cache and the place-search cache against an in-memory server and a clock
 * that moves only when a test moves it. Before each test the file caches are renewed, the clock is
 * set to 10:07, and the fake server and a new manager are put in the shared variables. A typical
 * test stores an answer, moves the clock past its validity end, swaps the server's route, fetches
 * again, and then checks the returned text and freshness flag, the request count and the stored
 * entry. Tests of overlapping or slow downloads must first wait until a request has reached the
 * server, and only then release answers or advance time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomCacheManager, SearchCacheManager, validityEnd } from "./caching";
import { FakeClock, installClock } from "../platform/clock";
import { HttpStatusFailure, NetworkFailure, TimeoutFailure } from "../platform/failures";
import { CLEAN_UP_DELAY_MS, closeAllFileCaches } from "../platform/file_cache";
import { freshFileCaches } from "../platform/fake_file_cache";
import { FakeHttp, installHttp, textResponse, type FakeRoute, type HttpResponse } from "../platform/http";
import { silenceDebugLog } from "../platform/log";

/**
 * Its path matches no search endpoint, so answers follow the quarter-hour rule. Its origin decides
 * whether a stubbed page location counts as the same origin.
 */
const URL_A = "http://127.0.0.1:9/open-meteo/v1/forecast?latitude=1.0&longitude=2.0";
const DAY = 24 * 60 * 60 * 1000;

let fakeClock: FakeClock;
let server: FakeHttp;
let manager: CustomCacheManager;

/** Local wall-clock time on 21 June 2026. */
function at(h: number, m: number, s = 0, ms = 0): Date {
  // Months count from zero, so 5 is June. The fields are local time, as are the minutes that
  // validityEnd reads.
  return new Date(2026, 5, 21, h, m, s, ms);
}

/** A route whose answers the test releases one by one, in any order. */
function heldRoute(): { route: FakeRoute; held: ((r: HttpResponse) => void)[]; arrived: () => Promise<void> } {
  const held: ((r: HttpResponse) => void)[] = [];
  // Does nothing until a test calls arrived, so a request that nobody waits for is simply held.
  let wake: () => void = () => undefined;
  return {
    held,
    route: () =>
      new Promise<HttpResponse>((resolve) => {
        // The resolver is stored before the waiter is woken, so a test that resumes from arrived
        // finds its entry in held.
        held.push(resolve);
        wake();
      }),
    // Call this before starting the fetch: it arms the wake-up for the next request, and one that
    // has already come in is not reported. Each call replaces the previous waiter.
    arrived: () => new Promise<void>((r) => (wake = r)),
  };
}

beforeEach(() => {
  freshFileCaches();
  silenceDebugLog(true);
  // Starting at 10:07 gives a forecast answer a validity end of 10:15, the figure that the expiry
  // tests below count from.
  fakeClock = new FakeClock(at(10, 7));
  installClock(fakeClock);
  // The entity tag is part of the default answer, so later fetches have something to revalidate
  // with.
  server = new FakeHttp((url) => textResponse(url, "first", 200, { etag: '"v1"' }));
  installHttp(server.client);
  manager = new CustomCacheManager();
});

afterEach(() => {
  closeAllFileCaches();
  silenceDebugLog(false);
  vi.unstubAllGlobals();
});

describe("validity end", () => {
  // For 10:59:30 the time into the quarter is 14 min 30 s; stepping back gives 10:45, and adding
  // 15 minutes gives 11:00. An answer fetched exactly on a boundary, 10:15:00, gets the whole next
  // quarter, and one from 23:50 ends at midnight of the next day.
  it.each([
    [at(10, 14, 59), at(10, 15)],
    [at(10, 15, 0), at(10, 30)],
    [at(10, 7), at(10, 15)],
    [at(10, 59, 30), at(11, 0)],
    [at(23, 50), new Date(2026, 5, 22, 0, 0)],
    [at(23, 58), new Date(2026, 5, 22, 0, 0)],
  ])("an answer fetched at %s is valid until %s", (now, end) => {
    expect(validityEnd(URL_A, now.getTime())).toEqual(end);
  });

  // Both rules are measured from 10:07: the quarter hour ends 8 minutes later at 10:15, while a
  // search gets 40 days, which is 57,600 minutes.
  it.each([
    ["http://127.0.0.1:9/open-meteo-geo/v1/search?name=Oslo", 40 * 24 * 60],
    ["http://127.0.0.1:9/relay/weatherapi/v1/search.json?q=Oslo", 40 * 24 * 60],
    ["http://127.0.0.1:9/relay/unsplash/photos/random?query=rain&count=6", 40 * 24 * 60],
    // Searches are told by their endpoint, not by "search" anywhere in the address.
    ["http://research.example/v1/forecast?latitude=1.0&longitude=2.0", 8],
    ["http://127.0.0.1:9/relay/weatherapi/v1/forecast.json?q=Research", 8],
    ["http://127.0.0.1:9/open-meteo/v1/forecast?search=1", 8],
  ])("an answer of %s fetched at 10:07 stays fresh %d minutes", (url, minutes) => {
    expect(validityEnd(url, at(10, 7).getTime()).getTime() - at(10, 7).getTime()).toBe(minutes * 60_000);
  });
});

describe("fetchData", () => {
  it("serves a stored answer without a request until its validity end, then downloads", async () => {
    expect(await manager.fetchData(URL_A, "k")).toEqual([{ text: "first", lastModified: at(10, 7) }, true]);
    // From here a download would return "second", so reading "first" again shows that the stored
    // copy was used.
    server.route = (url) => textResponse(url, "second");

    fakeClock.set(at(10, 15)); // the validity end itself still counts as valid
    expect((await manager.fetchData(URL_A, "k"))[0].text).toBe("first");
    expect(server.requests).toHaveLength(1);

    // One millisecond past the inclusive end is enough to expire the entry.
    fakeClock.set(at(10, 15, 0, 1));
    expect(await manager.fetchData(URL_A, "k")).toEqual([{ text: "second", lastModified: at(10, 15, 0, 1) }, true]);
    expect(server.requests).toHaveLength(2);
  });

  it("sends the caller's headers and revalidates with the entity tag; a 304 keeps body and last-modified", async () => {
    // The page is given the same origin as the address, because the entity tag is sent back only
    // to the page's own origin.
    vi.stubGlobal("location", { origin: "http://127.0.0.1:9" });
    await manager.fetchData(URL_A, "k", { "user-agent": "Skymere test" });
    fakeClock.set(at(10, 20));
    // The 304 has an empty body, so the text expected below can only come from the stored entry.
    server.route = (url) => textResponse(url, "", 304);

    expect(await manager.fetchData(URL_A, "k", { "user-agent": "Skymere test" })).toEqual([
      { text: "first", lastModified: at(10, 7) },
      true,
    ]);
    expect(server.requests[1]?.headers).toEqual({ "user-agent": "Skymere test", "if-none-match": '"v1"' });

    // The 304 renewed the validity end to 10:30.
    fakeClock.set(at(10, 29));
    // At 10:29 the old end of 10:15 has long passed; without the renewal this would be a third
    // request.
    await manager.fetchData(URL_A, "k");
    expect(server.requests).toHaveLength(2);
  });

  // Each case removes one of the two conditions for revalidating: the first has the right origin
  // but no tag, the second has a tag but a page on port 8 while the address uses port 9.
  it.each([
    ["an entry stored without an entity tag", "http://127.0.0.1:9", ""],
    ["another origin, whose CORS rules would refuse the header", "http://127.0.0.1:8", '"v1"'],
  ])("sends no if-none-match for %s", async (_name, pageOrigin, tag) => {
    vi.stubGlobal("location", { origin: pageOrigin });
    server.route = (url) => textResponse(url, "answer", 200, tag ? { etag: tag } : {});
    await manager.fetchData(URL_A, "k");
    fakeClock.set(at(10, 20));
    await manager.fetchData(URL_A, "k");
    expect(server.requests[1]?.headers).toEqual({});
  });

  describe("a service that refuses inside a successful answer", () => {
    // Stands in for a service's own check: an Error means the body is a refusal, null means it may
    // be stored.
    const refused = (text: string): Error | null => (text.startsWith("FAILED") ? new Error(text) : null);

    it("keeps the stored good answer, not renewed, and serves it as not fresh", async () => {
      await manager.fetchData(URL_A, "k", undefined, refused);
      fakeClock.set(at(10, 20));
      server.route = (url) => textResponse(url, "FAILED: too fast");
      expect(await manager.fetchData(URL_A, "k", undefined, refused)).toEqual([
        { text: "first", lastModified: at(10, 7) },
        false,
      ]);
      // Still expired, so the next fetch asks again.
      expect((await manager.store.getFileFromCache("k"))?.validTill).toBe(at(10, 15).getTime());
      server.route = (url) => textResponse(url, "second");
      expect((await manager.fetchData(URL_A, "k", undefined, refused))[0].text).toBe("second");
    });

    it("fails with the refusal itself when nothing is stored, and stores nothing", async () => {
      server.route = (url) => textResponse(url, "FAILED: too fast");
      // The refusal is kept by fetchData and takes precedence over the general "no wifi" failure.
      await expect(manager.fetchData(URL_A, "k", undefined, refused)).rejects.toThrow("FAILED: too fast");
      expect(await manager.store.getFileFromCache("k")).toBeNull();
    });
  });

  // With nothing stored, what the fetch fails with: a refusing service says so, a silent one is "no wifi".
  const failures: [string, (f: FakeClock) => FakeRoute, RegExp, { slow?: boolean }?][] = [
    [
      "no network",
      () => () => {
        throw new NetworkFailure("connection refused");
      },
      /^no wifi$/,
    ],
    [
      "status 500",
      () => (url) => textResponse(url, '{"error":true,"reason":"Internal error"}', 500),
      /^Invalid statusCode: 500, uri = http.+ \(Internal error\)$/,
    ],
    [
      "a 6-second answer",
      (f) => (url) => f.delay(6000).then(() => textResponse(url, "late")),
      /^no wifi$/,
      { slow: true },
    ],
  ];

  // The pattern in each case also tells the last test which failure class to expect. The options
  // default to an empty object because only the slow case supplies them.
  describe.each(failures)("with %s", (_name, failing, nothingStored, { slow = false } = {}) => {
    /** Runs a fetch against the failing server, moving the clock past the time limit. */
    async function fetchFailing(key: string) {
      const { route, arrived } = heldRoute();
      const reached = arrived();
      const inner = failing(fakeClock);
      server.route = (url, req) => {
        // Called only to signal that the request arrived; its promise is dropped unanswered, and
        // the real outcome comes from the failing route below.
        void route(url, req);
        return inner(url, req);
      };
      // Turning a rejection into a value at once lets both tests share this helper and avoids an
      // unhandled rejection while the arrival is awaited.
      const result = manager.fetchData(URL_A, key).then(
        (r) => r,
        (e: unknown) => e,
      );
      // fetchData looks in the store before it starts its time limit, so advancing the clock
      // earlier would pass before that timer exists.
      await reached;
      // Only the slow answer needs the clock past the time limit; moving it for the others
      // would let the limit overtake their answer.
      if (slow) await fakeClock.advance(6000);
      return result;
    }

    it("serves the answer stored three days ago, marked not fresh", async () => {
      await manager.fetchData(URL_A, "k");
      // Three days is well past the quarter hour but inside the 7-day stale period.
      fakeClock.set(at(10, 7).getTime() + 3 * DAY);
      expect(await fetchFailing("k")).toEqual([{ text: "first", lastModified: at(10, 7) }, false]);
      // A late answer does not overwrite the entry after the fetch gave up on it.
      expect(new TextDecoder().decode((await manager.store.getFileFromCache("k"))?.body)).toBe("first");
    });

    it('fails when nothing is stored, with the service\'s refusal or else "no wifi"', async () => {
      const failure = await fetchFailing("k");
      // Only the status 500 case has another pattern than "no wifi", so it alone expects the
      // status failure.
      expect(failure).toBeInstanceOf(nothingStored.source === "^no wifi$" ? NetworkFailure : HttpStatusFailure);
      expect((failure as Error).message).toMatch(nothingStored);
    });
  });

  it("keeps two keys for one address as two entries", async () => {
    let n = 0;
    // Numbering the downloads shows which request filled an entry. The four fetches below make two
    // requests, so the last two come from the store.
    server.route = (url) => textResponse(url, `answer ${++n}`);
    await manager.fetchData(URL_A, "Oslo, current");
    await manager.fetchData(URL_A, "Bergen, current");
    expect((await manager.fetchData(URL_A, "Oslo, current"))[0].text).toBe("answer 1");
    expect((await manager.fetchData(URL_A, "Bergen, current"))[0].text).toBe("answer 2");
    expect(server.requests).toHaveLength(2);
  });

  it("keeps the previous entry whole when the store refuses a write", async () => {
    await manager.fetchData(URL_A, "k");
    fakeClock.set(at(10, 20));
    server.route = (url) => textResponse(url, "second", 200, { etag: '"v2"' });
    const put = IDBObjectStore.prototype.put;
    // Replaces the browser method for every object store. The real put still runs, then its
    // transaction is aborted, so the write is rolled back rather than skipped.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      const request = put.apply(this, args);
      this.transaction.abort(); // as a full disk does, after the write was issued
      return request;
    };
    try {
      expect(await manager.fetchData(URL_A, "k")).toEqual([{ text: "first", lastModified: at(10, 7) }, false]);
    } finally {
      // The prototype is shared, so it is restored even when the expectation fails; otherwise
      // later tests could not write either.
      IDBObjectStore.prototype.put = put;
    }
    const entry = await manager.store.getFileFromCache("k");
    // Body, tag and validity end are checked together, since new metadata beside the old body
    // would let a later 304 confirm the wrong text.
    expect([new TextDecoder().decode(entry?.body), entry?.eTag, entry?.validTill]).toEqual([
      "first",
      '"v1"',
      at(10, 15).getTime(),
    ]);
  });

  it.each([
    ["two new answers", 200],
    ["a new answer and a 304", 304],
  ])("leaves one complete entry after two overlapping fetches of one key: %s", async (_name, secondStatus) => {
    await manager.fetchData(URL_A, "k");
    // The entry expired at 10:15, so both fetches have to go to the server.
    fakeClock.set(at(10, 20));
    const { route, held, arrived } = heldRoute();
    server.route = route;
    let reached = arrived();
    const first = manager.fetchData(URL_A, "k");
    await reached;
    // Armed again before the second fetch, because the first waiter has already been used up. This
    // fixes the order: held[0] belongs to the first fetch and held[1] to the second.
    reached = arrived();
    const second = manager.fetchData(URL_A, "k");
    await reached;
    // The later request is answered first.
    held[1]?.(textResponse(URL_A, secondStatus === 304 ? "" : "from second", secondStatus, { etag: '"v3"' }));
    await second;
    held[0]?.(textResponse(URL_A, "from first", 200, { etag: '"v2"' }));
    await first;

    const entry = await manager.store.getFileFromCache("k");
    const pair = [new TextDecoder().decode(entry?.body), entry?.eTag];
    // Either answer may win, but body and tag must come from the same one; "from first" with tag
    // v3 would fail. In the 304 case no body "from second" is ever sent, so only the first pair
    // can match.
    expect([
      ["from first", '"v2"'],
      ["from second", '"v3"'],
    ]).toContainEqual(pair);
  });
});

describe("store reads", () => {
  it("asked for together share one read-only transaction and still count as use", async () => {
    await manager.fetchData(URL_A, "a");
    await manager.fetchData(URL_A, "b");
    const modes: string[] = [];
    const open = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (this: IDBDatabase, ...args) {
      // IndexedDB opens a transaction as read-only when no mode is given.
      modes.push(args[1] ?? "readonly");
      return open.apply(this, args);
    });
    fakeClock.set(at(10, 7).getTime() + DAY);
    // The three lookups start in the same turn without awaiting each other, which is what allows
    // them to share a transaction. Key "c" was not stored and yields null.
    const [a, b, none] = await Promise.all(["a", "b", "c"].map((k) => manager.store.getFileFromCache(k)));
    expect([a?.key, b?.key, none]).toEqual(["a", "b", null]);
    // One read for the three, then one write of the two last-used times.
    expect(modes).toEqual(["readonly", "readwrite"]);
    vi.restoreAllMocks();
    // The entries were downloaded 7.5 days ago but read 6.5 days ago. With a 7-day stale period,
    // removing none shows that the reads updated their last use.
    fakeClock.set(at(10, 7).getTime() + 7.5 * DAY);
    expect(await manager.store.removeStale()).toBe(0);
  });
});

describe("warm reads", () => {
  /** The modes of the transactions opened while `work` runs. */
  async function modesDuring(work: () => Promise<unknown>): Promise<string[]> {
    const modes: string[] = [];
    const open = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (this: IDBDatabase, ...args) {
      modes.push(args[1] ?? "readonly");
      return open.apply(this, args);
    });
    await work();
    vi.restoreAllMocks();
    return modes;
  }

  it("queue behind no write: an entry used within the hour keeps its time, and the clean-up waits", async () => {
    await manager.fetchData(URL_A, "a");
    // Drops the open store so that the next read has to open it again.
    closeAllFileCaches();
    // Only 43 minutes after the entry was stored, so its last-used time is not written again.
    fakeClock.set(at(10, 50));
    // A fresh opening, as a reloaded page makes: its first reads and the read that follows them.
    const modes = await modesDuring(async () => {
      await manager.store.getFileFromCache("a");
      await manager.store.getFileFromCache("a");
    });
    expect(modes).toEqual(["readonly", "readonly"]);
    // The clean-up's write appears only once its delay has passed, after the reads were served.
    expect(await modesDuring(() => fakeClock.advance(CLEAN_UP_DELAY_MS))).toEqual(["readwrite"]);
  });
});

describe("clean-up", () => {
  it("removes entries unused for longer than the stale period, and a lookup counts as use", async () => {
    await manager.fetchData(URL_A, "used");
    await manager.fetchData(URL_A, "forgotten");
    // The lookup at day 1.5 leaves "used" idle for 6.5 days at day 8, under the 7-day limit, while
    // "forgotten" has been idle for all 8.
    fakeClock.set(at(10, 7).getTime() + 1.5 * DAY);
    await manager.store.getFileFromCache("used"); // unused for 6.5 days by the clean-up
    fakeClock.set(at(10, 7).getTime() + 8 * DAY);

    expect(await manager.store.removeStale()).toBe(1);
    expect(await manager.store.getFileFromCache("used")).not.toBeNull();
    expect(await manager.store.getFileFromCache("forgotten")).toBeNull();
  });
});

describe("search store", () => {
  const SEARCH = "http://127.0.0.1:9/open-meteo-geo/v1/search?name=Oslo&count=4&language=en";
  const options = { key: "Oslo, open-meteo search", headers: { "cache-control": "private, max-age=120" } };

  it("downloads once with the given headers and then serves its own entry for 40 days", async () => {
    const search = new SearchCacheManager();
    expect((await search.getSingleFile(SEARCH, options)).text).toBe("first");
    // One day short of the 40-day validity that the address's search path gives.
    fakeClock.set(at(10, 7).getTime() + 39 * DAY);
    expect((await search.getSingleFile(SEARCH, options)).text).toBe("first");
    // Comparing the whole list also proves that the second call sent nothing. The cache mode comes
    // from the store's own file service, not from the caller.
    expect(server.requests).toEqual([{ url: SEARCH, headers: options.headers, cache: "no-cache" }]);
    // The response store is a different store.
    expect(await manager.store.getFileFromCache(options.key)).toBeNull();
  });

  it("passes failures on: a bad status names the address, a slow answer hits the time limit", async () => {
    const search = new SearchCacheManager();
    server.route = (url) => textResponse(url, "gone", 404);
    // This store has no stale fallback, so the failure reaches the caller directly and is caught
    // here as a value to inspect.
    const failure = await search.getSingleFile(SEARCH, options).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpStatusFailure);
    expect((failure as Error).message).toMatch(/^Invalid statusCode: 404/);
    expect((failure as Error).message).toContain(SEARCH);

    // The held answer is not released, so only the time limit can end this fetch.
    const { route, arrived } = heldRoute();
    server.route = route;
    const reached = arrived();
    const slow = search.getSingleFile(SEARCH, { ...options, timeoutMs: 3000 }).catch((e: unknown) => e);
    await reached;
    await fakeClock.advance(3000);
    expect(await slow).toBeInstanceOf(TimeoutFailure);
  });
});
