// Accessibility through the real app: axe-core (WCAG 2.2 AA) on every screen and page in light and
// dark, the keyboard through the settings, right to left in Arabic, Comfortaa for Cyrillic, the
// tablet's alert cards and a built-in photo's credit. Titles with "@tablet" also run at that size.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

// 14:05 in New York (the start-up place), on the page clock and the fake upstream.
const T = new Date("2026-12-19T19:05:00Z");
/**
 * Milliseconds. Longer than the default wait, it covers the steps that need a load behind them:
 * the first place name, the error message and the weather screen after the settings close.
 */
const LOAD = 20_000;
/**
 * withTags runs just the rules that carry one of these tags, levels A and AA of WCAG 2.0, 2.1 and
 * 2.2. Axe's rules tagged as best practice alone do not run.
 */
const AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/**
 * Opens the app at a fixed moment and returns once a place name is drawn and the loading overlay
 * is gone, so a test can click at once. The caller's storage is spread last and so wins over the
 * weatherapi default, which the photo credit tests use to switch to open-meteo.
 */
async function start(
  page: Page,
  upstream: FakeUpstream,
  storage: Record<string, string> = {},
  at: Date = T,
): Promise<void> {
  // The clock goes in before the page opens, so the app's scripts see this time from their start.
  // It runs on from there. The upstream gets the same moment, since a forecast for another day
  // would not fit the page's hours.
  await page.clock.install({ time: at });
  upstream.control.setNow(at);
  await openApp(page, { storage: { weather_provider: "weatherapi", ...storage } });
  // One visible character is enough here, because the place name is not the same text in the
  // Arabic and Russian tests.
  await expect(page.getByTestId("search-title")).toHaveText(/\S/, { timeout: LOAD });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
}

/** Waits until every animation that ends has ended: axe reads colours mid-fade as they are drawn. */
async function settled(page: Page): Promise<void> {
  // Polled, because one animation may start when another ends. Endless animations are left out:
  // they keep running, so with them the count could not reach 0.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * Runs axe on the page as it stands and fails with a readable list. The wait comes first, as a
 * colour caught halfway through a fade could give a contrast that no user is left with.
 */
async function expectNoViolations(page: Page, what: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(AA).analyze();
  // One string per broken rule, so that the failed comparison with an empty list prints what to
  // look for. A rule broken by two elements on the search panel reads "search: rule-id at first |
  // second".
  const found = violations.map((v) => `${what}: ${v.id} at ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`);
  expect(found).toEqual([]);
}

/** Whether the focus is inside the element of that test id. */
const focusIn = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.contains(document.activeElement));

