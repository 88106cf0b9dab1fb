import type { IncomingMessage, ServerResponse } from "node:http";

/** Answers a request before the application sees it; false leaves it to the application. */
export type FastPath = (incoming: IncomingMessage, outgoing: ServerResponse) => boolean;

// what the HTTP adapter takes as it stands (anything else it checks, and may refuse, itself)
export const PLAIN_TARGET = /^\/[!#$&-;=?-[\]_a-z~]*$/;
export const PLAIN_HOST = /^[a-z0-9._-]+(?::(?:[1-5]\d{3,4}|[6-9]\d{3}))?$/;

/** The request headers the fast answers depend on, or null when one comes twice. */
export interface Asked {
  host: string | undefined;
  ifNoneMatch: string | undefined;
  acceptEncoding: string | undefined;
  origin: string | undefined;
}

/**
 * Read from the raw header lines: the request's header object, which Node builds on first use,
 * costs more than the rest of the answer. A repeated one goes to the application, which merges.
 */
export function askedOf(raw: string[]): Asked | null {
  const asked: Asked = {
    host: undefined,
    ifNoneMatch: undefined,
    acceptEncoding: undefined,
    origin: undefined,
  };
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] as string;
    // only lengths 4, 6, 13 and 15 can be one of the four
    if (name.length !== 4 && name.length !== 6 && name.length !== 13 && name.length !== 15) continue;
    const lower = name.toLowerCase();
    const value = raw[i + 1];
    if (lower === "host") {
      if (asked.host !== undefined) return null;
      asked.host = value;
    } else if (lower === "if-none-match") {
      if (asked.ifNoneMatch !== undefined) return null;
      asked.ifNoneMatch = value;
    } else if (lower === "origin") {
      if (asked.origin !== undefined) return null;
      asked.origin = value;
    } else if (lower === "accept-encoding") {
      if (asked.acceptEncoding !== undefined) return null;
      asked.acceptEncoding = value;
    }
  }
  return asked;
}

/**
 * Headers as the application sends them: set in order (`append` adds to a value set before),
 * then merged and sorted by name, as a Headers object gives them; flat, for writeHead.
 */
export function sortedHeaders(list: readonly (readonly [string, string, true?])[]): string[] {
  const headers = new Headers();
  for (const [name, value, append] of list) {
    if (append) headers.append(name, value);
    else headers.set(name, value);
  }
  return [...headers].flat();
}
