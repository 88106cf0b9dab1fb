import type { IncomingMessage } from "node:http";
import { EVENT_BODY_LIMIT, EVENTS_PATH } from "../ads/http.js";

/** The most bytes of body a request may carry to this method and path: none but for the ad events. */
export function routeBodyLimit(method: string | undefined, url: string | undefined): number {
  if (method !== "POST" || url === undefined) return 0;
  const query = url.indexOf("?");
  return (query === -1 ? url : url.slice(0, query)) === EVENTS_PATH ? EVENT_BODY_LIMIT : 0;
}

/** What the headers say of the body: none, a length, or chunks of a length not known yet. */
export type DeclaredBody = { kind: "none" } | { kind: "length"; bytes: number } | { kind: "chunked" };

/**
 * Read from the raw header lines, which the fast paths keep to (the header object costs). Node's
 * parser has already refused a bad or repeated length and a length beside chunks.
 */
export function declaredBody(raw: string[]): DeclaredBody {
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] as string;
    if (name.length === 14 && name.toLowerCase() === "content-length") {
      const bytes = Number(raw[i + 1]);
      return bytes > 0 ? { kind: "length", bytes } : { kind: "none" };
    }
    if (name.length === 17 && name.toLowerCase() === "transfer-encoding") return { kind: "chunked" };
  }
  return { kind: "none" };
}

/** The outcome of reading a body against its limit. */
export type BodyOutcome = "within" | "over";

/** True when the headers alone put the body over the limit. */
export function declaredOver(incoming: IncomingMessage, limit: number): boolean {
  const declared = declaredBody(incoming.rawHeaders);
  return declared.kind === "chunked" ? limit === 0 : declared.kind === "length" && declared.bytes > limit;
}

/**
 * Checks a request's body against its route's limit as it arrives: a declared length over it is
 * refused before a byte is read, and chunks are counted as they come, so that no more than the
 * limit is ever held. A body within it is kept as `rawBody`, where the HTTP adapter reads it.
 */
export function readWithinLimit(
  incoming: IncomingMessage & { rawBody?: Buffer },
  limit: number,
  done: (outcome: BodyOutcome) => void,
): void {
  if (declaredOver(incoming, limit)) {
    done("over");
    return;
  }
  if (declaredBody(incoming.rawHeaders).kind === "none") {
    done("within");
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  const onData = (chunk: Buffer) => {
    size += chunk.length;
    if (size <= limit) {
      chunks.push(chunk);
      return;
    }
    stop();
    done("over");
  };
  const onEnd = () => {
    stop();
    incoming.rawBody = Buffer.concat(chunks);
    done("within");
  };
  const stop = () => {
    incoming.off("data", onData);
    incoming.off("end", onEnd);
    incoming.pause();
  };
  incoming.on("data", onData);
  incoming.once("end", onEnd);
}
