import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { isNativePlatform } from "./runtime";

/** System bars and orientation. Every call is best effort: a host that refuses leaves things as they are. */
export interface SystemChrome {
  /** Keeps both the status bar and the navigation bar visible. */
  showBothBars(): Promise<void>;
  /** Sets the navigation bar colour, as 0xAARRGGBB. */
  setNavigationBarColor(argb: number): Promise<void>;
  /** Keeps the app in portrait-up. */
  lockPortraitUp(): Promise<void>;
}

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

const nativeChrome: SystemChrome = {
  async showBothBars() {
    await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => {});
    await StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
    await StatusBar.show().catch(() => {});
  },
  // The Android navigation bar colour comes from the app theme (android/app/src/main/res/values/styles.xml).
  async setNavigationBarColor() {},
  async lockPortraitUp() {
    await ScreenOrientation.lock({ orientation: "portrait-primary" }).catch(() => {});
  },
};

/** Whether a browser may grant an orientation lock: a full-screen document or an installed app's window. */
export function canLockOrientation(): boolean {
  if (typeof document !== "undefined" && document.fullscreenElement) return true;
  return (
    typeof matchMedia === "function" &&
    matchMedia("(display-mode: standalone), (display-mode: fullscreen)").matches
  );
}

const webChrome: SystemChrome = {
  async showBothBars() {},
  async setNavigationBarColor(argb) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = cssColor(argb);
  },
  async lockPortraitUp() {
    // Browsers allow the lock only for installed or full-screen apps; elsewhere the layout itself
    // stays portrait, and asking would only cost the start a round trip to the browser for a refusal.
    if (!canLockOrientation()) return;
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation?.lock?.("portrait-primary").catch(() => {});
  },
};

let current: SystemChrome | null = null;

export function systemChrome(): SystemChrome {
  current ??= isNativePlatform() ? nativeChrome : webChrome;
  return current;
}

export function setSystemChrome(replacement: SystemChrome | null): void {
  current = replacement;
}
