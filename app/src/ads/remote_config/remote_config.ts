import { adServerHost, firebaseSettings } from "../../config";
import { isNativePlatform } from "../../platform/runtime";
import { createFirebaseRemoteConfig } from "./remote_config_firebase";
import { createServiceRemoteConfig } from "./remote_config_service";
import type { RemoteConfig } from "./remote_config_types";

let current: RemoteConfig | null = null;

/** The back end for this build: Firebase when it is configured, else the service. */
export function chooseRemoteConfig(): RemoteConfig {
  const firebase = firebaseSettings();
  return firebase !== null
    ? createFirebaseRemoteConfig(firebase, isNativePlatform())
    : createServiceRemoteConfig(`${adServerHost}/ads/remote-config`);
}

export function remoteConfig(): RemoteConfig {
  current ??= chooseRemoteConfig();
  return current;
}

export function setRemoteConfig(replacement: RemoteConfig | null): void {
  current = replacement;
}
