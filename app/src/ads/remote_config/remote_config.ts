import { adServerHost, type FirebaseSettings, firebaseSettings, satelliteDataHost } from "../../config";
import { isNativePlatform } from "../../platform/runtime";
import { createFirebaseRemoteConfig } from "./remote_config_firebase";
import { createServiceRemoteConfig } from "./remote_config_service";
import type { RemoteConfig, RemoteConfigSettings } from "./remote_config_types";

let current: RemoteConfig | null = null;

/** What the choice of back end depends on: the platform and the build's settings. */
export interface RemoteConfigBuild {
  readonly native: boolean;
  /** The Firebase project of a web build (`VITE_FIREBASE_*`); Android has its own configuration. */
  readonly firebase: FirebaseSettings | null;
  /** `VITE_AD_SERVER_HOST`; "" is the serving origin. */
  readonly adServerHost: string;
  /** `VITE_SATELLITE_DATA_HOST`; "" is the serving origin. */
  readonly dataHost: string;
}

function serviceDocument(host: string): RemoteConfig {
  return createServiceRemoteConfig(`${host.replace(/\/+$/, "")}/ads/remote-config`);
}

/**
 * Firebase first; the service's document once Firebase fails or has no value for the parameter (an
 * Android build without its `google-services.json`, a project without the parameter).
 */
export function withFallback(primary: RemoteConfig, fallback: RemoteConfig): RemoteConfig {
  let active = primary;
  let settings: RemoteConfigSettings | null = null;
  const switchOver = async () => {
    active = fallback;
    await fallback.initializeApp();
    if (settings) await fallback.setConfigSettings(settings);
    await fallback.fetchAndActivate();
  };
  return {
    async initializeApp() {
      await primary.initializeApp().catch(() => {
        active = fallback;
      });
      if (active === fallback) await fallback.initializeApp();
    },
    async setConfigSettings(next) {
      settings = next;
      await active.setConfigSettings(next).catch(async (error: unknown) => {
        if (active === fallback) throw error;
        active = fallback;
        await fallback.setConfigSettings(next);
      });
    },
    async fetchAndActivate() {
      await active.fetchAndActivate().catch(async (error: unknown) => {
        if (active === fallback) throw error;
        await switchOver();
      });
    },
    async getString(key) {
      const value = await active.getString(key).catch(() => "");
      if (value !== "" || active === fallback) return value;
      await switchOver();
      return fallback.getString(key);
    },
  };
}

/**
 * The back end for this build. On Android the native Firebase plugin (configured by the platform's
 * `google-services.json`), with the service's document as the fallback only where the build names the
 * service's host: the app's own origin there is local, and answers any path with its page. In a browser
 * Firebase when the build names a project, else the service, whose origin served the app by default.
 */
export function chooseRemoteConfig(
  build: RemoteConfigBuild = {
    native: isNativePlatform(),
    firebase: firebaseSettings(),
    adServerHost,
    dataHost: satelliteDataHost,
  },
): RemoteConfig {
  if (build.native) {
    const firebase = createFirebaseRemoteConfig(build.firebase, true);
    const host = build.adServerHost || build.dataHost;
    return host === "" ? firebase : withFallback(firebase, serviceDocument(host));
  }
  return build.firebase !== null
    ? createFirebaseRemoteConfig(build.firebase, false)
    : serviceDocument(build.adServerHost);
}

export function remoteConfig(): RemoteConfig {
  current ??= chooseRemoteConfig();
  return current;
}

export function setRemoteConfig(replacement: RemoteConfig | null): void {
  current = replacement;
}
