/*
 * Lets the user give the place the sky is seen from, by the device's location, typed coordinates
 * or a city from a short list. All three ways end in the same keep function, which by default
 * publishes the place to the rest of the app and stores it. The phase signal decides what is
 * shown: the location button alone, the button while it waits, or the button with the manual form.
 * A location that cannot be had leads to that form.
 */
import { type Signal, signal } from "@preact/signals";
import { useState } from "preact/hooks";
import { translate } from "../language/translation";
import { location } from "../platform/location";
import { showLog } from "../utils/function";
import { CITIES, keepPlace, type Place, parseCoordinates, placeOf } from "./place";

/** One typed coordinate, kept as the user wrote it until it is checked. */
function CoordinateField({
  label,
  text,
  placeholder,
}: {
  label: string;
  /**
   * The caller's signal rather than a copy, so the state can read the latest text when the button
   * is pressed.
   */
  text: Signal<string>;
  placeholder: string;
}) {
  return (
    <label class="place-entry__field">
      <span>{label}</span>
      <input
        class="place-entry__input"
        inputMode="decimal"
        value={text.value}
        placeholder={placeholder}
        onInput={(e) => {
          text.value = e.currentTarget.value;
        }}
      />
    </label>
  );
}

/**
 * In ask only the location button shows; locating disables it; manual adds the fields and the
 * cities below it.
 */
export type EntryPhase = "ask" | "locating" | "manual";

/** Getting a place: the device's fix when the user asks for it, otherwise typed or picked. */
export class _PlaceEntryState {
  readonly phase = signal<EntryPhase>("ask");
  readonly latText = signal("");
  readonly lngText = signal("");
  readonly invalid = signal(false);

  /**
   * The keep function can be replaced, which lets the state run without touching the stored place.
   */
  constructor(
    private readonly keep: (place: Place) => Promise<void> = keepPlace,
    initial: EntryPhase = "ask",
  ) {
    this.phase.value = initial;
  }

  /** Asks the device, only now that the user tapped; refused or unavailable opens the entry. */
  async locate(): Promise<void> {
    // Set before the wait, because this phase disables the button and so prevents a second request
    // while the first is pending.
    this.phase.value = "locating";
    const outcome = await location().currentPosition();
    if (outcome.kind === "found") {
      // placeOf rounds to 0.01 degree, so 48.8584 is kept as 48.86. No name is given, and
      // placeText therefore writes "Your location".
      await this.keep(placeOf(outcome.latitude, outcome.longitude));
      this.phase.value = "ask";
      return;
    }
    showLog(`location ${outcome.kind}: place entry`);
    // Any outcome other than found ends here, so the user is left with another way to give a
    // place.
    this.phase.value = "manual";
  }

  async useTyped(): Promise<void> {
    const place = parseCoordinates(this.latText.peek(), this.lngText.peek());
    // Set on each try, so a valid entry clears an earlier message. "51,48" with "-0.01" gives
    // 51.48 and -0.01; a latitude of "91" gives null, shows the message and keeps nothing, while
    // the typed text stays for correction.
    this.invalid.value = place === null;
    if (place) await this.keep(place);
  }

  async pick(city: Place): Promise<void> {
    await this.keep(city);
  }
}

/** The button that says why the location is asked, and the place entry when it cannot be had. */
export function PlaceEntry({ initial = "ask" }: { initial?: EntryPhase }) {
  // The state is made once per mounted form, so initial only decides the phase it starts in.
  const [state] = useState(() => new _PlaceEntryState(keepPlace, initial));
  const phase = state.phase.value;
  return (
    <div class="place-entry">
      <button
        type="button"
        class="sky-button sky-button--primary"
        disabled={phase === "locating"}
        onClick={() => void state.locate()}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path
            fill="currentColor"
            d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"
          />
        </svg>
        {phase === "locating"
          ? translate("Finding your location…")
          : translate("Show passes for my location")}
      </button>
      <p class="sky-note">
        {translate("Your location stays on this device and is sent only to work out passes.")}
      </p>
      {phase === "manual" && (
        <div class="place-entry__manual" data-testid="place-entry">
          <p class="sky-message">
            {translate("Location is off or was refused. Type coordinates or pick a city.")}
          </p>
          <div class="place-entry__fields">
            <CoordinateField label={translate("Latitude")} text={state.latText} placeholder="51.48" />
            <CoordinateField label={translate("Longitude")} text={state.lngText} placeholder="-0.01" />
          </div>
          {state.invalid.value && (
            <p class="sky-message sky-message--error" role="alert">
              {translate("Latitude −90 to 90, longitude −180 to 180, in degrees.")}
            </p>
          )}
          <button type="button" class="sky-button" onClick={() => void state.useTyped()}>
            {translate("Use these coordinates")}
          </button>
          <div class="place-entry__cities">
            {CITIES.map((city) => (
              <button type="button" key={city.name} class="sky-chip" onClick={() => void state.pick(city)}>
                {translate(city.name)}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/** The place in words: a city's name, or "Your location" with its coordinates. */
export function placeText(place: Place): string {
  // Two decimals match the rounding done by placeOf: London, listed as 51.5072 and -0.1276, reads
  // "51.51°, -0.13°".
  const where = `${place.lat.toFixed(2)}°, ${place.lng.toFixed(2)}°`;
  // City names are kept in English and translated only here, so a stored place follows the
  // language in use.
  return place.name ? `${translate(place.name)} (${where})` : `${translate("Your location")} (${where})`;
}
