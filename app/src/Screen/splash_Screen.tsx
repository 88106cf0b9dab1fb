import "../styles/first_start.css";
import { useState } from "preact/hooks";
import { FindGoogleAdsIdsForAndroidIos } from "../ads/server_ads_api";
import { LanguageScreen } from "../language/language_screen";
import { translate } from "../language/translation";
import { type AppNavigator, appNavigator } from "../platform/navigation";
import { registry } from "../platform/registry";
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
import { assetUrl } from "../utils/assets";
import { showLog } from "../utils/function";
import { LottieView } from "../utils/lottie_view";
import { h, w } from "../utils/screen_util";
import { FirstScreen } from "./fisrt_Screen";
import { setHomeScreen } from "./home_route";

export const OFFLINE_ROUTE_MS = 3000;
export const BEFORE_INTERSTITIAL_MS = 1000;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The start-up sequence: network check, consent, ad configuration and first ads, then the routing. */
export class _SplashscreenState {
  /** The remote ad configuration, one instance for all three of its steps. */
  readonly adsIds: FindGoogleAdsIdsForAndroidIos;
  private routed = false;

  constructor(private readonly nav: AppNavigator = appNavigator) {
    setHomeScreen(() => <FirstScreen />);
    this.adsIds = registry.put(FindGoogleAdsIdsForAndroidIos, new FindGoogleAdsIdsForAndroidIos());
  }

  async getRouting(): Promise<void> {
    if (!(await permissionManager().checkInternetConnectivity())) {
      // Offline: no ad or configuration service is touched in this start.
      await wait(OFFLINE_ROUTE_MS);
      this.route();
      return;
    }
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
    return native().loadSplashInterstitialAd(() => this.route());
  }

  /** Replaces the whole stack; the onboarding flag is read now, not when the sequence started. */
  route(): void {
    if (this.routed) return;
    this.routed = true;
    this.nav.replaceAll(
      isOnBoardingScreenVisit.peek() ? () => <FirstScreen /> : () => <LanguageScreen isFromSplash={true} />,
    );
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
        state.route();
      });
    });
    return state;
  });
  return (
    <div class="screen screen--black splash-screen">
      <img
        class="screen__background"
        src={assetUrl("assets/images/splash_bg.png")}
        alt=""
        draggable={false}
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
