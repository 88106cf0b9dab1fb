import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CONSENT_UNAVAILABLE,
  createUnavailableConsentPlatform,
  setConsentPlatform,
} from "../../src/ads/consent/consent";
import {
  type AdsSdk,
  createUnavailableAdsSdk,
  type InterstitialAd,
  NO_SDK_ERROR,
  setAdsSdk,
} from "../../src/ads/sdk/ads";
import { LanguageScreen } from "../../src/language/language_screen";
import { AppNavigator } from "../../src/navigation/navigation";
import { registry } from "../../src/navigation/registry";
import { FirstScreen } from "../../src/Screen/fisrt_Screen";
import { _SplashscreenState, ROUTE_RETRY_MS } from "../../src/Screen/splash_Screen";
import {
  AdSettings,
  homeNativeAd,
  isOnBoardingScreenVisit,
  languageNativeAd1,
} from "../../src/utils/app_variable";
import { fakeConnectivity, flush } from "../helpers";

// The steps of the sequence, in the order they ran.
const steps = vi.hoisted(() => [] as string[]);

vi.mock("../../src/ads/server_ads_api", () => ({
  FindGoogleAdsIdsForAndroidIos: class {
    async fetchAllGoogleAdsIds() {
      steps.push("fetchAllGoogleAdsIds");
    }
    setupFbAdsId() {
      steps.push("setupFbAdsId");
    }
    async loadAppOpenAd() {
      steps.push("loadAppOpenAd");
    }
  },
}));

function interstitial(): InterstitialAd & { shows: number } {
  const ad = {
    kind: "interstitial" as const,
    adUnitId: "open",
    description: "InterstitialAd(open)",
    fullScreenContentCallback: null,
    shows: 0,
    async show() {
      ad.shows++;
      steps.push("show");
    },
    async dispose() {},
  };
  return ad;
}

/** An SDK that records requests; the splash interstitial loads when `ad` is given, else fails. */
function sdk(ad: InterstitialAd | null) {
  const base = createUnavailableAdsSdk();
  const fake: AdsSdk = {
    ...base,
    async loadInterstitial(unit, callbacks) {
      steps.push(`interstitial:${unit}`);
      queueMicrotask(() => (ad ? callbacks.onAdLoaded(ad) : callbacks.onAdFailedToLoad(NO_SDK_ERROR)));
    },
    createNativeAd(unit, factoryId, listener) {
      steps.push(`native:${factoryId}:${unit}`);
      return base.createNativeAd(unit, factoryId, listener);
    },
  };
  setAdsSdk(fake);
}

