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
    const host = incoming.headers.host;
    if (host === undefined || !PLAIN_HOST.test(host) || !PLAIN_TARGET.test(url)) return false;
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
    const variant = variantOf(doc, incoming.headers["if-none-match"], incoming.headers["accept-encoding"]);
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
