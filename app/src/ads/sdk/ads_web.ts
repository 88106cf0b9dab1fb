/*
 * Serves ads from the app's own HTTP service behind the same interface as the AdMob back end. A
 * load goes through one request function, which yields either a checked ad or an error value.
 * Full-screen results become objects that can be shown once through the overlay presenter, while
 * native and banner results fill in an object the caller already holds. Both kinds count through a
 * per-ad reporter, so an impression has to come before a counted click. Reports are posted without
 * waiting for the answer, and a tap ends in the app's own target handler.
 */
import { type FullScreenPresenter, presentFullScreenAd } from "./ad_overlay";
import type {
  AdError,
  AdsSdk,
  AdTarget,
  AppOpenAd,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  FullScreenLoadCallbacks,
  InterstitialAd,
  NativeAd,
  NativeAdAssets,
  NativeAdListener,
  NativeFactoryId,
} from "./ads";
import { anchoredBannerHeight, openAdTarget } from "./ads";

/** The error codes an ads SDK reports, as AdMob numbers them. */
export const ERROR_CODE_INTERNAL = 0;
export const ERROR_CODE_INVALID_REQUEST = 1;
export const ERROR_CODE_NETWORK = 2;
export const ERROR_CODE_NO_FILL = 3;

type Format = "interstitial" | "app_open" | "native" | "banner";

/** One ad as the house ad server sends it. */
interface ServedAd {
  readonly id: string;
  /**
   * The creative's own id appears only in descriptions and response information; events are
   * reported under the ad's id above.
   */
  readonly creative: NativeAdAssets & { readonly id: string };
}

export interface HouseAdsOptions {
  /** Scheme and host of the service; "" for the origin that served the app. */
  readonly host: string;
  /** The device id to send, or null when the user's choices allow no per-device counting. */
  readonly deviceId: () => string | null;
  readonly fetch?: typeof fetch;
  readonly present?: FullScreenPresenter;
}

/**
 * Typed as a set of plain strings so that an unchecked value can be looked up. It must list the
 * same names as AdTarget, since an ad with a target absent here is refused as an internal error.
 */
const TARGETS: ReadonlySet<string> = new Set(["liveMap", "starlink", "oneweb", "gps", "orbitPopulation"]);

/**
 * Accepts any parsed JSON, null included: the optional chaining turns a missing level into
 * undefined, which fails the first checks. Once the headline has passed, the creative is known to
 * exist, so the later checks need no chaining.
 */
function isServedAd(value: unknown): value is { ad: ServedAd } {
  const ad = (value as { ad?: unknown } | null)?.ad as Partial<ServedAd> | undefined;
  const c = ad?.creative as Partial<ServedAd["creative"]> | undefined;
  return (
    typeof ad?.id === "string" &&
    typeof c?.headline === "string" &&
    typeof c.body === "string" &&
    typeof c.callToAction === "string" &&
    typeof c.advertiser === "string" &&
    typeof c.icon === "string" &&
    typeof c.media === "string" &&
    typeof c.target === "string" &&
    TARGETS.has(c.target)
  );
}

/**
 * The ads SDK over the house ad server: loads are asynchronous and end in a loaded ad or an error
 * with a code and a message, full-screen ads draw themselves above the app with their own close
 * button, and native and banner ads hand their assets to our layouts. Impressions and clicks are
 * reported back as an SDK does.
 */
