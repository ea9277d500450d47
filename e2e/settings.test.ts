// The settings hub and its pages through the real app: open from the drawer, change settings,
// and see the main screen follow once the hub is closed and the app starts afresh.
import type { Page } from "@playwright/test";
import { AppLocalizationsHu } from "../src/l10n/app_localizations_hu";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

import { T, celsius, rounded } from "./new_york_afternoon";
/**
 * The expected Hungarian texts come from the app's own table, so rewording a translation does not
 * break these tests.
 */
const hu = new AppLocalizationsHu("hu");
// A whole load (forecast, photo, colours) may take a while on a busy machine.
const LOAD = 15_000;

/**
 * The page clock and the upstream's clock are set to the same moment before the app opens;
 * otherwise the forecast and the page could disagree about what "now" is. It returns once the main
 * screen has finished loading.
 */
async function startAt(page: Page, upstream: FakeUpstream, storage: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page, { storage });
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: LOAD });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
}

async function openHub(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
  // Waiting for all five entries means the hub is drawn before a test presses one of them.
  await expect(page.getByTestId("settings-page").locator(".main-setting-entry")).toHaveCount(5);
}

/**
 * Looks for the button inside the given page, because the hub and the page opened from it each
 * have a back arrow. The name is a parameter since it changes with the language.
 */
const back = (page: Page, pageId: string, name = "Back") =>
  page.getByTestId(pageId).getByRole("button", { name }).click();

/** Closes the hub by its back arrow and waits for the fresh app's load. */
async function closeHub(page: Page, backName = "Back"): Promise<void> {
  await back(page, "settings-page", backName);
  await expect(page.getByTestId("settings-page")).toBeHidden();
  await expect(page.getByTestId("loading-overlay")).toBeHidden({ timeout: LOAD });
  // The overlay also goes away after a failed load, so the weather screen itself is what shows
  // that the restart succeeded.
  await expect(page.getByTestId("weather-screen")).toBeVisible();
}

/**
 * Returns the raw stored text, so a string setting comes back with its JSON quotes, as '"˚F"', and
 * a setting never written comes back as null. The key is passed as an argument because the
 * function runs in the page, where the test's variables do not exist.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => globalThis.localStorage.getItem(k), key);

/**
 * Lists the section ids in document order. It reads at once without waiting, so call it only after
 * startAt or closeHub has seen the load through.
 */
