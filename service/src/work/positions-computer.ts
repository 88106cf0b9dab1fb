import type { PositionsComputer, PositionsTask } from "../positions/pool.js";
import type { WorkPool } from "./pool.js";

/** Positions computed on the work pool's threads, the satellite named by its number. */
export class PooledPositions implements PositionsComputer {
  readonly #pool: WorkPool;

  constructor(pool: WorkPool) {
    this.#pool = pool;
  }

  compute(task: PositionsTask): Promise<Uint8Array | null> {
    const { set, observer, startSecond, seconds } = task;
    return this.#pool.run({ kind: "positions", id: set.catalogNumber, observer, startSecond, seconds });
  }

  full(): boolean {
    return this.#pool.full(false);
  }

  peek(): undefined {
    return undefined;
  }

  /** The pool is the service's, closed with it. */
  async close(): Promise<void> {}
}
