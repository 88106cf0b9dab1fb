import { availableParallelism } from "node:os";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type AdServerSettings, readAdServerSettings } from "./ads/settings.js";
import { DEFAULT_MAX_ELEMENT_AGE_DAYS } from "./catalog/servable.js";
import { SettingsError } from "./settings-error.js";

const here = dirname(fileURLToPath(import.meta.url));
/** service/var, beside src and dist: git-ignored state of a running service. */
const varDir = resolve(here, "../var");

/** The documented development key; also the app's default key. */
export const DEVELOPMENT_API_KEY = "ORBDEV-LOCAL0-DEMO00-0001";
export const DEFAULT_CELESTRAK_URL = "https://celestrak.org/NORAD/elements/gp.php";
/** CelesTrak asks clients not to fetch a group more often than this. */
export const MIN_REFRESH_HOURS = 2;

/** Service settings, read once from the environment at start. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the built app that the service serves at "/". */
  appDir: string;
  /** Folder with one sub-folder of element files per constellation; null: none. */
  elementsDir: string | null;
  /** Fixed instant (Unix ms) that the clock always reads; null: the real clock. */
  fixedClockMs: number | null;
  refresh: boolean;
  celestrakUrl: string;
  refreshHours: number;
  /** Where refreshed element sets are kept, the last good one per group. */
  cacheDir: string;
  apiKeys: string[];
  keyBudget: number;
  /** Element sets older than this are not served as live data. */
  maxElementAgeDays: number;
  /** Redis shared by every instance for the key budgets; null keeps them in this process. */
  redisUrl: string | null;
  /** Processes sharing the port (node:cluster); 1 serves from this process alone. */
  processes: number;
  /** Worker threads of each process for positions, passes and above; 0 does them on the event loop. */
  workers: number;
  /** Positions requests that may wait for a worker; more are answered 503. */
  queueLimit: number;
  historyDb: string;
  requestTimeoutMs: number;
  logRequests: boolean;
  /** The app's own origins: they may frame the pages and call the service from a page. */
  appOrigins: string[];
  ads: AdServerSettings;
  /** Outside origins the pages may load from, by kind (the rest is the service's own origin). */
  pageSources: { data: string[]; tiles: string[]; ads: string[]; frames: string[] };
}

export { SettingsError } from "./settings-error.js";

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function boolSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === "") return fallback;
  if (["1", "true", "on", "yes"].includes(raw)) return true;
  if (["0", "false", "off", "no"].includes(raw)) return false;
  throw new SettingsError(`${name} must be on or off, got "${env[name]}"`);
}

function clockSetting(env: NodeJS.ProcessEnv): number | null {
  const raw = env.ORBIVANE_CLOCK?.trim();
  if (!raw) return null;
  // a full date and time with a zone, so the instant cannot depend on the machine's time zone
  const ms = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(raw)
    ? Date.parse(raw)
    : NaN;
  if (Number.isNaN(ms)) {
    throw new SettingsError(
      `ORBIVANE_CLOCK must be an ISO 8601 instant such as 2025-01-24T00:00:00Z, got "${raw}"`,
    );
  }
  return ms;
}

function urlSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim() || fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http or https address, got "${raw}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError(`${name} must be an http or https address, got "${raw}"`);
  }
  return url.toString();
}

function redisSetting(env: NodeJS.ProcessEnv): string | null {
  const raw = env.ORBIVANE_REDIS_URL?.trim();
  if (!raw) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== "redis:" && url.protocol !== "rediss:")) {
    // the address may hold a password, so it is not repeated
    throw new SettingsError("ORBIVANE_REDIS_URL must be a redis:// or rediss:// address");
  }
  return raw;
}

function keysSetting(env: NodeJS.ProcessEnv): string[] {
  const raw = env.ORBIVANE_API_KEYS;
  if (raw === undefined || raw.trim() === "") return [DEVELOPMENT_API_KEY];
  const keys = raw
    .split(",")
    .map((k) => k.trim())
    .filter((k) => k !== "");
  for (const key of keys) {
    if (!/^[A-Za-z0-9_-]{8,128}$/.test(key)) {
      // never echo the key itself
      throw new SettingsError("ORBIVANE_API_KEYS: each key must be 8 to 128 letters, digits, '-' or '_'");
    }
  }
  return keys;
}

