import { signal } from "@preact/signals";
import { type AdDeviceIds, storedAdDeviceIds } from "../sdk/ad_device";
import type {
  ConsentForm,
  ConsentPlatform,
  ConsentStatus,
  FormError,
  PrivacyOptionsRequirementStatus,
} from "./consent";

/** The purposes a user can allow one by one; per-device counting needs both. */
export interface ConsentPurposes {
  /** Keep an identifier on the device (frequency capping). */
  readonly device: boolean;
  /** Count views and taps of ads per device. */
  readonly measurement: boolean;
}

export interface ConsentChoice {
  readonly purposes: ConsentPurposes;
  readonly decidedAt: number;
}

/** Where the choice is kept, as the consent SDK keeps its own on the device. */
export interface ChoiceStore {
  read(): ConsentChoice | null;
  write(choice: ConsentChoice): void;
}

const CHOICE_KEY = "orbivane.consentChoice";

export function localChoiceStore(): ChoiceStore {
  let memory: ConsentChoice | null = null;
  return {
    read() {
      try {
        const raw = localStorage.getItem(CHOICE_KEY);
        if (raw === null) return memory;
        const value = JSON.parse(raw) as Partial<ConsentChoice>;
        const p = value.purposes as Partial<ConsentPurposes> | undefined;
        if (
          typeof p?.device !== "boolean" ||
          typeof p.measurement !== "boolean" ||
          typeof value.decidedAt !== "number"
        ) {
          return null;
        }
        return { purposes: { device: p.device, measurement: p.measurement }, decidedAt: value.decidedAt };
      } catch {
        return memory;
      }
    },
    write(choice) {
      memory = choice;
      try {
        localStorage.setItem(CHOICE_KEY, JSON.stringify(choice));
      } catch {
        // kept for this run only
      }
    },
  };
}

/** Shows our consent form; resolves with the purposes chosen, or null when it was dismissed. */
export type ConsentFormPresenter = (initial: ConsentPurposes | null) => Promise<ConsentPurposes | null>;

interface ConsentInfo {
  readonly consentRequired: boolean;
  readonly privacyOptionsRequired: boolean;
  readonly formAvailable: boolean;
}

/** UMP's error codes: internal error, no internet, invalid operation, time-out. */
const INTERNAL = 1;
const INTERNET = 2;
const INVALID_OPERATION = 3;
const TIMEOUT = 4;

export interface WebConsentOptions {
  readonly host: string;
  readonly presentForm: ConsentFormPresenter;
  readonly store?: ChoiceStore;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  readonly deviceIds?: AdDeviceIds;
  readonly timeoutMs?: number;
}

/** What the house ads may do with this device; read by the ads back end on every request. */
export const consentAllowsDeviceCounts = signal(false);

/**
 * Our own consent platform: the service says whether this user must be asked, the form is our own,
 * and the choice is kept on the device. The EEA debug geography applies only on the test device.
 */
export function createWebConsentPlatform(options: WebConsentOptions): ConsentPlatform & {
  /** The stored choice, for the ads back end. */
  choice(): ConsentChoice | null;
} {
  const store = options.store ?? localChoiceStore();
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const now = options.now ?? Date.now;
  const deviceIds = options.deviceIds ?? storedAdDeviceIds;
  const base = options.host.replace(/\/$/, "");
  let info: ConsentInfo | null = null;

  /** Per-device counting as the choice allows it; the identifier exists exactly while it does. */
  const refreshAllowance = () => {
    if (info === null) return;
    const choice = store.read();
    const allowed =
      !info.consentRequired || (choice?.purposes.device === true && choice.purposes.measurement);
    if (allowed) deviceIds.make();
    else deviceIds.forget();
    consentAllowsDeviceCounts.value = allowed;
  };

  const form = (): ConsentForm => ({
    async show() {
      const chosen = await options.presentForm(store.read()?.purposes ?? null);
      if (chosen !== null) store.write({ purposes: chosen, decidedAt: now() });
      refreshAllowance();
      return null;
    },
  });

  return {
    choice: () => store.read(),
    async requestConsentInfoUpdate(params) {
      // only an identifier the user already allowed can name the test device; none is made here
      const id = deviceIds.existing();
      const testDevice =
        params.debugGeography === "eea" && id !== null && params.testIdentifiers.includes(id);
      const query = testDevice ? "?debugGeography=eea" : "";
      let response: Response;
      try {
        response = await fetchImpl(`${base}/ads/v1/consent${query}`, {
          headers: { accept: "application/json" },
          signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
        });
      } catch (error) {
        const timedOut = error instanceof DOMException && error.name === "TimeoutError";
        return {
          errorCode: timedOut ? TIMEOUT : INTERNET,
          message: `Consent information unavailable: ${String(error)}`,
        };
      }
      try {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const body = (await response.json()) as Partial<ConsentInfo>;
        if (
          typeof body.consentRequired !== "boolean" ||
          typeof body.privacyOptionsRequired !== "boolean" ||
          typeof body.formAvailable !== "boolean"
        ) {
          throw new Error("not a consent answer");
        }
        info = {
          consentRequired: body.consentRequired,
          privacyOptionsRequired: body.privacyOptionsRequired,
          formAvailable: body.formAvailable,
        };
      } catch (error) {
        return { errorCode: INTERNAL, message: `Consent information unavailable: ${String(error)}` };
      }
      refreshAllowance();
      return null;
    },
    async isConsentFormAvailable() {
      return info?.formAvailable ?? false;
    },
    async loadConsentForm() {
      if (info === null)
        return { errorCode: INVALID_OPERATION, message: "No consent information: request an update first." };
      return form();
    },
    async getConsentStatus(): Promise<ConsentStatus> {
      if (info === null) return "unknown";
      if (!info.consentRequired) return "notRequired";
      return store.read() === null ? "required" : "obtained";
    },
    async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
      if (info === null) return "unknown";
      return info.privacyOptionsRequired ? "required" : "notRequired";
    },
    async showPrivacyOptionsForm(): Promise<FormError | null> {
      if (info === null || !info.privacyOptionsRequired) {
        return { errorCode: INVALID_OPERATION, message: "Privacy options are not required for this user." };
      }
      return form().show();
    },
  };
}
