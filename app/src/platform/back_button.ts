import { App } from "@capacitor/app";
import type { AppNavigator } from "./navigation";
import { createBrowserHistoryBridge } from "./navigation";
import { isNativePlatform } from "./runtime";

/** Android's back button pops; at the root it closes the app. In a browser, the history does the same. */
export function connectBackButton(nav: AppNavigator): void {
  if (isNativePlatform()) {
    void App.addListener("backButton", () => {
      if (!nav.pop()) void App.exitApp();
    });
    return;
  }
  nav.attachHistory(createBrowserHistoryBridge(nav));
}
