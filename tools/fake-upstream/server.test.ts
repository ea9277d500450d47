/*
 * Exercises the whole fake upstream over real HTTP, plus the sliding budget on its own. One server
 * is started for the file with its clock set to a known instant, and it is reset before each test,
 * so a test may cut services, lift rules or move the clock without undoing it. Requests go out
 * through a thin fetch wrapper, and through Node's plain client where the compressed bytes matter.
 * Behaviour is changed through the control object in process or through the /__control/ paths, and
 * both work on the same state, so a change made one way can be checked the other way.
 */
import { request, type IncomingHttpHeaders } from "node:http";
import { gunzipSync } from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SlidingBudget } from "./rules";
import { FAKE_KEYS, startFakeUpstream, type FakeUpstream, type ServiceName } from "./server";
import { PACE_REFUSAL } from "./services/timezonedb";
import { WATERMARK, ZOOM_NOT_SUPPORTED, zoomNotSupportedTile } from "./services/tiles";

/**
 * Assigned only in beforeAll, while the test tables are built earlier, when the file is loaded.
 * That is why the tables hold bare paths and the origin is added inside `get`, at call time.
 */
let up: FakeUpstream;
const get = (path: string, init?: RequestInit): Promise<Response> => fetch(`${up.origin}${path}`, init);
const UA = { "user-agent": "Skymere weather (skymere-e2e)" };

