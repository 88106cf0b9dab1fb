import { afterFirstFrame } from "../utils/after_first_frame";

// The ads layer (its back ends, the texts of its views, where ad taps lead) is code that the first
// screen's paint does not need. It loads once that paint is done; the start-up sequence waits for it
// before its first ad or consent step.

let started: Promise<void> | null = null;

/** Loads and starts the ads layer after the next frame has been painted, once. */
export function startAdsLayer(): Promise<void> {
  started ??= new Promise<void>((painted) => afterFirstFrame(painted))
    .then(() => import("./ads_start"))
    .then(async ({ startAds }) => {
      startAds();
      // The browser tests' hooks count the SDK's initialisations: in place before the sequence goes
      // on. Imported only in that build, so that no other build carries what the hooks import.
      if (import.meta.env.VITE_TEST_HOOKS === "1") (await import("../test_hooks")).installTestHooks();
    });
  return started;
}

/** Resolves once the ads layer has started; at once where nothing starts it (a screen on its own). */
export function adsLayerStarted(): Promise<void> {
  return started ?? Promise.resolve();
}
