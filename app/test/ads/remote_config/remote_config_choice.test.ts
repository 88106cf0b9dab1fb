/*
 * Runs the real chooser and the real id fetch against a mocked Firebase plugin and a stubbed
 * `fetch`, to check which source supplies the ad unit names. Both doubles log what they are asked,
 * so a case can assert the values that land in `AdSettings` and also which source was left alone.
 * The plugin's state, the request log and `AdSettings` are shared by the cases and reset before
 * each one. The chosen configuration is module state too, and is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseRemoteConfig, setRemoteConfig } from "../../../src/ads/remote_config/remote_config";
import { FindGoogleAdsIdsForAndroidIos } from "../../../src/ads/server_ads_api";
import { AdSettings } from "../../../src/utils/app_variable";

/**
 * The native Firebase Remote Config plugin as it answers on Android: configured by the platform's
 * google-services.json, or, without it, every call rejected (no default Firebase app).
 */
const firebase = vi.hoisted(() => ({
  configured: true,
  values: {} as Record<string, string>,
  calls: [] as string[],
}));

// Vitest lifts this call above the imports, so the factory may use only what `vi.hoisted` made. It
// looks up the fields of `firebase` at call time, which is why `beforeEach` can replace them.
vi.mock("@capacitor-firebase/remote-config", () => {
  // The name is logged before the refusal, so a rejected call still shows in `calls`.
  const call = async (name: string) => {
    firebase.calls.push(name);
    if (!firebase.configured) throw new Error("Default FirebaseApp is not initialized in this process");
  };
  return {
    FirebaseRemoteConfig: {
      setSettings: () => call("setSettings"),
      fetchAndActivate: () => call("fetchAndActivate"),
      getString: async ({ key }: { key: string }) => {
        await call("getString");
        // An absent parameter reads as an empty string, not as an error; the fallback case with no
        // parameter rests on this.
        return { value: firebase.values[key] ?? "" };
      },
    },
  };
});

/**
 * The prefixes `fb-` and `svc-` let an assertion tell which source filled a setting.
 */
const DOCUMENT = JSON.stringify({ openAdAllScreen: "fb-open", bannerSatelliteNameScreen: "fb-banner" });
const SERVICE_DOCUMENT = JSON.stringify({
  openAdAllScreen: "svc-open",
  bannerSatelliteNameScreen: "svc-banner",
});

let fetched: string[];

beforeEach(() => {
  firebase.configured = true;
  firebase.values = {};
  firebase.calls = [];
  fetched = [];
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string | URL) => {
      fetched.push(String(url));
      // A new Response for each request, as a body can be read once. The document is a JSON string
      // inside the JSON answer, so it is parsed twice.
      return new Response(JSON.stringify({ entries: { orbivane_V1: SERVICE_DOCUMENT } }), {
        headers: { "content-type": "application/json" },
      });
    }),
  );
  // Blank settings let a case prove that nothing was filled in.
  AdSettings.openAdAllScreen = "";
  AdSettings.bannerSatelliteNameScreen = "";
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setRemoteConfig(null);
});

async function fetchWith(build: Parameters<typeof chooseRemoteConfig>[0]): Promise<void> {
  // `fetchAllGoogleAdsIds` takes no configuration, so the choice must be set before it runs.
  setRemoteConfig(chooseRemoteConfig(build));
  await new FindGoogleAdsIdsForAndroidIos().fetchAllGoogleAdsIds();
}

const android = { native: true, firebase: null, adServerHost: "", dataHost: "" };

describe("remote configuration on Android", () => {
  it("reads the native Firebase plugin with no Firebase setting in the build", async () => {
    firebase.values = { orbivane_V1: DOCUMENT };
    await fetchWith(android);
    expect(firebase.calls).toEqual(["setSettings", "fetchAndActivate", "getString"]);
    expect(AdSettings.openAdAllScreen).toBe("fb-open");
    expect(AdSettings.bannerSatelliteNameScreen).toBe("fb-banner");
    // A good Firebase answer must not cause a request to the service as well.
    expect(fetched).toEqual([]);
  });

  it.each([
    ["no google-services.json", false, {}],
    ["no orbivane_V1 parameter", true, {}],
  ])("with %s, falls back to the service the build names", async (_, configured, values) => {
    firebase.configured = configured;
    firebase.values = values;
    await fetchWith({ ...android, dataHost: "https://data.example.org" });
    expect(fetched).toEqual(["https://data.example.org/ads/remote-config"]);
    expect(AdSettings.openAdAllScreen).toBe("svc-open");
  });

  it("prefers the ad server's host over the data host for the fallback", async () => {
    firebase.configured = false;
    await fetchWith({
      ...android,
      adServerHost: "https://ads.example.org/",
      dataHost: "https://data.example.org",
    });
    // The host ends in a slash, yet the address has a single one before `ads`.
    expect(fetched).toEqual(["https://ads.example.org/ads/remote-config"]);
  });

  it("never asks the app's own local origin, which answers every path with its page", async () => {
    firebase.configured = false;
    await fetchWith(android);
    // Both hosts are empty here, so a bare path would resolve against the app's own origin; no
    // request may leave at all.
    expect(fetched).toEqual([]);
    expect(AdSettings.openAdAllScreen).toBe("");
  });
});

describe("remote configuration in a browser", () => {
  it("reads the service that served the app without a Firebase project", async () => {
    await fetchWith({
      native: false,
      firebase: null,
      adServerHost: "",
      dataHost: "https://data.example.org",
    });
    // In a browser the path stays relative although `dataHost` is set, so the page's own origin
    // answers.
    expect(fetched).toEqual(["/ads/remote-config"]);
    expect(firebase.calls).toEqual([]);
    expect(AdSettings.openAdAllScreen).toBe("svc-open");
  });
});
