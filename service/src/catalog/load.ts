import { stat } from "node:fs/promises";
import type { Logger } from "../log.js";
import { ElementsError, loadConstellationFolder } from "./files.js";
import { generateCatalogue } from "./generated.js";
import { GROUPS, loadLastGood } from "./refresh.js";
import { checkRefresh } from "./refresh-check.js";
import { type Catalogue, CONSTELLATIONS, type Constellation } from "./types.js";

export interface LoadOptions {
  elementsDir: string | null;
  /** Folder of the last good refreshed sets; null when refresh is off. */
  refreshCacheDir: string | null;
  nowMs: number;
  /** Element sets older than this are not served (nor is a kept copy that holds only such). */
  maxElementAgeDays: number;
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
  let refreshed = options.refreshCacheDir
    ? await loadLastGood(options.refreshCacheDir, constellation, options.nowMs)
    : null;
  // a copy kept by an older release, or one that has gone stale while the service was down
  const rejection = refreshed && checkRefresh(refreshed, null, options.nowMs, options.maxElementAgeDays);
  if (rejection) {
    options.log.warn("refresh.rejected", {
      group: GROUPS[constellation],
      copy: "kept",
      reason: rejection.reason,
      ...rejection.fields,
    });
    refreshed = null;
  }
  let files: Catalogue | null = null;
  if (!refreshed && options.elementsDir) {
    files = await loadConstellationFolder(options.elementsDir, constellation, options.nowMs, options.log);
    if (!files) options.log.warn("elements.missing", { folder: constellation, served: "generated" });
  }
  const catalogue = refreshed ?? files ?? generateCatalogue(constellation, options.nowMs);
  logCatalogue(options.log, catalogue);
  return catalogue;
}

export async function loadCatalogues(options: LoadOptions): Promise<Catalogue[]> {
  if (options.elementsDir) {
    const info = await stat(options.elementsDir).catch(() => null);
    if (!info?.isDirectory()) throw new ElementsError(`element folder ${options.elementsDir} does not exist`);
  }
  const catalogues: Catalogue[] = [];
  for (const constellation of CONSTELLATIONS) catalogues.push(await loadCatalogue(constellation, options));
  return catalogues;
}
