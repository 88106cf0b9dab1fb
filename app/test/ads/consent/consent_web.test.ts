/*
 * Exercises the web consent platform together with the real consent flow, from the service's
 * answer through the form to the stored choice and the ad device identifier. `setup` fakes the two
 * outer edges, the request and the form, so effects show up in call counts, localStorage and the
 * `consentAllowsDeviceCounts` flag. That flag becomes true when both purposes are granted or when
 * no consent is required. `setup` empties localStorage at its start, while the hook after each
 * test resets the module-level values and registrations.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setConsentPlatform } from "../../../src/ads/consent/consent";
import {
  type ConsentPurposes,
  consentAllowsDeviceCounts,
  createWebConsentPlatform,
  localChoiceStore,
} from "../../../src/ads/consent/consent_web";
import { InitializationHelper, isPrivacyOptionsRequired } from "../../../src/ads/gdprDialog";
import { createUnavailableAdsSdk, setAdsSdk } from "../../../src/ads/sdk/ads";

/**
 * Has the same shape as the identifiers the platform makes, 32 upper-case hexadecimal digits.
 */
const DEVICE = "0123456789ABCDEF0123456789ABCDEF";
/**
 * Must equal the storage key the platform uses, since the tests read and seed localStorage
 * directly.
 */
const DEVICE_KEY = "orbivane.adDeviceId";

/** The consent answer the service gives for a region, and a form whose answers the test scripts. */
function setup(regionRequired: boolean | Error, answers: (ConsentPurposes | null)[] = []) {
  // Drops any earlier choice or identifier, so a second `setup` within one test also starts from
  // an empty store.
  localStorage.clear();
  const urls: string[] = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request) => {
    urls.push(String(url));
    // An Error plays a request that got no answer at all: the fetch rejects and there is no
    // response to parse.
    if (regionRequired instanceof Error) throw regionRequired;
    // The debug geography overrides the region, so after `setup(false)` a URL with
    // `debugGeography=eea` is still answered with consent required.
    const required = regionRequired || String(url).includes("debugGeography=eea");
    return new Response(
      JSON.stringify({
        region: "X",
        consentRequired: required,
        privacyOptionsRequired: required,
        formAvailable: true,
      }),
    );
  });
  let formsShown = 0;
  const platform = createWebConsentPlatform({
    host: "",
    fetch: fetchImpl as unknown as typeof fetch,
    presentForm: async () => {
      formsShown++;
      // Null is a dismissal without a choice. Once the script runs out every further showing is a
      // dismissal too, so where consent is required a test must script a choice for the flow to
      // end.
      return answers.shift() ?? null;
    },
  });
  setConsentPlatform(platform);
  let sdkStarted = 0;
  setAdsSdk({ ...createUnavailableAdsSdk(), initialize: async () => void sdkStarted++ });
  return { platform, urls, forms: () => formsShown, sdkStarted: () => sdkStarted };
}

afterEach(() => {
  setConsentPlatform(null);
  setAdsSdk(null);
  isPrivacyOptionsRequired.value = false;
  consentAllowsDeviceCounts.value = false;
});

const ALL = { device: true, measurement: true };
const NONE = { device: false, measurement: false };

