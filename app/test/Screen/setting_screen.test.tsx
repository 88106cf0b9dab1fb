import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createUnavailableConsentPlatform, setConsentPlatform } from "../../src/ads/consent/consent";
import { isPrivacyOptionsRequired } from "../../src/ads/gdprDialog";
import type { NativeAd } from "../../src/ads/sdk/ads";
import { privacyPolicyPageUrl, storeListingUrl } from "../../src/config";
import { LocalString } from "../../src/language/language_json";
import { LanguageScreen } from "../../src/language/language_screen";
import { applyLocale, registerTranslations } from "../../src/language/translation";
import { AppNavigator } from "../../src/navigation/navigation";
import { currentSnackBar } from "../../src/navigation/snack_bar";
import type { InAppReviewFacility } from "../../src/platform/review";
import { type ShareRequest, setShareSheet } from "../../src/platform/share";
import { _SettingScreenState, SettingScreen } from "../../src/Screen/setting_screen";
import { WebViewScreen } from "../../src/Screen/webview_screen";
import { languageNativeAd1 } from "../../src/utils/app_variable";
import { flush } from "../helpers";

function review(available: boolean) {
  const calls = { asked: 0, requested: 0 };
  const facility: InAppReviewFacility = {
    isAvailable: async () => {
      calls.asked++;
      return available;
    },
    requestReview: async () => {
      calls.requested++;
    },
  };
  return { facility, calls };
}

let nav: AppNavigator;

beforeEach(() => {
  vi.useFakeTimers();
  nav = new AppNavigator(0);
  nav.replaceAll(() => <div>home</div>);
  isPrivacyOptionsRequired.value = false;
  applyLocale("en", "US");
});

afterEach(() => {
  vi.useRealTimers();
  setShareSheet(null);
  setConsentPlatform(null);
  currentSnackBar.value = null;
});

function rowTexts(host: HTMLElement): string[] {
  return [...host.querySelectorAll(".setting-row")].map((r) => r.textContent ?? "");
}

describe("rows", () => {
  it("four rows in one panel; no GDPR row while privacy options are not required", () => {
    const host = document.createElement("div");
    act(() => render(<SettingScreen />, host));
    expect(host.querySelector(".app-bar__title")?.textContent).toBe("More Option");
    expect(rowTexts(host)).toEqual(["Rate Us", "Share App", "Language", "Privacy Policy"]);
    expect(host.querySelectorAll(".setting-panel")).toHaveLength(1);
    act(() => render(null, host));
  });

  it("the GDPR row in a panel of its own when required when the screen is built, in the current language", () => {
    isPrivacyOptionsRequired.value = true;
    registerTranslations(new LocalString().keys);
    applyLocale("de", "DE");
    const host = document.createElement("div");
    act(() => render(<SettingScreen />, host));
    expect(rowTexts(host)).toEqual(["Bewerte uns", "App teilen", "Sprache", "Datenschutzerklärung", "GDPR"]);
    expect(host.querySelectorAll(".setting-panel")).toHaveLength(2);
    act(() => render(null, host));
  });
});

describe("actions", () => {
  it("Share App shares the store address alone, with no subject", async () => {
    const shared: ShareRequest[] = [];
    setShareSheet({ share: async (r) => void shared.push(r) });
    await new _SettingScreenState(review(false).facility, nav).shareApp();
    expect(shared).toEqual([{ text: storeListingUrl }]);
    expect(new URL(storeListingUrl).pathname).toBe("/store/apps/details");
    expect(new URL(storeListingUrl).searchParams.get("id")).not.toBe("");
  });

  it.each([
    [true, 2],
    [false, 0],
  ])(
    "Rate Us with the review facility available = %s requests the prompt on every tap (%i of 2)",
    async (available, requests) => {
      const { facility, calls } = review(available);
      const state = new _SettingScreenState(facility, nav);
      await state.rateUs();
      await state.rateUs();
      expect(calls).toEqual({ asked: 2, requested: requests });
    },
  );

  it("Language drops the held language ad, then opens the language screen in its settings mode", () => {
    languageNativeAd1.value = { kind: "native" } as NativeAd;
    new _SettingScreenState(review(false).facility, nav).openLanguage();
    expect(languageNativeAd1.value).toBeNull();
    expect(nav.routes.value).toHaveLength(2);
    expect(nav.current?.transition).toBe("rightToLeft");
    const page = nav.current?.build();
    expect(page?.type).toBe(LanguageScreen);
    expect(page?.props).toEqual({ isFromSplash: false });
  });

  it("Privacy Policy opens the policy page in the web view, sliding left to right", () => {
    new _SettingScreenState(review(false).facility, nav).openPrivacyPolicy();
    expect(nav.current?.transition).toBe("leftToRight");
    const page = nav.current?.build();
    expect(page?.type).toBe(WebViewScreen);
    expect(page?.props).toEqual({ url: privacyPolicyPageUrl, isLiveMap: false });
  });

  it("GDPR: a form error logs its code and message and shows the snack bar for 1 second", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    setConsentPlatform({
      ...createUnavailableConsentPlatform(),
      showPrivacyOptionsForm: async () => ({ errorCode: 3, message: "form unavailable" }),
    });
    await new _SettingScreenState(review(false).facility, nav).openPrivacyOptions();
    expect(debug).toHaveBeenCalledWith("3: form unavailable");
    expect(currentSnackBar.value?.text).toBe("An error occurred while trying to change your privacy choices");
    vi.advanceTimersByTime(999);
    expect(currentSnackBar.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(currentSnackBar.value).toBeNull();
    debug.mockRestore();
  });

  it("GDPR: a form closed without error shows nothing", async () => {
    setConsentPlatform({ ...createUnavailableConsentPlatform(), showPrivacyOptionsForm: async () => null });
    new _SettingScreenState(review(false).facility, nav).onRowTap("gdpr");
    await flush();
    expect(currentSnackBar.value).toBeNull();
  });
});
