import type { EncodedDocument } from "../documents/encoded.js";
import type { DocumentService } from "../documents/service.js";
import type { Logger } from "../log.js";
import { DOCUMENT_PATHS, type DocumentVariant, documentHeaders, variantOf } from "./documents.js";
import { askedOf, type FastPath, PLAIN_HOST, PLAIN_TARGET, sortedHeaders } from "./fast.js";
import { type AppOrigins, apiHeaders } from "./headers.js";
import { logRequest } from "./request-log.js";

export interface FastDocumentsDeps {
  documents: DocumentService;
  appOrigins: AppOrigins;
  log: Logger;
  logRequests: boolean;
}

const PATHS = new Map(Object.entries(DOCUMENT_PATHS));

/**
 * The cached documents answered straight from the socket's request, with the bytes, headers and
 * log line of the application's own answer (a test holds the two side by side). The documents
 * are the busiest answers and the cheapest to make, so the fixed cost of routing, middleware and
 * Request/Response objects was most of their cost. Anything unusual goes to the application.
 */
export function fastDocuments(deps: FastDocumentsDeps): FastPath {
  const prepared = new WeakMap<EncodedDocument, Map<string, string[]>>();

  /**
   * The headers as the application sends them: merged and sorted, as a Headers object gives them.
   * Kept per variant and allowed origin (a few app origins, or none).
   */
  const headersOf = (
    doc: EncodedDocument,
    variant: DocumentVariant,
    length: number,
    origin: string | null,
  ): string[] => {
    let variants = prepared.get(doc);
    if (!variants) {
      variants = new Map();
      prepared.set(doc, variants);
    }
    const key = `${variant} ${origin ?? ""}`;
    let flat = variants.get(key);
    if (!flat) {
      flat = sortedHeaders([...apiHeaders(origin), ...documentHeaders(doc, variant, length)]);
      variants.set(key, flat);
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
    const origin = deps.appOrigins.allowed(asked.origin);
    outgoing.writeHead(status, headersOf(doc, variant, body?.byteLength ?? 0, origin));
    if (body === null || method === "HEAD") outgoing.end();
    else outgoing.end(body);
    if (deps.logRequests) logRequest(deps.log, method, path, undefined, status, started);
    return true;
  };
}
