/*
 * Runs the list banner's state on the AdMob adapter with a fake plugin beneath it, to check when
 * the banner is visible and when it is removed. A request goes from loadAdaptiveBannerAd through
 * the installed SDK to the fake, and fill or fail then plays the ad's answer. Two facts are kept
 * apart: exists tells whether the plugin holds a view, seen gives the id of the visible banner or
 * null. The flush calls let pending asynchronous work reach the fake before it is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createUnavailableAdsSdk, setAdsSdk } from "../../src/ads/sdk/ads";
import { createAdMobSdk } from "../../src/ads/sdk/ads_admob";
import { _ListBannerState } from "../../src/Screen/list_parts";
import { AdSettings, listBannerAd } from "../../src/utils/app_variable";
import { fakeAdMobBanner } from "../ads/sdk/fake_admob_banner";
import { flush } from "../helpers";

let admob: ReturnType<typeof fakeAdMobBanner>;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // This id is what seen() reports once the banner is visible.
  AdSettings.bannerSatelliteNameScreen = "list-banner";
  admob = fakeAdMobBanner();
  // The SDK must be installed before a state asks for its banner, or the request would not reach
  // this test's fake.
  setAdsSdk(createAdMobSdk({ testing: true, nativeAds: createUnavailableAdsSdk() }, admob.plugin));
});

afterEach(() => {
  vi.restoreAllMocks();
  setAdsSdk(null);
  listBannerAd.value = null;
});

describe("the list banner on AdMob", () => {
  it("shows only once loaded and while its screen is on top; goes with the screen", async () => {
    const state = new _ListBannerState();
    await state.loadAdaptiveBannerAd();
    await flush();
    // asked for: the plugin docks an empty view, which stays hidden until the ad is there
    expect(admob.exists()).toBe(true);
    expect(admob.seen()).toBeNull();
    admob.fill();
    await flush();
    expect(state.isBannerLoaded.value).toBe(true);
    expect(admob.seen()).toBe("list-banner");

    // the detail screen covers the list, then goes
    state.onTop.value = false;
    await flush();
    expect(admob.seen()).toBeNull();
    // No second fill follows, so the banner that returns is the one already loaded.
    state.onTop.value = true;
    await flush();
    expect(admob.seen()).toBe("list-banner");

    // back to the home screen
    state.dispose();
    await flush();
    expect(admob.exists()).toBe(false);
  });

  it("a banner that loads while the screen is covered stays hidden until the screen is on top", async () => {
    const state = new _ListBannerState();
    await state.loadAdaptiveBannerAd();
    // Covered after the request but before the fill: loading alone must not make the view visible.
    state.onTop.value = false;
    await flush();
    admob.fill();
    await flush();
    expect(admob.seen()).toBeNull();
    state.onTop.value = true;
    await flush();
    expect(admob.seen()).toBe("list-banner");
    state.dispose();
  });

  it("a new request (the keyboard opened) keeps the banner shown on the same docked view", async () => {
    const state = new _ListBannerState();
    await state.loadAdaptiveBannerAd();
    admob.fill();
    await flush();
    // Asks again without disposing first. The single dispose at the end must still leave no view
    // behind.
    await state.loadAdaptiveBannerAd();
    await flush();
    admob.fill();
    await flush();
    expect(admob.seen()).toBe("list-banner");
    state.dispose();
    await flush();
    expect(admob.exists()).toBe(false);
  });

  it("a banner asked for by a screen that has closed is removed and never seen", async () => {
    const state = new _ListBannerState();
    // The promise is held and not awaited, so that dispose runs while the request is still under
    // way.
    const loading = state.loadAdaptiveBannerAd();
    state.dispose();
    await loading;
    await flush();
    expect(admob.exists()).toBe(false);
    expect(admob.seen()).toBeNull();
  });

  it("a banner that fails is not shown", async () => {
    const state = new _ListBannerState();
    await state.loadAdaptiveBannerAd();
    admob.fail();
    await flush();
    expect(state.isBannerLoaded.value).toBe(false);
    expect(admob.seen()).toBeNull();
    state.dispose();
  });
});
