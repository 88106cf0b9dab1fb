import { readdir, readFile, stat } from "node:fs/promises";
import { extname, join } from "node:path";
import type { Logger } from "../log.js";
import { newestPerSatellite } from "./element-set.js";
import { type OmmParseResult, parseOmm } from "./omm.js";
import { groupMembers } from "./stations.js";
import { parseTle } from "./tle.js";
import type { Catalogue, Constellation, ElementSet, LifeDates } from "./types.js";

/** Element files larger than this are not read: no constellation comes near it. */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;
const OMM_EXTENSIONS = new Set([".json"]);
const TLE_EXTENSIONS = new Set([".txt", ".tle", ".3le"]);

/** A folder of element files that was given but cannot be served from. */
export class ElementsError extends Error {}

/** Parses one element file's text by its extension; null when the extension is not one of ours. */
export function parseElementFile(name: string, text: string, nowMs: number): OmmParseResult | null {
  const ext = extname(name).toLowerCase();
  if (OMM_EXTENSIONS.has(ext)) return parseOmm(text, nowMs);
  if (TLE_EXTENSIONS.has(ext)) return { ...parseTle(text), departed: [] as LifeDates[] };
  return null;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The file as text, or why it is not element text. */
function asText(bytes: Buffer): string | { reason: string } {
  if (bytes.includes(0)) return { reason: "binary, not element text" };
  try {
    return utf8.decode(bytes);
  } catch {
    return { reason: "not UTF-8 text" };
  }
}

type FileOutcome = { parsed: OmmParseResult } | { reason: string };

async function readElementFile(path: string, name: string, nowMs: number): Promise<FileOutcome | null> {
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return null;
  const ext = extname(name).toLowerCase();
  if (!OMM_EXTENSIONS.has(ext) && !TLE_EXTENSIONS.has(ext)) return null;
  if (info.size > MAX_FILE_BYTES) return { reason: `larger than ${MAX_FILE_BYTES / 2 ** 20} MB` };
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (error) {
    return { reason: error instanceof Error ? error.message : String(error) };
  }
  const text = asText(bytes);
  if (typeof text !== "string") return text;
  let parsed: OmmParseResult | null;
  try {
    parsed = parseElementFile(name, text, nowMs);
  } catch (error) {
    return { reason: error instanceof Error ? error.message : String(error) };
  }
  if (!parsed) return null;
  if (parsed.sets.length === 0 && parsed.departed.length === 0) {
    const first = parsed.firstRejected ? `; first ${parsed.firstRejected}` : "";
    return { reason: `no usable element set (${parsed.rejected} rejected${first})` };
  }
  return { parsed };
}

/**
 * Loads `<dir>/<constellation>/` (every .json OMM and .txt/.tle file in it, newest element set
 * per satellite), with one log line for each file it refuses or takes only in part. Returns null
 * when the constellation has no folder; throws when the folder yields nothing.
 */
export async function loadConstellationFolder(
  dir: string,
  constellation: Constellation,
  nowMs: number,
  log?: Logger,
): Promise<Catalogue | null> {
  const folder = join(dir, constellation);
  let names: string[];
  try {
    names = (await readdir(folder)).sort();
  } catch {
    return null;
  }
  let sets: ElementSet[] = [];
  let departed: LifeDates[] = [];
  let rejected = 0;
  const used: string[] = [];
  const refused: string[] = [];
  for (const name of names) {
    const outcome = await readElementFile(join(folder, name), name, nowMs);
    if (outcome === null) continue;
    const file = `${constellation}/${name}`;
    if ("reason" in outcome) {
      log?.warn("elements.refused", { file, reason: outcome.reason });
      refused.push(`${name}: ${outcome.reason}`);
      continue;
    }
    const { parsed } = outcome;
    if (parsed.rejected > 0) {
      log?.warn("elements.rejected", { file, rejected: parsed.rejected, first: parsed.firstRejected });
    }
    used.push(name);
    // concat, not push(...): a file of 140,000 sets would overflow the call stack
    sets = sets.concat(parsed.sets);
    departed = departed.concat(parsed.departed);
    rejected += parsed.rejected;
  }
  if (sets.length === 0) {
    const why = refused.length > 0 ? refused.join("; ") : "no .json, .txt, .tle or .3le file";
    throw new ElementsError(`element folder ${folder} holds no usable element set: ${why}`);
  }
  return {
    constellation,
    source: "files",
    label: `element files ${constellation}/${used.join(",")}`,
    sets: groupMembers(constellation, newestPerSatellite(sets)),
    departed,
    rejected,
  };
}
