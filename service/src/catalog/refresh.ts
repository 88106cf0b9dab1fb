import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Logger } from "../log.js";
import { newestPerSatellite } from "./element-set.js";
import { parseOmm, parseOmmAsync } from "./omm.js";
import type { Rejection } from "./refresh-check.js";
import { groupMembers } from "./stations.js";
import type { Catalogue, Constellation } from "./types.js";

/** CelesTrak's GP group of each constellation. */
export const GROUPS: Record<Constellation, string> = {
  starlink: "starlink",
  gps: "gps-ops",
  oneweb: "oneweb",
  stations: "stations",
};

const HOUR_MS = 3_600_000;
const MAX_BODY_BYTES = 64 * 1024 * 1024;
const MAX_REDIRECTS = 3;
/** Longest wait after repeated refusals or server errors. */
const MAX_BACKOFF_MS = 24 * HOUR_MS;

export type FetchOutcome =
  | { kind: "ok"; text: string; url: string }
  | { kind: "refused"; status: number; url: string }
  | { kind: "failed"; reason: string; url: string; unreachable?: boolean };

/** An error and what caused it: fetch says only "fetch failed", its cause says why. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  if (!(cause instanceof Error)) return error.message;
  const code = (cause as NodeJS.ErrnoException).code;
  const why = code && !cause.message.includes(code) ? `${code} ${cause.message}` : cause.message;
  return `${error.message} (${why})`;
}

function groupUrl(baseUrl: string, group: string): string {
  const url = new URL(baseUrl);
  url.searchParams.set("GROUP", group);
  url.searchParams.set("FORMAT", "json");
  return url.toString();
}

async function readLimited(response: Response, limit: number): Promise<string | null> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limit) return null;
  if (!response.body) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/**
 * One GP download. Redirects (CelesTrak answers 301 from its old addresses) are followed by hand,
 * at most three, and only to http or https addresses. `cancel` cuts it short (at shutdown).
 */
export async function fetchGroup(
  fetchFn: typeof fetch,
  baseUrl: string,
  group: string,
  timeoutMs: number,
  cancel?: AbortSignal,
): Promise<FetchOutcome> {
  let url = groupUrl(baseUrl, group);
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    let response: Response;
    const timeout = AbortSignal.timeout(timeoutMs);
    try {
      response = await fetchFn(url, {
        redirect: "manual",
        signal: cancel ? AbortSignal.any([timeout, cancel]) : timeout,
      });
    } catch (error) {
      return { kind: "failed", reason: describeError(error), url, unreachable: true };
    }
    if ([301, 302, 303, 307, 308].includes(response.status)) {
      await response.body?.cancel();
      const location = response.headers.get("location");
      let next: URL | null = null;
      try {
        next = location ? new URL(location, url) : null;
      } catch {
        next = null;
      }
      if (!next || (next.protocol !== "https:" && next.protocol !== "http:")) {
        return { kind: "failed", reason: `redirect ${response.status} without a usable location`, url };
      }
      url = next.toString();
      continue;
    }
    if (response.status !== 200) {
      await response.body?.cancel();
      return { kind: "refused", status: response.status, url };
    }
    let text: string | null;
    try {
      text = await readLimited(response, MAX_BODY_BYTES);
    } catch (error) {
      return { kind: "failed", reason: describeError(error), url };
    }
    if (text === null) return { kind: "failed", reason: "body too large", url };
    return { kind: "ok", text, url };
  }
  return { kind: "failed", reason: "too many redirects", url };
}

function lastGoodPath(cacheDir: string, constellation: Constellation): string {
  return join(cacheDir, `${GROUPS[constellation]}.json`);
}

function celestrakCatalogue(
  constellation: Constellation,
  parsed: Awaited<ReturnType<typeof parseOmmAsync>>,
  label: string,
): Catalogue {
  return {
    constellation,
    source: "celestrak",
    label,
    sets: groupMembers(constellation, newestPerSatellite(parsed.sets)),
    departed: parsed.departed,
    rejected: parsed.rejected,
  };
}