export function createHouseAdsSdk(options: HouseAdsOptions): AdsSdk {
  // The wrapper looks up the global fetch at each call, so one replaced after the SDK was created
  // is still used.
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const present = options.present ?? presentFullScreenAd;
  // One trailing slash is dropped because the paths appended below begin with their own.
  const base = options.host.replace(/\/$/, "");
  // With a base set, a path such as "/img/a.png" gets the base in front; full http addresses pass
  // unchanged, as does every path when the base is empty.
  const absolute = (path: string) => (/^https?:/.test(path) || base === "" ? path : `${base}${path}`);

  // Network and parsing failures come back as an AdError value, not as a rejection. Callers tell
  // the two results apart by the presence of "code", so ServedAd must not gain a field of that
  // name.
  async function request(
    adUnitId: string,
    format: Format,
    extra: Record<string, string> = {},
  ): Promise<ServedAd | AdError> {
    if (adUnitId === "") {
      // reported later, as an SDK reports every outcome, never within the call that asked
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { code: ERROR_CODE_INVALID_REQUEST, message: "Invalid request: no ad unit id." };
    }
    const query = new URLSearchParams({ unit: adUnitId, format, ...extra });
    const device = options.deviceId();
    if (device !== null) query.set("device", device);
    let response: Response;
    try {
      response = await fetchImpl(`${base}/ads/v1/ad?${query}`, { headers: { accept: "application/json" } });
    } catch (error) {
      return { code: ERROR_CODE_NETWORK, message: `Network error: ${String(error)}` };
    }
    // Has to come before the body is read: 204 counts as ok but carries no JSON, so it would
    // otherwise end as an internal error.
    if (response.status === 204) return { code: ERROR_CODE_NO_FILL, message: "No fill." };
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // an answer that is no JSON is reported by its status below
    }
    const reason = (body as { error?: unknown } | null)?.error;
    // The server's own "error" text is preferred; a 404 without JSON gives "Invalid request: 404".
    if (response.status >= 400 && response.status < 500) {
      return {
        code: ERROR_CODE_INVALID_REQUEST,
        message: `Invalid request: ${String(reason ?? response.status)}`,
      };
    }
    // Covers server errors and also successful answers of the wrong shape: a 200 lacking a
    // headline, with no "error" field, gives "Internal error: 200".
    if (!response.ok || !isServedAd(body)) {
      return { code: ERROR_CODE_INTERNAL, message: `Internal error: ${String(reason ?? response.status)}` };
    }
    const { creative } = body.ad;
    return {
      id: body.ad.id,
      creative: { ...creative, icon: absolute(creative.icon), media: absolute(creative.media) },
    };
  }

  // With keepalive the request may outlive the page, so a report sent just before leaving can
  // still arrive.
  function report(id: string, event: "impression" | "click"): void {
    fetchImpl(`${base}/ads/v1/events`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ id, event }),
      keepalive: true,
    }).catch(() => {
      // a lost report is a lost count, never an error for the user
    });
  }

  /** Impression once, click once it was seen, then the target. */
  function reporter(id: string) {
    let seen = false;
    let clicked = false;
    return {
      impression() {
        if (seen) return;
        seen = true;
        report(id, "impression");
      },
      click(target: AdTarget) {
        // A click before the impression is not counted and leaves the flag unset, so a later one
        // still can be. The target opens in either case.
        if (seen && !clicked) {
          clicked = true;
          report(id, "click");
        }
        openAdTarget(target);
      },
    };
  }

  function fullScreenAd<K extends "interstitial" | "appOpen">(
    kind: K,
    adUnitId: string,
    served: ServedAd,
  ): K extends "interstitial" ? InterstitialAd : AppOpenAd {
    const counts = reporter(served.id);
    // Moves from ready to showing to used, or from ready to disposed. Disposing an ad on screen
    // changes nothing, and its close is still reported.
    let state: "ready" | "showing" | "used" | "disposed" = "ready";
    const ad = {
      kind,
      adUnitId,
      description: `${kind === "interstitial" ? "InterstitialAd" : "AppOpenAd"}(${adUnitId}, ${served.creative.id})`,
      fullScreenContentCallback: null as FullScreenContentCallback<never> | null,
      async show() {
        // Read once per show, so a callback object assigned after this call is not heard for this
        // showing.
        const callbacks = ad.fullScreenContentCallback as FullScreenContentCallback<typeof ad> | null;
        if (state !== "ready") {
          const message =
            state === "disposed" ? "The ad has been released." : "The ad has already been shown.";
          callbacks?.onAdFailedToShowFullScreenContent?.(ad, { code: ERROR_CODE_INTERNAL, message });
          return;
        }
        // Set before presenting, so a second call while the ad is up fails instead of opening
        // another overlay.
        state = "showing";
        present({
          kind,
          assets: served.creative,
          onShown() {
            counts.impression();
            callbacks?.onAdShowedFullScreenContent?.(ad);
          },
          // The dismissal is announced before the target opens, so the app's handling of the close
          // runs ahead of the navigation.
          onClosed(clicked) {
            state = "used";
            callbacks?.onAdDismissedFullScreenContent?.(ad);
            if (clicked) counts.click(served.creative.target);
          },
        });
      },
      async dispose() {
        if (state === "ready") state = "disposed";
      },
    };
    return ad as unknown as K extends "interstitial" ? InterstitialAd : AppOpenAd;
  }

  function loadFullScreen<A>(
    adUnitId: string,
    format: "interstitial" | "app_open",
    callbacks: FullScreenLoadCallbacks<A>,
    make: (served: ServedAd) => A,
  ): Promise<void> {
    // Deliberately not awaited: the returned promise settles at once and the outcome arrives only
    // through the callbacks.
    void request(adUnitId, format).then((result) => {
      if ("code" in result) callbacks.onAdFailedToLoad(result);
      else callbacks.onAdLoaded(make(result));
    });
    return Promise.resolve();
  }

  /** A native or banner ad: its assets appear when loaded and go when disposed. */
  function drawnAd<T extends NativeAd | BannerAd>(
    fields: Omit<T, "assets" | "recordImpression" | "performClick" | "load" | "dispose" | "responseInfo">,
    format: "native" | "banner",
    extra: Record<string, string>,
    outcome: { loaded(ad: T): void; failed(ad: T, error: AdError): void },
  ): T {
    let assets: NativeAdAssets | null = null;
    let counts: ReturnType<typeof reporter> | null = null;
    let responseInfo = "";
    let disposed = false;
    const listeners = new Set<() => void>();
    const changed = () => {
      // Iterates over a copy, since a Set would also visit listeners added during the loop.
      for (const listener of [...listeners]) listener();
    };
    const ad = {
      ...fields,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // A getter, so holders of the ad see the present value; a spread copy would freeze it.
      get assets() {
        return assets;
      },
      get responseInfo() {
        return responseInfo;
      },
      recordImpression() {
        // Assets are null before loading and after disposal, so neither moment can produce a
        // count.
        if (assets !== null) counts?.impression();
      },
      performClick() {
        if (assets !== null) counts?.click(assets.target);
      },
      async load() {
        void request(fields.adUnitId, format, extra).then((result) => {
          // An answer arriving after disposal is dropped, and the listener hears neither success
          // nor failure.
          if (disposed) return;
          if ("code" in result) {
            outcome.failed(ad, result);
            return;
          }
          // Assets, reporter and response information are set before the listener is told, so it
          // can read them from the ad right away.
          assets = result.creative;
          counts = reporter(result.id);
          responseInfo = `ResponseInfo(house ad server, ad ${result.id}, creative ${result.creative.id})`;
          outcome.loaded(ad);
          changed();
        });
      },
      async dispose() {
        disposed = true;
        assets = null;
        changed();
      },
    } as unknown as T;
    return ad;
  }

  return {
    async initialize() {},
    loadInterstitial(adUnitId, callbacks) {
      return loadFullScreen(adUnitId, "interstitial", callbacks, (served) =>
        fullScreenAd("interstitial", adUnitId, served),
      );
    },
    loadAppOpen(adUnitId, callbacks) {
      // The service's format name is "app_open", while the ad object's kind is "appOpen".
      return loadFullScreen(adUnitId, "app_open", callbacks, (served) =>
        fullScreenAd("appOpen", adUnitId, served),
      );
    },
    createNativeAd(adUnitId: string, factoryId: NativeFactoryId, listener: NativeAdListener) {
      return drawnAd<NativeAd>(
        {
          kind: "native",
          adUnitId,
          factoryId,
          description: `NativeAd(${factoryId}, ${adUnitId || "no unit id"})`,
        },
        "native",
        {},
        {
          loaded: (ad) => listener.onAdLoaded(ad),
          failed: (ad, error) => listener.onAdFailedToLoad(ad, error),
        },
      );
    },
    async getAnchoredAdaptiveBannerAdSize(width) {
      // A width of 360 gives 56.25, rounded to 56; 600 gives 94, capped at 90.
      return width > 0 ? { width, height: anchoredBannerHeight(width) } : null;
    },
    createBannerAd(adUnitId, size, listener: BannerAdListener) {
      return drawnAd<BannerAd>(
        {
          kind: "banner",
          adUnitId,
          size,
          description: `BannerAd(${adUnitId || "no unit id"}, ${size.width}x${size.height})`,
        },
        "banner",
        { width: String(size.width), height: String(size.height) },
        {
          loaded: (ad) => listener.onAdLoaded(ad),
          failed: (ad, error) => listener.onAdFailedToLoad(ad, error),
        },
      );
    },
  };
}
