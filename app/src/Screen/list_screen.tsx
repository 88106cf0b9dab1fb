import { type ReadonlySignal, type Signal, signal, useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import type { SatelliteRecord } from "../model/satellite_record";
import { type InstanceType_, registry } from "../navigation/registry";
import { documentSources, feedOf } from "../sky/data_source";
import { DemoNotice } from "../sky/demo_notice";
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

/** A constellation's feed controller, as its list screen uses it. */
export interface ListFeed<T> {
  readonly isLoading: ReadonlySignal<boolean>;
  readonly satelliteList: ReadonlySignal<readonly T[]>;
  /** While a fetch reads its document: the first screen of its records, where the feed has them. */
  readonly firstScreen?: ReadonlySignal<readonly T[] | null>;
  getFetchData(): Promise<void>;
}

/** The feed of this class, made and registered on first use; it then lives for the whole run. */
export function feedOnFirstUse<T>(type: InstanceType_<T> & (new () => T)): () => T {
  let controller: T | null = null;
  return () => {
    controller ??= registry.put(type, new type());
    return controller;
  };
}

/** Everything in which one constellation's list screen differs from the others. */
export interface ConstellationList<T extends SatelliteRecord> {
  readonly feed: () => ListFeed<T>;
  /** A row's texts: the first line, and the second beneath it where there is one. */
  readonly rowTexts: (record: T) => readonly string[];
  /** The app bar's title, also the list's name to a screen reader; read at each build. */
  readonly title: () => string;
  /** The search field's hint; read at each build. */
  readonly hint: () => string;
  /** The search field opens the numeric keyboard. */
  readonly numeric: boolean;
  /** The body stays inside the system's safe area. */
  readonly safeArea?: boolean;
  /**
   * Where the shown list lives when it outlives the screen; without it each body keeps its own and
   * a new body starts from the screen's `listData`.
   */
  readonly shownList?: Signal<readonly T[]>;
}

/** One list screen made from a description: the outer screen, its state and the list body. */
export function listScreen<T extends SatelliteRecord>(list: ConstellationList<T>) {
  const shared = list.shownList ?? null;

  class State extends _ListBannerState {
    /** The list the next body starts with: empty until this visit's fetch has succeeded. */
    readonly listData = signal<readonly T[]>([]);
    /** Changes with each new `listData`, so a new body starts from it. */
    readonly listVersion = signal(0);

    async loadingTask(): Promise<void> {
      const feed = list.feed();
      await feed.getFetchData();
      if (shared !== null) {
        shared.value = feed.satelliteList.peek();
        return;
      }
      this.listData.value = feed.satelliteList.peek();
      this.listVersion.value++;
    }
  }

  /** The search field and the rows of the shown list, which the search replaces with its result. */
  function Body({ listData = [] }: { listData?: readonly T[] }) {
    const own = useSignal(listData);
    const shown = shared ?? own;
    useSearchReady(list.feed().satelliteList.peek());
    const search = (text: string) => {
      const result = searchRecords(list.feed().satelliteList.peek(), text);
      if (text !== "") logSearch(result);
      shown.value = result;
    };
    return (
      <ListBody hint={list.hint()} numeric={list.numeric} onSearch={search}>
        <RecordList records={shown} label={list.title()} lines={list.rowTexts} />
      </ListBody>
    );
  }

  function Screen() {
    const [state] = useState(() => new State());
    const feed = list.feed();
    useBannerOnMetrics(state);
    useLoadingTask(() => state.loadingTask());
    const first = feed.firstScreen?.value ?? null;
    const shown = feed.satelliteList.value[0];
    const demo = shown !== undefined && documentSources.value[feedOf(shown)] === "generated";
    return (
      <div class="screen screen--black list-screen">
        <AppBar title={list.title()} />
        {demo && <DemoNotice />}
        <div class={list.safeArea === true ? "safe-area list-screen__body" : "list-screen__body"}>
          {feed.isLoading.value ? (
            first !== null ? (
              // The rows as they will show, drawn while the rest of the document is read; they take
              // no input until the fetch has ended and the body below replaces them.
              <div class="list-screen__first" inert>
                <Body key="first" listData={first} />
              </div>
            ) : (
              <ShimmerRows />
            )
          ) : shared !== null ? (
            <Body />
          ) : (
            <Body key={state.listVersion.value} listData={state.listData.value} />
          )}
        </div>
        <BannerSlot state={state} />
      </div>
    );
  }

  return { Screen, State, Body };
}
