import type { FirebaseSettings } from "../../config";
import type { RemoteConfig } from "./remote_config_types";

/**
 * Firebase Remote Config through its Capacitor plugin (the Firebase JS SDK in a browser). On Android
 * the default Firebase app comes from the platform's own configuration; in a browser it is made from
 * the build's Firebase settings. The SDK is loaded only when this back end is used.
 */
export function createFirebaseRemoteConfig(settings: FirebaseSettings | null, native: boolean): RemoteConfig {
  // A Capacitor plugin answers every property, `then` too, so it is never what a promise resolves to.
  const loaded = import("@capacitor-firebase/remote-config");
  const withPlugin = async <T>(
    use: (p: typeof import("@capacitor-firebase/remote-config")["FirebaseRemoteConfig"]) => Promise<T>,
  ) => use((await loaded).FirebaseRemoteConfig);
  return {
    async initializeApp() {
      if (native) return;
      if (settings === null) throw new Error("no Firebase project in this build");
      const { getApps, initializeApp } = await import("firebase/app");
      if (getApps().length === 0) {
        initializeApp({ apiKey: settings.apiKey, projectId: settings.projectId, appId: settings.appId });
      }
    },
    async setConfigSettings({ fetchTimeoutMillis, minimumFetchIntervalMillis }) {
      await withPlugin((p) =>
        p.setSettings({
          fetchTimeoutInSeconds: fetchTimeoutMillis / 1000,
          minimumFetchIntervalInSeconds: minimumFetchIntervalMillis / 1000,
        }),
      );
    },
    async fetchAndActivate() {
      await withPlugin((p) => p.fetchAndActivate());
    },
    async getString(key) {
      return withPlugin(async (p) => (await p.getString({ key })).value);
    },
  };
}
