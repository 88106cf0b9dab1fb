// The ads layer (its back ends, the texts of its views, where ad taps lead) is code that the splash
// screen's first paint does not need: it loads beside that paint, and the start-up sequence waits
// for it before its first ad or consent step.

let started: Promise<void> | null = null;

/** Loads and starts the ads layer, once. */
export function startAdsLayer(): Promise<void> {
  started ??= import("./ads_start").then(({ startAds }) => startAds());
  return started;
}

/** Resolves once the ads layer has started; at once where nothing starts it (a screen on its own). */
export function adsLayerStarted(): Promise<void> {
  return started ?? Promise.resolve();
}
