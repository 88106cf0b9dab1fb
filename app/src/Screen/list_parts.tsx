import "../styles/satellite_screens.css";
import { effect, type ReadonlySignal, signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { BannerAdView } from "../ads/sdk/ad_views";
import { adsSdk, type BannerAd } from "../ads/sdk/ads";
import { recordsText } from "../controller/records_text";
import type { SatelliteRecord } from "../model/satellite_record";
import { appNavigator, RouteContext } from "../navigation/navigation";
import { keyboardInset } from "../platform/screen_size";
import { afterFirstFrame } from "../utils/after_first_frame";
import { AdSettings, listBannerAd } from "../utils/app_variable";
import { assetUrl } from "../utils/assets";
import { showLog } from "../utils/function";
import { inkSplash } from "../utils/ink_well";
import { screenHeight, screenWidth, sp, w } from "../utils/screen_util";
import { Detail_Screen } from "./Detail_Screen";

// What the three constellation list screens share: the banner slot and its loader, the shimmering
// placeholders, the search field, the search itself and the windowed list of rows.

/** The outer screen's state that the three screens have in the same form. */
export class _ListBannerState {
  /** This screen's banner has loaded. */
  readonly isBannerLoaded = signal(false);
  /** No other screen or dialog covers this one. */
  readonly onTop = signal(true);
  private open = true;
  /** The banners this screen asked for, released with it. */
  private readonly requested: BannerAd[] = [];
  private readonly stopDocking: () => void;

  constructor() {
    // A banner the SDK docks over the page shows only while the screen's own banner has loaded and
    // nothing covers the screen.
    this.stopDocking = effect(() => {
      const ad = listBannerAd.value;
      const shown = this.isBannerLoaded.value && this.onTop.value;
      if (ad !== null && this.requested.includes(ad)) void ad.setShown?.(shown);
    });
  }

  /** Requests a new banner for the list screens; called on every change of the screen's metrics. */
  async loadAdaptiveBannerAd(): Promise<void> {
    const sdk = adsSdk();
    const size = await sdk.getAnchoredAdaptiveBannerAdSize(Math.trunc(screenWidth()));
    if (size === null) {
      showLog("Unable to get height of anchored banner.");
      return;
    }
    // closed while the size was asked for: a docked banner would stay over the next screen
    if (!this.open) return;
    const ad = sdk.createBannerAd(AdSettings.bannerSatelliteNameScreen, size, {
      onAdLoaded: (loaded) => {
        showLog(`${loaded.description} loaded: ${loaded.responseInfo}`);
        listBannerAd.value = loaded;
        if (this.open) this.isBannerLoaded.value = true;
        else void loaded.setShown?.(false);
      },
      onAdFailedToLoad: (failed, error) => {
        showLog(
          `Anchored adaptive banner failedToLoad: LoadAdError(code: ${error.code}, message: ${error.message})`,
        );
        void failed.dispose();
      },
    });
    this.requested.push(ad);
    listBannerAd.value = ad;
    await ad.load();
  }

  dispose(): void {
    this.open = false;
    this.stopDocking();
    for (const ad of this.requested.splice(0)) void ad.dispose();
  }
}

/** Calls the banner loader on the first display and on every change of the screen metrics. */
export function useBannerOnMetrics(state: _ListBannerState): void {
  const width = screenWidth();
  const height = screenHeight();
  const inset = keyboardInset.value;
  useEffect(() => {
    void state
      .loadAdaptiveBannerAd()
      .catch((error: unknown) => showLog(`banner request failed: ${String(error)}`));
  }, [state, width, height, inset]);
  useEffect(() => () => state.dispose(), [state]);
  const route = useContext(RouteContext);
  useEffect(
    () =>
      effect(() => {
        state.onTop.value = route === null || appNavigator.routes.value.at(-1) === route;
      }),
    [state, route],
  );
}

/** The floating slot at the bottom centre: the shared banner, only once this screen's own has loaded. */
export function BannerSlot({ state }: { state: _ListBannerState }) {
  const ad = listBannerAd.value;
  if (ad === null || !state.isBannerLoaded.value || !state.onTop.value) return null;
  return (
    <div class="list-banner" style={{ width: `${ad.size.width}px`, height: `${ad.size.height}px` }}>
      <BannerAdView ad={ad} />
    </div>
  );
}

/** Runs the screen's loading task once, after its first frame; a failure is only logged. */
export function useLoadingTask(task: () => Promise<void>): void {
  useEffect(() => {
    afterFirstFrame(() => {
      task().catch((error: unknown) => showLog(`Unhandled exception in the loading task: ${String(error)}`));
    });
  }, []);
}

let picturesDecoded = false;

/** Decodes the list's pictures while the placeholders show, so the first rows need not wait for them. */
function decodeListPictures(): void {
  if (picturesDecoded || typeof Image === "undefined") return;
  picturesDecoded = true;
  for (const path of [
    "assets/images/bg.jpg",
    "assets/images/list_item.png",
    "assets/images/ic_satellite.png",
  ]) {
    const img = new Image();
    img.src = assetUrl(path);
    img.decode().catch(() => {});
  }
}

/** The pictures, sizes and fonts of the rows, set once on the list and read by every row's style. */
function rowStyle(): Record<string, string> {
  return {
    "--row-bg": `url(${assetUrl("assets/images/list_item.png")})`,
    "--row-icon": `url(${assetUrl("assets/images/ic_satellite.png")})`,
    "--row-icon-size": `${w(30)}px`,
    "--row-arrow-size": `${w(18)}px`,
    "--row-font": `${sp(15)}px`,
    "--row-font-second": `${sp(12)}px`,
  };
}

/**
 * One hidden row of each kind, laid out while the placeholders show: the first real rows then find
 * their fonts matched and their styles warm instead of paying for that in the frame after the answer.
 */
function WarmRows() {
  return (
    <div class="list-warm" aria-hidden="true" style={rowStyle()}>
      <div class="list-row-slot" style={{ height: `${Math.round(w(56))}px` }}>
        <span class="ink-well list-row">
          <span class="list-row__texts">
            <span class="list-row__text">STARLINK-0123456789 ABCDEFGHIJKLMNOPQRSTUVWXYZ</span>
            <span class="list-row__text list-row__text--second">2020-901C abcdefghijklmnopqrstuvwxyz</span>
          </span>
        </span>
      </div>
    </div>
  );
}

/** Ten grey placeholder rows under one shimmer. */
export function ShimmerRows() {
  useEffect(decodeListPictures, []);
  return (
    <div class="list-shimmer" aria-busy="true">
      <WarmRows />
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} class="list-shimmer__card" style={{ height: `${w(56)}px`, marginBottom: `${w(8)}px` }}>
          <div class="list-shimmer__icon" style={{ width: `${w(32)}px`, height: `${w(32)}px` }} />
          <div class="list-shimmer__lines">
            <div class="list-shimmer__line" style={{ width: "58%" }} />
            <div class="list-shimmer__line list-shimmer__line--short" style={{ width: "34%" }} />
          </div>
        </div>
      ))}
    </div>
  );
}