const sectionOrder = (page: Page) =>
  page
    .getByTestId("main-scroll")
    .locator('[data-testid^="section-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));

test.describe("settings", () => {
  // Each test runs two loads: the first and the one after the hub restarts the app.
  test.describe.configure({ timeout: 60_000 });

  test("a new temperature unit shows on the main screen once the hub is closed @tablet", async ({ page, upstream }) => {
    await startAt(page, upstream);
    const now = page.getByTestId("current-now");
    await expect(now).toContainText(`${rounded(celsius)}°`);
    await openHub(page);
    // A title and its description run together here because they are separate elements with no
    // space in the text between them.
    await expect(page.getByTestId("settings-page").locator(".main-setting-entry")).toHaveText([
      "Appearancecolor theme, image source",
      /^General/,
      "Languagethe language used",
      "Unitsthe units used in the app",
      "Layoutwidget order, customization",
    ]);
    await page.getByRole("button", { name: /^Units/ }).click();
    const units = page.getByTestId("units-page");
    await expect(units.getByRole("button", { name: /Wind/ })).toHaveText("m/s");
    await units.getByRole("button", { name: /Temperature/ }).click();
    await expect(page.getByRole("menuitemradio")).toHaveText(["˚C", "˚F"]);
    await page.getByRole("menuitemradio", { name: "˚F" }).click();
    await expect(units.getByRole("button", { name: /Temperature/ })).toHaveText("˚F");
    // The setting is written as soon as it is chosen, before the page or the hub is closed.
    expect(await stored(page, "settingTemperature")).toBe('"˚F"');

    // Nothing else follows while the hub is open.
    await back(page, "units-page");
    await expect(units).toBeHidden();
    // Storage already holds Fahrenheit, yet the main screen under the hub keeps Celsius until the
    // restart.
    await expect(now).toContainText(`${rounded(celsius)}°`);
    await closeHub(page);
    // The value is converted before it is rounded. 20.4 gives 68.72, while rounding first would
    // give 20 and then 68.
    await expect(page.getByTestId("current-now")).toContainText(`${rounded(celsius * 1.8 + 32)}°`);
  });

  test("the language changes on its page at once, in the hub on return, and in the app after closing", async ({
    page,
    upstream,
  }) => {
    await startAt(page, upstream);
    await openHub(page);
    await page.getByRole("button", { name: /^Language/ }).click();
    const languages = page.getByTestId("language-page");
    await expect(languages.getByRole("radio", { name: "English" })).toHaveAttribute("aria-checked", "true");
    await languages.getByRole("radio", { name: "Magyar" }).click();
    await expect(languages.getByRole("radio", { name: "Magyar" })).toHaveAttribute("aria-checked", "true");
    // The title has changed with no reload, so the open page follows the choice directly.
    await expect(languages.locator(".settings-large-title")).toHaveText(hu.language);
    await expect(languages.getByRole("button", { name: hu.helpTranslate })).toBeVisible();
    expect(await stored(page, "settingLanguage")).toBe('"Magyar"');

    // The link card opens the translation project in a new browsing context.
    const popup = page.waitForEvent("popup");
    // The wait for the popup was started before this click; an event fired earlier than its
    // listener would be missed.
    await languages.getByRole("button", { name: hu.helpTranslate }).click();
    expect((await popup).url()).toMatch(/\/links\/translation$/);

    // The back arrow's name is in the page's language too.
    await back(page, "language-page", hu.back);
    await expect(page.getByTestId("settings-page").locator(".settings-large-title")).toHaveText(hu.settings);
    // Matches the start only, since the entry's name goes on with its description.
    await expect(page.getByRole("button", { name: new RegExp(`^${hu.units}`) })).toBeVisible();
    // The main screen underneath is still in English until the app restarts.
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    // The hub is already in Hungarian, so its arrow must be found by the Hungarian name.
    await closeHub(page, hu.back);
    await expect(page.locator("html")).toHaveAttribute("lang", "hu");
    await expect(page.getByTestId("current-now")).toContainText(hu.clearSky);
  });

  test("the layout editor reorders and removes sections, and the main screen follows", async ({ page, upstream }) => {
    await startAt(page, upstream);
    // The baseline for the comparison at the end of the test.
    const before = await sectionOrder(page);
    expect(before[0]).toBe("section-sunstatus");
    expect(before).toContain("section-daily");
    await openHub(page);
    await page.getByRole("button", { name: /^Layout/ }).click();
    const layout = page.getByTestId("layout-page");
    const rows = layout.getByTestId("layout-rows").locator(".layout-row");
    // Sections go by their titles, never by the names the setting stores.
    await expect(rows).toHaveText([
      "Sunrise and sunset",
      "Rain outlook",
      "Alerts",
      "Air Quality",
      "radar",
      "Hourly forecast",
      "Daily forecast",
    ]);

    // Edit, restore, and leave by the Back gesture: nothing is stored.
    await layout.getByRole("button", { name: "Remove radar" }).click();
    // A removed section moves from the rows to the chips, which hold what is not on the main
    // screen.
    await expect(layout.getByTestId("layout-chips")).toHaveText("radar");
    await layout.getByRole("button", { name: "Restore" }).click();
    await expect(rows).toHaveCount(7);
    await expect(layout.getByTestId("layout-chips")).toHaveText("");
    await page.goBack();
    await expect(layout).toBeHidden();
    // Null rather than the default order: an edit that was restored leaves no setting behind.
    expect(await stored(page, "settingLayout order")).toBeNull();

    await page.getByRole("button", { name: /^Layout/ }).click();
    await expect(rows).toHaveCount(7);
    // Keyboard drag: "daily" to the top.
    const handle = layout.getByRole("button", { name: "Reorder Daily forecast" });
    await handle.focus();
    // Space picks the row up, the arrow keys move it, and a second Space drops it.
    await page.keyboard.press("Space");
    // Each step is pressed once the one before has moved the row: a key pressed while the list
    // still measures itself after a move (a busy machine) would move it from where it was.
    const dragged = rows.filter({ hasText: "Daily forecast" });
    // "Daily forecast" is the last of seven rows, so six steps bring it to the top.
    for (let i = 0; i < 6; i++) {
      const from = (await dragged.boundingBox())!.y;
      await page.keyboard.press("ArrowUp");
      await expect.poll(async () => (await dragged.boundingBox())!.y).toBeLessThan(from);
    }
    await page.keyboard.press("Space");
    await expect(rows.first()).toHaveText("Daily forecast");
    await layout.getByRole("button", { name: "Remove Sunrise and sunset" }).click();
    await expect(layout.getByTestId("layout-chips")).toHaveText("Sunrise and sunset");
    await back(page, "layout-page");
    // The order is one comma-separated string of stored names, which differ from the titles: "Rain
    // outlook" is "rain indicator" and "Hourly forecast" is "forecast". A removed section is
    // simply absent.
    expect(await stored(page, "settingLayout order")).toBe(
      JSON.stringify("daily,rain indicator,alerts,air quality,radar,forecast"),
    );
    await closeHub(page);
    const after = await sectionOrder(page);
    expect(after[0]).toBe("section-daily");
    expect(after).not.toContain("section-sunstatus");
    // Built from the order seen before, so the test need not know which sections this forecast
    // brings up, only that the others keep their relative order.
    expect(after).toEqual([
      "section-daily",
      ...before.filter((s) => s !== "section-daily" && s !== "section-sunstatus"),
    ]);
  });

  test("the appearance page previews the unit and shows the custom colours only for that source", async ({
    page,
    upstream,
  }) => {
    await startAt(page, upstream, { settingTemperature: "˚F" });
    await openHub(page);
    await page.getByRole("button", { name: /^Appearance/ }).click();
    const appearance = page.getByTestId("appearance-page");
    await expect(appearance.getByTestId("preview-temperature")).toHaveText("89°");
    await expect(appearance.getByRole("button", { name: "auto", pressed: true })).toBeVisible();
    // A count of zero asks that the strip is not in the page at all, which is stricter than
    // hidden.
    await expect(appearance.getByTestId("custom-color-strip")).toHaveCount(0);

    await appearance.getByRole("button", { name: /Color source/ }).click();
    await page.getByRole("menuitemradio", { name: "custom" }).click();
    const strip = appearance.getByTestId("custom-color-strip");
    await expect(strip.getByRole("button")).toHaveCount(11);
    // With no custom colour stored, this one is preselected.
    await expect(strip.getByRole("button", { name: "#c62828" })).toHaveAttribute("aria-pressed", "true");
    await strip.getByRole("button", { name: "#3949ab" }).click();
    await expect(strip.getByRole("button", { name: "#3949ab" })).toHaveAttribute("aria-pressed", "true");
    expect(await stored(page, "settingCustom color")).toBe('"#3949ab"');

    // A new mode recolours the page once the hub has derived the colours.
    const card = appearance.getByTestId("appearance-preview");
    await appearance.getByRole("button", { name: "light" }).click();
    await expect(appearance.getByRole("button", { name: "light", pressed: true })).toBeVisible();
    const light = await card.evaluate((e) => getComputedStyle(e).backgroundColor);
    await appearance.getByRole("button", { name: "dark" }).click();
    // Polls because the button can show as pressed before the card has its new colours.
    await expect.poll(() => card.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(light);
    expect(await stored(page, "settingColor mode")).toBe('"dark"');

    await appearance.getByRole("button", { name: /Color source/ }).click();
    await page.getByRole("menuitemradio", { name: "image" }).click();
    await expect(strip).toHaveCount(0);
    // Switching to another source hides the strip but keeps the chosen colour in storage.
    expect(await stored(page, "settingCustom color")).toBe('"#3949ab"');
  });
});

// Makes one test per device. The tag becomes part of the test's title, and the device name must
// equal a project's name, or the skip below leaves that test out.
for (const [device, tag] of [
  ["phone", ""],
  ["tablet", " @tablet"],
] as const) {
  test(`screenshots of the settings pages on a ${device}${tag}`, async ({ page, upstream }, info) => {
    test.skip(info.project.name !== device, "one device per project");
    test.setTimeout(60_000);
    // The custom source makes the colour strip part of the appearance page's picture.
    await startAt(page, upstream, { "settingColor source": "custom" });
    await openHub(page);
    // Measures of the hub's group cards: 25 from the sides of the page, which keeps a readable
    // width of 720 centred on a wide screen.
    const card = await page.getByRole("button", { name: /^Units/ }).boundingBox();
    const width = page.viewportSize()!.width;
    // On a page 1280 wide, (1280 - 720) / 2 = 280, so the card starts at 305. At 400 the half
    // difference is negative, is raised to 0, and the card starts at 25.
    expect(card?.x).toBe(Math.max(0, (width - 720) / 2) + 25);
    await page.screenshot({ path: `test-results/shots/settings-hub-${device}.png` });
    for (const [group, id] of [
      ["Units", "units-page"],
      ["General", "general-page"],
      ["Language", "language-page"],
      ["Appearance", "appearance-page"],
      ["Layout", "layout-page"],
    ] as const) {
      await page.getByRole("button", { name: new RegExp(`^${group}`) }).click();
      await expect(page.getByTestId(id)).toBeVisible();
      // A page counts as visible even while it is still moving or fading, so a short pause lets it
      // settle before the picture.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/shots/settings-${id}-${device}.png` });
      if (id === "general-page") {
        await page.getByRole("button", { name: /Font size/ }).click();
        await page.screenshot({ path: `test-results/shots/settings-dropdown-${device}.png` });
        // Closes the dropdown first, so that the step back below applies to the page.
        await page.keyboard.press("Escape");
      }
      await page.goBack();
      // The next group's button is in the hub, so this page has to be gone before the loop goes
      // on.
      await expect(page.getByTestId(id)).toBeHidden();
    }
  });
}
