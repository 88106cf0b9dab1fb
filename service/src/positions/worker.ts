import { move } from "piscina";
import { positionsBytes } from "./compute.js";
import type { PositionsTask } from "./pool.js";

/** A worker thread of the positions pool; each keeps its own shared tracks. */
export default function computePositions(task: PositionsTask): Uint8Array | null {
  const bytes = positionsBytes(task.set, task.observer, task.startSecond, task.seconds);
  // handed over, not copied: the answer's buffer is its own
  return bytes === null ? null : (move(bytes) as Uint8Array);
}