test.describe("axe-core finds nothing at AA", () => {
  // Each page is checked once it has settled, and axe takes a few seconds per page on a busy machine.
  test.describe.configure({ timeout: 180_000 });

  for (const scheme of ["light", "dark"] as const) {
    test(`on the main screen in ${scheme} @tablet`, async ({ page, upstream }) => {
      // Set before the app opens, so the first drawing already uses the scheme and no change of
      // colours is under way.
      await page.emulateMedia({ colorScheme: scheme });
      await start(page, upstream);
      // The update line gives way to the photo credit; check the screen as it then stays.
      await expect(page.getByTestId("credit-line")).toBeVisible();
      await expectNoViolations(page, `main ${scheme}`);
    });
  }

  test("on the error screen in light and dark", async ({ page, upstream }) => {
    // The provider goes offline before the app opens, so the first load is the one that fails.
    // This test does not go through start, which waits for a filled place name.
    upstream.control.setOffline("open-meteo");
    await openApp(page, { storage: { weather_provider: "open-meteo", "settingSearch provider": "open-meteo" } });
    await expect(page.getByTestId("error-message")).toBeVisible({ timeout: LOAD });
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await expectNoViolations(page, "error light");
    // The scheme changes on the open page without a reload, so the second check sees the same
    // error. Any fade this sets off is waited out inside expectNoViolations.
    await page.emulateMedia({ colorScheme: "dark" });
    await expectNoViolations(page, "error dark");
  });

  test("on the search panel and every page over the main screen, each closed by Escape", async ({ page, upstream }) => {
    await start(page, upstream);
    const title = page.getByTestId("search-title");
    await title.click();
    await expect(page.getByTestId("search-panel")).toBeVisible();
    await expectNoViolations(page, "search");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("search-panel")).toBeHidden();
    // Closing must give the focus back to what opened the panel, or a keyboard user would have to
    // start again from the top of the page.
    await expect(title).toBeFocused();

    // Pairs of a function that opens a page and the test id to expect. They are functions so that
    // the clicks happen when the loop reaches them, after the page before has closed.
    const opened: [opener: () => Promise<void>, pageId: string][] = [
      [() => page.getByTestId("section-alerts").getByRole("button").first().click(), "alerts-page"],
      [() => page.getByTestId("section-air-quality").click(), "aqi-page"],
      ...(["About", "Donate"] as const).map(
        (name) =>
          [
            async () => {
              // The drawer is opened anew for About and for Donate, as both buttons live inside
              // it.
              await page.getByRole("button", { name: "Menu" }).click();
              await page.getByTestId("my-drawer").getByRole("button", { name }).click();
            },
            name === "About" ? "info-page" : "donation-page",
          ] as [() => Promise<void>, string],
      ),
    ];
    for (const [open, pageId] of opened) {
      await open();
      const shown = page.getByTestId(pageId);
      await expect(shown).toBeVisible();
      // Role queries skip hidden elements, so a count of 1 means no second dialog is still exposed
      // with this page. The count is retried, while the focus check after it reads once and so has
      // to come later.
      await expect(page.getByRole("dialog")).toHaveCount(1);
      expect(await focusIn(page, pageId)).toBe(true);
      await expectNoViolations(page, pageId);
      await page.keyboard.press("Escape");
      // The page must be gone before the next opener runs, since that one clicks on the main
      // screen underneath.
      await expect(shown).toBeHidden();
    }

    // The full-screen radar is the radar views' own dialog.
    await page.getByTestId("radar-fullscreen").click();
    await expect(page.getByTestId("radar-page")).toBeVisible();
    await expectNoViolations(page, "radar");
  });

  // Enter and Escape do all the opening and closing here, so a control that reacts to the pointer
  // alone would fail. The hub stays open while its five pages open over it one after another, and
  // it is closed last.
  test("on every settings page, reached and left by keyboard with focus kept and returned @tablet", async ({
    page,
    upstream,
  }) => {
    await start(page, upstream);
    await page.getByRole("button", { name: "Menu" }).focus();
    await page.keyboard.press("Enter");
    const drawer = page.getByTestId("my-drawer");
    await expect(drawer).toBeVisible();
    await drawer.getByRole("button", { name: "Settings" }).focus();
    await page.keyboard.press("Enter");
    const hub = page.getByTestId("settings-page");
    // Waits until the hub has drawn its entries, the same five that the loop below opens by name.
    await expect(hub.locator(".main-setting-entry")).toHaveCount(5);
    expect(await focusIn(page, "settings-page")).toBe(true);
    // Tab goes round inside the hub and never reaches the main screen under it.
    for (let i = 0; i < 8; i++) {
      // Eight presses are more than the five entries. The focus is checked after each press,
      // because one that slipped out and came back would pass a single check at the end. Focus
      // that falls back to the body counts as outside too.
      await page.keyboard.press("Tab");
      expect(await focusIn(page, "settings-page")).toBe(true);
    }
    await expectNoViolations(page, "settings hub");

    for (const [name, pageId] of [
      ["Appearance", "appearance-page"],
      ["General", "general-page"],
      ["Language", "language-page"],
      ["Units", "units-page"],
      ["Layout", "layout-page"],
    ] as const) {
      // Anchored at the start alone, since an entry's accessible name may go on after its title,
      // for example with the current value.
      const entry = hub.getByRole("button", { name: new RegExp(`^${name}`) });
      await entry.focus();
      await page.keyboard.press("Enter");
      await expect(page.getByTestId(pageId)).toBeVisible();
      expect(await focusIn(page, pageId)).toBe(true);
      await expectNoViolations(page, pageId);
      await page.keyboard.press("Escape");
      await expect(page.getByTestId(pageId)).toBeHidden();
      // The next round focuses its own entry, so a lost focus would go unnoticed unless it is
      // checked here.
      await expect(entry).toBeFocused();
    }

    await page.keyboard.press("Escape");
    await expect(hub).toBeHidden();
    await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: LOAD });
  });
});

