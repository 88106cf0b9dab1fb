/**
 * Remote configuration as the app uses it: settings, fetch and activate, read one parameter as text.
 * Two back ends: Firebase Remote Config when a Firebase project is configured at build, otherwise the
 * parameter document of our own service. Both honour the same fetch time-out and minimum interval.
 */

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

export interface RemoteConfig {
  /** Initialises the app's Firebase project (nothing to do for the service back end). */
  initializeApp(): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (or, within the minimum interval of the last good fetch, reuses) and activates. */
  fetchAndActivate(): Promise<void>;
  /** One active parameter's value as text; "" when it does not exist. */
  getString(key: string): Promise<string>;
}
