import type { ElementSet } from "../catalog/types.js";
import type { Observer } from "../orbit/observe.js";
import { positionsBytes } from "./compute.js";

/** One positions answer to compute: everything the work needs travels with it. */
export interface PositionsTask {
  set: ElementSet;
  observer: Observer;
  startSecond: number;
  seconds: number;
}

/** Refused because the queue of waiting work is full: the caller answers 503. */
export class BusyError extends Error {}

/** A search's place in the queue, held until it runs or its request ends. */
export interface Seat {
  release(): void;
}

/** Where positions are computed: on the event loop, or on the work pool's threads. */
export interface PositionsComputer {
  /** The positions' JSON bytes, or null when SGP4 fails in the span. Throws BusyError when full. */
  compute(task: PositionsTask): Promise<Uint8Array | null>;
  /** True when new work would be refused: checked before a key's budget is spent. */
  full(): boolean;
  /** The answer already computed for this task, if it is at hand; undefined otherwise. */
  peek(task: PositionsTask): Uint8Array | null | undefined;
  close(): Promise<void>;
}

/** On the event loop: for one core, and for tests. */
export class InlineComputer implements PositionsComputer {
  async compute(task: PositionsTask): Promise<Uint8Array | null> {
    return positionsBytes(task.set, task.observer, task.startSecond, task.seconds);
  }
  full(): boolean {
    return false;
  }
  peek(): undefined {
    return undefined;
  }
  async close(): Promise<void> {}
}

/**
 * The answers of the last requests, kept whole: the app asks from one fixed observer, so people
 * following the same satellite in the same second get the same positions, computed once.
 */
export class CachingComputer implements PositionsComputer {
  readonly #inner: PositionsComputer;
  readonly #max: number;
  #answers = new Map<string, Uint8Array | null>();
  /** Answers being computed: the same request arriving meanwhile waits for the same work. */
  #pending = new Map<string, Promise<Uint8Array | null>>();

  constructor(inner: PositionsComputer, maxAnswers = 256) {
    this.#inner = inner;
    this.#max = maxAnswers;
  }

  #key(task: PositionsTask): string {
    const { set, observer, startSecond, seconds } = task;
    return `${set.catalogNumber}:${set.epochMs}:${startSecond}:${seconds}:${observer.latitude}:${observer.longitude}:${observer.altitudeM}`;
  }

  peek(task: PositionsTask): Uint8Array | null | undefined {
    return this.#answers.get(this.#key(task));
  }

  async compute(task: PositionsTask): Promise<Uint8Array | null> {
    const key = this.#key(task);
    const known = this.#answers.get(key);
    if (known !== undefined) return known;
    let pending = this.#pending.get(key);
    if (!pending) {
      pending = this.#inner.compute(task).finally(() => this.#pending.delete(key));
      this.#pending.set(key, pending);
    }
    const answer = await pending;
    this.#answers.set(key, answer);
    if (this.#answers.size > this.#max) {
      const oldest = this.#answers.keys().next().value;
      if (oldest !== undefined) this.#answers.delete(oldest);
    }
    return answer;
  }

  full(): boolean {
    return this.#inner.full();
  }

  close(): Promise<void> {
    return this.#inner.close();
  }
}
