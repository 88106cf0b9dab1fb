import { satelliteDataHost } from "../config";
import { type JsonValue, parseJson } from "../model/json_kinds";
import { type HttpGet, httpGet } from "../platform/http";
import { noteDocumentSource } from "../sky/data_source";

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

export type FetchDocument = (path: string, notFoundText: string) => Promise<JsonValue>;

/**
 * One GET of a document: status 200 only (any other fails with `notFoundText`, body unread), the
 * body decoded as strict UTF-8 whatever charset the answer names, then parsed as JSON with number
 * kinds kept. A byte-order mark is kept as a character, so JSON parsing then fails on it.
 */
export function documentFetcher(get: HttpGet = httpGet, host: string = satelliteDataHost): FetchDocument {
  return async (path, notFoundText) => {
    const res = await get(`${host}${path}`);
    if (res.status !== 200) {
      res.discard();
      throw new DocumentStatusError(notFoundText, res.status);
    }
    const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(await res.bytes());
    const value = parseJson(text);
    noteDocumentSource(path, value);
    return value;
  };
}

export const fetchDocument: FetchDocument = documentFetcher();
