import type { NativeAd } from "./ads";

/** The platform view of a native ad, drawn by the SDK's layout for its factory id. */
export function NativeAdView({ ad }: { ad: NativeAd }) {
  return <div class={`native-ad native-ad--${ad.factoryId}`} data-ad-unit={ad.adUnitId} />;
}
