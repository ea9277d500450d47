// The pages that open on top of the main screen: alerts, air quality and pollen, about and
// donation, each closed again by its back arrow or the system's Back. Titles with "@tablet"
// also run at the tablet size, where they take screenshots.
import type { Page, TestInfo } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

/**
 * 10:20 in the morning in New York.
 */
const NOW = new Date("2026-12-19T15:20:00Z");
const NEW_YORK = { LastPlaceN: "New York", LastCord: "40.712776, -74.005974" };

/**
 * Opens the app in New York with the given provider, and returns when the main screen can be
 * clicked. The alert test asks for weatherapi and the others for open-meteo.
 */
async function start(page: Page, upstream: FakeUpstream, provider: string): Promise<void> {
  await page.clock.install({ time: NOW });
  upstream.control.setNow(NOW);
  await openApp(page, { storage: { ...NEW_YORK, weather_provider: provider } });
  // The first load waits for the photo's colours, which can take several seconds on a busy machine.
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
}

/**
 * The project name is part of the file name, so the phone and tablet runs of one test do not
 * overwrite each other's pictures.
 */
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: `test-results/shots/${name}-${info.project.name}.png` });

// The tablet arrangement has no alerts section, so this runs on the phone only.
test("an alert card opens every alert in full, and Back returns to the main screen", async ({
  page,
  upstream,
}, info) => {
  await start(page, upstream, "weatherapi");
  const cards = page.getByTestId("section-alerts").getByRole("button");
  // The fake weatherapi answer carries two alerts. Waiting for both cards matters, since the
  // second one is clicked next.
  await expect(cards).toHaveCount(2);
  // The second card too opens the page at the first alert.
  await cards.nth(1).click();
  const alerts = page.getByTestId("alerts-page");
  await expect(alerts.getByRole("heading")).toHaveText("Alerts");
  const blocks = alerts.getByTestId("alert-block");
  await expect(blocks).toHaveCount(2);
  await expect(blocks.nth(0)).toContainText("Yellow wind warning");
  await expect(blocks.nth(0)).toContainText("Yellow warning of wind affecting London & South East England");
  // The second alert has no urgency.
  await expect(blocks.nth(1)).toContainText("Yellow thunderstorm warning");
  // A missing value keeps its label and shows two hyphens, so the line does not vanish.
  await expect(blocks.nth(1)).toContainText("urgency:--");
  // Dividers stand between alerts and not after the last, so two alerts have one.
  await expect(alerts.getByTestId("alert-divider")).toHaveCount(1);
  await shot(page, info, "alerts");

  // The browser's Back must close the page and stay in the app, which the weather screen two lines
  // on confirms.
  await page.goBack();
  await expect(alerts).toBeHidden();
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  // Opened again, the page's own back arrow closes it.
  await cards.first().click();
  await expect(alerts).toBeVisible();
  // The second way to close. It also shows that the page can be opened again after Back.
  await alerts.getByTestId("detail-back").click();
  await expect(alerts).toBeHidden();
});

