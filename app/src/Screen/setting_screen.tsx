import "../styles/first_start.css";
import { useState } from "preact/hooks";
import { consentPlatform } from "../ads/consent/consent";
import { isPrivacyOptionsRequired } from "../ads/gdprDialog";
import { privacyPolicyPageUrl, storeListingUrl } from "../config";
import { LanguageScreen } from "../language/language_screen";
import { translate } from "../language/translation";
import { type AppNavigator, appNavigator } from "../navigation/navigation";
import { showSnackBar } from "../navigation/snack_bar";
import { type InAppReviewFacility, inAppReview } from "../platform/review";
import { shareSheet } from "../platform/share";
import { AppBar } from "../utils/app_bar";
import { whiteiner } from "../utils/app_textsyle";
import { languageNativeAd1 } from "../utils/app_variable";
import { assetUrl } from "../utils/assets";
import { showLog } from "../utils/function";
import { InkWell } from "../utils/ink_well";
import { h, screenHeight, screenWidth, w } from "../utils/screen_util";
import { WebViewScreen } from "./webview_screen";

export const PRIVACY_ERROR_SNACK_MS = 1000;

export interface SettingRow {
  readonly id: "rateUs" | "shareApp" | "language" | "privacyPolicy" | "gdpr";
  readonly icon: string;
  readonly text: string;
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { id: "rateUs", icon: "assets/images/ic_rate_us.png", text: "Rate Us" },
  { id: "shareApp", icon: "assets/images/ic_share_app.png", text: "Share App" },
  { id: "language", icon: "assets/images/language.png", text: "Language" },
  { id: "privacyPolicy", icon: "assets/images/ic_more_app.png", text: "Privacy Policy" },
];

export const GDPR_ROW: SettingRow = { id: "gdpr", icon: "assets/images/ic_gdpr.png", text: "GDPR" };

export class _SettingScreenState {
  constructor(
    readonly review: InAppReviewFacility = inAppReview(),
    private readonly nav: AppNavigator = appNavigator,
  ) {}

  onRowTap(id: SettingRow["id"]): void {
    const actions: Record<SettingRow["id"], () => void | Promise<void>> = {
      rateUs: () => this.rateUs(),
      shareApp: () => this.shareApp(),
      language: () => this.openLanguage(),
      privacyPolicy: () => this.openPrivacyPolicy(),
      gdpr: () => this.openPrivacyOptions(),
    };
    void Promise.resolve(actions[id]()).catch((error: unknown) => showLog(`${id} failed: ${String(error)}`));
  }

  /** The store's review prompt where the platform offers one; nothing otherwise. */
  async rateUs(): Promise<void> {
    if (await this.review.isAvailable()) {
      void this.review
        .requestReview()
        .catch((error: unknown) => showLog(`review request failed: ${String(error)}`));
    }
  }

  async shareApp(): Promise<void> {
    await shareSheet().share({ text: storeListingUrl });
  }

  /** The language screen loads a fresh ad of its own, so the one it held is dropped first. */
  openLanguage(): void {
    languageNativeAd1.value = null;
    void this.nav.push(() => <LanguageScreen isFromSplash={false} />, "rightToLeft");
  }

  openPrivacyPolicy(): void {
    void this.nav.push(() => <WebViewScreen url={privacyPolicyPageUrl} isLiveMap={false} />, "leftToRight");
  }

  async openPrivacyOptions(): Promise<void> {
    const error = await consentPlatform().showPrivacyOptionsForm();
    if (error === null) return;
    console.debug(`${error.errorCode}: ${error.message}`);
    showSnackBar(
      translate("An error occurred while trying to change your privacy choices"),
      PRIVACY_ERROR_SNACK_MS,
    );
  }
}

function Row({ row, onTap }: { row: SettingRow; onTap: () => void }) {
  const text = translate(row.text);
  return (
    <InkWell
      class="setting-row"
      label={text}
      onTap={onTap}
      style={{ padding: `0 ${w(14)}px`, gap: `${w(14)}px` }}
    >
      <img
        src={assetUrl(row.icon)}
        alt=""
        draggable={false}
        style={{ width: `${w(30)}px`, height: `${w(30)}px` }}
      />
      <span class="setting-row__text" style={whiteiner().copyWith({ fontSize: 15, fontWeight: 500 }).css()}>
        {text}
      </span>
      <img
        src={assetUrl("assets/images/ic_next_arrow_setting.png")}
        alt=""
        draggable={false}
        style={{ width: `${w(18)}px`, height: `${w(18)}px` }}
      />
    </InkWell>
  );
}

function Panel({
  rows,
  height,
  onTap,
}: {
  rows: readonly SettingRow[];
  height: number;
  onTap: (row: SettingRow) => void;
}) {
  return (
    <div
      class="setting-panel"
      style={{ width: `${screenWidth() / 1.1}px`, height: `${height}px`, borderRadius: `${w(14)}px` }}
    >
      <img
        class="setting-panel__bg"
        src={assetUrl("assets/images/container_2.png")}
        alt=""
        draggable={false}
      />
      <div class="setting-panel__rows">
        {rows.map((row) => (
          <Row key={row.id} row={row} onTap={() => onTap(row)} />
        ))}
      </div>
    </div>
  );
}

/** The settings: rate, share, language, privacy policy and, where required, the privacy choices. */
export function SettingScreen() {
  const [state] = useState(() => new _SettingScreenState());
  const H = screenHeight();
  // Decided when the screen is built; the screen does not follow later changes.
  const showGdpr = isPrivacyOptionsRequired.peek();
  const onTap = (row: SettingRow) => state.onRowTap(row.id);
  return (
    <div class="screen screen--black setting-screen">
      <AppBar title={translate("More Option")} />
      <div class="setting-screen__body" style={{ gap: `${h(14)}px`, paddingTop: `${h(14)}px` }}>
        <Panel rows={SETTING_ROWS} height={H / 4} onTap={onTap} />
        {showGdpr && <Panel rows={[GDPR_ROW]} height={H / 4 / SETTING_ROWS.length + h(8)} onTap={onTap} />}
      </div>
    </div>
  );
}
