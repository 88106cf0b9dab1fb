import "../../styles/ads.css";
import { signal } from "@preact/signals";
import { useEffect, useRef, useState } from "preact/hooks";
import { translate } from "../../language/translation";
import type { BannerAd, DrawnAd, NativeAd, NativeAdAssets } from "./ads";
import { type AndroidNativeAd, trackNativeSlot } from "./native_ads_android";

/** The colours of our native layouts; the host's "setToast" answer replaces them. */
export interface NativeAdStyle {
  readonly nativeBGColor: string;
  readonly btnBgColor: string;
  readonly btnBgColor1: string;
  readonly btnAdBgColor: string;
  readonly btnTextColor: string;
  readonly btnAdTextColor: string;
  readonly headerTextColor: string;
  readonly bodyTextColor: string;
}

export const DEFAULT_NATIVE_AD_STYLE: NativeAdStyle = {
  nativeBGColor: "#0B1118",
  btnBgColor: "#04D1FC",
  btnBgColor1: "#0290B0",
  btnAdBgColor: "#04D1FC",
  btnTextColor: "#000000",
  btnAdTextColor: "#000000",
  headerTextColor: "#FFFFFF",
  bodyTextColor: "#A7B4C2",
};

export const nativeAdStyle = signal<NativeAdStyle>(DEFAULT_NATIVE_AD_STYLE);

/** A colour as the Android host reads it (#RRGGBB or #AARRGGBB) in CSS form; null when it is none. */
export function cssColour(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const six = /^#([0-9a-f]{6})$/i.exec(value);
  if (six) return `#${six[1]}`;
  const eight = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(value);
  if (eight) return `#${eight[2]}${eight[1]}`;
  return null;
}

/** The web host's handling of "setToast": the colours it can read apply to our layouts. */
export function applyNativeAdColours(argument: unknown): void {
  const values = (typeof argument === "object" && argument !== null ? argument : {}) as Record<
    string,
    unknown
  >;
  const next: Record<string, string> = { ...nativeAdStyle.peek() };
  for (const key of Object.keys(DEFAULT_NATIVE_AD_STYLE)) {
    const colour = cssColour(values[key]);
    if (colour !== null) next[key] = colour;
  }
  nativeAdStyle.value = next as unknown as NativeAdStyle;
}

function styleVars(style: NativeAdStyle): Record<string, string> {
  return {
    "--ad-bg": style.nativeBGColor,
    "--ad-btn-bg": style.btnBgColor,
    "--ad-btn-bg-1": style.btnBgColor1,
    "--ad-badge-bg": style.btnAdBgColor,
    "--ad-btn-text": style.btnTextColor,
    "--ad-badge-text": style.btnAdTextColor,
    "--ad-header": style.headerTextColor,
    "--ad-body": style.bodyTextColor,
  };
}

/** Redraws when the ad's load ends or it is released; reports the impression once it is drawn. */
function useDrawnAd(ad: DrawnAd & { subscribe?(listener: () => void): () => void }): NativeAdAssets | null {
  const [, setRevision] = useState(0);
  useEffect(() => ad.subscribe?.(() => setRevision((n) => n + 1)), [ad]);
  const assets = ad.assets ?? null;
  useEffect(() => {
    if (assets === null) return;
    const frame = requestAnimationFrame(() => ad.recordImpression?.());
    return () => cancelAnimationFrame(frame);
  }, [ad, assets]);
  return assets;
}

function Badge({ over = false }: { over?: boolean }) {
  return <span class={over ? "ad-badge native-ad__badge" : "ad-badge"}>{translate("Ad")}</span>;
}

function Cta({ assets, onTap }: { assets: NativeAdAssets; onTap: () => void }) {
  return (
    <button type="button" class="native-ad__cta" onClick={onTap}>
      {translate(assets.callToAction)}
    </button>
  );
}

function SmallLayout({ assets, onTap }: { assets: NativeAdAssets; onTap: () => void }) {
  return (
    <>
      <button type="button" class="native-ad__media" onClick={onTap} aria-label={translate(assets.headline)}>
        <img src={assets.media} alt="" draggable={false} />
      </button>
      <div class="native-ad__column">
        <div class="native-ad__title-row">
          <Badge />
          <span class="native-ad__headline">{translate(assets.headline)}</span>
        </div>
        <div class="native-ad__body">{translate(assets.body)}</div>
        <Cta assets={assets} onTap={onTap} />
      </div>
    </>
  );
}