// Space picks the row up, an arrow moves it and Space drops it. The test waits for the spoken text
// after each key, so the next key is not sent before the last has taken effect.
test("the layout editor moves a section by keyboard, keeps focus on it and names it aloud", async ({
  page,
  upstream,
}) => {
  await start(page, upstream);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: /^Layout/ }).click();
  const layout = page.getByTestId("layout-page");
  // Reads the rows in document order at the moment of the call, without retrying. The second call
  // therefore comes after the drop has been announced.
  const names = () => layout.locator(".layout-row .comfortatext").allTextContents();
  const before = await names();
  const first = before[0]!;
  // Found by its name and not by its position, so the same locator still points to the moved row
  // when the focus is checked at the end.
  const handle = layout.getByRole("button", { name: `Reorder ${first}` });
  await handle.focus();
  // Filtered by the section's name, which all the expected messages contain, so the locator holds
  // while the text changes and leaves out other status elements.
  const live = page.getByRole("status").filter({ hasText: first });
  await page.keyboard.press("Space");
  // Either text passes, because the message for position 1 may already have replaced the one for
  // the pick-up.
  await expect(live).toHaveText(new RegExp(`^(Picked up ${first}\\.|${first} is at position 1 of \\d+\\.)$`));
  await page.keyboard.press("ArrowDown");
  await expect(live).toHaveText(new RegExp(`^${first} is at position 2 of \\d+\\.$`));
  await page.keyboard.press("Space");
  await expect(live).toHaveText(new RegExp(`^${first} dropped at position 2 of \\d+\\.$`));
  // The first two names change places and the rest stay: A, B, C, D becomes B, A, C, D.
  expect(await names()).toEqual([before[1], first, ...before.slice(2)]);
  await expect(handle).toBeFocused();
});

test.describe("right to left and scripts", () => {
  test("the Arabic main screen keeps signed figures whole and the sun clock inside its card", async ({
    page,
    upstream,
  }) => {
    await start(page, upstream, { settingLanguage: "عربي" });
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const temp = page.getByTestId("current-now").locator("bdi").first();
    // Also fixes the form that the measuring below relies on: an optional minus, digits and the
    // degree sign, with no spaces or marks between.
    await expect(temp).toHaveText(/^-?\d+°$/);
    // Drawn in order: a minus sign stands left of the digits, the degree sign right of them.
    const order = await temp.evaluate((el) => {
      // Takes the first child as the text node and measures a range of one character at a time.
      // For "-5°" that gives three left edges, which must already be in rising order. A minus sign
      // moved to the right of the digit would break it.
      const text = el.firstChild!;
      const left = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect().left;
      };
      const n = text.textContent!.length;
      return Array.from({ length: n }, (_, i) => left(i));
    });
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    for (const circle of await page.getByTestId("description-circle").all()) {
      await expect(circle.locator("bdi").first()).toBeVisible();
    }

    // A figure and its unit read as one, figure first, wherever they stand side by side.
    const pairs = page.locator(".rain-indicator-amount, .day-stat-value, .description-circle-value");
    // The loop below passes on an empty list, so this makes sure that there are figures to check.
    expect(await pairs.count()).toBeGreaterThan(4);
    for (const pair of await pairs.all()) {
      // Compares the left edges of the first and the last child. A pair with one child would give
      // the same edge twice and fail.
      const [figure, unit] = await pair.evaluate((el) =>
        [el.firstElementChild!, el.lastElementChild!].map((c) => c.getBoundingClientRect().left),
      );
      expect(figure).toBeLessThan(unit!);
    }
    // The update band's line keeps its 24 px from the leading edge, uncut.
    const band = page.locator(".since-last-update").first();
    const inBand = await band.evaluate((el) => ({
      fits: el.scrollWidth <= el.clientWidth,
      start: Math.min(...[...el.children].map((c) => c.getBoundingClientRect().left)) - el.getBoundingClientRect().left,
    }));
    expect(inBand.fits).toBe(true);
    // Half a pixel below 24, to allow for fractional layout positions.
    expect(inBand.start).toBeGreaterThanOrEqual(23.5);

    const card = await page.getByTestId("section-sunstatus").boundingBox();
    for (const id of ["sun-clock", "sun-wave"]) {
      const box = await page.getByTestId(id).boundingBox();
      // The box must lie within the card, give or take half a pixel. A card at x 16 and 360 wide
      // allows 15.5 to 376.5. A missing box is null and fails the test here.
      expect(box!.x).toBeGreaterThanOrEqual(card!.x - 0.5);
      expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
    }
  });

  test("the Russian main screen draws its words in Comfortaa's Cyrillic", async ({ page, upstream }) => {
    await start(page, upstream, { settingLanguage: "Русский" });
    await expect(page.locator("html")).toHaveAttribute("lang", "ru");
    const word = await page.getByTestId("current-now").locator(".comfortatext").nth(1).textContent();
    // Makes sure the sample really is Cyrillic. With Latin letters or digits the font check below
    // would say nothing about the Cyrillic face.
    expect(word).toMatch(/[а-яА-Я]/);
    await expect
      .poll(() =>
        page.evaluate(async (text) => {
          await document.fonts.ready;
          // Comfortaa is split into faces by character range, so the one holding U+0400 to U+045F
          // is looked for, written with or without the leading zero.
          const cyrillic = [...document.fonts].filter(
            (f) => f.family.includes("Comfortaa") && /U\+0?400-0?45F/i.test(f.unicodeRange) && f.status === "loaded",
          );
          // The check alone is not enough: it also answers true when no face covers the text, so a
          // loaded Cyrillic face is required as well.
          return cyrillic.length > 0 && document.fonts.check("16px Comfortaa", text);
        }, word!),
      )
      .toBe(true);
  });
});

