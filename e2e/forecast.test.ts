// The forecast sections and summary cards of the main screen, in the production build against the
// fake upstream's Open-Meteo recording.
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

/** 12:00 in Oslo, the browser's time zone. */
const NOON = new Date("2026-06-21T10:00:00Z");

/**
 * The keys are localStorage names and the coordinates are one text, latitude first. LastPlaceN
 * doubles as the title that openMain waits for.
 */
const OSLO = { LastPlaceN: "Oslo", LastCord: "59.9139, 10.7522" };
const NEW_YORK = { LastPlaceN: "New York", LastCord: "40.7128, -74.006" };

interface OpenOptions {
  readonly at?: Date;
  readonly place?: Readonly<Record<string, string>>;
  /** Settings by name, stored as the settings pages store them. */
  readonly settings?: Readonly<Record<string, string>>;
}

/** Opens the main screen with the browser and the fake upstream agreeing on the time. */
async function openMain(page: Page, upstream: FakeUpstream, options: OpenOptions = {}): Promise<void> {
  // The time is set on both sides before the app is opened. The page then reads the fake time from
  // its first script on, and the app server, whose clock asks the fake upstream, answers for the
  // same moment. The installed clock goes on ticking from there; it is not frozen.
  const at = options.at ?? NOON;
  await page.clock.install({ time: at });
  upstream.control.setNow(at);
  // The app's storage keys start with "setting": the name "Layout order" becomes the key
  // "settingLayout order".
  const settings = Object.entries(options.settings ?? {}).map(([name, value]) => [`setting${name}`, value]);
  await openApp(page, {
    storage: { ...(options.place ?? OSLO), weather_provider: "open-meteo", ...Object.fromEntries(settings) },
  });
  await expect(page.getByTestId("search-title")).toHaveText((options.place ?? OSLO).LastPlaceN);
}

/**
 * boundingBox gives null for an element that is not visible; throwing here spares the callers a
 * null check. The result is a snapshot relative to the viewport, so it goes stale when the page
 * scrolls or the element resizes.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
};

/** Records the height transitions that start inside `target` from now on: their duration and easing. */
async function watchHeightTransitions(target: Locator): Promise<() => Promise<string[]>> {
  // The list hangs on the element because the test and the page share no objects; the returned
  // function fetches it later. Each call plants a new, empty list, while an earlier listener keeps
  // writing to its own old one, so a second recording starts clean.
  await target.evaluate((el) => {
    const seen: string[] = [];
    (el as unknown as { __transitions: string[] }).__transitions = seen;
    // transitionrun bubbles, so one listener on the target hears the transitions of its
    // descendants too. It must be attached before the click that starts the movement.
    el.addEventListener("transitionrun", (event) => {
      const e = event as TransitionEvent;
      if (e.propertyName !== "height" || !(e.target instanceof HTMLElement)) return;
      // The event names the property but not the timing, so the matching running transition is
      // looked up on the element. Other properties may be in transition at the same time and are
      // passed over.
      for (const a of e.target.getAnimations()) {
        if (a instanceof CSSTransition && a.transitionProperty === "height") {
          const t = a.effect?.getTiming();
          seen.push(`${String(t?.duration)}ms ${String(t?.easing)}`);
        }
      }
    });
  });
  return () => target.evaluate((el) => [...(el as unknown as { __transitions: string[] }).__transitions]);
}

