import { Piscina } from "piscina";
import { workerFile } from "../worker-file.js";
import type { TileAddress, TileRenderer } from "./service.js";

/**
 * Tiles drawn on worker threads: a tile takes 10 to 60 ms to draw, and a map that opens asks for
 * a dozen at once, which would hold up every other request for half a second.
 */
export class TilePool {
  readonly #pool: Piscina<TileAddress, Uint8Array>;

  constructor(threads: number) {
    const { filename, execArgv } = workerFile(import.meta.url, "worker");
    // one thread kept ready (it holds the drawn geography); more only while tiles are asked for
    this.#pool = new Piscina({ filename, execArgv, minThreads: 1, maxThreads: threads, idleTimeout: 60_000 });
  }

  readonly render: TileRenderer = (tile) => this.#pool.run(tile);

  async close(): Promise<void> {
    await this.#pool.destroy();
  }
}
