const WINDOW_MS = 3_600_000;

/**
 * Hourly transaction budget per key: a sliding window of the last 60 minutes. Keys are the
 * configured keys' indexes, so unknown keys never take memory.
 */
export class Budget {
  readonly #limit: number;
  readonly #now: () => number;
  #used = new Map<number, number[]>();

  constructor(limit: number, now: () => number = Date.now) {
    this.#limit = limit;
    this.#now = now;
  }

  #window(key: number, now: number): number[] {
    const times = this.#used.get(key) ?? [];
    let drop = 0;
    while (drop < times.length && (times[drop] ?? 0) <= now - WINDOW_MS) drop++;
    if (drop > 0) times.splice(0, drop);
    this.#used.set(key, times);
    return times;
  }

  /** Takes one transaction; returns the count in the last 60 minutes including it, or null when spent. */
  take(key: number): number | null {
    const now = this.#now();
    const times = this.#window(key, now);
    if (times.length >= this.#limit) return null;
    times.push(now);
    return times.length;
  }

  /** Seconds until the oldest transaction of the window leaves it. */
  retryAfterSeconds(key: number): number {
    const now = this.#now();
    const oldest = this.#window(key, now)[0];
    return oldest === undefined ? 0 : Math.max(1, Math.ceil((oldest + WINDOW_MS - now) / 1000));
  }
}
