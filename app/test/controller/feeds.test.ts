import { afterEach, describe, expect, it, vi } from "vitest";
import { GpsController } from "../../src/controller/gps_controller";
import { OneWebController } from "../../src/controller/oneweb_controller";
import {
  DocumentStatusError,
  documentFetcher,
  documentReader,
  type FetchDocument,
  GPS_PATH,
  ONEWEB_PATH,
  type ReadDocument,
  STARLINK_PATH,
} from "../../src/controller/satellite_data";
import { SatelliteController } from "../../src/controller/satellite_data_api";
import { JsonFloat, ParsedJson, parseJson } from "../../src/model/json_kinds";
import { JsonKindError } from "../../src/model/json_read";
import { SatelliteModel } from "../../src/model/satellite_model";
import type { HttpGet } from "../../src/platform/http";

function answer(status: number, body: string | Uint8Array) {
  const read = vi.fn(async () => (typeof body === "string" ? new TextEncoder().encode(body) : body));
  const discard = vi.fn();
  const urls: string[] = [];
  const get: HttpGet = async (url) => {
    urls.push(url);
    return { status, bytes: read, discard };
  };
  return { get, read, discard, urls };
}

describe("a document fetch", () => {
  it("asks for the path and query exactly as written, on the configured host", async () => {
    for (const path of [STARLINK_PATH, GPS_PATH, ONEWEB_PATH]) {
      const a = answer(200, "{}");
      await documentFetcher(a.get, "https://data.example")(path, "not Found");
      expect(a.urls).toEqual([`https://data.example${path}`]);
    }
    expect(STARLINK_PATH).toBe("/json/sl.json?0.35445944216132996+v1007+47388");
    expect([GPS_PATH, ONEWEB_PATH]).toEqual(["/json/GPS.json?", "/json/oneweb.json?"]);
  });

  it("gives the decoded JSON with number kinds kept", async () => {
    const a = answer(200, '{"id":7.0,"n":"é"}');
    expect(await documentFetcher(a.get, "")("/x", "not Found")).toEqual(parseJson('{"id":7.0,"n":"é"}'));
  });

  it.each([404, 500, 204, 301])(
    "fails on status %i with the fixed text, leaving the body unread",
    async (status) => {
      const a = answer(status, "{}");
      const error = await documentFetcher(a.get, "")("/x", "not Found=========").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DocumentStatusError);
      expect(String(error)).toBe("not Found=========");
      expect(a.read).not.toHaveBeenCalled();
      expect(a.discard).toHaveBeenCalledOnce();
    },
  );

  it.each<[string, string | Uint8Array, ErrorConstructor]>([
    ["an empty body", "", SyntaxError],
    ["a body that is no JSON", "<html>", SyntaxError],
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d]), TypeError],
    ["a byte-order mark", new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), SyntaxError],
  ])("fails on %s, read with kinds now or later", async (_, body, type) => {
    await expect(documentFetcher(answer(200, body).get, "")("/x", "not Found")).rejects.toBeInstanceOf(type);
    await expect(documentReader(answer(200, body).get, "")("/x", "not Found")).rejects.toBeInstanceOf(type);
  });

  it("read for later kinds: the same request and status rule, the same tree once the kinds are asked for", async () => {
    const a = answer(200, '{"id":7.0,"n":"é"}');
    const doc = await documentReader(a.get, "https://data.example")(STARLINK_PATH, "not Found");
    expect(a.urls).toEqual([`https://data.example${STARLINK_PATH}`]);
    expect(doc.withKinds()).toEqual(parseJson('{"id":7.0,"n":"é"}'));
    const missing = answer(404, "{}");
    await expect(documentReader(missing.get, "")("/x", "not Found")).rejects.toBeInstanceOf(
      DocumentStatusError,
    );
    expect(missing.read).not.toHaveBeenCalled();
  });
});

const STARLINK = '{"stamp":1,"sats":[{"id":1,"oname":"STARLINK-1"},{"id":2,"oname":"STARLINK-2"}]}';

/** Answers each fetch with the next text (or rejects with an Error), resolving when told. */
function scripted(texts: (string | Error)[]) {
  const pending: (() => void)[] = [];
  const fetch: FetchDocument = (path) =>
    new Promise((resolve, reject) => {
      const next = texts.shift();
      pending.push(() => (next instanceof Error ? reject(next) : resolve(parseJson(next ?? "null"))));
      void path;
    });
  return { fetch, release: (i = 0) => pending.splice(i, 1)[0]?.() };
}

