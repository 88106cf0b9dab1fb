import type { BudgetStore, Grant, MemoryBudget } from "../positions/budget.js";

/** Keys whose transactions a process asks for, all taken in one go. */
export interface BudgetAsk {
  type: "budget.take";
  batch: number;
  keys: string[];
}

export interface BudgetAnswer {
  type: "budget.grants";
  batch: number;
  grants: Grant[];
}

/** The side of a message channel that a process holds: what `process.send` and `process.on` give. */
export interface Channel {
  send(message: BudgetAsk): void;
  on(event: "message", listener: (message: unknown) => void): void;
  connected: boolean;
}

function isAnswer(message: unknown): message is BudgetAnswer {
  return (message as BudgetAnswer | null)?.type === "budget.grants";
}

/**
 * A process's view of budgets that the primary process keeps in its memory, so that every process
 * on the port spends from the same hourly window and `transactionscount` counts them all. The
 * transactions asked for within one turn of the event loop travel in one message.
 */
export class PrimaryBudget implements BudgetStore {
  readonly #channel: Channel;
  #next = 0;
  #asked: { key: string; settle: (grant: Grant | Error) => void }[] = [];
  #waiting = new Map<number, ((grant: Grant | Error) => void)[]>();
  #flushing = false;

  constructor(channel: Channel) {
    this.#channel = channel;
    channel.on("message", (message) => {
      if (!isAnswer(message)) return;
      const settles = this.#waiting.get(message.batch) ?? [];
      this.#waiting.delete(message.batch);
      for (const [i, settle] of settles.entries())
        settle(message.grants[i] ?? new Error("budget answer is short"));
    });
  }

  take(key: string): Promise<Grant> {
    return new Promise((resolve, reject) => {
      this.#asked.push({ key, settle: (grant) => (grant instanceof Error ? reject(grant) : resolve(grant)) });
      if (this.#flushing) return;
      this.#flushing = true;
      setImmediate(() => this.#flush());
    });
  }

  #flush(): void {
    this.#flushing = false;
    const asked = this.#asked;
    this.#asked = [];
    const batch = this.#next++;
    const settles = asked.map((a) => a.settle);
    if (!this.#channel.connected) {
      for (const settle of settles) settle(new Error("the primary process is gone"));
      return;
    }
    this.#waiting.set(batch, settles);
    this.#channel.send({ type: "budget.take", batch, keys: asked.map((a) => a.key) });
  }

  async close(): Promise<void> {
    for (const settles of this.#waiting.values())
      for (const settle of settles) settle(new Error("the budget store is closed"));
    this.#waiting.clear();
  }
}

function isAsk(message: unknown): message is BudgetAsk {
  const ask = message as BudgetAsk | null;
  return ask?.type === "budget.take" && Array.isArray(ask.keys);
}

/** The primary's side: answers a process's asks from the one budget of the port. */
export function answerBudgetAsks(
  budget: MemoryBudget,
  message: unknown,
  reply: (answer: BudgetAnswer) => void,
): boolean {
  if (!isAsk(message)) return false;
  reply({ type: "budget.grants", batch: message.batch, grants: message.keys.map((k) => budget.takeNow(k)) });
  return true;
}