test.describe("forecast section", () => {
  test("shows the first three days as cards with their names, figures and chips", async ({ page, upstream }) => {
    await openMain(page, upstream);
    const cards = page.getByTestId("section-forecast").getByTestId("new-day");
    await expect(cards).toHaveCount(3);
    await expect(cards.locator(".new-day-header")).toHaveText(["Today", "Tomorrow", "Day after tomorrow"]);
    // The longest label still fits its header on one line.
    const headerHeights = await cards
      .locator(".new-day-header")
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    // A Set keeps one entry per distinct height, so its size is 1 only if the three headers are
    // equally high; one label wrapped onto a second line would add another.
    expect(new Set(headerHeights).size).toBe(1);
    // Only tomorrow has more than 0.1 mm in the recording, so only its card has the day chart.
    for (const [i, charts] of [0, 1, 0].entries())
      await expect(cards.nth(i).getByTestId("rain-widget")).toHaveCount(charts);
    const tomorrowChart = cards.nth(1).getByTestId("rain-widget");
    await expect(tomorrowChart).toHaveText(/3am\s*9am\s*3pm\s*9pm/);
    await expect(tomorrowChart).toHaveCSS("border-radius", "18px");

    const figures = cards.first().getByTestId("day-figures");
    await expect(figures).toHaveCSS("height", "87px");
    await expect(figures).toHaveCSS("border-radius", "18px");
    // A list of patterns is matched by position and count: exactly four figures, in this order,
    // each with its unit.
    await expect(figures.locator(".day-stat-drawn")).toHaveText([
      /^\d+\s*%$/,
      /^[\d.]+\s*mm$/,
      /^\d+\s*m\/s$/,
      /^\d+\s*UV$/,
    ]);

    const chips = cards.first().getByRole("tab");
    await expect(chips).toHaveText(["temp", "precip", "wind", "uv"]);
    await expect(chips.first()).toHaveAttribute("aria-selected", "true");
    await expect(cards.first().getByTestId("day-pager")).toHaveCSS("height", "260px");
  });

  test("moves the hourly pager only by its chips", async ({ page, upstream }) => {
    await openMain(page, upstream);
    const card = page.getByTestId("section-forecast").getByTestId("new-day").first();
    const pager = card.getByTestId("day-pager");
    await pager.scrollIntoViewIfNeeded();
    // Finds the page whose left edge lies within one pixel of the pager's own. Between two pages
    // it gives -1, which is why callers poll it after a click.
    const shownPage = async () => {
      const p = await box(pager);
      const pages = await card
        .locator(".new-day-page")
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
      return pages.findIndex((left) => Math.abs(left - p.x) < 1);
    };
    await expect.poll(shownPage).toBe(0);

    // Starting from page 0, the order 2, 1, 3 moves the pager both forwards and backwards. It ends
    // on page 3, which the swipe checks below rely on.
    for (const [chip, index, list] of [
      ["wind", 2, "hourly-wind"],
      ["precip", 1, "hourly-precip"],
      ["uv", 3, "hourly-uv"],
    ] as const) {
      await card.getByRole("tab", { name: chip }).click();
      await expect(pager).toHaveAttribute("data-page", String(index));
      await expect(card.getByRole("tab", { name: chip })).toHaveAttribute("aria-selected", "true");
      await expect(card.getByRole("tab", { selected: true })).toHaveCount(1);
      await expect.poll(shownPage).toBe(index);
      // Clicking a chip scrolls the page only as far as the chip: on a busy machine the card has
      // been seen to end just below the chips then, with the pager out of view.
      await pager.scrollIntoViewIfNeeded();
      await expect(card.getByTestId(list)).toBeInViewport();
    }

    // A sideways swipe across the pager scrolls the hours at most, never the pages.
    const p = await box(pager);
    // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x, y: p.y + 120 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(p.x + p.width - 20) });
    // The finger moves left in steps of 20 px. For a pager 400 px wide at x = 0 it goes down at
    // 380, then passes 360, 340 and so on to 40.
    for (let x = p.x + p.width - 40; x > p.x + 20; x -= 20) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(x) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await page.mouse.move(p.x + p.width / 2, p.y + 120);
    // A negative horizontal delta scrolls to the left, towards the pages before page 3.
    await page.mouse.wheel(-600, 0);
    // A fixed wait is needed because nothing is supposed to change: a retrying check would pass at
    // once, before a wrong movement had time to show.
    await page.waitForTimeout(500);
    await expect(pager).toHaveAttribute("data-page", "3");
    expect(await shownPage()).toBe(3);
    // With page 3 on show, an offset of 0 means that the pages are not moved by the pager's native
    // scrolling.
    expect(await pager.evaluate((e) => e.scrollLeft)).toBe(0);
  });

  test("draws the hourly wind chart whole, dots on the bottom line included", async ({ page, upstream }) => {
    await openMain(page, upstream);
    const card = page.getByTestId("section-forecast").getByTestId("new-day").first();
    await card.getByRole("tab", { name: "wind" }).click();
    const chart = card.getByTestId("wind-chart");
    // Every hour's dot is painted whole: at each column's centre line the lowest lit pixel is the
    // dot's, and it must lie inside the canvas rather than be cut off by its bottom edge.
    const dotsInside = await chart.evaluate((el) => {
      // Pixels are read in canvas units while the layout is in CSS pixels, hence the scale.
      // Columns are 55 wide with their centre at 27.5: at scale 2, column 1 is read at x = (27.5 +
      // 55) × 2 = 165.
      const canvas = el as HTMLCanvasElement;
      const ctx = canvas.getContext("2d");
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const columns = Math.round(canvas.getBoundingClientRect().width / 55);
      return Array.from({ length: columns }, (_, i) => {
        // Reads a strip one pixel wide over the full height. Without a 2D context the data is
        // empty, lowest stays -1 and the column counts as failed.
        const line = ctx?.getImageData(Math.round((27.5 + 55 * i) * scale), 0, 1, canvas.height).data ?? [];
        let lowest = -1;
        // Every fourth byte, from offset 3, is a pixel's alpha. Only nearly opaque pixels count,
        // so faint edges and fills are ignored, and the last hit is the lowest.
        for (let y = 0; y < canvas.height; y++) if ((line[y * 4 + 3] ?? 0) > 200) lowest = y;
        return lowest >= 0 && lowest < canvas.height - 2;
      });
    });
    // every() is true for an empty list, so without this check a chart with no columns would pass.
    expect(dotsInside.length).toBeGreaterThan(0);
    expect(dotsInside.every(Boolean)).toBe(true);
    const page0 = await box(card.getByTestId("hourly-wind"));
    const c = await box(chart);
    // The 105-high chart starts 45 below the page; its canvas reaches one dot radius past both ends.
    expect(c.y - page0.y).toBeCloseTo(38, 0);
    // Both figures fit a dot radius of 7: 45 - 7 = 38 for the top and 105 + 2 × 7 = 119 for the
    // height. Precision 0 tolerates less than half a pixel.
    expect(c.height).toBeCloseTo(119, 0);
  });
});

