import type { Signal } from "@preact/signals";
import type { AdSettingsValues } from "../ads/ad_settings";
import { adsSdk, type InterstitialAd, type NativeAd, type NativeFactoryId } from "../ads/sdk/ads";
import { showDebugLog, showLog } from "./function";

type InterstitialSlot = Signal<InterstitialAd | null>;

/** The shared ad globals the service fills; given by `app_variable`, which owns them. */
export interface AdGlobals {
  readonly settings: AdSettingsValues;
  readonly homeInterstitialAd: InterstitialSlot;
  readonly mapInterstitialAd: InterstitialSlot;
  readonly nativeAdIsLoaded: Signal<boolean>;
}

/** The splash screen routes this long after asking its interstitial to show. */
export const SPLASH_ROUTE_AFTER_SHOW_MS = 1000;

/** Loads the app's ads and keeps them in the shared ad globals. It holds no state of its own. */
export class AdService {
  constructor(private readonly globals: AdGlobals) {}

  loadFirstInterstitialAd(): Promise<void> {
    const { settings, homeInterstitialAd } = this.globals;
    return this.loadInterstitial(settings.interstitialFirstScreen, homeInterstitialAd, () =>
      this.loadFirstInterstitialAd(),
    );
  }

  loadMapInterstitialAd(): Promise<void> {
    const { settings, mapInterstitialAd } = this.globals;
    return this.loadInterstitial(settings.interstitialMapScreen, mapInterstitialAd, () =>
      this.loadMapInterstitialAd(),
    );
  }

  /**
   * The splash interstitial: waits for the load's outcome without a limit of its own. Loaded: shows it
   * and calls `route` 1 second later, so the next screen is in place when the ad closes. Failed: routes
   * at once. Nothing keeps the ad, and no new one is loaded when it closes.
   */
  loadSplashInterstitialAd(route: () => void): Promise<void> {
    return adsSdk().loadInterstitial(this.globals.settings.interstitialOpenApp, {
      onAdLoaded: (ad) => {
        showLog(`****** Main Screen ad ${ad.description} ******`);
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: () => showLog(`${ad.description} onAdShowedFullScreenContent`),
        };
        ad.show().catch((error: unknown) =>
          showLog(`splash interstitial could not be shown: ${String(error)}`),
        );
        setTimeout(route, SPLASH_ROUTE_AFTER_SHOW_MS);
      },
      onAdFailedToLoad: (error) => {
        console.debug(`Failed to load an interstitial ad: ${error.message}`);
        route();
      },
    });
  }

  /** Small native ad; returns the ad as soon as its load has started. */
  loadNativeAd(adUnitId: string): NativeAd {
    showDebugLog(() => `id-----${adUnitId}`);
    return this.startNative(adUnitId, "smallNativeAds");
  }

  /** Large native ad with media; a new load clears the shared flag until some native ad arrives. */
  loadMediaViewNativeAd(adUnitId: string): NativeAd {
    showDebugLog(() => `mediaLoad-----${adUnitId}`);
    this.globals.nativeAdIsLoaded.value = false;
    return this.startNative(adUnitId, "bigNativeAds");
  }

  loadFullScreenNativeAd(adUnitId: string): NativeAd {
    return this.startNative(adUnitId, "fullNativeAds");
  }

  private loadInterstitial(
    adUnitId: string,
    slot: InterstitialSlot,
    reload: () => Promise<void>,
  ): Promise<void> {
    return adsSdk().loadInterstitial(adUnitId, {
      onAdLoaded: (ad) => {
        slot.value = ad;
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: () => showLog("FullScreenContentCallback"),
          onAdDismissedFullScreenContent: () => void reload(),
        };
      },
      onAdFailedToLoad: (error) => showLog(`Failed to load an interstitial ad: ${error.message}`),
    });
  }

  private startNative(adUnitId: string, factoryId: NativeFactoryId): NativeAd {
    const { nativeAdIsLoaded } = this.globals;
    const ad = adsSdk().createNativeAd(adUnitId, factoryId, {
      onAdLoaded: () => {
        nativeAdIsLoaded.value = true;
      },
      onAdFailedToLoad: (_ad, error) => {
        nativeAdIsLoaded.value = false;
        showLog(`Ad load failed (code=${error.code} message=${error.message})`);
      },
    });
    void ad.load();
    return ad;
  }
}
