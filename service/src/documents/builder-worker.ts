import type { Catalogue } from "../catalog/types.js";
import { type BuildTask, type BuiltBytes, NO_CATALOGUE } from "./builder.js";
import { buildStarlink } from "./built.js";

/** The Starlink catalogue, kept here between builds: it travels only when it changes. */
let held: { version: number; catalogue: Catalogue } | null = null;

export default function build(task: BuildTask): BuiltBytes {
  if (task.catalogue) held = { version: task.version, catalogue: task.catalogue };
  if (held?.version !== task.version) throw new Error(NO_CATALOGUE);
  const { json, omissions } = buildStarlink(held.catalogue, task.second, task.maxAgeDays);
  // copied on the way back (a memory copy, far below the build itself)
  return { body: Buffer.from(json, "utf8") as Uint8Array<ArrayBuffer>, omissions };
}