describe("our consent platform with the consent flow", () => {
  it("not required: no form, the SDK starts, no privacy options, per-device counts allowed", async () => {
    const s = setup(false);
    expect(await new InitializationHelper().initialize()).toBeNull();
    expect(s.forms()).toBe(0);
    expect(s.sdkStarted()).toBe(1);
    expect(isPrivacyOptionsRequired.value).toBe(false);
    expect(consentAllowsDeviceCounts.value).toBe(true);
  });

  it("required: the form comes back after each dismissal until a choice is made", async () => {
    // Two dismissals followed by a choice make three showings, and the SDK starts only once, after
    // the last.
    const s = setup(true, [null, null, ALL]);
    await new InitializationHelper().initialize();
    expect(s.forms()).toBe(3);
    expect(s.sdkStarted()).toBe(1);
    expect(isPrivacyOptionsRequired.value).toBe(true);
    expect(await s.platform.getConsentStatus()).toBe("obtained");
    expect(consentAllowsDeviceCounts.value).toBe(true);
  });

  it.each([
    ["a refusal", NONE],
    ["one purpose of two", { device: true, measurement: false }],
  ])("%s is kept and stops per-device counts", async (_name, choice) => {
    const s = setup(true, [choice]);
    await new InitializationHelper().initialize();
    expect(consentAllowsDeviceCounts.value).toBe(false);
    // The purposes are stored separately, so a refusal is an answer in its own right and not the
    // same as having no choice.
    expect(localChoiceStore().read()?.purposes).toEqual(choice);
    // a later start with the choice stored asks nothing
    const again = createWebConsentPlatform({
      host: "",
      fetch: (async () =>
        new Response(
          JSON.stringify({ consentRequired: true, privacyOptionsRequired: true, formAvailable: true }),
        )) as unknown as typeof fetch,
      // This platform has a form of its own that the counter from `setup` does not see, so being
      // asked at all is turned into an error.
      presentForm: async () => {
        throw new Error("asked again");
      },
    });
    setConsentPlatform(again);
    await new InitializationHelper().initialize();
    expect(s.forms()).toBe(1);
    expect(await again.getConsentStatus()).toBe("obtained");
  });

  it("the privacy options form changes the choice", async () => {
    // The flow at start takes the first answer, the refusal, and the privacy options form takes
    // the second.
    const s = setup(true, [NONE, ALL]);
    await new InitializationHelper().initialize();
    expect(consentAllowsDeviceCounts.value).toBe(false);
    expect(await s.platform.showPrivacyOptionsForm()).toBeNull();
    expect(consentAllowsDeviceCounts.value).toBe(true);
  });

  it("the service failing: the flow reports it, no form, no SDK start", async () => {
    const s = setup(new TypeError("Failed to fetch"));
    const error = await new InitializationHelper().initialize();
    expect(error).toMatchObject({ errorCode: 2 });
    expect(s.forms()).toBe(0);
    expect(s.sdkStarted()).toBe(0);
    // After a failed update the options form gives an error as well, with code 3 where the update
    // gave 2.
    expect(await s.platform.showPrivacyOptionsForm()).toMatchObject({ errorCode: 3 });
  });

  it("the EEA debug geography only for the listed test device", async () => {
    const s = setup(false);
    // an identifier made under an earlier choice that allowed it
    localStorage.setItem(DEVICE_KEY, DEVICE);
    // The list lacks the stored identifier, so the geography stays out of the URL. The next call
    // lists it, and only then is the query added.
    await s.platform.requestConsentInfoUpdate({ debugGeography: "eea", testIdentifiers: ["FFFF"] });
    await s.platform.requestConsentInfoUpdate({ debugGeography: "eea", testIdentifiers: [DEVICE] });
    expect(s.urls).toEqual(["/ads/v1/consent", "/ads/v1/consent?debugGeography=eea"]);
    // The latest answer counts: the first request said not required, the second said required, and
    // no choice is stored.
    expect(await s.platform.getConsentStatus()).toBe("required");
  });
});

describe("the ad device identifier", () => {
  /** Every console line the flow writes, to show that none holds the identifier. */
  function consoleLines(): string[] {
    const lines: string[] = [];
    for (const level of ["log", "debug", "info", "warn", "error"] as const) {
      // Replaces the console methods before the flow runs, and joins the arguments so that an
      // identifier passed separately from its label is caught too.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
    }
    return lines;
  }
  afterEach(() => vi.restoreAllMocks());

  it("is made only once the user allows it, deleted on a refusal, and never printed", async () => {
    const lines = consoleLines();
    // The refusal answers the form at start; the other two answer the two openings of the privacy
    // options.
    const s = setup(true, [NONE, ALL, NONE]);
    await s.platform.requestConsentInfoUpdate({ debugGeography: "eea", testIdentifiers: ["FFFF"] });
    // asked, not answered yet: nothing kept
    expect(localStorage.getItem(DEVICE_KEY)).toBeNull();
    await new InitializationHelper().initialize();
    expect(localStorage.getItem(DEVICE_KEY)).toBeNull();
    // the privacy options: allowed, then refused again
    expect(await s.platform.showPrivacyOptionsForm()).toBeNull();
    const id = localStorage.getItem(DEVICE_KEY);
    expect(id).toMatch(/^[0-9A-F]{32}$/);
    expect(consentAllowsDeviceCounts.value).toBe(true);
    expect(await s.platform.showPrivacyOptionsForm()).toBeNull();
    expect(localStorage.getItem(DEVICE_KEY)).toBeNull();
    expect(consentAllowsDeviceCounts.value).toBe(false);
    // Compared with the copy taken while the identifier was allowed, because the store no longer
    // holds it at this point.
    expect(lines.join("\n")).not.toContain(id);
  });

  it("is made for a user whom no consent is asked of, and a stored refusal deletes an old one", async () => {
    const s = setup(false);
    // The update alone creates the identifier here; the rest of the flow has not run.
    await s.platform.requestConsentInfoUpdate({ debugGeography: "disabled", testIdentifiers: [] });
    expect(localStorage.getItem(DEVICE_KEY)).toMatch(/^[0-9A-F]{32}$/);
    const refused = setup(true, [NONE]);
    // Planted after `setup`, which clears localStorage; planted earlier, it would be gone before
    // the refusal could delete it.
    localStorage.setItem(DEVICE_KEY, DEVICE);
    await new InitializationHelper().initialize();
    expect(refused.forms()).toBe(1);
    expect(localStorage.getItem(DEVICE_KEY)).toBeNull();
  });
});
