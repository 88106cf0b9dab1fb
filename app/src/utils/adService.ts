import { adsSdk, type NativeAd, type NativeFactoryId } from "../platform/ads";
import { AdSettings, homeInterstitialAd, mapInterstitialAd, nativeAdIsLoaded } from "./app_variable";
import { showLog } from "./function";

type InterstitialSlot = typeof homeInterstitialAd;

/** Loads the app's ads and keeps them in the shared ad globals. It holds no state of its own. */
export class AdService {
  loadFirstInterstitialAd(): Promise<void> {
    return this.loadInterstitial(AdSettings.interstitialFirstScreen, homeInterstitialAd, () =>
      this.loadFirstInterstitialAd(),
    );
  }

  loadMapInterstitialAd(): Promise<void> {
    return this.loadInterstitial(AdSettings.interstitialMapScreen, mapInterstitialAd, () =>
      this.loadMapInterstitialAd(),
    );
  }

  /** Small native ad; returns the ad as soon as its load has started. */
  loadNativeAd(adUnitId: string): NativeAd {
    showLog(`id-----${adUnitId}`);
    return this.startNative(adUnitId, "smallNativeAds");
  }

  /** Large native ad with media; a new load clears the shared flag until some native ad arrives. */
  loadMediaViewNativeAd(adUnitId: string): NativeAd {
    showLog(`mediaLoad-----${adUnitId}`);
    nativeAdIsLoaded.value = false;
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
