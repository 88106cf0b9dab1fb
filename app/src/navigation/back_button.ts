import { App } from "@capacitor/app";
import { isNativePlatform } from "../platform/runtime";
import type { AppNavigator } from "./navigation";
import { createBrowserHistoryBridge } from "./navigation";

/**
 * The back key: it pops the top screen or dialog; on a root screen (the only one in the stack, as the
 * splash, the first-start screens and the home screen are) it leaves the app.
 */
export function onBackKey(nav: AppNavigator, exitApp: () => void): void {
  if (!nav.pop()) exitApp();
}

/**
 * Android's back button follows `onBackKey`. In a browser the history does: the bridge keeps one entry
 * per screen above the root, so back from a root screen leaves the page rather than landing on an
 * entry of a screen that has been replaced.
 */
export function connectBackButton(nav: AppNavigator): void {
  if (isNativePlatform()) {
    void App.addListener("backButton", () => onBackKey(nav, () => void App.exitApp()));
    return;
  }
  nav.attachHistory(createBrowserHistoryBridge(nav));
}
