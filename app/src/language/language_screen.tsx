import "../styles/first_start.css";
import { signal } from "@preact/signals";
import { useEffect, useRef, useState } from "preact/hooks";
import { NativeAdView } from "../ads/sdk/ad_views";
import type { NativeAd } from "../ads/sdk/ads";
import { appLanguages, type Language, languageJsonText } from "../model/language_model";
import { type AppNavigator, appNavigator } from "../navigation/navigation";
import { prefs } from "../platform/preferences";
import { IntroScreen } from "../Screen/intro_screen";
import { loadCjkFonts } from "../styles/fonts";
import { ShimmerBigNative } from "../utils/ads_Simmer";
import { useAfterFirstFrame } from "../utils/after_first_frame";
import { whiteiner } from "../utils/app_textsyle";
import {
  AdSettings,
  introNativeAd,
  isOnBoardingScreenVisit,
  languageList,
  languageNativeAd1,
  languageNativeAd2,
  languageStore,
  native,
  nativeAdIsLoaded,
} from "../utils/app_variable";
import { assetUrl } from "../utils/assets";
import { showLog } from "../utils/function";
import { PressUnpressWidget } from "../utils/press_unpress_widget";
import { screenHeight, screenWidth, w } from "../utils/screen_util";
import { applyLocale, translate } from "./translation";

export interface LanguageScreenProps {
  /** True when the start-up routing opens the screen, false when the settings do. */
  isFromSplash: boolean;
}

const LANGUAGE_LOGO = "assets/images/languagelogo.png";

export class _SelectLanguageScreenState {
  readonly selectedLanguageCode = signal("");
  readonly selectedCountryCode = signal("");
  readonly selectedLanguageImage = signal("");
  readonly selectedLanguageName = signal("");
  /** The second ad slot shows on a first start, until the first tap on a language. */
  readonly secondAdVisible = signal(!isOnBoardingScreenVisit.peek());
  /** Bumped when `languageList` has been refilled, since the list itself is a plain array. */
  readonly listVersion = signal(0);
  /** True once the stored choice has been read; the list then shows that row. */
  readonly savedLoaded = signal(false);
  private confirming = false;

  constructor(
    readonly widget: LanguageScreenProps,
    private readonly nav: AppNavigator = appNavigator,
  ) {}

  /** The start, run once after the first frame. */
  async afterFirstFrame(): Promise<void> {
    if (languageNativeAd1.peek() === null) {
      languageNativeAd1.value = native().loadMediaViewNativeAd(AdSettings.nativeLanguage1Screen);
    }
    if (this.widget.isFromSplash && this.secondAdVisible.peek() && languageNativeAd2.peek() === null) {
      languageNativeAd2.value = native().loadMediaViewNativeAd(AdSettings.nativeLanguage2Screen);
    }
    languageList.length = 0;
    languageList.push(...appLanguages());
    this.listVersion.value++;
    await this._loadSavedLanguageCode();
  }

  async _loadSavedLanguageCode(): Promise<void> {
    const [code, country, image, name] = await Promise.all([
      prefs.languagecode.read(),
      prefs.countrycode.read(),
      prefs.languageimage.read(),
      prefs.languagename.read(),
    ]);
    this.selectedLanguageCode.value = code;
    this.selectedCountryCode.value = country;
    this.selectedLanguageImage.value = image;
    this.selectedLanguageName.value = name;
    this.savedLoaded.value = true;
  }

  /** Selects an entry; the locale changes only with "Done". */
  onLanguageTap(entry: Language): void {
    this.selectedLanguageCode.value = entry.languageCode;
    this.selectedCountryCode.value = entry.countryCode;
    this.selectedLanguageImage.value = LANGUAGE_LOGO;
    this.selectedLanguageName.value = entry.languageName;
    if (this.secondAdVisible.peek()) this.secondAdVisible.value = false;
  }

  get canConfirm(): boolean {
    return this.selectedLanguageCode.value !== "" && this.selectedCountryCode.value !== "";
  }

  /** "Done": stores and applies the language, then goes on to the onboarding or back to the settings. */
  async navigateScreen(): Promise<void> {
    // A second tap while the screen is already on its way out would close the screen beneath.
    if (this.confirming) return;
    this.confirming = true;
    introNativeAd.value = native().loadFullScreenNativeAd(AdSettings.nativeIntroScreen);
    await this._saveLanguageCode();
    applyLocale(this.selectedLanguageCode.peek(), this.selectedCountryCode.peek());
    languageList.length = 0;
    if (this.widget.isFromSplash) {
      this.nav.replaceAll(() => <IntroScreen />, "rightToLeft");
    } else {
      this.nav.pop();
    }
  }

  /** Stores the choice; the writes are started in order and not waited for. */
  async _saveLanguageCode(): Promise<void> {
    languageStore.length = 0;
    languageStore.push(...languageList.map(languageJsonText));
    const failed = (key: string) => (error: unknown) => showLog(`could not store ${key}: ${String(error)}`);
    void prefs.language.write([...languageStore]).catch(failed("language"));
    void prefs.languagecode.write(this.selectedLanguageCode.peek()).catch(failed("languagecode"));
    void prefs.countrycode.write(this.selectedCountryCode.peek()).catch(failed("countrycode"));
    void prefs.languageimage.write(this.selectedLanguageImage.peek()).catch(failed("languageimage"));
    void prefs.languagename.write(this.selectedLanguageName.peek()).catch(failed("languagename"));
  }

