/** The length of a key's budget window. */
export const WINDOW_MS = 3_600_000;

export type Grant = { granted: true; count: number } | { granted: false; retryAfterSeconds: number };

/**
 * Hourly transaction budgets per API key: a sliding window of the last 60 minutes. `key` is the
 * key's stable id (never the key itself). Any route that spends a key's budget goes through this.
 * It throws `BudgetUnavailable` while the shared store cannot be reached.
 */
export interface BudgetStore {
  /** Takes one transaction: the count in the window including it, or how long until one frees. */
  take(key: string): Promise<Grant>;
  close(): Promise<void>;
}

/** The windows themselves, in memory or in Redis: one per bucket, each with the limit it is given. */
export interface BudgetWindows {
  take(bucket: string, limit: number): Promise<Grant>;
  close(): Promise<void>;
}

/** No budget can be told: the shared store is down. */
export class BudgetUnavailable extends Error {}

/** What every N2YO function answers while the budget store is down. */
export const BUDGET_UNAVAILABLE = {
  status: 503,
  body: { error: "the key budget store is unavailable" },
  retryAfter: 5,
} as const;

/** Seconds until the oldest transaction of a full window leaves it. */
export function retryAfterSeconds(oldestMs: number, nowMs: number): number {
  return Math.max(1, Math.ceil((oldestMs + WINDOW_MS - nowMs) / 1000));
}

/** The budgets of one process, in its memory: the default for a single instance. */
export class MemoryBudget implements BudgetWindows {
  readonly #now: () => number;
  #used = new Map<string, number[]>();
  #sweptMs = 0;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** Drops the windows that have emptied, so many passing clients leave nothing behind. */
  #sweep(now: number): void {
    if (now - this.#sweptMs < WINDOW_MS / 12) return;
    this.#sweptMs = now;
    for (const [bucket, times] of this.#used) {
      if ((times[times.length - 1] ?? 0) <= now - WINDOW_MS) this.#used.delete(bucket);
    }
  }

  /** Buckets held now (for tests of the sweep). */
  get buckets(): number {
    return this.#used.size;
  }

  #window(key: string, now: number): number[] {
    const times = this.#used.get(key) ?? [];
    let drop = 0;
    while (drop < times.length && (times[drop] ?? 0) <= now - WINDOW_MS) drop++;
    if (drop > 0) times.splice(0, drop);
    this.#used.set(key, times);
    return times;
  }

  takeNow(key: string, limit: number): Grant {
    const now = this.#now();
    this.#sweep(now);
    const times = this.#window(key, now);
    if (times.length >= limit) {
      return { granted: false, retryAfterSeconds: retryAfterSeconds(times[0] ?? now, now) };
    }
    times.push(now);
    return { granted: true, count: times.length };
  }

  async take(key: string, limit: number): Promise<Grant> {
    return this.takeNow(key, limit);
  }

  async close(): Promise<void> {}
}
