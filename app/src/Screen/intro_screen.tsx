import "../styles/first_start.css";
import { useEffect, useRef, useState } from "preact/hooks";
import { translate } from "../language/translation";
import { appNavigator } from "../navigation/navigation";
import { prefs } from "../platform/preferences";
import { PageNative } from "../utils/ads_Simmer";
import {
  introNativeAd,
  isOnBoardingScreenVisit,
  nativeAdIsLoaded,
  pageController,
} from "../utils/app_variable";
import { assetUrl } from "../utils/assets";
import { showLog } from "../utils/function";
import type { PageController } from "../utils/page_controller";
import { PressUnpressWidget } from "../utils/press_unpress_widget";
import { h, screenWidth, sp, w } from "../utils/screen_util";
import { homeScreen } from "./home_route";

export type IntroPageKind = "Screen1" | "Screen2" | "PageNative" | "Screen3";

interface TextPage {
  readonly kind: "Screen1" | "Screen2" | "Screen3";
  readonly picture: string;
  readonly title: string;
  readonly description: string;
  /** Which of the three indicator bars is lit. */
  readonly bar: 0 | 1 | 2;
}

const TEXT_PAGES: Readonly<Record<TextPage["kind"], TextPage>> = {
  Screen1: {
    kind: "Screen1",
    picture: "assets/images/intro1logo.png",
    title: "EXPLORE SATELLITE ORBITS",
    description: "Experience a unique 3D view of satellites\nas they orbit the Earth.",
    bar: 0,
  },
  Screen2: {
    kind: "Screen2",
    picture: "assets/images/intro2logo.jpg",
    title: "DISCOVER THE SKY ABOVE YOU",
    description: "Easily locate and track satellites, including \nthe ISS and Starlink",
    bar: 1,
  },
  Screen3: {
    kind: "Screen3",
    picture: "assets/images/intro3logo.jpg",
    title: "GET DETAILED INFO",
    description: "About each satellite, including its name, \ndate, time and more.",
    bar: 2,
  },
};

export const NEXT_PAGE_MS = 300;
/** A swipe that ends past this share of the width turns the page, as does a quick flick. */
const SWIPE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;

let screen: readonly IntroPageKind[] | null = null;

/** The pager's pages, decided at their first use and kept for the rest of the run. */
export function introPages(): readonly IntroPageKind[] {
  screen ??=
    introNativeAd.peek() !== null && nativeAdIsLoaded.peek()
      ? ["Screen1", "Screen2", "PageNative", "Screen3"]
      : ["Screen1", "Screen2", "Screen3"];
  return screen;
}

/** Forgets the page list (tests start a new run). */
export function resetIntroPages(): void {
  screen = null;
}

export class _IntroScreenState {
  constructor(readonly controller: PageController = pageController) {}

  /** "Next" on the first two pages: the following page, in 300 ms, easing in. */
  next(): void {
    const last = introPages().length - 1;
    const page = this.controller.page.peek();
    if (page < last) this.controller.animateToPage(page + 1, NEXT_PAGE_MS, "easeIn");
  }

  /** The third page's "Next": the onboarding is done for good, and the home screen replaces the stack. */
  finish(): void {
    void prefs.isOnBoardingScreenVisit
      .write(true)
      .catch((error: unknown) => showLog(`could not store isOnBoardingScreenVisit: ${String(error)}`));
    isOnBoardingScreenVisit.value = true;
    appNavigator.replaceAll(homeScreen(), "rightToLeft");
  }

  /** The end of a swipe: turn one page when it went far or fast enough, else spring back. */
  settle(dx: number, velocity: number): void {
    const width = screenWidth();
    const page = this.controller.page.peek();
    const last = introPages().length - 1;
    let target = page;
    if (dx < -width * SWIPE_SHARE || velocity < -FLICK_PX_PER_MS) target = page + 1;
    else if (dx > width * SWIPE_SHARE || velocity > FLICK_PX_PER_MS) target = page - 1;
    target = Math.min(last, Math.max(0, target));
    this.controller.animateToPage(target, NEXT_PAGE_MS, "easeOut");
  }
}

