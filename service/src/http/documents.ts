import type { Context } from "hono";
import type { EncodedDocument } from "../documents/encoded.js";
import type { DocumentName, DocumentService } from "../documents/service.js";
import type { AppEnv } from "./env.js";

/** The app's document paths (case-sensitive) and the documents behind them. */
export const DOCUMENT_PATHS: Record<string, DocumentName> = {
  "/json/sl.json": "starlink",
  "/json/GPS.json": "gps",
  "/json/oneweb.json": "oneweb",
  "/json/status.json": "status",
};

export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(",").some((part) => {
    const [coding = "", ...params] = part.trim().toLowerCase().split(";");
    if (coding.trim() !== "gzip") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** How a document is answered: whole, gzipped, or not at all because the client has it. */
export type DocumentVariant = "plain" | "gzip" | "not modified";

/** One header of a document answer; `append` adds it to a value set before (Vary). */
export type DocumentHeader = readonly [name: string, value: string, append?: true];

/** The headers of a document's answer, in the order they are set, after the security headers. */
export function documentHeaders(
  doc: EncodedDocument,
  variant: DocumentVariant,
  length = 0,
): DocumentHeader[] {
  const headers: DocumentHeader[] = [
    ["content-type", "application/json; charset=utf-8"],
    ["cache-control", "public, max-age=1"],
    ["etag", doc.etag],
    ["vary", "Accept-Encoding", true],
  ];
  if (variant === "gzip") headers.push(["content-encoding", "gzip"]);
  if (variant !== "not modified") headers.push(["content-length", String(length)]);
  return headers;
}

/** The variant a request asks for; gzip only when the client takes it. */
export function variantOf(
  doc: EncodedDocument,
  ifNoneMatch: string | undefined,
  acceptEncoding: string | undefined,
): DocumentVariant {
  if (ifNoneMatch === doc.etag) return "not modified";
  return acceptsGzip(acceptEncoding) ? "gzip" : "plain";
}

/** Serves one cached document; the query is ignored, as the app's cache-busting texts mean nothing. */
export async function serveDocument(
  c: Context<AppEnv>,
  documents: DocumentService,
  name: DocumentName,
): Promise<Response> {
  const doc = await documents.document(name);
  const variant = variantOf(doc, c.req.header("if-none-match"), c.req.header("accept-encoding"));
  const body = variant === "gzip" ? await doc.gzipped() : variant === "plain" ? doc.body : null;
  // c.body() with headers set through c: a Response built here would be copied again on its way out
  for (const [header, value, append] of documentHeaders(doc, variant, body?.byteLength)) {
    c.header(header, value, append ? { append } : undefined);
  }
  if (body === null) return c.body(null, 304);
  return c.req.method === "HEAD" ? c.body(null, 200) : c.body(body, 200);
}
