import "../../styles/ads.css";
import { render } from "preact";
import { useEffect } from "preact/hooks";
import { translate } from "../../language/translation";
import type { NativeAdAssets } from "./ads";

export interface FullScreenPresentation {
  readonly kind: "interstitial" | "appOpen";
  readonly assets: NativeAdAssets;
  /** Called once the ad is on screen. */
  onShown(): void;
  /** Called once the ad has left the screen; `clicked` when it left through a tap on the ad. */
  onClosed(clicked: boolean): void;
}

export type FullScreenPresenter = (presentation: FullScreenPresentation) => void;

/**
 * The SDK's own window: a layer above the app's frame, as a full-screen ad covers the app. What it
 * covers takes no input and no focus until it has gone.
 */
function layer(): { element: HTMLElement; remove(): void } {
  const host = document.querySelector(".app-frame") ?? document.body;
  const element = document.createElement("div");
  element.className = "fs-ad-layer";
  const covered = [...host.children].filter((child) => !child.hasAttribute("inert"));
  for (const child of covered) child.setAttribute("inert", "");
  host.appendChild(element);
  return {
    element,
    remove() {
      element.remove();
      // only what this layer covered: a layer below keeps the app covered until it goes too
      for (const child of covered) child.removeAttribute("inert");
    },
  };
}

function FullScreenAd({ p, close }: { p: FullScreenPresentation; close: (clicked: boolean) => void }) {
  const { assets } = p;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close(false);
    };
    document.addEventListener("keydown", onKey);
    const frame = requestAnimationFrame(() => p.onShown());
    (
      document.querySelector(
        ".fs-ad-layer:last-child .fs-ad__close, .fs-ad-layer:last-child .fs-ad__continue-button",
      ) as HTMLElement | null
    )?.focus();
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("keydown", onKey);
    };
  }, []);
  const open = () => close(true);
  if (p.kind === "appOpen") {
    return (
      <div class="fs-ad fs-ad--app-open" role="dialog" aria-modal="true" aria-label={translate("Ad")}>
        <button type="button" class="fs-ad__media" onClick={open} aria-label={translate(assets.headline)}>
          <img src={assets.media} alt="" draggable={false} />
          <span class="ad-badge fs-ad__badge">{translate("Ad")}</span>
        </button>
        <div class="fs-ad__texts fs-ad__texts--app-open">
          <div class="fs-ad__headline">{translate(assets.headline)}</div>
          <div class="fs-ad__body">{translate(assets.body)}</div>
        </div>
        <div class="fs-ad__continue">
          <img class="fs-ad__icon" src={assets.icon} alt="" draggable={false} />
          <span class="fs-ad__advertiser">{assets.advertiser}</span>
          <button type="button" class="fs-ad__continue-button" onClick={() => close(false)}>
            {translate("Continue to app")}
            <span aria-hidden="true"> ›</span>
          </button>
        </div>
      </div>
    );
  }
  return (
    <div class="fs-ad fs-ad--interstitial" role="dialog" aria-modal="true" aria-label={translate("Ad")}>
      <button type="button" class="fs-ad__media" onClick={open} aria-label={translate(assets.headline)}>
        <img src={assets.media} alt="" draggable={false} />
      </button>
      <span class="ad-badge fs-ad__badge">{translate("Ad")}</span>
      <button type="button" class="fs-ad__close" onClick={() => close(false)} aria-label={translate("Close")}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" />
        </svg>
      </button>
      <div class="fs-ad__texts">
        <div class="fs-ad__app">
          <img class="fs-ad__icon" src={assets.icon} alt="" draggable={false} />
          <span class="fs-ad__advertiser">{assets.advertiser}</span>
        </div>
        <div class="fs-ad__headline">{translate(assets.headline)}</div>
        <div class="fs-ad__body">{translate(assets.body)}</div>
        <button type="button" class="fs-ad__cta" onClick={open}>
          {translate(assets.callToAction)}
        </button>
      </div>
    </div>
  );
}

/** Draws a full-screen ad above the app until the user closes it or taps it. */
export const presentFullScreenAd: FullScreenPresenter = (p) => {
  const cover = layer();
  let closed = false;
  const close = (clicked: boolean) => {
    if (closed) return;
    closed = true;
    render(null, cover.element);
    cover.remove();
    p.onClosed(clicked);
  };
  render(<FullScreenAd p={p} close={close} />, cover.element);
};
