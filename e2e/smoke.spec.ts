/*
 * Loads the root page and passes once `#app` is visible.
 */
import { expect, test } from "@playwright/test";

test("the service serves the app", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#app")).toBeVisible();
});