function BigLayout({ assets, onTap }: { assets: NativeAdAssets; onTap: () => void }) {
  return (
    <>
      <button type="button" class="native-ad__media" onClick={onTap} aria-label={translate(assets.headline)}>
        <img src={assets.media} alt="" draggable={false} />
        <Badge over />
      </button>
      <div class="native-ad__info">
        <img class="native-ad__icon" src={assets.icon} alt="" draggable={false} />
        <div class="native-ad__column">
          <span class="native-ad__headline">{translate(assets.headline)}</span>
          <div class="native-ad__body">{translate(assets.body)}</div>
        </div>
      </div>
      <Cta assets={assets} onTap={onTap} />
    </>
  );
}

function FullLayout({ assets, onTap }: { assets: NativeAdAssets; onTap: () => void }) {
  return (
    <>
      <button type="button" class="native-ad__media" onClick={onTap} aria-label={translate(assets.headline)}>
        <img src={assets.media} alt="" draggable={false} />
        <Badge over />
      </button>
      <div class="native-ad__info">
        <img class="native-ad__icon" src={assets.icon} alt="" draggable={false} />
        <span class="native-ad__advertiser">{assets.advertiser}</span>
      </div>
      <div class="native-ad__headline">{translate(assets.headline)}</div>
      <div class="native-ad__body">{translate(assets.body)}</div>
      <Cta assets={assets} onTap={onTap} />
    </>
  );
}

const LAYOUTS = { smallNativeAds: SmallLayout, bigNativeAds: BigLayout, fullNativeAds: FullLayout } as const;

function isAndroidNativeAd(ad: NativeAd): ad is AndroidNativeAd {
  return typeof (ad as Partial<AndroidNativeAd>).hostId === "function";
}

/** An AdMob native ad: the host lays its own view over this slot while the slot can be seen. */
function HostNativeAdView({ ad }: { ad: AndroidNativeAd }) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => (slot.current ? trackNativeSlot(ad, slot.current) : undefined), [ad]);
  return (
    <div
      ref={slot}
      class={`native-ad native-ad--host native-ad--${ad.factoryId}`}
      data-ad-unit={ad.adUnitId}
    />
  );
}

/** The view of a native ad, drawn by the layout for its factory id; empty until its ad has loaded. */
export function NativeAdView({ ad }: { ad: NativeAd }) {
  return isAndroidNativeAd(ad) ? <HostNativeAdView ad={ad} /> : <HouseNativeAdView ad={ad} />;
}

function HouseNativeAdView({ ad }: { ad: NativeAd }) {
  const assets = useDrawnAd(ad);
  const Layout = LAYOUTS[ad.factoryId];
  return (
    <div
      class={`native-ad native-ad--${ad.factoryId}`}
      data-ad-unit={ad.adUnitId}
      data-loaded={assets !== null ? "true" : "false"}
      style={styleVars(nativeAdStyle.value)}
    >
      {assets !== null && <Layout assets={assets} onTap={() => ad.performClick?.()} />}
    </div>
  );
}

/** The view of a loaded banner, in a box of the banner's own size. */
export function BannerAdView({ ad }: { ad: BannerAd }) {
  const assets = useDrawnAd(ad);
  return (
    <div
      class="banner-ad"
      data-ad-unit={ad.adUnitId}
      data-loaded={assets !== null ? "true" : "false"}
      style={{
        width: `${ad.size.width}px`,
        height: `${ad.size.height}px`,
        ...styleVars(nativeAdStyle.value),
      }}
    >
      {assets !== null && (
        <button type="button" class="banner-ad__content" onClick={() => ad.performClick?.()}>
          <img class="banner-ad__icon" src={assets.icon} alt="" draggable={false} />
          <span class="banner-ad__texts">
            <span class="banner-ad__headline">{translate(assets.headline)}</span>
            <span class="banner-ad__line">
              <Badge />
              <span class="banner-ad__advertiser">{assets.advertiser}</span>
            </span>
          </span>
          <span class="banner-ad__cta">{translate(assets.callToAction)}</span>
        </button>
      )}
    </div>
  );
}
