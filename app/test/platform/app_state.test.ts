import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppOpenAdManager, isShowingAd } from "../../src/ads/app_open_ad";
import { AppLifecycleReactor } from "../../src/ads/life_cycle";
import { setAdsSdk } from "../../src/ads/sdk/ads";
import { type AppState, appStateNotifier, setAppStateNotifier } from "../../src/platform/app_state";
import { AdSettings, appOpenAd } from "../../src/utils/app_variable";
import { scriptedSdk } from "../ads/fake_sdk";
import { flush } from "../helpers";
import { fakeCapacitorApp } from "./fake_capacitor_app";

const platform = vi.hoisted(() => ({
  native: true,
  app: null as ReturnType<typeof fakeCapacitorApp> | null,
}));

vi.mock("../../src/platform/runtime", () => ({ isNativePlatform: () => platform.native }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (event: string, listener: never) => platform.app?.App.addListener(event, listener),
  },
}));

let android: ReturnType<typeof fakeCapacitorApp>;

beforeEach(() => {
  android = fakeCapacitorApp();
  platform.app = android;
  platform.native = true;
  setAppStateNotifier(null);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppStateNotifier(null);
  setAdsSdk(null);
  appOpenAd.value = null;
  isShowingAd.value = false;
});

describe("app state on Android", () => {
  it("passes on a return only after the app went to the background", () => {
    const states: AppState[] = [];
    appStateNotifier().startListening((s) => states.push(s));
    android.coverAndReturn(); // an interstitial
    android.coverAndReturn(); // the share sheet
    android.coverAndReturn(); // the review prompt
    expect(states).toEqual([]);
    android.toBackground();
    android.backToForeground();
    expect(states).toEqual(["background", "foreground"]);
    android.coverAndReturn();
    expect(states).toEqual(["background", "foreground"]);
    android.toBackground();
    android.backToForeground();
    expect(states).toEqual(["background", "foreground", "background", "foreground"]);
  });

  it("shows the app-open ad on a return from the background, never on the return from an interstitial", async () => {
    AdSettings.openAdAllScreen = "open";
    const sdk = scriptedSdk();
    const manager = new AppOpenAdManager(14400, () => 1_000_000);
    new AppLifecycleReactor(manager).listenToAppStateChanges();
    await manager.loadAd();
    const ad = sdk.fillAppOpen();

    android.coverAndReturn();
    await flush();
    expect(ad.shows).toBe(0);

    android.toBackground();
    await flush();
    expect(ad.shows).toBe(0);
    android.backToForeground();
    await flush();
    expect(ad.shows).toBe(1);
  });
});

describe("app state on the web", () => {
  it("counts a visible page as a return only after it was hidden", () => {
    platform.native = false;
    let visibility: DocumentVisibilityState = "visible";
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    const states: AppState[] = [];
    appStateNotifier().startListening((s) => states.push(s));
    const change = (next: DocumentVisibilityState) => {
      visibility = next;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    change("visible");
    expect(states).toEqual([]);
    change("hidden");
    change("visible");
    expect(states).toEqual(["background", "foreground"]);
  });
});
