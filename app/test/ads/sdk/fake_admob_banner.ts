import type { AdMob } from "@capacitor-community/admob";

/**
 * AdMob's banner as its Android plugin draws it: one native view docked at the bottom of the
 * activity, over the page. `showBanner` makes the view (visible at once, empty until its ad loads) or,
 * when there is one, loads a new ad into it as it is; `hideBanner` hides it (refused before any
 * banner), `resumeBanner` shows it again, `removeBanner` destroys it. Loads end when the test says.
 */
export function fakeAdMobBanner() {
  const listeners = new Map<string, ((data?: unknown) => void)[]>();
  let view: { visible: boolean; loaded: boolean; unit: string } | null = null;
  const emit = (event: string, data?: unknown) => {
    for (const l of listeners.get(event) ?? []) l(data);
  };
  const plugin = {
    async addListener(event: string, listener: (data?: unknown) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    },
    async initialize() {},
    async showBanner({ adId }: { adId: string }) {
      if (view) {
        view.unit = adId;
        return;
      }
      view = { visible: true, loaded: false, unit: adId };
    },
    async hideBanner() {
      if (!view) throw new Error("You tried to hide a banner that was never shown");
      view.visible = false;
    },
    async resumeBanner() {
      if (view) view.visible = true;
    },
    async removeBanner() {
      view = null;
    },
  };
  return {
    plugin: plugin as unknown as typeof AdMob,
    /** The banner ad the user sees over the app, if any. */
    seen(): string | null {
      return view?.visible && view.loaded ? view.unit : null;
    },
    /** A banner view is there (seen or hidden). */
    exists: () => view !== null,
    fill() {
      if (!view) throw new Error("no banner asked for");
      view.loaded = true;
      emit("bannerAdLoaded");
    },
    fail() {
      view = null;
      emit("bannerAdFailedToLoad", { code: 3, message: "No fill." });
    },
  };
}
