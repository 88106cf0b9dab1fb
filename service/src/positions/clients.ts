import { AsyncLocalStorage } from "node:async_hooks";
import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { isIPv4, isIPv6 } from "node:net";
import type { Logger } from "../log.js";
import { type BudgetStore, BudgetUnavailable, type BudgetWindows, type Grant } from "./budget.js";

/**
 * The client a request comes from, for the budgets of keys that ship inside an app: set by the
 * HTTP layer around each request, read where a transaction is taken.
 */
export const requestClient = new AsyncLocalStorage<string>();

/** IPv6 clients are told apart by their /64 network: one host is given a whole one to use. */
function network(address: string): string | null {
  const bare = address.trim().replace(/^\[|\]$/g, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1] as string;
  if (isIPv4(bare)) return bare;
  if (!isIPv6(bare)) return null;
  const [head = "", tail = ""] = bare.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = bare.includes("::") ? (tail === "" ? [] : tail.split(":")) : [];
  const groups = bare.includes("::")
    ? [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

/**
 * The client's address: the peer's, or, when `header` names a trusted proxy's header (such as
 * X-Forwarded-For), the last address in it, which that proxy wrote. Read from the raw header lines.
 */
export function clientOf(incoming: IncomingMessage, header: string | null): string {
  const peer = network(incoming.socket.remoteAddress ?? "") ?? "unknown";
  if (header === null) return peer;
  const raw = incoming.rawHeaders;
  let value: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    // a repeated header is one list: its last line holds the last address
    if ((raw[i] as string).length === header.length && (raw[i] as string).toLowerCase() === header)
      value = raw[i + 1];
  }
  const last = value?.split(",").pop();
  return (last !== undefined && network(last)) || peer;
}

export interface ClientBudgetRules {
  /** The ids of the keys that ship inside an app: each client has its own share of these. */
  appKeys: ReadonlySet<string>;
  /** Transactions per secret key in any 60 minutes (N2YO's rule). */
  keyBudget: number;
  /** Transactions per client and app key in any 60 minutes. */
  clientBudget: number;
}

/**
 * A key's budget as the key's kind asks: a secret key's window is the key's own; an app key's
 * is per client (by a digest of the client's address, which is never stored as it is). While
 * the windows cannot be reached it throws `BudgetUnavailable`, with one log line per outage.
 */
export class ClientBudgets implements BudgetStore {
  #down = false;

  constructor(
    private readonly windows: BudgetWindows,
    private readonly rules: ClientBudgetRules,
    private readonly log: Logger,
  ) {}

  async take(keyId: string): Promise<Grant> {
    let grant: Grant;
    try {
      grant = await this.#take(keyId);
    } catch (error) {
      if (!this.#down) {
        this.#down = true;
        this.log.error("budget.unavailable", {
          reason: error instanceof Error ? error.message : String(error),
        });
      }
      throw new BudgetUnavailable("the key budget store is unavailable", { cause: error });
    }
    if (this.#down) {
      this.#down = false;
      this.log.info("budget.available");
    }
    return grant;
  }

  #take(keyId: string): Promise<Grant> {
    if (!this.rules.appKeys.has(keyId)) return this.windows.take(keyId, this.rules.keyBudget);
    const client = requestClient.getStore() ?? "unknown";
    const digest = createHash("sha256").update(`${keyId}\n${client}`).digest("hex").slice(0, 32);
    return this.windows.take(`${keyId}:client:${digest}`, this.rules.clientBudget);
  }

  close(): Promise<void> {
    return this.windows.close();
  }
}
