import { signal, useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { SatelliteController } from "../controller/satellite_data_api";
import { translate } from "../language/translation";
import type { Sats } from "../model/satellite_model";
import { registry } from "../navigation/registry";
import { AppBar } from "../utils/app_bar";
import { textForm } from "../utils/text_form";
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

let controller: SatelliteController | null = null;

/** The Starlink feed, made and registered on first use; it lives for the whole run. */
export function satelliteController(): SatelliteController {
  controller ??= registry.put(SatelliteController, new SatelliteController());
  return controller;
}

export class _SatelliteNameListScreenState extends _ListBannerState {
  /** The list the next body starts with: empty until this visit's fetch has succeeded. */
  readonly listData = signal<readonly Sats[]>([]);
  /** Changes with each new `listData`, so a new body starts from it. */
  readonly listVersion = signal(0);

  async loadingTask(): Promise<void> {
    const feed = satelliteController();
    await feed.getFetchData();
    this.listData.value = feed.satelliteList.peek();
    this.listVersion.value++;
  }
}

/** The Starlink list body: the search field and the rows of `satellites`, its own search result. */
export function Satelite({ listData }: { listData: readonly Sats[] }) {
  const satellites = useSignal(listData);
  useSearchReady(satelliteController().satelliteList.peek());
  const search = (text: string) => {
    const result = searchRecords(satelliteController().satelliteList.peek(), text);
    if (text !== "") logSearch(result);
    satellites.value = result;
  };
  return (
    <ListBody hint={translate("Search Starlink..")} numeric={true} onSearch={search}>
      <RecordList records={satellites} label={translate("Starlink")} lines={(s) => [textForm(s.oname)]} />
    </ListBody>
  );
}

/** The Starlink list screen. */
export function SatelliteNameListScreen() {
  const [state] = useState(() => new _SatelliteNameListScreenState());
  const feed = satelliteController();
  useBannerOnMetrics(state);
  useLoadingTask(() => state.loadingTask());
  return (
    <div class="screen screen--black list-screen">
      <AppBar title={translate("Starlink")} />
      <div class="safe-area list-screen__body">
        {feed.isLoading.value ? (
          <ShimmerRows />
        ) : (
          <Satelite key={state.listVersion.value} listData={state.listData.value} />
        )}
      </div>
      <BannerSlot state={state} />
    </div>
  );
}
