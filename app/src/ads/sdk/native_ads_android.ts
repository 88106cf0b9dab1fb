import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { AdError, NativeAd, NativeAdListener, NativeFactoryId } from "./ads";

/** The app's own Android plugin that loads AdMob native ads and lays their views over the page. */
export interface NativeAdsPlugin {
  loadAd(options: { adUnitId: string; factoryId: NativeFactoryId }): Promise<{ adId: string }>;
  /** Shows the ad's view over the slot; CSS pixels of the page's viewport. */
  place(options: { adId: string; left: number; top: number; width: number; height: number }): Promise<void>;
  hide(options: { adId: string }): Promise<void>;
  dispose(options: { adId: string }): Promise<void>;
  addListener(
    event: "nativeAdLoaded",
    listener: (e: { adId: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: "nativeAdFailedToLoad",
    listener: (e: { adId: string } & AdError) => void,
  ): Promise<PluginListenerHandle>;
}

let plugin: NativeAdsPlugin | null = null;

function nativeAds(): NativeAdsPlugin {
  plugin ??= registerPlugin<NativeAdsPlugin>("NativeAds");
  return plugin;
}

/** Tests hand in a fake host. */
export function setNativeAdsPlugin(replacement: NativeAdsPlugin | null): void {
  plugin = replacement;
  events = null;
}

type Outcome = { loaded: true } | { loaded: false; error: AdError };

const waiting = new Map<string, (outcome: Outcome) => void>();
let events: Promise<unknown> | null = null;

/** One pair of listeners for all ads, routed by the host's ad id. */
function listen(host: NativeAdsPlugin): Promise<unknown> {
  events ??= Promise.all([
    host.addListener("nativeAdLoaded", ({ adId }) => waiting.get(adId)?.({ loaded: true })),
    host.addListener("nativeAdFailedToLoad", ({ adId, code, message }) =>
      waiting.get(adId)?.({ loaded: false, error: { code, message } }),
    ),
  ]);
  return events;
}

export interface AndroidNativeAd extends NativeAd {
  /** The host's id once the ad has loaded; null before, after a failure or once disposed. */
  readonly hostId: () => string | null;
}

/** A native ad drawn by the host's layout for its factory id. */
export function createAndroidNativeAd(
  adUnitId: string,
  factoryId: NativeFactoryId,
  listener: NativeAdListener,
): AndroidNativeAd {
  let hostId: string | null = null;
  let loaded = false;
  let disposed = false;
  const ad: AndroidNativeAd = {
    kind: "native",
    adUnitId,
    factoryId,
    description: `NativeAd(${factoryId}, ${adUnitId || "no unit id"})`,
    hostId: () => (loaded && !disposed ? hostId : null),
    async load() {
      const host = nativeAds();
      try {
        await listen(host);
        const { adId } = await host.loadAd({ adUnitId, factoryId });
        hostId = adId;
        waiting.set(adId, (outcome) => {
          waiting.delete(adId);
          loaded = outcome.loaded;
          if (outcome.loaded) listener.onAdLoaded(ad);
          else listener.onAdFailedToLoad(ad, outcome.error);
        });
        if (disposed) void host.dispose({ adId });
      } catch (error) {
        listener.onAdFailedToLoad(ad, { code: -1, message: String(error) });
      }
    },
    async dispose() {
      if (disposed) return;
      disposed = true;
      if (hostId === null) return;
      waiting.delete(hostId);
      await nativeAds().dispose({ adId: hostId });
    },
  };
  return ad;
}

interface Placement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the slot is, or null while it cannot be seen: off screen, empty, or on a covered screen. */
export function slotPlacement(
  element: Element,
  viewport: { width: number; height: number },
): Placement | null {
  if (!element.isConnected || element.closest("[inert]") !== null) return null;
  const r = element.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  if (r.bottom <= 0 || r.right <= 0 || r.top >= viewport.height || r.left >= viewport.width) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function same(a: Placement | null, b: Placement | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * Keeps the host's view of `ad` over `element` while the slot is mounted: its place and size are
 * sent when they change, and the view is hidden while the slot cannot be seen. Returns the stop.
 */
export function trackNativeSlot(
  ad: AndroidNativeAd,
  element: Element,
  frame: (step: () => void) => number = requestAnimationFrame,
  cancel: (handle: number) => void = cancelAnimationFrame,
): () => void {
  let last: Placement | null = null;
  let handle = 0;
  const step = () => {
    const adId = ad.hostId();
    const now = adId === null ? null : slotPlacement(element, { width: innerWidth, height: innerHeight });
    if (adId !== null && !same(now, last)) {
      void (now === null ? nativeAds().hide({ adId }) : nativeAds().place({ adId, ...now }));
      last = now;
    }
    handle = frame(step);
  };
  step();
  return () => {
    cancel(handle);
    const adId = ad.hostId();
    if (adId !== null && last !== null) void nativeAds().hide({ adId });
  };
}
