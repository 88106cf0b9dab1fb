import type { IncomingMessage, ServerResponse } from "node:http";
import type { EncodedDocument } from "../documents/encoded.js";
import type { DocumentService } from "../documents/service.js";
import type { Logger } from "../log.js";
import { DOCUMENT_PATHS, type DocumentVariant, documentHeaders, variantOf } from "./documents.js";
import { apiHeaders } from "./headers.js";

/** Answers a request before the application sees it; false leaves it to the application. */
export type FastPath = (incoming: IncomingMessage, outgoing: ServerResponse) => boolean;

export interface FastDocumentsDeps {
  documents: DocumentService;
  corsOrigin: string;
  log: Logger;
  logRequests: boolean;
}

// what the HTTP adapter takes as it stands (anything else it checks, and may refuse, itself)
const PLAIN_TARGET = /^\/[!#$&-;=?-[\]_a-z~]*$/;
const PLAIN_HOST = /^[a-z0-9._-]+(?::(?:[1-5]\d{3,4}|[6-9]\d{3}))?$/;

const PATHS = new Map(Object.entries(DOCUMENT_PATHS));

/** The three request headers a document answer depends on, or null when one comes twice. */
interface Asked {
  host: string | undefined;
  ifNoneMatch: string | undefined;
  acceptEncoding: string | undefined;
}

/**
 * Read from the raw header lines: the request's header object, which Node builds on first use,
 * costs more than the rest of the answer. A repeated one goes to the application, which merges.
 */
function askedOf(raw: string[]): Asked | null {
  const asked: Asked = { host: undefined, ifNoneMatch: undefined, acceptEncoding: undefined };
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] as string;
    // only lengths 4, 13 and 15 can be one of the three
    if (name.length !== 4 && name.length !== 13 && name.length !== 15) continue;
    const lower = name.toLowerCase();
    const value = raw[i + 1];
    if (lower === "host") {
      if (asked.host !== undefined) return null;
      asked.host = value;
    } else if (lower === "if-none-match") {
      if (asked.ifNoneMatch !== undefined) return null;
      asked.ifNoneMatch = value;
    } else if (lower === "accept-encoding") {
      if (asked.acceptEncoding !== undefined) return null;
      asked.acceptEncoding = value;
    }
  }
  return asked;
}

/**
 * The cached documents answered straight from the socket's request, with the bytes, headers and
 * log line of the application's own answer (a test holds the two side by side). The documents
 * are the busiest answers and the cheapest to make, so the fixed cost of routing, middleware and
 * Request/Response objects was most of their cost. Anything unusual goes to the application.
 */
export function fastDocuments(deps: FastDocumentsDeps): FastPath {
  const api = apiHeaders(deps.corsOrigin);
  const prepared = new WeakMap<EncodedDocument, Map<DocumentVariant, string[]>>();

  /** The headers as the application sends them: merged and sorted, as a Headers object gives them. */
  const headersOf = (doc: EncodedDocument, variant: DocumentVariant, length: number): string[] => {
    let variants = prepared.get(doc);
    if (!variants) {
      variants = new Map();
      prepared.set(doc, variants);
    }
    let flat = variants.get(variant);
    if (!flat) {
      const headers = new Headers();
      for (const [name, value] of api) headers.set(name, value);
      for (const [name, value, append] of documentHeaders(doc, variant, length)) {
        if (append) headers.append(name, value);
        else headers.set(name, value);
      }
      flat = [...headers].flat();
      variants.set(variant, flat);
    }
    return flat;
  };

  return (incoming, outgoing) => {
    const { method, url = "" } = incoming;
    if (method !== "GET" && method !== "HEAD") return false;
    const query = url.indexOf("?");
    const path = query === -1 ? url : url.slice(0, query);
    const name = PATHS.get(path);
    if (name === undefined) return false;
    const asked = askedOf(incoming.rawHeaders);
    if (!asked || asked.host === undefined || !PLAIN_HOST.test(asked.host) || !PLAIN_TARGET.test(url))
      return false;
    const started = performance.now();
    let doc: EncodedDocument | Promise<EncodedDocument>;
    try {
      doc = deps.documents.document(name);
    } catch {
      // the application answers the failure as it answers every other
      return false;
    }
    // a document still being made: the application waits for it
    if (doc instanceof Promise) return false;
    const variant = variantOf(doc, asked.ifNoneMatch, asked.acceptEncoding);
    const body = variant === "gzip" ? doc.gzippedNow() : variant === "plain" ? doc.body : null;
    // the first gzip request of a new document waits for the compression: the application's way
    if (body === undefined) return false;
    const status = body === null ? 304 : 200;
    outgoing.writeHead(status, headersOf(doc, variant, body?.byteLength ?? 0));
    if (body === null || method === "HEAD") outgoing.end();
    else outgoing.end(body);
    if (deps.logRequests) {
      deps.log.info("request", {
        method,
        route: path,
        status,
        ms: Math.round((performance.now() - started) * 10) / 10,
      });
    }
    return true;
  };
}
