import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { SettingsError } from "../settings-error.js";
import { AD_SETTINGS_PARAMETER, DEFAULT_AD_SETTINGS_DOCUMENT } from "./units.js";

/** What the ad server answers for a unit. */
export type FillAnswer = "fill" | "nofill" | "error";

export interface FillRule {
  readonly fallback: FillAnswer;
  readonly perUnit: ReadonlyMap<string, FillAnswer>;
}

/** Regions whose users must be asked for consent before ads are personalised or counted. */
export const CONSENT_REGIONS: ReadonlySet<string> = new Set(["EEA", "UK", "CH"]);

export interface AdServerSettings {
  /** Remote configuration parameters: name to text value. */
  readonly parameters: Readonly<Record<string, string>>;
  readonly fill: FillRule;
  /** Impressions of one unit that one device may see within `capWindowSeconds`; 0: no cap. */
  readonly capImpressions: number;
  readonly capWindowSeconds: number;
  /** Where the service places its users: "EEA", "UK", "CH" ask for consent; anything else does not. */
  readonly region: string;
  /** The secret `/ads/v1/stats` asks for; null: the counts are not served. */
  readonly statsKey: string | null;
}

const ANSWERS: ReadonlySet<string> = new Set(["fill", "nofill", "error"]);
const UNIT_ID = /^[A-Za-z0-9_.:/-]{1,128}$/;

/** "fill", or a default and per-unit answers: "nofill,house-banner-list=fill". */
export function parseFillRule(raw: string | undefined): FillRule {
  const perUnit = new Map<string, FillAnswer>();
  let fallback: FillAnswer = "fill";
  for (const item of (raw ?? "").split(",").map((s) => s.trim())) {
    if (item === "") continue;
    const [unit, answer] = item.includes("=") ? item.split("=", 2).map((s) => s.trim()) : [null, item];
    if (answer === undefined || !ANSWERS.has(answer) || (unit !== null && !UNIT_ID.test(unit ?? ""))) {
      throw new SettingsError(
        `ORBIVANE_ADS_FILL: each item is fill, nofill or error, or unit=answer; got "${item}"`,
      );
    }
    if (unit === null) fallback = answer as FillAnswer;
    else perUnit.set(unit as string, answer as FillAnswer);
  }
  return { fallback, perUnit };
}

function parseCap(raw: string | undefined): { capImpressions: number; capWindowSeconds: number } {
  const text = raw?.trim() || "30/3600";
  const match = /^(\d{1,6})\/(\d{1,8})$/.exec(text);
  if (!match || Number(match[2]) === 0) {
    throw new SettingsError(
      `ORBIVANE_ADS_FREQUENCY_CAP must be impressions/seconds such as 30/3600, got "${text}"`,
    );
  }
  return { capImpressions: Number(match[1]), capWindowSeconds: Number(match[2]) };
}

/**
 * The parameters file: a JSON object of parameter names to values; a value that is no text is kept
 * as its JSON text, as a remote configuration console stores a JSON parameter.
 */
export function parseParameters(text: string, source: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(
      `${source}: not JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${source}: must be a JSON object of parameter names to values`);
  }
  const parameters: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    parameters[name] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return parameters;
}

export function readAdServerSettings(
  env: NodeJS.ProcessEnv = process.env,
  readFile: (path: string) => string = (path) => readFileSync(path, "utf8"),
): AdServerSettings {
  const file = env.ORBIVANE_ADS_CONFIG?.trim();
  let parameters: Record<string, string>;
  if (file) {
    let text: string;
    try {
      text = readFile(resolve(file));
    } catch (error) {
      throw new SettingsError(
        `ORBIVANE_ADS_CONFIG: cannot read ${file} (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    parameters = parseParameters(text, `ORBIVANE_ADS_CONFIG ${file}`);
  } else {
    parameters = { [AD_SETTINGS_PARAMETER]: JSON.stringify(DEFAULT_AD_SETTINGS_DOCUMENT) };
  }
  const region = env.ORBIVANE_ADS_REGION?.trim().toUpperCase() || "OTHER";
  if (!/^[A-Z]{2,5}$/.test(region)) {
    throw new SettingsError(`ORBIVANE_ADS_REGION must be a region code such as EEA or US, got "${region}"`);
  }
  return {
    parameters,
    fill: parseFillRule(env.ORBIVANE_ADS_FILL),
    ...parseCap(env.ORBIVANE_ADS_FREQUENCY_CAP),
    region,
    statsKey: parseStatsKey(env.ORBIVANE_ADS_STATS_KEY),
  };
}

/** 16 to 256 visible ASCII characters; the message never repeats the value, which is a secret. */
function parseStatsKey(raw: string | undefined): string | null {
  const key = raw?.trim() ?? "";
  if (key === "") return null;
  if (!/^[\x21-\x7e]{16,256}$/.test(key)) {
    throw new SettingsError(
      `ORBIVANE_ADS_STATS_KEY must be 16 to 256 visible ASCII characters (got ${key.length} characters)`,
    );
  }
  return key;
}
