/*
 * Checks which photo a load gets and what sizes it is offered in. Requests go to a fake HTTP
 * client that answers with recorded photo search results, so a test can steer the outcome through
 * the settings, the server config or the fake's answer, then read back both the chosen photo and
 * the requests made. The later groups call the size and table functions directly, comparing the
 * built-in photos with the files found in the project.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installConfig, testConfig } from "../../../config";
import { FakeHttp, installHttp, textResponse } from "../../../platform/http";
import { NetworkFailure } from "../../../platform/failures";
import { installImagePalette } from "../../../platform/image_palette";
import { extractOnThisThread } from "../../../platform/image_quantize";
import { MemoryImagePixels } from "../../../platform/image_pixels";
import { silenceDebugLog } from "../../../platform/log";
import { freshFileCaches } from "../../../platform/fake_file_cache";
import { CONDITION_NAMES } from "../../weather_refact";
import { photoSources, getBackdrop, getBackdropAndColors } from "./backdrop";
import { getColors } from "./scheme";
import { readableColors } from "./readable";
import { assetImageCredit, oMBackdropCorrection } from "./unsplash";
import count2 from "./fixtures/photos-random-count2.json";

// The originals the build makes every size from (paths from the project root).
const originals = new Set(Object.keys(import.meta.glob("/assets/backdrops/*.jpg")));

/**
 * Asks for the network photo; the asset settings differ from these in the image source alone, so a
 * different outcome comes from that one setting.
 */
const network = { "Image source": "network", "Color mode": "original", "Color source": "image" };
const asset = { ...network, "Image source": "asset" };
let http: FakeHttp;

// Everything installed here is shared module state, so it is set anew before each test. Fresh file
// caches matter for the request counts: a search answer left by an earlier test could otherwise be
// used in place of a request. The pixel store starts with no images in it.
beforeEach(() => {
  freshFileCaches();
  installConfig(testConfig());
  silenceDebugLog(true);
  http = new FakeHttp((url) => textResponse(url, JSON.stringify(count2)));
  installHttp(http.client);
  installImagePalette(extractOnThisThread(new MemoryImagePixels().loader));
});

describe("photo policy", () => {
  it("uses the network photo and its credit when the setting says network", async () => {
    await expect(getBackdrop("Clear Sky", "Oslo", 59.9, 10.7, network)).resolves.toEqual({
      image: { kind: "network", url: count2[0]!.urls.regular, aspect: 2832 / 4240 },
      photographerName: "Jocelyn Morales",
      photographerUrl: "https://unsplash.com/@molnj",
      photoUrl: "https://unsplash.com/photos/hfNg3dPdaC0",
    });
  });

  // Each row turns off just one of the two conditions for a search, the setting or the server's
  // key, so both are shown to be needed. The last column is the key flag.
  it.each([
    ["the setting says asset", asset, true],
    ["the server has no Unsplash key", network, false],
  ])("uses the built-in photo without asking the network when %s", async (_, settings, unsplash) => {
    const c = testConfig();
    installConfig({ ...c, keyedServices: { ...c.keyedServices, unsplash } });
    const backdrop = await getBackdrop("Thunderstorm", "Oslo", 0, 0, settings);
    // The fake would have answered with a usable photo, so the empty list shows that the search
    // was skipped, not tried and dropped.
    expect(http.requests).toEqual([]);
    expect(backdrop).toEqual({
      image: { kind: "asset", url: "assets/backdrops/thunderstorm4.jpg" },
      photographerName: "Milen Kolev",
      photographerUrl: "https://unsplash.com/@milen_kolev",
      photoUrl: "https://unsplash.com/photos/lightning-strike-on-the-sky-m4QBTHMYg-Q",
    });
  });

  // The answers are functions so that the failing one throws when the request is made, inside the
  // photo search, and not while this table is being built.
  it.each<[string, () => never | ReturnType<typeof textResponse>]>([
    ["an error answer", () => textResponse("u", '{"errors":["OAuth error: The access token is invalid"]}', 401)],
    ["an empty list", () => textResponse("u", "[]")],
    [
      "no network",
      () => {
        throw new NetworkFailure("no wifi");
      },
    ],
    ["a body that is not JSON", () => textResponse("u", "<html>")],
  ])("falls back to the built-in photo silently on %s", async (_, answer) => {
    http.route = answer;
    const backdrop = await getBackdrop("Rain", "Paris", 0, 0, network);
    // Exactly one request: the search was really tried, and its failure led straight to the
    // built-in photo without a retry.
    expect(http.requests).toHaveLength(1);
    expect(backdrop.image).toEqual({ kind: "asset", url: "assets/backdrops/rainy_colorfull.jpg" });
    expect(backdrop.photographerName).toBe("Trenton Fox");
  });

  it("builds colours from the condition when the photo cannot be read", async () => {
    const result = await getBackdropAndColors("Clear Sky", "Oslo", 0, 0, asset);
    // The expected list is built with the same functions from the condition's two colours, so this
    // checks which colours go in and that the readability step is applied; the literals pin the
    // colours themselves.
    expect(result.colors).toEqual(readableColors(getColors(0xff3570a7, 0xffa1c1d2, asset)));
    expect([result.backup_primary, result.backup_backcolor]).toEqual([0xff3570a7, 0xffa1c1d2]);
  });
});