/** The last good refreshed set kept on disk, or null when there is none. */
export async function loadLastGood(
  cacheDir: string,
  constellation: Constellation,
  nowMs: number,
): Promise<Catalogue | null> {
  let text: string;
  try {
    text = await readFile(lastGoodPath(cacheDir, constellation), "utf8");
  } catch {
    return null;
  }
  const parsed = parseOmm(text, nowMs);
  if (parsed.sets.length === 0) return null;
  return celestrakCatalogue(constellation, parsed, `CelesTrak GP group ${GROUPS[constellation]} (kept copy)`);
}

async function writeAtomically(path: string, text: string): Promise<void> {
  const temp = `${path}.${process.pid}.tmp`;
  await writeFile(temp, text, "utf8");
  await rename(temp, path);
}

export interface RefreshDeps {
  fetch: typeof fetch;
  baseUrl: string;
  cacheDir: string;
  intervalMs: number;
  timeoutMs: number;
  now: () => number;
  log: Logger;
  /** Receives each new catalogue. */
  publish: (catalogue: Catalogue) => void;
  /** Why a downloaded catalogue must not replace the served one, or null when it may. */
  check: (candidate: Catalogue) => Rejection | null;
}

interface GroupState {
  nextAttemptMs: number;
  failures: number;
}

/**
 * Keeps the element sets fresh from CelesTrak in the background: each group at most once per
 * interval (2 hours or more), with growing waits after 403 and 5xx answers, the last good set on
 * disk, and the served catalogue left as it is whenever a download fails.
 */
export class Refresher {
  readonly #deps: RefreshDeps;
  #state = new Map<Constellation, GroupState>();
  #timer: NodeJS.Timeout | null = null;
  #running: Promise<void> | null = null;
  #stopped = false;
  /** Aborts a download in flight when the service stops, rather than waiting out its timeout. */
  #stopping = new AbortController();

  constructor(deps: RefreshDeps) {
    this.#deps = deps;
  }

  get #statePath(): string {
    return join(this.#deps.cacheDir, "refresh-state.json");
  }

