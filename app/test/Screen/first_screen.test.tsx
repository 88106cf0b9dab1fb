import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdsSdk, InterstitialAd, NativeAd } from "../../src/ads/sdk/ads";
import { createUnavailableAdsSdk, setAdsSdk } from "../../src/ads/sdk/ads";
import { appNavigator } from "../../src/navigation/navigation";
import { setInAppReview } from "../../src/platform/review";
import { _FirstScreenState } from "../../src/Screen/fisrt_Screen";
import { AdSettings, detailNativeAd, homeInterstitialAd, isRatingShow } from "../../src/utils/app_variable";
import { getCount } from "../../src/utils/function";
import { fakeConnectivity, flush, useMemoryPreferences } from "../helpers";

function fakeInterstitial(): InterstitialAd & { shows: number } {
  const ad = {
    kind: "interstitial" as const,
    adUnitId: "unit",
    description: "InterstitialAd(unit)",
    fullScreenContentCallback: null,
    shows: 0,
    async show() {
      ad.shows++;
    },
    async dispose() {},
  };
  return ad;
}

/** An ads SDK that records what was requested and loads nothing. */
function recordingSdk() {
  const requests: string[] = [];
  const sdk: AdsSdk = {
    ...createUnavailableAdsSdk(),
    async initialize() {},
    async loadInterstitial(unit) {
      requests.push(`interstitial:${unit}`);
    },
    async loadAppOpen(unit) {
      requests.push(`appOpen:${unit}`);
    },
    createNativeAd(unit, factoryId) {
      requests.push(`native:${factoryId}`);
      return {
        kind: "native",
        adUnitId: unit,
        factoryId,
        description: "n",
        load: async () => {},
        dispose: async () => {},
      } as NativeAd;
    },
  };
  setAdsSdk(sdk);
  return requests;
}

const target = async () => () => <div>target</div>;

beforeEach(() => {
  vi.useFakeTimers();
  appNavigator.replaceAll(() => <div>home</div>);
  homeInterstitialAd.value = null;
  detailNativeAd.value = null;
});

afterEach(() => {
  AdSettings.nativeDetailScreen = "";
  vi.useRealTimers();
  setAdsSdk(null);
  setInAppReview(null);
});

