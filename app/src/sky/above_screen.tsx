/*
 * Lists the satellites above the horizon of the user's place and keeps the list fresh while the
 * screen can be seen. One effect passes on each change of the place; another starts or stops a
 * repeating timer from the route order and the page's visibility. Both lead to the same refresh,
 * which asks the API and publishes rows, source and status through signals the component reads. A
 * request counter lets only the newest request write its outcome. Tapping a row loads its detail
 * screen and pushes it.
 */
import "./sky.css";
import { effect, signal } from "@preact/signals";
import { useContext, useEffect, useState } from "preact/hooks";
import { translate } from "../language/translation";
import { type AppNavigator, appNavigator, RouteContext } from "../navigation/navigation";
import type { ScreenBuilder } from "../navigation/screen_builder";
import { AppBar } from "../utils/app_bar";
import { showLog } from "../utils/function";
import { DemoNotice } from "./demo_notice";
import { loadPlace, observerPlace, type Place } from "./place";
import { PlaceEntry } from "./place_entry";
import { type AboveResult, type AboveRow, type SkyApi, skyApi } from "./sky_api";
import { detailOfAbove } from "./sky_detail";
import { compassText, fill } from "./sky_format";
import { BusyMessage, FailureMessage, PlaceLine } from "./sky_messages";
import { STATION_IDS, skyOrder } from "./stations";

/** "Above you now" asks again this often while it is the screen on top. */
export const ABOVE_REFRESH_MS = 10_000;

export type AboveStatus = "noPlace" | "loading" | "ready" | "error";

/** What is above the user's horizon now, asked every 10 s while the screen is on top and the app in front. */
export class _AboveScreenState {
  readonly status = signal<AboveStatus>("noPlace");
  readonly rows = signal<readonly AboveRow[]>([]);
  readonly source = signal("");
  readonly error = signal<unknown>(null);
  readonly changing = signal(false);
  private timer: ReturnType<typeof setInterval> | null = null;
  private place: Place | null = null;
  /**
   * Number of the newest request; a reply carrying a lower number is out of date.
   */
  private asked = 0;

  constructor(
    private readonly api: SkyApi = skyApi(),
    private readonly navigator: AppNavigator = appNavigator,
    private readonly openDetail: (row: AboveRow, source: string) => Promise<ScreenBuilder> = detailOfAbove,
  ) {}

  get polling(): boolean {
    return this.timer !== null;
  }

  /**
   * Takes over a new place and closes the place entry. With null the screen falls back to asking
   * for a place, and refresh does nothing until one is set.
   */
  setPlace(place: Place | null): void {
    this.place = place;
    this.changing.value = false;
    if (place === null) {
      this.status.value = "noPlace";
      return;
    }
    this.status.value = "loading";
    // The old rows belong to another sky. Emptying them also lets a failed first request for the
    // new place show as an error, since refresh reports one only when no rows are held.
    this.rows.value = [];
    // While the timer is stopped nothing is asked here; the status stays at loading until
    // setShown(true) makes the request.
    if (this.timer !== null) void this.refresh();
  }

