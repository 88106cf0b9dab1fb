import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NativeAd } from "../../src/ads/sdk/ads";
import { appNavigator } from "../../src/navigation/navigation";
import { FirstScreen } from "../../src/Screen/fisrt_Screen";
import { setHomeScreen } from "../../src/Screen/home_route";
import { _IntroScreenState, IntroScreen, introPages, resetIntroPages } from "../../src/Screen/intro_screen";
import { introNativeAd, isOnBoardingScreenVisit, nativeAdIsLoaded } from "../../src/utils/app_variable";
import { PageController } from "../../src/utils/page_controller";
import { flush, useMemoryPreferences } from "../helpers";

const ad = { kind: "native", adUnitId: "intro", factoryId: "fullNativeAds" } as NativeAd;

beforeEach(() => {
  resetIntroPages();
  introNativeAd.value = null;
  nativeAdIsLoaded.value = false;
  isOnBoardingScreenVisit.value = false;
});

afterEach(() => resetIntroPages());

describe("page list", () => {
  it.each([
    ["no intro ad", null, true, ["Screen1", "Screen2", "Screen3"]],
    ["an intro ad that has not loaded", ad, false, ["Screen1", "Screen2", "Screen3"]],
    ["a loaded intro ad", ad, true, ["Screen1", "Screen2", "PageNative", "Screen3"]],
  ] as const)("with %s", (_case, held, loaded, pages) => {
    introNativeAd.value = held;
    nativeAdIsLoaded.value = loaded;
    expect(introPages()).toEqual(pages);
  });

  it("is decided once per run: an ad arriving later adds no page", () => {
    expect(introPages()).toHaveLength(3);
    introNativeAd.value = ad;
    nativeAdIsLoaded.value = true;
    expect(introPages()).toHaveLength(3);
  });
});

describe("moving through the pages", () => {
  it("Next animates to the following page in 300 ms, easing in, one page at a time", () => {
    const controller = new PageController();
    const state = new _IntroScreenState(controller);
    state.next();
    expect(controller.page.value).toBe(1);
    expect(controller.motion.value).toEqual({ durationMs: 300, curve: "easeIn" });
    state.next();
    expect(controller.page.value).toBe(2);
    // The last page's button ends the onboarding instead; there is no page beyond it.
    state.next();
    expect(controller.page.value).toBe(2);
  });

  it.each([
    ["a short drag springs back", 1, -40, 0, 1],
    ["a drag past a fifth of the width turns the page", 1, -80, 0, 2],
    ["a quick flick turns the page", 1, -30, -0.8, 2],
    ["a drag to the right goes back", 1, 90, 0, 0],
    ["the first page does not go further back", 0, 200, 0, 0],
    ["the last page does not go further on", 2, -200, 0, 2],
  ])("%s", (_case, from, dx, velocity, to) => {
    const controller = new PageController();
    controller.jumpToPage(from);
    new _IntroScreenState(controller).settle(dx, velocity);
    expect(controller.page.value).toBe(to);
  });

  it("the end stores the flag, sets it for this run and replaces the stack with the home screen", async () => {
    const { raw } = useMemoryPreferences();
    setHomeScreen(() => <FirstScreen />);
    appNavigator.replaceAll(() => <IntroScreen />);
    new _IntroScreenState(new PageController()).finish();
    await flush();
    expect(raw.dump()).toEqual({ isOnBoardingScreenVisit: '{"t":"bool","v":true}' });
    expect(isOnBoardingScreenVisit.value).toBe(true);
    expect(appNavigator.routes.value).toHaveLength(1);
    expect(appNavigator.current?.transition).toBe("rightToLeft");
    expect(appNavigator.current?.build().type).toBe(FirstScreen);
  });
});

describe("pages on screen", () => {
  it("each text page lights its own bar; the ad page has none and the third page still lights the third", () => {
    introNativeAd.value = ad;
    nativeAdIsLoaded.value = true;
    const host = document.createElement("div");
    act(() => render(<IntroScreen />, host));
    const pages = [...host.querySelectorAll<HTMLElement>(".intro-pager__page")];
    expect(pages.map((p) => p.dataset.page)).toEqual(["Screen1", "Screen2", "PageNative", "Screen3"]);
    const lit = pages.map((p) =>
      [...p.querySelectorAll(".intro-indicator__bar")].findIndex((b) =>
        b.classList.contains("intro-indicator__bar--lit"),
      ),
    );
    expect(lit).toEqual([0, 1, -1, 2]);
    expect(pages[2]?.querySelector(".native-ad--fullNativeAds")).not.toBeNull();
    expect(pages[0]?.querySelector(".intro-page__title")?.textContent).toBe("EXPLORE SATELLITE ORBITS");
    expect(pages[1]?.querySelector(".intro-page__description")?.textContent).toBe(
      "Easily locate and track satellites, including \nthe ISS and Starlink",
    );
    // Only the page on screen takes input.
    expect(pages.map((p) => p.inert)).toEqual([false, true, true, true]);
    act(() => render(null, host));
  });
});
