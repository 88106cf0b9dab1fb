import { satelliteDataHost } from "../config";
import { type JsonValue, ParsedJson, parseJson } from "../model/json_kinds";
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
/** The same fetch, the number kinds read only when asked for (`ParsedJson`). */
export type ReadDocument = (path: string, notFoundText: string) => Promise<ParsedJson>;

/**
 * One GET of a document: status 200 only (any other fails with `notFoundText`, body unread), the
 * body decoded as strict UTF-8 whatever charset the answer names. A byte-order mark is kept as a
 * character, so JSON parsing then fails on it.
 */
function textFetcher(get: HttpGet, host: string) {
  return async (path: string, notFoundText: string): Promise<string> => {
    const res = await get(`${host}${path}`);
    if (res.status !== 200) {
      res.discard();
      throw new DocumentStatusError(notFoundText, res.status);
    }
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(await res.bytes());
  };
}

/** A document fetched, decoded and parsed as JSON with number kinds kept. */
export function documentFetcher(get: HttpGet = httpGet, host: string = satelliteDataHost): FetchDocument {
  const text = textFetcher(get, host);
  return async (path, notFoundText) => {
    const value = parseJson(await text(path, notFoundText));
    noteDocumentSource(path, value);
    return value;
  };
}

/** A document fetched, decoded and parsed in one go; its number kinds are read when first asked for. */
export function documentReader(get: HttpGet = httpGet, host: string = satelliteDataHost): ReadDocument {
  const text = textFetcher(get, host);
  return async (path, notFoundText) => {
    const parsed = new ParsedJson(await text(path, notFoundText));
    noteDocumentSource(path, parsed.plain);
    return parsed;
  };
}

export const fetchDocument: FetchDocument = documentFetcher();
export const readDocument: ReadDocument = documentReader();
