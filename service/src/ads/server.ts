import { randomBytes } from "node:crypto";
import type { Logger } from "../log.js";
import { CREATIVES, type Creative } from "./creatives.js";
import { type AdServerSettings, CONSENT_REGIONS, type FillAnswer } from "./settings.js";
import type { AdEvent, AdStore } from "./store.js";
import { AD_SETTINGS_PARAMETER, type AdFormat, unitsOf } from "./units.js";

export const MEDIA_PATH = "/ads/v1/media/";

export interface AdRequest {
  readonly unit: string;
  readonly format: AdFormat;
  /** Present only when the user allowed per-device counting. */
  readonly device: string | null;
  /** Banner size in logical pixels; null for other formats. */
  readonly size: { readonly width: number; readonly height: number } | null;
}

export interface ServedAd {
  readonly id: string;
  readonly unit: string;
  readonly format: AdFormat;
  readonly size: { readonly width: number; readonly height: number } | null;
  readonly creative: {
    readonly id: string;
    readonly headline: string;
    readonly body: string;
    readonly callToAction: string;
    readonly advertiser: string;
    readonly target: Creative["target"];
    readonly icon: string;
    readonly media: string;
  };
}

export type AdAnswer =
  | { readonly kind: "fill"; readonly ad: ServedAd }
  | { readonly kind: "nofill"; readonly reason: "setting" | "frequencyCap" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "invalid"; readonly message: string };

export interface ConsentAnswer {
  readonly region: string;
  readonly consentRequired: boolean;
  readonly privacyOptionsRequired: boolean;
  readonly formAvailable: boolean;
}

interface Served {
  readonly unit: string;
  readonly creative: string;
  readonly device: string | null;
  readonly expiresMs: number;
  impression: boolean;
  clicked: boolean;
}

/** An ad that is not reported within this time cannot be counted any more. */
const SERVED_TTL_MS = 3_600_000;
const MAX_SERVED = 20_000;

export interface AdServerDeps {
  readonly settings: AdServerSettings;
  readonly store: AdStore;
  readonly now: () => number;
  readonly log: Logger;
}

/** The house ad server: units from the settings document, fill answers, frequency cap, counts. */
export class AdServer {
  private readonly units: Map<string, AdFormat>;
  private readonly served = new Map<string, Served>();
  private readonly rotation = new Map<string, number>();

  constructor(private readonly deps: AdServerDeps) {
    let document: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(deps.settings.parameters[AD_SETTINGS_PARAMETER] ?? "{}");
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        document = parsed as Record<string, unknown>;
      }
    } catch {
      // a parameter that is no JSON declares no units; the app reads it and fails on its own side
    }
    this.units = unitsOf(document);
    deps.log.info("ads.units", { count: this.units.size, region: deps.settings.region });
  }

  /** The remote configuration parameters, as the app's remote config facility reads them. */
  parameters(): { entries: Readonly<Record<string, string>> } {
    return { entries: this.deps.settings.parameters };
  }

  /** Whether consent must be asked; the EEA debug geography applies only to the app's test device. */
  consent(debugGeography: boolean): ConsentAnswer {
    const region = debugGeography ? "EEA" : this.deps.settings.region;
    const required = CONSENT_REGIONS.has(region);
    return { region, consentRequired: required, privacyOptionsRequired: required, formAvailable: true };
  }

  fillAnswer(unit: string): FillAnswer {
    return this.deps.settings.fill.perUnit.get(unit) ?? this.deps.settings.fill.fallback;
  }

  requestAd(request: AdRequest): AdAnswer {
    const format = this.units.get(request.unit);
    if (format === undefined) return { kind: "invalid", message: "unknown ad unit" };
    if (format !== request.format) return { kind: "invalid", message: `the unit serves ${format} ads` };
    const answer = this.fillAnswer(request.unit);
    if (answer === "nofill") return { kind: "nofill", reason: "setting" };
    if (answer === "error") return { kind: "error", message: "ad server error (set for this unit)" };
    const now = this.deps.now();
    const { capImpressions, capWindowSeconds } = this.deps.settings;
    if (
      request.device !== null &&
      capImpressions > 0 &&
      this.deps.store.impressionsSince(request.device, request.unit, now - capWindowSeconds * 1000) >=
        capImpressions
    ) {
      return { kind: "nofill", reason: "frequencyCap" };
    }
    const turn = this.rotation.get(request.unit) ?? 0;
    this.rotation.set(request.unit, turn + 1);
    const creative = CREATIVES[turn % CREATIVES.length] as Creative;
    const id = randomBytes(16).toString("hex");
    this.remember(id, {
      unit: request.unit,
      creative: creative.id,
      device: request.device,
      expiresMs: now + SERVED_TTL_MS,
      impression: false,
      clicked: false,
    });
    return {
      kind: "fill",
      ad: {
        id,
        unit: request.unit,
        format,
        size: format === "banner" ? request.size : null,
        creative: {
          id: creative.id,
          headline: creative.headline,
          body: creative.body,
          callToAction: creative.callToAction,
          advertiser: creative.advertiser,
          target: creative.target,
          icon: `${MEDIA_PATH}icon.svg`,
          media: `${MEDIA_PATH}${creative.media}.svg`,
        },
      },
    };
  }

  /**
   * Counts an impression or a click of an ad this server served: one impression per ad, and one
   * click per ad after its impression. False for an ad it does not know (or no longer).
   */
  recordEvent(id: string, event: AdEvent): boolean {
    const now = this.deps.now();
    const served = this.served.get(id);
    if (served === undefined || served.expiresMs < now) return false;
    if (event === "impression" ? served.impression : !served.impression || served.clicked) return true;
    // written first: a report whose write fails is not marked seen, so the app's retry counts it
    this.deps.store.record({
      event,
      unit: served.unit,
      creative: served.creative,
      device: served.device,
      atMs: now,
    });
    if (event === "impression") served.impression = true;
    else served.clicked = true;
    return true;
  }

  /** The key that `/ads/v1/stats` asks for; null: the counts are not served. */
  get statsKey(): string | null {
    return this.deps.settings.statsKey;
  }

  stats() {
    return { counts: this.deps.store.totals(), deviceRows: this.deps.store.deviceRows() };
  }

  private remember(id: string, served: Served): void {
    if (this.served.size >= MAX_SERVED) {
      const now = this.deps.now();
      for (const [key, value] of this.served) {
        if (value.expiresMs < now || this.served.size >= MAX_SERVED) this.served.delete(key);
        else break;
      }
    }
    this.served.set(id, served);
  }
}
