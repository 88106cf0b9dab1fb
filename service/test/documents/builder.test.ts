import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Started, startService } from "../support/service.js";

const STARLINK = "/json/sl.json?0.35445944216132996+v1007+47388";

async function fetchRaw(base: string, headers: Record<string, string> = {}) {
  const res = await fetch(base + STARLINK, { headers });
  return { status: res.status, etag: res.headers.get("etag"), body: Buffer.from(await res.arrayBuffer()) };
}

describe("the Starlink document made on a worker thread", () => {
  let inline: Started;
  let worker: Started;
  beforeAll(async () => {
    [inline, worker] = await Promise.all([startService(), startService({ ORBIVANE_WORKERS: "1" })]);
  });
  afterAll(() => Promise.all([inline.stop(), worker.stop()]));

  it("has the bytes and tag of the one made on the event loop, and the same omissions logged", async () => {
    // asked at once: all wait for the one build
    const answers = await Promise.all(Array.from({ length: 20 }, () => fetchRaw(worker.base)));
    const expected = await fetchRaw(inline.base);
    expect(expected.status).toBe(200);
    for (const answer of answers) expect(answer).toEqual(expected);
    const omitted = (lines: string[]) =>
      lines.filter((l) => l.includes("propagation.omitted")).map((l) => l.replace(/^\S+ /, ""));
    expect(omitted(worker.log.lines)).toEqual(omitted(inline.log.lines));
    expect(omitted(worker.log.lines)).toHaveLength(1);
    // and once made, it is answered from the cache, gzip included
    const gzip = await fetch(worker.base + STARLINK, { headers: { "accept-encoding": "gzip" } });
    expect(gzip.headers.get("etag")).toBe(expected.etag);
    expect(Buffer.from(await gzip.arrayBuffer()).equals(expected.body)).toBe(true);
  });
});
