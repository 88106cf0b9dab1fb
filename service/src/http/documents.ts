import type { Context } from "hono";
import type { DocumentName, DocumentService } from "../documents/service.js";

/** The app's document paths (case-sensitive) and the documents behind them. */
export const DOCUMENT_PATHS: Record<string, DocumentName> = {
  "/json/sl.json": "starlink",
  "/json/GPS.json": "gps",
  "/json/oneweb.json": "oneweb",
  "/json/status.json": "status",
};

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(",").some((part) => {
    const [coding = "", ...params] = part.trim().toLowerCase().split(";");
    if (coding.trim() !== "gzip") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Serves one cached document; the query is ignored, as the app's cache-busting texts mean nothing. */
export async function serveDocument(
  c: Context,
  documents: DocumentService,
  name: DocumentName,
): Promise<Response> {
  const doc = documents.get(name);
  const headers: Record<string, string> = {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "public, max-age=1",
    etag: doc.etag,
    vary: "Accept-Encoding",
  };
  if (c.req.header("if-none-match") === doc.etag) return new Response(null, { status: 304, headers });
  if (acceptsGzip(c.req.header("accept-encoding"))) {
    const body = await doc.gzipped();
    return new Response(c.req.method === "HEAD" ? null : body, {
      status: 200,
      headers: { ...headers, "content-encoding": "gzip", "content-length": String(body.byteLength) },
    });
  }
  return new Response(c.req.method === "HEAD" ? null : doc.body, {
    status: 200,
    headers: { ...headers, "content-length": String(doc.body.byteLength) },
  });
}