  /** Closing the screen, any way: its two ads are released. */
  dispose(): void {
    for (const slot of [languageNativeAd2, languageNativeAd1]) {
      const ad = slot.peek();
      if (ad === null) continue;
      slot.value = null;
      void ad.dispose().catch((error: unknown) => showLog(`native ad release failed: ${String(error)}`));
    }
  }
}

/** A large native ad slot: the ad while one is loaded, the shimmering placeholder otherwise. */
function LanguageAdSlot({ ad }: { ad: NativeAd | null }) {
  if (ad !== null && nativeAdIsLoaded.value) {
    return (
      <div class="language-screen__ad" style={{ height: `${screenHeight() / 2.2}px` }}>
        <NativeAdView ad={ad} />
      </div>
    );
  }
  return <ShimmerBigNative />;
}

function BackArrow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class="language-screen__back" aria-label="Back" onClick={onTap}>
      <svg viewBox="0 0 24 24" width={w(24)} height={w(24)} aria-hidden="true">
        <path fill="#FFFFFF" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

function LanguageRow({ entry, selected, onTap }: { entry: Language; selected: boolean; onTap: () => void }) {
  const W = screenWidth();
  return (
    <button
      type="button"
      class={`language-row${selected ? " language-row--selected" : ""}`}
      aria-pressed={selected}
      data-code={entry.languageCode}
      style={{ height: `${W * 0.17}px`, width: `${w(340)}px`, paddingLeft: `${w(12)}px`, gap: `${w(12)}px` }}
      onClick={onTap}
    >
      <img
        class="language-row__bg"
        src={assetUrl(selected ? "assets/images/languageSelect.png" : "assets/images/languageUnslect.png")}
        alt=""
        draggable={false}
      />
      <img
        class="language-row__logo"
        src={assetUrl(entry.languageImg)}
        alt=""
        draggable={false}
        style={{ width: `${w(36)}px`, height: `${w(36)}px` }}
      />
      <span
        class="language-row__name"
        style={{
          ...whiteiner()
            .copyWith({ fontSize: 15, fontWeight: selected ? 700 : 500 })
            .css(),
          marginRight: `${w(52)}px`,
        }}
      >
        {entry.languageName}
      </span>
    </button>
  );
}

/** The language list, with "Done" once a language is chosen and the two large native ad slots. */
export function LanguageScreen(props: LanguageScreenProps) {
  const [state] = useState(() => new _SelectLanguageScreenState(props));
  useAfterFirstFrame(() => void state.afterFirstFrame());
  useEffect(() => () => state.dispose(), [state]);
  // The list names Chinese, Japanese and Korean in their own scripts.
  useEffect(() => void loadCjkFonts().catch(() => {}), []);
  const list = useRef<HTMLDivElement>(null);
  const savedLoaded = state.savedLoaded.value;
  useEffect(() => {
    // Opened with a stored language further down the list: bring its row into view.
    // Only the list scrolls (scrollIntoView would move the screen's own clipped boxes too).
    const box = list.current;
    const row = box?.querySelector(".language-row--selected");
    if (!savedLoaded || !box || !row) return;
    const at = row.getBoundingClientRect();
    const view = box.getBoundingClientRect();
    box.scrollTop += at.top - view.top - (view.height - at.height) / 2;
  }, [savedLoaded]);
  // `languageList` is a plain array: reading the version rebuilds the rows once it has been refilled.
  state.listVersion.value;
  const W = screenWidth();
  const headerHeight = W * 0.17;
  const square = { width: `${W * 0.15}px`, height: `${W * 0.15}px` };
  const selectedCode = state.selectedLanguageCode.value;
  return (
    <div class="screen screen--black language-screen">
      <img class="screen__background" src={assetUrl("assets/images/bg.jpg")} alt="" draggable={false} />
      <div class="safe-area language-screen__content">
        <div class="language-screen__header" style={{ height: `${headerHeight}px` }}>
          <div class="language-screen__side" style={square}>
            {!props.isFromSplash && <BackArrow onTap={() => appNavigator.pop()} />}
          </div>
          <h1
            class="language-screen__title"
            style={whiteiner().copyWith({ fontSize: 18, fontWeight: 700 }).css()}
          >
            {translate("Select Language")}
          </h1>
          <div class="language-screen__side" style={square}>
            {state.canConfirm && (
              <PressUnpressWidget
                label={translate("Done")}
                class="language-screen__done"
                onTap={() => void state.navigateScreen()}
                child={
                  <div class="done-button" style={{ width: `${w(60)}px`, height: `${w(32)}px` }}>
                    <img src={assetUrl("assets/images/donebg.png")} alt="" draggable={false} />
                    <span style={whiteiner().copyWith({ fontSize: 13, fontWeight: 700 }).css()}>
                      {translate("Done")}
                    </span>
                  </div>
                }
              />
            )}
          </div>
        </div>
        <div
          ref={list}
          class="language-screen__list"
          style={{ gap: `${w(8)}px`, padding: `${w(4)}px 0 ${w(10)}px` }}
        >
          {languageList.map((entry) => (
            <LanguageRow
              key={entry.languageCode}
              entry={entry}
              selected={entry.languageCode === selectedCode}
              onTap={() => state.onLanguageTap(entry)}
            />
          ))}
        </div>
        {state.secondAdVisible.value ? (
          <LanguageAdSlot ad={languageNativeAd2.value} />
        ) : (
          <LanguageAdSlot ad={languageNativeAd1.value} />
        )}
      </div>
    </div>
  );
}
