import { signal } from "@preact/signals";
import type { AdSettingsValues } from "../ads/ad_settings";
import { InitializationHelper } from "../ads/gdprDialog";
import type { AppOpenAd, BannerAd, InterstitialAd, NativeAd } from "../ads/sdk/ads";
import type { Language } from "../model/language_model";
import type { MapMarkerOptions } from "../platform/map_types";
import { AdService } from "./adService";
import { PermissionManager } from "./Permission_Manager";
import { PageController } from "./page_controller";

// Process-wide state shared by the screens. Values that other modules write are signals; a render that
// reads `.value` follows changes, `.peek()` reads once.

// Loaded ad objects; each load replaces the previous object without disposing it.
export const appOpenAd = signal<AppOpenAd | null>(null);
export const homeInterstitialAd = signal<InterstitialAd | null>(null);
export const mapInterstitialAd = signal<InterstitialAd | null>(null);
export const introNativeAd = signal<NativeAd | null>(null);
export const homeNativeAd = signal<NativeAd | null>(null);
export const detailNativeAd = signal<NativeAd | null>(null);
export const languageNativeAd1 = signal<NativeAd | null>(null);
export const languageNativeAd2 = signal<NativeAd | null>(null);
export const listBannerAd = signal<BannerAd | null>(null);

/** Until remote configuration arrives, no unit id is usable and the native layouts use the app's colours. */
export const AdSettings: AdSettingsValues = {
  openAdAllScreen: "",
  interstitialOpenApp: "",
  interstitialMapScreen: "",
  interstitialFirstScreen: "",
  nativeIntroScreen: "",
  nativeLanguage1Screen: "",
  nativeLanguage2Screen: "",
  nativeDetailScreen: "",
  nativeHomeScreen: "",
  bannerSatelliteNameScreen: "",
  nativeBGColor: "#000000",
  btnBgColor: "#04D1FC",
  btnBgColor1: "#04D1FC",
  btnAdBgColor: "#04D1FC",
  btnTextColor: "#000000",
  btnAdTextColor: "#000000",
  headerTextColor: "#FFFFFF",
  bodyTextColor: "#9E9E9E",
  facebookId: "",
  facebookToken: "",
};

// Flags read from the store once at start.
export const isOnBoardingScreenVisit = signal(false);
export const isRatingShow = signal(false);

/** One flag for all native ads: the most recent load outcome of any of them. */
export const nativeAdIsLoaded = signal(false);

let nativeInstance: AdService | null = null;
let permissionManagerInstance: PermissionManager | null = null;

/** The ad loading service, made on first use. */
export function native(): AdService {
  nativeInstance ??= new AdService({
    settings: AdSettings,
    homeInterstitialAd,
    mapInterstitialAd,
    nativeAdIsLoaded,
  });
  return nativeInstance;
}

export function permissionManager(): PermissionManager {
  permissionManagerInstance ??= new PermissionManager();
  return permissionManagerInstance;
}

/** The track map's playback timer; only one runs at a time. */
let trackTimerHandle: ReturnType<typeof setInterval> | null = null;

export function trackTimer(): ReturnType<typeof setInterval> | null {
  return trackTimerHandle;
}

export function setTrackTimer(handle: ReturnType<typeof setInterval> | null): void {
  trackTimerHandle = handle;
}

/** The language screen's entries; it fills and clears the list itself. */
export const languageList: Language[] = [];

/** The JSON texts of the language entries, made when a language is confirmed. */
export const languageStore: string[] = [];

/** The onboarding pager's controller. */
export const pageController = new PageController();

/** A marker on the track map. */
export type MapMarker = MapMarkerOptions;

/** The track map's markers of the current cycle; the map shows one per identifier, the newest. */
export const markers: MapMarker[] = [];

let initializationHelperInstance: InitializationHelper | null = null;

/** The consent flow, made on first use. */
export function initializationHelper(): InitializationHelper {
  initializationHelperInstance ??= new InitializationHelper();
  return initializationHelperInstance;
}
