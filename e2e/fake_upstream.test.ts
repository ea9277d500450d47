/*
 * Checks the test setup itself: that the app boots with planted preferences, and that the fake
 * upstream answers, logs and refuses requests as the other tests rely on. Requests are sent with
 * fetch from inside the page, so they travel the same way as the app's own.
 */
import { expect, openApp, test } from "./fixtures";

test("the fixture boots the app and the fake upstream lists what the page asked for", async ({ page, upstream }) => {
  await openApp(page, { storage: { weather_provider: "open-meteo" } });
  await expect(page).toHaveTitle("Skymere");
  expect(await page.evaluate(() => localStorage.getItem("weather_provider"))).toBe('"open-meteo"');

  upstream.control.setNow(new Date("2026-06-21T10:00:00Z"));
  // timezone=auto has to stay last: the lookup below recognises this request by how its query
  // ends.
  const url = `${upstream.origin}/open-meteo/v1/forecast?latitude=59.9139&longitude=10.7522&hourly=temperature_2m&hourly=precipitation&timezone=auto`;
  const answer = await page.evaluate(async (u) => {
    const res = await fetch(u);
    return (await res.json()) as { timezone: string; hourly: { time: string[] } };
  }, url);
  expect(answer.timezone).toBe("Europe/Oslo");
  expect(answer.hourly.time[0]).toBe("2026-06-21T00:00");

  // The app loads its own forecast at start-up; pick out the request made above.
  const request = upstream.control.requests("open-meteo").find((r) => r.query.raw.endsWith("timezone=auto"));
  expect(request?.path).toBe("/open-meteo/v1/forecast");
  // The log keeps the query as ordered pairs, so a key given twice appears twice.
  expect(request?.query.pairs.filter(([k]) => k === "hourly").map(([, v]) => v)).toEqual([
    "temperature_2m",
    "precipitation",
  ]);
  expect(request?.headers["origin"]).toBe(new URL(page.url()).origin);
});

test("an offline service cuts the connection", async ({ page, upstream }) => {
  await openApp(page);
  upstream.control.setOffline("rainviewer");
  const outcome = await page.evaluate(async (u) => {
    try {
      await fetch(u);
      return "answered";
    } catch (e) {
      // fetch rejects with a TypeError only when no response arrives. An HTTP error status would
      // resolve and count as "answered".
      return e instanceof TypeError ? "network failure" : String(e);
    }
  }, `${upstream.origin}/rainviewer/public/weather-maps.json`);
  expect(outcome).toBe("network failure");
});
