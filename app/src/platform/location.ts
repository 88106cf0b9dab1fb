import { Geolocation } from "@capacitor/geolocation";
import { isNativePlatform } from "./runtime";

/** Where the device is, or why it cannot say. */
export type LocationOutcome =
  | { readonly kind: "found"; readonly latitude: number; readonly longitude: number }
  | { readonly kind: "refused" }
  | { readonly kind: "unavailable" };

/** The device's position, asked once per call: Capacitor's Geolocation on Android, the browser's on the web. */
export interface LocationFacility {
  /** Asks for permission where needed, then for one coarse fix; never throws. */
  currentPosition(): Promise<LocationOutcome>;
}

/** A fix may take this long before the user is offered the place entry instead. */
const FIX_TIMEOUT_MS = 15_000;
/** A fix up to 10 minutes old is close enough for passes. */
const FIX_MAX_AGE_MS = 600_000;

const webLocation: LocationFacility = {
  currentPosition() {
    const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geo) return Promise.resolve({ kind: "unavailable" });
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) => resolve({ kind: "found", latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => resolve({ kind: error.code === error.PERMISSION_DENIED ? "refused" : "unavailable" }),
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
      );
    });
  },
};

const androidLocation: LocationFacility = {
  async currentPosition() {
    try {
      // coarse is enough: a pass is the same over a few kilometres
      const status = await Geolocation.requestPermissions({ permissions: ["coarseLocation"] });
      if (status.coarseLocation !== "granted" && status.location !== "granted") return { kind: "refused" };
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: FIX_TIMEOUT_MS,
        maximumAge: FIX_MAX_AGE_MS,
      });
      return { kind: "found", latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      // location services off, or no fix in time
      return { kind: "unavailable" };
    }
  },
};

let current: LocationFacility | null = null;

export function location(): LocationFacility {
  current ??= isNativePlatform() ? androidLocation : webLocation;
  return current;
}

/** Replaces the facility (tests). */
export function setLocationFacility(replacement: LocationFacility | null): void {
  current = replacement;
}