// Lower-cased onames of a list, made once per list; a list is never changed in place.
const lowered = new WeakMap<readonly SatelliteRecord[], (string | undefined)[]>();

function loweredNames(all: readonly SatelliteRecord[]): (string | undefined)[] {
  let names = lowered.get(all);
  if (names === undefined) {
    names = all.map((r) => r.oname?.toLowerCase());
    lowered.set(all, names);
  }
  return names;
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 50);
}

/** Makes the list's lower-cased onames while the page is idle, so the first keystroke need not. */
export function useSearchReady(all: readonly SatelliteRecord[]): void {
  useEffect(() => whenIdle(() => loweredNames(all)), [all]);
}

/** A search's result: its records and their places in the list searched. */
interface Found {
  readonly records: readonly SatelliteRecord[];
  readonly places: readonly number[];
}

// The latest searches of each list by lower-cased text, oldest first. Typing on narrows a cached
// result instead of the whole list and deleting finds its text here, without a scan.
const searches = new WeakMap<readonly SatelliteRecord[], Map<string, Found>>();
const KEPT_SEARCHES = 24;

function found(all: readonly SatelliteRecord[], needle: string): Found {
  let kept = searches.get(all);
  if (kept === undefined) {
    kept = new Map();
    searches.set(all, kept);
  }
  const hit = kept.get(needle);
  if (hit !== undefined) {
    // Latest use last, so the least used goes first.
    kept.delete(needle);
    kept.set(needle, hit);
    return hit;
  }
  // Every record that contains the needle contains any part of it: the smallest kept result of a
  // part is where to look.
  let within: Found | null = null;
  for (const [text, places] of kept)
    if (needle.includes(text) && (within === null || places.places.length < within.places.length))
      within = places;
  const names = loweredNames(all);
  const result = { records: [] as SatelliteRecord[], places: [] as number[] };
  const take = (i: number) => {
    if (names[i]?.includes(needle)) {
      result.records.push(all[i] as SatelliteRecord);
      result.places.push(i);
    }
  };
  if (within === null) for (let i = 0; i < names.length; i++) take(i);
  else for (const i of within.places) take(i);
  kept.set(needle, result);
  if (kept.size > KEPT_SEARCHES) kept.delete(kept.keys().next().value as string);
  return result;
}