let nav: AppNavigator;
const saved = { ...AdSettings };
const routedTo = () => nav.current?.build();

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  steps.length = 0;
  nav = new AppNavigator(0);
  nav.replaceAll(() => <div>splash</div>);
  isOnBoardingScreenVisit.value = false;
  languageNativeAd1.value = null;
  homeNativeAd.value = null;
  Object.assign(AdSettings, {
    interstitialOpenApp: "open",
    nativeLanguage1Screen: "lang-1",
    nativeHomeScreen: "home",
  });
  setConsentPlatform({
    ...createUnavailableConsentPlatform(),
    requestConsentInfoUpdate: async () => {
      steps.push("consent");
      return CONSENT_UNAVAILABLE;
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAdsSdk(null);
  setConsentPlatform(null);
  Object.assign(AdSettings, saved);
});

describe("offline start", () => {
  it("routes to the language screen in its first-start mode after 3 seconds, touching no ad or consent service", async () => {
    fakeConnectivity(["none"]);
    sdk(interstitial());
    const state = new _SplashscreenState(nav);
    const run = state.getRouting();
    await vi.advanceTimersByTimeAsync(2999);
    expect(routedTo()?.type).toBe("div");
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(routedTo()?.type).toBe(LanguageScreen);
    expect(routedTo()?.props).toEqual({ isFromSplash: true });
    expect(nav.routes.value).toHaveLength(1);
    expect(steps).toEqual([]);
    expect(homeNativeAd.value).toBeNull();
  });

  it("reads the onboarding flag when it routes, not when it starts", async () => {
    fakeConnectivity(["none"]);
    const run = new _SplashscreenState(nav).getRouting();
    await vi.advanceTimersByTimeAsync(1000);
    isOnBoardingScreenVisit.value = true;
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(routedTo()?.type).toBe(FirstScreen);
  });
});

describe("the next screen's code", () => {
  it("loads with the sequence; when it cannot be fetched the splash stays and tries again a moment later", async () => {
    fakeConnectivity(["none"]);
    isOnBoardingScreenVisit.value = true;
    let loads = 0;
    const state = new _SplashscreenState(nav, async () => {
      loads++;
      if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { FirstScreen, LanguageScreen };
    });
    expect(loads).toBe(0);
    const run = state.getRouting();
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(routedTo()?.type).toBe("div");
    await vi.advanceTimersByTimeAsync(ROUTE_RETRY_MS);
    expect(loads).toBe(2);
    expect(routedTo()?.type).toBe(FirstScreen);
    expect(nav.routes.value).toHaveLength(1);
  });
});

describe("online start", () => {
  it("runs each step after the one before, then waits 1 second for the interstitial; a failed load routes at once", async () => {
    fakeConnectivity(["wifi"]);
    sdk(null);
    isOnBoardingScreenVisit.value = true;
    const run = new _SplashscreenState(nav).getRouting();
    await vi.advanceTimersByTimeAsync(999);
    expect(steps).toEqual([
      "consent",
      "fetchAllGoogleAdsIds",
      "setupFbAdsId",
      "loadAppOpenAd",
      "native:bigNativeAds:lang-1",
      "native:smallNativeAds:home",
    ]);
    expect(languageNativeAd1.value?.adUnitId).toBe("lang-1");
    expect(homeNativeAd.value?.adUnitId).toBe("home");
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.at(-1)).toBe("interstitial:open");
    await run;
    await vi.advanceTimersByTimeAsync(0);
    expect(routedTo()?.type).toBe(FirstScreen);
  });

  it("a loaded interstitial is shown, and the next screen replaces the splash 1 second later", async () => {
    fakeConnectivity(["wifi"]);
    const ad = interstitial();
    sdk(ad);
    const run = new _SplashscreenState(nav).getRouting();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.shows).toBe(1);
    expect(ad.fullScreenContentCallback?.onAdShowedFullScreenContent).toBeTypeOf("function");
    await vi.advanceTimersByTimeAsync(999);
    expect(routedTo()?.type).toBe("div");
    await vi.advanceTimersByTimeAsync(1);
    expect(routedTo()?.type).toBe(LanguageScreen);
  });

  it("nothing after the consent step starts while the consent form is open", async () => {
    fakeConnectivity(["wifi"]);
    sdk(null);
    let closeForm = () => {};
    setConsentPlatform({
      ...createUnavailableConsentPlatform(),
      requestConsentInfoUpdate: async () => null,
      isConsentFormAvailable: async () => true,
      loadConsentForm: async () => ({
        show: () =>
          new Promise((done) => {
            steps.push("form shown");
            closeForm = () => done(null);
          }),
      }),
      getConsentStatus: vi.fn().mockResolvedValueOnce("required").mockResolvedValue("obtained"),
    });
    const run = new _SplashscreenState(nav).getRouting();
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).toEqual(["form shown"]);
    closeForm();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(steps.slice(0, 3)).toEqual(["form shown", "fetchAllGoogleAdsIds", "setupFbAdsId"]);
  });

  it("registers its ad configuration controller under its type", async () => {
    const { FindGoogleAdsIdsForAndroidIos } = await import("../../src/ads/server_ads_api");
    const state = new _SplashscreenState(nav);
    expect(registry.find(FindGoogleAdsIdsForAndroidIos)).toBe(state.adsIds);
  });
});

it("a route happens once, whatever calls it again", async () => {
  const state = new _SplashscreenState(nav);
  state.route();
  const first = nav.current;
  state.route();
  await flush();
  expect(nav.current).toBe(first);
});
