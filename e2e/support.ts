import { expect, type Page } from "@playwright/test";

type Stored =
  | { t: "string"; v: string }
  | { t: "bool"; v: boolean }
  | { t: "int"; v: number }
  | { t: "stringList"; v: string[] };

export const pref = {
  string: (v: string): Stored => ({ t: "string", v }),
  bool: (v: boolean): Stored => ({ t: "bool", v }),
  int: (v: number): Stored => ({ t: "int", v }),
};

/**
 * Opens the app with these preferences already stored, as after earlier runs of the app (the
 * onboarding done unless `stored` says otherwise), and waits for the splash screen to route home.
 */
export async function openApp(page: Page, stored: Record<string, Stored> = {}): Promise<void> {
  stored = { isOnBoardingScreenVisit: pref.bool(true), ...stored };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("e2e-seeded")) return;
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
    sessionStorage.setItem("e2e-seeded", "1");
  }, stored);
  // Not until "load": the splash screen's picture is part of the page's load, and a test may hold it.
  await page.goto("/", { waitUntil: "domcontentloaded" });
  // An offline start keeps the splash screen for 3 seconds.
  await expect(page.locator(".first-screen")).toBeVisible({ timeout: 10_000 });
  await waitForHooks(page);
}

/**
 * Opens the app on a first start (the onboarding not done) with these preferences stored, and waits
 * until the splash screen is up; it then routes to the language screen.
 */
export async function openFirstStart(page: Page, stored: Record<string, Stored> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("e2e-seeded")) return;
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
    sessionStorage.setItem("e2e-seeded", "1");
  }, stored);
  await page.goto("/", { waitUntil: "domcontentloaded" });
  await waitForHooks(page);
}

/** A stored preference value, or null when the key is absent. */
export async function readPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

interface Hooks {
  applyLocale(languageCode: string, countryCode: string): void;
  checkInternetConnectivity(): Promise<boolean>;
  showAdsShowingBox(): void;
  pop(): boolean;
  setHomeNativeAd(held: boolean, loaded: boolean): void;
  setNativeAdIsLoaded(loaded: boolean): void;
  showHome(standInSettings?: boolean): void;
  openTrackMap(satellite: Record<string, unknown>): Promise<void>;
  trackTimerRunning(): boolean;
  markerCount(): number;
}

/** Waits for the test hooks, which the ads layer installs once the first frame is painted. */
export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => "__orbivane" in window);
}

export async function hooks<T>(page: Page, use: (h: Hooks) => T | Promise<T>): Promise<T> {
  await waitForHooks(page);
  return page.evaluate((source) => {
    const h = (window as unknown as { __orbivane: Hooks }).__orbivane;
    return (new Function("h", `return (${source})(h)`) as (h: Hooks) => unknown)(h);
  }, use.toString()) as Promise<T>;
}

/** The onboarding page on screen (the others take no input). */
export const introPage = (page: Page) => page.locator(".intro-pager__page:not([inert])");

/** "Next" on each of the three onboarding pages, each after the previous page has come in. */
export async function finishOnboarding(page: Page, next = "Next"): Promise<void> {
  for (const following of ["Screen2", "Screen3", null]) {
    await introPage(page).getByRole("button", { name: next }).tap();
    if (following) await expect(introPage(page)).toHaveAttribute("data-page", following);
  }
  await expect(page.locator(".first-screen")).toBeVisible();
}
