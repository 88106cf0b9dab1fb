import { SatelliteController } from "../controller/satellite_data_api";
import { translate } from "../language/translation";
import type { Sats } from "../model/satellite_model";
import { textForm } from "../utils/text_form";
import { feedOnFirstUse, listScreen } from "./list_screen";

/** The Starlink feed, made and registered on first use; it lives for the whole run. */
export const satelliteController = feedOnFirstUse(SatelliteController);

// The Starlink list; its body keeps its own search result.
const starlink = listScreen<Sats>({
  feed: satelliteController,
  // a record without oname reads "null"
  rowTexts: (s) => [textForm(s.oname)],
  title: () => translate("Starlink"),
  hint: () => translate("Search Starlink.."),
  numeric: true,
  safeArea: true,
});

export const SatelliteNameListScreen = starlink.Screen;
export const _SatelliteNameListScreenState = starlink.State;
export const Satelite = starlink.Body;
