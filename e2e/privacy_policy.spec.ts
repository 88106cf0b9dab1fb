import { expect, test } from "@playwright/test";

const HEADINGS = [
  "In short",
  "Who we are",
  "What the app keeps on your device",
  "What the app fetches",
  "Advertising",
  "Third parties",
  "Children",
  "Your choices and rights",
  "Changes to this policy",
  "Contact",
];

test("the privacy policy renders its headings, dark and readable on a 360-wide screen", async ({
  page,
  baseURL,
}) => {
  const elsewhere: string[] = [];
  page.on("request", (r) => {
    if (!r.url().startsWith(`${baseURL}/`)) elsewhere.push(r.url());
  });
  await page.goto("/privacy-policy.html");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Privacy Policy");
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(HEADINGS);
  await expect(page.getByText("Effective date: 20 December 2026")).toBeVisible();

  // What the app keeps, by its preference keys, and how to change the ad choices.
  for (const key of ["languagecode", "countrycode", "isOnBoardingScreenVisit", "isRatingShow", "AdCount"]) {
    await expect(page.locator(".pp-code", { hasText: new RegExp(`^${key}$`) })).toBeVisible();
  }
  await expect(page.locator("section", { hasText: "Changing your choices" })).toContainText("“GDPR”");
  await expect(page.getByText("privacy@orbivane.example", { exact: true })).toBeVisible();

  // Nothing to follow out of the page: no links at all, the address is plain text.
  await expect(page.locator("a")).toHaveCount(0);

  const look = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    background: getComputedStyle(document.body).backgroundColor,
    heading: getComputedStyle(document.querySelector("h2") as Element).color,
    fontSize: Number.parseFloat(getComputedStyle(document.body).fontSize),
  }));
  expect(look.scrollWidth).toBeLessThanOrEqual(360);
  expect(look.background).toBe("rgb(0, 0, 0)");
  expect(look.heading).toBe("rgb(4, 209, 252)");
  expect(look.fontSize).toBeGreaterThanOrEqual(14);
  expect(elsewhere).toEqual([]);
});
