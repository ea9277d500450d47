/*
 * Drives the search bar of the real app in a browser: suggestions, favourites, submitted text, the
 * device position and vibration. Every test first lands on the error screen, so a later successful
 * load shows as that screen going away. The usual path is to open the bar, act on the field or a
 * panel, and then check both the page and the newest forecast request the fake upstream recorded.
 * Favourites are read straight from localStorage, where a missing key and an empty list mean
 * different things.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

/** A stored start-up search that finds nothing, so the app opens on the error screen and its search bar. */
const NOWHERE = {
  LastPlaceN: "Nowhereville",
  LastCord: "query",
  "settingSearch provider": "open-meteo",
  weather_provider: "open-meteo",
};
/**
 * The favourite the app shows while none is stored. It also forms the accessible name of its
 * remove button, "Remove Nashville".
 */
const NASHVILLE_SAMPLE_NAME = "Nashville";

/**
 * A locator, looked up afresh at each use, so it still works after the bar closes and reopens.
 */
const field = (page: Page) => page.getByRole("textbox", { name: "Search..." });

/**
 * The caller's storage is spread after NOWHERE, so a key given in both takes the caller's value.
 * The helper returns only when the failed load is over, so no overlay is left to catch the next
 * click.
 */
async function openOnErrorScreen(page: Page, storage: Record<string, string | readonly string[]> = {}): Promise<void> {
  await openApp(page, { storage: { ...NOWHERE, ...storage } });
  await expect(page.getByTestId("error-message")).toContainText("Place not found");
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
}

async function openBar(page: Page): Promise<void> {
  await page.getByTestId("search-title").click();
  // Focus shows that the bar has really opened. The haptic test also counts on it, because gaining
  // focus is what vibrates.
  await expect(field(page)).toBeFocused();
}

/** The place a finished load shows: in the main screen's search bar, or the plain outcome view. */
async function expectLoaded(page: Page, upstream: FakeUpstream, place: string, latitude: string): Promise<void> {
  await expect(page.getByTestId("error-screen")).toBeHidden();
  await expect(page.getByTestId("search-title")).toHaveText(place);
  // The newest request is the one that matters, since earlier loads in the same test may have
  // recorded their own. It is read after the title has changed to the place.
  const forecast = upstream.control.requests("open-meteo").at(-1);
  // Compares the first five characters only: "59.9139" becomes "59.91". With no forecast request
  // the value is undefined and the check fails.
  expect(new URLSearchParams(forecast?.query.raw).get("latitude")?.slice(0, 5)).toBe(latitude);
}

/**
 * Gives null when the key was never written and [] when a list was emptied. Each entry is itself a
 * JSON text, so it can be compared as a plain string.
 */
const storedFavorites = (page: Page) =>
  page.evaluate(() => JSON.parse(globalThis.localStorage.getItem("favorites") ?? "null") as string[] | null);

