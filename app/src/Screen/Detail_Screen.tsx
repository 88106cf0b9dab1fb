import "../styles/satellite_screens.css";
import { useState } from "preact/hooks";
import { NativeAdView } from "../ads/sdk/ad_views";
import { translate } from "../language/translation";
import type { SatelliteRecord } from "../model/satellite_record";
import { type AppNavigator, appNavigator } from "../navigation/navigation";
import type { ScreenBuilder } from "../navigation/screen_builder";
import { SkySection } from "../sky/sky_section";
import { useAfterFirstFrame } from "../utils/after_first_frame";
import { DialogService } from "../utils/app_alert_dialog";
import { AppBar } from "../utils/app_bar";
import { whiteiner } from "../utils/app_textsyle";
import { detailNativeAd, mapInterstitialAd, native, nativeAdIsLoaded } from "../utils/app_variable";
import { assetUrl } from "../utils/assets";
import { showLog } from "../utils/function";
import { PressUnpressWidget } from "../utils/press_unpress_widget";
import { screenHeight, screenWidth, sp, w } from "../utils/screen_util";
import { type ShownValue, textForm } from "../utils/text_form";

/** Loads the track map's code and gives its builder for one record. */
export type TrackMapLoader = (satellite: SatelliteRecord) => Promise<ScreenBuilder>;

/** The track map that "TRACK IT" opens; its code loads on first use. */
export const trackMapTarget: TrackMapLoader | null = (satellite) =>
  import("./map_screen").then((m) => () => <m.Map_Screen satellite={satellite} />);

export const ADS_SHOWING_MS = 3000;
export const PUSH_AFTER_MS = 1000;

interface DetailRow {
  readonly label: string;
  readonly translated: boolean;
  readonly icon: string;
  readonly value: (s: SatelliteRecord) => ShownValue;
}

export const DETAIL_ROWS: readonly DetailRow[] = [
  { label: "ID", translated: false, icon: "assets/images/ic_id.png", value: (s) => s.id },
  { label: "NAME", translated: true, icon: "assets/images/ic_name.png", value: (s) => s.name },
  { label: "ONAME", translated: true, icon: "assets/images/ic_name.png", value: (s) => s.oname },
  { label: "LONGITUDE", translated: true, icon: "assets/images/ic_long.png", value: (s) => s.lng },
  { label: "LATITUDE", translated: true, icon: "assets/images/ic_lati.png", value: (s) => s.lat },
  // the record's raan as received, under the label the screen has always used
  { label: "RANGE", translated: true, icon: "assets/images/ic_range.png", value: (s) => s.raan },
  { label: "ILLUM", translated: true, icon: "assets/images/ic_illu.png", value: (s) => s.illum },
];

async function pushTrackMap(satellite: SatelliteRecord): Promise<void> {
  if (trackMapTarget === null) {
    showLog(`track map for ${textForm(satellite.id)}: screen not in this build yet`);
    return;
  }
  let build: ScreenBuilder;
  try {
    build = await trackMapTarget(satellite);
  } catch (error) {
    showLog(`screen could not be loaded: ${String(error)}`);
    return;
  }
  void appNavigator.push(build, "rightToLeft");
}

export class _Detail_ScreenState {
  constructor(
    readonly satellite: SatelliteRecord,
    private readonly navigator: AppNavigator = appNavigator,
    private readonly openTrackMap: (satellite: SatelliteRecord) => Promise<void> = pushTrackMap,
  ) {}

  /** Asks for a fresh map interstitial; when it arrives it replaces the one held. */
  async afterFirstFrame(): Promise<void> {
    await native().loadMapInterstitialAd();
  }