test.describe("daily section", () => {
  test("lists the later days and expands and collapses them in place", async ({ page, upstream }) => {
    await openMain(page, upstream);
    const daily = page.getByTestId("section-daily");
    await expect(daily.locator(".daily-title")).toHaveText("daily");
    const entries = daily.getByTestId("glance-entry");
    const count = await entries.count();
    expect(count).toBeGreaterThanOrEqual(3);
    // The page's date is Sunday, June 21, and the forecast section covers the 21st to the 23rd, so
    // the daily list begins with Wednesday the 24th.
    await expect(entries.first()).toHaveText(/^Wed\s*6\/24/);
    const boxes = daily.locator(".glance-box");
    // The group is rounded by 18px on its outer corners and 8px where boxes meet. At least three
    // days are required above, so that the second box is not also the last.
    await expect(boxes.first()).toHaveCSS("border-radius", "18px 18px 8px 8px");
    await expect(boxes.nth(1)).toHaveCSS("border-radius", "8px");
    await expect(boxes.last()).toHaveCSS("border-radius", "8px 8px 18px 18px");
    await expect(entries.first().locator(".glance-pill")).toHaveCSS("border-radius", "13px");

    const first = boxes.first();
    // Measured before the first click, as the height the box must return to after collapsing.
    const collapsedHeight = (await box(first)).height;
    let transitions = await watchHeightTransitions(first);
    await entries.first().click();
    const card = first.getByTestId("new-day");
    await expect(card).toBeVisible();
    await expect(card.locator(".new-day-header")).toHaveText("Wed, 6/24");
    // The box eases to the card's height in 250 ms.
    await expect.poll(transitions).toEqual(["250ms ease-in-out"]);
    // Only the left side is polled. The card's height is read once, as the target that the easing
    // box has to reach.
    await expect.poll(async () => (await box(first)).height).toBeCloseTo((await box(card)).height, 0);
    // An open card is filled one step darker than the cards of the forecast section.
    const forecastFill = await page
      .getByTestId("section-forecast")
      .getByTestId("day-figures")
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    await expect(card.getByTestId("day-figures")).not.toHaveCSS("background-color", forecastFill);

    // Any number may be open at once; each closes by its chevron or the band across its top.
    await entries.first().click(); // now the second day's row
    await expect(daily.getByTestId("new-day")).toHaveCount(2);
    // An open day swaps its row for a card, so two open days leave two rows fewer.
    await expect(daily.getByTestId("glance-entry")).toHaveCount(count - 2);

    // Starts a new recording; the old list still holds the opening transition and would make the
    // comparison below fail.
    transitions = await watchHeightTransitions(first);
    await card.getByRole("button", { name: "collapse" }).click();
    await expect(first.getByTestId("glance-entry")).toBeVisible();
    await expect.poll(transitions).toEqual(["250ms ease-in-out"]);
    await expect.poll(async () => (await box(first)).height).toBeCloseTo(collapsedHeight, 0);

    const second = daily.getByTestId("new-day");
    // The locator matches any open card in the section. It stands for the second day only now that
    // the first has closed, and box needs a single match.
    await expect(second).toHaveCount(1);
    const b = await box(second);
    // Clicks the band, 30 px below the card's top edge at its middle, away from any named control.
    // A raw mouse click neither scrolls nor waits, so the card is measured directly before it.
    await page.mouse.click(b.x + b.width / 2, b.y + 30);
    await expect(daily.getByTestId("new-day")).toHaveCount(0);
    await expect(daily.getByTestId("glance-entry")).toHaveCount(count);
  });
});

