/*
 * Draws a home-screen card that sums up the sky over the user's place, with a second button that
 * opens the ISS's own detail screen. After mounting, the card loads the place and makes one
 * request; the reply lands in a signal, which a getter filters and orders for the render. Until
 * there is a reply the card shows a general subtitle, and both buttons still respond. A tap hands
 * a screen loader to the onOpen callback, so the card does no navigation itself.
 */
import "./sky.css";
import { signal } from "@preact/signals";
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { translate } from "../language/translation";
import type { ScreenLoader } from "../navigation/screen_builder";
import { showLog } from "../utils/function";
import { PressUnpressWidget } from "../utils/press_unpress_widget";
import { w } from "../utils/screen_util";
import { loadPlace, observerPlace } from "./place";
import { type AboveResult, type AboveRow, type SkyApi, skyApi } from "./sky_api";
import { detailOfAbove } from "./sky_detail";
import { compassText, fill } from "./sky_format";
import { ISS_ID, STATION_IDS, skyOrder } from "./stations";

export const aboveTarget: ScreenLoader = () =>
  import("./above_screen").then((m) => (): JSX.Element => <m.AboveScreen />);

/** The ISS's detail screen, with its passes: from the sky's own answer when it is up. */
export function issTarget(seen: AboveRow | undefined, source: string): ScreenLoader {
  // Without a seen row the detail screen still gets a complete one. NaN marks position, altitude
  // and age as unknown, where 0 would read as a real value, and an elevation of -90 is straight
  // down, so the row cannot count as up.
  const row: AboveRow = seen ?? {
    satid: ISS_ID,
    satname: "ISS (ZARYA)",
    intDesignator: "1998-067A",
    satlat: Number.NaN,
    satlng: Number.NaN,
    satalt: Number.NaN,
    elevation: -90,
    azimuthCompass: "N",
    sunlit: false,
    age: Number.NaN,
  };
  return () => detailOfAbove(row, source);
}

/** What the card says of the sky: the stations up, and how many satellites are. */
export class _AboveCardState {
  readonly answer = signal<AboveResult | null>(null);

  constructor(private readonly api: SkyApi = skyApi()) {}

  /** One `above` request when a place is known; none without one. */
  async afterFirstFrame(): Promise<void> {
    await loadPlace();
    const place = observerPlace.peek();
    // The answer then stays null, and the card keeps its general subtitle instead of a count.
    if (place === null) return;
    try {
      this.answer.value = await this.api.aboveOf(place);
    } catch (error) {
      // A failure is only logged: the answer stays null, so the card looks the same as before the
      // request.
      showLog(`above for the home card: ${String(error)}`);
    }
  }

  get up(): AboveRow[] {
    // The horizon itself counts as up: elevation 0 is kept, -0.5 is dropped. A null answer gives
    // an empty list.
    return skyOrder((this.answer.value?.above ?? []).filter((r) => r.elevation >= 0));
  }
}

/** The sixth home card, after the five: "Above you now", and the ISS's passes one tap away. */
export function AboveYouCard({ onOpen }: { onOpen: (target: ScreenLoader) => void }) {
  const [state] = useState(() => new _AboveCardState());
  useEffect(() => {
    void state.afterFirstFrame();
  }, [state]);
  const up = state.up;
  // Stations are picked out of the rows already up, so they get their own lines and are also part
  // of the total in the subtitle.
  const stations = up.filter((r) => STATION_IDS.includes(r.satid));
  const source = state.answer.value?.source ?? "";
  return (
    <div class="above-card-wrap">
      <PressUnpressWidget
        label={translate("Above you now")}
        onTap={() => onOpen(aboveTarget)}
        child={
          <div class="above-card" style={{ height: `${w(100)}px` }}>
            <div class="above-card__sky" aria-hidden="true" />
            <div class="above-card__texts" style={{ paddingLeft: `${w(18)}px` }}>
              <div class="above-card__title">{translate("Above you now")}</div>
              {stations.map((s) => (
                <div class="above-card__station" key={s.satid}>
                  {fill("{name} is up, {el}° {dir}", {
                    name: s.satname,
                    el: Math.round(s.elevation),
                    dir: compassText(s.azimuthCompass),
                  })}
                </div>
              ))}
              <div class="above-card__subtitle">
                {state.answer.value
                  ? fill("{n} satellites above you", { n: up.length })
                  : translate("What is over your sky this moment")}
              </div>
            </div>
          </div>
        }
      />
      <PressUnpressWidget
        class="above-card__iss"
        label={translate("Next ISS pass")}
        onTap={() =>
          onOpen(
            issTarget(
              up.find((r) => r.satid === ISS_ID),
              source,
            ),
          )
        }
        child={
          <div class="above-card__iss-box">
            <span class="above-card__iss-dot" aria-hidden="true" />
            {translate("Next ISS pass")}
            <span aria-hidden="true">›</span>
          </div>
        }
      />
    </div>
  );
}
