import { expect, type Page, test } from "@playwright/test";
import { type RunningService, startService } from "./ads_support";
import { pref, seedPreferences } from "./support";

// Pictures of the sky screens, each of their states, in English and Hindi (or SHOTS_LOCALES), written
// to shots/sky/.

test.use({ serviceWorkers: "block", timezoneId: "Asia/Kolkata" });

const INSTANT = "2025-01-24T12:00:00Z";
const DELHI = JSON.stringify({ lat: 28.61, lng: 77.21, name: "New Delhi" });

let service: RunningService;
test.beforeAll(async () => {
  service = await startService({
    ORBIVANE_CLOCK: INSTANT,
    ORBIVANE_REFRESH: "off",
    ORBIVANE_ADS_FILL: "nofill",
  });
});
test.afterAll(() => service?.stop());

async function open(page: Page, locale: [string, string], place: boolean) {
  await page.clock.install({ time: new Date(INSTANT) });
  const seed: Record<string, ReturnType<typeof pref.string>> = {
    isOnBoardingScreenVisit: pref.bool(true),
    languagecode: pref.string(locale[0]),
    countrycode: pref.string(locale[1]),
    ...(place ? { observerPlace: pref.string(DELHI) } : {}),
  };
  await seedPreferences(page, seed);
  await page.goto(`${service.base}/`);
  await expect(page.locator(".first-screen")).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

const shot = (page: Page, name: string, locale: [string, string]) =>
  page.screenshot({ path: `shots/sky/${name}-${locale.join("_")}.png` });

// SHOTS_LOCALES=zh_CN,ar_AR picks others
const LOCALES = (process.env.SHOTS_LOCALES ?? "en_US,hi_IN")
  .split(",")
  .map((l) => l.split("_") as [string, string]);

for (const locale of LOCALES) {
  test(`sky screens in ${locale.join("_")}`, async ({ page, context }) => {
    await context.clearPermissions();
    await open(page, locale, true);
    await page.locator(".above-card-wrap").scrollIntoViewIfNeeded();
    await expect(page.locator(".above-card__station, .above-card__subtitle").first()).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, "home-card", locale);

    // the ISS's passes, the panel scrolled into view
    await page.locator(".above-card__iss").click();
    await expect(page.locator(".passes-panel")).toHaveAttribute("data-status", "ready");
    await page.locator(".passes-panel").scrollIntoViewIfNeeded();
    await shot(page, "detail-passes", locale);
    await page.locator(".sky-switch").click();
    await shot(page, "detail-passes-visible-only", locale);
    await page.locator(".route:last-child .app-bar__back").click();

    // "Above you now"
    await page.locator(".above-card").click();
    await expect(page.locator(".above-row").first()).toBeVisible();
    await shot(page, "above", locale);
    await page.locator(".route:last-child .app-bar__back").click();

    // the demo notice on a list and on the track map
    await page.locator(".home-card").nth(1).click();
    await expect(page.locator(".list-window li").first()).toBeVisible();
    await shot(page, "list-demo", locale);
    await page.locator(".list-window li").first().click();
    await page.locator(".detail-track").click();
    await expect(page.locator(".map-screen .leaflet-marker-icon").first()).toBeVisible({ timeout: 15_000 });
    await shot(page, "track-map-demo", locale);
  });

  test(`sky states in ${locale.join("_")}`, async ({ page, context }) => {
    await context.clearPermissions();
    // no place yet: the button, then the entry after the refusal
    await open(page, locale, false);
    await page.locator(".above-card__iss").click();
    await page.locator(".passes-panel").scrollIntoViewIfNeeded();
    await shot(page, "detail-no-place", locale);
    await page.locator(".place-entry .sky-button--primary").click();
    await expect(page.getByTestId("place-entry")).toBeVisible();
    await page.locator(".passes-panel").scrollIntoViewIfNeeded();
    await shot(page, "detail-place-entry", locale);
    // loading (held), then the service failing
    await page.route("**/radiopasses/**", () => {});
    await page.locator(".sky-chip").nth(2).click();
    await expect(page.locator(".passes-panel")).toHaveAttribute("data-status", "loading");
    await shot(page, "detail-loading", locale);
    await page.unroute("**/radiopasses/**");
    await page.route("**/radiopasses/**", (route) => route.fulfill({ status: 503, body: "{}" }));
    await page.locator(".sky-link").click();
    await page.locator(".sky-chip").nth(1).click();
    await expect(page.locator(".passes-panel")).toHaveAttribute("data-status", "error");
    await page.locator(".passes-panel").scrollIntoViewIfNeeded();
    await shot(page, "detail-error", locale);
    await page.locator(".route:last-child .app-bar__back").click();
    // "Above you now" without a network, and with nothing up
    await page.route("**/rest/v1/satellite/above/**", (route) => route.abort("internetdisconnected"));
    await page.locator(".above-card").click();
    await expect(page.locator(".above-screen .sky-message--error")).toBeVisible();
    await shot(page, "above-error", locale);
    await page.unroute("**/rest/v1/satellite/above/**");
    await page.route("**/rest/v1/satellite/above/**", (route) =>
      route.fulfill({
        status: 200,
        json: { info: { category: "ANY", satcount: 0, source: "generated" }, above: [] },
      }),
    );
    await page.locator(".above-screen .sky-message--error .sky-button").click();
    await expect(page.getByTestId("nothing-above")).toBeVisible();
    await shot(page, "above-empty", locale);
  });
}
