import { afterAll, beforeAll } from "vitest";
import { type Started, startService } from "./service.js";

export interface PoolPair {
  pooled: Started;
  inline: Started;
}

/** A service computing on two worker threads and one on the event loop, for the enclosing describe. */
export function pooledAndInline(): PoolPair {
  const pair = {} as PoolPair;
  beforeAll(async () => {
    [pair.pooled, pair.inline] = await Promise.all([
      startService({ ORBIVANE_WORKERS: "2", ORBIVANE_QUEUE_LIMIT: "1000" }),
      startService({ ORBIVANE_WORKERS: "0" }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([pair.pooled?.stop(), pair.inline?.stop()]);
  });
  return pair;
}
