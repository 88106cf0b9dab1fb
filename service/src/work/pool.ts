import { Piscina } from "piscina";
import type { CatalogueStore } from "../catalog/store.js";
import { BusyError, type Seat } from "../positions/pool.js";
import { workerFile } from "../worker-file.js";
import { type SharedCatalogues, shareCatalogues } from "./shared-catalogues.js";
import { isLong, type ResultOf, type Work } from "./tasks.js";

/** What a task posts: the work, and the catalogues it reads by reference. */
export interface PostedWork {
  catalogues: SharedCatalogues;
  work: Work;
}

/**
 * Worker threads that hold the catalogues and do the SGP4 work: positions, passes, above. A task
 * carries only what names its work (a satellite's number, an observer, a span) and the version of
 * the catalogues it is read against; answers come back as transferred buffers where they are bytes.
 *
 * Long work (passes, above) runs on at most half the threads at once, so that a flood of it leaves
 * threads for positions; what waits beyond `queueLimit` is refused as busy, as positions are.
 */
export class WorkPool {
  readonly #pool: Piscina<PostedWork, unknown>;
  readonly #catalogues: CatalogueStore;
  readonly #queueLimit: number;
  readonly #longSlots: number;
  #shared: SharedCatalogues | null = null;
  #longRunning = 0;
  #longWaiting: { go: () => void; refuse: (error: Error) => void }[] = [];
  #shedding = false;
  #seats = 0;

  constructor(catalogues: CatalogueStore, threads: number, queueLimit: number) {
    const { filename, execArgv } = workerFile(import.meta.url, "worker");
    this.#catalogues = catalogues;
    this.#queueLimit = queueLimit;
    this.#longSlots = Math.max(1, Math.floor(threads / 2));
    this.#pool = new Piscina({
      filename,
      execArgv,
      minThreads: threads,
      maxThreads: threads,
      maxQueue: queueLimit,
      // the pool is sized to the machine; a thread kept idle costs only its memory
      idleTimeout: 60_000,
    });
  }

  #current(): SharedCatalogues {
    if (this.#shared?.version !== this.#catalogues.version) this.#shared = shareCatalogues(this.#catalogues);
    return this.#shared;
  }

  /** True when new work of this kind would be refused. */
  full(long: boolean): boolean {
    if (!long) return this.#pool.queueSize >= this.#queueLimit;
    // the seats held count as searches already asked, running or waiting
    const asked = this.#longRunning + this.#longWaiting.length + this.#seats;
    return asked >= this.#longSlots + this.#queueLimit;
  }

  /**
   * A place for one search, held from the moment it is accepted until it runs, so that a search
   * refused as busy is refused before it spends anything; null when there is none. Released by
   * `run`, or by the caller when the request ends before it searches.
   */
  holdSearch(): Seat | null {
    if (this.full(true) || this.#shedding) return null;
    this.#seats++;
    let held = true;
    return {
      release: () => {
        if (!held) return;
        held = false;
        this.#seats--;
      },
    };
  }

  async run<W extends Work>(work: W, seat?: Seat): Promise<ResultOf<W>> {
    const long = isLong(work);
    seat?.release();
    if (this.full(long) || (long && this.#shedding)) throw new BusyError("work queue is full");
    // read against the catalogues of the moment it was asked, not of the moment it runs
    const posted = { catalogues: this.#current(), work };
    if (!long) return this.#post(posted) as Promise<ResultOf<W>>;
    if (this.#longRunning >= this.#longSlots)
      await new Promise<void>((go, refuse) => this.#longWaiting.push({ go, refuse }));
    this.#longRunning++;
    try {
      return (await this.#post(posted)) as ResultOf<W>;
    } finally {
      this.#longRunning--;
      this.#longWaiting.shift()?.go();
    }
  }

  async #post(posted: PostedWork): Promise<unknown> {
    try {
      return await this.#pool.run(posted);
    } catch (error) {
      if (error instanceof Error && /queue is at limit/i.test(error.message))
        throw new BusyError(error.message);
      throw error;
    }
  }

  /**
   * Refuses the long work still waiting for a thread, and any more, as busy: at a shutdown, so that
   * every request under way has its answer before the process must end. What runs, finishes.
   */
  shed(): void {
    this.#shedding = true;
    for (const waiting of this.#longWaiting.splice(0)) waiting.refuse(new BusyError("shutting down"));
  }

  async close(): Promise<void> {
    await this.#pool.destroy();
  }
}