test("the air-quality card opens the page with its index, pollen, charts and gauges @tablet", async ({
  page,
  upstream,
}, info) => {
  await start(page, upstream, "open-meteo");
  await page.getByTestId("section-air-quality").click();
  const aqi = page.getByTestId("aqi-page");
  await expect(aqi.getByRole("heading")).toHaveText("Air Quality");
  await expect(aqi.getByTestId("aqi-content")).toBeVisible();
  // The five-day query sets the page's own request apart from the air-quality request of the main
  // load. It is counted after the content is visible, when the request has been made, and must
  // have gone out exactly once.
  const extended = upstream.control
    .requests("open-meteo-aq")
    .filter((r) => r.query.pairs.some(([k, v]) => k === "forecast_days" && v === "5"));
  expect(extended).toHaveLength(1);

  await expect(aqi.getByTestId("aqi-ring")).toBeVisible();
  await expect(aqi.getByTestId("pollen-grade")).toHaveCount(6);
  // A list here demands six tiles in this order. Each must end in a figure followed by its label,
  // as in "12.4pm2.5". The dot in pm2.5 is escaped so that it matches a dot and nothing else.
  await expect(aqi.getByTestId("pollutant-tile")).toHaveText(
    ["pm2.5", "pm10", "o3", "no2", "co", "so2"].map((label) => new RegExp(`\\d\\.?\\d*${label.replace(".", "\\.")}$`)),
  );
  // One bar for each of the five days requested.
  await expect(aqi.getByTestId("daily-bar")).toHaveCount(5);
  await shot(page, info, "aqi-top");
  // The chips turn the chart pager; one chip is always the selected one.
  await expect(aqi.getByRole("radio", { checked: true })).toHaveCount(1);
  // The chips act as a radio group, so the choice is read from aria-checked and not from colours.
  await aqi.getByRole("radio", { name: "so2" }).click();
  await expect(aqi.getByRole("radio", { name: "so2" })).toHaveAttribute("aria-checked", "true");
  await aqi.getByTestId("daily-aqi").scrollIntoViewIfNeeded();
  await shot(page, info, "aqi-bottom");

  await page.goBack();
  await expect(aqi).toBeHidden();
});

test("without a network or a stored answer the air-quality page shows the load's index and says the rest needs a connection", async ({
  page,
  upstream,
}) => {
  await start(page, upstream, "open-meteo");
  // Switched off after start, so the main load already has its index and just the page's own
  // request fails. The ring can then still be drawn beside the message.
  upstream.control.setOffline("open-meteo-aq", true);
  await page.getByTestId("section-air-quality").click();
  const aqi = page.getByTestId("aqi-page");
  await expect(aqi.getByTestId("aqi-offline")).toContainText("The details need an internet connection.");
  await expect(aqi.getByTestId("aqi-ring")).toBeVisible();
  await aqi.getByTestId("detail-back").click();
  await expect(aqi).toBeHidden();
});

test("the drawer opens the about and donation pages, whose links go out @tablet", async ({ page, upstream }, info) => {
  await start(page, upstream, "open-meteo");
  // Replaces window.open with a recorder, so no tab opens and nothing is fetched from outside. The
  // list lives on the page's global object and would be lost on a reload, so the test moves about
  // inside the app alone.
  await page.evaluate(() => {
    (globalThis as unknown as { opened: string[] }).opened = [];
    globalThis.open = ((url: string) => {
      (globalThis as unknown as { opened: string[] }).opened.push(url);
      return null;
    }) as typeof globalThis.open;
  });
  const opened = () => page.evaluate(() => (globalThis as unknown as { opened: string[] }).opened);

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByTestId("my-drawer").getByRole("button", { name: "About" }).click();
  const about = page.getByTestId("info-page");
  await expect(about.getByRole("heading")).toHaveText("About");
  await expect(about.getByTestId("photo-credits")).toContainText('"Beach" by Renato Giordanelli, CC BY-SA 3.0');
  await about.getByRole("button", { name: "Source code" }).click();
  await about.getByRole("button", { name: "open-meteo" }).click();
  // Compares the whole list, so an extra or repeated opening fails too. The source link points to
  // the fake upstream, while the provider's link is its real address.
  expect(await opened()).toEqual([`${upstream.origin}/links/source-code`, "https://open-meteo.com/"]);
  await shot(page, info, "about");
  await page.goBack();
  await expect(about).toBeHidden();

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByTestId("my-drawer").getByRole("button", { name: "Donate" }).click();
  const donate = page.getByTestId("donation-page");
  await expect(donate.getByRole("heading")).toHaveText("Donate");
  await donate.getByRole("button", { name: "Buy me a coffee!" }).click();
  // The list still holds the two addresses from the about page, so the last one is taken.
  expect((await opened()).at(-1)).toBe(`${upstream.origin}/links/donation`);
  await shot(page, info, "donate");
  await donate.getByTestId("detail-back").click();
  await expect(donate).toBeHidden();
});
