import { afterEach, describe, expect, it } from "vitest";
import {
  type ConsentPlatform,
  type ConsentStatus,
  type FormError,
  type PrivacyOptionsRequirementStatus,
  setConsentPlatform,
} from "../../src/ads/consent/consent";
import { InitializationHelper, isPrivacyOptionsRequired } from "../../src/ads/gdprDialog";
import { createUnavailableAdsSdk, setAdsSdk } from "../../src/ads/sdk/ads";

interface Scenario {
  updateError?: FormError;
  showError?: FormError;
  formAvailable?: boolean;
  formLoadError?: FormError;
  /** Consent status read after each form load, in order; the last one repeats. */
  statuses?: ConsentStatus[];
  options?: PrivacyOptionsRequirementStatus;
}

function install(s: Scenario) {
  const seen = { formsShown: 0, sdkInitialised: 0, params: [] as unknown[] };
  const statuses = [...(s.statuses ?? ["notRequired"])];
  const platform: ConsentPlatform = {
    requestConsentInfoUpdate: async (params) => {
      seen.params.push(params);
      return s.updateError ?? null;
    },
    isConsentFormAvailable: async () => s.formAvailable ?? false,
    loadConsentForm: async () =>
      s.formLoadError ?? {
        show: async () => {
          seen.formsShown++;
          return s.showError ?? null;
        },
      },
    getConsentStatus: async () =>
      statuses.length > 1 ? (statuses.shift() as ConsentStatus) : (statuses[0] ?? "unknown"),
    getPrivacyOptionsRequirementStatus: async () => s.options ?? "notRequired",
    showPrivacyOptionsForm: async () => null,
  };
  setConsentPlatform(platform);
  const sdk = createUnavailableAdsSdk();
  setAdsSdk({ ...sdk, initialize: async () => void seen.sdkInitialised++ });
  return seen;
}

afterEach(() => {
  setConsentPlatform(null);
  setAdsSdk(null);
  isPrivacyOptionsRequired.value = false;
});

describe("consent flow", () => {
  it("outside the EEA: no form, the SDK starts, no privacy options", async () => {
    const seen = install({ formAvailable: false, options: "notRequired" });
    expect(await new InitializationHelper().initialize()).toBeNull();
    expect(seen).toMatchObject({ formsShown: 0, sdkInitialised: 1 });
    expect(isPrivacyOptionsRequired.value).toBe(false);
    expect(seen.params[0]).toMatchObject({ debugGeography: "eea" });
  });

  it("in the EEA: the form shows again after each dismissal while consent is required", async () => {
    const seen = install({
      formAvailable: true,
      statuses: ["required", "required", "obtained"],
      options: "required",
    });
    expect(await new InitializationHelper().initialize()).toBeNull();
    expect(seen).toMatchObject({ formsShown: 2, sdkInitialised: 1 });
    expect(isPrivacyOptionsRequired.value).toBe(true);
  });

  it("a failed consent information update ends the flow with its error and starts nothing", async () => {
    const error = { errorCode: 2, message: "offline" };
    const seen = install({ updateError: error, formAvailable: true });
    expect(await new InitializationHelper().initialize()).toEqual(error);
    expect(seen).toMatchObject({ formsShown: 0, sdkInitialised: 0 });
    expect(isPrivacyOptionsRequired.value).toBe(false);
  });

  it("a form that cannot be shown ends the flow once, without starting the SDK", async () => {
    const seen = install({
      formAvailable: true,
      statuses: ["required"],
      showError: { errorCode: 1, message: "no window to show in" },
    });
    expect(await new InitializationHelper().initialize()).toBeNull();
    expect(seen).toMatchObject({ formsShown: 1, sdkInitialised: 0 });
  });

  it("a form that fails to load: the flow still completes, without starting the SDK", async () => {
    const seen = install({ formAvailable: true, formLoadError: { errorCode: 5, message: "no form" } });
    expect(await new InitializationHelper().initialize()).toBeNull();
    expect(seen).toMatchObject({ formsShown: 0, sdkInitialised: 0 });
  });
});
