import { translate } from "../language/translation";
import type { Place } from "./place";
import { placeText } from "./place_entry";
import { SkyRequestError } from "./sky_api";
import { fill } from "./sky_format";

/** The message for a failed request: the network, or the service's status. */
export function failureText(error: unknown): string {
  if (error instanceof SkyRequestError && error.kind === "service") {
    return fill("The satellite service could not answer (error {status}).", { status: error.status });
  }
  return translate("No network: the satellite service cannot be reached.");
}

/** The chosen place, with the link that opens the entry again. */
export function PlaceLine({
  place,
  extraClass,
  onChange,
}: {
  place: Place;
  extraClass?: string;
  onChange: () => void;
}) {
  return (
    <div class={extraClass ? `sky-panel__place ${extraClass}` : "sky-panel__place"}>
      <span>{placeText(place)}</span>
      <button type="button" class="sky-link" onClick={onChange}>
        {translate("Change place")}
      </button>
    </div>
  );
}

/** A request on its way. */
export function BusyMessage({ text }: { text: string }) {
  return (
    <p class="sky-message sky-message--busy" role="status">
      <span class="sky-spinner" aria-hidden="true" />
      {text}
    </p>
  );
}

/** A failed request and the way to ask again. */
export function FailureMessage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div class="sky-message sky-message--error" role="alert">
      <p>{failureText(error)}</p>
      <button type="button" class="sky-button" onClick={onRetry}>
        {translate("Try again")}
      </button>
    </div>
  );
}
