import { Capacitor } from "@capacitor/core";

/** True inside the Android app; false in a browser (including the installed PWA). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
