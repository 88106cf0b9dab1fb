import { prefs } from "../platform/preferences";

/** One developer line in the console log; never shown to the user. */
export function showLog(message: string): void {
  console.log(message);
}

/**
 * A developer line about the ad set-up (the remote configuration, unit ids), in debug builds only
 * (the development server and the build with test hooks): a release bundle would hand them to
 * anyone who opens its console.
 */
export function showDebugLog(message: () => string): void {
  if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === "1") console.log(message());
}

/** Home-card taps since the home interstitial was last shown; 2 when never stored. */
export function getCount(): Promise<number> {
  return prefs.AdCount.read();
}

export function setCount(count: number): Promise<void> {
  return prefs.AdCount.write(count);
}
