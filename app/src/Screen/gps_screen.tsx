import { signal } from "@preact/signals";
import { useState } from "preact/hooks";
import { GpsController } from "../controller/gps_controller";
import type { Sat } from "../model/gps_model";
import { registry } from "../navigation/registry";
import { AppBar } from "../utils/app_bar";
import {
  _ListBannerState,
  BannerSlot,
  ListBody,
  logSearch,
  RecordList,
  ShimmerRows,
  searchRecords,
  useBannerOnMetrics,
  useLoadingTask,
  useSearchReady,
} from "./list_parts";

let controller: GpsController | null = null;

/** The GPS feed, made and registered on first use; it lives for the whole run. */
export function gpsController(): GpsController {
  controller ??= registry.put(GpsController, new GpsController());
  return controller;
}

/** The GPS list shown, for the whole run: a search result outlives the screen. */
export const finalGpsDataSearch = signal<readonly Sat[]>([]);

export class _GpsScreenState extends _ListBannerState {
  async loadingTask(): Promise<void> {
    const feed = gpsController();
    await feed.getFetchData();
    finalGpsDataSearch.value = feed.satelliteList.peek();
  }
}

/** The GPS list body: it shows `finalGpsDataSearch` and its search writes there. */
export function Gps() {
  useSearchReady(gpsController().satelliteList.peek());
  const search = (text: string) => {
    const result = searchRecords(gpsController().satelliteList.peek(), text);
    if (text !== "") logSearch(result);
    finalGpsDataSearch.value = result;
  };
  return (
    <ListBody hint="Search Gps.." numeric={false} onSearch={search}>
      <RecordList records={finalGpsDataSearch} label="GPS" lines={(s) => [s.oname]} />
    </ListBody>
  );
}

/** The GPS list screen; its title and hint stay in English. */
export function GpsScreen() {
  const [state] = useState(() => new _GpsScreenState());
  const feed = gpsController();
  useBannerOnMetrics(state);
  useLoadingTask(() => state.loadingTask());
  return (
    <div class="screen screen--black list-screen">
      <AppBar title="GPS" />
      <div class="list-screen__body">{feed.isLoading.value ? <ShimmerRows /> : <Gps />}</div>
      <BannerSlot state={state} />
    </div>
  );
}
