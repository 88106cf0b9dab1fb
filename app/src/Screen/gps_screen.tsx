import { signal } from "@preact/signals";
import { GpsController } from "../controller/gps_controller";
import type { Sat } from "../model/gps_model";
import { feedOnFirstUse, listScreen } from "./list_screen";

/** The GPS feed, made and registered on first use; it lives for the whole run. */
export const gpsController = feedOnFirstUse(GpsController);

/** The GPS list shown, for the whole run: a search result outlives the screen. */
export const finalGpsDataSearch = signal<readonly Sat[]>([]);

// The GPS list, shown from `finalGpsDataSearch`; its title and hint stay in English.
const gps = listScreen<Sat>({
  feed: gpsController,
  rowTexts: (s) => [s.oname],
  title: () => "GPS",
  hint: () => "Search Gps..",
  numeric: false,
  shownList: finalGpsDataSearch,
});

export const GpsScreen = gps.Screen;
export const _GpsScreenState = gps.State;
export const Gps = gps.Body;
