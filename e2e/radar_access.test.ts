// The radar for keyboard, screen-reader and right-to-left users, and a map that waits until the
// card comes near the screen.
import type { Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

const T = new Date("2026-12-19T19:05:00Z");

/**
 * The page clock and the fake upstream get the same instant before the app opens, so its first
 * code already runs on that time. Tests pass storage to choose a language; without it the app
 * starts on the fixture's own settings.
 */
async function start(page: Page, upstream: FakeUpstream, storage: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page, { storage });
  await expect(page.getByTestId("loading-overlay")).toBeHidden({ timeout: 20_000 });
}

test("the card's map and its tiles wait until the card comes near the screen", async ({ page, upstream }) => {
  await start(page, upstream);
  const card = page.getByTestId("section-radar");
  await expect(card).toBeAttached();
  // The phone's first screen ends far above the radar card.
  await expect(card).not.toBeInViewport();
  // These two checks read once instead of retrying, so a map or tile request that came too early
  // fails here and cannot be waited away.
  expect(await card.locator(".leaflet-container").count()).toBe(0);
  expect(upstream.control.requests("rainviewer-tiles")).toHaveLength(0);
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator(".radar-tiles[data-shown] .leaflet-tile-loaded").first()).toBeAttached();
  await expect(card.getByRole("group", { name: "Animated precipitation radar map around the place" })).toBeVisible();
});

test("the full-screen radar is a modal: named, focus moved in and kept there, Escape closes, focus given back @tablet", async ({
  page,
  upstream,
}) => {
  // Two loads' worth of waiting on a busy machine, then a dozen key presses.
  test.setTimeout(90_000);
  // With German set, the names looked up below also prove that the button labels are translated.
  await start(page, upstream, { settingLanguage: "Deutsch" });
  const card = page.getByTestId("section-radar");
  await card.scrollIntoViewIfNeeded();
  const opener = card.getByTestId("radar-fullscreen");
  await expect(opener).toHaveAccessibleName("Vollbild");
  // Opening by keyboard from a focused button gives the dialog a known element to return focus to,
  // which the last check relies on.
  await opener.focus();
  await page.keyboard.press("Enter");

  const dialog = page.getByRole("dialog", { name: "Radar" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "schließen" })).toBeFocused();
  // Focus is checked after every press, because a Tab that left the dialog and a later one that
  // came back would otherwise go unnoticed.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  // Backwards travel needs its own check, since focus can leave at the dialog's other end.
  await page.keyboard.press("Shift+Tab");
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);

  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
});

test("in Arabic the slider runs from the right, with its marks", async ({ page, upstream }) => {
  await start(page, upstream, { settingLanguage: "عربي" });
  const card = page.getByTestId("section-radar");
  await card.scrollIntoViewIfNeeded();
  const slider = card.getByRole("slider");
  // The maximum reaches 15 once the three extrapolated frames follow frame 12. Before that, End
  // would stop at an earlier frame.
  await expect(slider).toHaveAttribute("aria-valuemax", "15", { timeout: 30_000 });
  const x = async (name: string) => (await card.locator(`[data-mark="${name}"]`).boundingBox())!.x;
  // Bounding boxes measure x from the left edge in either writing direction, so running from the
  // right means the oldest mark has the largest x.
  expect(await x("twoHours")).toBeGreaterThan(await x("now"));
  expect(await x("now")).toBeGreaterThan(await x("thirtyMinutes"));
  await slider.focus();
  await slider.press("Home");
  // The slider role sits on the thumb itself, so its box moves with the value and can be compared
  // between Home and End.
  const first = (await slider.boundingBox())!;
  await slider.press("End");
  const last = (await slider.boundingBox())!;
  expect(first.x).toBeGreaterThan(last.x);
});

test("the slider's thumb answers a touch 20 px off its drawn edge", async ({ page, upstream }) => {
  await start(page, upstream);
  const card = page.getByTestId("section-radar");
  await card.scrollIntoViewIfNeeded();
  // The thumb steps with the playing radar: its place and the touches are read in one task.
  const hits = await card.getByRole("slider").evaluate((thumb) => {
    // The probes start from the thumb's centre: a box at x 100 and 10 wide gives cx 105, so the
    // sideways probes land at 82 and 128. Points outside the viewport hit nothing, which is why
    // the card is scrolled into view first.
    const box = thumb.getBoundingClientRect();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    return [
      [0, -23],
      [0, 23],
      [-23, 0],
      [23, 0],
    ].map(([dx, dy]) => `${dx}, ${dy}: ${document.elementFromPoint(cx + dx!, cy + dy!)?.getAttribute("role")}`);
  });
  // Each string carries its offset, so a failure shows which side missed and what was hit there.
  expect(hits).toEqual(["0, -23: slider", "0, 23: slider", "-23, 0: slider", "23, 0: slider"]);
});
