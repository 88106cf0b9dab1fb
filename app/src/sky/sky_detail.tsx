import type { JSX } from "preact";
import { parseJson } from "../model/json_kinds";
import { Sats } from "../model/satellite_model";
import type { SatelliteRecord } from "../model/satellite_record";
import type { ScreenBuilder } from "../navigation/screen_builder";
import type { AboveRow } from "./sky_api";

/** A satellite seen in `above` as a record the detail screen takes; what `above` does not say is absent. */
export function recordOfAbove(row: AboveRow): SatelliteRecord {
  return Sats.fromJson(
    parseJson(
      JSON.stringify({
        id: row.satid,
        name: row.intDesignator,
        oname: row.satname,
        lat: row.satlat,
        lng: row.satlng,
        alt: row.satalt,
        // a station not up now was not seen: nothing to say of its light
        illum: Number.isFinite(row.satlat) ? (row.sunlit ? 100 : 0) : null,
        age: row.age,
      }),
    ),
  );
}

/** The detail screen of a satellite seen in `above`; its code loads on first use. */
export async function detailOfAbove(row: AboveRow, source: string): Promise<ScreenBuilder> {
  const m = await import("../Screen/Detail_Screen");
  const record = recordOfAbove(row);
  return (): JSX.Element => <m.Detail_Screen satellite={record} source={source} />;
}
