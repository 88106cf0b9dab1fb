import { expect, test } from "@playwright/test";
import { adServer, adState, fullScreenAd, keepOffline, startOnline, startService } from "./ads_support";
import { pref, settled, waitForHooks } from "./support";

// Pictures of the ads and the consent form, written to shots/ (SHOTS_LOCALE picks the language).
const locale = (process.env.SHOTS_LOCALE ?? "en_US").split("_") as [string, string];

const server = adServer();

test.beforeEach(async ({ page }) => keepOffline(page));

test("screenshots: the home native ad and an interstitial", async ({ page }) => {
  await startOnline(page, server.base(), { AdCount: pref.int(2) });
  await page.evaluate(
    ([l, c]) =>
      (
        window as unknown as { __orbivane: { applyLocale(l: string, c: string): void } }
      ).__orbivane.applyLocale(l as string, c as string),
    locale,
  );
  await expect(page.locator(".native-ad[data-loaded=true] img").first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `shots/ads-home-native-${locale.join("_")}.png` });
  await expect.poll(async () => (await adState(page)).held.homeInterstitialAd).not.toBeNull();
  await page.locator(".first-screen__card").first().tap();
  await expect(fullScreenAd(page)).toBeVisible({ timeout: 4000 });
  await settled(page);
  await page.screenshot({ path: `shots/ads-interstitial-${locale.join("_")}.png` });
});

test("screenshots: the consent form and its options", async ({ page }) => {
  const service = await startService({ ORBIVANE_ADS_REGION: "EEA", ORBIVANE_ADS_FILL: "fill" });
  try {
    await page.addInitScript(([l, c]) => {
      localStorage.setItem("CapacitorStorage.languagecode", JSON.stringify({ t: "string", v: l }));
      localStorage.setItem("CapacitorStorage.countrycode", JSON.stringify({ t: "string", v: c }));
    }, locale);
    await page.goto(`${service.base}/`);
    await page.locator(".splash-screen, .first-screen").first().waitFor();
    await waitForHooks(page);
    await page.evaluate(
      ([l, c]) =>
        (
          window as unknown as { __orbivane: { applyLocale(l: string, c: string): void } }
        ).__orbivane.applyLocale(l as string, c as string),
      locale,
    );
    // the splash screen runs the consent flow: the form comes by itself
    await expect(page.locator(".consent-form")).toBeVisible({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: `shots/ads-consent-${locale.join("_")}.png` });
    await page.locator(".consent-form__link").tap();
    await expect(page.locator(".consent-form__purposes")).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `shots/ads-consent-options-${locale.join("_")}.png` });
  } finally {
    await service.stop();
  }
});

for (const layout of ["smallNativeAds", "bigNativeAds", "fullNativeAds", "banner"] as const) {
  test(`screenshots: the ${layout} layout in a slot of its size`, async ({ page }) => {
    await startOnline(page, server.base());
    await page.evaluate(
      ([l, c]) =>
        (
          window as unknown as { __orbivane: { applyLocale(l: string, c: string): void } }
        ).__orbivane.applyLocale(l as string, c as string),
      locale,
    );
    // A picture needs a filled ad: a preview whose request did not fill is shown again (fill and
    // its failures are tested with the ads themselves).
    await expect(async () => {
      await page.evaluate(
        (f) =>
          (
            window as unknown as { __orbivane: { previewAds(f: string): Promise<void> } }
          ).__orbivane.previewAds(f),
        layout,
      );
      await expect(page.locator(".ads-preview").last().locator("[data-loaded=true]")).toBeVisible({
        timeout: 5000,
      });
    }).toPass({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: `shots/ads-layout-${layout}-${locale.join("_")}.png` });
  });
}
