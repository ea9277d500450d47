// Preferences that would once have failed every load: a value of the wrong kind, a store that
// is full, and a store that throws on every read. Each still ends on the weather screen.
import { expect, openApp, test } from "./fixtures";

const T = new Date("2026-12-19T19:05:00Z");
// A whole load (forecast, photo, colours) may take a while on a busy machine.
const LOAD = 15_000;

test.describe("bad preferences", () => {
  // Both clocks are set before a test opens the page, so page and forecast agree on 14:05 in New
  // York.
  test.beforeEach(async ({ page, upstream }) => {
    await page.clock.install({ time: T });
    upstream.control.setNow(T);
  });

  test("a setting of the wrong kind reads as its default and leaves the store", async ({ page }) => {
    // Read as JSON, the first value is a number and the second a list, while these settings hold a
    // text such as m/s. The list even contains a valid unit, which must not be picked out: ˚C is
    // expected below.
    await openApp(page, { rawStorage: { settingWind: "5", settingTemperature: '["˚F"]' } });
    await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: LOAD });
    await expect(page.getByTestId("search-title")).toHaveText("New York");
    // The bad entry is removed, not replaced by the default.
    expect(await page.evaluate(() => globalThis.localStorage.getItem("settingWind"))).toBeNull();

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: /^Units/ }).click();
    const units = page.getByTestId("units-page");
    await expect(units.getByRole("button", { name: /Wind/ })).toHaveText("m/s");
    await expect(units.getByRole("button", { name: /Temperature/ })).toHaveText("˚C");
  });

  test("a full store still shows the weather it loaded", async ({ page }) => {
    // Init scripts run before the page's own, so the app's very first write already fails.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Both storages share this method through the prototype, so sessionStorage is passed on to
        // the original. It is a plain function because an arrow function would not get the storage
        // as this.
        if (this === globalThis.localStorage)
          throw new DOMException("the quota has been exceeded", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    await openApp(page);
    await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: LOAD });
    await expect(page.getByTestId("search-title")).toHaveText("New York");
  });

  test.describe("a storage that throws on every read", () => {
    for (const [label, refuse] of [
      ["on reading", "getItem"],
      ["as soon as it is named", "localStorage"],
    ] as const) {
      test(`starts on the defaults when it throws ${label}`, async ({ page }) => {
        // The function is sent to the browser as text and cannot see the loop's variables, so the
        // way to fail is handed over as an argument.
        await page.addInitScript((how: string) => {
          const refuse = () => {
            throw new DOMException("storage is switched off", "SecurityError");
          };
          // With the getter, merely naming localStorage throws. In the other case the object is
          // there and the error comes on reading a key.
          if (how === "localStorage") Object.defineProperty(globalThis, "localStorage", { get: refuse });
          else Storage.prototype.getItem = refuse;
        }, refuse);
        await page.goto("/");
        await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: LOAD });
        // Nothing stored can be read, so this is the place the app starts with by default.
        await expect(page.getByTestId("search-title")).toHaveText("New York");
      });
    }
  });
});
