import { readdir, readFile, stat } from "node:fs/promises";
import { extname, join } from "node:path";
import { newestPerSatellite } from "./element-set.js";
import { parseOmm } from "./omm.js";
import { parseTle } from "./tle.js";
import type { Catalogue, Constellation, ElementSet, LifeDates } from "./types.js";

/** Element files larger than this are not read: no constellation comes near it. */
const MAX_FILE_BYTES = 64 * 1024 * 1024;
const OMM_EXTENSIONS = new Set([".json"]);
const TLE_EXTENSIONS = new Set([".txt", ".tle", ".3le"]);

/** Parses one element file's text by its extension. */
export function parseElementFile(name: string, text: string, nowMs: number) {
  const ext = extname(name).toLowerCase();
  if (OMM_EXTENSIONS.has(ext)) return parseOmm(text, nowMs);
  if (TLE_EXTENSIONS.has(ext)) return { ...parseTle(text), departed: [] as LifeDates[] };
  return null;
}

/**
 * Loads `<dir>/<constellation>/` (every .json OMM and .txt/.tle file in it, newest element set
 * per satellite). Returns null when the folder is missing or holds no usable element set.
 */
export async function loadConstellationFolder(
  dir: string,
  constellation: Constellation,
  nowMs: number,
): Promise<Catalogue | null> {
  const folder = join(dir, constellation);
  let names: string[];
  try {
    names = (await readdir(folder)).sort();
  } catch {
    return null;
  }
  const sets: ElementSet[] = [];
  const departed: LifeDates[] = [];
  let rejected = 0;
  const used: string[] = [];
  for (const name of names) {
    const path = join(folder, name);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile() || info.size > MAX_FILE_BYTES) continue;
    const parsed = parseElementFile(name, await readFile(path, "utf8"), nowMs);
    if (!parsed) continue;
    used.push(name);
    sets.push(...parsed.sets);
    departed.push(...parsed.departed);
    rejected += parsed.rejected;
  }
  if (sets.length === 0) return null;
  const unique = newestPerSatellite(sets);
  return {
    constellation,
    source: "files",
    label: `element files ${constellation}/${used.join(",")}`,
    sets: unique,
    departed,
    rejected,
  };
}
