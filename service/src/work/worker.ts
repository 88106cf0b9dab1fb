import { move } from "piscina";
import type { PostedWork } from "./pool.js";
import { HeldCatalogues } from "./shared-catalogues.js";
import { doWork } from "./tasks.js";

const held = new HeldCatalogues();

/** A worker thread of the work pool; each keeps its own catalogues and positions tracks. */
export default function work(posted: PostedWork): unknown {
  const result = doWork(held.read(posted.catalogues), posted.work);
  // bytes are handed over, not copied: the buffer is the answer's own
  return result instanceof Uint8Array ? move(result) : result;
}
