// The three weather providers end to end: the provider selector, the requests each one makes
// (relayed where the service needs a key or a User-Agent), and what the main screen then shows.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { FAKE_KEYS } from "../tools/fake-upstream/keys";
import type { ServiceName } from "../tools/fake-upstream/types";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

// 10:20 in New York while the browser's own clock (Europe/Oslo) says 16:20, so a time shown in
// the device's clock instead of the place's is caught.
const NOW = new Date("2026-12-19T15:20:00Z");
// More decimals than MET Norway accepts.
const NEW_YORK = { LastPlaceN: "New York", LastCord: "40.712776, -74.005974" };
const PLACE_CLOCK = "10:20am";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- recorded JSON

function recording(name: string): Json {
  return JSON.parse(
    readFileSync(new URL(`../tools/fake-upstream/recordings/${name}`, import.meta.url), "utf8"),
  ) as Json;
}

// The fake upstream re-dates its recordings so that the first MET Norway step is the present hour
// and WeatherAPI's first day is the place's present day (hour 10 is 10:00 in New York).
const metNow = recording("gladys-new-york-complete-2026-10-12.json")["properties"].timeseries[0].data.instant.details;
const wapi = recording("team-weatherapi-forecast-3d-aqi-alerts.json");
const wapiNow = wapi["forecast"].forecastday[0].hour[10];
const omNow = recording("team-open-meteo-forecast-14d.json")["current"];

interface ExpectedRequest {
  readonly service: ServiceName;
  /** The upstream path; the browser asks for it under /relay at the app server when relayed. */
  readonly path: string;
  readonly relayed: boolean;
  readonly query: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
}

const USER_AGENT = { "user-agent": `Skymere weather (${FAKE_KEYS.metnoAppId})` };
const TIMEZONEDB: ExpectedRequest = {
  service: "timezonedb",
  path: "/timezonedb/v2.1/get-time-zone",
  relayed: true,
  query: { key: FAKE_KEYS.timezonedb, lat: "40.712776", lng: "-74.005974", format: "json", by: "position" },
};

interface ProviderCase {
  readonly label: string;
  /** The provider shown before the switch. */
  readonly from: string;
  readonly condition: string;
  /** The current temperature, where the recording gives it plainly. */
  readonly temp: string | null;
  readonly humidity: string;
  /** The alert cards' event and time span, in order. */
  readonly alerts: readonly (readonly [event: string, span: string])[];
  readonly requests: readonly ExpectedRequest[];
}

const PROVIDERS: readonly ProviderCase[] = [
  {
    label: "met norway",
    from: "open-meteo",
    condition: "Clear Sky",
    temp: `${Math.round(metNow.air_temperature)}°`,
    humidity: `${Math.round(metNow.relative_humidity)}%`,
    alerts: [],
    requests: [
      {
        service: "metno",
        path: "/metno/weatherapi/locationforecast/2.0/complete",
        relayed: true,
        // Rounded to four decimals, not cut.
        query: { lat: "40.7128", lon: "-74.006", altitude: "100" },
        headers: USER_AGENT,
      },
      {
        service: "metno-sunrise",
        path: "/metno/weatherapi/sunrise/3.0/sun",
        relayed: true,
        query: { lat: "40.7128", lon: "-74.006", date: "2026-12-19" },
        headers: USER_AGENT,
      },
      TIMEZONEDB,
    ],
  },
  {
    label: "weatherapi",
    // Not from MET Norway, whose TimeZoneDB answer would be shared from the cache.
    from: "open-meteo",
    condition: "Partly Cloudy",
    temp: `${Math.round(wapiNow.temp_c)}°`,
    humidity: `${wapiNow.humidity}%`,
    // Three recorded alerts, the third repeating the first one's description.
    // Both run from 09:00+01:00 to 18:00+01:00 the next day (written in London), shown on New
    // York's clock, five hours behind UTC in December.
    alerts: [
      ["Yellow wind warning", "Sat 3:00am - Sun 12:00pm"],
      ["Yellow thunderstorm warning", "Sat 3:00am - Sun 12:00pm"],
    ],
    requests: [
      {
        service: "weatherapi",
        path: "/weatherapi/v1/forecast.json",
        relayed: true,
        query: { key: FAKE_KEYS.weatherapi, q: "40.712776,-74.005974", days: "3", aqi: "yes", alerts: "yes" },
      },
      TIMEZONEDB,
    ],
  },
  {
    label: "open-meteo",
    from: "weatherapi",
    condition: "Overcast",
    temp: null,
    humidity: `${omNow.relative_humidity_2m}%`,
    alerts: [],
    requests: [
      {
        service: "open-meteo",
        path: "/open-meteo/v1/forecast",
        relayed: false,
        query: { latitude: "40.712776", longitude: "-74.005974" },
      },
    ],
  },
];

async function start(page: Page, upstream: FakeUpstream, provider: string): Promise<string[]> {
  await page.clock.install({ time: NOW });
  upstream.control.setNow(NOW);
  const asked: string[] = [];
  page.on("request", (r) => asked.push(r.url()));
  await openApp(page, { storage: { ...NEW_YORK, weather_provider: provider } });
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  return asked;
}

