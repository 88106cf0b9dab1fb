import { expect, type Page, test } from "@playwright/test";
import {
  adHooks,
  adServer,
  adState,
  closeFullScreenAd,
  keepOffline,
  STATS_AUTH,
  startOnline,
  startService,
} from "./ads_support";
import { pref, seedPreferences } from "./support";

const form = (page: Page) => page.locator(".consent-form");

/** The ad requests' device ids, in order ("" for a request without one). */
function devicesSent(page: Page) {
  const devices: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/ads/v1/ad") devices.push(url.searchParams.get("device") ?? "");
  });
  return devices;
}

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Menu" }).tap();
  await expect(page.locator(".setting-screen")).toBeVisible();
}

test.beforeEach(async ({ page }) => keepOffline(page));

test.describe("consent required in the service's region", () => {
  let service: Awaited<ReturnType<typeof startService>>;
  test.beforeAll(async () => {
    service = await startService({ ORBIVANE_ADS_REGION: "EEA", ORBIVANE_ADS_FILL: "fill" });
  });
  test.afterAll(() => service.stop());

  test("the form comes back after each dismissal and nothing after it starts until a choice; a refusal keeps no per-device counts; GDPR in the settings offers the choice again", async ({
    page,
  }) => {
    const devices = devicesSent(page);
    const configRequests: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/ads/remote-config")) configRequests.push(r.url());
    });
    await seedPreferences(page, { isOnBoardingScreenVisit: pref.bool(true) });
    await page.goto(`${service.base}/`);
    await expect(form(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole("heading", { name: "We value your privacy" })).toBeVisible();
    for (let i = 0; i < 2; i++) {
      // back dismisses this form; a new one takes its place
      await form(page).evaluate((e) => e.setAttribute("data-dismissed", ""));
      await page.goBack();
      await expect(page.locator(".consent-form:not([data-dismissed])")).toBeVisible();
      await expect(form(page)).toHaveCount(1);
    }
    await expect(page.locator(".splash-screen")).toBeVisible();
    expect(configRequests).toHaveLength(0);
    expect(devices).toHaveLength(0);

    await page.getByRole("button", { name: "Refuse" }).tap();
    await expect(form(page)).toHaveCount(0);
    // the start goes on: settings, ads, the splash interstitial, then home
    await expect(page.locator(".fs-ad--interstitial")).toBeVisible({ timeout: 10_000 });
    await closeFullScreenAd(page);
    const state = await adState(page);
    expect(state.isPrivacyOptionsRequired).toBe(true);
    expect(state.sdkInitializations).toBe(1);
    expect(devices.length).toBeGreaterThan(0);
    expect(devices.every((d) => d === "")).toBe(true);
    // seen ads are counted, but nothing is kept per device
    await expect
      .poll(
        async () =>
          (await (await page.request.get(`${service.base}/ads/v1/stats`, STATS_AUTH)).json()).counts.length,
      )
      .toBeGreaterThan(0);
    expect(
      (await (await page.request.get(`${service.base}/ads/v1/stats`, STATS_AUTH)).json()).deviceRows,
    ).toBe(0);

    // the settings' "GDPR" row opens the privacy options form; agreeing now sends the device
    await openSettings(page);
    await page.getByRole("button", { name: "GDPR" }).tap();
    await expect(form(page)).toBeVisible();
    await page.getByRole("button", { name: "Manage options" }).tap();
    for (const name of ["Store and access information on a device", "Measure ad performance"]) {
      await page.getByRole("switch", { name }).check();
    }
    await page.getByRole("button", { name: "Save choices" }).tap();
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator(".snack-bar")).toHaveCount(0);
    await page.goBack();
    await page.getByRole("button", { name: "Track Starlink" }).tap();
    await expect.poll(() => devices.at(-1)).toMatch(/^[0-9A-F]{32}$/);
  });

  test("the form speaks the app's language", async ({ page }) => {
    await seedPreferences(page, { languagecode: pref.string("de"), countrycode: pref.string("DE") });
    await page.goto(`${service.base}/`);
    await expect(page.getByRole("button", { name: "Zustimmen" })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole("button", { name: "Ablehnen" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Ihre Privatsphäre ist uns wichtig" })).toBeVisible();
  });
});

test.describe("consent not required, or its service failing", () => {
  const server = adServer();

  test("not required: no form, the SDK starts, no GDPR row in the settings", async ({ page }) => {
    await startOnline(page, server.base());
    await expect(form(page)).toHaveCount(0);
    const state = await adState(page);
    expect(state.isPrivacyOptionsRequired).toBe(false);
    expect(state.sdkInitializations).toBe(1);
    await openSettings(page);
    await expect(page.getByRole("button", { name: "GDPR" })).toHaveCount(0);
  });

  test("the consent service failing: the start goes on, no form, no SDK initialised by the flow", async ({
    page,
  }) => {
    await page.route("**/ads/v1/consent*", (route) => route.abort("connectionrefused"));
    await startOnline(page, server.base());
    await expect(form(page)).toHaveCount(0);
    const state = await adState(page);
    expect(state.sdkInitializations).toBe(0);
    expect(state.isPrivacyOptionsRequired).toBe(false);
    // the steps after consent still ran: the settings were fetched and the ads requested
    expect((await adHooks(page, (h) => h.adSettings())).nativeHomeScreen).toBe("house-native-home");
    await expect.poll(async () => (await adState(page)).held.appOpenAd).not.toBeNull();
  });
});