function Indicator({ lit }: { lit: number }) {
  return (
    <div class="intro-indicator" aria-hidden="true" style={{ gap: `${w(6)}px` }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          class={`intro-indicator__bar${i === lit ? " intro-indicator__bar--lit" : ""}`}
          style={{ width: `${w(i === lit ? 26 : 14)}px`, height: `${w(5)}px` }}
        />
      ))}
    </div>
  );
}

function IntroTextPage({ page, onNext }: { page: TextPage; onNext: () => void }) {
  const W = screenWidth();
  return (
    <div class="intro-page" style={{ width: `${W}px`, paddingBottom: `${h(28)}px` }}>
      <img class="intro-page__picture" src={assetUrl(page.picture)} alt="" draggable={false} />
      <div class="intro-page__texts" style={{ gap: `${h(12)}px`, padding: `0 ${w(12)}px` }}>
        <h2 class="intro-page__title" style={{ fontSize: `${sp(19)}px` }}>
          {translate(page.title)}
        </h2>
        <p class="intro-page__description" style={{ fontSize: `${sp(13)}px` }}>
          {translate(page.description)}
        </p>
      </div>
      <Indicator lit={page.bar} />
      <PressUnpressWidget
        label={translate("Next")}
        class="intro-page__next"
        onTap={onNext}
        child={
          <div
            class="intro-next"
            style={{ width: `${W - w(40)}px`, height: `${h(50)}px`, fontSize: `${sp(17)}px` }}
          >
            {translate("Next")}
          </div>
        }
      />
    </div>
  );
}

const CURVES = {
  easeIn: "cubic-bezier(0.42, 0, 1, 1)",
  easeOut: "cubic-bezier(0, 0, 0.58, 1)",
  linear: "linear",
};

/** The onboarding pager: three pages, with the full-page ad between the second and the third when held. */
export function IntroScreen() {
  const [state] = useState(() => new _IntroScreenState());
  const pages = introPages();
  const W = screenWidth();
  const page = state.controller.page.value;
  const motion = state.controller.motion.value;
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ id: number; x: number; y: number; t: number; horizontal: boolean | null } | null>(
    null,
  );
  const last = useRef({ x: 0, t: 0, v: 0 });
  useEffect(() => () => state.controller.jumpToPage(0), [state]);

  const onPointerDown = (e: PointerEvent) => {
    if (start.current) return;
    start.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, horizontal: null };
    last.current = { x: e.clientX, t: e.timeStamp, v: 0 };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === null && Math.hypot(dx, dy) > 10) s.horizontal = Math.abs(dx) > Math.abs(dy);
    if (!s.horizontal) return;
    const dt = e.timeStamp - last.current.t;
    if (dt > 0) last.current = { x: e.clientX, t: e.timeStamp, v: (e.clientX - last.current.x) / dt };
    // Resistance past the first and the last page.
    const atEdge = (page === 0 && dx > 0) || (page === pages.length - 1 && dx < 0);
    setDrag(atEdge ? dx / 3 : dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    start.current = null;
    if (s.horizontal) state.settle(e.clientX - s.x, last.current.v);
    setDrag(null);
  };

  const offset = -page * W + (drag ?? 0);
  const transition =
    drag === null && motion.durationMs > 0
      ? `transform ${motion.durationMs}ms ${CURVES[motion.curve]}`
      : "none";
  return (
    <div class="screen screen--black intro-screen">
      <div
        class="intro-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          class="intro-pager__track"
          style={{ width: `${W * pages.length}px`, transform: `translate3d(${offset}px, 0, 0)`, transition }}
        >
          {pages.map((kind, index) => (
            <div
              key={kind}
              class="intro-pager__page"
              style={{ width: `${W}px` }}
              aria-hidden={index !== page}
              inert={index !== page}
              data-page={kind}
            >
              {kind === "PageNative" ? (
                <PageNative />
              ) : (
                <IntroTextPage
                  page={TEXT_PAGES[kind]}
                  onNext={kind === "Screen3" ? () => state.finish() : () => state.next()}
                />
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
