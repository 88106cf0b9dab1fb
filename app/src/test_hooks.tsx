import { adTestHooks, countSdkInitializations } from "./ads/ads_test_hooks";
import { adsSdk } from "./ads/sdk/ads";
import { privacyPolicyPageUrl } from "./config";
import { applyLocale, currentLocale } from "./language/translation";
import { parseJson } from "./model/json_kinds";
import { Sats } from "./model/satellite_model";
import { appNavigator } from "./navigation/navigation";
import { FirstScreen } from "./Screen/fisrt_Screen";
import { WebViewScreen } from "./Screen/webview_screen";
import { DialogService } from "./utils/app_alert_dialog";
import { homeNativeAd, markers, nativeAdIsLoaded, permissionManager, trackTimer } from "./utils/app_variable";

/** Handles for browser tests, present only in builds made with VITE_TEST_HOOKS=1. */
export function installTestHooks(): void {
  // called once the start has chosen the ads back ends, before consent runs
  countSdkInitializations();
  Object.assign(window, {
    __orbivane: {
      applyLocale,
      currentLocale: () => currentLocale.value,
      checkInternetConnectivity: () => permissionManager().checkInternetConnectivity(),
      showAdsShowingBox: () => void DialogService.adLoadingBox(appNavigator),
      pop: () => appNavigator.pop(),
      ...adTestHooks,
      /** Opens the track map with a satellite record, as the detail screen would. */
      openTrackMap: async (json: Record<string, unknown>) => {
        const { Map_Screen } = await import("./Screen/map_screen");
        // a Starlink record, read from its JSON as the list reads it
        const satellite = Sats.fromJson(parseJson(JSON.stringify(json)));
        void appNavigator.push(() => <Map_Screen satellite={satellite} />);
      },
      trackTimerRunning: () => trackTimer() !== null,
      markerCount: () => markers.length,
      /** The privacy policy in the web view, as the settings screen opens it. */
      openPrivacyPolicy: () =>
        void appNavigator.push(
          () => <WebViewScreen url={privacyPolicyPageUrl} isLiveMap={false} />,
          "leftToRight",
        ),
      /** The home ad globals as a splash screen would leave them (the ad is never loaded). */
      setHomeNativeAd: (held: boolean, loaded: boolean) => {
        homeNativeAd.value = held
          ? adsSdk().createNativeAd("home-unit", "smallNativeAds", {
              onAdLoaded: () => {},
              onAdFailedToLoad: () => {},
            })
          : null;
        nativeAdIsLoaded.value = loaded;
      },
      setNativeAdIsLoaded: (loaded: boolean) => {
        nativeAdIsLoaded.value = loaded;
      },
      /** Builds the home screen again, as the root; with `standInSettings` its menu opens a stand-in. */
      showHome: (standInSettings = false) =>
        appNavigator.replaceAll(() => (
          <FirstScreen
            menuTarget={
              standInSettings
                ? async () => () => <div class="stand-in-settings">Settings stand-in</div>
                : undefined
            }
          />
        )),
    },
  });
}
