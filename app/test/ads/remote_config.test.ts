import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AdSettingsValues } from "../../src/ads/ad_settings";
import { setRemoteConfig } from "../../src/ads/remote_config/remote_config";
import type { RemoteConfig, RemoteConfigSettings } from "../../src/ads/remote_config/remote_config_types";
import { FindGoogleAdsIdsForAndroidIos } from "../../src/ads/server_ads_api";
import { setNativeChannel } from "../../src/platform/native_channel";
import { AdSettings } from "../../src/utils/app_variable";
import { flush } from "../helpers";

const MEMBERS = [
  "openAdAllScreen",
  "interstitialOpenApp",
  "interstitialMapScreen",
  "interstitialFirstScreen",
  "nativeIntroScreen",
  "nativeDetailScreen",
  "nativeHomeScreen",
  "nativeLanguage2Screen",
  "nativeLanguage1Screen",
  "bannerSatelliteNameScreen",
  "nativeBGColor",
  "btnBgColor",
  "btnBgColor1",
  "btnAdBgColor",
  "btnTextColor",
  "btnAdTextColor",
  "headerTextColor",
  "bodyTextColor",
  "facebookId",
  "facebookToken",
] as const satisfies readonly (keyof AdSettingsValues)[];

const START = { ...AdSettings };
/** Every setting before a fetch: recognisable, so a test sees which ones a fetch left alone. */
const BEFORE = Object.fromEntries(MEMBERS.map((m) => [m, `old-${m}`])) as unknown as AdSettingsValues;
const FULL = Object.fromEntries(MEMBERS.map((m) => [m, `new-${m}`]));

let configured: RemoteConfigSettings[];

function serving(value: string | Error): RemoteConfig {
  return {
    async initializeApp() {},
    async setConfigSettings(settings) {
      configured.push(settings);
    },
    async fetchAndActivate() {
      if (value instanceof Error) throw value;
    },
    async getString(key) {
      return key === "orbivane_V1" ? (value as string) : "";
    },
  };
}

let sent: unknown[];

beforeEach(() => {
  Object.assign(AdSettings, BEFORE);
  sent = [];
  configured = [];
  setNativeChannel({
    name: "nativeChannel",
    async invokeMethod(method, argument) {
      sent.push({ method, argument });
      return null;
    },
  });
});

afterEach(() => {
  Object.assign(AdSettings, START);
  setRemoteConfig(null);
  setNativeChannel(null);
});

/** Which members a fetch of `value` filled, and with what. */
async function fetchWith(value: string | Error) {
  setRemoteConfig(serving(value));
  const controller = new FindGoogleAdsIdsForAndroidIos();
  await controller.fetchAllGoogleAdsIds();
  expect(controller.isLoading.value).toBe(false);
  return { ...AdSettings };
}

const newUpTo = (count: number) =>
  Object.fromEntries(MEMBERS.map((m, i) => [m, i < count ? `new-${m}` : `old-${m}`]));

describe("remote ad configuration", () => {
  it("is fetched with a 60 s time-out and at most once every 300 s", async () => {
    await fetchWith(JSON.stringify(FULL));
    expect(configured).toEqual([{ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 300_000 }]);
  });

  it.each([
    ["all twenty members as texts", JSON.stringify(FULL), FULL],
    [
      "a number in interstitialMapScreen keeps the two before it and nothing after",
      JSON.stringify({ ...FULL, interstitialMapScreen: 5 }),
      newUpTo(2),
    ],
    ["an empty text", "", BEFORE],
    ["an array", JSON.stringify([FULL]), BEFORE],
    ["a JSON value that is no object", '"text"', BEFORE],
    [
      "an object in bodyTextColor stops before the two identifiers",
      JSON.stringify({ ...FULL, bodyTextColor: { a: 1 } }),
      newUpTo(17),
    ],
  ])("%s", async (_name, value, expected) => {
    expect(await fetchWith(value)).toEqual(expected);
  });

  it("absent and null members: empty texts, and the four letters null for the identifiers", async () => {
    const { facebookId: _i, facebookToken: _t, nativeHomeScreen: _h, ...rest } = FULL;
    const settings = await fetchWith(JSON.stringify({ ...rest, btnBgColor: null, facebookToken: null }));
    expect(settings).toMatchObject({
      nativeHomeScreen: "",
      btnBgColor: "",
      facebookId: "null",
      facebookToken: "null",
    });
  });

  it("identifiers of any kind take their text form", async () => {
    const settings = await fetchWith(
      JSON.stringify({ ...FULL, facebookId: 1234567890, facebookToken: true }),
    );
    expect(settings).toMatchObject({ facebookId: "1234567890", facebookToken: "true" });
  });

  it("a failing fetch leaves every setting as it was", async () => {
    expect(await fetchWith(new Error("offline"))).toEqual(BEFORE);
  });

  it("a document without facebookId sends the text null under facebookId", async () => {
    const { facebookId: _omit, ...rest } = FULL;
    await fetchWith(JSON.stringify(rest));
    new FindGoogleAdsIdsForAndroidIos().setupFbAdsId();
    await flush();
    expect(sent).toHaveLength(1);
    const { method, argument } = sent[0] as { method: string; argument: Record<string, string> };
    expect(method).toBe("setToast");
    expect(Object.keys(argument)).toEqual([
      "facebookId",
      "facebookToken",
      "nativeBGColor",
      "btnBgColor",
      "btnBgColor1",
      "btnAdBgColor",
      "btnTextColor",
      "btnAdTextColor",
      "headerTextColor",
      "bodyTextColor",
    ]);
    expect(argument).toMatchObject({
      facebookId: "null",
      facebookToken: "new-facebookToken",
      btnBgColor: "new-btnBgColor",
    });
  });

  it("a channel that fails is ignored", async () => {
    let answered: (reason: unknown) => void = () => {};
    const failure = new Promise((done) => {
      answered = done;
    });
    setNativeChannel({
      name: "nativeChannel",
      invokeMethod: async () => {
        const error = new Error("no host");
        answered(error);
        throw error;
      },
    });
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", note);
    try {
      new FindGoogleAdsIdsForAndroidIos().setupFbAdsId();
      expect(await failure).toEqual(new Error("no host"));
      // Node reports a rejection nobody handled once the microtasks of this turn are done.
      await new Promise((done) => setImmediate(done));
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", note);
    }
  });
});
