import { getPreferences } from "../platform/preferences";

/** One developer line in the console log; never shown to the user. */
export function showLog(message: string): void {
  console.log(message);
}

const AD_COUNT_KEY = "AdCount";

/** Home-card taps since the home interstitial was last shown; 2 when never stored. */
export async function getCount(): Promise<number> {
  const prefs = await getPreferences();
  return (await prefs.getInt(AD_COUNT_KEY)) ?? 2;
}

export async function setCount(count: number): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setInt(AD_COUNT_KEY, count);
}
