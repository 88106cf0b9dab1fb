/*
 * Exercises the house ads back end from request to click, with a scripted ad server in place of
 * `fetch` and a `present` function that keeps each presentation instead of drawing it. A case
 * loads an ad, shows it, then calls `onShown` and `onClosed` on the kept presentation to play the
 * user's part. What it checks is the callbacks heard, the addresses requested and the event bodies
 * posted. The click handler is module state and is cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FullScreenPresentation } from "../../../src/ads/sdk/ad_overlay";
import type {
  AdError,
  AdTarget,
  FullScreenLoadCallbacks,
  InterstitialAd,
  NativeAd,
} from "../../../src/ads/sdk/ads";
import { setAdClickHandler } from "../../../src/ads/sdk/ads";
import { createHouseAdsSdk } from "../../../src/ads/sdk/ads_web";
import { flush } from "../../helpers";

const AD = {
  ad: {
    id: "a".repeat(32),
    unit: "u",
    format: "interstitial",
    creative: {
      id: "starlink",
      headline: "Track Starlink",
      body: "Discover and track satellites in real-time.",
      callToAction: "TRACK IT",
      advertiser: "Orbivane",
      target: "starlink",
      icon: "/ads/v1/media/icon.svg",
      media: "/ads/v1/media/starlink.svg",
    },
  },
};

type Answer = Response | Error;

/** A fetch that answers ad requests in turn and records every call. */
function server(...answers: Answer[]) {
  const calls: { url: string; body?: string }[] = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), body: init?.body as string | undefined });
    // Event posts get an empty 204 of their own and use up no scripted answer, so reporting an
    // impression cannot shift the order of ad answers.
    if (String(url).includes("/events")) return new Response(null, { status: 204 });
    // When the script runs out, the server answers 204, which the back end reads as no fill.
    const next = answers.shift() ?? new Response(null, { status: 204 });
    // An Error in the list stands for a request that got no response at all.
    if (next instanceof Error) throw next;
    return next;
  });
  return { calls, fetch: fetchImpl as unknown as typeof fetch };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

/**
 * By default the device id is null, the state in which requests must leave it out.
 */
function sdkWith(answers: Answer[], deviceId: string | null = null) {
  const s = server(...answers);
  const shown: FullScreenPresentation[] = [];
  const sdk = createHouseAdsSdk({
    host: "https://ads.example.test",
    deviceId: () => deviceId,
    fetch: s.fetch,
    // `void` drops the new length that `push` returns, so `present` returns nothing.
    present: (p) => void shown.push(p),
  });
  return { sdk, calls: s.calls, shown };
}

async function loadInterstitial(sdk: ReturnType<typeof sdkWith>["sdk"], unit = "u") {
  // Stays empty until a callback fills one of its fields, so a caller can tell success, failure
  // and no outcome yet apart.
  const outcome: { ad?: InterstitialAd; error?: AdError } = {};
  const callbacks: FullScreenLoadCallbacks<InterstitialAd> = {
    onAdLoaded(ad) {
      outcome.ad = ad;
    },
    onAdFailedToLoad(error) {
      outcome.error = error;
    },
  };
  await sdk.loadInterstitial(unit, callbacks);
  // the load is asynchronous: nothing is known when the call returns
  expect(outcome).toEqual({});
  // Gives the request, the parsing of its body and the callback time to finish before the outcome
  // is read.
  await flush(20);
  return outcome;
}

afterEach(() => setAdClickHandler(null));