/** The same, for a feed that reads its document's kinds later. */
function scriptedText(texts: (string | Error)[]) {
  const pending: (() => void)[] = [];
  const read: ReadDocument = () =>
    new Promise((resolve, reject) => {
      const next = texts.shift();
      pending.push(() => {
        if (next instanceof Error) reject(next);
        else {
          try {
            resolve(new ParsedJson(next ?? "null"));
          } catch (error) {
            reject(error);
          }
        }
      });
    });
  return { fetch: read, release: (i = 0) => pending.splice(i, 1)[0]?.() };
}

/** A frame that is painted when the test says so. */
function heldFrame() {
  let paint = () => {};
  let asked = 0;
  const frame = () =>
    new Promise<void>((done) => {
      asked++;
      paint = done;
    });
  return { frame, paint: () => paint(), asked: () => asked };
}

describe("SatelliteController", () => {
  it("is loading from creation, and shows the document's list once the fetch ends", async () => {
    const s = scriptedText([STARLINK]);
    const c = new SatelliteController(s.fetch);
    expect(c.isLoading.value).toBe(true);
    const done = c.getFetchData();
    s.release();
    await done;
    expect(c.isLoading.value).toBe(false);
    expect(c.satelliteList.value.map((r) => r.oname)).toEqual(["STARLINK-1", "STARLINK-2"]);
  });

  const notFound = new DocumentStatusError("not Found", 404);
  it.each<[string | Error, string, Error]>([
    [
      '{"stamp":"1","sats":[]}',
      "a stamp given as text",
      new JsonKindError('"stamp": expected a number, got string'),
    ],
    ['{"stamp":1}', "a document without sats", new TypeError('the Starlink document has no "sats"')],
    [
      "[]",
      "a top level that is not an object",
      new JsonKindError('"document": expected an object, got an array'),
    ],
    [notFound, "a failed fetch", notFound],
  ])("keeps the last good list after %s, and stops loading", async (failing, _what, expected) => {
    const s = scriptedText([STARLINK, failing as string | Error]);
    const c = new SatelliteController(s.fetch);
    const first = c.getFetchData();
    s.release();
    await first;
    const before = c.satelliteList.value;
    const second = c.getFetchData();
    expect(c.isLoading.value).toBe(true);
    s.release();
    await expect(second).rejects.toThrow(expected.message);
    await expect(second).rejects.toBeInstanceOf(expected.constructor);
    expect(c.isLoading.value).toBe(false);
    expect(c.satelliteList.value).toBe(before);
  });

  it("gives an empty list for an empty sats", async () => {
    const s = scriptedText(['{"sats":[]}']);
    const c = new SatelliteController(s.fetch);
    const done = c.getFetchData();
    s.release();
    await done;
    expect(c.satelliteList.value).toEqual([]);
  });

  it("leaves the list of the fetch that ends last when two overlap", async () => {
    const s = scriptedText([STARLINK, '{"sats":[{"oname":"LATER"}]}']);
    const c = new SatelliteController(s.fetch);
    const a = c.getFetchData();
    const b = c.getFetchData();
    s.release(1);
    await b;
    s.release(0);
    await a;
    expect(c.satelliteList.value.map((r) => r.oname)).toEqual(["STARLINK-1", "STARLINK-2"]);
    expect(c.isLoading.value).toBe(false);
  });
});

