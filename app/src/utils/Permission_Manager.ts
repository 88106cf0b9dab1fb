import { type ConnectionKind, connectivity } from "../platform/connectivity";

const USABLE: ReadonlySet<ConnectionKind> = new Set(["wifi", "mobile", "ethernet", "vpn"]);

/** "none" anywhere means offline; otherwise one usable kind is enough (bluetooth or other alone is not). */
export function hasUsableConnection(kinds: readonly ConnectionKind[]): boolean {
  if (kinds.includes("none")) return false;
  return kinds.some((kind) => USABLE.has(kind));
}

export class PermissionManager {
  /** Asks the device only; no request goes out, so a connected but dead network counts as online. */
  async checkInternetConnectivity(): Promise<boolean> {
    return hasUsableConnection(await connectivity().checkConnectivity());
  }
}
