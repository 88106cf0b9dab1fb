import type { Logger } from "../log.js";
import { positionsJson } from "../positions/json.js";
import { answerPositions, type Outcome, type PositionsDeps } from "../positions/service.js";
import { askedOf, type FastPath, PLAIN_HOST, PLAIN_TARGET, sortedHeaders } from "./fast.js";
import { type AppOrigins, apiHeaders } from "./headers.js";
import { POSITIONS_PREFIX } from "./positions.js";
import { logRequest } from "./request-log.js";

export interface FastPositionsDeps {
  positions: PositionsDeps;
  appOrigins: AppOrigins;
  log: Logger;
  logRequests: boolean;
}

/** Segments that the URL parser would resolve (the application then sees another path). */
const DOT_SEGMENT = /\/\.\.?(?:[/?#]|$)/;

/**
 * The app's positions request (GET, key in the path, no query) answered without the router: the
 * same checks, budget and computing (answerPositions), and the status, headers, bytes and log
 * line that the application gives (a test holds the two side by side). What the application
 * would read differently (a query, a fragment, dot segments, a broken escape) goes to it.
 */
export function fastPositions(deps: FastPositionsDeps): FastPath {
  const headersOf = new Map<string, string[]>();
  /** The sorted headers of one kind of answer: they differ only by content type, Retry-After and origin. */
  const headers = (json: boolean, retryAfter: number | undefined, origin: string | null): string[] => {
    const key = `${json}:${retryAfter ?? ""}:${origin ?? ""}`;
    let flat = headersOf.get(key);
    if (!flat) {
      flat = sortedHeaders([
        ...apiHeaders(origin),
        ...(retryAfter ? [["retry-after", String(retryAfter)] as const] : []),
        ["cache-control", "no-store"],
        ["content-type", json ? "application/json" : "application/json; charset=utf-8"],
      ]);
      // many Retry-After values would make many entries; only the common ones are kept
      if (headersOf.size < 64) headersOf.set(key, flat);
    }
    return flat;
  };

  return (incoming, outgoing) => {
    const { method, url = "" } = incoming;
    if (method !== "GET" || !url.startsWith(POSITIONS_PREFIX)) return false;
    if (url.includes("?") || url.includes("#") || !PLAIN_TARGET.test(url) || DOT_SEGMENT.test(url))
      return false;
    const asked = askedOf(incoming.rawHeaders);
    if (!asked || asked.host === undefined || !PLAIN_HOST.test(asked.host)) return false;
    let tail: string;
    try {
      tail = decodeURIComponent(url.slice(POSITIONS_PREFIX.length));
    } catch {
      return false;
    }
    const started = performance.now();
    const origin = deps.appOrigins.allowed(asked.origin);
    const send = (status: number, flat: string[], body: Uint8Array | string, satid?: number) => {
      const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
      // the adapter adds the length after the sorted headers, in this spelling
      outgoing.writeHead(status, [...flat, "Content-Length", String(bytes.byteLength)]);
      outgoing.end(bytes);
      if (deps.logRequests) logRequest(deps.log, method, POSITIONS_PREFIX, satid, status, started);
    };
    const answer = (outcome: Outcome) => {
      if (outcome.status === 200) {
        const { info, positions } = outcome.body;
        send(200, headers(false, undefined, origin), positionsJson(info, positions), outcome.satid);
      } else {
        const retryAfter = "retryAfter" in outcome ? outcome.retryAfter : undefined;
        send(outcome.status, headers(true, retryAfter, origin), JSON.stringify(outcome.body), outcome.satid);
      }
    };
    answerPositions(deps.positions, tail, null).then(answer, (error: unknown) => {
      deps.log.error("request.error", {
        route: POSITIONS_PREFIX,
        reason: error instanceof Error ? error.message : String(error),
      });
      send(
        500,
        sortedHeaders([...apiHeaders(origin), ["content-type", "application/json"]]),
        '{"error":"internal error"}',
      );
    });
    return true;
  };
}