  /**
   * Opens the track map after 1 second; with a map interstitial held, first "Ads Showing" for 3
   * seconds, then the ad, and the map 1 second after the ad was asked to show. Each press runs its
   * own sequence, and the timers outlive the screen.
   */
  onTrackIt(): void {
    const ad = mapInterstitialAd.peek();
    if (ad === null) {
      setTimeout(() => void this.openTrackMap(this.satellite), PUSH_AFTER_MS);
      return;
    }
    const box = DialogService.adLoadingBox(this.navigator);
    setTimeout(() => {
      ad.show().catch((error: unknown) => showLog(`map interstitial could not be shown: ${String(error)}`));
      // Closes this dialog only: if back already closed it, the screen beneath stays.
      box.close();
      setTimeout(() => void this.openTrackMap(this.satellite), PUSH_AFTER_MS);
    }, ADS_SHOWING_MS);
  }
}

function DetailRowView({ row, satellite }: { row: DetailRow; satellite: SatelliteRecord }) {
  const label = row.translated ? translate(row.label) : row.label;
  const value = textForm(row.value(satellite));
  return (
    <div class="detail-row" data-label={row.label}>
      <img
        class="detail-row__icon"
        src={assetUrl(row.icon)}
        alt=""
        style={{ width: `${w(24)}px`, height: `${w(24)}px` }}
      />
      <span class="detail-row__label" style={whiteiner().copyWith({ fontSize: 13, fontWeight: 600 }).css()}>
        {label}
      </span>
      <span class="detail-row__chip" style={{ fontSize: `${sp(12.5)}px`, maxWidth: `${w(170)}px` }}>
        {value}
      </span>
    </div>
  );
}

/**
 * One satellite's seven values and the way to its track map, then its passes over the user.
 * `source` names the element source where the record did not come from a constellation document.
 */
export function Detail_Screen({ satellite, source }: { satellite: SatelliteRecord; source?: string }) {
  const [state] = useState(() => new _Detail_ScreenState(satellite));
  useAfterFirstFrame(() => {
    state
      .afterFirstFrame()
      .catch((error: unknown) => showLog(`map interstitial request failed: ${String(error)}`));
  });
  const W = screenWidth();
  const H = screenHeight();
  // Decided when the screen is built; the slot does not follow the flag afterwards.
  const nativeAd = detailNativeAd.peek();
  const showNative = nativeAd !== null && nativeAdIsLoaded.peek();
  return (
    <div class="screen screen--black detail-screen">
      <AppBar title={translate("Starlink Details")} />
      <div class="detail-screen__body">
        <img
          class="detail-screen__bg"
          src={assetUrl("assets/images/detail_bg.jpg")}
          alt=""
          draggable={false}
        />
        <div class="detail-screen__bottom">
          <div
            class="detail-panel"
            style={{
              width: `${W / 1.05}px`,
              height: `${H / 1.65}px`,
              backgroundImage: `url(${assetUrl("assets/images/detail_data_bg.png")})`,
            }}
          >
            <div class="detail-panel__rows">
              {DETAIL_ROWS.map((row) => (
                <DetailRowView key={row.label} row={row} satellite={satellite} />
              ))}
            </div>
            <PressUnpressWidget
              class="detail-track"
              label={translate("TRACK IT")}
              onTap={() => state.onTrackIt()}
              child={
                <div
                  class="detail-track__box"
                  style={{
                    height: `${w(48)}px`,
                    backgroundImage: `url(${assetUrl("assets/images/all_sat_bg.png")})`,
                  }}
                >
                  <img
                    src={assetUrl("assets/images/icn_all_sat.png")}
                    alt=""
                    style={{ width: `${w(22)}px`, height: `${w(22)}px` }}
                  />
                  <span style={whiteiner().copyWith({ fontSize: 15, fontWeight: 700 }).css()}>
                    {translate("TRACK IT")}
                  </span>
                </div>
              }
            />
          </div>
          {showNative && nativeAd !== null && (
            <div class="native-slot detail-screen__native" style={{ width: `${W}px`, height: `${w(135)}px` }}>
              <NativeAdView ad={nativeAd} />
            </div>
          )}
          <SkySection satellite={satellite} {...(source === undefined ? {} : { source })} />
        </div>
      </div>
    </div>
  );
}
