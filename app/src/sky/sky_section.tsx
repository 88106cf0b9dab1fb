import "./sky.css";
import type { SatelliteRecord } from "../model/satellite_record";
import { textForm } from "../utils/text_form";
import { documentSources, elementAgeDays, feedOf } from "./data_source";
import { DemoNotice } from "./demo_notice";
import { PassesPanel } from "./passes_panel";
import { elementAgeText } from "./sky_format";

/**
 * What the detail screen shows after its rows: how old the elements are, whether the data is the
 * built-in demo catalogue, and the passes over the user.
 */
export function SkySection({ satellite, source }: { satellite: SatelliteRecord; source?: string }) {
  const age = elementAgeDays(satellite);
  const from = source ?? documentSources.value[feedOf(satellite)];
  return (
    <div class="sky-section">
      {age !== null && Number.isFinite(age) && (
        <p class="element-age" data-testid="element-age">
          {elementAgeText(age)}
        </p>
      )}
      {from === "generated" && <DemoNotice />}
      <PassesPanel satelliteId={textForm(satellite.id)} sayDemo={from !== "generated"} />
    </div>
  );
}
