import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InterstitialAd } from "../../src/ads/sdk/ads";
import { parseJson } from "../../src/model/json_kinds";
import { SatelliteModel, type Sats } from "../../src/model/satellite_model";
import { AppNavigator } from "../../src/navigation/navigation";
import { _Detail_ScreenState } from "../../src/Screen/Detail_Screen";
import { mapInterstitialAd } from "../../src/utils/app_variable";

function fakeInterstitial(): InterstitialAd & { shows: number } {
  const ad = {
    kind: "interstitial" as const,
    adUnitId: "map",
    description: "InterstitialAd(map)",
    fullScreenContentCallback: null,
    shows: 0,
    async show() {
      ad.shows++;
    },
    async dispose() {},
  };
  return ad;
}

const record = (): Sats =>
  SatelliteModel.fromJson(parseJson('{"sats":[{"id":44235,"oname":"STARLINK-1008"}]}')).sats?.[0] as Sats;

describe("TRACK IT", () => {
  let nav: AppNavigator;
  let opened: Sats[];
  let state: _Detail_ScreenState;

  beforeEach(() => {
    vi.useFakeTimers();
    nav = new AppNavigator(0);
    nav.replaceAll(() => h("div", null, "list"));
    void nav.push(() => h("div", null, "detail"), "none");
    opened = [];
    state = new _Detail_ScreenState(record(), nav, async (s) => {
      opened.push(s as Sats);
    });
  });
  afterEach(() => {
    mapInterstitialAd.value = null;
    vi.useRealTimers();
  });

  it("without a map interstitial opens the track map after 1 second, with no dialog", () => {
    state.onTrackIt();
    expect(nav.routes.value).toHaveLength(2);
    vi.advanceTimersByTime(999);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual([state.satellite]);
  });

  it("with one held, shows Ads Showing for 3 seconds, then the ad, and the map 1 second later", () => {
    const ad = fakeInterstitial();
    mapInterstitialAd.value = ad;
    state.onTrackIt();
    expect(nav.routes.value.at(-1)?.kind).toBe("dialog");
    expect(nav.routes.value.at(-1)?.barrierDismissible).toBe(false);
    vi.advanceTimersByTime(2999);
    expect(ad.shows).toBe(0);
    expect(nav.routes.value.at(-1)?.kind).toBe("dialog");
    vi.advanceTimersByTime(1);
    expect(ad.shows).toBe(1);
    expect(nav.routes.value.map((r) => r.kind)).toEqual(["screen", "screen"]);
    vi.advanceTimersByTime(999);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual([state.satellite]);
  });

  it("never pops the detail screen when back has already closed the dialog", () => {
    mapInterstitialAd.value = fakeInterstitial();
    state.onTrackIt();
    nav.pop();
    expect(nav.routes.value).toHaveLength(2);
    vi.advanceTimersByTime(3000 + 1000);
    expect(nav.routes.value).toHaveLength(2);
    expect(opened).toHaveLength(1);
  });

  it("runs one sequence per press", () => {
    state.onTrackIt();
    state.onTrackIt();
    vi.advanceTimersByTime(1000);
    expect(opened).toHaveLength(2);
  });
});
