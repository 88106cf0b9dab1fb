import "../styles/first_start.css";
import { useState } from "preact/hooks";
import { adsLayerStarted } from "../ads/ads_layer";
import { FindGoogleAdsIdsForAndroidIos } from "../ads/server_ads_api";
import { translate } from "../language/translation";
import { type AppNavigator, appNavigator } from "../navigation/navigation";
import { registry } from "../navigation/registry";
import { afterFirstFrame } from "../utils/after_first_frame";
import { bluekrub, greykrub } from "../utils/app_textsyle";
import {
  AdSettings,
  homeNativeAd,
  initializationHelper,
  isOnBoardingScreenVisit,
  languageNativeAd1,
  native,
  permissionManager,
} from "../utils/app_variable";
import { screenPicture } from "../utils/assets";
import { showLog } from "../utils/function";
import { LottieView } from "../utils/lottie_view";
import { h, w } from "../utils/screen_util";
import { setHomeScreen } from "./home_route";

export const OFFLINE_ROUTE_MS = 3000;
export const BEFORE_INTERSTITIAL_MS = 1000;
/** How long the splash waits before it tries again to load the screen it routes to. */
export const ROUTE_RETRY_MS = 1000;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

// The two screens the splash can route to. Their code loads while the sequence runs, so that the
// splash's own first paint does not wait for it.
export interface NextScreens {
  FirstScreen: typeof import("./fisrt_Screen").FirstScreen;
  LanguageScreen: typeof import("../language/language_screen").LanguageScreen;
}

const loadNextScreens = (): Promise<NextScreens> =>
  Promise.all([import("./fisrt_Screen"), import("../language/language_screen")]).then(([home, language]) => ({
    FirstScreen: home.FirstScreen,
    LanguageScreen: language.LanguageScreen,
  }));

/** The start-up sequence: network check, consent, ad configuration and first ads, then the routing. */
export class _SplashscreenState {
  /** The remote ad configuration, one instance for all three of its steps. */
  readonly adsIds: FindGoogleAdsIdsForAndroidIos;
  private routed = false;
  private nextScreens: Promise<NextScreens> | null = null;

  constructor(
    private readonly nav: AppNavigator = appNavigator,
    private readonly loadScreens: () => Promise<NextScreens> = loadNextScreens,
  ) {
    this.adsIds = registry.put(FindGoogleAdsIdsForAndroidIos, new FindGoogleAdsIdsForAndroidIos());
  }

  /** The home and language screens' code, loaded once; the end of the onboarding gets its home screen here. */
  private screens(): Promise<NextScreens> {
    this.nextScreens ??= this.loadScreens().then((next) => {
      setHomeScreen(() => <next.FirstScreen />);
      return next;
    });
    return this.nextScreens;
  }

  async getRouting(): Promise<void> {
    // Failures surface where the routing awaits them.
    this.screens().catch(() => {});
    if (!(await permissionManager().checkInternetConnectivity())) {
      // Offline: no ad or configuration service is touched in this start.
      await wait(OFFLINE_ROUTE_MS);
      await this.route();
      return;
    }
    await adsLayerStarted();
    await initializationHelper().initialize();
    await this.adsIds.fetchAllGoogleAdsIds();
    await this.adsIds.setupFbAdsId();
    await this.adsIds.loadAppOpenAd();
    languageNativeAd1.value = native().loadMediaViewNativeAd(AdSettings.nativeLanguage1Screen);
    homeNativeAd.value = native().loadNativeAd(AdSettings.nativeHomeScreen);
    await wait(BEFORE_INTERSTITIAL_MS);
    await this.loadInterstitialAd();
  }

  /** The splash interstitial; either outcome routes on, with no time limit of its own. */
  loadInterstitialAd(): Promise<void> {
    return native().loadSplashInterstitialAd(() => void this.route());
  }

  /**
   * Replaces the whole stack; the onboarding flag is read now, not when the sequence started. The
   * next screens' code has long arrived by then (it loads from the sequence's start).
   */
  async route(): Promise<void> {
    if (this.routed) return;
    this.routed = true;
    try {
      const { FirstScreen, LanguageScreen } = await this.screens();
      this.nav.replaceAll(
        isOnBoardingScreenVisit.peek() ? () => <FirstScreen /> : () => <LanguageScreen isFromSplash={true} />,
      );
    } catch (error) {
      // The code could not be fetched (offline with nothing cached): try again a moment later.
      showLog(`next screen could not load: ${String(error)}`);
      this.routed = false;
      this.nextScreens = null;
      setTimeout(() => void this.route(), ROUTE_RETRY_MS);
    }
  }
}

/** The first screen of every start: title, loading animation and the ads notice while the start runs. */
export function Splashscreen() {
  useState(() => {
    const state = new _SplashscreenState();
    // From the next frame on: the sequence's first steps (the consent platform, its request) would
    // otherwise run between this build and the screen's first paint.
    afterFirstFrame(() => {
      void state.getRouting().catch((error: unknown) => {
        // A step that fails outside its own failure path must not leave the app on the splash.
        showLog(`start-up sequence failed: ${String(error)}`);
        void state.route();
      });
    });
    return state;
  });
  return (
    <div class="screen screen--black splash-screen">
      {/* The page's launch screen has already asked for the same copy: it comes from the cache. */}
      <img
        class="screen__background"
        {...screenPicture("assets/images/splash_bg.png")}
        alt=""
        draggable={false}
        fetchpriority="high"
      />
      <div class="splash-screen__content">
        <div class="splash-screen__centre">
          <LottieView asset="assets/images/splash_loader.json" size={w(130)} />
          <h1
            class="splash-screen__title"
            style={bluekrub().copyWith({ fontSize: 20, fontWeight: 700 }).css()}
          >
            {translate("Orbivane")}
          </h1>
        </div>
        <div class="splash-screen__bottom" style={{ bottom: `${h(36)}px`, gap: `${h(12)}px` }}>
          <div
            class="progress-circle"
            role="progressbar"
            aria-label="Loading"
            style={{ width: `${w(26)}px`, height: `${w(26)}px` }}
          />
          <p
            class="splash-screen__notice"
            style={greykrub().copyWith({ fontSize: 12, color: "#9E9E9E" }).css()}
          >
            {translate("This action may contain ads.")}
          </p>
        </div>
      </div>
    </div>
  );
}