test("the tablet shows the alert cards when there are alerts @tablet", async ({ page, upstream }, info) => {
  // The tag adds the tablet run but does not remove the phone's. Skipping before start saves the
  // phone a whole load.
  test.skip(info.project.name !== "tablet", "the phone has its own alert tests");
  await start(page, upstream);
  await expect(page.locator(".tablet-layout")).toBeVisible();
  const cards = page.getByTestId("section-alerts").getByRole("button");
  await expect(cards).toHaveCount(2);
  await cards.first().click();
  await expect(page.getByTestId("alerts-page")).toBeVisible();
});

test.describe("a built-in photo's credit", () => {
  // The times are 14:05 and 03:05 in New York, five hours behind UTC in December, which is what
  // selects the day or the night photo. A null in the last column means that the credit holds no
  // link.
  for (const [when, at, text, licenceLink] of [
    ["by day (public domain, photographer not recorded)", T, "“Extreme Desert Hike”, Wikimedia Commons, CC0 1.0", null],
    [
      "at night (CC BY-SA, linked licence)",
      new Date("2026-12-19T08:05:00Z"),
      "“Stargazing” by Marcel Kächele, CC BY-SA 3.0, resized and cropped",
      "CC BY-SA 3.0",
    ],
  ] as const) {
    test(`names its source and licence ${when}`, async ({ page, upstream }) => {
      await start(page, upstream, { weather_provider: "open-meteo", "settingImage source": "asset" }, at);
      const credit = page.getByTestId("credit-line");
      await expect(credit).toBeVisible({ timeout: 5000 });
      // A plain string must match the whole text, so an extra or missing part of the credit fails.
      await expect(credit).toHaveText(text);
      await expect(credit).not.toContainText("Unsplash");
      const links = credit.getByRole("button");
      await expect(links).toHaveCount(licenceLink === null ? 0 : 1);
      if (licenceLink !== null) await expect(links).toHaveText(licenceLink);
    });
  }
});

test("reduced motion keeps the photo and the sun wave still", async ({ page, upstream }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await start(page, upstream);
  const photo = page.locator(".new-main-photo .parrallax-background-photo");
  // Counts the animations on the photo element itself, not those on elements inside it.
  expect(await photo.evaluate((e) => e.getAnimations().length)).toBe(0);
  // With reduced motion no worker moves the wave: the page draws it once, in its own canvas.
  const wave = page.getByTestId("sun-wave");
  await expect(wave).toBeVisible();
  const drawn = () =>
    wave.locator("canvas").evaluate((c: HTMLCanvasElement) => {
      // An untouched canvas is all zeros, so one value above 0 proves that something was drawn. A
      // canvas handed over to a worker would refuse this context, so the read also shows that the
      // page kept it.
      const pixels = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      return pixels.some((v) => v > 0);
    });
  await expect.poll(drawn).toBe(true);
  expect(page.workers().map((w) => w.url())).not.toContainEqual(expect.stringContaining("sun_wave"));
  // Scrolled, the photo box moves up whole instead of shrinking (which zooms the photo).
  const box = page.locator(".new-main-photo");
  // Taken before scrolling, as the height to compare with afterwards.
  const height = (await box.boundingBox())!.height;
  await page.getByTestId("main-scroll").evaluate((e) => e.scrollTo(0, 150));
  // Zero digits means within half a pixel, so -150.4 passes and -149 does not. The box starts at
  // the top of the window, hence 0 minus 150.
  await expect.poll(async () => (await box.boundingBox())!.y).toBeCloseTo(-150, 0);
  expect((await box.boundingBox())!.height).toBeCloseTo(height, 0);
});