describe("network photo sizes", () => {
  it("asks the photo service for WebP copies up to the chosen size, keeping the address's other terms", () => {
    const url = count2[0]!.urls.regular;
    // The shape is given here, not read from the address, and must come back unchanged.
    const sources = photoSources({ kind: "network", url, aspect: 0.75 });
    expect(sources?.aspect).toBe(0.75);
    const entries = sources!.webp.split(", ").map((entry) => entry.split(" "));
    expect(entries.map(([, w]) => w)).toEqual(["360w", "540w", "720w", "900w", "1080w"]);
    for (const [address = "", w = ""] of entries) {
      const u = new URL(address);
      // The descriptor without its final "w" must equal the address's own width: "360w" goes with
      // w=360.
      expect([u.searchParams.get("w"), u.searchParams.get("fm")]).toEqual([w.slice(0, -1), "webp"]);
      expect([u.origin + u.pathname, u.searchParams.get("ixid"), u.searchParams.get("fit")]).toEqual([
        url.slice(0, url.indexOf("?")),
        new URL(url).searchParams.get("ixid"),
        "max",
      ]);
    }
  });

  it("gives no sizes for a network photo of unknown shape", () => {
    // Without an aspect the result is null, even though the address alone would be enough to build
    // the copies.
    expect(photoSources({ kind: "network", url: count2[0]!.urls.regular })).toBeNull();
  });
});

describe("built-in photos", () => {
  it.each(CONDITION_NAMES)("%s has a photo in WebP sizes up to the original's and a credit entry", (condition) => {
    const file = oMBackdropCorrection(condition);
    const url = `assets/backdrops/${file}`;
    // The glob's keys start with a slash for the project root, while photo addresses have none, so
    // one is added before the lookup.
    expect(originals).toContain(`/${url}`);
    const sources = photoSources({ kind: "asset", url });
    const widths = (srcset: string) => srcset.split(", ").map((entry) => Number(/ (\d+)w$/.exec(entry)?.[1]));
    // The last entry is the full size, whose name carries no height suffix; the smaller ones
    // before it end in a hyphen and their height.
    expect(sources?.webp).toMatch(new RegExp(`assets/backdrops/${file.slice(0, -4)}\\.webp \\d+w$`));
    // The comparator makes the sort numeric; the default order compares text and would put 1080
    // before 360.
    expect(widths(sources!.webp)).toEqual([...widths(sources!.webp)].sort((a, b) => a - b));
    // The full-size entry's width is the original's own, so this holds only for originals about
    // 1080 pixels high; zero digits allows a difference of under half a pixel.
    expect(widths(sources!.webp).at(-1)).toBeCloseTo(1080 * sources!.aspect, 0);
    expect(assetImageCredit(condition)).toHaveLength(3);
  });

  it("an unknown condition gets the clear-sky photo and no credit", () => {
    expect(oMBackdropCorrection("Tornado")).toBe("clear_sky3.jpg");
    expect(assetImageCredit("Tornado")).toEqual(["", "", ""]);
  });
});
