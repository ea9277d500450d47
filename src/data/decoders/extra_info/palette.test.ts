/*
 * Checks which file the photo analysis decodes, and when it decodes none. An in-memory loader
 * stands behind the real extraction and logs every URL asked of it, so each test can compare both
 * the palettes and the requests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installImagePalette } from "../../../platform/image_palette";
import { blockImage, MemoryImagePixels } from "../../../platform/image_pixels";
import { extractOnThisThread } from "../../../platform/image_quantize";
import shipped from "./backdrop_palettes.json";
import { generatorPalette } from "./palette";

const BLUE = 0xff2196f3;

// The extractor is module-wide state, so it is removed after each test.
afterEach(() => installImagePalette(null));

describe("generatorPalette", () => {
  it.each([
    [
      "https://images.unsplash.com/photo-1?ixid=abc&q=80&w=1080",
      "https://images.unsplash.com/photo-1?ixid=abc&q=80&w=320",
    ],
    ["http://127.0.0.1:5/unsplash-images/a-regular.jpg", "http://127.0.0.1:5/unsplash-images/a-regular.jpg?w=320"],
  ])("decodes the photo service's small rendition of %s", async (url, rendition) => {
    // Only the rendition has pixels here: an existing `w=1080` must be replaced, and a URL without
    // `w` must gain one.
    const pixels = new MemoryImagePixels(new Map([[rendition, blockImage([[BLUE]], 8)]]));
    installImagePalette(extractOnThisThread(pixels.loader));
    expect(await generatorPalette({ kind: "network", url })).toEqual([[BLUE], [BLUE]]);
    // One entry, although two palettes are wanted: both come from a single load.
    expect(pixels.requests).toEqual([rendition]);
  });

  it("takes a built-in photo's shipped palettes without decoding it, and decodes any other file", async () => {
    const pixels = new MemoryImagePixels(new Map([["assets/backdrops/other.jpg", blockImage([[BLUE]], 8)]]));
    installImagePalette(extractOnThisThread(pixels.loader));
    expect(await generatorPalette({ kind: "asset", url: "assets/backdrops/fog2.jpg" })).toEqual(shipped["fog2.jpg"]);
    expect(pixels.requests).toEqual([]);
    expect(await generatorPalette({ kind: "asset", url: "assets/backdrops/other.jpg" })).toEqual([[BLUE], [BLUE]]);
  });
});
