import { randomBytes } from "node:crypto";
import { Redis } from "ioredis";
import { type BudgetWindows, type Grant, retryAfterSeconds, WINDOW_MS } from "./budget.js";

/**
 * One transaction taken from a key's sliding window, atomically: a sorted set per key of the
 * transactions of the last hour, scored by Redis's own clock so that instances whose clocks
 * differ still count one window. Returns {1, count} when granted, {0, oldest score} when spent.
 */
const TAKE = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local window = tonumber(ARGV[1])
local limit = tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
local count = redis.call('ZCARD', KEYS[1])
if count >= limit then
  local oldest = redis.call('ZRANGE', KEYS[1], 0, 0, 'WITHSCORES')
  return {0, tonumber(oldest[2]), now}
end
redis.call('ZADD', KEYS[1], now, ARGV[3])
redis.call('PEXPIRE', KEYS[1], window)
return {1, count + 1, now}
`;

type TakeReply = [number, number, number];
const MAX_UNSETTLED = 10_000;
type BudgetRedis = Redis & {
  takeBudget(key: string, window: number, limit: number, member: string): Promise<TakeReply>;
};

/** The address without its password, for log lines and errors. */
export function redactedRedisUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = "***";
    return u.toString();
  } catch {
    return "(unreadable address)";
  }
}

/**
 * Key budgets shared by every instance that points at the same Redis, on any machine: the one
 * budget of a key is granted once in total, also when requests race.
 */
export class RedisBudget implements BudgetWindows {
  readonly #redis: BudgetRedis;
  /** Makes each transaction's member unique across instances and within one millisecond. */
  readonly #instance = randomBytes(6).toString("hex");
  #sequence = 0;
  /**
   * Transactions whose take failed (the request was refused) but that Redis may still carry out,
   * as a stopped Redis does with the commands waiting on its socket once it runs again: each is
   * taken back, after it on the same connection, before the next take.
   */
  #unsettled = new Map<string, string>();

  private constructor(redis: BudgetRedis) {
    this.#redis = redis;
  }

  /** Connects, or throws naming the (redacted) address, so a start without Redis stops at once. */
  static async connect(url: string): Promise<RedisBudget> {
    const redis = new Redis(url, {
      lazyConnect: true,
      // a request waits for the budget at most this long; a dead Redis answers 503, not a hang
      commandTimeout: 2000,
      connectTimeout: 2000,
      // a take that failed was refused to its request: it is never sent again
      maxRetriesPerRequest: 0,
      autoResendUnfulfilledCommands: false,
      enableOfflineQueue: false,
    }) as BudgetRedis;
    redis.defineCommand("takeBudget", { numberOfKeys: 1, lua: TAKE });
    // errors reach the requests that meet them; without a listener ioredis would print each one
    redis.on("error", () => {});
    try {
      await redis.connect();
      await redis.ping();
    } catch (error) {
      redis.disconnect();
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`key budgets: Redis at ${redactedRedisUrl(url)} cannot be reached: ${reason}`);
    }
    return new RedisBudget(redis);
  }

  async #settle(): Promise<void> {
    const pending = [...this.#unsettled];
    const pipeline = this.#redis.pipeline();
    for (const [member, bucket] of pending) pipeline.zrem(bucket, member);
    const results = await pipeline.exec();
    pending.forEach(([member], i) => {
      if (results?.[i]?.[0] === null) this.#unsettled.delete(member);
    });
  }

  async take(key: string, limit: number): Promise<Grant> {
    if (this.#unsettled.size > 0) await this.#settle();
    const member = `${this.#instance}:${this.#sequence++}`;
    const bucket = `orbivane:budget:${key}`;
    let reply: TakeReply;
    try {
      reply = await this.#redis.takeBudget(bucket, WINDOW_MS, limit, member);
    } catch (error) {
      // kept within bounds: a Redis gone for long refuses takes before they are sent anyway
      if (this.#unsettled.size >= MAX_UNSETTLED)
        this.#unsettled.delete(this.#unsettled.keys().next().value as string);
      this.#unsettled.set(member, bucket);
      throw error;
    }
    const [granted, value, now] = reply;
    if (granted === 1) return { granted: true, count: value };
    return { granted: false, retryAfterSeconds: retryAfterSeconds(value, now) };
  }

  async close(): Promise<void> {
    await this.#redis.quit().catch(() => this.#redis.disconnect());
  }
}
