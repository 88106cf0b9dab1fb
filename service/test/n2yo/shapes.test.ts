import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_KEY, type Started, startService } from "../support/service.js";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
const examples = JSON.parse(
  readFileSync(new URL("../fixtures/n2yo-examples.json", import.meta.url), "utf8"),
) as Record<string, Json> & { integers: string[] };
const INTEGERS = new Set(examples.integers);
const COMPASS = /^(N|NNE|NE|ENE|E|ESE|SE|SSE|S|SSW|SW|WSW|W|WNW|NW|NNW)$/;
/** Members our answers carry beyond N2YO's examples, and why. */
const EXTRA: Record<string, string[]> = {
  // N2YO's answers carry it too; its page's example predates it
  positions: ["eclipsed"],
  // ours: the element source, and how many seconds each pass's times may be off
  visualpasses: ["source", "uncertainty"],
  radiopasses: ["source", "uncertainty"],
  // ours: where to look and whether the Sun lights it
  above: ["source", "elevation", "azimuth", "azimuthCompass", "sunlit", "age"],
};

const kind = (v: Json) => (v === null ? "null" : Array.isArray(v) ? "array" : typeof v);

/** Same members in the same order, same JSON kinds, integers where N2YO documents integers. */
function expectShape(ours: Json, example: Json, path: string, extra: string[]) {
  expect(kind(ours), path).toBe(kind(example));
  if (Array.isArray(example) && Array.isArray(ours)) {
    expect(ours.length, `${path} is empty: nothing to check`).toBeGreaterThan(0);
    for (const [i, item] of ours.entries()) expectShape(item, example[0] as Json, `${path}[${i}]`, extra);
    return;
  }
  if (kind(example) !== "object") return;
  const o = ours as Record<string, Json>;
  const e = example as Record<string, Json>;
  expect(
    Object.keys(o).filter((k) => !extra.includes(k)),
    path,
  ).toEqual(Object.keys(e));
  for (const key of Object.keys(e)) {
    const value = o[key] as Json;
    expectShape(value, e[key] as Json, `${path}.${key}`, extra);
    if (INTEGERS.has(key)) expect(Number.isInteger(value), `${path}.${key} is an integer`).toBe(true);
    if (key.endsWith("AzCompass")) expect(value, `${path}.${key}`).toMatch(COMPASS);
  }
}

let s: Started;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.stop());

const REQUESTS: [string, string][] = [
  ["tle", "tle/44714"],
  ["positions", "positions/44714/51.4779/-0.0015/45/2/"],
  ["visualpasses", "visualpasses/44714/69.6492/18.9553/100/10/60/"],
  ["radiopasses", "radiopasses/44714/51.4779/-0.0015/45/2/40/"],
  ["above", "above/51.4779/-0.0015/45/90/0/"],
];

describe("answers against N2YO's documented examples, member by member", () => {
  it.each(REQUESTS)("%s", async (name, path) => {
    const res = await fetch(`${s.base}/rest/v1/satellite/${path}&apiKey=${DEV_KEY}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expectShape((await res.json()) as Json, examples[name] as Json, name, EXTRA[name] ?? []);
  });

  it("writes the two TLE lines joined by CR LF, each of 69 columns, and launch days as YYYY-MM-DD", async () => {
    const tle = (await (await fetch(`${s.base}/rest/v1/satellite/tle/44057&apiKey=${DEV_KEY}`)).json()) as {
      tle: string;
    };
    const lines = tle.tle.split("\r\n");
    expect(lines.map((l) => l.length)).toEqual([69, 69]);
    const above = (await (
      await fetch(`${s.base}/rest/v1/satellite/above/0/0/0/90/0&apiKey=${DEV_KEY}`)
    ).json()) as {
      above: { launchDate: string }[];
    };
    for (const a of above.above) expect(a.launchDate).toMatch(/^(\d{4}-\d{2}-\d{2})?$/);
  });
});
