import { deserialize, serialize } from "node:v8";
import { CatalogueStore } from "../catalog/store.js";

/** The catalogues of one version, written once into memory that every worker thread reads. */
export interface SharedCatalogues {
  version: number;
  buffer: SharedArrayBuffer;
}

/**
 * Serialised once per version (on a refresh), not once per task: a task then carries only a
 * reference to the shared bytes, and each thread reads them into its own store when it first meets
 * the version.
 */
export function shareCatalogues(store: CatalogueStore): SharedCatalogues {
  const bytes = serialize(store.all());
  const buffer = new SharedArrayBuffer(bytes.byteLength);
  new Uint8Array(buffer).set(bytes);
  return { version: store.version, buffer };
}

/** A thread's own copy of the catalogues, kept until a task names a newer version. */
export class HeldCatalogues {
  #held: { version: number; store: CatalogueStore } | null = null;

  read(shared: SharedCatalogues): CatalogueStore {
    if (this.#held?.version !== shared.version) {
      this.#held = {
        version: shared.version,
        store: new CatalogueStore(deserialize(new Uint8Array(shared.buffer))),
      };
    }
    return this.#held.store;
  }
}
