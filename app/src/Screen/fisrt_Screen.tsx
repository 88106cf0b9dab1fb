import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { NativeAdView } from "../ads/sdk/ad_views";
import { liveMapPageUrl } from "../config";
import { translate } from "../language/translation";
import { appNavigator, type Transition } from "../navigation/navigation";
import type { ScreenBuilder, ScreenLoader } from "../navigation/screen_builder";
import { connectivity } from "../platform/connectivity";
import { getPreferences } from "../platform/preferences";
import { inAppReview } from "../platform/review";
import { AboveYouCard } from "../sky/above_card";
import { useAfterFirstFrame } from "../utils/after_first_frame";
import { DialogService } from "../utils/app_alert_dialog";
import { whiteiner } from "../utils/app_textsyle";
import {
  AdSettings,
  detailNativeAd,
  homeInterstitialAd,
  homeNativeAd,
  isRatingShow,
  native,
  nativeAdIsLoaded,
  permissionManager,
} from "../utils/app_variable";
import { assetUrl } from "../utils/assets";
import { getCount, setCount, showLog } from "../utils/function";
import { InkWell } from "../utils/ink_well";
import { LazyPicture, PictureGate } from "../utils/lazy_picture";
import { PressUnpressWidget } from "../utils/press_unpress_widget";
import { h, screenHeight, screenWidth, w } from "../utils/screen_util";

export interface HomeCard {
  readonly id: "allSatellites" | "starlink" | "oneweb" | "gps" | "orbitPopulation";
  readonly background: string;
  readonly title: string;
  readonly subtitle: string;
  /** The screen the card opens; null until that screen is part of the app. */
  readonly target: ScreenLoader | null;
}

const liveMapTarget: ScreenLoader = () =>
  import("./webview_screen").then((m) => () => <m.WebViewScreen url={liveMapPageUrl} isLiveMap={true} />);

/** The settings screen opened by the menu button; null until it is part of the app. */
export const settingsTarget: ScreenLoader | null = () =>
  import("./setting_screen").then((m) => () => <m.SettingScreen />);

export function homeCards(): HomeCard[] {
  return [
    {
      id: "allSatellites",
      background: "assets/images/all_sat_btnBg.png",
      title: "Track Satellites in Real-Time",
      subtitle: "Discover and track satellites in real-time.",
      target: liveMapTarget,
    },
    {
      id: "starlink",
      background: "assets/images/starlink_h.png",
      title: "Track Starlink",
      subtitle: "Connect your zoom to you..",
      target: () => import("./satellite_name").then((m) => () => <m.SatelliteNameListScreen />),
    },
    {
      id: "oneweb",
      background: "assets/images/oneweb_h.png",
      title: "Track OneWeb",
      subtitle: "Oneweb internet satellite",
      target: () => import("./one_web_screen").then((m) => () => <m.OneWebScreen />),
    },
    {
      id: "gps",
      background: "assets/images/gps_h.png",
      title: "Track GPS",
      subtitle: "Connect your zoom to you..",
      target: () => import("./gps_screen").then((m) => () => <m.GpsScreen />),
    },
    {
      id: "orbitPopulation",
      background: "assets/images/orbit_population_h.png",
      title: "Orbit Population",
      subtitle: "Analyze Satellite Count",
      target: () => import("./chart_screen").then((m) => () => <m.ChartScreen />),
    },
  ];
}

export const HOME_AD_DIALOG_MS = 2000;
export const HOME_PUSH_AFTER_SHOW_MS = 1000;
export const RATING_DELAY_MS = 1000;

/** Pushes a screen once its code has loaded; a load that fails leaves the home screen as it is. */
async function pushLoaded(target: ScreenLoader, transition: Transition): Promise<void> {
  let build: ScreenBuilder;
  try {
    build = await target();
  } catch (error) {
    showLog(`screen could not be loaded: ${String(error)}`);
    return;
  }
  void appNavigator.push(build, transition);
}

/** What the home screen does: its opening steps and the card and menu taps. */
export class _FirstScreenState {
  constructor(private readonly menuTarget: ScreenLoader | null = settingsTarget) {}

