/**
 * The mobile ads SDK as the app uses it. Two back ends, chosen at start: AdMob through its Capacitor
 * plugin on Android, and in a browser the house ad server of our own service. Without either, every
 * load fails with a logged reason, which is the app's ordinary no-ad path.
 */

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

interface FullScreenAdBase<A> {
  readonly adUnitId: string;
  /** The ad's text form in log lines. */
  readonly description: string;
  fullScreenContentCallback: FullScreenContentCallback<A> | null;
  /** Asks the SDK to show the ad; resolves when the request has been made, not when the ad closes. */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialAd extends FullScreenAdBase<InterstitialAd> {
  readonly kind: "interstitial";
}

export interface AppOpenAd extends FullScreenAdBase<AppOpenAd> {
  readonly kind: "appOpen";
}

export type NativeFactoryId = "smallNativeAds" | "bigNativeAds" | "fullNativeAds";

/** Where an ad leads when tapped: a feature of the app, opened inside it. */
export type AdTarget = "liveMap" | "starlink" | "oneweb" | "gps" | "orbitPopulation";

/** What a loaded native or banner ad shows; texts are the app's own English texts, shown translated. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  readonly advertiser: string;
  /** Addresses of the icon and the media picture. */
  readonly icon: string;
  readonly media: string;
  readonly target: AdTarget;
}

/**
 * The parts of an ad that a view draws and reports on. Back ends whose ads draw themselves (AdMob's
 * views on Android) leave them out.
 */
export interface DrawnAd {
  /** What the ad shows once loaded; null or absent before, after a failure and after dispose. */
  readonly assets?: NativeAdAssets | null;
  /** Reports the ad as seen; only the first call counts. */
  recordImpression?(): void;
  /** Reports a tap and opens the ad's target. */
  performClick?(): void;
  /** Hears the end of the load and the release, so a view drawn early redraws; returns the stop. */
  subscribe?(listener: () => void): () => void;
}

export interface NativeAd extends DrawnAd {
  readonly kind: "native";
  readonly adUnitId: string;
  readonly factoryId: NativeFactoryId;
  readonly description: string;
  /** Starts the load; the listener given at creation hears the outcome. */
  load(): Promise<void>;
  dispose(): Promise<void>;
}

/** A banner's size in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAd extends DrawnAd {
  readonly kind: "banner";
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly description: string;
  /** The SDK's response information once loaded, for the log. */
  readonly responseInfo: string;
  /** Starts the load; resolves once the request has been handed over, the listener hears the outcome. */
  load(): Promise<void>;
  /**
   * Banners the SDK docks over the page itself (AdMob's) show only while told to: not before, and
   * not while their screen is covered. Banners drawn in the page have no such step.
   */
  setShown?(shown: boolean): Promise<void>;
  dispose(): Promise<void>;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export type AnyAd = InterstitialAd | AppOpenAd | NativeAd | BannerAd;

export interface FullScreenLoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: AdError): void;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  /** Resolves once the request has been handed to the SDK; the outcome arrives through `callbacks`. */
  loadInterstitial(adUnitId: string, callbacks: FullScreenLoadCallbacks<InterstitialAd>): Promise<void>;
  loadAppOpen(adUnitId: string, callbacks: FullScreenLoadCallbacks<AppOpenAd>): Promise<void>;
  createNativeAd(adUnitId: string, factoryId: NativeFactoryId, listener: NativeAdListener): NativeAd;
  /** The anchored adaptive banner size for the current orientation and a whole width; null when unknown. */
  getAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null>;
  createBannerAd(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
}

export const NO_SDK_ERROR: AdError = { code: 0, message: "no ads SDK in this build" };

function later(fn: () => void): void {
  setTimeout(fn, 0);
}

/** Every request fails asynchronously, as a real SDK reports a failure. */
export function createUnavailableAdsSdk(): AdsSdk {
  return {
    async initialize() {},
    async loadInterstitial(_adUnitId, callbacks) {
      later(() => callbacks.onAdFailedToLoad(NO_SDK_ERROR));
    },
    async loadAppOpen(_adUnitId, callbacks) {
      later(() => callbacks.onAdFailedToLoad(NO_SDK_ERROR));
    },
    createNativeAd(adUnitId, factoryId, listener) {
      const ad: NativeAd = {
        kind: "native",
        adUnitId,
        factoryId,
        description: `NativeAd(${factoryId}, ${adUnitId || "no unit id"})`,
        assets: null,
        recordImpression() {},
        performClick() {},
        async load() {
          later(() => listener.onAdFailedToLoad(ad, NO_SDK_ERROR));
        },
        async dispose() {},
      };
      return ad;
    },
    async getAnchoredAdaptiveBannerAdSize(width) {
      // The standard anchored banner height for a phone in portrait.
      return width > 0 ? { width, height: width >= 728 ? 90 : 50 } : null;
    },
    createBannerAd(adUnitId, size, listener) {
      const ad: BannerAd = {
        kind: "banner",
        adUnitId,
        size,
        description: `BannerAd(${adUnitId || "no unit id"})`,
        responseInfo: "",
        assets: null,
        recordImpression() {},
        performClick() {},
        async load() {
          later(() => listener.onAdFailedToLoad(ad, NO_SDK_ERROR));
        },
        async dispose() {},
      };
      return ad;
    },
  };
}

/** The anchored adaptive banner's height for a phone width, as AdMob sizes it: 50 to 90. */
export function anchoredBannerHeight(width: number): number {
  return Math.min(90, Math.max(50, Math.round(width * 0.15625)));
}

let clickHandler: ((target: AdTarget) => void) | null = null;

/** What opens an ad's target inside the app; the app installs it at start. */
export function setAdClickHandler(handler: ((target: AdTarget) => void) | null): void {
  clickHandler = handler;
}

export function openAdTarget(target: AdTarget): void {
  clickHandler?.(target);
}

let current: AdsSdk | null = null;

export function adsSdk(): AdsSdk {
  current ??= createUnavailableAdsSdk();
  return current;
}

export function setAdsSdk(replacement: AdsSdk | null): void {
  current = replacement;
}