/**
 * The records of `all` whose oname contains `text`, both lower-cased; the text is not trimmed and a
 * record without an oname never matches. An empty text gives `all` itself.
 */
export function searchRecords<T extends SatelliteRecord>(all: readonly T[], text: string): readonly T[] {
  if (text === "") return all;
  return found(all, text.toLowerCase()).records as readonly T[];
}

/** Writes the search's debug line once the filtered list is on screen. */
export function logSearch(result: readonly SatelliteRecord[]): void {
  // A long list's text is costly to build: it waits until the page is idle, off the typing path.
  whenIdle(() => showLog(`22222 ${recordsText(result)}`));
}

export function SearchField(props: { hint: string; numeric: boolean; onChange: (text: string) => void }) {
  const size = sp(14);
  return (
    <label
      class="list-search"
      style={{ height: `${w(48)}px`, width: `${w(343)}px`, borderRadius: `${w(14)}px` }}
    >
      <svg viewBox="0 0 24 24" width={w(22)} height={w(22)} aria-hidden="true">
        <path
          fill="#FFFFFF"
          d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
        />
      </svg>
      <input
        class="list-search__input"
        type="text"
        inputMode={props.numeric ? "numeric" : "text"}
        autocomplete="off"
        autocorrect="on"
        spellcheck={true}
        placeholder={props.hint}
        aria-label={props.hint}
        style={{ fontSize: `${size}px` }}
        onInput={(e) => props.onChange((e.currentTarget as HTMLInputElement).value)}
      />
    </label>
  );
}

const OVERSCAN = 3;

/** The elements of one row, made once for a slot and written again in place as its item changes. */
interface RowSlot<T> {
  li: HTMLLIElement;
  texts: HTMLSpanElement;
  first: Text;
  second: HTMLSpanElement | null;
  item: T | undefined;
  index: number;
  /** The set size last written, so an unchanged one is not written again. */
  size: string;
}