test.describe("rain indicator", () => {
  // The wet case has three quarter-hour steps: 0 + 1.0 + 0.5 gives the 1.5 mm and 3 × 15 the 45
  // minutes of the text. The fourth bar lies past the list and is as low as the dry first one,
  // 3.5.
  for (const [outlook, shown] of [
    [[], null],
    [[0, 1.0, 0.5], { sum: "1.5", text: "rain in the next 45 minutes", heights: [3.5, 28, 23.5, 3.5] }],
  ] as const) {
    test(`is ${shown ? "shown" : "absent"} for a ${shown ? "wet" : "dry"} outlook`, async ({ page, upstream }) => {
      // Must come before the app opens, since the forecast is requested while it loads.
      upstream.control.setMinutely15Precipitation(outlook);
      await openMain(page, upstream);
      // Waiting for another section first gives the dry case its meaning: a count of 0 would also
      // hold on a page that has not rendered yet.
      await expect(page.getByTestId("section-forecast")).toBeVisible();
      const card = page.getByTestId("section-rain-indicator");
      if (!shown) {
        await expect(card).toHaveCount(0);
        return;
      }
      await expect(card.locator(".rain-indicator-head")).toHaveText(`${shown.sum}mm${shown.text}`);
      const bars = card.locator(".rain-strip-bar");
      // Six hours of quarter-hour steps make 24 bars, matching the labels from now to 6hr.
      await expect(bars).toHaveCount(24);
      const heights = await bars.evaluateAll((els) => els.slice(0, 4).map((e) => e.getBoundingClientRect().height));
      expect(heights).toEqual([...shown.heights]);
      await expect(card.locator(".rain-strip-labels")).toHaveCSS("width", `${11 * 24 + 11}px`);
      await expect(card.locator(".rain-strip-labels")).toHaveText(/^now\s*3hr\s*6hr$/);
    });
  }

  test("follows the recorded outlook when no test sets one", async ({ page, upstream }) => {
    await openMain(page, upstream);
    // The amount and the sentence are separate elements without a space between them, so their
    // texts run together. The upstream is started anew for each test, so no outlook set by another
    // test can reach this one.
    await expect(page.getByTestId("section-rain-indicator")).toContainText("1.3mmrain expected in an hour");
  });
});

