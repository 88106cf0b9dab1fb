import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AdsSdk, createUnavailableAdsSdk, type NativeAd, setAdsSdk } from "../../src/ads/sdk/ads";
import { _SelectLanguageScreenState } from "../../src/language/language_screen";
import { applyLocale, currentLocale } from "../../src/language/translation";
import { appLanguages, Language } from "../../src/model/language_model";
import { AppNavigator } from "../../src/navigation/navigation";
import { IntroScreen } from "../../src/Screen/intro_screen";
import {
  AdSettings,
  introNativeAd,
  isOnBoardingScreenVisit,
  languageList,
  languageNativeAd1,
  languageNativeAd2,
  languageStore,
  nativeAdIsLoaded,
} from "../../src/utils/app_variable";
import { flush, useMemoryPreferences } from "../helpers";

type FakeNative = NativeAd & { disposed: number };

/** An ads SDK whose native ads never finish loading; it records what was made. */
function recordingSdk() {
  const made: FakeNative[] = [];
  const sdk: AdsSdk = {
    ...createUnavailableAdsSdk(),
    createNativeAd(adUnitId, factoryId) {
      const ad: FakeNative = {
        kind: "native",
        adUnitId,
        factoryId,
        description: `native(${adUnitId})`,
        disposed: 0,
        load: async () => {},
        dispose: async () => {
          ad.disposed++;
        },
      };
      made.push(ad);
      return ad;
    },
  };
  setAdsSdk(sdk);
  return made;
}

const str = (v: string) => JSON.stringify({ t: "string", v });
const GERMAN = new Language(
  "de",
  "DE",
  "assets/images/languagelogo.png",
  "assets/images/languagelogo.png",
  "German (Deutsch)",
);

let made: FakeNative[];
let nav: AppNavigator;
const units = { ...AdSettings };

beforeEach(() => {
  vi.useFakeTimers();
  made = recordingSdk();
  nav = new AppNavigator(0);
  nav.replaceAll(() => <div>below</div>);
  Object.assign(AdSettings, {
    nativeLanguage1Screen: "lang-1",
    nativeLanguage2Screen: "lang-2",
    nativeIntroScreen: "intro",
  });
  for (const slot of [languageNativeAd1, languageNativeAd2, introNativeAd]) slot.value = null;
  isOnBoardingScreenVisit.value = false;
  nativeAdIsLoaded.value = true;
  languageList.length = 0;
  languageStore.length = 0;
  applyLocale("en", "US");
});

afterEach(() => {
  vi.useRealTimers();
  setAdsSdk(null);
  Object.assign(AdSettings, units);
});

async function opened(isFromSplash: boolean) {
  const state = new _SelectLanguageScreenState({ isFromSplash }, nav);
  await state.afterFirstFrame();
  return state;
}

describe("language list", () => {
  it("holds the 19 languages in display order, each with the language logo", () => {
    const list = appLanguages();
    expect(list.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      "en_US",
      "hi_IN",
      "sp_SP",
      "fr_FR",
      "nl_NL",
      "it_IT",
      "ms_MY",
      "th_TH",
      "tr_TR",
      "vi_VN",
      "ar_AR",
      "de_DE",
      "id_ID",
      "jp_JP",
      "ko_KO",
      "po_PT",
      "pu_PA",
      "zh_CN",
      "ru_RU",
    ]);
    expect(list[11]?.languageName).toBe("German (Deutsch)");
    expect(new Set(list.flatMap((l) => [l.languageImg, l.languageImgUnselect]))).toEqual(
      new Set(["assets/images/languagelogo.png"]),
    );
  });

  it("is refilled on every opening, so it holds each entry once", async () => {
    useMemoryPreferences();
    for (let i = 0; i < 3; i++) {
      const state = await opened(false);
      state.dispose();
    }
    expect(languageList).toHaveLength(19);
    expect(new Set(languageList.map((l) => l.languageCode)).size).toBe(19);
  });
});

