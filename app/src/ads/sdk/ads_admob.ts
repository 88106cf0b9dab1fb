import {
  AdMob,
  type AdMobError,
  AppOpenAdPluginEvents,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from "@capacitor-community/admob";
import type {
  AdError,
  AdsSdk,
  AppOpenAd,
  BannerAd,
  FullScreenContentCallback,
  FullScreenLoadCallbacks,
  InterstitialAd,
} from "./ads";
import { anchoredBannerHeight } from "./ads";

export interface AdMobOptions {
  /** Serve Google's test ads (debug builds). */
  readonly testing: boolean;
  /** Native ads: the host's own AdMob native layouts, through their own plugin. */
  readonly nativeAds: Pick<AdsSdk, "createNativeAd">;
}

type AdMobPluginLike = typeof AdMob;

function adError(error: AdMobError | unknown): AdError {
  const e = error as Partial<AdMobError> | null;
  return { code: typeof e?.code === "number" ? e.code : 0, message: String(e?.message ?? error) };
}

/**
 * AdMob through its Capacitor plugin. The plugin holds one loaded ad per format, while the app keeps
 * two interstitials (home and track map). So each of our interstitial objects remembers its own unit,
 * and the plugin's one slot is tracked: showing an interstitial whose unit the plugin no longer holds
 * (the other one was prepared since) first prepares its own unit again, then shows it. A home ad is
 * therefore never shown from the map unit, nor the other way round.
 */
export function createAdMobSdk(options: AdMobOptions, plugin: AdMobPluginLike = AdMob): AdsSdk {
  /** The interstitial object whose unit the plugin holds, ready to show. */
  let heldInterstitial: InterstitialAd | null = null;
  /** The full-screen ad whose callbacks receive the plugin's show events. */
  let showingInterstitial: InterstitialAd | null = null;
  let showingAppOpen: AppOpenAd | null = null;
  let currentBanner: { ad: BannerAd; loaded(): void; failed(error: AdError): void } | null = null;
  let listening = false;

  const callbacksOf = <A>(ad: A & { fullScreenContentCallback: FullScreenContentCallback<A> | null }) =>
    ad.fullScreenContentCallback;

  function listen(): void {
    if (listening) return;
    listening = true;
    void plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
      const ad = showingInterstitial;
      if (ad) callbacksOf(ad)?.onAdShowedFullScreenContent?.(ad);
    });
    void plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
      const ad = showingInterstitial;
      showingInterstitial = null;
      if (ad) callbacksOf(ad)?.onAdDismissedFullScreenContent?.(ad);
    });
    void plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
      const ad = showingInterstitial;
      showingInterstitial = null;
      if (ad) callbacksOf(ad)?.onAdFailedToShowFullScreenContent?.(ad, adError(error));
    });
    void plugin.addListener(AppOpenAdPluginEvents.Opened, () => {
      const ad = showingAppOpen;
      if (ad) callbacksOf(ad)?.onAdShowedFullScreenContent?.(ad);
    });
    void plugin.addListener(AppOpenAdPluginEvents.Closed, () => {
      const ad = showingAppOpen;
      showingAppOpen = null;
      if (ad) callbacksOf(ad)?.onAdDismissedFullScreenContent?.(ad);
    });
    void plugin.addListener(AppOpenAdPluginEvents.FailedToShow, (error) => {
      const ad = showingAppOpen;
      showingAppOpen = null;
      if (ad) callbacksOf(ad)?.onAdFailedToShowFullScreenContent?.(ad, adError(error));
    });
    void plugin.addListener(BannerAdPluginEvents.Loaded, () => currentBanner?.loaded());
    void plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
      currentBanner?.failed(adError(error)),
    );
  }

  const prepare = (adUnitId: string) =>
    plugin.prepareInterstitial({ adId: adUnitId, isTesting: options.testing });

  function interstitial(adUnitId: string): InterstitialAd {
    let used = false;
    const ad: InterstitialAd = {
      kind: "interstitial",
      adUnitId,
      description: `InterstitialAd(${adUnitId})`,
      fullScreenContentCallback: null,
      async show() {
        const fail = (error: AdError) =>
          ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error);
        if (used) {
          fail({ code: 0, message: "The ad has already been shown." });
          return;
        }
        used = true;
        try {
          if (heldInterstitial !== ad) {
            await prepare(adUnitId);
            heldInterstitial = ad;
          }
          heldInterstitial = null;
          showingInterstitial = ad;
          await plugin.showInterstitial();
        } catch (error) {
          showingInterstitial = null;
          fail(adError(error));
        }
      },
      async dispose() {
        if (heldInterstitial === ad) heldInterstitial = null;
      },
    };
    return ad;
  }

  return {
    async initialize() {
      listen();
      await plugin.initialize({ initializeForTesting: options.testing });
    },
    async loadInterstitial(adUnitId, callbacks: FullScreenLoadCallbacks<InterstitialAd>) {
      listen();
      const ad = interstitial(adUnitId);
      prepare(adUnitId).then(
        () => {
          heldInterstitial = ad;
          callbacks.onAdLoaded(ad);
        },
        (error: unknown) => callbacks.onAdFailedToLoad(adError(error)),
      );
    },
    async loadAppOpen(adUnitId, callbacks: FullScreenLoadCallbacks<AppOpenAd>) {
      listen();
      plugin.loadAppOpen({ adId: adUnitId }).then(
        () => {
          const ad: AppOpenAd = {
            kind: "appOpen",
            adUnitId,
            description: `AppOpenAd(${adUnitId})`,
            fullScreenContentCallback: null,
            async show() {
              showingAppOpen = ad;
              try {
                await plugin.showAppOpen();
              } catch (error) {
                showingAppOpen = null;
                ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, adError(error));
              }
            },
            async dispose() {},
          };
          callbacks.onAdLoaded(ad);
        },
        (error: unknown) => callbacks.onAdFailedToLoad(adError(error)),
      );
    },
    createNativeAd(adUnitId, factoryId, listener) {
      return options.nativeAds.createNativeAd(adUnitId, factoryId, listener);
    },
    async getAnchoredAdaptiveBannerAdSize(width) {
      return width > 0 ? { width, height: anchoredBannerHeight(width) } : null;
    },
    createBannerAd(adUnitId, size, listener) {
      let released = false;
      /** What the screen asked for: the plugin's banner is docked visible as soon as it is asked for. */
      let wanted = false;
      /** The plugin holds a banner view for this ad (showBanner has been answered). */
      let docked = false;
      const apply = async () => {
        if (!docked || currentBanner?.ad !== ad) return;
        await (wanted ? plugin.resumeBanner() : plugin.hideBanner()).catch(() => {});
      };
      // The plugin draws the banner itself, docked at the bottom over our slot; the view only keeps
      // its place.
      const ad: BannerAd = {
        kind: "banner",
        adUnitId,
        size,
        description: `BannerAd(${adUnitId}, ${size.width}x${size.height})`,
        responseInfo: "AdMob",
        assets: null,
        recordImpression() {},
        performClick() {},
        async load() {
          listen();
          currentBanner = {
            ad,
            loaded: () => listener.onAdLoaded(ad),
            failed: (error) => {
              docked = false;
              listener.onAdFailedToLoad(ad, error);
            },
          };
          try {
            await plugin.showBanner({
              adId: adUnitId,
              adSize: BannerAdSize.ADAPTIVE_BANNER,
              position: BannerAdPosition.BOTTOM_CENTER,
              isTesting: options.testing,
            });
          } catch (error) {
            listener.onAdFailedToLoad(ad, adError(error));
            return;
          }
          // released while the plugin was making its view: that view goes too
          if (released) await plugin.removeBanner().catch(() => {});
          if (released || currentBanner?.ad !== ad) return;
          docked = true;
          await apply();
        },
        async setShown(shown) {
          if (released || wanted === shown) return;
          wanted = shown;
          await apply();
        },
        async dispose() {
          if (released) return;
          released = true;
          if (currentBanner?.ad === ad) {
            currentBanner = null;
            await plugin.removeBanner().catch(() => {});
          }
        },
      };
      return ad;
    },
  };
}