const SOURCE = /^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** A comma-separated list of origins such as https://tiles.example.org or https://*.example.org. */
function sourcesSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw) return [];
  const sources = raw
    .split(",")
    .map((s) => s.trim().replace(/\/$/, ""))
    .filter((s) => s !== "");
  for (const source of sources) {
    if (!SOURCE.test(source)) {
      throw new SettingsError(
        `${name}: each entry must be an origin such as https://host.example, got "${source}"`,
      );
    }
  }
  return sources;
}

/** Capacitor's local origins of the Android and the iOS app. */
export const DEFAULT_APP_ORIGINS = ["https://localhost", "capacitor://localhost"];

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/;

/** Exact origins (scheme, host, port; no wildcard, path or "null"): CORS and frame-ancestors name them as they are. */
function originsSetting(env: NodeJS.ProcessEnv): string[] {
  if (env.ORBIVANE_CORS_ORIGIN?.trim()) {
    throw new SettingsError(
      "ORBIVANE_CORS_ORIGIN is replaced by ORBIVANE_APP_ORIGINS (a list of the app's origins)",
    );
  }
  const raw = env.ORBIVANE_APP_ORIGINS?.trim();
  if (!raw) return [...DEFAULT_APP_ORIGINS];
  const origins = raw
    .split(",")
    .map((s) => s.trim().replace(/\/$/, "").toLowerCase())
    .filter((s) => s !== "");
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) {
      throw new SettingsError(
        `ORBIVANE_APP_ORIGINS: each entry must be an origin such as https://localhost, got "${origin}"`,
      );
    }
  }
  return [...new Set(origins)];
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const processes = intSetting(env, "ORBIVANE_PROCESSES", 1, 1, 256);
  // alone, one core stays with the event loop; with several processes, each has a thread for the long work
  const workers = intSetting(
    env,
    "ORBIVANE_WORKERS",
    processes > 1 ? 1 : Math.max(0, availableParallelism() - 1),
    0,
    256,
  );
  const historyDb = env.ORBIVANE_HISTORY_DB?.trim() || resolve(varDir, "history.sqlite");
  return {
    port: intSetting(env, "PORT", 8080, 0, 65535),
    host: env.HOST || "0.0.0.0",
    appDir: resolve(env.ORBIVANE_APP_DIR || resolve(here, "../../app/dist")),
    elementsDir: env.ORBIVANE_ELEMENTS_DIR?.trim() ? resolve(env.ORBIVANE_ELEMENTS_DIR.trim()) : null,
    fixedClockMs: clockSetting(env),
    // real satellites wherever a network is there; the built-in catalogue is served until they come
    refresh: boolSetting(env, "ORBIVANE_REFRESH", true),
    celestrakUrl: urlSetting(env, "ORBIVANE_CELESTRAK_URL", DEFAULT_CELESTRAK_URL),
    refreshHours: intSetting(env, "ORBIVANE_REFRESH_HOURS", MIN_REFRESH_HOURS, MIN_REFRESH_HOURS, 24 * 30),
    cacheDir: resolve(env.ORBIVANE_CACHE_DIR?.trim() || resolve(varDir, "celestrak")),
    apiKeys: keysSetting(env),
    keyBudget: intSetting(env, "ORBIVANE_KEY_BUDGET", 1000, 1, 10_000_000),
    redisUrl: redisSetting(env),
    processes,
    workers,
    queueLimit: intSetting(env, "ORBIVANE_QUEUE_LIMIT", 16 * Math.max(1, workers), 1, 1_000_000),
    maxElementAgeDays: intSetting(
      env,
      "ORBIVANE_MAX_ELEMENT_AGE_DAYS",
      DEFAULT_MAX_ELEMENT_AGE_DAYS,
      1,
      36_500,
    ),
    historyDb: historyDb === ":memory:" ? historyDb : resolve(historyDb),
    requestTimeoutMs: intSetting(env, "ORBIVANE_REQUEST_TIMEOUT_MS", 10_000, 100, 600_000),
    logRequests: boolSetting(env, "ORBIVANE_LOG_REQUESTS", true),
    appOrigins: originsSetting(env),
    ads: readAdServerSettings(env),
    pageSources: {
      data: sourcesSetting(env, "ORBIVANE_DATA_SOURCES"),
      tiles: sourcesSetting(env, "ORBIVANE_TILE_SOURCES"),
      ads: sourcesSetting(env, "ORBIVANE_AD_SOURCES"),
      frames: sourcesSetting(env, "ORBIVANE_FRAME_SOURCES"),
    },
  };
}
