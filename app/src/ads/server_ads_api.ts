import { signal } from "@preact/signals";
import { nativeChannel } from "../platform/native_channel";
import { AdSettings } from "../utils/app_variable";
import { showDebugLog, showLog } from "../utils/function";
import type { AdSettingsValues } from "./ad_settings";
import { AppOpenAdManager } from "./app_open_ad";
import { AppLifecycleReactor } from "./life_cycle";
import { remoteConfig } from "./remote_config/remote_config";

/** The remote parameter that holds the ad settings as a JSON document. */
export const AD_SETTINGS_PARAMETER = "orbivane_V1";
export const FETCH_TIMEOUT_SECONDS = 60;
export const MINIMUM_FETCH_INTERVAL_SECONDS = 300;
export const APP_OPEN_MAX_CACHE_SECONDS = 14400;

type TextMember = Exclude<keyof AdSettingsValues, "facebookId" | "facebookToken">;

/** Members read as texts, in the document's reading order. */
const TEXT_MEMBERS: readonly TextMember[] = [
  "openAdAllScreen",
  "interstitialOpenApp",
  "interstitialMapScreen",
  "interstitialFirstScreen",
  "nativeIntroScreen",
  "nativeDetailScreen",
  "nativeHomeScreen",
  "nativeLanguage2Screen",
  "nativeLanguage1Screen",
  "bannerSatelliteNameScreen",
  "nativeBGColor",
  "btnBgColor",
  "btnBgColor1",
  "btnAdBgColor",
  "btnTextColor",
  "btnAdTextColor",
  "headerTextColor",
  "bodyTextColor",
];

/** What the native side receives, in this order. */
const CHANNEL_MEMBERS: readonly (keyof AdSettingsValues)[] = [
  "facebookId",
  "facebookToken",
  "nativeBGColor",
  "btnBgColor",
  "btnBgColor1",
  "btnAdBgColor",
  "btnTextColor",
  "btnAdTextColor",
  "headerTextColor",
  "bodyTextColor",
];

/** A JSON value's text form: texts as they are, whole numbers as their digits. */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  return JSON.stringify(value);
}

/** Reads one text member: absent or null is "", anything but a text ends the reading. */
function readText(doc: Record<string, unknown>, key: string): string {
  const value = doc[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") {
    throw new TypeError(`"${key}" holds ${Array.isArray(value) ? "an array" : typeof value}, not a text`);
  }
  return value;
}

/**
 * Fills `settings` from the document text, member by member; a member of the wrong kind stops the
 * reading with an error and leaves every later setting as it was.
 */
export function readAdSettingsDocument(text: string, settings: AdSettingsValues = AdSettings): void {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new TypeError(`${AD_SETTINGS_PARAMETER} is not a JSON object`);
  }
  const doc = parsed as Record<string, unknown>;
  showDebugLog(() =>
    JSON.stringify({ ...doc, ...(Object.hasOwn(doc, "facebookToken") ? { facebookToken: "****" } : {}) }),
  );
  for (const key of TEXT_MEMBERS) settings[key] = readText(doc, key);
  settings.facebookId = jsonTextForm(doc.facebookId);
  settings.facebookToken = jsonTextForm(doc.facebookToken);
}

/** The remote ad configuration: unit ids and the native layouts' colours, fetched once per run. */
export class FindGoogleAdsIdsForAndroidIos {
  readonly isLoading = signal(true);

  async fetchAllGoogleAdsIds(): Promise<void> {
    this.isLoading.value = true;
    try {
      await this.getAllGoogleAdsIdsForIos();
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Never ends with an error: a failure of any step is logged and the settings keep what they hold. */
  async getAllGoogleAdsIdsForIos(): Promise<void> {
    try {
      const config = remoteConfig();
      await config.initializeApp();
      await config.setConfigSettings({
        fetchTimeoutMillis: FETCH_TIMEOUT_SECONDS * 1000,
        minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_SECONDS * 1000,
      });
      await config.fetchAndActivate();
      readAdSettingsDocument(await config.getString(AD_SETTINGS_PARAMETER));
    } catch (error) {
      showLog(String(error));
    }
  }

  /** Hands the colours and the two Facebook values to the native side; not waited for. */
  setupFbAdsId(): void {
    const values: Record<string, string> = {};
    for (const key of CHANNEL_MEMBERS) values[key] = AdSettings[key];
    nativeChannel()
      .invokeMethod("setToast", values)
      .catch(() => {
        // the native side's answer, or its absence, changes nothing here
      });
  }

  /** Starts the app-open ad manager and the foreground reactor for the rest of the run. */
  async loadAppOpenAd(): Promise<void> {
    const manager = new AppOpenAdManager(APP_OPEN_MAX_CACHE_SECONDS);
    await manager.loadAd();
    void manager.showAdIfAvailable();
    new AppLifecycleReactor(manager).listenToAppStateChanges();
  }
}