  /** Opening steps, run once after the first frame. */
  async afterFirstFrame(): Promise<void> {
    const online = await permissionManager().checkInternetConnectivity();
    const prefs = await getPreferences();
    if (online) {
      const review = inAppReview();
      const available = await review.isAvailable();
      if (available && isRatingShow.peek()) {
        setTimeout(() => {
          void (async () => {
            await prefs.setBool("isRatingShow", false);
            await review.requestReview();
          })().catch((error: unknown) => showLog(`review request failed: ${String(error)}`));
        }, RATING_DELAY_MS);
      } else {
        setTimeout(() => void prefs.setBool("isRatingShow", true), RATING_DELAY_MS);
      }
      await this.preloadAds();
    } else {
      // Ads are requested once a network turns up; the listener stays for the rest of the process.
      connectivity().onConnectivityChanged(() => {
        void (async () => {
          if (await permissionManager().checkInternetConnectivity()) await this.preloadAds();
        })();
      });
    }
  }

  private async preloadAds(): Promise<void> {
    await native().loadFirstInterstitialAd();
    detailNativeAd.value = native().loadNativeAd(AdSettings.nativeDetailScreen);
  }

  /** The home interstitial rule: every third card tap shows the interstitial before the target. */
  async openWithInterstitialRule(target: ScreenLoader): Promise<void> {
    const count = await getCount();
    showLog(`AdCount ${count}`);
    if (count < 2 || homeInterstitialAd.peek() === null) {
      await setCount(count + 1);
      await pushLoaded(target, "rightToLeft");
      return;
    }
    const box = DialogService.adLoadingBox(appNavigator);
    setTimeout(() => {
      void (async () => {
        box.close();
        const ad = homeInterstitialAd.peek();
        try {
          await ad?.show();
        } catch (error) {
          showLog(`home interstitial could not be shown: ${String(error)}`);
        }
        await setCount(0);
        setTimeout(() => void pushLoaded(target, "rightToLeft"), HOME_PUSH_AFTER_SHOW_MS);
      })();
    }, HOME_AD_DIALOG_MS);
  }

  onCardTap(card: HomeCard): void {
    if (card.target === null) {
      showLog(`${card.id}: screen not in this build yet`);
      return;
    }
    void this.openWithInterstitialRule(card.target);
  }

  onMenuTap(): void {
    if (this.menuTarget === null) {
      showLog("settings: screen not in this build yet");
      return;
    }
    void pushLoaded(this.menuTarget, "leftToRight");
  }
}

/** Card heights in w units, from the design: the pictures are drawn for these boxes. */
const ALL_SATELLITES_CARD_H = 170;
const FEATURE_CARD_H = 100;
/** Subtitles stop short of the pictures on the right (their art starts at about 55 % of the card). */
const SUBTITLE_MAX_W = 170;
/** How long the header animation waits at most for the cards' pictures. */
const GIF_WAIT_MS = 3000;

/** Breaks lines between words, never inside a hyphenated one ("Real-Time" stays whole). */
function keepHyphenatedWords(text: string) {
  return text.split(/(\S+-\S+)/).map((part, i) => (i % 2 === 1 ? <span class="nowrap">{part}</span> : part));
}

function CardTexts({ card }: { card: HomeCard }) {
  return (
    <>
      <div class="home-card__title" style={whiteiner().copyWith({ fontSize: 16, fontWeight: 700 }).css()}>
        {keepHyphenatedWords(translate(card.title))}
      </div>
      <div
        class="home-card__subtitle"
        style={{
          ...whiteiner().copyWith({ fontSize: 12, color: "#9E9E9E" }).css(),
          maxWidth: `${w(SUBTITLE_MAX_W)}px`,
        }}
      >
        {translate(card.subtitle)}
      </div>
    </>
  );
}

interface CardProps {
  card: HomeCard;
  scroller: RefObject<HTMLElement | null>;
  gate: PictureGate;
}

