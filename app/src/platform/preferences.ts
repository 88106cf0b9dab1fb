import { Preferences } from "@capacitor/preferences";
import { isNativePlatform } from "./runtime";

/**
 * The app's one key-value store. Values are typed; a value stored under another type reads as absent,
 * so a damaged entry never crashes a reader.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the typed store keeps its raw texts: Capacitor Preferences on Android and on the web. */
export interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Each value is kept as JSON tagged with its type: {"t":"int","v":3}.
interface Kinds {
  string: string;
  bool: boolean;
  int: number;
  stringList: string[];
}
type Tagged = { [K in keyof Kinds]: { t: K; v: Kinds[K] } }[keyof Kinds];

function decode(raw: string | null): Tagged | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === "string" && typeof v === "string") return { t, v };
    if (t === "bool" && typeof v === "boolean") return { t, v };
    if (t === "int" && Number.isSafeInteger(v)) return { t, v: v as number };
    if (t === "stringList" && Array.isArray(v) && v.every((s) => typeof s === "string")) return { t, v };
    return null;
  } catch {
    return null;
  }
}

export function createPreferenceStore(raw: RawStore): PreferenceStore {
  async function read<K extends keyof Kinds>(key: string, type: K): Promise<Kinds[K] | null> {
    const value = decode(await raw.get(key));
    return value !== null && value.t === type ? (value.v as Kinds[K]) : null;
  }
  const write = (key: string, value: Tagged) => raw.set(key, JSON.stringify(value));
  return {
    getString: (key) => read(key, "string"),
    getBool: (key) => read(key, "bool"),
    getInt: (key) => read(key, "int"),
    getStringList: (key) => read(key, "stringList"),
    setString: (key, v) => write(key, { t: "string", v }),
    setBool: (key, v) => write(key, { t: "bool", v }),
    setInt: (key, v) => {
      if (!Number.isSafeInteger(v)) return Promise.reject(new RangeError(`not an integer: ${v}`));
      return write(key, { t: "int", v });
    },
    setStringList: (key, v) => write(key, { t: "stringList", v: [...v] }),
    remove: (key) => raw.remove(key),
  };
}

export const capacitorRawStore: RawStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** An in-memory raw store, for tests and for a browser without storage. */
export function memoryRawStore(
  initial: Record<string, string> = {},
): RawStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
    dump: () => Object.fromEntries(map),
  };
}

// The same keys as Capacitor's own web store, read synchronously and without loading a chunk, so the
// app also starts with no network once its files are in the browser.
const WEB_PREFIX = "CapacitorStorage.";

export const localStorageRawStore: RawStore = {
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
};

/** localStorage; where the browser refuses it (site data blocked), memory, so the app still runs. */
function webRawStore(): RawStore {
  try {
    window.localStorage.getItem(WEB_PREFIX);
    return localStorageRawStore;
  } catch {
    return memoryRawStore();
  }
}

let instance: PreferenceStore | null = null;

/** The store instance; every user asks for it again, and it is always the same store. */
export async function getPreferences(): Promise<PreferenceStore> {
  instance ??= createPreferenceStore(isNativePlatform() ? capacitorRawStore : webRawStore());
  return instance;
}

/** Replaces the store (tests). */
export function setPreferenceStore(store: PreferenceStore | null): void {
  instance = store;
}

type Kind = keyof Kinds;

function readAs<K extends Kind>(store: PreferenceStore, key: string, kind: K): Promise<Kinds[K] | null> {
  const read: { [P in Kind]: (k: string) => Promise<Kinds[P] | null> } = {
    string: (k) => store.getString(k),
    bool: (k) => store.getBool(k),
    int: (k) => store.getInt(k),
    stringList: (k) => store.getStringList(k),
  };
  return read[kind](key);
}

function writeAs<K extends Kind>(
  store: PreferenceStore,
  key: string,
  kind: K,
  value: Kinds[K],
): Promise<void> {
  const write: { [P in Kind]: (k: string, v: Kinds[P]) => Promise<void> } = {
    string: (k, v) => store.setString(k, v),
    bool: (k, v) => store.setBool(k, v),
    int: (k, v) => store.setInt(k, v),
    stringList: (k, v) => store.setStringList(k, v),
  };
  return write[kind](key, value);
}

/** One stored key: its name in the store, its type, and what it reads as while absent. */
export class Preference<K extends Kind> {
  constructor(
    readonly key: string,
    readonly kind: K,
    readonly absent: Kinds[K],
  ) {}

  /** The stored value, or `absent` (or the reader's own fallback) when there is none. */
  async read(fallback: Kinds[K] = this.absent): Promise<Kinds[K]> {
    return (await readAs(await getPreferences(), this.key, this.kind)) ?? fallback;
  }

  async write(value: Kinds[K]): Promise<void> {
    await writeAs(await getPreferences(), this.key, this.kind, value);
  }

  async remove(): Promise<void> {
    await (await getPreferences()).remove(this.key);
  }
}

/**
 * Every key the app stores, with its type and the value it reads as while absent. Screens read and
 * write through these, never through key strings of their own.
 */
export const prefs = {
  /** The chosen language's code; "" until one is chosen (the start locale then uses "en"). */
  languagecode: new Preference("languagecode", "string", ""),
  /** The chosen language's country code; "" until one is chosen (the start locale then uses "US"). */
  countrycode: new Preference("countrycode", "string", ""),
  languageimage: new Preference("languageimage", "string", ""),
  languagename: new Preference("languagename", "string", ""),
  /** The JSON text of every entry of the language list, stored when a language is confirmed; never read. */
  language: new Preference("language", "stringList", [] as string[]),
  isOnBoardingScreenVisit: new Preference("isOnBoardingScreenVisit", "bool", false),
  isRatingShow: new Preference("isRatingShow", "bool", false),
  /** Home-card taps since the home interstitial was last shown; 2 on a fresh install, so the first tap shows it. */
  AdCount: new Preference("AdCount", "int", 2),
  /**
   * Where passes and "Above you now" are worked out for, as JSON text {"lat","lng","name"}: the
   * device's fix, typed coordinates or a city; "" until the user gives one. Never leaves the device
   * except inside the pass and above requests.
   */
  observerPlace: new Preference("observerPlace", "string", ""),
} as const;

/** The locale of a start before any language has been chosen. */
export const START_LANGUAGE_CODE = "en";
export const START_COUNTRY_CODE = "US";
