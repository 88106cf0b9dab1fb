import type { Logger } from "../log.js";
import { loadConstellationFolder } from "./files.js";
import { generateCatalogue } from "./generated.js";
import { loadLastGood } from "./refresh.js";
import { type Catalogue, CONSTELLATIONS, type Constellation } from "./types.js";

export interface LoadOptions {
  elementsDir: string | null;
  /** Folder of the last good refreshed sets; null when refresh is off. */
  refreshCacheDir: string | null;
  nowMs: number;
  log: Logger;
}

export function logCatalogue(log: Logger, catalogue: Catalogue): void {
  log.info("catalogue.loaded", {
    constellation: catalogue.constellation,
    source: catalogue.source,
    satellites: catalogue.sets.length,
    departed: catalogue.departed.length,
    rejected: catalogue.rejected,
    label: catalogue.label,
  });
}

/** One constellation's catalogue: the last refreshed set, else element files, else the built-in one. */
export async function loadCatalogue(constellation: Constellation, options: LoadOptions): Promise<Catalogue> {
  const refreshed = options.refreshCacheDir
    ? await loadLastGood(options.refreshCacheDir, constellation, options.nowMs)
    : null;
  const catalogue =
    refreshed ??
    (options.elementsDir
      ? await loadConstellationFolder(options.elementsDir, constellation, options.nowMs)
      : null) ??
    generateCatalogue(constellation, options.nowMs);
  logCatalogue(options.log, catalogue);
  return catalogue;
}

export async function loadCatalogues(options: LoadOptions): Promise<Catalogue[]> {
  return Promise.all(CONSTELLATIONS.map((c) => loadCatalogue(c, options)));
}
