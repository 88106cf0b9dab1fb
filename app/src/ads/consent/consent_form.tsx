/*
 * Draws the consent dialog and turns the user's taps into one purposes value. The presenter opens
 * the view in a dialog, the view hands its choice to a callback, and that callback closes the
 * dialog with the choice, which resolves the presenter's promise. The view switches between a
 * short question and a list of switches, and keeps the switch positions while the user moves
 * between the two. Nothing is stored here: keeping the choice is left to whoever awaits the
 * presenter.
 */
import "../../styles/consent.css";
import { useState } from "preact/hooks";
import { translate } from "../../language/translation";
import { type AppNavigator, appNavigator } from "../../navigation/navigation";
import { assetUrl } from "../../utils/assets";
import type { ConsentFormPresenter, ConsentPurposes } from "./consent_web";

/**
 * Both constants are handed out as they are, to callers and as starting state, so they must not be
 * mutated; the switches copy before they change a value.
 */
const ALL: ConsentPurposes = { device: true, measurement: true };
const NONE: ConsentPurposes = { device: false, measurement: false };

/**
 * The texts stay untranslated here because the table is built once at module load, while
 * translation runs at each render. The type checks that a key exists, not that every purpose has a
 * row.
 */
const PURPOSES: readonly { key: keyof ConsentPurposes; title: string; text: string }[] = [
  {
    key: "device",
    title: "Store and access information on a device",
    text: "An identifier kept on this device limits how often each ad is shown.",
  },
  {
    key: "measurement",
    title: "Measure ad performance",
    text: "Views and taps of each ad are counted for this device.",
  },
];

export function ConsentFormView({
  initial,
  decide,
}: {
  /**
   * Null means there is no earlier choice to show, and the switches then start off.
   */
  initial: ConsentPurposes | null;
  decide: (purposes: ConsentPurposes) => void;
}) {
  const [managing, setManaging] = useState(false);
  // The prop is read on the first render only. Starting from device on and measurement off,
  // switching measurement on gives both on, and saving passes exactly that; the refuse and agree
  // buttons ignore the switches.
  const [purposes, setPurposes] = useState<ConsentPurposes>(initial ?? NONE);
  return (
    <div class="consent-form" role="dialog" aria-modal="true" aria-labelledby="consent-title">
      <img class="consent-form__icon" src={assetUrl("assets/images/ic_gdpr.png")} alt="" draggable={false} />
      <h2 class="consent-form__title" id="consent-title">
        {translate("We value your privacy")}
      </h2>
      {managing ? (
        <>
          <div class="consent-form__purposes">
            {PURPOSES.map((p) => (
              <label class="consent-purpose" key={p.key}>
                <span class="consent-purpose__texts">
                  <span class="consent-purpose__title">{translate(p.title)}</span>
                  <span class="consent-purpose__text">{translate(p.text)}</span>
                </span>
                <input
                  type="checkbox"
                  role="switch"
                  aria-checked={purposes[p.key]}
                  class="consent-switch"
                  checked={purposes[p.key]}
                  onChange={(e) =>
                    setPurposes({ ...purposes, [p.key]: (e.target as HTMLInputElement).checked })
                  }
                />
              </label>
            ))}
          </div>
          <button type="button" class="consent-form__primary" onClick={() => decide(purposes)}>
            {translate("Save choices")}
          </button>
          <button type="button" class="consent-form__link" onClick={() => setManaging(false)}>
            {translate("Back")}
          </button>
        </>
      ) : (
        <>
          <p class="consent-form__text">
            {translate(
              "Orbivane is free thanks to ads. With your consent, an identifier kept on this device limits how often you see each ad and lets us count ad views and taps.",
            )}
          </p>
          <p class="consent-form__text consent-form__text--small">
            {translate("Ads are shown either way; refusing only stops the counting per device.")}
          </p>
          <p class="consent-form__text consent-form__text--small">
            {translate("You can change your choices at any time in the settings, under GDPR.")}
          </p>
          <div class="consent-form__buttons">
            <button type="button" class="consent-form__secondary" onClick={() => decide(NONE)}>
              {translate("Refuse")}
            </button>
            <button type="button" class="consent-form__primary" onClick={() => decide(ALL)}>
              {translate("Agree")}
            </button>
          </div>
          <button type="button" class="consent-form__link" onClick={() => setManaging(true)}>
            {translate("Manage options")}
          </button>
        </>
      )}
    </div>
  );
}

/** Our consent form as a dialog of the app; back dismisses it without a choice. */
export function dialogConsentForm(nav: AppNavigator = appNavigator): ConsentFormPresenter {
  return async (initial) => {
    // Declared before the dialog opens because the view's callback refers to it. While it is still
    // null, the optional call makes a decision do nothing instead of throwing.
    let handle: ReturnType<typeof nav.showDialog<ConsentPurposes>> | null = null;
    handle = nav.showDialog<ConsentPurposes>(
      () => <ConsentFormView initial={initial} decide={(p) => handle?.close(p)} />,
      { barrierDismissible: false },
    );
    // A dismissal without a value becomes null, while a refusal arrives as an object with both
    // purposes false, so the caller can tell the two apart.
    return (await handle.closed) ?? null;
  };
}
