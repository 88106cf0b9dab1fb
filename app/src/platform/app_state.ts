import { App } from "@capacitor/app";
import { isNativePlatform } from "./runtime";

export type AppState = "foreground" | "background";

/** The app's foreground and background changes: Capacitor's app state on Android, page visibility on the web. */
export interface AppStateNotifier {
  /** Starts listening; every change is passed to `listener` for the rest of the run. */
  startListening(listener: (state: AppState) => void): void;
}

/**
 * Passes on a return to the foreground only after the app went to the background. Capacitor reports
 * `isActive: true` on every resume of the activity, also after a full-screen ad, the share sheet or the
 * review prompt, which never sent the app away; only a resume after `isActive: false` is a return.
 */
export function returnsFromBackground(listener: (state: AppState) => void): (active: boolean) => void {
  let inBackground = false;
  return (active) => {
    if (!active) {
      if (inBackground) return;
      inBackground = true;
      listener("background");
    } else if (inBackground) {
      inBackground = false;
      listener("foreground");
    }
  };
}

const webNotifier: AppStateNotifier = {
  startListening(listener) {
    const change = returnsFromBackground(listener);
    document.addEventListener("visibilitychange", () => change(document.visibilityState === "visible"));
  },
};

const androidNotifier: AppStateNotifier = {
  startListening(listener) {
    const change = returnsFromBackground(listener);
    void App.addListener("appStateChange", ({ isActive }) => change(isActive));
  },
};

let current: AppStateNotifier | null = null;

export function appStateNotifier(): AppStateNotifier {
  current ??= isNativePlatform() ? androidNotifier : webNotifier;
  return current;
}

export function setAppStateNotifier(replacement: AppStateNotifier | null): void {
  current = replacement;
}
