/*
 * Checks where a photo's two palettes come from: the shipped table, the copy kept in the
 * preferences, or decoding the image. The images live in memory and are decoded on the test's own
 * thread, and the pixel store records each address it is asked for. Those records tell a decoded
 * result from a reused one, since both return the same colours.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installImagePalette } from "../../../platform/image_palette";
import { blockImage, MemoryImagePixels } from "../../../platform/image_pixels";
import { extractOnThisThread } from "../../../platform/image_quantize";
import { installPreferences, MemoryPreferences } from "../../../platform/preferences";
import shipped from "./backdrop_palettes.json";
import { generatorPalette, KEPT_PALETTES_KEY } from "./palette";

const BLUE = 0xff2196f3;

let prefs: MemoryPreferences;
// A new store for each test, since palettes kept by one test would spare the next its decoding and
// upset the request counts.
beforeEach(() => installPreferences((prefs = new MemoryPreferences())));
afterEach(() => installImagePalette(null));

describe("generatorPalette", () => {
  // The first address already has a width, which is replaced while its other terms stay; the
  // second has no query and gains one.
  it.each([
    [
      "https://images.unsplash.com/photo-1?ixid=abc&q=80&w=1080",
      "https://images.unsplash.com/photo-1?ixid=abc&q=80&w=320",
    ],
    ["http://127.0.0.1:5/unsplash-images/a-regular.jpg", "http://127.0.0.1:5/unsplash-images/a-regular.jpg?w=320"],
  ])("decodes the photo service's small rendition of %s", async (url, rendition) => {
    const pixels = new MemoryImagePixels(new Map([[rendition, blockImage([[BLUE]], 8)]]));
    installImagePalette(extractOnThisThread(pixels.loader));
    // A picture of one colour gives that colour alone for both the text region and the whole
    // image.
    expect(await generatorPalette({ kind: "network", url })).toEqual([[BLUE], [BLUE]]);
    expect(pixels.requests).toEqual([rendition]);
  });

  it("takes a built-in photo's shipped palettes without decoding it, and decodes any other file", async () => {
    const pixels = new MemoryImagePixels(new Map([["assets/backdrops/other.jpg", blockImage([[BLUE]], 8)]]));
    installImagePalette(extractOnThisThread(pixels.loader));
    expect(await generatorPalette({ kind: "asset", url: "assets/backdrops/fog2.jpg" })).toEqual(shipped["fog2.jpg"]);
    // Checked before the second call, because that one does decode: its file name is not in the
    // shipped table, and a built-in photo is read at its own address, with no small rendition.
    expect(pixels.requests).toEqual([]);
    expect(await generatorPalette({ kind: "asset", url: "assets/backdrops/other.jpg" })).toEqual([[BLUE], [BLUE]]);
  });

  it("keeps the last network photo's palettes for the next load of that photo, and only that photo", async () => {
    const RED = 0xfff44336;
    const a = "https://images.unsplash.com/photo-a?w=1080";
    const b = "https://images.unsplash.com/photo-b?w=1080";
    const pixels = new MemoryImagePixels(
      new Map([
        ["https://images.unsplash.com/photo-a?w=320", blockImage([[BLUE]], 8)],
        ["https://images.unsplash.com/photo-b?w=320", blockImage([[RED]], 8)],
      ]),
    );
    installImagePalette(extractOnThisThread(pixels.loader));
    expect(await generatorPalette({ kind: "network", url: a })).toEqual([[BLUE], [BLUE]]);
    expect(await generatorPalette({ kind: "network", url: a })).toEqual([[BLUE], [BLUE]]);
    expect(pixels.requests).toHaveLength(1);
    // There is one slot for kept palettes, so photo b replaces photo a. The next load of a must
    // decode again, which makes three requests: a, b, a.
    expect(await generatorPalette({ kind: "network", url: b })).toEqual([[RED], [RED]]);
    expect(await generatorPalette({ kind: "network", url: a })).toEqual([[BLUE], [BLUE]]);
    expect(pixels.requests).toHaveLength(3);
  });

  // A kept value is four texts: form, photo address, region colours, whole-image colours. Each row
  // spoils one thing and leaves the rest valid, so each meets a different check; "12,x", for
  // instance, has the right form and address but reads as 12 and NaN.
  it.each([
    ["another form", (kept: string[]) => ["0 []", ...kept.slice(1)]],
    ["a colour that is no colour", (kept: string[]) => [...kept.slice(0, 2), "12,x", kept[3]!]],
    ["a short list", (kept: string[]) => kept.slice(0, 3)],
  ])("works the palettes out again over kept ones of %s", async (_, spoil) => {
    const url = "https://images.unsplash.com/photo-a?w=1080";
    const pixels = new MemoryImagePixels(
      new Map([["https://images.unsplash.com/photo-a?w=320", blockImage([[BLUE]], 8)]]),
    );
    installImagePalette(extractOnThisThread(pixels.loader));
    // The first load only fills the store, so that there is a genuine kept value to spoil.
    await generatorPalette({ kind: "network", url });
    const kept = JSON.parse(prefs.raw.get(KEPT_PALETTES_KEY)!) as string[];
    prefs.raw.set(KEPT_PALETTES_KEY, JSON.stringify(spoil(kept)));
    expect(await generatorPalette({ kind: "network", url })).toEqual([[BLUE], [BLUE]]);
    // The colours would be the same either way; the second request proves that the spoiled value
    // was not used.
    expect(pixels.requests).toHaveLength(2);
  });
});
