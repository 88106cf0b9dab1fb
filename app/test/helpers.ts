import { type ConnectionKind, type Connectivity, setConnectivity } from "../src/platform/connectivity";
import { createPreferenceStore, memoryRawStore, setPreferenceStore } from "../src/platform/preferences";

/** A fresh in-memory preference store installed as the app's store; `raw` shows what was written. */
export function useMemoryPreferences(initial: Record<string, string> = {}) {
  const raw = memoryRawStore(initial);
  const store = createPreferenceStore(raw);
  setPreferenceStore(store);
  return { raw, store };
}

/** A connectivity facility whose kinds the test sets and whose change events it fires. */
export function fakeConnectivity(kinds: ConnectionKind[]) {
  let current = kinds;
  const listeners = new Set<(k: ConnectionKind[]) => void>();
  const facility: Connectivity = {
    checkConnectivity: async () => current,
    onConnectivityChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  setConnectivity(facility);
  return {
    facility,
    listenerCount: () => listeners.size,
    change(next: ConnectionKind[]) {
      current = next;
      for (const l of listeners) l(next);
    },
  };
}

/** Lets pending promise continuations run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