test.describe("sunrise and sunset card", () => {
  test("animates its wave and keeps its clock running", async ({ page, upstream }) => {
    await openMain(page, upstream);
    const clockText = page.getByTestId("sun-clock");
    await expect(clockText).toHaveText("12:00pm");
    const wave = page.getByTestId("sun-wave");
    await expect(wave).toHaveCSS("height", "8px");
    // The wave's picture moves while nothing on the page is animated: a worker draws it.
    const still = await wave.screenshot();
    // Compares the bytes of two screenshots, repeating until the picture differs from the first.
    await expect.poll(async () => (await wave.screenshot()).equals(still)).toBe(false);
    // Counts CSS and Web Animations in the whole card; drawing on a canvas does not appear among
    // them.
    expect(await page.getByTestId("section-sunstatus").evaluate((e) => e.getAnimations({ subtree: true }).length)).toBe(
      0,
    );
    // Off screen, the animation rests.
    await page.getByTestId("section-daily").scrollIntoViewIfNeeded();
    await expect(wave).toHaveAttribute("data-paused", "");
    await page.getByTestId("section-sunstatus").scrollIntoViewIfNeeded();
    await expect(wave).not.toHaveAttribute("data-paused", "");
    // One second more than a minute, to pass the minute mark for certain. The page's clock has
    // also been ticking since it was installed, so 12:01pm holds while less than 59 further
    // seconds have gone by.
    await page.clock.fastForward(61_000);
    await expect(clockText).toHaveText("12:01pm");
  });

  test("draws its wave still on the page when the wave's worker cannot start", async ({ page, upstream }) => {
    // The route has to be in place before the app opens, or the worker's script could already have
    // been fetched.
    await page.route(/sun_wave_worker/, (route) => route.fulfill({ status: 404 }));
    await openMain(page, upstream);
    const canvas = page.getByTestId("sun-wave").locator("canvas");
    await expect(canvas).toHaveCount(1);
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          // A canvas handed over to a worker refuses a 2D context to the page, so reading pixels
          // here also shows that the page does the drawing. An untouched canvas is all zeros; a
          // single non-zero byte means something was painted.
          const ctx = c.getContext("2d");
          return !!ctx && ctx.getImageData(0, 0, c.width, c.height).data.some((v) => v > 0);
        }),
      )
      .toBe(true);
  });

  // The first case keeps the default moment, 10:00 UTC, which is 6:00am in New York while the
  // browser's own zone reads noon: the clock must follow the place. In the second, 19:30 UTC is
  // 21:30 in Oslo.
  for (const [label, options, text, side] of [
    ["before sunrise, 6 hours behind", { place: NEW_YORK }, "6:00am", "start"],
    [
      "after sunset, 24-hour clock",
      { at: new Date("2026-06-21T19:30:00Z"), settings: { "Time mode": "24 hour" } },
      "21:30",
      "end",
    ],
  ] as const) {
    test(`rides the wave to its ${side} ${label}`, async ({ page, upstream }) => {
      await openMain(page, upstream, options);
      const card = page.getByTestId("section-sunstatus");
      const clockText = page.getByTestId("sun-clock");
      await expect(clockText).toHaveText(text);
      const c = await box(card);
      // The wave's track is taken to run between points 25 px inside the card's edges; the offsets
      // below are measured from these.
      const left = c.x + 25;
      const right = c.x + c.width - 25;
      await expect
        .poll(async () => {
          const t = await box(clockText);
          const d = await box(card.locator(".sun-dot"));
          // Gives the distances of clock text and dot from the near end of the track, rounded to
          // whole pixels. At the start the text sits flush and the dot 2 px in; at the end the
          // text stops 5 px short and the dot is flush.
          return side === "start"
            ? [Math.round(t.x - left), Math.round(d.x - left)]
            : [Math.round(right - (t.x + t.width)), Math.round(right - (d.x + d.width))];
        })
        .toEqual(side === "start" ? [0, 2] : [5, 0]);
    });
  }
});