function makeRow<T>(rowHeight: number, onTap: (row: RowSlot<T>) => void): RowSlot<T> {
  const li = document.createElement("li");
  li.className = "list-row-slot";
  li.style.height = `${rowHeight}px`;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "ink-well list-row";
  const texts = document.createElement("span");
  texts.className = "list-row__texts";
  const firstLine = document.createElement("span");
  firstLine.className = "list-row__text";
  const first = document.createTextNode("");
  firstLine.append(first);
  texts.append(firstLine);
  button.append(texts);
  li.append(button);
  const row: RowSlot<T> = { li, texts, first, second: null, item: undefined, index: -1, size: "" };
  button.addEventListener("pointerdown", (e) => inkSplash(button, e));
  button.addEventListener("click", () => onTap(row));
  return row;
}

function writeRow<T>(row: RowSlot<T>, item: T, lines: readonly string[]): void {
  row.item = item;
  const [first, second] = lines;
  if (row.first.data !== first) row.first.data = first ?? "";
  if (second === undefined) {
    row.second?.remove();
    row.second = null;
  } else {
    if (row.second === null) {
      row.second = document.createElement("span");
      row.second.className = "list-row__text list-row__text--second";
      row.texts.append(row.second);
    }
    if (row.second.textContent !== second) row.second.textContent = second;
  }
}

/**
 * The rows of a list, of which only those in view (and a few either side) are in the page. Rows
 * have one fixed height, so the window follows from the scroll offset alone; a screen reader hears a
 * list and each row's place in the whole list. The rows are plain elements, one per slot, whose
 * texts are written in place: a keystroke changes a few texts and nothing else. The list is read
 * from its signal by an effect, so a new list is written into the rows in the task that set it,
 * with no render of this component.
 */
export function WindowedList<T>(props: {
  items: ReadonlySignal<readonly T[]>;
  rowHeight: number;
  gap: number;
  label: string;
  lines: (item: T) => readonly string[];
  onTap: (item: T) => void;
  style?: Record<string, string>;
}) {
  const { items, rowHeight, gap } = props;
  const pitch = rowHeight + gap;
  const ref = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const pool = useRef(new Map<number, RowSlot<T>>());
  const shownHeight = useRef(-1);
  const drawnList = useRef<readonly T[] | null>(null);
  // True from a new list until the user scrolls again: a fling still under way carries on from the
  // new offset (setting it does not end the fling), so its scrolling is undone.
  const pinned = useRef(false);
  // The window's offset and height, as last measured; a change redraws the rows. Until the window
  // is first measured, the screen's height stands in for its own: reading it would lay the screen
  // out in the middle of making the first rows.
  const view = useRef<{ top: number; height: number; measured: boolean }>({
    top: 0,
    height: screenHeight(),
    measured: false,
  });
  const [drawn, redraw] = useState(0);
  const setView = (top: number, height: number) => {
    const old = view.current;
    if (old.measured && old.top === top && old.height === height) return;
    view.current = { top, height, measured: true };
    redraw((n) => n + 1);
  };
  const measure = () => {
    const el = ref.current;
    if (el && pinned.current && el.scrollTop !== 0) el.scrollTop = 0;
    if (el) setView(el.scrollTop, el.clientHeight);
  };
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const unpin = () => {
      pinned.current = false;
    };
    // Passive, so that no touch waits for this page to answer before it scrolls.
    const events = ["touchstart", "wheel", "pointerdown", "keydown"] as const;
    for (const type of events) el.addEventListener(type, unpin, { passive: true });
    return () => {
      for (const type of events) el.removeEventListener(type, unpin);
    };
  }, []);
  useLayoutEffect(() => {
    const list = listRef.current;
    const el = ref.current;
    if (!list || !el) return;
    const onTap = (row: RowSlot<T>) => {
      if (row.item !== undefined) latest.current.onTap(row.item);
    };
    const draw = (shown: readonly T[]) => {
      const full = shown.length * pitch;
      if (shownHeight.current !== full) {
        shownHeight.current = full;
        list.style.height = `${full}px`;
      }
      // A new list (a search's result) starts at its first row, wherever the last one was left.
      const isNew = drawnList.current !== null && drawnList.current !== shown;
      drawnList.current = shown;
      const { top: offset, height, measured } = view.current;
      const top = isNew ? 0 : offset;
      const first = Math.max(0, Math.floor(top / pitch) - OVERSCAN);
      // The first frame, before the window is measured, has just the rows that the screen can show;
      // the observer's first call adds the rest.
      const below = measured ? OVERSCAN : 0;
      const last = Math.min(shown.length, Math.ceil((top + height) / pitch) + below);
      // More slots than the widest window, so a row keeps its slot as the window moves.
      const slots = Math.ceil(height / pitch) + 2 * OVERSCAN + 2;
      const rows = pool.current;
      const used = new Set<number>();
      for (let i = first; i < last; i++) used.add(i % slots);
      for (const [slot, row] of rows) {
        if (used.has(slot)) continue;
        row.li.remove();
        rows.delete(slot);
      }
      // The rows stand in the page in the list's order, as a screen reader reads them; while the
      // list only changes its items (a keystroke) none of them moves.
      const size = String(shown.length);
      let previous: HTMLLIElement | null = null;
      for (let i = first; i < last; i++) {
        const slot = i % slots;
        let row = rows.get(slot);
        if (row === undefined) {
          row = makeRow(rowHeight, onTap);
          rows.set(slot, row);
        }
        const next: ChildNode | null = previous === null ? list.firstChild : previous.nextSibling;
        if (row.li !== next) list.insertBefore(row.li, next);
        previous = row.li;
        const item = shown[i] as T;
        if (row.item !== item) writeRow(row, item, latest.current.lines(item));
        if (row.index !== i) {
          row.index = i;
          row.li.style.transform = `translateY(${i * pitch}px)`;
          row.li.setAttribute("aria-posinset", String(i + 1));
        }
        if (row.size !== size) {
          row.size = size;
          row.li.setAttribute("aria-setsize", size);
        }
      }
      if (isNew) {
        // Written after the rows, so that the layout it needs is the frame's own.
        el.scrollTop = 0;
        pinned.current = true;
        setView(0, height);
      }
    };
    return effect(() => draw(items.value));
  }, [items, drawn, pitch, rowHeight]);
  return (
    <div ref={ref} class="list-window" onScroll={measure} style={props.style}>
      <ul ref={listRef} aria-label={props.label} class="list-window__inner" />
    </div>
  );
}

