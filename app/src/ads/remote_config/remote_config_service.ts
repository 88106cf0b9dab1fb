import type { RemoteConfig, RemoteConfigSettings } from "./remote_config_types";

/** What the service answers: the active parameters, each value a text. */
export interface ParameterDocument {
  readonly entries: Readonly<Record<string, string>>;
}

interface Cached {
  readonly fetchedAt: number;
  readonly entries: Record<string, string>;
}

/** Where the last good answer is kept between starts, as Firebase keeps its own. */
export interface ParameterCache {
  read(): Cached | null;
  write(value: Cached): void;
}

const CACHE_KEY = "orbivane.remoteConfig";

export function localStorageCache(): ParameterCache {
  return {
    read() {
      try {
        const raw = localStorage.getItem(CACHE_KEY);
        if (raw === null) return null;
        const value = JSON.parse(raw) as Partial<Cached>;
        if (
          typeof value.fetchedAt !== "number" ||
          typeof value.entries !== "object" ||
          value.entries === null
        ) {
          return null;
        }
        return { fetchedAt: value.fetchedAt, entries: value.entries as Record<string, string> };
      } catch {
        return null;
      }
    },
    write(value) {
      try {
        localStorage.setItem(CACHE_KEY, JSON.stringify(value));
      } catch {
        // a browser that refuses storage fetches again next start
      }
    },
  };
}

export function memoryCache(): ParameterCache {
  let value: Cached | null = null;
  return {
    read: () => value,
    write(v) {
      value = v;
    },
  };
}

function isParameterDocument(value: unknown): value is ParameterDocument {
  if (typeof value !== "object" || value === null) return false;
  const entries = (value as { entries?: unknown }).entries;
  return (
    typeof entries === "object" &&
    entries !== null &&
    Object.values(entries).every((v) => typeof v === "string")
  );
}

/**
 * Our service's parameter document as remote configuration: one GET, with the same time-out and
 * minimum fetch interval as Firebase's (within the interval the cached answer is used).
 */
export function createServiceRemoteConfig(
  url: string,
  cache: ParameterCache = localStorageCache(),
  now: () => number = Date.now,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): RemoteConfig {
  let settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
  let active: Record<string, string> = {};
  return {
    async initializeApp() {},
    async setConfigSettings(next) {
      settings = next;
    },
    async fetchAndActivate() {
      const cached = cache.read();
      if (cached && now() - cached.fetchedAt < settings.minimumFetchIntervalMillis) {
        active = cached.entries;
        return;
      }
      const response = await fetchImpl(url, {
        signal: AbortSignal.timeout(settings.fetchTimeoutMillis),
        headers: { accept: "application/json" },
      });
      if (!response.ok) throw new Error(`remote config fetch failed: HTTP ${response.status}`);
      const body: unknown = await response.json();
      if (!isParameterDocument(body)) throw new Error("remote config fetch failed: not a parameter document");
      active = { ...body.entries };
      cache.write({ fetchedAt: now(), entries: active });
    },
    async getString(key) {
      return Object.hasOwn(active, key) ? (active[key] ?? "") : "";
    },
  };
}
