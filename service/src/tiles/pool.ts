import { Piscina } from "piscina";
import { workerFile } from "../worker-file.js";
import type { TileAddress, TileRenderer } from "./service.js";

/**
 * Threads are replaced after drawing this many tiles between them: the canvas library keeps some
 * native memory of every tile a thread draws (a few kB), and only a thread's end gives it back.
 */
export const TILES_PER_GENERATION = 2000;

/** Each thread's JavaScript heap: the geography and one tile's work need about 30 MB. */
const RESOURCE_LIMITS = { maxOldGenerationSizeMb: 128, maxYoungGenerationSizeMb: 8 };

/**
 * Tiles drawn on worker threads: a tile takes 10 to 60 ms to draw, and a map that opens asks for
 * a dozen at once, which would hold up every other request for half a second.
 */
/** One set of threads and the tiles it was given. */
interface Generation {
  pool: Piscina<TileAddress, Uint8Array>;
  given: number;
  /** Tiles given and not drawn yet (their results are not kept here: they are the cache's). */
  unfinished: number;
  /** Set once no more tiles go to it: called when the last one is drawn. */
  retire: (() => void) | null;
}

export class TilePool {
  /** Started with the first tile: a service that draws none starts no thread. */
  #current: Generation | null = null;
  #retiring = new Set<Promise<void>>();

  constructor(
    private readonly threads: number,
    private readonly tilesPerGeneration = TILES_PER_GENERATION,
  ) {}

  #start(): Generation {
    const { filename, execArgv } = workerFile(import.meta.url, "worker");
    // one thread kept ready (it holds the drawn geography); more only while tiles are asked for
    const pool = new Piscina<TileAddress, Uint8Array>({
      filename,
      execArgv,
      minThreads: 1,
      maxThreads: this.threads,
      idleTimeout: 60_000,
      resourceLimits: RESOURCE_LIMITS,
    });
    this.generations++;
    return { pool, given: 0, unfinished: 0, retire: null };
  }

  /** Sets of threads started so far: one with the first tile, then one more every `tilesPerGeneration`. */
  generations = 0;

  readonly render: TileRenderer = (tile) => {
    this.#current ??= this.#start();
    const generation = this.#current;
    const drawn = generation.pool.run(tile);
    generation.given++;
    generation.unfinished++;
    const settled = () => {
      if (--generation.unfinished === 0) generation.retire?.();
    };
    drawn.then(settled, settled);
    if (generation.given >= this.tilesPerGeneration) {
      // the next tiles go to fresh threads; these end once they have drawn what they were given
      this.#current = null;
      const retiring = new Promise<void>((ended) => {
        generation.retire = () => void generation.pool.destroy().finally(ended);
      });
      this.#retiring.add(retiring);
      void retiring.finally(() => this.#retiring.delete(retiring));
    }
    return drawn;
  };

  async close(): Promise<void> {
    await Promise.all([...this.#retiring]);
    await this.#current?.pool.destroy();
  }
}
