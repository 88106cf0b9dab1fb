import { registerTranslations } from "../language/translation";
import { appNavigator } from "../navigation/navigation";
import { showLog } from "../utils/function";
import { installAdBackends } from "./ad_backends";
import { adTranslations } from "./ads_texts";
import { type AdTarget, setAdClickHandler } from "./sdk/ads";

const CARD_OF: Readonly<Record<AdTarget, string>> = {
  liveMap: "allSatellites",
  starlink: "starlink",
  oneweb: "oneweb",
  gps: "gps",
  orbitPopulation: "orbitPopulation",
};

/** Opens a house ad's target: the home card's screen, pushed as a card tap would, without the ad rule. */
export async function openAdTargetScreen(target: AdTarget): Promise<void> {
  // Imported here: the home screen's code is not part of the start.
  const { homeCards } = await import("../Screen/fisrt_Screen");
  const card = homeCards().find((c) => c.id === CARD_OF[target]);
  const fallback = homeCards().find((c) => c.id === "allSatellites");
  const loader = card?.target ?? fallback?.target;
  if (!loader) return;
  try {
    const build = await loader();
    void appNavigator.push(build, "rightToLeft");
  } catch (error) {
    showLog(`ad target could not be opened: ${String(error)}`);
  }
}

/** The ads layer's start: back ends, texts, and where ad taps lead. */
export function startAds(): void {
  installAdBackends();
  registerTranslations(adTranslations());
  setAdClickHandler((target) => void openAdTargetScreen(target));
}