/** A GET whose body arrives as sent (fetch would undo the compression). */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's plain client neither unpacks the body nor adds an accept-encoding header, so the
  // caller's headers alone decide whether the server may compress. The chunks are joined as bytes,
  // since a packed body is not text.
  return new Promise((resolve, reject) => {
    request(`${up.origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on("error", reject)
      .end();
  });
}

beforeAll(async () => {
  // Many expected values below are worked out from this instant: 20:07 in Sydney, an Expires of
  // 10:37, first hours dated 2026-06-21. Moving it means changing them too.
  up = await startFakeUpstream({ now: new Date("2026-06-21T10:07:00Z") });
});
afterAll(() => up.close());
// Settings, lifted rules and the request log live in the shared server, so without this a service
// cut off in one test would still be cut off in the next.
beforeEach(() => up.control.reset());

const wKey = FAKE_KEYS.weatherapi;
/**
 * Each row holds the service that must be recorded, the path, and the content type to expect. Rows
 * sharing a first path segment, such as metno and metno-sunrise, prove that the rest of the path
 * picks the service.
 */
const ROUTES: ReadonlyArray<readonly [ServiceName, string, string]> = [
  ["open-meteo", "/open-meteo/v1/forecast?latitude=59.91&longitude=10.75", "application/json"],
  ["open-meteo-aq", "/open-meteo-aq/v1/air-quality?latitude=59.91&longitude=10.75", "application/json"],
  ["open-meteo-geo", "/open-meteo-geo/v1/search?name=Oslo&count=4&language=en", "application/json"],
  ["metno", "/metno/weatherapi/locationforecast/2.0/complete?lat=59.91&lon=10.75&altitude=100", "application/json"],
  ["metno-sunrise", "/metno/weatherapi/sunrise/3.0/sun?lat=59.91&lon=10.75&date=2026-06-21", "application/json"],
  [
    "timezonedb",
    `/timezonedb/v2.1/get-time-zone?key=${FAKE_KEYS.timezonedb}&lat=59.91&lng=10.75&format=json&by=position`,
    "application/json",
  ],
  [
    "weatherapi",
    `/weatherapi/v1/forecast.json?key=${wKey}&q=59.91,10.75&days=3&aqi=yes&alerts=yes`,
    "application/json",
  ],
  ["weatherapi-search", `/weatherapi/v1/search.json?key=${wKey}&q=Osl`, "application/json"],
  ["rainviewer", "/rainviewer/public/weather-maps.json", "application/json"],
  ["rainviewer-tiles", "/rainviewer-tiles/v2/radar/df09895a0674/256/6/33/19/8/0_1.png", "image/png"],
  ["carto", "/carto/6/33/19@2x.png", "image/png"],
  ["carto", "/carto/light_only_labels/6/33/19.png", "image/png"],
  [
    "unsplash",
    `/unsplash/photos/random?client_id=${FAKE_KEYS.unsplash}&query=rain&content_filter=high&count=6`,
    "application/json",
  ],
  ["unsplash-images", "/unsplash-images/hfNg3dPdaC0-regular.jpg", "image/jpeg"],
  ["geocode", "/geocode/reverse?format=jsonv2&lat=59.91&lon=10.75&zoom=10", "application/json"],
];

describe("routing", () => {
  it.each(ROUTES)("%s answers %s", async (service, path, type) => {
    const res = await get(path, { headers: UA });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // Reads the body to its end so that the connection is released and not left waiting with
    // unread data.
    await res.arrayBuffer();
    // Comparing the whole list shows two things at once: the request was logged exactly once, and
    // under the right service.
    expect(up.control.requests().map((r) => r.service)).toEqual([service]);
  });

  it("answers unknown paths with 404", async () => {
    // No prefix matches here, so the router itself answers. The next path does match a prefix, and
    // there the 404 has to come from the forecast handler, which knows v1 but not v2.
    expect((await get("/nowhere/v1/forecast")).status).toBe(404);
    expect((await get("/open-meteo/v2/forecast?latitude=1&longitude=2")).status).toBe(404);
  });
});

describe("answers", () => {
  // The status is not looked at, so a refusal in JSON comes back like any other answer and shows
  // up only in the fields a test compares.
  const body = async (path: string, init?: RequestInit): Promise<any> => (await get(path, init)).json(); // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are free-form JSON

  it("points the radar host and photo files back at itself", async () => {
    const maps = await body("/rainviewer/public/weather-maps.json");
    expect(maps.host).toBe(`${up.origin}/rainviewer-tiles`);
    const photos = await body(`/unsplash/photos/random?client_id=${FAKE_KEYS.unsplash}&count=6`);
    for (const p of photos) expect(p.urls.regular.startsWith(`${up.origin}/unsplash-images/`)).toBe(true);
    // Only the path is taken from the photo's address, because `get` puts the origin in front
    // again; the address's query is dropped on the way.
    expect((await get(new URL(photos[2].urls.regular).pathname)).status).toBe(200);
  });

  it("scales a photo file to the width asked with w, keeping its shape, in the format asked with fm", async () => {
    // Size and format are measured from the picture's bytes and set beside the declared content
    // type, so a file converted without its header, or the other way round, is noticed.
    const read = async (path: string) => {
      const res = await get(path);
      const { width, height, format } = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      return [width, height, format, res.headers.get("content-type")];
    };
    const photos = await body(`/unsplash/photos/random?client_id=${FAKE_KEYS.unsplash}&count=6`);
    const regular = new URL(photos[0].urls.regular);
    // The recorded address's own query comes along: a JPEG at most 1080 wide.
    expect([regular.searchParams.get("w"), regular.searchParams.get("fm")]).toEqual(["1080", "jpg"]);
    // The tuple mixes numbers and strings; the cast is true only of the two elements taken here.
    const [width = 0, height = 0] = (await read("/unsplash-images/hfNg3dPdaC0-regular.jpg")) as number[];
    // The file must be wider than 320, otherwise the request for w=320 would not scale anything
    // down and the next checks would prove nothing.
    expect(width).toBeGreaterThan(320);
    // The height follows the width and is rounded to whole pixels: an original of 1080 by 720
    // would give 720 * 320 / 1080 = 213.3, so 213.
    expect(await read("/unsplash-images/hfNg3dPdaC0-regular.jpg?w=320")).toEqual([
      320,
      Math.round((height * 320) / width),
      "jpeg",
      "image/jpeg",
    ]);
    expect(await read("/unsplash-images/hfNg3dPdaC0-regular.jpg?w=320&fm=webp")).toEqual([
      320,
      Math.round((height * 320) / width),
      "webp",
      "image/webp",
    ]);
    // Never beyond the original.
    expect((await read(`/unsplash-images/hfNg3dPdaC0-regular.jpg?w=${width * 2}`)).slice(0, 2)).toEqual([
      width,
      height,
    ]);
  });

  it("compresses text answers for clients that accept it, as the services do", async () => {
    // Three days of hours make the answer large enough to be packed: 72 time stamps of 16
    // characters are already 1152 bytes, above the server's threshold of 1024. A shorter query
    // could go out plain and fail the test.
    const path = "/open-meteo/v1/forecast?latitude=59.91&longitude=10.75&hourly=temperature_2m&forecast_days=3";
    const packed = await rawGet(path, { "accept-encoding": "gzip, deflate" });
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(packed.headers["vary"]).toBe("accept-encoding");
    const plain = await rawGet(path, {});
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // The unpacked bytes must equal the plain answer exactly, so nothing in the body may vary
    // between two requests made at the same set time.
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true);
  });

  it("echoes the place and dates the answer on its day", async () => {
    // No timezone is sent, yet the zone has to come from the coordinates. At 10:07 UTC it is 06:07
    // in New York, so the local day is still the 21st.
    const om = await body("/open-meteo/v1/forecast?latitude=40.7128&longitude=-74.006&daily=sunrise");
    expect([om.latitude, om.longitude, om.timezone, om.daily.time[0]]).toEqual([
      40.7128,
      -74.006,
      "America/New_York",
      "2026-06-21",
    ]);
    const tz = await body(
      `/timezonedb/v2.1/get-time-zone?key=${FAKE_KEYS.timezonedb}&lat=-33.87&lng=151.21&by=position`,
    );
    // Sydney is ten hours ahead of UTC in June, which turns 10:07 into 20:07 on the same day.
    expect([tz.zoneName, tz.formatted]).toEqual(["Australia/Sydney", "2026-06-21 20:07:00"]);
  });

  it("answers the app's forecast query with exactly the blocks and lengths it asks for", async () => {
    // Built from pairs because a name may repeat: each variable becomes its own `hourly=` or
    // `daily=` entry, where a plain object would keep just one value per name.
    const q = new URLSearchParams([
      ["latitude", "59.9139"],
      ["longitude", "10.7522"],
      ["minutely_15", "precipitation"],
      ...["relative_humidity_2m", "apparent_temperature"].map((v) => ["current", v]),
      ...[
        "temperature_2m",
        "precipitation",
        "weather_code",
        "wind_speed_10m",
        "wind_direction_10m",
        "uv_index",
        "precipitation_probability",
      ].map((v) => ["hourly", v]),
      ...[
        "weather_code",
        "temperature_2m_max",
        "temperature_2m_min",
        "uv_index_max",
        "precipitation_sum",
        "precipitation_probability_max",
        "wind_speed_10m_max",
        "wind_direction_10m_dominant",
        "sunrise",
        "sunset",
      ].map((v) => ["daily", v]),
      ["timezone", "auto"],
      ["forecast_days", "14"],
      ["forecast_minutely_15", "24"],
    ]);
    const om = await body(`/open-meteo/v1/forecast?${q.toString()}`);
    // The two variables asked for, plus the `time` and `interval` that come with the block.
    // Comparing the sorted keys also catches a variable nobody asked for.
    expect(Object.keys(om.current).sort()).toEqual([
      "apparent_temperature",
      "interval",
      "relative_humidity_2m",
      "time",
    ]);
    // Seven variables and the `time` axis make 8; the daily block below has ten and its axis, so
    // 11. Adding a variable to the query raises the matching count by one.
    expect(Object.keys(om.hourly)).toHaveLength(8);
    expect(Object.keys(om.daily)).toHaveLength(11);
    expect(om.hourly.time).toHaveLength(14 * 24);
    expect(om.daily.sunset).toHaveLength(14);
    expect(om.minutely_15.precipitation).toHaveLength(24);
    // The 15-minute block begins at the current step, unlike the hourly block, which begins at the
    // day's midnight.
    expect(om.minutely_15.time[0]).toBe(om.current.time);

    const short = await body(
      "/open-meteo/v1/forecast?latitude=1&longitude=2&hourly=uv_index&daily=sunrise&forecast_days=3",
    );
    // Three days give 3 * 24 = 72 hourly values and 3 daily ones, and a block that was not asked
    // for is missing altogether, not empty.
    expect([short.hourly.uv_index.length, short.daily.sunrise.length, short.current]).toEqual([72, 3, undefined]);
  });

  it("answers the air-quality page's query with five days of every pollutant", async () => {
    const current =
      "carbon_monoxide,sulphur_dioxide,alder_pollen,birch_pollen,grass_pollen,mugwort_pollen,olive_pollen,ragweed_pollen,aerosol_optical_depth,dust,european_aqi,us_aqi";
    const hourly = "pm10,pm2_5,nitrogen_dioxide,ozone,sulphur_dioxide,carbon_monoxide";
    const aq = await body(
      `/open-meteo-aq/v1/air-quality?latitude=59.91&longitude=10.75&current=${current}&hourly=${hourly}&timezone=auto&forecast_days=5`,
    );
    // Five days of 24 hours make 120 values for each pollutant.
    for (const v of hourly.split(",")) expect(aq.hourly[v]).toHaveLength(120);
    // Checks the type only, so a null or a missing variable fails while the recorded numbers
    // themselves stay free to change.
    for (const v of current.split(",")) expect(typeof aq.current[v]).toBe("number");
    expect(aq.hourly.time[0]).toBe("2026-06-21T00:00");
  });

  it("refuses a variable it does not know, as the service does", async () => {
    // The misspelling is what this test is about: the refusal has to repeat the unknown name in
    // its reason. With the name spelled correctly the answer would be a 200.
    const res = await get("/open-meteo/v1/forecast?latitude=1&longitude=2&hourly=temprature_2m");
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: true, reason: expect.stringContaining("temprature_2m") });
  });

  it("has no results for a name that matches nothing, as the real service", async () => {
    // The `results` key is absent when nothing matches, so a client cannot count on an empty list
    // here, while the WeatherAPI search below does answer with an empty array.
    expect(await body("/open-meteo-geo/v1/search?name=Nowhereville&count=4&language=en")).toEqual({
      generationtime_ms: 0.13756752,
    });
    expect(await body(`/weatherapi/v1/search.json?key=${wKey}&q=Nowhereville`)).toEqual([]);
    // The lower-case name must still match, and the second hit shares it with the first, which
    // gives clients a case where the region is needed to tell places apart.
    expect((await body("/open-meteo-geo/v1/search?name=paris&count=4")).results[1].admin1).toBe("Texas");
  });

  it("leaves air quality and alerts out unless asked for, like WeatherAPI", async () => {
    const bare = await body(`/weatherapi/v1/forecast.json?key=${wKey}&q=51.5,-0.1&days=3`);
    expect(bare.alerts).toBeUndefined();
    expect(bare.current.air_quality).toBeUndefined();
    const full = await body(`/weatherapi/v1/forecast.json?key=${wKey}&q=51.5,-0.1&days=3&aqi=yes&alerts=yes`);
    expect(full.forecast.forecastday).toHaveLength(3);
    expect(full.alerts.alert).toHaveLength(3);
    // The first and third alert carry the same description, so a client showing all three meets a
    // repeated text.
    expect(full.alerts.alert[2].desc).toBe(full.alerts.alert[0].desc);
    expect(full.current.air_quality["us-epa-index"]).toBe(1);
  });
});

describe("credentials", () => {
  // Each row gives a label, a path, the status, and the part of the body that must match; further
  // fields in the answer are ignored. A missing WeatherAPI key and a wrong one share status 401
  // and differ only in the error code, 1002 against 2006.
  it.each([
    ["weatherapi without key", "/weatherapi/v1/forecast.json?q=1,2&days=3", 401, { error: { code: 1002 } }],
    ["weatherapi wrong key", "/weatherapi/v1/search.json?key=abc&q=Oslo", 401, { error: { code: 2006 } }],
    [
      "unsplash without client_id",
      "/unsplash/photos/random?count=6",
      401,
      { errors: ["OAuth error: The access token is invalid"] },
    ],
    [
      "timezonedb wrong key",
      "/timezonedb/v2.1/get-time-zone?key=NOPE&lat=1&lng=2&by=position",
      403,
      { status: "FAILED" },
    ],
  ])("refuses %s", async (_name, path, status, shape) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(shape);
  });

  it("accepts the Unsplash key as a Client-ID header", async () => {
    const res = await get("/unsplash/photos/random?count=2", {
      headers: { authorization: `Client-ID ${FAKE_KEYS.unsplash}` },
    });
    expect(res.status).toBe(200);
  });

  it("refuses MET Norway requests without a User-Agent", async () => {
    const path = "/metno/weatherapi/locationforecast/2.0/complete?lat=59.91&lon=10.75";
    // The header is sent empty on purpose. If it were left out, Node's fetch would fill in a
    // default of its own and the request would not count as anonymous.
    expect((await get(path, { headers: { "user-agent": "" } })).status).toBe(403);
    expect((await get(path, { headers: UA })).status).toBe(200);
  });
});

describe("control", () => {
  // `hourly` appears twice so that the log can be checked for keeping both entries in their order.
  const forecast = "/open-meteo/v1/forecast?latitude=59.91&longitude=10.75&hourly=temperature_2m&hourly=precipitation";

  it("records the query in order, repeats included, with the raw text and headers", async () => {
    await get(forecast, { headers: { "x-probe": "1" } });
    const [r] = up.control.requests();
    expect(r?.query.pairs).toEqual([
      ["latitude", "59.91"],
      ["longitude", "10.75"],
      ["hourly", "temperature_2m"],
      ["hourly", "precipitation"],
    ]);
    // The raw text is everything after the question mark, without the mark itself and before any
    // decoding.
    expect(r?.query.raw).toBe(forecast.split("?")[1]);
    expect(r?.headers["x-probe"]).toBe("1");
    expect(r?.method).toBe("GET");
    up.control.clearRequests();
    expect(up.control.requests()).toEqual([]);
  });

  it("cuts connections of an offline service and only of that one", async () => {
    up.control.setOffline("open-meteo");
    // An offline service closes the connection without an answer, so fetch rejects; there is no
    // status to look at.
    await expect(get(forecast)).rejects.toThrow();
    expect((await get("/rainviewer/public/weather-maps.json")).status).toBe(200);
    up.control.setOffline("open-meteo", false);
    expect((await get(forecast)).status).toBe(200);
  });

  it("answers a chosen status, after a chosen delay", async () => {
    up.control.setStatus("rainviewer", 503);
    up.control.setDelay("rainviewer", 150);
    const started = Date.now();
    const res = await get("/rainviewer/public/weather-maps.json");
    expect(res.status).toBe(503);
    // A forced error still carries the CORS header; without it a browser would report a network
    // failure and hide the 503 from the app.
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // Ten milliseconds of slack, because the timer in the server and the wall clock read here need
    // not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    up.control.reset();
    expect((await get("/rainviewer/public/weather-maps.json")).status).toBe(200);
  });

  it("revalidates with entity tags when they are on", async () => {
    expect((await get(forecast)).headers.get("etag")).toBeNull();
    up.control.setEtag("open-meteo");
    const first = await get(forecast);
    const tag = first.headers.get("etag");
    expect(tag).toMatch(/^".+"$/);
    const again = await get(forecast, { headers: { "if-none-match": tag ?? "" } });
    expect(again.status).toBe(304);
    expect((await get(forecast, { headers: { "if-none-match": '"other"' } })).status).toBe(200);
    // Moving the clock re-dates the body, and the tag is a hash of the body. The tag that earned a
    // 304 a moment ago is therefore out of date and the full answer comes back.
    up.control.setNow(new Date("2026-06-22T10:00:00Z"));
    expect((await get(forecast, { headers: { "if-none-match": tag ?? "" } })).status).toBe(200);
  });

  it("puts a chosen 15-minute outlook over the recording until reset", async () => {
    const outlook = "/open-meteo/v1/forecast?latitude=59.91&longitude=10.75&minutely_15=precipitation";
    const steps = async (): Promise<number[]> => (await (await get(outlook)).json()).minutely_15.precipitation;
    const recorded = await steps();
    // The recording must contain some rain, or replacing it with a dry outlook would change
    // nothing and the following check would pass for the wrong reason.
    expect(recorded.some((v) => v > 0)).toBe(true);
    up.control.setMinutely15Precipitation([]);
    // An empty list means a dry outlook: every step becomes 0 and the number of steps stays as it
    // was.
    expect(await steps()).toEqual(recorded.map(() => 0));
    up.control.setMinutely15Precipitation([0, 1.5]);
    // Given values fill the first steps and the rest turn dry, so [0, 1.5] reads 0, 1.5, 0, 0 and
    // so on.
    expect(await steps()).toEqual([0, 1.5, ...recorded.slice(2).map(() => 0)]);
    expect(() => up.control.setMinutely15Precipitation([-1])).toThrow();
    // Null takes the chosen outlook away and brings the recording back, which is different from
    // the empty list above.
    const post = await get("/__control/minutely-15", { method: "POST", body: '{"precipitation":null}' });
    expect(post.status).toBe(200);
    expect(await steps()).toEqual(recorded);
    up.control.setMinutely15Precipitation([]);
    up.control.reset();
    expect(await steps()).toEqual(recorded);
  });

  it("offers the same operations over HTTP", async () => {
    const post = (op: string, args: object): Promise<Response> =>
      get(`/__control/${op}`, { method: "POST", body: JSON.stringify(args) });
    expect((await post("now", { now: "2026-01-10T12:00:00Z" })).status).toBe(200);
    const om = await (await get(forecast)).json();
    expect(om.hourly.time[0]).toBe("2026-01-10T00:00");
    expect((await post("offline", { service: "metno", offline: true })).status).toBe(200);
    // The metno request carries a User-Agent, so the offline setting is the only thing left that
    // can make it fail.
    await expect(get("/metno/weatherapi/locationforecast/2.0/complete?lat=1&lon=2", { headers: UA })).rejects.toThrow();
    expect((await post("status", { service: "nope", status: 500 })).status).toBe(400);
    // One entry is expected: calls to /__control/ are not logged, and the metno request, logged
    // before its connection was cut, is kept out by the service filter.
    const listed = await (await get("/__control/requests?service=open-meteo")).json();
    expect(listed).toHaveLength(1);
    expect(listed[0].path).toBe("/open-meteo/v1/forecast");
    await post("reset", {});
    // Reset goes back to the instant the server was started with, not to the real present.
    expect(up.control.now().toISOString()).toBe("2026-06-21T10:07:00.000Z");
    expect(up.control.requests()).toEqual([]);
  });
});

describe("the services' own rules", () => {
  // Node's fetch sends no preflight of its own, so the request a browser would make is put
  // together by hand.
  const preflight = (path: string, headers: string): Promise<Response> =>
    get(path, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:1",
        "access-control-request-method": "GET",
        "access-control-request-headers": headers,
      },
    });
  // Without the header the result is a list holding one empty string, which matches no header name
  // and so counts as nothing allowed.
  const allowedBy = (res: Response): string[] =>
    (res.headers.get("access-control-allow-headers") ?? "").split(",").map((h) => h.trim().toLowerCase());

  it.each([
    ["/open-meteo/v1/forecast", "user-agent", true],
    ["/open-meteo/v1/forecast", "cache-control", false],
    ["/open-meteo-aq/v1/air-quality", "if-none-match", false],
    ["/open-meteo-geo/v1/search", "x-requested-with", true],
    ["/open-meteo-geo/v1/search", "user-agent", false],
    ["/rainviewer/public/weather-maps.json", "if-modified-since", false],
  ])("a preflight to %s asking for %s is answered with it allowed: %s", async (path, header, allowed) => {
    const res = await preflight(path, header);
    // The status is 204 even for a header that is not allowed. The refusal lies only in the
    // header's absence from the list, and it is the browser that acts on it.
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(allowedBy(res).includes(header)).toBe(allowed);
  });

  it("refuses MET Norway preflights, and allows any header once the rule is lifted", async () => {
    expect((await preflight("/metno/weatherapi/locationforecast/2.0/complete", "cache-control")).status).toBe(405);
    up.control.liftRule("cors");
    // With the rule lifted the answer repeats what was asked, so the list holds exactly the one
    // requested header, even on a host whose own list lacks it.
    expect(allowedBy(await preflight("/open-meteo-geo/v1/search", "cache-control"))).toEqual(["cache-control"]);
  });

  it("answers radar tiles beyond zoom 7 with RainViewer's picture for an unsupported zoom", async () => {
    const tile = (z: number) =>
      get(`/rainviewer-tiles/v2/radar/abc/256/${z}/1/1/2/0_1.png`).then((r) => r.arrayBuffer());
    // Radar is drawn from the moving field; only the refusal carries the marker.
    const isRefusal = (png: Buffer) => png.includes(ZOOM_NOT_SUPPORTED);
    expect(isRefusal(Buffer.from(await tile(7)))).toBe(false);
    const deep = Buffer.from(await tile(8));
    // The refusal picture has to come in the tile size named in the path, here 256.
    expect(deep).toEqual(zoomNotSupportedTile(256));
    expect(isRefusal(deep)).toBe(true);
    up.control.liftRule("rainviewer-zoom");
    expect(isRefusal(Buffer.from(await tile(9)))).toBe(false);
  });

  it("answers 429 past 100 RainViewer requests a minute from one address, frame list and tiles together", async () => {
    const maps = "/rainviewer/public/weather-maps.json";
    // Every tenth request goes to the frame list, which makes 10 lists and 90 tiles. Together they
    // use up the shared budget of 100, and sending them at once keeps them well within one minute.
    const statuses = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const res = await get(i % 10 ? "/rainviewer-tiles/v2/radar/abc/256/6/1/1/2/0_1.png" : maps);
        await res.arrayBuffer();
        return res.status;
      }),
    );
    expect(new Set(statuses)).toEqual(new Set([200]));
    expect((await get(maps)).status).toBe(429);
    up.control.liftRule("rainviewer-rate");
    expect((await get(maps)).status).toBe(200);
    // Reset has to let this address through again, otherwise the used-up minute would spill over
    // into later tests.
    up.control.reset();
    expect((await get(maps)).status).toBe(200);
  });

  it("counts the minute from each request on real elapsed time", () => {
    // The budget reads its time through the callback, so assigning `t` moves its clock without any
    // waiting.
    let t = 0;
    const budget = new SlidingBudget(2, 60_000, () => t);
    // The third request of "a" exceeds the limit of two; "b" passes because each client has its
    // own count.
    expect([budget.take("a"), budget.take("a"), budget.take("a"), budget.take("b")]).toEqual([true, true, false, true]);
    t = 59_999;
    // One millisecond short of the window, both requests from time 0 still count: 59999 is less
    // than 60000.
    expect(budget.take("a")).toBe(false);
    t = 60_000;
    // At exactly 60000 the age is no longer below the window, so both old entries drop out and two
    // new requests fit. If the refused attempt at 59999 had been counted, only one would.
    expect([budget.take("a"), budget.take("a"), budget.take("a")]).toEqual([true, true, false]);
  });

  it("refuses a second TimeZoneDB request within the second with FAILED in a 200 answer", async () => {
    const path = `/timezonedb/v2.1/get-time-zone?key=${FAKE_KEYS.timezonedb}&lat=59.91&lng=10.75&by=position`;
    // Both asked at once, so they arrive within the second however busy the machine.
    const answers = await Promise.all([get(path), get(path)]);
    expect(answers.map((r) => r.status)).toEqual([200, 200]);
    const bodies = await Promise.all(answers.map((r) => r.json()));
    // Sorted because either of the two requests may arrive first; what matters is that one passes
    // and the other does not.
    expect(bodies.map((b) => b.status).sort()).toEqual(["FAILED", "OK"]);
    expect(bodies.find((b) => b.status === "FAILED")).toEqual(PACE_REFUSAL);
    up.control.liftRule("timezonedb-pace");
    expect((await (await get(path)).json()).status).toBe("OK");
  });

  it("refuses a used-up WeatherAPI key with 403 and its error object", async () => {
    const res = await get(`/weatherapi/v1/forecast.json?key=${FAKE_KEYS.weatherapiUsedUp}&q=1,2`);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: { code: 2007, message: expect.stringContaining("quota") } });
    up.control.liftRule("weatherapi-key");
    // Lifting the rule removes the key check as a whole: this request has no key at all and is
    // answered.
    expect((await get("/weatherapi/v1/forecast.json?q=1,2")).status).toBe(200);
  });

  it("watermarks basemap tiles asked for without the key", async () => {
    const tile = async (query: string) =>
      Buffer.from(await (await get(`/carto/light_nolabels/6/33/19.png${query}`)).arrayBuffer());
    const keyed = await tile(`?api_key=${FAKE_KEYS.carto}`);
    const bare = await tile("");
    expect(bare.includes(WATERMARK)).toBe(true);
    expect(keyed.includes(WATERMARK)).toBe(false);
    // A wrong key is treated like a missing one, down to the same bytes.
    expect(await tile("?api_key=wrong")).toEqual(bare);
    up.control.liftRule("carto-key");
    expect(await tile("")).toEqual(keyed);
  });

  it("dates MET Norway answers with Last-Modified and Expires, and answers 304 when not modified since", async () => {
    const path = "/metno/weatherapi/locationforecast/2.0/complete?lat=59.91&lon=10.75";
    const first = await get(path, { headers: UA });
    const modified = first.headers.get("last-modified") ?? "";
    expect(Date.parse(modified)).toBeLessThanOrEqual(Date.parse("2026-06-21T10:07:00Z"));
    // Expires lies 30 minutes after the set time of 10:07.
    expect(first.headers.get("expires")).toBe(new Date("2026-06-21T10:37:00Z").toUTCString());
    expect((await get(path, { headers: { ...UA, "if-modified-since": modified } })).status).toBe(304);
    // HTTP dates carry whole seconds, so one second earlier is the smallest step that makes the
    // stored copy count as out of date.
    const older = new Date(Date.parse(modified) - 1000).toUTCString();
    expect((await get(path, { headers: { ...UA, "if-modified-since": older } })).status).toBe(200);
  });

  it("lifts a rule over HTTP and refuses an unknown one", async () => {
    const post = (args: object) => get("/__control/rule", { method: "POST", body: JSON.stringify(args) });
    expect((await post({ rule: "rainviewer-zoom" })).status).toBe(200);
    const deep = await get("/rainviewer-tiles/v2/radar/abc/256/9/1/1/2/0_1.png");
    expect(Buffer.from(await deep.arrayBuffer()).includes(ZOOM_NOT_SUPPORTED)).toBe(false);
    // An unknown rule name must be an error, so that a typing mistake in a test does not leave the
    // rule quietly in force.
    expect((await post({ rule: "no-such-rule" })).status).toBe(400);
  });
});
