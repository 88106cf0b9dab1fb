import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppOpenAdManager, isShowingAd } from "../../src/ads/app_open_ad";
import { AppLifecycleReactor } from "../../src/ads/life_cycle";
import { setAdsSdk } from "../../src/ads/sdk/ads";
import { type AppState, setAppStateNotifier } from "../../src/platform/app_state";
import { type AdService, SPLASH_ROUTE_AFTER_SHOW_MS } from "../../src/utils/adService";
import {
  AdSettings,
  appOpenAd,
  homeInterstitialAd,
  mapInterstitialAd,
  native,
} from "../../src/utils/app_variable";
import { flush } from "../helpers";
import { scriptedSdk } from "./fake_sdk";

const HOUR = 3600_000;
let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void logs.push(line));
  vi.spyOn(console, "debug").mockImplementation((line: string) => void logs.push(line));
  Object.assign(AdSettings, {
    openAdAllScreen: "open",
    interstitialFirstScreen: "home",
    interstitialMapScreen: "map",
    interstitialOpenApp: "splash",
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAdsSdk(null);
  setAppStateNotifier(null);
  appOpenAd.value = null;
  homeInterstitialAd.value = null;
  mapInterstitialAd.value = null;
  isShowingAd.value = false;
});

/** A manager on a clock the test moves, and a way to send app-state events to a reactor. */
function appOpenSetup() {
  const sdk = scriptedSdk();
  let clock = 1_000_000;
  const manager = new AppOpenAdManager(14400, () => clock);
  let listener: ((s: AppState) => void) | null = null;
  setAppStateNotifier({
    startListening(l) {
      listener = l;
    },
  });
  new AppLifecycleReactor(manager).listenToAppStateChanges();
  return {
    sdk,
    manager,
    advance(ms: number) {
      clock += ms;
    },
    foreground: async () => {
      listener?.("foreground");
      await flush();
    },
    background: async () => {
      listener?.("background");
      await flush();
    },
  };
}

describe("app-open ad", () => {
  it("shows on foreground within 4 hours; closing it releases it and requests the next at once", async () => {
    const { sdk, manager, advance, foreground } = appOpenSetup();
    await manager.loadAd();
    const ad = sdk.fillAppOpen();
    expect(appOpenAd.value).toBe(ad);
    advance(3.9 * HOUR);
    await foreground();
    expect(ad.shows).toBe(1);
    expect(isShowingAd.value).toBe(true);
    expect(sdk.appOpens).toHaveLength(0);
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    expect(isShowingAd.value).toBe(false);
    expect(ad.disposed).toBe(true);
    expect(appOpenAd.value).toBeNull();
    expect(sdk.appOpens.map((r) => r.adUnitId)).toEqual(["open"]);
  });

  it("older than 4 hours: not shown, a new one requested, and the one after it shows", async () => {
    const { sdk, manager, advance, foreground } = appOpenSetup();
    await manager.loadAd();
    const old = sdk.fillAppOpen();
    advance(4 * HOUR + 1);
    await foreground();
    expect(old.shows).toBe(0);
    expect(logs).toContain("Maximum cache duration exceeded. Loading another ad.");
    expect(appOpenAd.value).toBe(old);
    const fresh = sdk.fillAppOpen();
    await foreground();
    expect(fresh.shows).toBe(1);
  });

  it("a foreground while one shows logs and shows nothing; background does nothing", async () => {
    const { sdk, manager, foreground, background } = appOpenSetup();
    await manager.loadAd();
    const ad = sdk.fillAppOpen();
    await foreground();
    await background();
    await foreground();
    expect(ad.shows).toBe(1);
    expect(logs).toContain("Tried to show ad while already showing an ad.");
    expect(logs.filter((l) => l.startsWith("App State :- "))).toEqual([
      "App State :- foreground",
      "App State :- foreground",
    ]);
  });

  it("a failed show releases the ad and requests another", async () => {
    const { sdk, manager, foreground } = appOpenSetup();
    await manager.loadAd();
    const ad = sdk.fillAppOpen();
    ad.show = async () =>
      ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, { code: 1, message: "gone" });
    await foreground();
    expect(isShowingAd.value).toBe(false);
    expect(ad.disposed).toBe(true);
    expect(appOpenAd.value).toBeNull();
    expect(sdk.appOpens).toHaveLength(1);
  });

  it("nothing loaded yet: a foreground does nothing", async () => {
    const { sdk, manager, foreground } = appOpenSetup();
    await manager.loadAd();
    await foreground();
    expect(sdk.appOpens).toHaveLength(1);
    expect(isShowingAd.value).toBe(false);
  });
});

describe("interstitials", () => {
  it.each([
    ["home", (s: AdService) => s.loadFirstInterstitialAd(), homeInterstitialAd],
    ["map", (s: AdService) => s.loadMapInterstitialAd(), mapInterstitialAd],
  ] as const)(
    "%s: loaded into its own global, and closing it requests a fresh one",
    async (unit, load, slot) => {
      const sdk = scriptedSdk();
      await load(native());
      expect(sdk.interstitials.map((r) => r.adUnitId)).toEqual([unit]);
      const ad = sdk.fillInterstitial();
      expect(slot.value).toBe(ad);
      await ad.show();
      expect(logs).toContain("FullScreenContentCallback");
      ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
      expect(sdk.interstitials.map((r) => r.adUnitId)).toEqual([unit]);
      // the shown ad stays until its replacement arrives
      expect(slot.value).toBe(ad);
      expect(sdk.fillInterstitial()).toBe(slot.value);
    },
  );

  it("a failed load is logged and not retried; the global keeps what it held", async () => {
    const sdk = scriptedSdk();
    const service = native();
    await service.loadFirstInterstitialAd();
    const held = sdk.fillInterstitial();
    await service.loadFirstInterstitialAd();
    sdk.failInterstitial({ code: 3, message: "No fill." });
    expect(homeInterstitialAd.value).toBe(held);
    expect(logs).toContain("Failed to load an interstitial ad: No fill.");
    expect(sdk.interstitials).toHaveLength(0);
  });

  it("splash: a loaded ad is shown and the route follows 1 second later", async () => {
    vi.useFakeTimers();
    const sdk = scriptedSdk();
    const route = vi.fn();
    await native().loadSplashInterstitialAd(route);
    expect(sdk.interstitials[0]?.adUnitId).toBe("splash");
    const ad = sdk.fillInterstitial();
    expect(ad.shows).toBe(1);
    expect(route).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SPLASH_ROUTE_AFTER_SHOW_MS);
    expect(route).toHaveBeenCalledTimes(1);
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    expect(sdk.interstitials).toHaveLength(0);
  });

  it("splash: a failed load routes at once", async () => {
    const sdk = scriptedSdk();
    const route = vi.fn();
    await native().loadSplashInterstitialAd(route);
    sdk.failInterstitial();
    expect(route).toHaveBeenCalledTimes(1);
  });
});