async function chooseProvider(page: Page, label: string): Promise<void> {
  await page.getByTestId("provider-selector").getByRole("button").click();
  await page.getByRole("menuitemradio", { name: label }).click();
}

const iconFontStatus = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts].filter((f) => f.family.replaceAll('"', "") === "SkymereWeatherIcons").map((f) => f.status),
  );

const storedProvider = (page: Page) => page.evaluate(() => globalThis.localStorage.getItem("weather_provider"));

test.describe("provider selector", () => {
  for (const p of PROVIDERS) {
    test(`switching from ${p.from} to ${p.label} loads ${p.label}'s weather`, async ({ page, upstream, app }) => {
      const asked = await start(page, upstream, p.from);
      upstream.control.clearRequests();
      asked.length = 0;

      await chooseProvider(page, p.label);
      const now = page.getByTestId("current-now");
      await expect(now).toContainText(p.condition);
      await expect(page.getByTestId("loading-overlay")).toBeHidden();
      expect(await storedProvider(page)).toBe(JSON.stringify(p.label));
      await expect(page.getByTestId("provider-selector").getByRole("button")).toHaveText(p.label);

      // The values are this provider's recording's, and times are the place's.
      if (p.temp !== null) await expect(now).toContainText(p.temp);
      await expect(page.getByTestId("description-circle").nth(1)).toContainText(p.humidity);
      await expect(page.getByTestId("sun-clock")).toHaveText(PLACE_CLOCK);
      await expect(page.getByTestId("section-forecast").getByText("10am").first()).toBeVisible();
      // Its pictograms are drawn: the icon font loads (the page's policy refuses an inlined one).
      await expect.poll(() => iconFontStatus(page)).toContain("loaded");

      // Alert cards, one per distinct description; none at all without alerts.
      const cards = page.getByTestId("section-alerts").getByRole("button");
      if (p.alerts.length === 0) await expect(page.getByTestId("section-alerts")).toHaveCount(0);
      else await expect(cards).toHaveText(p.alerts.map(([event, span]) => `${event}${span}`));

      for (const r of p.requests) {
        const received = upstream.control.requests(r.service);
        expect(received, `${r.service} asked once`).toHaveLength(1);
        const [got] = received;
        expect(got?.path).toBe(r.path);
        expect(Object.fromEntries(got?.query.pairs ?? [])).toMatchObject(r.query);
        if (r.headers) expect(got?.headers).toMatchObject(r.headers);
        // A relayed service is asked at the app server only: from the browser it would lack its key
        // or User-Agent.
        const direct = `${upstream.origin}${r.path}?`;
        const relayed = `${app.origin}/relay${r.path}?`;
        expect(asked.some((u) => u.startsWith(r.relayed ? relayed : direct))).toBe(true);
        if (r.relayed) expect(asked.filter((u) => u.startsWith(direct))).toEqual([]);
      }
    });
  }

  test("the tablet layout's selector switches too, and shows the new provider's alerts @tablet", async ({
    page,
    upstream,
  }, info) => {
    test.skip(info.project.name !== "tablet", "tablet viewport only");
    await start(page, upstream, "open-meteo");
    await chooseProvider(page, "weatherapi");
    await expect(page.getByTestId("current-now")).toContainText("Partly Cloudy");
    await expect(page.getByTestId("current-now")).toContainText(`${Math.round(wapiNow.temp_c)}°`);
    expect(await storedProvider(page)).toBe('"weatherapi"');
    expect(upstream.control.requests("weatherapi")).toHaveLength(1);
    // WeatherAPI's recorded answer carries two alerts; the tablet shows them like the phone.
    await expect(page.getByTestId("section-alerts").getByRole("button")).toHaveCount(2);
  });
});

test.describe("TimeZoneDB refusal with MET Norway", () => {
  const FAILED = { status: "FAILED", message: "Invalid API key.", zoneName: "" };
  for (const [name, refuse, message] of [
    // With nothing stored to fall back on, a refusing status says what refused, and why.
    [
      "a refusing status",
      async (_page: Page, upstream: FakeUpstream) => upstream.control.setStatus("timezonedb", 403),
      "TimeZoneDB refused this server's key. (TIMEZONEDB_KEY)\n(status 403 set for timezonedb)",
    ],
    // TimeZoneDB also refuses in a successful answer, with its status "FAILED" and a message.
    [
      "a FAILED answer",
      async (page: Page) => page.route("**/relay/timezonedb/**", (r) => r.fulfill({ status: 200, json: FAILED })),
      `general error at place 1: ${FAILED.message}`,
    ],
  ] as const) {
    test(`${name} ends on the error screen`, async ({ page, upstream }) => {
      const crashes: Error[] = [];
      page.on("pageerror", (e) => crashes.push(e));
      await refuse(page, upstream);
      await page.clock.install({ time: NOW });
      upstream.control.setNow(NOW);
      await openApp(page, { storage: { ...NEW_YORK, weather_provider: "met norway" } });

      await expect(page.getByTestId("error-message")).toHaveText(message);
      await expect(page.getByTestId("weather-screen")).toHaveCount(0);
      await expect(page.getByTestId("provider-selector").getByRole("button")).toHaveText("met norway");
      expect(upstream.control.requests("metno")).toHaveLength(1);
      expect(crashes).toEqual([]);
    });
  }
});
