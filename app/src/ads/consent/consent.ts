/**
 * The User Messaging Platform consent SDK. On Android it is reached through the ads plugin; in a
 * browser, and until that SDK is wired in, the consent information cannot be obtained, which the
 * consent flow treats as its ordinary failure path.
 */

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

export type ConsentStatus = "required" | "notRequired" | "obtained" | "unknown";
export type PrivacyOptionsRequirementStatus = "required" | "notRequired" | "unknown";

export interface ConsentRequestParameters {
  readonly debugGeography: "eea" | "disabled";
  readonly testIdentifiers: readonly string[];
}

export interface ConsentForm {
  /** Shows the form; resolves when the user dismisses it (with the error, if showing failed). */
  show(): Promise<FormError | null>;
}

export interface ConsentPlatform {
  /** Resolves with null on success or with the platform's error. */
  requestConsentInfoUpdate(params: ConsentRequestParameters): Promise<FormError | null>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm | FormError>;
  getConsentStatus(): Promise<ConsentStatus>;
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  /** Shows the privacy options form; resolves with null when it closes without error. */
  showPrivacyOptionsForm(): Promise<FormError | null>;
}

export const CONSENT_UNAVAILABLE: FormError = { errorCode: 0, message: "no consent SDK in this build" };

export function createUnavailableConsentPlatform(): ConsentPlatform {
  return {
    requestConsentInfoUpdate: async () => CONSENT_UNAVAILABLE,
    isConsentFormAvailable: async () => false,
    loadConsentForm: async () => CONSENT_UNAVAILABLE,
    getConsentStatus: async () => "unknown",
    getPrivacyOptionsRequirementStatus: async () => "unknown",
    showPrivacyOptionsForm: async () => CONSENT_UNAVAILABLE,
  };
}

export function isFormError(value: ConsentForm | FormError): value is FormError {
  return "errorCode" in value;
}

let current: ConsentPlatform | null = null;

export function consentPlatform(): ConsentPlatform {
  current ??= createUnavailableConsentPlatform();
  return current;
}

export function setConsentPlatform(replacement: ConsentPlatform | null): void {
  current = replacement;
}
