/**
 * The identifier this installation sends to the house ad server for frequency capping and per-device
 * counts, and the test-device id of the consent debug settings. It is random, not derived from the
 * device, and sent only while the user's privacy choices allow it.
 */

const KEY = "orbivane.adDeviceId";
const FORM = /^[0-9A-F]{32}$/;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase();
}

let memory: string | null = null;

/** The identifier, made now if there is none: only once the user's choices allow it. */
export function adDeviceId(): string {
  try {
    const stored = localStorage.getItem(KEY);
    if (stored !== null && FORM.test(stored)) return stored;
    const made = randomId();
    localStorage.setItem(KEY, made);
    return made;
  } catch {
    // a browser that refuses storage gets an identifier for this run only
    memory ??= randomId();
    return memory;
  }
}

/** The identifier if one was made; never makes one. */
export function existingAdDeviceId(): string | null {
  try {
    const stored = localStorage.getItem(KEY);
    return stored !== null && FORM.test(stored) ? stored : memory;
  } catch {
    return memory;
  }
}

/** Deletes the identifier: the user's choices no longer allow one. */
export function forgetAdDeviceId(): void {
  memory = null;
  try {
    localStorage.removeItem(KEY);
  } catch {
    // nothing was kept
  }
}

/** The identifier's three operations, which the consent platform takes as one. */
export interface AdDeviceIds {
  existing(): string | null;
  make(): string;
  forget(): void;
}

export const storedAdDeviceIds: AdDeviceIds = {
  existing: existingAdDeviceId,
  make: adDeviceId,
  forget: forgetAdDeviceId,
};