  /** Reads when each group may next be fetched, so a restart does not fetch early. */
  async #loadState(): Promise<void> {
    try {
      const data = JSON.parse(await readFile(this.#statePath, "utf8")) as Record<string, unknown>;
      for (const constellation of Object.keys(GROUPS) as Constellation[]) {
        const entry = data[constellation] as Partial<GroupState> | undefined;
        if (typeof entry?.nextAttemptMs === "number" && typeof entry.failures === "number") {
          this.#state.set(constellation, { nextAttemptMs: entry.nextAttemptMs, failures: entry.failures });
        }
      }
    } catch {
      // no state yet: every group is due
    }
  }

  async #saveState(): Promise<void> {
    await writeAtomically(this.#statePath, JSON.stringify(Object.fromEntries(this.#state)));
  }

  /** Runs one pass over the groups that are due; resolves when it is done. */
  async runOnce(): Promise<void> {
    if (this.#running) return this.#running;
    this.#running = this.#pass().finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  async #pass(): Promise<void> {
    await mkdir(this.#deps.cacheDir, { recursive: true });
    if (this.#state.size === 0) await this.#loadState();
    const due = (Object.keys(GROUPS) as Constellation[]).filter(
      (c) => this.#deps.now() >= (this.#state.get(c)?.nextAttemptMs ?? 0),
    );
    for (const [i, constellation] of due.entries()) {
      if (this.#stopped) return;
      const state = this.#state.get(constellation) ?? { nextAttemptMs: 0, failures: 0 };
      const result = await this.#refreshGroup(constellation, state);
      // cut short by stop(): nothing was learnt about CelesTrak, so nothing is recorded
      if (result === null) return;
      this.#state.set(constellation, result.next);
      if (result.unreachable) {
        // no network, or no route to CelesTrak: the other groups would fail the same way, so
        // they wait as long, and the pass says so in one line
        const rest = due.slice(i + 1);
        for (const other of rest) {
          const failures = (this.#state.get(other)?.failures ?? 0) + 1;
          this.#state.set(other, { nextAttemptMs: result.next.nextAttemptMs, failures });
        }
        this.#deps.log.warn("refresh.failed", {
          groups: [constellation, ...rest].map((c) => GROUPS[c]).join(","),
          reason: result.unreachable,
          next: new Date(result.next.nextAttemptMs).toISOString(),
        });
        await this.#saveState();
        return;
      }
      await this.#saveState();
    }
  }

  /** One group's download; `unreachable` holds the reason when CelesTrak could not be reached at all. */
  async #refreshGroup(
    constellation: Constellation,
    state: GroupState,
  ): Promise<{ next: GroupState; unreachable?: string } | null> {
    const { log, intervalMs } = this.#deps;
    const group = GROUPS[constellation];
    const startedMs = this.#deps.now();
    const outcome = await fetchGroup(
      this.#deps.fetch,
      this.#deps.baseUrl,
      group,
      this.#deps.timeoutMs,
      this.#stopping.signal,
    );
    if (this.#stopped) return null;
    const backoff = (failures: number) =>
      startedMs + Math.min(MAX_BACKOFF_MS, intervalMs * 2 ** Math.min(failures - 1, 8));
    if (outcome.kind === "refused") {
      const failures = state.failures + 1;
      // 403: CelesTrak refuses clients that fetch too often; 404: no such group; 5xx: its trouble
      const temporary = outcome.status === 403 || outcome.status >= 500;
      const nextAttemptMs = temporary ? backoff(failures) : startedMs + intervalMs;
      log.warn("refresh.refused", {
        group,
        status: outcome.status,
        next: new Date(nextAttemptMs).toISOString(),
      });
      return { next: { nextAttemptMs, failures } };
    }
    if (outcome.kind === "failed") {
      const failures = state.failures + 1;
      const next = { nextAttemptMs: backoff(failures), failures };
      if (outcome.unreachable) return { next, unreachable: outcome.reason };
      log.warn("refresh.failed", {
        group,
        reason: outcome.reason,
        next: new Date(next.nextAttemptMs).toISOString(),
      });
      return { next };
    }
    const parsed = await parseOmmAsync(outcome.text, startedMs);
    if (parsed.sets.length === 0) {
      // CelesTrak answers 200 with a plain text note when nothing changed since the last download
      log.warn("refresh.unusable", { group, rejected: parsed.rejected, bytes: outcome.text.length });
      return { next: { nextAttemptMs: startedMs + intervalMs, failures: 0 } };
    }
    const catalogue = celestrakCatalogue(constellation, parsed, `CelesTrak GP group ${group}`);
    const rejection = this.#deps.check(catalogue);
    if (rejection) {
      // neither served nor kept: the copy on disk stays the last good one
      log.warn("refresh.rejected", {
        group,
        reason: rejection.reason,
        satellites: catalogue.sets.length,
        ...rejection.fields,
      });
      return { next: { nextAttemptMs: startedMs + intervalMs, failures: 0 } };
    }
    try {
      await writeAtomically(lastGoodPath(this.#deps.cacheDir, constellation), outcome.text);
    } catch (error) {
      // the set is good, so it is served; only a restart loses it. Fetching again early for
      // want of a copy on disk would soon get this address refused by CelesTrak.
      log.warn("refresh.unsaved", { group, reason: error instanceof Error ? error.message : String(error) });
    }
    this.#deps.publish(catalogue);
    log.info("refresh.updated", {
      group,
      satellites: catalogue.sets.length,
      rejected: catalogue.rejected,
    });
    return { next: { nextAttemptMs: startedMs + intervalMs, failures: 0 } };
  }

  /** Starts the background loop: a pass now, then a check every few minutes. */
  start(checkEveryMs = 5 * 60_000): void {
    const loop = () => {
      if (this.#stopped) return;
      this.runOnce()
        .catch((error: unknown) =>
          this.#deps.log.error("refresh.error", {
            reason: error instanceof Error ? error.message : String(error),
          }),
        )
        .finally(() => {
          if (!this.#stopped) this.#timer = setTimeout(loop, checkEveryMs).unref();
        });
    };
    loop();
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    this.#stopping.abort();
    if (this.#timer) clearTimeout(this.#timer);
    await this.#running?.catch(() => undefined);
  }
}
