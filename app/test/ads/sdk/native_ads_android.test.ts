/*
 * Tests Android native ads at two levels: the ad object, which loads through a host plugin and
 * hears its outcome by event, and the slot tracker, which keeps the host's view over an element of
 * the page. The fake host logs each command as a line of text and fires events on demand. Frames
 * are queued and stepped by hand, so a case changes the layout, runs a frame and then compares the
 * log. The plugin is module state: it is set before an ad is created and cleared after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeAd } from "../../../src/ads/sdk/ads";
import {
  type AndroidNativeAd,
  createAndroidNativeAd,
  type NativeAdsPlugin,
  setNativeAdsPlugin,
  trackNativeSlot,
} from "../../../src/ads/sdk/native_ads_android";
import { flush } from "../../helpers";

/** A host that records calls and lets the test fire its events. */
function fakeHost(options: { refuse?: boolean } = {}) {
  const calls: string[] = [];
  // One listener for each event name; a later registration replaces the earlier one. With two ads
  // alive, events must therefore be routed by `adId`, not by a listener for each ad.
  const listeners = new Map<string, (e: never) => void>();
  let next = 1;
  const host: NativeAdsPlugin = {
    async loadAd({ factoryId }) {
      // Refuses before an id is handed out, so the ad has no host id and no event can reach it.
      if (options.refuse) throw new Error("unknown native ad factory id");
      const adId = `native-${next++}`;
      calls.push(`loadAd ${factoryId} ${adId}`);
      return { adId };
    },
    async place({ adId, left, top, width, height }) {
      calls.push(`place ${adId} ${left},${top} ${width}x${height}`);
    },
    async hide({ adId }) {
      calls.push(`hide ${adId}`);
    },
    async dispose({ adId }) {
      calls.push(`dispose ${adId}`);
    },
    addListener: (async (event: string, listener: (e: never) => void) => {
      listeners.set(event, listener);
      return { remove: async () => {} };
    }) as NativeAdsPlugin["addListener"],
  };
  // Does nothing when no listener is registered for the event.
  const fire = (event: string, payload: object) => listeners.get(event)?.(payload as never);
  return { host, calls, fire };
}

function listener() {
  const heard: string[] = [];
  return {
    heard,
    onAdLoaded: (ad: NativeAd) => heard.push(`loaded ${ad.factoryId}`),
    onAdFailedToLoad: (_ad: NativeAd, e: { code: number; message: string }) =>
      heard.push(`failed ${e.code} ${e.message}`),
  };
}

afterEach(() => setNativeAdsPlugin(null));

describe("Android native ads", () => {
  it("hears its own outcome, routed by the host's id", async () => {
    const { host, fire } = fakeHost();
    setNativeAdsPlugin(host);
    const a = listener();
    const b = listener();
    const first = createAndroidNativeAd("unit-1", "smallNativeAds", a);
    const second = createAndroidNativeAd("unit-2", "bigNativeAds", b);
    await first.load();
    await second.load();
    // The outcomes arrive in the reverse of the load order, so routing by order would give each ad
    // the other's result.
    fire("nativeAdFailedToLoad", { adId: "native-2", code: 3, message: "No fill." });
    fire("nativeAdLoaded", { adId: "native-1" });
    expect(a.heard).toEqual(["loaded smallNativeAds"]);
    expect(b.heard).toEqual(["failed 3 No fill."]);
    expect(first.hostId()).toBe("native-1");
    // A failed ad gives up its host id, so there is nothing left to place.
    expect(second.hostId()).toBeNull();
  });

  it("a load the host refuses fails through the listener", async () => {
    setNativeAdsPlugin(fakeHost({ refuse: true }).host);
    const l = listener();
    await createAndroidNativeAd("unit", "fullNativeAds", l).load();
    // The refusal is a rejected call and not an event; it becomes code -1 with the error turned
    // into text.
    expect(l.heard).toEqual(["failed -1 Error: unknown native ad factory id"]);
  });
});

