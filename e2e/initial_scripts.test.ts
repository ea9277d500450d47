// The scripts a first load fetches before the main screen's content is in the page stay inside
// the set the size check counts (scripts/initial_scripts.mjs), so its bound holds for real pages.
import { initialScripts } from "../scripts/initial_scripts.mjs";
import type { Worker } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

const DIST = new URL("../dist", import.meta.url).pathname;
const NEW_YORK = { LastPlaceN: "New York", LastCord: "40.712776, -74.005974" };

const cases = [
  { name: "the default first load", storage: {}, within: "always", expects: [] },
  {
    name: "a stored language and provider",
    storage: { settingLanguage: "Deutsch", weather_provider: "met norway" },
    within: "allowed",
    expects: [/app_localizations_de-/, /decode_mn-/],
  },
] as const;

for (const c of cases) {
  test(`${c.name} fetches only the counted scripts before its content`, async ({ page }) => {
    const counted = initialScripts(DIST);
    const allowed = new Set(c.within === "always" ? counted.always.map((s) => s.file) : counted.allowed);
    const started: Worker[] = [];
    page.on("worker", (w) => started.push(w));
    await openApp(page, { storage: { ...NEW_YORK, ...c.storage } });
    // The app marks the commit that puts the main screen in the page.
    const mark = () => performance.getEntriesByName("skymere:content")[0]?.startTime;
    await page.waitForFunction(mark, null, { timeout: 20_000 });
    await expect(page.getByTestId("circles").first()).toBeAttached();

    const early = await page.evaluate(() => {
      const contentAt = performance.getEntriesByName("skymere:content")[0]!.startTime;
      return performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime < contentAt && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname.slice(1));
    });
    // A worker counts when it was made before the content; one that cannot say counts too.
    const contentAt = await page.evaluate(
      () => performance.timeOrigin + performance.getEntriesByName("skymere:content")[0]!.startTime,
    );
    const workers: string[] = [];
    for (const w of started) {
      const madeAt = await w.evaluate(() => performance.timeOrigin).catch(() => 0);
      if (madeAt < contentAt) workers.push(new URL(w.url()).pathname.slice(1));
    }
    const fetched = [...new Set([...early, ...workers])];
    expect(fetched.filter((f) => !allowed.has(f))).toEqual([]);
    for (const pattern of c.expects)
      expect(
        fetched.some((f) => pattern.test(f)),
        String(pattern),
      ).toBe(true);
    // The entry chunk itself is among them, so the list is what the page really loaded.
    expect(fetched).toContain(counted.always[0]!.file);
  });
}
