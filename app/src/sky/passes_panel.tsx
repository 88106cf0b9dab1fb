/*
 * Shows the coming passes of one satellite over the user's place, with a live countdown to the
 * first. An effect reloads the passes whenever the place changes, while a one-second tick moves a
 * clock signal. The visible rows are computed from the last result, that clock and the
 * visible-only switch, so ended passes vanish and the switch acts without a new request. A request
 * counter keeps late replies from overwriting newer ones.
 */
import { computed, effect, signal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { translate } from "../language/translation";
import { showLog } from "../utils/function";
import { DemoNotice } from "./demo_notice";
import { loadPlace, observerPlace, type Place } from "./place";
import { PlaceEntry } from "./place_entry";
import { type PassesResult, type PassRow, type SkyApi, skyApi } from "./sky_api";
import { compassText, countdownText, durationText, fill, startText, zoneName } from "./sky_format";
import { BusyMessage, FailureMessage, PlaceLine } from "./sky_messages";

export type PanelStatus = "noPlace" | "loading" | "ready" | "error";

/** The next passes of one satellite over the user's place. */
export class _PassesPanelState {
  readonly status = signal<PanelStatus>("noPlace");
  readonly result = signal<PassesResult | null>(null);
  readonly error = signal<unknown>(null);
  readonly visibleOnly = signal(false);
  readonly changing = signal(false);
  /**
   * Current time in milliseconds, moved by tick. Both the row filter and the countdown read it, so
   * they agree on what has passed.
   */
  readonly now = signal(Date.now());
  /**
   * Number of the newest load; raising it makes replies to earlier loads count as outdated.
   */
  private asked = 0;

  constructor(
    readonly satelliteId: string,
    private readonly api: SkyApi = skyApi(),
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Passes not yet over, and only the visible ones when the switch is on. */
  readonly rows = computed<readonly PassRow[]>(() => {
    const all = this.result.value?.passes ?? [];
    // Pass times are in seconds and the clock is in milliseconds, hence the division.
    const nowS = this.now.value / 1000;
    // The end is compared, not the start, so a pass in progress stays listed. One running from
    // 1000 to 1360 is kept at 1200 and gone at 1360.
    return all.filter((p) => p.endUTC > nowS && (!this.visibleOnly.value || p.visible));
  });

  async load(place: Place | null): Promise<void> {
    // Raised before the null check, so that losing the place also cancels the effect of a request
    // still under way. Otherwise its reply would turn noPlace back into ready.
    const ask = ++this.asked;
    if (place === null) {
      this.status.value = "noPlace";
      return;
    }
    // A place has arrived, so the entry form closes and the place line returns. A retry after a
    // failure passes here as well.
    this.changing.value = false;
    this.status.value = "loading";
    try {
      const result = await this.api.passesOf(this.satelliteId, place);
      if (ask !== this.asked) return;
      // The result is set before the status, so ready is not announced while the former place's
      // passes are still held.
      this.result.value = result;
      this.status.value = "ready";
    } catch (error) {
      // A failure of an outdated load must not put an error over the newer load's state.
      if (ask !== this.asked) return;
      showLog(`passes of ${this.satelliteId}: ${String(error)}`);
      this.error.value = error;
      this.status.value = "error";
    }
  }

  tick(): void {
    // Writing the signal recomputes the rows, which removes a pass once its end is reached.
    this.now.value = this.clock();
  }
}

/**
 * One pass as a list item. Only the first row carries the countdown. The maximum elevation is
 * rounded to whole degrees, so 62.6 reads as 63, and the magnitude appears only for a visible pass
 * that has one.
 */
function PassRowView({ pass, first, nowMs }: { pass: PassRow; first: boolean; nowMs: number }) {
  return (
    <li class="pass-row" data-start={pass.startUTC}>
      <div class="pass-row__top">
        <span class="pass-row__start">{startText(pass.startUTC)}</span>
        {first && <span class="pass-row__countdown">{countdownText(pass.startUTC, nowMs)}</span>}
      </div>
      <div class="pass-row__facts">
        <span class="pass-row__dirs">
          {compassText(pass.startAzCompass)}
          {/* drawn, not a character: the bundled Latin face has no arrow */}
          <svg class="pass-row__arrow" viewBox="0 0 16 10" width="14" height="9" aria-hidden="true">
            <path d="M0 5h13M9 1l4 4-4 4" fill="none" stroke="currentColor" stroke-width="1.6" />
          </svg>
          {compassText(pass.endAzCompass)}
        </span>
        <span>{durationText(pass.endUTC - pass.startUTC)}</span>
        <span>{fill("max {el}°", { el: Math.round(pass.maxEl) })}</span>
      </div>
      <div class="pass-row__facts">
        <span class={pass.visible ? "pass-row__seen pass-row__seen--yes" : "pass-row__seen"}>
          {pass.visible ? translate("Visible") : translate("Not visible")}
          {pass.visible && pass.mag !== null && ` · ${fill("mag {mag}", { mag: pass.mag.toFixed(1) })}`}
        </span>
        <span class="pass-row__sure" data-testid="uncertainty">
          {fill("±{s} s", { s: pass.uncertainty })}
        </span>
      </div>
    </li>
  );
}

/** "Passes over you": the place, the switch, and the rows, each state of the request shown. */
export function PassesPanel({ satelliteId, sayDemo = true }: { satelliteId: string; sayDemo?: boolean }) {
  const [state] = useState(() => new _PassesPanelState(satelliteId));
  useEffect(() => {
    // Repeated calls share a single read of the preferences, so each screen can ask for the place
    // without checking whether another already did.
    void loadPlace();
    // Runs at once with the present place, possibly null, and again each time the place signal
    // changes, including when loadPlace fills it in.
    const stop = effect(() => void state.load(observerPlace.value));
    // the countdown moves with the clock
    const timer = setInterval(() => state.tick(), 1000);
    // Without this cleanup the interval would go on ticking and the effect would go on loading
    // after the panel is gone.
    return () => {
      stop();
      clearInterval(timer);
    };
  }, [state]);
  const place = observerPlace.value;
  const status = state.status.value;
  const rows = state.rows.value;
  return (
    <section class="sky-panel passes-panel" aria-label={translate("Passes over you")} data-status={status}>
      <h2 class="sky-panel__title">{translate("Passes over you")}</h2>
      {sayDemo && state.result.value?.source === "generated" && <DemoNotice />}
      {(place === null || state.changing.value) && <PlaceEntry initial={place === null ? "ask" : "manual"} />}
      {place !== null && !state.changing.value && (
        <PlaceLine
          place={place}
          onChange={() => {
            // Swaps the place line for the entry form. The place itself is kept, so the passes
            // already loaded stay on show until another is given.
            state.changing.value = true;
          }}
        />
      )}
      {place !== null && (
        <div class="passes-panel__bar">
          <span class="sky-note">{fill("Times in {zone}", { zone: zoneName() })}</span>
          <label class="sky-switch">
            <input
              type="checkbox"
              role="switch"
              aria-checked={state.visibleOnly.value}
              checked={state.visibleOnly.value}
              onChange={(e) => {
                // Only the computed rows depend on this, so flipping the switch filters the loaded
                // passes and asks nothing of the service.
                state.visibleOnly.value = e.currentTarget.checked;
              }}
            />
            <span>{translate("Visible only")}</span>
          </label>
        </div>
      )}
      {status === "loading" && <BusyMessage text={translate("Loading passes…")} />}
      {status === "error" && (
        <FailureMessage error={state.error.value} onRetry={() => void state.load(observerPlace.peek())} />
      )}
      {status === "ready" && rows.length === 0 && (
        <p class="sky-message sky-empty" data-testid="no-passes">
          {translate("None in the next three days")}
        </p>
      )}
      {status === "ready" && rows.length > 0 && (
        <ul class="pass-list">
          {rows.map((pass, i) => (
            <PassRowView key={pass.startUTC} pass={pass} first={i === 0} nowMs={state.now.value} />
          ))}
        </ul>
      )}
    </section>
  );
}