describe("SatelliteController's first screen", () => {
  const many = (n: number, extra = "") =>
    `{"sats":[${Array.from({ length: n }, (_, i) => `{"id":${i}${extra},"oname":"S-${i}"}`).join(",")}]}`;

  it("draws the first 24 records while loading, then the whole list with its kinds", async () => {
    const s = scriptedText([many(30, ".0")]);
    const held = heldFrame();
    const c = new SatelliteController(s.fetch, held.frame);
    const done = c.getFetchData();
    s.release();
    await vi.waitFor(() => expect(held.asked()).toBe(1));
    // The frame is being painted with the first screen; nothing else has changed yet.
    expect(c.isLoading.value).toBe(true);
    expect(c.firstScreen.value?.map((r) => r.oname)).toEqual(Array.from({ length: 24 }, (_, i) => `S-${i}`));
    expect(c.satelliteList.value).toEqual([]);
    held.paint();
    await done;
    expect(c.firstScreen.value).toBeNull();
    expect(c.isLoading.value).toBe(false);
    expect(c.satelliteList.value).toHaveLength(30);
    // "id": 0.0 is fractional in the list, though the engine's parse reads it as 0
    expect(c.satelliteList.value[0]?.id).toEqual(new JsonFloat(0));
    expect(c.satelliteList.value[29]?.id).toEqual(new JsonFloat(29));
  });

  it.each([
    ['{"sats":[]}', "an empty sats"],
    ['{"stamp":1}', "no sats"],
  ])("waits for no frame with %s", async (text) => {
    const s = scriptedText([text]);
    const held = heldFrame();
    const c = new SatelliteController(s.fetch, held.frame);
    const done = c.getFetchData().catch(() => {});
    s.release();
    await done;
    expect(held.asked()).toBe(0);
    expect(c.isLoading.value).toBe(false);
  });

  it.each([
    [
      `{"sats":[{"oname":"S-0"},${"{},".repeat(30)}{"oname":7}]}`,
      "a record past the first screen of the wrong kind",
      1,
    ],
    ['{"stamp":"1","sats":[{"oname":"S-0"}]}', "a stamp given as text", 1],
    ['{"sats":[{"oname":1}]}', "a first record of the wrong kind", 0],
  ])("takes the first screen away and keeps the last list after %s", async (failing, _what, frames) => {
    const s = scriptedText([STARLINK, failing]);
    const drawn: (string | undefined)[][] = [];
    const c: SatelliteController = new SatelliteController(s.fetch, async () => {
      drawn.push(c.firstScreen.value?.map((r) => r.oname) ?? []);
    });
    const first = c.getFetchData();
    s.release();
    await first;
    const before = c.satelliteList.value;
    drawn.length = 0;
    const second = c.getFetchData();
    s.release();
    await expect(second).rejects.toThrow(TypeError);
    expect(drawn).toHaveLength(frames);
    if (frames > 0) expect(drawn[0]?.[0]).toBe("S-0");
    expect(c.firstScreen.value).toBeNull();
    expect(c.isLoading.value).toBe(false);
    expect(c.satelliteList.value).toBe(before);
  });
});

const gpsSat = (name: string) =>
  `{"id":24876,"name":${name},"oname":"GPS BIIR-2  (PRN 13)","time":1,"lat":1.5,"lng":12,"epoch":1.5,"alt":1,"periapsis":1,"lat2":1,"lng2":1,"illum":100,"raan":1.5}`;

describe("GPS and OneWeb controllers", () => {
  afterEach(() => vi.restoreAllMocks());

  it("reads a GPS document, logs it and the new list", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const s = scripted([`{"stamp":1,"sats":[${gpsSat('"1-A"')}]}`]);
    const c = new GpsController(s.fetch);
    const done = c.getFetchData();
    s.release();
    await done;
    expect(c.satelliteList.value).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(2);
    expect(String(log.mock.calls[0]?.[0])).toContain('"name":"1-A"');
    expect(String(log.mock.calls[1]?.[0])).toBe("[24876 GPS BIIR-2  (PRN 13)]");
  });

  it.each([
    [`{"stamp":1,"sats":[${gpsSat('"1-A"')},${gpsSat('"2-B"')}]}`, "a GPS name other than 1-A"],
    ['{"sats":[]}', "a document without stamp"],
    ["[1]", "a top level that is not an object"],
  ])("keeps the previous GPS list after %s", async (failing, _what) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const s = scripted([`{"stamp":1,"sats":[${gpsSat('"1-A"')}]}`, failing]);
    const c = new GpsController(s.fetch);
    const first = c.getFetchData();
    s.release();
    await first;
    const before = c.satelliteList.value;
    const second = c.getFetchData();
    s.release();
    await expect(second).rejects.toThrow(TypeError);
    expect(c.satelliteList.value).toBe(before);
    expect(c.isLoading.value).toBe(false);
  });

  it("fails a OneWeb document whose satellite lacks age", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const s = scripted([
      '{"stamp":1,"sats":[{"id":1,"name":"x","oname":"ONEWEB-1","lat":1,"lng":1,"alt":1,"alt2":1,"p":1,"lat2":1,"lng2":1,"illum":1,"raan":1}]}',
    ]);
    const c = new OneWebController(s.fetch);
    const done = c.getFetchData();
    s.release();
    await expect(done).rejects.toThrow('"age"');
    expect(c.satelliteList.value).toEqual([]);
  });
});

describe("the debug text of a record list", () => {
  it("writes each record by id and oname, and counts what follows the first fifty", async () => {
    const { recordsText } = await import("../../src/controller/records_text");
    const doc = (n: number) =>
      SatelliteModel.fromJson(
        parseJson(
          `{"sats":[${Array.from({ length: n }, (_, i) => `{"id":${i},"oname":"S-${i}"}`).join(",")},{}]}`,
        ),
      ).sats ?? [];
    expect(recordsText(doc(2))).toBe("[0 S-0, 1 S-1, null null]");
    const long = recordsText(doc(60));
    expect(long.startsWith("[0 S-0, 1 S-1,")).toBe(true);
    expect(long.endsWith("49 S-49, … 11 more]")).toBe(true);
  });
});