test.describe("layout order", () => {
  for (const [order, shown] of [
    ["daily,sunstatus", ["section-daily", "section-sunstatus"]],
    ["forecast,rain indicator,air quality", ["section-forecast", "section-rain-indicator", "section-air-quality"]],
    ["", []],
  ] as const) {
    test(`"${order}" shows ${shown.length ? shown.join(", ") : "no section"}`, async ({ page, upstream }) => {
      await openMain(page, upstream, { settings: { "Layout order": order } });
      // The empty order expects an empty list, which a page still loading would satisfy too, so
      // something outside the sections must be visible first.
      await expect(page.getByTestId("circles")).toBeVisible();
      const sections = page.locator('[data-testid^="section-"]');
      // Matches come in document order, so this checks the sequence as well as the set: an extra
      // section fails it just like a missing one.
      await expect.poll(() => sections.evaluateAll((els) => els.map((e) => e.dataset["testid"]))).toEqual([...shown]);
    });
  }
});

test.describe("tablet", () => {
  test("keeps its fixed arrangement whatever the layout order @tablet", async ({ page, upstream }, info) => {
    test.skip(info.project.name !== "tablet", "tablet viewport only");
    // This order names a single section, yet the checks below expect the others too, which shows
    // that the setting is ignored here.
    await openMain(page, upstream, { settings: { "Layout order": "daily" } });
    const forecast = page.getByTestId("section-forecast");
    await expect(forecast.getByTestId("new-day")).toHaveCount(3);
    const f = await box(forecast);
    const photo = await box(page.locator(".tablet-photo-block"));
    // Left column: 60 % of 1280 after the 10 of padding, the photo block 0.9 × 510 high above the cards.
    expect(photo.x).toBe(10);
    // 0.6 × 1280 = 768 for the width, and 0.9 × 510 = 459 for the height below.
    expect(photo.width).toBe(768);
    expect(photo.height).toBeCloseTo(459, 0);
    expect(f.x + f.width).toBeLessThanOrEqual(10 + 768);
    expect(f.y).toBeGreaterThan(photo.y + photo.height);

    const right = ["section-sunstatus", "section-rain-indicator", "section-air-quality", "section-daily"];
    // Holds the bottom edge of the section before. Each one must start at or under it, which
    // proves both the order and the absence of overlap. The left limit is 10 + 768 + 20 = 798, and
    // the id passed to expect names the section that fails.
    let below = 0;
    for (const id of right) {
      const b = await box(page.getByTestId(id));
      expect(b.x, id).toBeGreaterThanOrEqual(10 + 768 + 20);
      expect(b.y, id).toBeGreaterThanOrEqual(below);
      below = b.y + b.height;
    }
    await expect(page.getByTestId("section-alerts")).toHaveCount(0);
    const clockTop = (await box(page.getByTestId("sun-clock"))).y;
    expect(clockTop).toBeGreaterThanOrEqual(10);

    // The pictograms come from the app's icon font, which must have loaded (not fallback boxes).
    await expect(page.getByTestId("glance-entry").first().locator(".weather-icon")).toBeVisible();
    expect(
      await page.evaluate(async () => {
        // Waits until pending font loads have settled. A face that no text has asked for stays
        // "unloaded", so the visible icon above comes first. The expected list also demands
        // exactly one face of that family.
        await document.fonts.ready;
        return [...document.fonts].filter((f) => f.family.includes("SkymereWeatherIcons")).map((f) => f.status);
      }),
    ).toEqual(["loaded"]);
  });
});
