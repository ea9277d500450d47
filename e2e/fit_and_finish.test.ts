// Measures the app keeps on screen, in CSS pixels: gaps that add up, frames at their width,
// boxes in their ratio; one order for the day's low and high; the radar's time, dot, labels and
// full-screen page in portrait and landscape; the air-quality page's category names and units;
// the search panel's answers and fit; the photo credits. Titles with "@tablet" also run there.
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

// 14:05 in New York, the start-up place, by day.
const T = new Date("2026-12-19T19:05:00Z");

/**
 * The clock and the upstream share one instant, set before the app opens. The caller's storage is
 * spread last, so a test can replace the open-meteo default. Waiting for the overlay to go keeps
 * it from covering what is clicked or measured next.
 */
async function start(page: Page, upstream: FakeUpstream, storage: Record<string, string | string[]> = {}) {
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page, { storage: { weather_provider: "open-meteo", ...storage } });
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * An element that is not rendered has no box; throwing here gives a clear failure instead of a
 * null that surfaces in later arithmetic.
 */
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
};
/** Waits for every animation that ends (a page sliding or scaling in): boxes are read as laid out. */
const settled = (l: Locator) =>
  l.page().evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
/** The vertical space between the bottom of `upper` and the top of `lower`. */
const gapBetween = async (upper: Locator, lower: Locator) => {
  // The two boxes are read one after the other, so a page still sliding in would move between the
  // reads and falsify the gap.
  await settled(upper);
  const [a, b] = [await box(upper), await box(lower)];
  return b.y - (a.y + a.height);
};
/** Layout sizes, which no transform of an opening page changes. */
const layout = (l: Locator) =>
  l.evaluate((e) => {
    // The computed width and height keep their fractions and leave out transforms, whereas a
    // bounding box shrinks with a page that is scaling in.
    const s = getComputedStyle(e);
    return { width: Number.parseFloat(s.width), height: Number.parseFloat(s.height) };
  });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
  // Waiting for the five cards means the settings have opened before a test looks for one of them.
  await expect(page.locator(".main-setting-entry")).toHaveCount(5);
}

const radarCard = async (page: Page) => {
  const card = page.getByTestId("section-radar");
  await card.scrollIntoViewIfNeeded();
  // The slider's maximum reaches 15 once the full set of frames is there. Playing or jumping to
  // the end before that would work on a shorter row.
  await expect(card.getByRole("slider")).toHaveAttribute("aria-valuemax", "15", { timeout: 30_000 });
  return card;
};

/** The app started, and its full-screen radar opened from the card. */
async function openFullScreen(page: Page, upstream: FakeUpstream): Promise<{ card: Locator; big: Locator }> {
  // Waits for the card's full set of frames before the button is pressed. Both locators are
  // returned because a test that closes the page goes on to check the card.
  await start(page, upstream);
  const card = await radarCard(page);
  await card.getByTestId("radar-fullscreen").click();
  return { card, big: page.getByTestId("radar-page") };
}

