import { DocumentError, type ParsedDocument, parseDocument, type Reader, type SatPoint } from "./documents";

/** A parsed document as a worker hands it over: numbers in one transferable array, names in one text. */
export interface PackedDocument {
  stamp: number | null;
  source: string | null;
  label: string | null;
  skipped: number;
  /** id, lat, lng, alt, lat2, lng2, alt2 of each satellite in turn. */
  numbers: Float64Array;
  /** oname and name of each satellite in turn, each ended by a NUL. */
  names: string;
}

const FIELDS = 7;

export function packDocument(doc: ParsedDocument): PackedDocument {
  const numbers = new Float64Array(FIELDS * doc.sats.length);
  const names: string[] = [];
  doc.sats.forEach((s, i) => {
    numbers.set([s.id, s.lat, s.lng, s.alt, s.lat2, s.lng2, s.alt2], FIELDS * i);
    names.push(s.oname, s.name);
  });
  return {
    stamp: doc.stamp,
    source: doc.source,
    label: doc.label,
    skipped: doc.skipped,
    numbers,
    names: names.map((n) => `${n.replaceAll("\0", "")}\0`).join(""),
  };
}

export function unpackDocument(packed: PackedDocument): ParsedDocument {
  const { numbers } = packed;
  const names = packed.names.split("\0");
  const count = Math.floor(numbers.length / FIELDS);
  const sats: SatPoint[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const k = FIELDS * i;
    sats[i] = {
      id: numbers[k] ?? 0,
      oname: names[2 * i] ?? "",
      name: names[2 * i + 1] ?? "",
      lat: numbers[k + 1] ?? 0,
      lng: numbers[k + 2] ?? 0,
      alt: numbers[k + 3] ?? 0,
      lat2: numbers[k + 4] ?? 0,
      lng2: numbers[k + 5] ?? 0,
      alt2: numbers[k + 6] ?? 0,
    };
  }
  return { stamp: packed.stamp, source: packed.source, label: packed.label, skipped: packed.skipped, sats };
}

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
    const kind =
      error instanceof SyntaxError ? "json" : error instanceof DocumentError ? "document" : "other";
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
