import { test, expect } from "@playwright/test";
import { buildServer } from "../server/app";
import type { AddressInfo } from "node:net";

test("the production build boots in the browser", async ({ page }) => {
  const app = await buildServer({ distDir: "dist", browserConfig: {} });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page).toHaveTitle("Skymere");
  } finally {
    await app.close();
  }
});