describe("house ads back end", () => {
  it.each([
    ["no fill", new Response(null, { status: 204 }), 3, "No fill."],
    ["a server error", json({ error: "ad server error" }, 503), 0, "Internal error: ad server error"],
    ["an unknown unit", json({ error: "unknown ad unit" }, 404), 1, "Invalid request: unknown ad unit"],
    ["the server down", new TypeError("Failed to fetch"), 2, "Network error: TypeError: Failed to fetch"],
    ["an answer that is no ad", json({ ad: { id: 1 } }), 0, "Internal error: 200"],
  ])("%s fails the load with code %s", async (_name, answer, code, message) => {
    // The expected message joins the kind of failure with the server's own `error` text when there
    // is one. An answer with status 200 but no usable ad has no such text, so the status takes its
    // place.
    const { sdk } = sdkWith([answer]);
    expect((await loadInterstitial(sdk)).error).toEqual({ code, message });
  });

  it("an empty unit id fails without asking the server", async () => {
    const { sdk, calls } = sdkWith([]);
    const outcome = await loadInterstitial(sdk, "");
    // An extra wait, so that a request sent late would still be counted by the check on `calls`.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(outcome.error?.code).toBe(1);
    expect(calls).toHaveLength(0);
  });

  it("asks with the device id only when the choices allow it", async () => {
    const withDevice = sdkWith([json(AD)], "0123456789ABCDEF0123456789ABCDEF");
    await loadInterstitial(withDevice.sdk);
    // The whole address is compared, so the order of the query parameters matters to this check.
    expect(withDevice.calls[0]?.url).toBe(
      "https://ads.example.test/ads/v1/ad?unit=u&format=interstitial&device=0123456789ABCDEF0123456789ABCDEF",
    );
    const without = sdkWith([json(AD)]);
    await loadInterstitial(without.sdk);
    // Without an id the parameter is left out altogether, not sent empty.
    expect(without.calls[0]?.url).not.toContain("device");
  });

  it("shows an interstitial once: shown, impression, dismissed; a second show fails", async () => {
    const { sdk, calls, shown } = sdkWith([json(AD)]);
    const { ad } = await loadInterstitial(sdk);
    if (!ad) throw new Error("not loaded");
    const events: string[] = [];
    // Set after loading and before `show`; the failure text is logged with the rest so that one
    // list proves the order.
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push("shown"),
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
      onAdFailedToShowFullScreenContent: (_a, e) => events.push(`failed: ${e.message}`),
    };
    await ad.show();
    // The server sent the path `/ads/v1/media/starlink.svg`; the ad host is put in front, as the
    // page may come from another origin.
    expect(shown[0]?.assets.media).toBe("https://ads.example.test/ads/v1/media/starlink.svg");
    shown[0]?.onShown();
    // False means the ad was closed without a tap, so no click may be reported.
    shown[0]?.onClosed(false);
    // The ad is spent, so this call ends in the failure callback and hands nothing to `present`.
    await ad.show();
    expect(events).toEqual(["shown", "dismissed", "failed: The ad has already been shown."]);
    expect(shown).toHaveLength(1);
    // One body in the list proves two things: the impression went out once, and dismissal posted
    // no event.
    expect(calls.filter((c) => c.url.endsWith("/events")).map((c) => c.body)).toEqual([
      JSON.stringify({ id: AD.ad.id, event: "impression" }),
    ]);
  });

  it("a tap on a shown ad reports the click, closes it and opens its target", async () => {
    const opened: AdTarget[] = [];
    // The handler must be in place before the tap, since the target is passed to it when the ad
    // closes.
    setAdClickHandler((t) => opened.push(t));
    const { sdk, calls, shown } = sdkWith([json(AD)]);
    const { ad } = await loadInterstitial(sdk);
    await ad?.show();
    shown[0]?.onShown();
    // True means the ad closed because of a tap; this one call leads to both the click report and
    // the opened target.
    shown[0]?.onClosed(true);
    expect(opened).toEqual(["starlink"]);
    // The impression comes first because `onShown` ran before `onClosed`.
    expect(calls.filter((c) => c.url.endsWith("/events")).map((c) => JSON.parse(c.body ?? "").event)).toEqual(
      ["impression", "click"],
    );
  });

  it("a native ad gets its assets when loaded, tells its views, and loses them when released", async () => {
    // The same answer with its format changed to `native`; the spreads copy `AD`, so the shared
    // constant stays as it was.
    const { sdk } = sdkWith([json({ ...AD, ad: { ...AD.ad, format: "native" } })]);
    const heard: string[] = [];
    const ad: NativeAd = sdk.createNativeAd("n", "bigNativeAds", {
      onAdLoaded: () => heard.push("loaded"),
      onAdFailedToLoad: (_a, e) => heard.push(`failed ${e.code}`),
    });
    let redraws = 0;
    // Subscribed before loading, so the arrival of the assets is counted.
    ad.subscribe?.(() => redraws++);
    expect(ad.assets).toBeNull();
    await ad.load();
    await flush(20);
    // Still a single entry after the flush: the load is announced once and no failure follows it.
    expect(heard).toEqual(["loaded"]);
    expect(ad.assets?.headline).toBe("Track Starlink");
    await ad.dispose();
    expect(ad.assets).toBeNull();
    // One redraw when the assets arrive and one when `dispose` clears them, so a view can empty
    // itself.
    expect(redraws).toBe(2);
  });

  it("a banner asks for its size and gets the anchored adaptive height for a width", async () => {
    const { sdk, calls } = sdkWith([json({ ...AD, ad: { ...AD.ad, format: "banner" } })]);
    const size = await sdk.getAnchoredAdaptiveBannerAdSize(360);
    expect(size).toEqual({ width: 360, height: 56 });
    // No height can be given for a width of zero, so the answer is null and not a size of zero.
    expect(await sdk.getAnchoredAdaptiveBannerAdSize(0)).toBeNull();
    const loaded = vi.fn();
    // The fallback size is there for the type checker; the check above has already proved that
    // `size` is set.
    const banner = sdk.createBannerAd("b", size ?? { width: 0, height: 0 }, {
      onAdLoaded: loaded,
      onAdFailedToLoad: () => {},
    });
    await banner.load();
    await flush(20);
    // The 360 by 56 worked out above must reach the server unchanged, next to the format.
    expect(calls[0]?.url).toContain("format=banner&width=360&height=56");
    expect(loaded).toHaveBeenCalledWith(banner);
    // The served ad's id can be found in `responseInfo`, which ties a banner to the server's
    // answer.
    expect(banner.responseInfo).toContain(AD.ad.id);
  });
});
