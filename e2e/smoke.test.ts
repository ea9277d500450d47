/*
 * Opens the root page with nothing planted and expects its title.
 */
import { expect, test } from "./fixtures";

test("the production build boots in the browser", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Skymere");
});
