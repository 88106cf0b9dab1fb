import { satelliteDataHost } from "../config";
import { type JsonValue, parseJson } from "../model/json_kinds";
import { type HttpGet, httpGet } from "../platform/http";

// The documents of the satellite data service, requested exactly as written: the "+" signs of the
// Starlink query go out as they are, and the bare "?" of GPS and OneWeb is sent.
export const STARLINK_PATH = "/json/sl.json?0.35445944216132996+v1007+47388";
export const GPS_PATH = "/json/GPS.json?";
export const ONEWEB_PATH = "/json/oneweb.json?";

/** A document answered with a status other than 200; its text is the feed's fixed error text. */
export class DocumentStatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "DocumentStatusError";
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Sees the text of a body received so far, as it arrives: undefined asks for more; a promise says it
 * has what it wanted, and the whole body is parsed only once that promise has settled.
 */
export type LeadReader = (received: string) => Promise<void> | undefined;

export type FetchDocument = (path: string, notFoundText: string, lead?: LeadReader) => Promise<JsonValue>;

/** How much of a body a lead reader may see before it is left out. */
const LEAD_LIMIT = 64 * 1024;

/**
 * One GET of a document: status 200 only (any other fails with `notFoundText`, body unread), the
 * body decoded as strict UTF-8 whatever charset the answer names, then parsed as JSON with number
 * kinds kept. A byte-order mark is kept as a character, so JSON parsing then fails on it. A `lead`
 * reader sees the start of the body's text as it arrives; it cannot change what is returned.
 */
export function documentFetcher(get: HttpGet = httpGet, host: string = satelliteDataHost): FetchDocument {
  return async (path, notFoundText, lead) => {
    const res = await get(`${host}${path}`);
    if (res.status !== 200) {
      res.discard();
      throw new DocumentStatusError(notFoundText, res.status);
    }
    let reading = lead;
    let settled: Promise<void> | undefined;
    const partial = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    let received = "";
    let seen = 0;
    const onChunk = (chunk: Uint8Array) => {
      if (reading === undefined) return;
      // A part may hold most of the body: the reader sees only the start of it.
      const part = chunk.subarray(0, LEAD_LIMIT - seen);
      seen += part.length;
      try {
        received += partial.decode(part, { stream: true });
        settled = reading(received);
      } catch {
        // Not text, or the reader failed: the whole body's own decoding and parsing tell the outcome.
        settled = undefined;
        reading = undefined;
        return;
      }
      if (settled !== undefined || seen >= LEAD_LIMIT) reading = undefined;
    };
    const bytes = await res.bytes(lead && onChunk);
    await settled?.catch(() => {});
    const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    return parseJson(text);
  };
}

export const fetchDocument: FetchDocument = documentFetcher();