describe("home interstitial rule", () => {
  it.each([
    ["absent (fresh install), no interstitial", {}, 3],
    ["0", { AdCount: JSON.stringify({ t: "int", v: 0 }) }, 1],
    ["1", { AdCount: JSON.stringify({ t: "int", v: 1 }) }, 2],
    ["7, no interstitial", { AdCount: JSON.stringify({ t: "int", v: 7 }) }, 8],
  ])("AdCount %s: the target opens at once and the count goes up", async (_c, stored, after) => {
    useMemoryPreferences(stored);
    await new _FirstScreenState().openWithInterstitialRule(target);
    expect(appNavigator.routes.value).toHaveLength(2);
    expect(await getCount()).toBe(after);
  });

  it("below 2 the target opens directly even with an interstitial held", async () => {
    useMemoryPreferences({ AdCount: JSON.stringify({ t: "int", v: 1 }) });
    const ad = fakeInterstitial();
    homeInterstitialAd.value = ad;
    await new _FirstScreenState().openWithInterstitialRule(target);
    expect(ad.shows).toBe(0);
    expect(appNavigator.current?.kind).toBe("screen");
  });

  it("at 2 with an interstitial: 'Ads Showing' for 2 s, the ad, the count reset, the target 1 s later", async () => {
    useMemoryPreferences();
    const ad = fakeInterstitial();
    homeInterstitialAd.value = ad;
    await new _FirstScreenState().openWithInterstitialRule(target);
    expect(appNavigator.current?.kind).toBe("dialog");
    vi.advanceTimersByTime(1999);
    await flush(10);
    expect(appNavigator.current?.kind).toBe("dialog");
    expect(ad.shows).toBe(0);
    vi.advanceTimersByTime(1);
    await flush(10);
    expect(appNavigator.routes.value).toHaveLength(1);
    expect(ad.shows).toBe(1);
    expect(await getCount()).toBe(0);
    vi.advanceTimersByTime(999);
    expect(appNavigator.routes.value).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(appNavigator.routes.value).toHaveLength(2);
    expect(appNavigator.current?.kind).toBe("screen");
  });

  it("an interstitial that cannot be shown still resets the count and opens the target", async () => {
    useMemoryPreferences();
    const ad = fakeInterstitial();
    ad.show = () => Promise.reject(new Error("already shown"));
    homeInterstitialAd.value = ad;
    await new _FirstScreenState().openWithInterstitialRule(target);
    vi.advanceTimersByTime(2000);
    await flush(10);
    expect(await getCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(appNavigator.routes.value).toHaveLength(2);
  });

  it("a screen whose code fails to load leaves the home screen in place", async () => {
    useMemoryPreferences();
    await new _FirstScreenState().openWithInterstitialRule(() => Promise.reject(new Error("offline")));
    expect(appNavigator.routes.value).toHaveLength(1);
  });

  it("the menu button opens its target without the interstitial rule and leaves AdCount alone", async () => {
    const { raw } = useMemoryPreferences({ AdCount: JSON.stringify({ t: "int", v: 2 }) });
    homeInterstitialAd.value = fakeInterstitial();
    new _FirstScreenState(async () => () => <div>settings</div>).onMenuTap();
    await flush();
    expect(appNavigator.routes.value).toHaveLength(2);
    expect(appNavigator.current?.transition).toBe("leftToRight");
    expect(appNavigator.current?.kind).toBe("screen");
    expect(raw.dump()).toEqual({ AdCount: JSON.stringify({ t: "int", v: 2 }) });
  });
});

describe("opening steps", () => {
  function review(available: boolean) {
    const requested = vi.fn(async () => {});
    setInAppReview({ isAvailable: async () => available, requestReview: requested });
    return requested;
  }

  it("online, review available, prompt due: after 1 s stores false and asks for the rating", async () => {
    const { store } = useMemoryPreferences({ isRatingShow: JSON.stringify({ t: "bool", v: true }) });
    isRatingShow.value = true;
    AdSettings.nativeDetailScreen = "detail-unit";
    fakeConnectivity(["wifi"]);
    const requests = recordingSdk();
    const requested = review(true);
    await new _FirstScreenState().afterFirstFrame();
    expect(requests).toEqual(["interstitial:", "native:smallNativeAds"]);
    expect(detailNativeAd.value?.factoryId).toBe("smallNativeAds");
    expect(requested).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(requested).not.toHaveBeenCalled();
    expect(await store.getBool("isRatingShow")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await store.getBool("isRatingShow")).toBe(false);
    expect(requested).toHaveBeenCalledTimes(1);
    // The in-memory flag keeps the value read at start.
    expect(isRatingShow.value).toBe(true);
  });

  it.each([
    ["the prompt is not due", true, false],
    ["review is unavailable", false, true],
  ])("online but %s: after 1 s stores true and asks nothing", async (_c, available, due) => {
    const { store } = useMemoryPreferences();
    isRatingShow.value = due;
    fakeConnectivity(["mobile"]);
    recordingSdk();
    const requested = review(available);
    await new _FirstScreenState().afterFirstFrame();
    await vi.advanceTimersByTimeAsync(999);
    expect(await store.getBool("isRatingShow")).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await store.getBool("isRatingShow")).toBe(true);
    expect(requested).not.toHaveBeenCalled();
  });

  it("offline: no rating step and no ads until a change event finds a network", async () => {
    const { raw } = useMemoryPreferences();
    isRatingShow.value = true;
    AdSettings.nativeDetailScreen = "detail-unit";
    const net = fakeConnectivity(["none"]);
    const requests = recordingSdk();
    const requested = review(true);
    await new _FirstScreenState().afterFirstFrame();
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests).toEqual([]);
    expect(net.listenerCount()).toBe(1);
    net.change(["bluetooth"]);
    await vi.advanceTimersByTimeAsync(10);
    expect(requests).toEqual([]);
    net.change(["wifi"]);
    await vi.advanceTimersByTimeAsync(10);
    expect(requests).toEqual(["interstitial:", "native:smallNativeAds"]);
    expect(detailNativeAd.value).not.toBeNull();
    expect(requested).not.toHaveBeenCalled();
    expect(raw.dump()).toEqual({});
  });
});
