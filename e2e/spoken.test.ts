// What a screen reader meets on the main screen, in English and Arabic: the daily row's sentence,
// the sun card's times and a day card's hourly pages as tabs.
import type { Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

// 14:05 in New York (the start-up place), on both the page clock and the fake upstream.
const T = new Date("2026-12-19T19:05:00Z");
const LOAD = 15_000;

async function start(page: Page, upstream: FakeUpstream, language: string): Promise<void> {
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page, { storage: { settingLanguage: language } });
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: LOAD });
  await expect(page.getByTestId("loading-overlay")).toBeHidden({ timeout: LOAD });
}

const LANGUAGES = [
  {
    language: "English",
    forward: "ArrowRight",
    row: "Tue 12/22, Overcast, high -4°, low -18°, 8 % chance of rain, 0 mm, wind 2 m/s from the north",
    sun: `
      - group "Sunrise and sunset":
        - paragraph: now 2:05pm, sunrise 7:00am, sunset 5:19pm
    `,
    tabs: `
      - tablist "Hourly forecast, Today":
        - tab "temp" [selected]
        - tab "precip"
        - tab "wind"
        - tab "uv"
      - tabpanel "temp":
        - group "2pm":
          - text: "-1°"
          - img "Clear Sky"
    `,
    wind: `
      - tabpanel "wind":
        - group "2pm":
          - text: wind 0.3 m/s from the south-west
          - img "Clear Sky"
    `,
  },
  {
    language: "عربي",
    forward: "ArrowLeft",
    row: "الثلاثاء 12/22، غائم كليًا، العظمى -4°، الصغرى -18°، احتمال المطر 8 %، 0 mm، رياح 2 m/s من الشمال",
    sun: `
      - group "الشروق والغروب":
        - paragraph: الآن 2:05pm، الشروق 7:00am، الغروب 5:19pm
    `,
    tabs: `
      - tablist "التوقعات بالساعة، اليوم":
        - tab "الحرارة" [selected]
        - tab "الهطول"
        - tab "الرياح"
        - tab "UV"
      - tabpanel "الحرارة":
        - group "2pm":
          - text: "-1°"
          - img "سماء صافية"
    `,
    wind: `
      - tabpanel "الرياح":
        - group "2pm":
          - text: رياح 0.3 m/s من الجنوب الغربي
          - img "سماء صافية"
    `,
  },
] as const;

for (const l of LANGUAGES) {
  test(`a screen reader hears the daily row, the sun card and a day card's tabs in ${l.language}`, async ({
    page,
    upstream,
  }) => {
    await start(page, upstream, l.language);
    await expect(page.getByTestId("glance-entry").first()).toMatchAriaSnapshot(`- button "${l.row}"`);
    await expect(page.getByTestId("section-sunstatus")).toMatchAriaSnapshot(l.sun);
    const card = page.getByTestId("new-day").first();
    await expect(card).toMatchAriaSnapshot(l.tabs);
    // One tab stop; the arrow key that points onward in the language's direction moves to the next
    // tab and chooses it, and only the chosen panel is in the tree.
    const tabs = card.getByRole("tab");
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute("tabindex")))).toEqual([
      "0",
      "-1",
      "-1",
      "-1",
    ]);
    await tabs.first().focus();
    await page.keyboard.press(l.forward);
    await page.keyboard.press(l.forward);
    await expect(tabs.nth(2)).toBeFocused();
    await expect(card).toMatchAriaSnapshot(l.wind);
    await expect(card.getByRole("tabpanel")).toHaveCount(1);
    await page.keyboard.press("End");
    await expect(tabs.nth(3)).toHaveAttribute("aria-selected", "true");
    await page.keyboard.press("Home");
    await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
  });
}
