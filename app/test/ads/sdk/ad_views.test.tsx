/*
 * Covers the native ad's colours and its Preact view. Host colours pass through `cssColour` into
 * the shared `nativeAdStyle` signal, while the view is rendered over a hand-made ad whose assets
 * arrive on command. Both the signal and the document body are global, so they are restored after
 * each case.
 */
import { render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  applyNativeAdColours,
  cssColour,
  DEFAULT_NATIVE_AD_STYLE,
  NativeAdView,
  nativeAdStyle,
} from "../../../src/ads/sdk/ad_views";
import type { NativeAd, NativeAdAssets } from "../../../src/ads/sdk/ads";

afterEach(() => {
  nativeAdStyle.value = DEFAULT_NATIVE_AD_STYLE;
  document.body.innerHTML = "";
});

describe("the host's colours", () => {
  // Eight digits carry alpha first on the host's side and last in CSS: `#8004d1fc` becomes
  // `#04d1fc80`. Six digits pass unchanged, letter case is kept, and a missing hash, a colour name
  // or a non-string gives null.
  it.each([
    ["#04D1FC", "#04D1FC"],
    ["#FF04D1FC", "#04D1FCFF"],
    ["#8004d1fc", "#04d1fc80"],
    ["04D1FC", null],
    ["red", null],
    ["", null],
    [7, null],
  ])("%s reads as %s", (value, css) => {
    expect(cssColour(value)).toBe(css);
  });

  it("setToast applies the colours it can read and keeps the others", () => {
    applyNativeAdColours({ btnBgColor: "#FF7A00", bodyTextColor: "not a colour", facebookId: "123" });
    expect(nativeAdStyle.value).toEqual({ ...DEFAULT_NATIVE_AD_STYLE, btnBgColor: "#FF7A00" });
    // Null input changes nothing, so the colour applied before stays.
    applyNativeAdColours(null);
    expect(nativeAdStyle.value.btnBgColor).toBe("#FF7A00");
  });
});

const ASSETS: NativeAdAssets = {
  headline: "Track GPS",
  body: "Body",
  callToAction: "TRACK IT",
  advertiser: "Orbivane",
  icon: "/icon.svg",
  media: "/gps.svg",
  target: "gps",
};

/**
 * A native ad with a single listener slot; a second `subscribe` would replace the first.
 */
function fakeAd(assets: NativeAdAssets | null) {
  let listener: (() => void) | null = null;
  const ad = {
    kind: "native" as const,
    adUnitId: "u",
    factoryId: "smallNativeAds" as const,
    description: "n",
    assets,
    recordImpression: vi.fn(),
    performClick: vi.fn(),
    subscribe(l: () => void) {
      listener = l;
      return () => {
        listener = null;
      };
    },
    load: async () => {},
    dispose: async () => {},
    arrive(next: NativeAdAssets) {
      // The assets are set before the listener is called, because a view redrawing on that signal
      // reads them from the ad.
      ad.assets = next;
      listener?.();
    },
  };
  return ad;
}

// Effects run after the next paint; a frame and a task let them.
const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));

describe("a native ad's view", () => {
  it("stays empty until its own ad arrives, then draws it, counts one impression and passes taps on", async () => {
    const ad = fakeAd(null);
    const host = document.createElement("div");
    document.body.append(host);
    render(<NativeAdView ad={ad as NativeAd} />, host);
    expect(host.querySelector(".native-ad")?.getAttribute("data-loaded")).toBe("false");
    expect(host.querySelector("button")).toBeNull();
    // The view subscribes in an effect, so `arrive` called before this wait could find no listener
    // and go unheard.
    await settle();
    ad.arrive(ASSETS);
    await settle();
    await settle();
    expect(host.querySelector(".native-ad__headline")?.textContent).toBe("Track GPS");
    // Counted after two more waits, so a second impression from a later redraw would be caught.
    expect(ad.recordImpression).toHaveBeenCalledTimes(1);
    (host.querySelector(".native-ad__cta") as HTMLButtonElement).click();
    expect(ad.performClick).toHaveBeenCalledTimes(1);
    // Unmounts the view, so its effects are cleaned up before the next case.
    render(null, host);
  });
});
