import { describe, expect, it } from "vitest";
import {
  answerRead,
  packDocument,
  type ReadRequest,
  unpackDocument,
  workerReader,
} from "../../src/pages/live_map/document_reader";
import { type LoadResult, loadAll, type ParsedDocument } from "../../src/pages/live_map/documents";
import { formatAltitude, formatCount } from "../../src/pages/live_map/format";

const record = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `2019-029${id}`,
  oname: `STARLINK-${id}`,
  lat: 24.1,
  lng: -26.5,
  alt: 550.2,
  alt2: 550.6,
  lat2: 26.9,
  lng2: -23.9,
  ...over,
});

const documents: Record<string, unknown> = {
  "/json/sl.json": { stamp: 1737676800, source: "files", label: "starlink", sats: [record(1), record(2)] },
  "/json/oneweb.json": { sats: [record(3, { name: "", oname: "ONEWEB-0012" }), { id: "x" }] },
  "/json/GPS.json": "<html>",
};

const fetcher = async (url: string) => {
  const body = documents[new URL(url).pathname];
  return new Response(typeof body === "string" ? body : JSON.stringify(body));
};

/** A worker that answers in a later task, as a real one does; or one that fails to load. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly asked: number[] = [];
  constructor(private readonly broken = false) {}
  postMessage(request: ReadRequest): void {
    this.asked.push(request.id);
    setTimeout(() => {
      if (this.broken) this.onerror?.();
      else this.onmessage?.({ data: answerRead(request) } as MessageEvent);
    }, 0);
  }
  terminate(): void {}
}

const load = (read?: Parameters<typeof loadAll>[3]) =>
  loadAll(fetcher, () => 5, "http://127.0.0.1:8080/3d-map.html", read);

describe("documents read in a worker", () => {
  it("give what the page's own reading gives, failures included", async () => {
    const worker = new FakeWorker();
    const inWorker = await load(workerReader(() => worker as unknown as Worker));
    expect(worker.asked).toHaveLength(3);
    expect(inWorker).toEqual(await load());
    expect(inWorker.gps).toEqual({ ok: false, error: "not valid JSON" });
    expect(inWorker.oneweb).toMatchObject({ ok: true, doc: { skipped: 1 } });
  });

  it.each([
    [
      "a worker that cannot start",
      () => {
        throw new Error("SecurityError");
      },
    ],
    ["a worker whose script fails to load", () => new FakeWorker(true) as unknown as Worker],
  ])("fall back to the page's own reading with %s", async (_, start) => {
    const results = await load(workerReader(start));
    expect(results).toEqual(await load());
    expect((results.starlink as Extract<LoadResult, { ok: true }>).doc.sats).toHaveLength(2);
  });

  it("keep every member of every record through the hand-over", () => {
    const doc: ParsedDocument = {
      stamp: null,
      source: "generated",
      label: null,
      skipped: 2,
      sats: [
        {
          id: 25544,
          oname: "ISS (ZARYA)",
          name: "1998-067A",
          lat: -51.6,
          lng: 179.9,
          alt: 418.25,
          lat2: -50,
          lng2: -178.5,
          alt2: 419,
        },
        { id: 7, oname: "NAME\0WITH NUL", name: "", lat: 0, lng: 0, alt: 0, lat2: 0, lng2: 0, alt2: 0 },
      ],
    };
    const back = unpackDocument(packDocument(doc));
    expect(back).toEqual({ ...doc, sats: [doc.sats[0], { ...doc.sats[1], oname: "NAMEWITH NUL" }] });
    expect(unpackDocument(packDocument({ ...doc, sats: [] })).sats).toEqual([]);
  });
});

describe("counts as en-US writes them", () => {
  it.each([
    [0, "0"],
    [7, "7"],
    [999, "999"],
    [1000, "1,000"],
    [7591, "7,591"],
    [1234567, "1,234,567"],
    [999.6, "1,000"],
  ])("%d reads %s", (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  it("altitudes are whole kilometres", () => {
    expect(formatAltitude(20180.4)).toBe("20,180 km");
  });
});