/** The WCAG contrast ratio of two computed colours, `rgb(…)` or `color(srgb …)`. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // `rgb()` channels run to 255 and `color(srgb …)` channels to 1, so both are brought to the
    // range 0 to 1 before the formula.
    const scale = c.startsWith("color(srgb") ? 1 : 255;
    // Takes the first three numbers only, which drops an alpha value: a translucent colour is
    // judged as if it were opaque.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / scale;
      // Undoes the sRGB curve, with its straight piece near black, because luminance is a sum of
      // linear light. The weights below add up to 1, so white comes out as 1 and black as 0.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted so that the lighter colour is on top whichever way round the two are passed. White
  // against black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test.describe("gaps, frames and boxes", () => {
  test("margins add up around the alerts' divider", async ({ page, upstream }) => {
    // This provider's answer has to carry at least two alerts, since the divider and the block
    // after it are measured.
    await start(page, upstream, { weather_provider: "weatherapi" });
    await page.getByTestId("section-alerts").getByRole("button").first().click();
    const alerts = page.getByTestId("alerts-page");
    const blocks = alerts.getByTestId("alert-block");
    const divider = alerts.getByTestId("alert-divider");
    // 10 under a block and 30 over the divider; 10 under the divider and 35 over the next block.
    expect(await gapBetween(blocks.nth(0), divider)).toBeCloseTo(40, 1);
    // Margins that collapsed would leave only the larger of each pair, 30 and 35, instead of the
    // sums 40 and 45. One digit of precision allows a difference of less than 0.05.
    expect(await gapBetween(divider, blocks.nth(1))).toBeCloseTo(45, 1);
  });

  test("settings cards, rows, the appearance preview and the layout chips keep their measures", async ({
    page,
    upstream,
  }) => {
    await start(page, upstream);
    await openSettings(page);
    const cards = page.locator(".main-setting-entry");
    // 5 below a card and 5 above the next.
    expect(await gapBetween(cards.nth(0), cards.nth(1))).toBeCloseTo(10, 1);

    await page.getByRole("button", { name: /^Units/ }).click();
    const rows = page.getByTestId("units-page").locator(".setting-entry");
    await expect(rows).toHaveCount(3);
    expect(await gapBetween(rows.nth(0), rows.nth(1))).toBeCloseTo(6, 1);
    // Closes the units page, so that the next entry can be clicked in the settings beneath it.
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: /^Appearance/ }).click();
    const appearance = page.getByTestId("appearance-page");
    // 10 under the preview, 15 over the first row of buttons, 3 round each button.
    const first = appearance.getByRole("button", { name: "light", exact: true });
    // 10 + 15 + 3 = 28. The match is exact because `light` would otherwise also find any button
    // whose name merely contains it.
    expect(await gapBetween(appearance.getByTestId("appearance-preview"), first)).toBeCloseTo(28, 1);
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: /^Layout/ }).click();
    const layout = page.getByTestId("layout-page");
    await layout.getByRole("button", { name: "Remove radar" }).click();
    const chip = layout.getByTestId("layout-chips").getByRole("button").first();
    // The frame is drawn 1.2 wide: no border rounds it down to a whole pixel.
    const frame = await chip.evaluate((e) => {
      const s = getComputedStyle(e);
      return { border: s.borderTopWidth, shadow: s.boxShadow };
    });
    expect(frame.border).toBe("0px");
    // A computed shadow is written colour first, then the two offsets, blur, spread and `inset`.
    // Matching the end of the text checks the 1.2 spread and leaves the colour open.
    expect(frame.shadow).toMatch(/ 0px 0px 0px 1\.2px inset$/);
    // The phone arrangement is what this page edits; only a tablet says otherwise.
    await expect(layout.getByTestId("layout-tablet-note")).toHaveCount(0);
  });

  test("on a tablet the layout editor says the tablet keeps its own arrangement @tablet", async ({
    page,
    upstream,
  }, info) => {
    // The tag also brings this test to the tablet project, but the phone runs it by default, where
    // the note must be absent.
    test.skip(info.project.name !== "tablet", "the phone edits its own arrangement");
    await start(page, upstream);
    await openSettings(page);
    await page.getByRole("button", { name: /^Layout/ }).click();
    await expect(page.getByTestId("layout-tablet-note")).toHaveText(
      "On a tablet the main screen keeps its own arrangement; this order applies on phones.",
    );
  });

  test("the radar box is framed 2.5 wide and the dust and haze boxes share the width 5 : 8", async ({
    page,
    upstream,
  }) => {
    await start(page, upstream);
    const card = await radarCard(page);
    const radarBox = card.locator(".radar-box");
    // Computed sizes are compared instead of bounding boxes, so the fractions of the 2.5 frame are
    // kept.
    const [outer, inner] = [await layout(radarBox), await layout(card.locator(".radar-clip"))];
    // The map sits inside the frame, 2.5 in on every side.
    expect(outer.width - inner.width).toBeCloseTo(5, 2);
    // Two sides of 2.5 make 5, in height as in width.
    expect(outer.height - inner.height).toBeCloseTo(5, 2);
    expect(outer.width / outer.height).toBeCloseTo(1.57, 2);
    // The ring is painted by the `::after` pseudo-element, which no locator can reach, so its
    // style is read through the box that owns it.
    const ring = await radarBox.evaluate((e) => getComputedStyle(e, "::after").boxShadow);
    expect(ring).toMatch(/ 0px 0px 0px 2\.5px inset$/);

    await page.getByTestId("section-air-quality").click();
    const boxes = page.getByTestId("aqi-page").locator(".aqi-dust-box");
    await expect(boxes).toHaveCount(2);
    const [dust, haze] = [await layout(boxes.nth(0)), await layout(boxes.nth(1))];
    // Only the ratio is fixed, not the widths: 100 beside 160 passes, since both give 0.625.
    expect(dust.width / haze.width).toBeCloseTo(5 / 8, 3);
  });
});

test("every provider's day cards put the low first @tablet", async ({ page, upstream }) => {
  await start(page, upstream, { weather_provider: "weatherapi" });
  // Each text is split at the slash, and parseInt reads the leading number of each half and drops
  // the degree sign: "3°/8°" becomes [3, 8].
  const temps = await page
    .getByTestId("section-forecast")
    .locator(".new-day-minmax")
    .evaluateAll((spans) => spans.map((s) => (s.textContent ?? "").split("/").map((t) => Number.parseInt(t, 10))));
  // Without this, a page that showed no cards at all would pass the loop below.
  expect(temps.length).toBeGreaterThan(0);
  for (const [low, high] of temps) expect(low!).toBeLessThanOrEqual(high!);
  // At least one day needs two different figures. If low and high were equal everywhere, the order
  // would not be tested.
  expect(temps.some(([low, high]) => low! < high!)).toBe(true);
});

test.describe("the radar tells its time", () => {
  test("playing shows each frame's time, the place has its dot and the app's own frames read 'forecast'", async ({
    page,
    upstream,
  }) => {
    await start(page, upstream);
    const card = await radarCard(page);
    const chip = card.getByTestId("radar-frame-label");
    // While the radar stands still the chip is folded to no width, though it stays in the page.
    expect((await box(chip)).width).toBe(0);
    // Stops the page's clock two seconds ahead of where it is now. From here on its timers move
    // only with runFor, so the frames advance by a known amount.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    await card.getByTestId("radar-playpause").click();
    await page.clock.runFor(1000);
    // The clock drives timers but not CSS transitions, which run in real time, so the width is
    // polled while the chip unfolds.
    await expect.poll(async () => (await box(chip)).width).toBeGreaterThan(20);
    const slider = card.getByRole("slider");
    // The last minute digit has to be 0, because the frames stand at ten-minute steps: 1:10pm
    // fits, 1:15pm does not.
    await expect(chip).toHaveText(/^\d+:\d0pm$/);
    // Screen readers hear the same time that is on screen; the slider's text may go on after it.
    expect((await slider.getAttribute("aria-valuetext"))?.startsWith(await chip.innerText())).toBe(true);

    // Playing on into the frames the app made: a plain word on screen, the method for screen readers.
    for (let i = 0; i < 13; i++) await page.clock.runFor(1000);
    await expect(slider).toHaveAttribute("aria-valuenow", "14");
    const badge = card.getByTestId("radar-extrapolated");
    await expect(badge.locator("[aria-hidden=true]")).toHaveText("forecast");
    await expect(badge).toContainText("forecast, extrapolated");
    await expect(slider).toHaveAttribute("aria-valuetext", /, extrapolated$/);
    await card.getByTestId("radar-playpause").click();
    // Pausing folds the chip away again, even though the slider still stands on a forecast frame.
    await expect.poll(async () => (await box(chip)).width).toBe(0);

    // The dot sits on the place, at the map's centre, in the scheme's colours.
    const map = await box(card.locator(".radar-map"));
    const dot = card.locator(".radar-place");
    const d = await box(dot);
    // Compares centres, not corners: a dot 10 wide at 200 has its centre at 205. The 1.5 leaves
    // room for rounding.
    expect(Math.abs(d.x + d.width / 2 - (map.x + map.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(d.y + d.height / 2 - (map.y + map.height / 2))).toBeLessThan(1.5);
    // The dot's fill comes back as a resolved colour, while a custom property comes back as the
    // text it was written in, so the two cannot be compared as they are.
    const [fill, primary] = await Promise.all([
      dot.evaluate((e) => getComputedStyle(e).fill),
      page.getByTestId("weather-screen").evaluate((e) => getComputedStyle(e).getPropertyValue("--primary")),
    ]);
    expect(fill).toBe(
      await page.evaluate((c) => {
        // Lets the browser turn the scheme's colour into the same notation as the fill. The
        // element has to be in the document for its computed style to resolve, and is removed
        // again right after.
        const probe = document.createElement("i");
        probe.style.color = c;
        document.body.append(probe);
        const rgb = getComputedStyle(probe).color;
        probe.remove();
        return rgb;
      }, primary.trim()),
    );
  });

  test("in dark mode the thumb stands out from the filled track", async ({ page, upstream }) => {
    await start(page, upstream, { "settingColor mode": "dark" });
    const card = await radarCard(page);
    const colours = await card.evaluate((c) => {
      const thumb = getComputedStyle(c.querySelector(".radar-slider-thumb")!);
      const range = getComputedStyle(c.querySelector(".radar-slider-range")!);
      // A shadow's text can hold several layers. This takes the first opaque `rgb()` colour and
      // passes over translucent `rgba()` ones, because the bracket must follow `rgb` directly.
      return { ring: /rgb\([^)]*\)/.exec(thumb.boxShadow)?.[0] ?? "", range: range.backgroundColor };
    });
    // A 3 : 1 edge between the thumb's ring and the track it stands on.
    expect(contrast(colours.ring, colours.range)).toBeGreaterThanOrEqual(3);
  });

  test.describe("at 360 wide with the big font", () => {
    test.use({ viewport: { width: 360, height: 800 } });
    for (const language of ["Deutsch", "Русский", "عربي"]) {
      test(`in ${language} the axis labels never run together`, async ({ page, upstream }) => {
        await start(page, upstream, { settingLanguage: language, "settingFont size": "big" });
        const card = page.getByTestId("section-radar");
        await card.scrollIntoViewIfNeeded();
        await expect(card.getByRole("slider")).toHaveAttribute("aria-valuemax", "15", { timeout: 30_000 });
        const axis = card.getByTestId("radar-axis");
        // The marks are measured again until they fit, since the labels may still be moving when
        // the slider has its frames.
        await expect
          .poll(async () => {
            const outer = await box(axis);
            const marks = await axis.locator(".radar-axis-mark").evaluateAll((els) =>
              els.map((e) => {
                const r = e.getBoundingClientRect();
                return [r.left, r.right];
              }),
            );
            // Sorted by left edge because in Arabic the marks can run from right to left. The
            // neighbours on screen are what counts, not their order in the page.
            const sorted = marks.sort((a, b) => a[0]! - b[0]!);
            // Every mark has to start at least 2 px after the one before it ends: after a mark
            // from 10 to 40, the next may begin at 42 but not at 41.
            const apart = sorted.every((m, i) => i === 0 || m[0]! >= sorted[i - 1]![1]! + 2);
            // The outermost labels may not stick out of the axis either; half a pixel is allowed
            // for rounding.
            const inside = sorted.every((m) => m[0]! >= outer.x - 0.5 && m[1]! <= outer.x + outer.width + 0.5);
            return apart && inside;
          })
          .toBe(true);
      });
    }
  });
});

test.describe("the full-screen radar in landscape", () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test("gets its three forecast frames after the card's, and keeps the time chip inside its panel", async ({
    page,
    upstream,
  }) => {
    const { big } = await openFullScreen(page, upstream);
    const slider = big.getByRole("slider");
    // The full-screen page fills its own slider, so the wait is repeated here. Pressing End
    // earlier would stop on a frame that is not the last.
    await expect(slider).toHaveAttribute("aria-valuemax", "15", { timeout: 30_000 });
    await slider.focus();
    // End and Home send the thumb to the two ends of the track, the places where a chip centred on
    // it would stick out of the panel first.
    await slider.press("End");
    await expect(big.getByTestId("radar-extrapolated")).toBeVisible();
    const chip = big.getByTestId("radar-frame-label");
    await expect.poll(async () => (await box(chip)).width).toBeGreaterThan(20);
    const [c, panel] = [await box(chip), await box(big.locator(".radar-panel"))];
    expect(c.x).toBeGreaterThanOrEqual(panel.x);
    expect(c.x + c.width).toBeLessThanOrEqual(panel.x + panel.width);
    await slider.press("Home");
    const first = await box(chip);
    expect(first.x).toBeGreaterThanOrEqual(panel.x);
  });
});

test.describe("the full-screen radar opens and closes", () => {
  test("as a view transition that carries the full-screen button into the exit button and back", async ({
    page,
    upstream,
  }) => {
    // Init scripts run before the page's own, so the app already finds the wrapped function when
    // it starts.
    await page.addInitScript(() => {
      const names: string[][] = [];
      (globalThis as unknown as { transitions: string[][] }).transitions = names;
      // Bound because the browser's function refuses to run without the document as its `this`.
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: () => void) =>
        start(() => {
          const named = () =>
            Array.from(document.querySelectorAll<HTMLElement>("button"))
              .filter((b) => b.style.viewTransitionName && b.style.viewTransitionName !== "none")
              .map((b) => `${b.dataset["testid"]}:${b.style.viewTransitionName}`);
          // Noted just before and just after the update, inside the transition's callback. These
          // are the two states the browser pairs by name.
          names.push(named());
          update();
          names.push(named());
        })) as typeof document.startViewTransition;
    });
    const { card, big } = await openFullScreen(page, upstream);
    await expect(big).toBeVisible();
    await page.getByTestId("radar-exit").click();
    await expect(page.getByTestId("radar-page")).toBeHidden();
    await expect(card.getByTestId("radar-fullscreen")).toBeFocused();
    const transitions = await page.evaluate(() => (globalThis as unknown as { transitions: string[][] }).transitions);
    // Each opening or closing gives two entries, before and after. The name `switch` goes from the
    // full-screen button to the exit button and back, which is what joins them in the animation.
    // All buttons of the document are searched, so a name left on the card while the page is open
    // would show up here; two elements sharing a name make the browser skip the transition.
    const card_ = ["radar-fullscreen:switch", "radar-playpause:playpause"];
    const page_ = ["radar-exit:switch", "radar-playpause:playpause"];
    expect(transitions).toEqual([card_, page_, page_, card_]);
  });

  test("without view transitions it still fades out before it goes", async ({ page, upstream }) => {
    await page.addInitScript(() => {
      // Taken away before the app loads, so it meets a browser that lacks the function.
      (document as { startViewTransition?: unknown }).startViewTransition = undefined;
    });
    const { big } = await openFullScreen(page, upstream);
    await expect(big).toBeVisible();
    await page.getByTestId("radar-exit").click();
    // The class has to be seen while the page is still there: it proves that the page fades and is
    // not simply removed.
    await expect(big).toHaveClass(/closing/);
    // Moves the page's timers on by 250 ms, by which time the page has to be gone.
    await page.clock.runFor(250);
    await expect(big).toBeHidden();
  });

  test("two double taps in a row zoom twice, and a double tap held and dragged up zooms out", async ({
    page,
    upstream,
  }) => {
    const { big } = await openFullScreen(page, upstream);
    await expect(big.locator(".radar-tiles[data-shown] .leaflet-tile-loaded").first()).toBeAttached();
    // The basemap's tiles tell the map's zoom: the page opens at 5.
    const zoom = () =>
      big
        .locator(".leaflet-tile-container img.leaflet-tile")
        .evaluateAll((imgs) =>
          Math.max(
            ...imgs.map((i) => Number(/\/(\d+)\/\d+\/\d+(?:@2x)?\.png/.exec((i as HTMLImageElement).src)?.[1] ?? 0)),
          ),
        );
    await expect.poll(zoom).toBe(5);

    // Two double clicks, the second while the first still animates: both count.
    const container = big.locator(".leaflet-container");
    const map = await box(container);
    await container.dblclick({ position: { x: map.width / 2, y: map.height / 3 } });
    await container.dblclick({ position: { x: map.width / 2, y: map.height / 3 } });
    // From 5, one level for each double click. A second one swallowed by the running animation
    // would leave the map at 6.
    await expect.poll(zoom).toBe(7);

    // A tap, then a second one held and dragged 240 px up: two levels out.
    const cdp = await page.context().newCDPSession(page);
    // Starts at two thirds of the height, which leaves room above for the upward drag.
    const [x, y] = [map.x + map.width / 2, map.y + (map.height * 2) / 3];
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number[]) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: at[0]!, y: at[1]! }],
      });
    await touch("touchStart", [x, y]);
    await touch("touchEnd", [x, y]);
    // Follows the first tap at the same point and without a pause, so that the two count as a
    // double tap. This time the finger stays down.
    await touch("touchStart", [x, y]);
    for (let dy = 20; dy <= 240; dy += 20) await touch("touchMove", [x, y - dy]);
    await touch("touchEnd", [x, y - 240]);
    // Twelve moves of 20 px make 240, and two levels out of 7 is 5 again.
    await expect.poll(zoom).toBe(5);
  });
});

test.describe("the air-quality page", () => {
  test("names the US index by the EPA's category and shows every gauge's unit @tablet", async ({ page, upstream }) => {
    await start(page, upstream);
    await page.getByTestId("section-air-quality").click();
    const aqi = page.getByTestId("aqi-page");
    await expect(aqi.getByTestId("aqi-content")).toBeVisible({ timeout: 20_000 });
    const us = aqi.locator(".aqi-index-box").nth(1);
    // The category is worked out from the number on screen, so the test does not depend on the
    // exact index the upstream leads to.
    const index = Number(await us.locator(".aqi-index-box-bottom > :first-child").innerText());
    // 42 reads as good, 100 still as moderate, 101 as the sensitive groups' category. The list
    // ends with unhealthy, a category that runs to 200, so the upstream's figures have to stay
    // within that.
    const expected =
      index <= 50 ? "good" : index <= 100 ? "moderate" : index <= 150 ? "unhealthy for sensitive groups" : "unhealthy";
    await expect(us.locator(".aqi-index-box-bottom > :last-child")).toHaveText(expected);
    // A list of texts also fixes their number: exactly six gauges, each with its unit.
    await expect(aqi.getByTestId("pollutant-unit")).toHaveText(Array.from({ length: 6 }, () => "μg/m³"));
    const counts = await aqi.getByTestId("pollen-count").allInnerTexts();
    for (const c of counts) expect(c).toMatch(/^\d+\.\d+ grains\/m³$/);
    // A pollen grade shown as "--" has no figure, so there must be as many counts as there are
    // real grades.
    expect(counts.length).toBe(
      await aqi
        .getByTestId("pollen-grade")
        .evaluateAll((grades) => grades.filter((g) => g.textContent !== "--").length),
    );
  });
});

/**
 * The list of favourites holds JSON texts, not objects, so each place is turned into a string
 * here.
 */
