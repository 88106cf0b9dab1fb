/*
 * Adapts the AdMob plugin's consent calls to the app's consent interface. The information from the
 * last successful request or form is kept in one variable per platform object, and the status
 * getters answer from it without calling the plugin. A request therefore has to succeed first;
 * until then they report an unknown status and no available form. Plugin rejections come back as
 * error values, so callers test the result instead of catching.
 */
import {
  AdMob,
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  AdmobConsentStatus,
} from "@capacitor-community/admob";
import type { ConsentPlatform, ConsentStatus, FormError, PrivacyOptionsRequirementStatus } from "./consent";

/**
 * Accepts whatever was thrown: a code that is not a number becomes 0, and a thrown string "boom",
 * having no message property, becomes the message itself.
 */
function formError(error: unknown): FormError {
  const e = error as { code?: unknown; message?: unknown } | null;
  return { errorCode: typeof e?.code === "number" ? e.code : 0, message: String(e?.message ?? error) };
}

const STATUS: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.REQUIRED]: "required",
  [AdmobConsentStatus.NOT_REQUIRED]: "notRequired",
  [AdmobConsentStatus.OBTAINED]: "obtained",
  [AdmobConsentStatus.UNKNOWN]: "unknown",
};

// The plugin's requirement status values (its enum is not exported from the package's entry).
const OPTIONS: Readonly<Record<string, PrivacyOptionsRequirementStatus>> = {
  REQUIRED: "required",
  NOT_REQUIRED: "notRequired",
  UNKNOWN: "unknown",
};

/** The User Messaging Platform through the AdMob plugin, which loads and shows its form in one call. */
export function createUmpConsentPlatform(plugin: typeof AdMob = AdMob): ConsentPlatform {
  let info: AdmobConsentInfo | null = null;
  return {
    async requestConsentInfoUpdate(params) {
      try {
        // Assigned only once the plugin resolves, so a failed request leaves the earlier
        // information in place.
        info = await plugin.requestConsentInfo({
          debugGeography:
            params.debugGeography === "eea"
              ? AdmobConsentDebugGeography.EEA
              : AdmobConsentDebugGeography.DISABLED,
          testDeviceIdentifiers: [...params.testIdentifiers],
        });
        return null;
      } catch (error) {
        return formError(error);
      }
    },
    async isConsentFormAvailable() {
      return info?.isConsentFormAvailable ?? false;
    },
    async loadConsentForm() {
      // Nothing is loaded at this point, so a loading failure appears only as the result of
      // showing the form.
      return {
        async show() {
          try {
            // Replaces the kept information, so that the status read after the form reflects its
            // outcome.
            info = await plugin.showConsentForm();
            return null;
          } catch (error) {
            return formError(error);
          }
        },
      };
    },
    async getConsentStatus() {
      return info ? STATUS[info.status] : "unknown";
    },
    async getPrivacyOptionsRequirementStatus() {
      // Missing information and a value absent from the table both end as "unknown".
      return (info && OPTIONS[String(info.privacyOptionsRequirementStatus)]) ?? "unknown";
    },
    async showPrivacyOptionsForm() {
      try {
        await plugin.showPrivacyOptionsForm();
        return null;
      } catch (error) {
        return formError(error);
      }
    },
  };
}