function AllSatellitesCard({ card, scroller, gate }: CardProps) {
  return (
    <div class="home-card home-card--all" style={{ height: `${w(ALL_SATELLITES_CARD_H)}px` }}>
      <LazyPicture
        id={card.id}
        class="home-card__bg"
        src={assetUrl(card.background)}
        root={scroller}
        gate={gate}
      />
      <div class="home-card__texts home-card__texts--top" style={{ padding: `${h(14)}px ${w(16)}px` }}>
        <CardTexts card={card} />
      </div>
      <div class="home-card__bar" style={{ height: `${h(44)}px` }}>
        <img
          class="home-card__bar-bg"
          src={assetUrl("assets/images/all_sat_bg.png")}
          alt=""
          draggable={false}
        />
        <div class="home-card__bar-content">
          <img
            src={assetUrl("assets/images/icn_all_sat.png")}
            alt=""
            style={{ width: `${w(22)}px`, height: `${w(22)}px` }}
            draggable={false}
          />
          <span style={whiteiner().copyWith({ fontSize: 14, fontWeight: 700 }).css()}>
            {translate("ALL SATELLITES")}
          </span>
        </div>
      </div>
    </div>
  );
}

function FeatureCard({ card, scroller, gate }: CardProps) {
  return (
    <div class="home-card" style={{ height: `${w(FEATURE_CARD_H)}px` }}>
      <LazyPicture
        id={card.id}
        class="home-card__bg"
        src={assetUrl(card.background)}
        root={scroller}
        gate={gate}
      />
      <div class="home-card__texts home-card__texts--centre" style={{ paddingLeft: `${w(18)}px` }}>
        <CardTexts card={card} />
      </div>
    </div>
  );
}

export interface FirstScreenProps {
  /** What the menu button opens; the settings screen unless told otherwise. */
  menuTarget?: ScreenLoader | null;
}

/** The home screen: five feature cards and "Above you now" after them, the menu button and the small native ad. */
export function FirstScreen({ menuTarget = settingsTarget }: FirstScreenProps = {}) {
  const [state] = useState(() => new _FirstScreenState(menuTarget));
  const cards = homeCards();
  // The header animation is the largest file of the screen: it waits for the pictures in view.
  const [gate] = useState(() => new PictureGate(cards.length));
  const scroller = useRef<HTMLDivElement>(null);
  useAfterFirstFrame(() => void state.afterFirstFrame());
  useEffect(() => {
    const timer = setTimeout(() => gate.force(), GIF_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const W = screenWidth();
  const H = screenHeight();
  // The slot is decided when the screen is built; it does not follow the flag afterwards, also when
  // the screen redraws for its pictures.
  const [nativeAd] = useState(() => (nativeAdIsLoaded.peek() ? homeNativeAd.peek() : null));
  const showNative = nativeAd !== null;
  return (
    <div class="screen screen--black first-screen">
      <img
        class="first-screen__gif"
        src={gate.open.value ? assetUrl("assets/images/first_screen_gif.gif") : undefined}
        alt=""
      />
      <div class="safe-area first-screen__content">
        <div class="first-screen__header" style={{ padding: `${h(6)}px ${w(8)}px` }}>
          <InkWell label="Menu" onTap={() => state.onMenuTap()} class="first-screen__menu">
            <img
              src={assetUrl("assets/images/ic_menu.png")}
              alt=""
              style={{ width: `${w(28)}px`, height: `${w(28)}px` }}
            />
          </InkWell>
          <span class="first-screen__title" style={whiteiner().copyWith({ fontSize: 18 }).css()}>
            {translate("Orbivane")}
          </span>
        </div>
        <div class="first-screen__scroll" ref={scroller}>
          <div style={{ height: `${H / 2.8}px`, flex: "none" }} />
          {cards.map((card) => (
            <div
              class="first-screen__card"
              key={card.id}
              style={{ width: `${W / 1.05}px`, marginBottom: `${h(10)}px` }}
            >
              <PressUnpressWidget
                label={translate(card.title)}
                onTap={() => state.onCardTap(card)}
                child={
                  card.id === "allSatellites" ? (
                    <AllSatellitesCard card={card} scroller={scroller} gate={gate} />
                  ) : (
                    <FeatureCard card={card} scroller={scroller} gate={gate} />
                  )
                }
              />
            </div>
          ))}
          <div class="first-screen__sky-card" style={{ width: `${W / 1.05}px`, marginBottom: `${h(10)}px` }}>
            <AboveYouCard onOpen={(target) => void state.openWithInterstitialRule(target)} />
          </div>
        </div>
        {showNative && nativeAd && (
          <div class="native-slot" style={{ width: `${W}px`, height: `${H / 5.4}px` }}>
            <NativeAdView ad={nativeAd} />
          </div>
        )}
      </div>
    </div>
  );
}
