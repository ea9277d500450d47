/*
 * Checks the finished credit lines and links from builtInPhotoCredits, which joins the photo
 * sources to the licence table. All tests read one shared result.
 */
import { describe, expect, it } from "vitest";
import { CONDITION_NAMES } from "../../data/weather_refact";
import { builtInPhotoCredits, CC_BY_SA_3 } from "./photo_credits";

describe("built-in photo credits", () => {
  const credits = builtInPhotoCredits();

  it("credits every condition photo and the error background", () => {
    expect(credits).toHaveLength(CONDITION_NAMES.length + 1);
    expect(credits.map((c) => c.text)).toContain(
      '"Mountains" by JamesPickles, CC BY-SA 3.0, converted to greyscale, resized and cropped',
    );
  });

  it("gives every share-alike photo its title, author, licence and changes, linked to the licence", () => {
    const shareAlike = credits.filter((c) => c.text.includes("CC BY-SA"));
    // Nine condition photos plus the error background; changing a photo's licence to or from CC
    // BY-SA changes this count.
    expect(shareAlike).toHaveLength(10);
    for (const c of shareAlike) {
      expect(c.text).toMatch(/^"[^"]+" by .+, CC BY-SA 3\.0, .*resized and cropped$/);
      expect(c.link).toBe(CC_BY_SA_3);
    }
  });

  it("links the other photos to their pages", () => {
    expect(credits).toContainEqual({
      text: '"White Clouds" by CHUTTERSNAP, Unsplash License',
      link: "https://unsplash.com/photos/rOAFxjnfRgg",
    });
    // With no photographer recorded the "by" part is left out, and CC0 has no licence link to fall
    // back on.
    expect(credits).toContainEqual({ text: '"Extreme Desert Hike", CC0 1.0', link: "" });
  });
});
