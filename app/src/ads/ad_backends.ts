import { admobTesting, adServerHost } from "../config";
import { setWebMethodHandler } from "../platform/native_channel";
import { isNativePlatform } from "../platform/runtime";
import { setConsentPlatform } from "./consent/consent";
import { dialogConsentForm } from "./consent/consent_form";
import { createUmpConsentPlatform } from "./consent/consent_ump";
import { consentAllowsDeviceCounts, createWebConsentPlatform } from "./consent/consent_web";
import { adDeviceId } from "./sdk/ad_device";
import { applyNativeAdColours } from "./sdk/ad_views";
import { setAdsSdk } from "./sdk/ads";
import { createAdMobSdk } from "./sdk/ads_admob";
import { createHouseAdsSdk } from "./sdk/ads_web";
import { createAndroidNativeAd } from "./sdk/native_ads_android";

/**
 * Chooses the ads and consent back ends once, at start: AdMob and the User Messaging Platform on
 * Android (native ads through the host's own AdMob native layouts), the house ad server and our own
 * consent platform in a browser.
 */
export function installAdBackends(): void {
  if (isNativePlatform()) {
    setAdsSdk(
      createAdMobSdk({ testing: admobTesting, nativeAds: { createNativeAd: createAndroidNativeAd } }),
    );
    setConsentPlatform(createUmpConsentPlatform());
    return;
  }
  setAdsSdk(
    createHouseAdsSdk({
      host: adServerHost,
      deviceId: () => (consentAllowsDeviceCounts.peek() ? adDeviceId() : null),
    }),
  );
  setConsentPlatform(createWebConsentPlatform({ host: adServerHost, presentForm: dialogConsentForm() }));
  // The web page is its own host layer: it applies the colours to our native layouts.
  setWebMethodHandler("setToast", (argument) => applyNativeAdColours(argument));
}
