import { NativeAdView } from "../ads/sdk/ad_views";
import { introNativeAd } from "./app_variable";
import { h, screenHeight, screenWidth, w } from "./screen_util";

/** One grey block of the placeholder, shimmering light grey to near white. */
function Block({ width, height, radius = 6 }: { width: string; height?: string; radius?: number }) {
  // Without a height the block takes the room the others leave.
  const size = height === undefined ? { flex: "1 1 0", minHeight: 0 } : { height, flex: "none" };
  return <div class="shimmer shimmer--block" style={{ width, borderRadius: `${w(radius)}px`, ...size }} />;
}

/** The placeholder of a large native ad slot while no ad can be shown: the ad's shape, shimmering. */
export function ShimmerBigNative() {
  const W = screenWidth();
  const px = (x: number) => `${x}px`;
  return (
    <div
      class="shimmer shimmer--box shimmer-big-native"
      role="presentation"
      style={{
        width: px(W),
        height: px(screenHeight() / 2.5),
        padding: `${h(12)}px ${w(14)}px`,
        gap: px(h(9)),
      }}
    >
      <Block width={px(w(28))} height={px(h(14))} radius={4} />
      <Block width="100%" radius={10} />
      <div class="shimmer-big-native__row" style={{ gap: px(w(10)) }}>
        <Block width={px(w(46))} height={px(w(46))} radius={10} />
        <div class="shimmer-big-native__lines" style={{ gap: px(h(6)) }}>
          <Block width={px(W * 0.4)} height={px(h(10))} />
          <Block width={px(W * 0.6)} height={px(h(8))} />
          <Block width={px(W * 0.6)} height={px(h(8))} />
        </div>
      </div>
      <Block width={px(W * 0.9)} height={px(h(36))} radius={18} />
    </div>
  );
}

/** The onboarding's full-page ad: a black page with the intro native ad below a small top margin. */
export function PageNative() {
  const ad = introNativeAd.value;
  return (
    <div class="page-native" style={{ width: `${screenWidth()}px`, paddingTop: `${h(24)}px` }}>
      {ad && <NativeAdView ad={ad} />}
    </div>
  );
}
