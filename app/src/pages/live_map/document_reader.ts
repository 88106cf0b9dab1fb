import { type PackedDocument, packDocument, unpackDocument } from "./document_pack";
import { DocumentError, type ParsedDocument, parseDocument, type Reader } from "./documents";

export interface ReadRequest {
  id: number;
  body: ArrayBuffer;
}

export type ReadAnswer =
  | { id: number; ok: true; doc: PackedDocument }
  | { id: number; ok: false; kind: "json" | "document" | "other"; message: string };

function readBody(body: ArrayBuffer): ParsedDocument {
  return parseDocument(JSON.parse(new TextDecoder().decode(body)));
}

/** The worker's side: one body read, or why not. */
export function answerRead({ id, body }: ReadRequest): ReadAnswer {
  try {
    return { id, ok: true, doc: packDocument(readBody(body)) };
  } catch (error) {
    const kind = error instanceof SyntaxError ? "json" : error instanceof DocumentError ? "document" : "other";
    return { id, ok: false, kind, message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Reads documents in a worker, so that a large one does not hold the page up; where no worker starts
 * (a page framed without an origin of its own may not have one), on the page's thread instead.
 */
export function workerReader(start: () => Worker): Reader {
  let worker: Worker | null = null;
  let next = 0;
  const pending = new Map<number, { body: ArrayBuffer; done: (answer: ReadAnswer | null) => void }>();
  const giveUp = () => {
    worker?.terminate();
    worker = null;
    for (const { done } of pending.values()) done(null);
    pending.clear();
  };
  try {
    worker = start();
    worker.onmessage = ({ data }: MessageEvent<ReadAnswer>) => {
      pending.get(data.id)?.done(data);
      pending.delete(data.id);
    };
    worker.onerror = giveUp;
  } catch {
    worker = null;
  }
  return async (response) => {
    const body = await response.arrayBuffer();
    if (!worker) return readBody(body);
    const id = next++;
    const answer = await new Promise<ReadAnswer | null>((done) => {
      pending.set(id, { body, done });
      // A copy goes: the body stays here for the page's own reading should the worker fail.
      worker?.postMessage({ id, body } satisfies ReadRequest);
    });
    if (answer === null) return readBody(body);
    if (answer.ok) return unpackDocument(answer.doc);
    if (answer.kind === "json") throw new SyntaxError(answer.message);
    if (answer.kind === "document") throw new DocumentError(answer.message);
    throw new Error(answer.message);
  };
}
