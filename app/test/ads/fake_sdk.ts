import type {
  AdError,
  AdsSdk,
  AppOpenAd,
  FullScreenContentCallback,
  FullScreenLoadCallbacks,
  InterstitialAd,
} from "../../src/ads/sdk/ads";
import { createUnavailableAdsSdk, setAdsSdk } from "../../src/ads/sdk/ads";

export interface FakeFullScreenAd<A> {
  readonly adUnitId: string;
  readonly description: string;
  fullScreenContentCallback: FullScreenContentCallback<A> | null;
  shows: number;
  disposed: boolean;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

type FakeInterstitial = InterstitialAd & FakeFullScreenAd<InterstitialAd>;
type FakeAppOpen = AppOpenAd & FakeFullScreenAd<AppOpenAd>;

function fullScreen<K extends "interstitial" | "appOpen">(kind: K, adUnitId: string, n: number) {
  const ad: FakeFullScreenAd<unknown> & { kind: K } = {
    kind,
    adUnitId,
    description: `${kind}#${n}(${adUnitId})`,
    fullScreenContentCallback: null,
    shows: 0,
    disposed: false,
    async show() {
      ad.shows++;
      ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
    },
    async dispose() {
      ad.disposed = true;
    },
  };
  return ad;
}

interface Pending<A> {
  readonly adUnitId: string;
  readonly callbacks: FullScreenLoadCallbacks<A>;
}

/**
 * An ads SDK whose loads wait until the test answers them, so a test decides when and how each
 * request ends.
 */
export function scriptedSdk() {
  const interstitials: Pending<InterstitialAd>[] = [];
  const appOpens: Pending<AppOpenAd>[] = [];
  let made = 0;
  const sdk: AdsSdk = {
    ...createUnavailableAdsSdk(),
    async loadInterstitial(adUnitId, callbacks) {
      interstitials.push({ adUnitId, callbacks });
    },
    async loadAppOpen(adUnitId, callbacks) {
      appOpens.push({ adUnitId, callbacks });
    },
  };
  setAdsSdk(sdk);
  return {
    interstitials,
    appOpens,
    /** Answers the oldest pending interstitial request with an ad. */
    fillInterstitial(): FakeInterstitial {
      const request = interstitials.shift();
      if (!request) throw new Error("no interstitial request pending");
      const ad = fullScreen("interstitial", request.adUnitId, ++made) as FakeInterstitial;
      request.callbacks.onAdLoaded(ad);
      return ad;
    },
    failInterstitial(error: AdError = { code: 3, message: "No fill." }) {
      const request = interstitials.shift();
      if (!request) throw new Error("no interstitial request pending");
      request.callbacks.onAdFailedToLoad(error);
    },
    fillAppOpen(): FakeAppOpen {
      const request = appOpens.shift();
      if (!request) throw new Error("no app-open request pending");
      const ad = fullScreen("appOpen", request.adUnitId, ++made) as FakeAppOpen;
      request.callbacks.onAdLoaded(ad);
      return ad;
    },
  };
}
