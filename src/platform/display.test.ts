/*
 * Checks when the display metrics are measured anew, by counting reads of innerWidth. The module
 * registry is reset before each test and ./display is imported inside it, so the module starts
 * with nothing measured and puts its resize listener on this test's EventTarget.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";

// A window whose inner size counts its reads: each read lays the page out in a browser.
let reads = 0;
let width = 412;
let viewport: EventTarget;

beforeEach(() => {
  vi.resetModules();
  reads = 0;
  width = 412;
  viewport = new EventTarget();
  vi.stubGlobal("addEventListener", viewport.addEventListener.bind(viewport));
  vi.stubGlobal("removeEventListener", viewport.removeEventListener.bind(viewport));
  vi.stubGlobal("devicePixelRatio", 2);
  vi.stubGlobal("screen", { width: 412, height: 915 });
  // A getter can count reads, which a plain stubbed value cannot; configurable lets afterEach
  // delete it.
  Object.defineProperty(globalThis, "innerWidth", {
    configurable: true,
    get: () => (reads++, width),
  });
  vi.stubGlobal("innerHeight", 915);
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as { innerWidth?: number }).innerWidth;
});

it("measures the viewport once, again after a resize, and follows the pixel ratio live", async () => {
  const { displayMetrics, onDisplayChange } = await import("./display");
  const first = displayMetrics();
  expect(displayMetrics()).toBe(first);
  expect(reads).toBe(1);

  vi.stubGlobal("devicePixelRatio", 3);
  expect(displayMetrics()).toMatchObject({ width: 412, devicePixelRatio: 3 });
  expect(reads).toBe(1);

  const seen: number[] = [];
  const off = onDisplayChange(() => seen.push(displayMetrics().width));
  width = 915;
  // The module's own listener was added at import, so it drops the old metrics before this
  // callback reads 915.
  viewport.dispatchEvent(new Event("resize"));
  expect(seen).toEqual([915]);
  // The shortest side comes from the screen, min(412, 915), so the wider window leaves it at 412.
  expect(displayMetrics()).toMatchObject({ width: 915, shortestSide: 412 });
  expect(reads).toBe(2);
  off();
});
