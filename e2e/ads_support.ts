import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { expect, type Page, type Route, test } from "@playwright/test";
import { type openApp, pref, seedPreferences, waitForHooks } from "./support";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Whether the app starts on its splash screen, which then runs the start's ad steps itself. */

export interface RunningService {
  readonly base: string;
  stop(): Promise<void>;
}

/** The stats key these instances are started with, and how a request presents it. */
export const STATS_KEY = "e2e-stats-key-0000000001";
export const STATS_AUTH = { headers: { authorization: `Bearer ${STATS_KEY}` } };

/**
 * One more instance of the service, on a free loopback port, with ad server settings of its own
 * (no fill, errors, a consent region); it serves the same app build.
 */
export async function startService(env: Record<string, string>): Promise<RunningService> {
  const child: ChildProcess = spawn(process.execPath, ["service/dist/main.js"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      ORBIVANE_HISTORY_DB: ":memory:",
      ORBIVANE_LOG_REQUESTS: "off",
      // the build with test hooks, as the shared test service serves it
      ORBIVANE_APP_DIR: "app/dist-test",
      ORBIVANE_ADS_STATS_KEY: STATS_KEY,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`service did not start: ${seen}`)), 20_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening .*port=(\d+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.on("exit", (code) => reject(new Error(`service exited with ${code}: ${seen}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

export interface AdState {
  nativeAdIsLoaded: boolean;
  isShowingAd: boolean;
  isPrivacyOptionsRequired: boolean;
  sdkInitializations: number;
  held: Record<string, string | null>;
  drawn: string[];
}

interface AdHooks {
  runAdStartSteps(): Promise<void>;
  previewAds(factoryId: "smallNativeAds" | "bigNativeAds" | "fullNativeAds" | "banner"): Promise<void>;
  routeHome(): void;
  adSettings(): Record<string, string>;
  adState(): AdState;
  showPrivacyOptionsForm(): Promise<unknown>;
}

export async function adHooks<T>(page: Page, use: (h: AdHooks) => T | Promise<T>): Promise<T> {
  await waitForHooks(page);
  return page.evaluate((source) => {
    const h = (window as unknown as { __orbivane: AdHooks }).__orbivane;
    return (new Function("h", `return (${source})(h)`) as (h: AdHooks) => unknown)(h);
  }, use.toString()) as Promise<T>;
}

export const adState = (page: Page) => adHooks(page, (h) => h.adState());

/** Every request that would leave this machine is refused, so a test can never reach a real host. */
export async function keepOffline(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.abort("blockedbyclient"),
  );
}

/** The full-screen ad on top of the app, if any. */
export const fullScreenAd = (page: Page) => page.locator(".fs-ad");

export async function closeFullScreenAd(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Close" }).tap();
  await expect(fullScreenAd(page)).toHaveCount(0);
}

/** A service of this file's own whose ad server fills (or answers as `env` says), for all its tests. */
export function adServer(env: Record<string, string> = {}): { base(): string } {
  let service: RunningService | null = null;
  test.beforeAll(async () => {
    service = await startService({ ORBIVANE_ADS_FILL: "fill", ...env });
  });
  test.afterAll(async () => {
    await service?.stop();
  });
  return {
    base() {
      if (!service) throw new Error("ad server not started");
      return service.base;
    },
  };
}

/** Preferences to store before the start, as `openApp` takes them. */
type Stored = NonNullable<Parameters<typeof openApp>[1]>;

/** Opens the app served by `base`, with these preferences stored, once it shows the home screen. */
export async function openAppAt(page: Page, base: string, stored: Stored = {}): Promise<void> {
  const entries: Stored = { isOnBoardingScreenVisit: pref.bool(true), ...stored };
  await seedPreferences(page, entries);
  await page.goto(`${base}/`);
  await expect(page.locator(".first-screen")).toBeVisible({ timeout: 10_000 });
}

/** Counts the ad requests the page sends, per unit. */
export function adRequests(page: Page) {
  const units: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/ads/v1/ad") units.push(url.searchParams.get("unit") ?? "");
  });
  return { count: (unit: string) => units.filter((u) => u === unit).length };
}

/** The page as hidden (another app in front) or visible again. */
export async function setForeground(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (v ? "visible" : "hidden"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

/**
 * Starts the app served by `base` with ads filling: waits for the splash interstitial, closes it,
 * and is on the home screen (or where `screen` says) that the start routed to beneath it.
 */
export async function openPast(
  page: Page,
  base: string,
  stored: Stored = {},
  screen = ".first-screen",
): Promise<void> {
  const entries: Stored = { isOnBoardingScreenVisit: pref.bool(true), ...stored };
  await seedPreferences(page, entries);
  await page.goto(`${base}/`);
  await expect(page.locator(".fs-ad--interstitial")).toBeVisible({ timeout: 10_000 });
  await expect(page.locator(screen)).toBeAttached({ timeout: 3000 });
  await closeFullScreenAd(page);
  await expect(page.locator(screen)).toBeVisible();
}

/**
 * An online start with ads, up to `screen` (the home screen unless said): where the app opens on
 * its splash screen, that runs the start's ad steps and its interstitial, which is closed here;
 * otherwise the test hooks run the same steps and route home as the start does.
 */
export async function startOnline(
  page: Page,
  base: string,
  stored: Stored = {},
  screen = ".first-screen",
): Promise<void> {
  const entries: Stored = { isOnBoardingScreenVisit: pref.bool(true), ...stored };
  await seedPreferences(page, entries);
  await page.goto(`${base}/`);
  const first = page.locator(".splash-screen, .first-screen").first();
  await first.waitFor({ timeout: 10_000 });
  if ((await first.getAttribute("class"))?.includes("splash-screen")) {
    await expect(page.locator(".fs-ad--interstitial")).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(screen)).toBeAttached({ timeout: 3000 });
    await closeFullScreenAd(page);
  } else {
    await adHooks(page, (h) => h.runAdStartSteps());
    // the start routes after its interstitial, by when the home native ad has come
    await expect.poll(async () => (await adState(page)).drawn).toContain("homeNativeAd");
    await adHooks(page, (h) => h.routeHome());
  }
  await expect(page.locator(screen)).toBeVisible();
  await waitForHooks(page);
}

/** Holds the ad requests of one unit until released, to see a slot before its ad arrives. */
export async function holdUnit(page: Page, unit: string) {
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === "/ads/v1/ad" && url.searchParams.get("unit") === unit,
    (route) => {
      held.push(route);
    },
  );
  return {
    async release() {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      for (const route of held.splice(0)) await route.continue();
    },
  };
}
