import type { ComponentChildren } from "preact";
import { appNavigator } from "../navigation/navigation";
import { FirstScreen } from "../Screen/fisrt_Screen";
import {
  AdSettings,
  appOpenAd,
  detailNativeAd,
  homeInterstitialAd,
  homeNativeAd,
  initializationHelper,
  introNativeAd,
  languageNativeAd1,
  languageNativeAd2,
  listBannerAd,
  mapInterstitialAd,
  native,
  nativeAdIsLoaded,
} from "../utils/app_variable";
import { screenHeight, screenWidth } from "../utils/screen_util";
import { isShowingAd } from "./app_open_ad";
import { consentPlatform } from "./consent/consent";
import { isPrivacyOptionsRequired } from "./gdprDialog";
import { BannerAdView, NativeAdView } from "./sdk/ad_views";
import { adsSdk, type NativeFactoryId } from "./sdk/ads";
import { FindGoogleAdsIdsForAndroidIos } from "./server_ads_api";

/** The online ad steps of a start, in their order, for browser tests of builds without a splash run. */
export async function runAdStartSteps(): Promise<void> {
  countSdkInitializations();
  const controller = new FindGoogleAdsIdsForAndroidIos();
  await initializationHelper().initialize();
  await controller.fetchAllGoogleAdsIds();
  controller.setupFbAdsId();
  await controller.loadAppOpenAd();
  languageNativeAd1.value = native().loadMediaViewNativeAd(AdSettings.nativeLanguage1Screen);
  homeNativeAd.value = native().loadNativeAd(AdSettings.nativeHomeScreen);
}

/** A screen holding one slot of a layout's size, to look at layouts whose screens are elsewhere. */
function PreviewScreen({ children }: { children: ComponentChildren }) {
  return <div class="screen screen--black ads-preview">{children}</div>;
}

async function previewAds(factoryId: NativeFactoryId | "banner"): Promise<void> {
  const H = screenHeight();
  const W = screenWidth();
  const listener = { onAdLoaded: () => {}, onAdFailedToLoad: () => {} };
  if (factoryId === "banner") {
    const size = await adsSdk().getAnchoredAdaptiveBannerAdSize(Math.trunc(W));
    if (!size) return;
    const ad = adsSdk().createBannerAd(AdSettings.bannerSatelliteNameScreen, size, listener);
    await ad.load();
    void appNavigator.push(() => (
      <PreviewScreen>
        <BannerAdView ad={ad} />
      </PreviewScreen>
    ));
    return;
  }
  const unit = {
    smallNativeAds: AdSettings.nativeHomeScreen,
    bigNativeAds: AdSettings.nativeLanguage1Screen,
    fullNativeAds: AdSettings.nativeIntroScreen,
  }[factoryId];
  const ad = adsSdk().createNativeAd(unit, factoryId, listener);
  await ad.load();
  const height = { smallNativeAds: H / 5.4, bigNativeAds: H / 2.2, fullNativeAds: H - 24 }[factoryId];
  void appNavigator.push(() => (
    <PreviewScreen>
      <div class="native-slot" style={{ width: `${W}px`, height: `${height}px` }}>
        <NativeAdView ad={ad} />
      </div>
    </PreviewScreen>
  ));
}

let sdkInitializations = 0;
let counting = false;

/**
 * Counts the ads SDK's initialisations, which the consent flow makes when it ends normally. Called
 * once the back ends are chosen, before the start-up sequence reaches consent.
 */
export function countSdkInitializations(): void {
  if (counting) return;
  counting = true;
  const sdk = adsSdk();
  const initialize = sdk.initialize.bind(sdk);
  sdk.initialize = () => {
    sdkInitializations++;
    return initialize();
  };
}

/** What browser tests read of the ads layer. */
export const adTestHooks = {
  runAdStartSteps,
  previewAds,
  /** Routes to the home screen as a start does once its ad steps are done. */
  routeHome: () => appNavigator.replaceAll(() => <FirstScreen />),
  adSettings: () => ({ ...AdSettings }),
  adState: () => ({
    nativeAdIsLoaded: nativeAdIsLoaded.peek(),
    isShowingAd: isShowingAd.peek(),
    isPrivacyOptionsRequired: isPrivacyOptionsRequired.peek(),
    sdkInitializations,
    held: Object.fromEntries(
      Object.entries({
        appOpenAd,
        homeInterstitialAd,
        mapInterstitialAd,
        introNativeAd,
        homeNativeAd,
        detailNativeAd,
        languageNativeAd1,
        languageNativeAd2,
        listBannerAd,
      }).map(([name, slot]) => [name, slot.peek()?.description ?? null]),
    ),
    /** The native and banner globals whose own ad has loaded (it has its assets). */
    drawn: Object.entries({
      homeNativeAd,
      detailNativeAd,
      introNativeAd,
      languageNativeAd1,
      languageNativeAd2,
      listBannerAd,
    })
      .filter(([, slot]) => {
        const ad = slot.peek();
        return ad !== null && ad.assets != null;
      })
      .map(([name]) => name),
  }),
  showPrivacyOptionsForm: () => consentPlatform().showPrivacyOptionsForm(),
};