/** Opens the detail of the record the tapped row shows. */
export function openDetail(record: SatelliteRecord): void {
  void appNavigator.push(() => <Detail_Screen satellite={record} />, "rightToLeft");
}

/** The list body's frame: the background picture, the search field and the list below it. */
export function ListBody(props: {
  hint: string;
  numeric: boolean;
  onSearch: (text: string) => void;
  children: ComponentChildren;
}) {
  return (
    <div class="list-body">
      <img
        class="list-body__bg"
        src={assetUrl("assets/images/bg.jpg")}
        alt=""
        draggable={false}
        decoding="async"
      />
      <div class="list-body__column">
        <div style={{ height: `${w(10)}px`, flex: "none" }} />
        <SearchField hint={props.hint} numeric={props.numeric} onChange={props.onSearch} />
        <div style={{ height: `${w(10)}px`, flex: "none" }} />
        {props.children}
      </div>
    </div>
  );
}

/**
 * The rows of a shown list, in its order, each opening the detail of its own record. The list comes
 * as a signal that only the rows read, so a search writes the rows and renders no component.
 */
export function RecordList<T extends SatelliteRecord>(props: {
  records: ReadonlySignal<readonly T[]>;
  label: string;
  lines: (record: T) => readonly string[];
}) {
  return (
    <WindowedList
      items={props.records}
      rowHeight={Math.round(w(56))}
      gap={Math.round(w(8))}
      label={props.label}
      style={rowStyle()}
      lines={props.lines}
      onTap={openDetail}
    />
  );
}
