import { signal } from "@preact/signals";
import { consentTestDeviceId } from "../config";
import { consentPlatform, type FormError, isFormError } from "./consent/consent";
import { adsSdk } from "./sdk/ads";

/** Whether the settings must offer the privacy choices again; set by the consent flow. */
export const isPrivacyOptionsRequired = signal(false);

/** The privacy consent flow that runs before any ad is requested. */
export class InitializationHelper {
  /** Resolves with the consent information error, if any; otherwise once the flow has ended. */
  async initialize(): Promise<FormError | null> {
    const platform = consentPlatform();
    const error = await platform.requestConsentInfoUpdate({
      debugGeography: "eea",
      testIdentifiers: consentTestDeviceId === "" ? [] : [consentTestDeviceId],
    });
    if (error !== null) return error;
    if (await platform.isConsentFormAvailable()) {
      await this._loadConsentForm();
    } else {
      await this._initialize();
    }
    return null;
  }

  /** Shows the form for as long as consent stays required. */
  async _loadConsentForm(): Promise<FormError | null> {
    const platform = consentPlatform();
    const form = await platform.loadConsentForm();
    if (isFormError(form)) return form;
    if ((await platform.getConsentStatus()) === "required") {
      // a form that cannot be shown ends the flow, instead of being loaded and failing again forever
      const shown = await form.show();
      if (shown !== null) return shown;
      return this._loadConsentForm();
    }
    await this._initialize();
    return null;
  }

  async _initialize(): Promise<void> {
    isPrivacyOptionsRequired.value = await this.isPrivacyOptionsStatus();
    await adsSdk().initialize();
  }

  async isPrivacyOptionsStatus(): Promise<boolean> {
    return (await consentPlatform().getPrivacyOptionsRequirementStatus()) === "required";
  }
}
