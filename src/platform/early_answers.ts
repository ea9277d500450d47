// The requests the page's start-up script sends before the app's code has arrived, and their
// hand-over to the app: the configuration, then the first load's data requests for the stored
// place. A planned request whose answer the response store still holds as valid is not sent, so
// a warm start asks nothing it would not ask anyway. Each answer is taken once, by a request for
// the same address; what the first load has not taken by its end is dropped.

/** A request of the first load, with the key the response store keeps its answer under. */
export interface EarlyRequest {
  readonly url: string;
  readonly cacheKey: string;
}

/**
 * The first load's requests, from the stored preferences (`stored` gives a stored text, or null),
 * the configuration object as the server published it and the page's address. Throwing means: none.
 */
export type EarlyPlan = (stored: (key: string) => string | null, rawConfig: unknown, href: string) => EarlyRequest[];

interface EarlyState {
  readonly answers: Map<string, Promise<Response>>;
  /** Settles once every planned request has been sent (or none will be). */
  planned: Promise<void>;
  open: boolean;
}

const STATE_KEY = "__skymereEarlyAnswers";
/** How long the start-up script waits for the response store before it sends every planned request. */
const STORE_CHECK_LIMIT_MS = 250;

function state(): EarlyState | undefined {
  return (globalThis as Record<string, unknown>)[STATE_KEY] as EarlyState | undefined;
}

function storedText(key: string): string | null {
  try {
    const raw = localStorage.getItem(key);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

/** The response store, opened at once; null when it does not exist yet or cannot be opened. */
function openStore(storeName: string): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(storeName, 1);
    } catch {
      return resolve(null);
    }
    // A store that does not exist yet is left for the app to create with its own schema.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(null);
    request.onsuccess = () => resolve(request.result);
  });
}

/** The keys among `keys` whose stored answer is still valid at `nowMs`; none when the store cannot say in time. */
function validStoredKeys(
  store: Promise<IDBDatabase | null>,
  keys: readonly string[],
  nowMs: number,
): Promise<Set<string>> {
  return new Promise((resolve) => {
    const found = new Set<string>();
    let settled = false;
    const finish = (result: Set<string>) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    setTimeout(() => finish(new Set()), STORE_CHECK_LIMIT_MS);
    void store.then((db) => {
      if (!db) return finish(found);
      const done = () => {
        db.close();
        finish(found);
      };
      try {
        const tx = db.transaction("entries", "readonly");
        const entries = tx.objectStore("entries");
        for (const key of keys) {
          const read = entries.get(key);
          read.onsuccess = () => {
            const entry = read.result as { validTill?: unknown } | undefined;
            if (typeof entry?.validTill === "number" && entry.validTill >= nowMs) found.add(key);
          };
        }
        tx.oncomplete = done;
        tx.onabort = done;
      } catch {
        done();
      }
    });
  });
}

function handled(answer: Promise<Response>): Promise<Response> {
  answer.catch(() => undefined);
  return answer;
}

/** Runs in the page's start-up script: sends the configuration's request, then the planned ones. */
export function startEarlyRequests(plan: EarlyPlan, storeName: string): void {
  const answers = new Map<string, Promise<Response>>();
  const early: EarlyState = { answers, planned: Promise.resolve(), open: true };
  (globalThis as Record<string, unknown>)[STATE_KEY] = early;
  const planted = (globalThis as { __APP_CONFIG__?: unknown }).__APP_CONFIG__;
  let rawConfig: Promise<unknown>;
  if (planted !== undefined) {
    rawConfig = Promise.resolve(planted);
  } else {
    const url = new URL("config.json", location.href).href;
    const answer = handled(fetch(url));
    answers.set(url, answer);
    rawConfig = answer.then((r) => (r.ok ? r.clone().json() : null));
  }
  // Opened while the configuration is on its way.
  const store = openStore(storeName);
  early.planned = rawConfig
    .then(async (raw) => {
      const requests = plan(storedText, raw, location.href);
      if (requests.length === 0) {
        void store.then((db) => db?.close());
        return;
      }
      const valid = await validStoredKeys(
        store,
        requests.map((r) => r.cacheKey),
        Date.now(),
      );
      if (!early.open) return;
      for (const r of requests) if (!valid.has(r.cacheKey)) answers.set(r.url, handled(fetch(r.url)));
    })
    .catch(() => void store.then((db) => db?.close()));
}

/**
 * The start-up script's answer for `url`, taken (once), or undefined. Waits for the script to
 * have sent its planned requests, so that the app never sends one of them a second time.
 */
export async function takeEarlyAnswer(url: string): Promise<Response | undefined> {
  const early = state();
  if (!early?.open) return undefined;
  // The plan settles soon after the configuration: the store's check has a time limit of its own.
  if (!early.answers.has(url)) await early.planned;
  const answer = early.answers.get(url);
  early.answers.delete(url);
  return answer;
}

/** The first load is over: answers it did not take are dropped, and no planned request goes out any more. */
export function closeEarlyAnswers(): void {
  const early = state();
  if (!early) return;
  early.open = false;
  early.answers.clear();
}
