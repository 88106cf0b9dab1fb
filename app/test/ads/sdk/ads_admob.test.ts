/*
 * Drives the AdMob back end over a fake plugin that can hold one prepared interstitial at a time.
 * An ad object is loaded through the SDK, given its callbacks and then shown; the fake's
 * `prepares` and `shows` lists reveal when the back end had to load a unit again. Plugin events
 * carry no unit here, so the back end itself must know which ad they belong to.
 */
import type { AdMob } from "@capacitor-community/admob";
import { describe, expect, it, vi } from "vitest";
import type { InterstitialAd } from "../../../src/ads/sdk/ads";
import { createUnavailableAdsSdk } from "../../../src/ads/sdk/ads";
import { createAdMobSdk } from "../../../src/ads/sdk/ads_admob";
import { flush } from "../../helpers";

/** The plugin as AdMob's: one interstitial slot, events by name; `shows` records which unit showed. */
function fakePlugin() {
  const listeners = new Map<string, ((data?: unknown) => void)[]>();
  // The single slot: preparing another unit overwrites it and showing empties it.
  let prepared: string | null = null;
  const shows: string[] = [];
  const prepares: string[] = [];
  const emit = (event: string, data?: unknown) => {
    for (const l of listeners.get(event) ?? []) l(data);
  };
  const plugin = {
    addListener: vi.fn(async (event: string, listener: (data?: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    }),
    initialize: vi.fn(async () => {}),
    prepareInterstitial: vi.fn(async ({ adId }: { adId: string }) => {
      prepares.push(adId);
      // A plain object is thrown, not an Error, so its code and message must be read from the
      // fields. The attempt is already in `prepares` by then.
      if (adId === "") throw { code: 1, message: "Invalid ad unit" };
      prepared = adId;
      return { adUnitId: adId };
    }),
    showInterstitial: vi.fn(async () => {
      if (prepared === null) throw { code: 4, message: "no ad loaded" };
      shows.push(prepared);
      prepared = null;
      // Emitted before `showInterstitial` resolves, so the shown callback can run while `show` is
      // still awaited.
      emit("interstitialAdShowed");
    }),
  };
  return { plugin: plugin as unknown as typeof AdMob, shows, prepares, emit };
}

/**
 * Turns the callback style into a promise of the ad. A failed load leaves `loaded` null and ends
 * in the error below, which names the unit.
 */
async function load(sdk: ReturnType<typeof createAdMobSdk>, unit: string): Promise<InterstitialAd> {
  let loaded: InterstitialAd | null = null;
  await sdk.loadInterstitial(unit, {
    onAdLoaded(ad) {
      loaded = ad;
    },
    onAdFailedToLoad() {},
  });
  // Lets pending promise work finish, since the outcome may come after `loadInterstitial` has
  // returned.
  await flush();
  if (loaded === null) throw new Error(`${unit} did not load`);
  return loaded;
}

describe("AdMob back end", () => {
  const nativeAds = createUnavailableAdsSdk();

  it("keeps the home and map interstitials apart over the plugin's one slot", async () => {
    const { plugin, shows, prepares, emit } = fakePlugin();
    const sdk = createAdMobSdk({ testing: true, nativeAds }, plugin);
    const home = await load(sdk, "home");
    const map = await load(sdk, "map"); // the plugin now holds the map unit only
    const events: string[] = [];
    home.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push("home shown"),
      onAdDismissedFullScreenContent: () => events.push("home dismissed"),
    };
    map.fullScreenContentCallback = { onAdShowedFullScreenContent: () => events.push("map shown") };
    await home.show();
    expect(shows).toEqual(["home"]);
    // Loading `map` pushed `home` out of the slot, so showing `home` prepares it a third time
    // round; without that, the plugin would have shown `map`.
    expect(prepares).toEqual(["home", "map", "home"]);
    // Sent while `home` is the ad on screen, so its dismissed callback must hear it before `map`
    // is shown.
    emit("interstitialAdDismissed");
    await map.show();
    expect(shows).toEqual(["home", "map"]);
    // the map ad was the plugin's last prepared one before home's show: it is prepared again
    expect(prepares).toEqual(["home", "map", "home", "map"]);
    expect(events).toEqual(["home shown", "home dismissed", "map shown"]);
  });

  it("the held ad shows without another load, once; a second show fails", async () => {
    const { plugin, shows, prepares } = fakePlugin();
    const sdk = createAdMobSdk({ testing: false, nativeAds }, plugin);
    const home = await load(sdk, "home");
    const failed = vi.fn();
    home.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    await home.show();
    await home.show();
    // One prepare for two `show` calls: the first uses the slot as it is, and the second fails
    // before it reaches the plugin.
    expect(prepares).toEqual(["home"]);
    expect(shows).toEqual(["home"]);
    expect(failed).toHaveBeenCalledWith(home, { code: 0, message: "The ad has already been shown." });
  });

  it("a failed load reports the plugin's code and message", async () => {
    const { plugin } = fakePlugin();
    const sdk = createAdMobSdk({ testing: false, nativeAds }, plugin);
    const failed = vi.fn();
    // The empty unit id makes the fake refuse the prepare, which must arrive through the callback
    // and not as a rejected promise.
    await sdk.loadInterstitial("", { onAdLoaded: () => {}, onAdFailedToLoad: failed });
    await flush();
    expect(failed).toHaveBeenCalledWith({ code: 1, message: "Invalid ad unit" });
  });
});
