import { signal } from "@preact/signals";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AdsSdk,
  createUnavailableAdsSdk,
  type InterstitialAd,
  type NativeAd,
  setAdsSdk,
} from "../../src/ads/sdk/ads";
import { AdService } from "../../src/utils/adService";
import { AdSettings } from "../../src/utils/app_variable";

/** An SDK whose native ads load and whose interstitials arrive, recording the unit ids asked for. */
function loadingSdk() {
  const asked: string[] = [];
  const sdk: AdsSdk = {
    ...createUnavailableAdsSdk(),
    async loadInterstitial(unit, callbacks) {
      asked.push(`interstitial:${unit}`);
      callbacks.onAdLoaded({ kind: "interstitial", adUnitId: unit, description: unit } as InterstitialAd);
    },
    createNativeAd(unit, factoryId, listener) {
      asked.push(`native:${unit}`);
      const ad = { kind: "native", adUnitId: unit, factoryId, description: unit } as NativeAd;
      return { ...ad, load: async () => listener.onAdLoaded(ad), dispose: async () => {} };
    },
  };
  setAdsSdk(sdk);
  return asked;
}

function service() {
  const globals = {
    settings: { ...AdSettings, interstitialFirstScreen: "home-unit" },
    homeInterstitialAd: signal<InterstitialAd | null>(null),
    mapInterstitialAd: signal<InterstitialAd | null>(null),
    nativeAdIsLoaded: signal(false),
  };
  return { globals, ads: new AdService(globals) };
}

afterEach(() => {
  setAdsSdk(null);
  vi.restoreAllMocks();
});

describe("small native ads", () => {
  it("with a unit id: logs it, starts the load at once and returns the ad", async () => {
    const asked = loadingSdk();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { globals, ads } = service();
    const ad = ads.loadNativeAd("detail-unit");
    expect(ad?.adUnitId).toBe("detail-unit");
    expect(asked).toEqual(["native:detail-unit"]);
    expect(log.mock.calls.map((c) => c[0])).toEqual(["id-----detail-unit"]);
    await Promise.resolve();
    expect(globals.nativeAdIsLoaded.value).toBe(true);
  });

  it("without a unit id (no ad settings yet): the load fails through its failure path, the flag clears", async () => {
    setAdsSdk(createUnavailableAdsSdk());
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { globals, ads } = service();
    globals.nativeAdIsLoaded.value = true;
    const ad = ads.loadNativeAd("");
    expect(ad.adUnitId).toBe("");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(globals.nativeAdIsLoaded.value).toBe(false);
  });
});

it("fills the ad globals it is given, not others", async () => {
  loadingSdk();
  const { globals, ads } = service();
  await ads.loadFirstInterstitialAd();
  expect(globals.homeInterstitialAd.value?.adUnitId).toBe("home-unit");
  expect(globals.mapInterstitialAd.value).toBeNull();
});

describe("native ad unit ids in the console", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    [false, "a release build"],
    [true, "a debug build"],
  ])("are printed only in a debug build (DEV %s: %s)", (dev) => {
    vi.stubEnv("DEV", dev);
    loadingSdk();
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
    const { ads } = service();
    ads.loadNativeAd("small-unit-for-the-console");
    ads.loadMediaViewNativeAd("big-unit-for-the-console");
    const printed = lines.join("\n");
    expect(printed.includes("small-unit-for-the-console")).toBe(dev);
    expect(printed.includes("big-unit-for-the-console")).toBe(dev);
  });
});