  /** Starts or stops the 10-second refresh; starting asks at once. */
  setShown(shown: boolean): void {
    // Both branches check the timer, so repeated calls with the same value do nothing: a second
    // setShown(true) neither starts another interval nor sends another request.
    if (shown && this.timer === null) {
      this.timer = setInterval(() => void this.refresh(), ABOVE_REFRESH_MS);
      void this.refresh();
    } else if (!shown && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  async refresh(): Promise<void> {
    const place = this.place;
    if (place === null) return;
    // Each request remembers its own number. If request 1 is slow and the timer sends request 2,
    // asked is 2 when reply 1 arrives, and 1 !== 2 drops it.
    const ask = ++this.asked;
    let result: AboveResult;
    try {
      result = await this.api.aboveOf(place);
    } catch (error) {
      // An outdated failure is dropped too, before it can log or replace the newer request's
      // state.
      if (ask !== this.asked) return;
      showLog(`above: ${String(error)}`);
      this.error.value = error;
      // a failed refresh keeps the list it had; only an empty screen says so in full
      if (this.rows.peek().length === 0) this.status.value = "error";
      return;
    }
    if (ask !== this.asked) return;
    // Rows at elevation 0 or higher stay, and skyOrder decides their order on the screen.
    this.rows.value = skyOrder(result.above.filter((r) => r.elevation >= 0));
    this.source.value = result.source;
    this.error.value = null;
    // This also ends an earlier error state, so the list comes back by itself once a later refresh
    // succeeds.
    this.status.value = "ready";
  }

  async onRowTap(row: AboveRow): Promise<void> {
    try {
      // The source travels with the row, so the detail screen knows where the data came from
      // without asking again.
      const build = await this.openDetail(row, this.source.peek());
      void this.navigator.push(build, "rightToLeft");
    } catch (error) {
      // The user stays on the list when the detail screen cannot be loaded, and can tap again.
      showLog(`screen could not be loaded: ${String(error)}`);
    }
  }

  dispose(): void {
    // Going through setShown clears the interval and sets the field to null, so polling reads
    // false afterwards.
    this.setShown(false);
  }
}

function AboveRowView({ row, onTap }: { row: AboveRow; onTap: () => void }) {
  // Stations get an extra class so that the style sheet can set them apart from the other
  // satellites.
  const station = STATION_IDS.includes(row.satid);
  return (
    <li>
      <button
        type="button"
        class={station ? "above-row above-row--station" : "above-row"}
        data-satid={row.satid}
        onClick={onTap}
      >
        <span class="above-row__name">{row.satname}</span>
        <span class="above-row__el">{row.elevation.toFixed(1)}°</span>
        <span class="above-row__dir">{compassText(row.azimuthCompass)}</span>
        <span class={row.sunlit ? "above-row__sun above-row__sun--lit" : "above-row__sun"}>
          {row.sunlit ? translate("Sunlit") : translate("In shadow")}
        </span>
      </button>
    </li>
  );
}

export function AboveScreen() {
  const [state] = useState(() => new _AboveScreenState());
  const route = useContext(RouteContext);
  useEffect(() => {
    void loadPlace();
    // This effect runs at once, while the timer is still off, so a place that is already known
    // only sets the loading state. The effect for visibility below then starts the timer and sends
    // the first request.
    const stopPlace = effect(() => state.setPlace(observerPlace.value));
    // Held in a signal, so that a change of visibility runs the effect below again.
    const visible = signal(typeof document === "undefined" || document.visibilityState === "visible");
    const onVisibility = () => {
      visible.value = document.visibilityState === "visible";
    };
    document.addEventListener("visibilitychange", onVisibility);
    // on top: no screen or dialog (an ad, "Ads Showing") above this one, and the app in front
    const stopShown = effect(() => {
      const top = appNavigator.routes.value.at(-1);
      // Both signals are read on every run, so a change of either the routes or the visibility is
      // noticed. Outside a route there is no position to compare, and visibility alone decides.
      state.setShown(visible.value && (route === null || top === route));
    });
    return () => {
      stopPlace();
      stopShown();
      document.removeEventListener("visibilitychange", onVisibility);
      // The effects are stopped first, so neither can start the timer again after this has cleared
      // it.
      state.dispose();
    };
  }, [state, route]);
  const place = observerPlace.value;
  const status = state.status.value;
  const rows = state.rows.value;
  return (
    <div class="screen screen--black above-screen">
      <AppBar title={translate("Above you now")} />
      <div class="above-screen__body">
        {state.source.value === "generated" && <DemoNotice />}
        {(place === null || state.changing.value) && (
          <div class="sky-panel">
            <p class="sky-message">{translate("Set a place to see what is above you.")}</p>
            <PlaceEntry initial={place === null ? "ask" : "manual"} />
          </div>
        )}
        {place !== null && !state.changing.value && (
          <PlaceLine
            place={place}
            extraClass="above-screen__place"
            onChange={() => {
              state.changing.value = true;
            }}
          />
        )}
        {place !== null && (
          <p class="sky-note above-screen__note">{translate("Refreshed every 10 seconds")}</p>
        )}
        {status === "loading" && <BusyMessage text={translate("Looking at the sky…")} />}
        {status === "error" && (
          <FailureMessage error={state.error.value} onRetry={() => void state.refresh()} />
        )}
        {status === "ready" && rows.length === 0 && (
          <p class="sky-message sky-empty" data-testid="nothing-above">
            {translate("Nothing is above your horizon right now.")}
          </p>
        )}
        {status === "ready" && rows.length > 0 && (
          <>
            <p class="above-screen__count">{fill("{n} satellites above you", { n: rows.length })}</p>
            <ul class="above-list">
              {rows.map((row) => (
                <AboveRowView key={row.satid} row={row} onTap={() => void state.onRowTap(row)} />
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}
