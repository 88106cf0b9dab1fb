import { Piscina } from "piscina";
import type { Catalogue } from "../catalog/types.js";
import { workerFile } from "../worker-file.js";
import type { Omissions } from "./built.js";

export interface BuildTask {
  version: number;
  second: number;
  maxAgeDays: number | undefined;
  /** Sent when the thread does not hold this version yet. */
  catalogue?: Catalogue;
}

export interface BuiltBytes {
  body: Uint8Array<ArrayBuffer>;
  omissions: Omissions;
}

/** What the thread answers when it lacks the catalogue (a new thread after a failure). */
export const NO_CATALOGUE = "no catalogue of this version";

/** Where the Starlink document is made when not on the event loop. */
export interface StarlinkBuilder {
  build(catalogue: Catalogue, version: number, second: number, maxAgeDays?: number): Promise<BuiltBytes>;
  close(): Promise<void>;
}

/**
 * One worker thread that holds the Starlink catalogue and makes the document from it: the 60 ms
 * or so a build takes each second (propagating every satellite twice, then the text) no longer
 * hold up every other request.
 */
export class WorkerBuilder implements StarlinkBuilder {
  readonly #pool: Piscina<BuildTask, BuiltBytes>;
  #sent = -1;

  constructor() {
    const { filename, execArgv } = workerFile(import.meta.url, "builder-worker");
    this.#pool = new Piscina({
      filename,
      execArgv,
      minThreads: 1,
      maxThreads: 1,
      idleTimeout: Number.POSITIVE_INFINITY,
    });
  }

  async build(
    catalogue: Catalogue,
    version: number,
    second: number,
    maxAgeDays?: number,
  ): Promise<BuiltBytes> {
    // copied once per catalogue (on a refresh), not once per build
    const send = this.#sent !== version;
    this.#sent = version;
    try {
      return await this.#pool.run({ version, second, maxAgeDays, ...(send ? { catalogue } : {}) });
    } catch (error) {
      if (!(error instanceof Error && error.message === NO_CATALOGUE)) throw error;
      return this.#pool.run({ version, second, maxAgeDays, catalogue });
    }
  }

  async close(): Promise<void> {
    await this.#pool.destroy();
  }
}
