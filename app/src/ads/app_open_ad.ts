import { signal } from "@preact/signals";
import { AdSettings, appOpenAd } from "../utils/app_variable";
import { showLog } from "../utils/function";
import { adsSdk } from "./sdk/ads";

/** True while an app-open ad is on screen; shared by every manager. */
export const isShowingAd = signal(false);

/** Loads the app-open ad and shows it while it is fresh enough. */
export class AppOpenAdManager {
  /** The local time (ms) at which the current ad finished loading. */
  appOpenLoadTime = 0;

  /**
   * @param maxCacheDuration seconds a loaded ad may still be shown
   * @param now the clock, replaceable in tests
   */
  constructor(
    readonly maxCacheDuration: number = 14400,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves once the request has been handed over. */
  loadAd(): Promise<void> {
    return adsSdk().loadAppOpen(AdSettings.openAdAllScreen, {
      onAdLoaded: (ad) => {
        this.appOpenLoadTime = this.now();
        appOpenAd.value = ad;
        showLog(`${ad.description} loaded`);
      },
      onAdFailedToLoad: (error) => showLog(`AppOpenAd failed to load: ${error.code} ${error.message}`),
    });
  }

  async showAdIfAvailable(): Promise<void> {
    const ad = appOpenAd.peek();
    if (ad === null) return;
    if (isShowingAd.peek()) {
      showLog("Tried to show ad while already showing an ad.");
      return;
    }
    if (this.now() - this.maxCacheDuration * 1000 > this.appOpenLoadTime) {
      void this.loadAd();
      showLog("Maximum cache duration exceeded. Loading another ad.");
      return;
    }
    const releaseAndReload = () => {
      isShowingAd.value = false;
      void ad.dispose();
      if (appOpenAd.peek() === ad) appOpenAd.value = null;
      void this.loadAd();
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        isShowingAd.value = true;
        showLog(`${ad.description} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        showLog(`${ad.description} onAdFailedToShowFullScreenContent: ${error.code} ${error.message}`);
        releaseAndReload();
      },
      onAdDismissedFullScreenContent: () => {
        showLog(`${ad.description} onAdDismissedFullScreenContent`);
        releaseAndReload();
      },
    };
    await ad.show();
  }
}
