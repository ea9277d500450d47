// The upstream of the scale benchmark: the fake upstream's answers (each made once per address
// and simulated five minutes, so that this process is never the bottleneck), with a network's
// delay and the rules that decide what a relay may reuse: MET Norway's Expires, Last-Modified
// and 304, TimeZoneDB's one request a second. Counts the requests per service at /__counts.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import * as geocode from "../../tools/fake-upstream/services/geocode";
import * as metno from "../../tools/fake-upstream/services/metno";
import * as timezonedb from "../../tools/fake-upstream/services/timezonedb";
import * as unsplash from "../../tools/fake-upstream/services/unsplash";
import * as weatherapi from "../../tools/fake-upstream/services/weatherapi";
import type { Answer, Handler, ServiceRequest } from "../../tools/fake-upstream/types";
import { exitWithParent, simClockFromEnv } from "./sim_clock";

interface Route {
  readonly prefix: string;
  readonly service: string;
  readonly handler: Handler;
  readonly delayMs: number;
}

// Round trips to the real services as a server in Europe might see them.
const ROUTES: readonly Route[] = [
  { prefix: "/weatherapi/v1/search", service: "weatherapi-search", handler: weatherapi.search, delayMs: 120 },
  { prefix: "/weatherapi", service: "weatherapi", handler: weatherapi.forecast, delayMs: 120 },
  { prefix: "/timezonedb", service: "timezonedb", handler: timezonedb.getTimeZone, delayMs: 150 },
  { prefix: "/metno/weatherapi/sunrise", service: "metno-sunrise", handler: metno.sunrise, delayMs: 80 },
  { prefix: "/metno", service: "metno", handler: metno.locationforecast, delayMs: 80 },
  { prefix: "/unsplash", service: "unsplash", handler: unsplash.randomPhotos, delayMs: 200 },
  { prefix: "/geocode", service: "geocode", handler: geocode.reverse, delayMs: 150 },
];
const PREFIX_OF: Record<string, string> = {
  "weatherapi-search": "/weatherapi",
  "metno-sunrise": "/metno",
};

const MINUTE = 60_000;
const MEMO_MS = 5 * MINUTE;
const METNO_EXPIRES_MS = 30 * MINUTE;
const PACE_REFUSAL = { status: "FAILED", message: "Rate limit reached. One request a second.", zoneName: "" };

exitWithParent();
const sim = simClockFromEnv(process.env);
const counts: Record<string, number> = {};
const memo = new Map<string, Answer>();
let lastTimezonedb = 0;

function answerOf(route: Route, url: URL, now: number): Answer {
  const key = `${url.pathname}?${url.search}@${Math.floor(now / MEMO_MS)}`;
  const known = memo.get(key);
  if (known) return known;
  const prefix = PREFIX_OF[route.service] ?? route.prefix;
  const req = {
    subpath: url.pathname.slice(prefix.length) || "/",
    query: url.searchParams,
    headers: { "user-agent": "Skymere weather (bench)" },
    origin: "http://127.0.0.1",
    now: new Date(now),
    minutely15Precipitation: null,
    rainField: null,
    client: "127.0.0.1",
    // This upstream keeps TimeZoneDB's pace itself, on the simulated clock; the handlers' own
    // rules count real time and are lifted here.
    rules: { enforces: () => false, within: () => true },
  } satisfies ServiceRequest;
  const made = route.handler(req);
  memo.set(key, made);
  return made;
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? "/", "http://127.0.0.1");
  if (url.pathname === "/__counts") return void res.end(JSON.stringify(counts));
  const route = ROUTES.find((r) => url.pathname.startsWith(r.prefix));
  if (!route) return void res.writeHead(404).end();
  counts[route.service] = (counts[route.service] ?? 0) + 1;
  const now = sim();
  let answer = answerOf(route, url, now);
  const headers: Record<string, string> = { "content-type": answer.contentType, ...answer.headers };

  if (route.service === "timezonedb") {
    const real = Date.now();
    if (real - lastTimezonedb < 1000) {
      answer = { status: 200, body: JSON.stringify(PACE_REFUSAL), contentType: answer.contentType };
    }
    lastTimezonedb = real;
  }
  if (route.service.startsWith("metno") && answer.status === 200) {
    // A model run every half hour; the answer asks to be kept for half an hour.
    const modified = Math.floor(now / (30 * MINUTE)) * 30 * MINUTE;
    headers["last-modified"] = new Date(modified).toUTCString();
    headers["expires"] = new Date(now + METNO_EXPIRES_MS).toUTCString();
    const since = Date.parse(req.headers["if-modified-since"] ?? "");
    if (Number.isFinite(since) && modified <= since) answer = { ...answer, status: 304, body: "" };
  }
  setTimeout(() => res.writeHead(answer.status, headers).end(answer.body), route.delayMs);
});
server.listen(0, "127.0.0.1", () => console.log(`READY http://127.0.0.1:${(server.address() as AddressInfo).port}`));