describe("a native slot over the page", () => {
  let rect = { left: 0, top: 500, width: 360, height: 128 };
  let element: HTMLElement;
  let frames: (() => void)[];
  // Stands in for `requestAnimationFrame`: the step is queued and runs when the test calls
  // `nextFrame`.
  const frame = (step: () => void) => frames.push(step);
  const nextFrame = () => frames.shift()?.();

  beforeEach(() => {
    frames = [];
    rect = { left: 0, top: 500, width: 360, height: 128 };
    document.body.innerHTML = '<div class="route"><div class="slot"></div></div>';
    element = document.querySelector(".slot") as HTMLElement;
    // The mock reads `rect` on each call, so assigning a new one moves the slot. Right and bottom
    // are derived to keep the box consistent.
    vi.spyOn(element, "getBoundingClientRect").mockImplementation(
      () => ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height }) as DOMRect,
    );
    vi.stubGlobal("innerWidth", 360);
    // With a height of 690, a slot at top 500 and 128 high ends at 628 and is in view.
    vi.stubGlobal("innerHeight", 690);
  });

  afterEach(() => vi.unstubAllGlobals());

  async function loadedAd(): Promise<{ ad: AndroidNativeAd; calls: string[] }> {
    const { host, calls, fire } = fakeHost();
    setNativeAdsPlugin(host);
    const ad = createAndroidNativeAd("unit", "smallNativeAds", listener());
    await ad.load();
    fire("nativeAdLoaded", { adId: "native-1" });
    // Emptied in place, because the host keeps pushing to this same array; a new array would miss
    // later commands.
    calls.length = 0;
    return { ad, calls };
  }

  it("follows the slot: placed, moved when it scrolls, hidden off screen and when its screen is covered", async () => {
    const { ad, calls } = await loadedAd();
    const stop = trackNativeSlot(ad, element, frame, () => {});
    nextFrame();
    rect = { ...rect, top: 420 };
    nextFrame();
    // A top of 700 lies below the 690 high viewport, so the slot is wholly off screen and the view
    // must be hidden.
    rect = { ...rect, top: 700 };
    nextFrame();
    rect = { ...rect, top: 420 };
    nextFrame();
    // The attribute sits on the slot's parent, so the tracker has to look at ancestors. The box
    // itself has not moved; only the cover hides the view.
    element.parentElement?.setAttribute("inert", "");
    nextFrame();
    element.parentElement?.removeAttribute("inert");
    nextFrame();
    // Stopping must hide the view, as it lies over the page and would stay after its slot has
    // gone. This is the last `hide` in the list.
    stop();
    await flush();
    expect(calls).toEqual([
      "place native-1 0,500 360x128",
      "place native-1 0,420 360x128",
      "hide native-1",
      "place native-1 0,420 360x128",
      "hide native-1",
      "place native-1 0,420 360x128",
      "hide native-1",
    ]);
  });

  it("shows nothing before its ad has loaded, then shows it once it has", async () => {
    const { host, calls, fire } = fakeHost();
    setNativeAdsPlugin(host);
    const ad = createAndroidNativeAd("unit", "bigNativeAds", listener());
    await ad.load();
    trackNativeSlot(ad, element, frame, () => {});
    nextFrame();
    // A host id exists by now, but the ad has not loaded: neither `place` nor `hide` may be sent.
    expect(calls).toEqual(["loadAd bigNativeAds native-1"]);
    fire("nativeAdLoaded", { adId: "native-1" });
    // The tracker has kept queuing frames while it waited, so this one picks up the loaded ad
    // without a new call to `trackNativeSlot`.
    nextFrame();
    expect(calls.at(-1)).toBe("place native-1 0,500 360x128");
  });

  it("a disposed ad is released by the host and no longer placed", async () => {
    const { ad, calls } = await loadedAd();
    await ad.dispose();
    trackNativeSlot(ad, element, frame, () => {});
    nextFrame();
    // Tracking starts after disposal here, and the log shows no `place` for an ad the host has
    // already released.
    expect(calls).toEqual(["dispose native-1"]);
  });
});
