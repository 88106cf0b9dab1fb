import { signal, useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { OneWebController } from "../controller/oneweb_controller";
import { translate } from "../language/translation";
import type { Sat } from "../model/oneweb_model";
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

let controller: OneWebController | null = null;

/** The OneWeb feed, made and registered on first use; it lives for the whole run. */
export function oneWebController(): OneWebController {
  controller ??= registry.put(OneWebController, new OneWebController());
  return controller;
}

export class _OneWebScreenState extends _ListBannerState {
  /** The list the next body starts with: empty until this visit's fetch has succeeded. */
  readonly listData = signal<readonly Sat[]>([]);
  /** Changes with each new `listData`, so a new body starts from it. */
  readonly listVersion = signal(0);

  async loadingTask(): Promise<void> {
    const feed = oneWebController();
    await feed.getFetchData();
    this.listData.value = feed.satelliteList.peek();
    this.listVersion.value++;
  }
}

/** The OneWeb list body: rows of oname with the name beneath, and its own search result. */
export function OnwWeb({ listData }: { listData: readonly Sat[] }) {
  const satellites = useSignal(listData);
  useSearchReady(oneWebController().satelliteList.peek());
  const search = (text: string) => {
    const result = searchRecords(oneWebController().satelliteList.peek(), text);
    if (text !== "") logSearch(result);
    satellites.value = result;
  };
  return (
    <ListBody hint={translate("Search OneWeb..")} numeric={false} onSearch={search}>
      <RecordList records={satellites} label={translate("OneWeb")} lines={(s) => [s.oname, s.name]} />
    </ListBody>
  );
}

/** The OneWeb list screen. */
export function OneWebScreen() {
  const [state] = useState(() => new _OneWebScreenState());
  const feed = oneWebController();
  useBannerOnMetrics(state);
  useLoadingTask(() => state.loadingTask());
  return (
    <div class="screen screen--black list-screen">
      <AppBar title={translate("OneWeb")} />
      <div class="list-screen__body">
        {feed.isLoading.value ? (
          <ShimmerRows />
        ) : (
          <OnwWeb key={state.listVersion.value} listData={state.listData.value} />
        )}
      </div>
      <BannerSlot state={state} />
    </div>
  );
}