describe("opening", () => {
  it("first start: nothing selected, no Done, and both large ads requested", async () => {
    useMemoryPreferences();
    const state = await opened(true);
    expect(made.map((a) => [a.factoryId, a.adUnitId])).toEqual([
      ["bigNativeAds", "lang-1"],
      ["bigNativeAds", "lang-2"],
    ]);
    expect(languageNativeAd1.value).toBe(made[0]);
    expect(languageNativeAd2.value).toBe(made[1]);
    expect(state.secondAdVisible.value).toBe(true);
    expect(state.canConfirm).toBe(false);
    // A media ad load clears the shared flag until some native ad arrives.
    expect(nativeAdIsLoaded.value).toBe(false);
  });

  it("keeps the ad the splash screen already requested", async () => {
    useMemoryPreferences();
    const fromSplash = { ...made[0], kind: "native", adUnitId: "lang-1" } as NativeAd;
    languageNativeAd1.value = fromSplash;
    await opened(true);
    expect(made.map((a) => a.adUnitId)).toEqual(["lang-2"]);
    expect(languageNativeAd1.value).toBe(fromSplash);
  });

  it("from the settings: the stored language is selected, Done shows, only the first slot is used", async () => {
    isOnBoardingScreenVisit.value = true;
    useMemoryPreferences({
      languagecode: str("sp"),
      countrycode: str("SP"),
      languageimage: str("assets/images/languagelogo.png"),
      languagename: str("Spanish (Española)"),
    });
    const state = await opened(false);
    expect(state.selectedLanguageCode.value).toBe("sp");
    expect(state.selectedCountryCode.value).toBe("SP");
    expect(state.selectedLanguageName.value).toBe("Spanish (Española)");
    expect(state.canConfirm).toBe(true);
    expect(state.secondAdVisible.value).toBe(false);
    expect(made.map((a) => a.adUnitId)).toEqual(["lang-1"]);
  });

  it("a first start that stopped before the onboarding shows the stored language", async () => {
    useMemoryPreferences({ languagecode: str("de"), countrycode: str("DE") });
    const state = await opened(true);
    expect(state.canConfirm).toBe(true);
    expect(state.selectedLanguageCode.value).toBe("de");
  });
});

describe("choosing", () => {
  it("a tap selects the entry and swaps the second ad slot for the first, without changing the locale", async () => {
    useMemoryPreferences();
    const state = await opened(true);
    state.onLanguageTap(GERMAN);
    expect(state.selectedLanguageCode.value).toBe("de");
    expect(state.selectedCountryCode.value).toBe("DE");
    expect(state.selectedLanguageImage.value).toBe("assets/images/languagelogo.png");
    expect(state.canConfirm).toBe(true);
    expect(state.secondAdVisible.value).toBe(false);
    expect(currentLocale.value).toEqual({ languageCode: "en", countryCode: "US" });
  });

  it("Done on a first start: intro ad requested, five keys stored in order, locale applied, onboarding replaces the stack", async () => {
    const { raw } = useMemoryPreferences();
    const state = await opened(true);
    state.onLanguageTap(languageList[2] as Language);
    state.onLanguageTap(GERMAN);
    await state.navigateScreen();
    await flush();
    expect(made.at(-1)).toMatchObject({ factoryId: "fullNativeAds", adUnitId: "intro" });
    expect(introNativeAd.value).toBe(made.at(-1));
    // Only the last tap counts.
    expect(Object.keys(raw.dump())).toEqual([
      "language",
      "languagecode",
      "countrycode",
      "languageimage",
      "languagename",
    ]);
    const stored = (key: string) => (JSON.parse(raw.dump()[key] ?? "null") as { v: unknown }).v;
    expect(stored("languagecode")).toBe("de");
    expect(stored("countrycode")).toBe("DE");
    expect(stored("languageimage")).toBe("assets/images/languagelogo.png");
    expect(stored("languagename")).toBe("German (Deutsch)");
    const texts = stored("language") as string[];
    expect(texts).toHaveLength(19);
    expect(texts[0]).toBe(
      '{"languageCode":"en","countryCode":"US","languageImg":"assets/images/languagelogo.png","languageImgUnselect":"assets/images/languagelogo.png","languageName":"English (Default)"}',
    );
    expect(texts[13]).toContain('"languageName":"Japanese (日本語)"');
    expect(languageStore).toEqual(texts);
    expect(currentLocale.value).toEqual({ languageCode: "de", countryCode: "DE" });
    expect(languageList).toHaveLength(0);
    expect(nav.routes.value).toHaveLength(1);
    expect(nav.current?.transition).toBe("rightToLeft");
    expect(nav.current?.build().type).toBe(IntroScreen);
  });

  it("Done from the settings stores, applies and returns; a second tap closes nothing more", async () => {
    useMemoryPreferences({ languagecode: str("fr"), countrycode: str("FR") });
    void nav.push(() => <div>settings</div>);
    void nav.push(() => <div>language</div>);
    const state = await opened(false);
    await Promise.all([state.navigateScreen(), state.navigateScreen()]);
    expect(nav.routes.value).toHaveLength(2);
    expect(currentLocale.value).toEqual({ languageCode: "fr", countryCode: "FR" });
  });

  it("closing releases both ads and empties their slots", async () => {
    useMemoryPreferences();
    const state = await opened(true);
    const [first, second] = made;
    state.dispose();
    expect(first?.disposed).toBe(1);
    expect(second?.disposed).toBe(1);
    expect(languageNativeAd1.value).toBeNull();
    expect(languageNativeAd2.value).toBeNull();
  });
});