test.describe("search bar", () => {
  test("shows the favourites, suggests once the text rests, and loads the chosen place", async ({ page, upstream }) => {
    await openOnErrorScreen(page);
    await openBar(page);
    const favourites = page.getByTestId("favorites-panel");
    await expect(favourites.getByRole("listitem")).toHaveText([/Nashville\s*Tennessee, USA/]);
    // The sample is on show but not written to storage.
    expect(await storedFavorites(page)).toBeNull();

    // Drops whatever the start-up recorded, so the count below covers the typing alone.
    upstream.control.clearRequests();
    await field(page).pressSequentially("Ber", { delay: 50 });
    const suggestions = page.getByTestId("suggestions-panel").getByRole("listitem");
    await expect(suggestions).toHaveText([/Berlin\s*Land Berlin, Germany/, /Bergen\s*Vestland, Norway/]);
    // One search for the rested text, none for the letters typed on the way, each a CORS simple
    // request: the geocoding host would refuse the preflight a cache header needs.
    const searches = upstream.control.requests("open-meteo-geo");
    // Comparing the whole list proves both that there was one search and that its parameters came
    // in this order.
    expect(searches.map((r) => r.query.pairs)).toEqual([
      [
        ["name", "Ber"],
        ["count", "4"],
        ["language", "en"],
      ],
    ]);
    expect(searches[0]?.headers["cache-control"]).not.toBe("private, max-age=120");

    // A text with no match shows no panel; clearing it brings the favourites back.
    await field(page).pressSequentially("xyz");
    // The panel for "Ber" may stay until the longer text has rested and been answered, hence the
    // explicit wait.
    await expect(page.getByTestId("suggestions-panel")).toBeHidden({ timeout: 3000 });
    await page.getByRole("button", { name: "Clear" }).click();
    await expect(favourites).toBeVisible();
    await field(page).fill("Berl");
    // The anchor keeps out the heart button, whose name starts with "Favorite".
    await page.getByRole("button", { name: /^Berlin/ }).click();
    await expectLoaded(page, upstream, "Berlin", "52.52");
  });

  test("hearts a suggestion into the favourites, edits them, and loads one while editing", async ({
    page,
    upstream,
  }) => {
    // The same place as WeatherAPI describes it is a different record: its heart stays empty.
    const wapiOslo = JSON.stringify({
      id: 2631049,
      name: "Oslo",
      region: "Oslo",
      country: "Norway",
      lat: 59.91,
      lon: 10.75,
    });
    await openOnErrorScreen(page, { favorites: ["not json", wapiOslo] });
    await openBar(page);
    const favourites = page.getByTestId("favorites-panel").getByRole("listitem");
    // Two entries were stored but one row shows: the one that is not JSON is passed over.
    await expect(favourites).toHaveText([/^Oslo/]);

    await field(page).fill("Osl");
    const heart = page.getByRole("button", { name: "Favorite Oslo" });
    await expect(heart).toHaveAttribute("aria-pressed", "false");
    await heart.click();
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    // The WeatherAPI record and the new one. The unreadable entry has left storage too, or there
    // would be three.
    expect(await storedFavorites(page)).toHaveLength(2);
    await heart.click();
    await expect(heart).toHaveAttribute("aria-pressed", "false");
    // Taking the heart back removes the added record and leaves the other text exactly as it was.
    expect(await storedFavorites(page)).toEqual([wapiOslo]);
    await heart.click();

    await page.getByRole("button", { name: "Clear" }).click();
    await expect(favourites).toHaveText([/^Oslo\s*Oslo, Norway/, /^Oslo\s*Oslo, Norway/]);
    await page.getByRole("button", { name: "Edit favorites" }).click();
    await expect(page.getByTestId("favorites-panel")).toHaveAttribute("data-editing", "true");
    // Both rows have a button of this name, so one must be picked.
    await page.getByRole("button", { name: "Remove Oslo" }).first().click();
    await expect(favourites).toHaveCount(1);
    const kept = await storedFavorites(page);
    expect(kept).toHaveLength(1);
    // The first row was the WeatherAPI record, so the one left must be the hearted one: removal
    // goes by record, not by name.
    expect(kept?.[0]).not.toBe(wapiOslo);

    await favourites.first().getByRole("button").first().click();
    await expectLoaded(page, upstream, "Oslo", "59.91");
  });

  test("removing the last favourite leaves none, not the sample", async ({ page }) => {
    await openOnErrorScreen(page);
    await openBar(page);
    await page.getByRole("button", { name: "Edit favorites" }).click();
    await page.getByRole("button", { name: `Remove ${NASHVILLE_SAMPLE_NAME}` }).click();
    await expect(page.getByTestId("favorites-panel").getByRole("listitem")).toHaveCount(0);
    expect(await storedFavorites(page)).toEqual([]);

    await page.reload();
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await openBar(page);
    // Checked before the count, because a panel that never opened would also have no rows.
    await expect(page.getByTestId("favorites-panel")).toBeVisible();
    await expect(page.getByTestId("favorites-panel").getByRole("listitem")).toHaveCount(0);
  });

  test("submitting a text with no match says so, and searching again recovers", async ({ page, upstream }) => {
    await openOnErrorScreen(page);
    await openBar(page);
    await expect(field(page)).toHaveAttribute("enterkeyhint", "search");
    await field(page).fill("Atlantis <b>x</b>");
    await field(page).press("Enter");
    // The tags must appear as typed. Had they been taken as markup, the text would read "Atlantis
    // x".
    await expect(page.getByTestId("error-message")).toHaveText("Place not found: Atlantis <b>x</b>");
    await expect(page.getByTestId("search-title")).toHaveText("Atlantis <b>x</b>");
    await expect(page.getByTestId("loading-overlay")).toBeHidden();

    await openBar(page);
    await field(page).fill("Oslo");
    await field(page).press("Enter");
    await expectLoaded(page, upstream, "Oslo", "59.91");
  });

  test("the location button loads the device position", async ({ page, context, app, upstream }) => {
    await context.setGeolocation({ latitude: 59.9139, longitude: 10.7522 });
    await context.grantPermissions(["geolocation"], { origin: app.origin });
    await openOnErrorScreen(page);
    const button = page.getByTestId("location-button");
    await expect(button).toHaveAttribute("aria-pressed", "false");
    await button.click();
    await expectLoaded(page, upstream, "Oslo", "59.91");
    expect(upstream.control.requests("geocode")).toHaveLength(1);
  });

  test("after a refused device position the bar names the current location and its button asks again", async ({
    page,
    context,
    app,
    upstream,
  }) => {
    // Without the permission the device position fails, and the error screen stands on it.
    await openApp(page, { storage: { ...NOWHERE, LastPlaceN: "CurrentLocation", LastCord: "0, 0" } });
    await expect(page.getByTestId("error-message")).toContainText("location permission");
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await expect(page.getByTestId("search-title")).toHaveText("Current location");
    const button = page.getByTestId("location-button");
    await expect(button).toHaveAttribute("aria-pressed", "false");

    await context.setGeolocation({ latitude: 59.9139, longitude: 10.7522 });
    await context.grantPermissions(["geolocation"], { origin: app.origin });
    await button.click();
    await expectLoaded(page, upstream, "Oslo", "59.91");
    // Now on the device position, the button is filled and inert.
    await expect(button).toHaveAttribute("aria-pressed", "true");
  });

  test("marks each action with its haptic", async ({ page }) => {
    // Must be registered before the app opens, so that the recorder is in place before the page's
    // own scripts run.
    await page.addInitScript(() => {
      const w = globalThis as unknown as { __buzz: number[] };
      w.__buzz = [];
      Object.defineProperty(navigator, "vibrate", { value: (ms: number) => (w.__buzz.push(ms), true) });
    });
    await openOnErrorScreen(page);
    // splice(0) empties the record as it reads, so each call returns only the vibrations since the
    // last one, such as "5 10", or an empty text.
    const buzz = async () =>
      page.evaluate(() => (globalThis as unknown as { __buzz: number[] }).__buzz.splice(0).join(" "));
    await buzz();
    const [selection, light, medium] = ["5", "10", "20"];

    await openBar(page);
    expect(await buzz()).toBe(selection); // the field gains focus
    await field(page).fill("Osl");
    await page.getByRole("button", { name: "Favorite Oslo" }).click();
    await page.getByRole("button", { name: "Favorite Oslo" }).click();
    await page.getByRole("button", { name: "Clear" }).click();
    await page.getByRole("button", { name: "Edit favorites" }).click();
    await page.getByRole("button", { name: "Remove Nashville" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    // Focus moves between the field and the buttons on the way, each move a selection click.
    const felt = (await buzz()).split(" ");
    // In order: heart on (10), heart off (20), clear (10), edit (10), remove (20). The selection
    // clicks of 5 are filtered out because their number depends on how focus moves.
    expect(felt.filter((ms) => ms !== selection)).toEqual([light, medium, light, light, medium]);
    expect(felt.at(-1)).toBe(selection);
    await page.getByTestId("search-title").click();
    await page.getByRole("button", { name: "Back" }).click();
    // Throws away the clicks from opening and closing the bar, so the next reading belongs to the
    // menu button alone.
    await buzz();
    await page.getByRole("button", { name: "Menu" }).click();
    expect(await buzz()).toBe(selection);
  });
});
