import "./styles/fonts";
import "./styles/app.css";
import { render } from "preact";
import { startAdsLayer } from "./ads/ads_layer";
import { MyApp } from "./app_root";
import { prefs, START_COUNTRY_CODE, START_LANGUAGE_CODE } from "./platform/preferences";
import { currentScreenSize, screenSize } from "./platform/screen_size";
import { registerServiceWorker } from "./platform/service_worker";
import { systemChrome } from "./platform/system_chrome";
import { isOnBoardingScreenVisit, isRatingShow } from "./utils/app_variable";
import { showLog } from "./utils/function";

/** Reads what decides the first screens, locks portrait, then runs the root. Touches no network. */
export async function main(): Promise<void> {
  // Loads once the first screen is painted; the splash's sequence waits for it.
  startAdsLayer().catch((error: unknown) => showLog(`ads layer did not start: ${String(error)}`));
  const chrome = systemChrome();
  void chrome.showBothBars();
  void chrome.setNavigationBarColor(0xff000000);
  const languageCode = await prefs.languagecode.read(START_LANGUAGE_CODE);
  const countryCode = await prefs.countrycode.read(START_COUNTRY_CODE);
  isOnBoardingScreenVisit.value = await prefs.isOnBoardingScreenVisit.read();
  isRatingShow.value = await prefs.isRatingShow.read();
  showLog(`isRatingShow->>>>>>>>>>>>>>>>>>>>>>>>>>${isRatingShow.peek()}`);
  void chrome.lockPortraitUp().then(() => {
    // The screens' first build already uses the real size.
    screenSize.value = currentScreenSize();
    render(
      <MyApp languageCode={languageCode} countryCode={countryCode} />,
      document.getElementById("app") as HTMLElement,
    );
    // The page's launch screen (index.html) has been standing in for the splash screen until now.
    document.getElementById("start-splash")?.remove();
  });
}

// A version of the app that waits to take over does so before this start draws anything.
void registerServiceWorker()
  .catch((error: unknown) => showLog(`service worker: ${String(error)}`))
  .then(main);