const place = (name: string, lat: number, lon: number) =>
  JSON.stringify({ id: 1, name, region: "Vestland", country: "Norway", lat, lon, url: name.toLowerCase() });
const FAVOURITES = [place("Bergen", 60.39, 5.32), place("Oslo", 59.91, 10.75), place("Tromsø", 69.65, 18.96)];

test.describe("the search bar", () => {
  test("says so when a text matches no place", async ({ page, upstream }) => {
    await start(page, upstream, { "settingSearch provider": "open-meteo" });
    await page.getByTestId("search-title").click();
    await page.getByRole("textbox", { name: "Search..." }).fill("Nowhereville");
    // Right after the text is entered there is no answer yet, and the notice must not claim one.
    await expect(page.getByTestId("search-no-match")).toHaveCount(0);
    // The search does not go out with the first keystroke; 600 ms on the page's clock carries it
    // past that delay.
    await page.clock.runFor(600);
    await expect(page.getByTestId("search-no-match")).toHaveText("No places found");
    // The same words also stand in a status region, which screen readers announce by themselves.
    await expect(page.getByRole("status").filter({ hasText: "No places found" })).toBeVisible();
    // Typing on hides it until the new text has its own answer.
    await page.keyboard.type("s");
    await expect(page.getByTestId("search-no-match")).toHaveCount(0);
  });

  test.describe("in landscape", () => {
    test.use({ viewport: { width: 915, height: 412 } });
    test("the open panel shows three favourites without scrolling", async ({ page, upstream }) => {
      // Three rows are the most the panel is asked to show in a height of only 412.
      await start(page, upstream, { favorites: FAVOURITES });
      await page.getByTestId("search-title").click();
      const rows = page.getByTestId("favorites-panel").getByRole("listitem");
      await expect(rows).toHaveCount(3);
      for (let i = 0; i < 3; i++) {
        const r = await box(rows.nth(i));
        // Being visible is not enough, as a row below the edge counts as visible too, so each one
        // is measured against the screen.
        expect(r.y).toBeGreaterThanOrEqual(0);
        expect(r.y + r.height).toBeLessThanOrEqual(412);
      }
      // Playwright may scroll an element into view on its own; an unmoved panel shows that the
      // rows fit without that.
      expect(await page.getByTestId("search-panel").evaluate((p) => p.scrollTop)).toBe(0);
    });
  });

  test("on a tablet in light mode the open bar lies on a light tint @tablet", async ({ page, upstream }, info) => {
    test.skip(info.project.name !== "tablet", "the phone's backdrop is its container colour");
    await start(page, upstream, { favorites: FAVOURITES, "settingColor mode": "light" });
    await page.getByTestId("search-title").click();
    const backdrop = page.locator(".search-backdrop");
    // Reads the backdrop and the heading's text together, because both checks below need the same
    // fill.
    const [fill, text] = await Promise.all([
      backdrop.evaluate((e) => getComputedStyle(e).backgroundColor),
      page
        .getByTestId("favorites-panel")
        .locator(".favorites-header .comfortatext")
        .evaluate((e) => getComputedStyle(e).color),
    ]);
    // Light enough that the dark heading reads on it: not a slab of the dark title colour.
    expect(contrast(fill, "rgb(255, 255, 255)")).toBeLessThan(2);
    // 4.5 is the ratio WCAG asks for text of normal size.
    expect(contrast(fill, text)).toBeGreaterThanOrEqual(4.5);
  });
});

test("the demo's network photo shows the condition on screen @tablet", async ({ page, upstream }) => {
  await start(page, upstream, { "settingImage source": "network" });
  await expect(page.getByTestId("weather-screen")).toContainText("Clear Sky");
  const photo = page.locator(".parrallax-background-photo").first();
  // currentSrc is the address the browser really chose for the image. It is filled in only once
  // the photo has been picked, hence the poll, and its folder has to match the condition checked
  // above.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/\/clear_sky3\//);
});
