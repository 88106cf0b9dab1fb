import type { Catalogue, Constellation, ElementSet } from "./types.js";

export interface Found {
  constellation: Constellation;
  set: ElementSet;
}

/**
 * The element sets in service now, one catalogue per constellation. A new catalogue replaces the
 * old one whole, so a reader never sees half of each; `version` tells caches to rebuild.
 */
export class CatalogueStore {
  #catalogues = new Map<Constellation, Catalogue>();
  #index = new Map<number, Found>();
  #version = 0;

  constructor(catalogues: Iterable<Catalogue> = []) {
    for (const catalogue of catalogues) this.#catalogues.set(catalogue.constellation, catalogue);
    this.#reindex();
  }

  get version(): number {
    return this.#version;
  }

  /** Every catalogue held, in the order the index reads them. */
  all(): Catalogue[] {
    return [...this.#catalogues.values()];
  }

  get(constellation: Constellation): Catalogue | undefined {
    return this.#catalogues.get(constellation);
  }

  set(catalogue: Catalogue): void {
    this.#catalogues.set(catalogue.constellation, catalogue);
    this.#reindex();
  }

  /** The element set with this catalogue number, whichever constellation holds it. */
  find(catalogNumber: number): Found | undefined {
    return this.#index.get(catalogNumber);
  }

  #reindex(): void {
    const index = new Map<number, Found>();
    for (const [constellation, catalogue] of this.#catalogues) {
      for (const set of catalogue.sets) {
        if (!index.has(set.catalogNumber)) index.set(set.catalogNumber, { constellation, set });
      }
    }
    this.#index = index;
    this.#version++;
  }
}
