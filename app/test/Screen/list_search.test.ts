import { describe, expect, it } from "vitest";
import { parseJson } from "../../src/model/json_kinds";
import { SatelliteModel, type Sats } from "../../src/model/satellite_model";
import { searchRecords } from "../../src/Screen/list_parts";

const all = SatelliteModel.fromJson(
  parseJson(
    '{"sats":[{"oname":"STARLINK-1008"},{"oname":"starlink-2001"},{},{"oname":"GPS BIIR-2  (PRN 13)"},{"oname":"OneWeb 0012"}]}',
  ),
).sats as Sats[];

describe("search over the full list", () => {
  it.each<[string, (string | undefined)[]]>([
    ["STARLINK", ["STARLINK-1008", "starlink-2001"]],
    ["starlink", ["STARLINK-1008", "starlink-2001"]],
    ["sTaRlInK-1", ["STARLINK-1008"]],
    ["00", ["STARLINK-1008", "starlink-2001", "OneWeb 0012"]],
    ["  (", ["GPS BIIR-2  (PRN 13)"]],
    [" ", ["GPS BIIR-2  (PRN 13)", "OneWeb 0012"]],
    ["1008 ", []],
    ["null", []],
    ["zzz", []],
  ])("%j finds %j", (text, onames) => {
    expect(searchRecords(all, text).map((s) => s.oname)).toEqual(onames);
  });

  it("never finds a record without oname, whatever the text, while a record named so is found", () => {
    const named = SatelliteModel.fromJson(
      parseJson('{"sats":[{},{"oname":"UNDEFINED-1"},{"oname":"null 2"},{"oname":""},{"oname":"NaN"}]}'),
    ).sats as Sats[];
    const nameless = named[0];
    for (const text of [
      "u",
      "n",
      "d",
      "e",
      "f",
      "i",
      "l",
      "undefined",
      "UNDEF",
      "null",
      "nul",
      "ll",
      "nan",
      "-",
    ]) {
      const found = searchRecords(named, text);
      expect(found, text).not.toContain(nameless);
      expect(found.length, text).toBeGreaterThan(0);
    }
    expect(searchRecords(named, "")).toContain(nameless);
  });

  it("gives the full list itself for an empty text, and keeps the list's order", () => {
    expect(searchRecords(all, "")).toBe(all);
    expect(searchRecords(all, "-")).toEqual([all[0], all[1], all[3]]);
  });
});

describe("search while typing and deleting", () => {
  const names = [
    "STARLINK-1008",
    "STARLINK-1009",
    "STARLINK-2100",
    "starlink-31005",
    "ONEWEB-0100",
    "GPS BIIR-2  (PRN 13)",
  ];
  const list = () =>
    SatelliteModel.fromJson(parseJson(JSON.stringify({ sats: [...names.map((oname) => ({ oname })), {}] })))
      .sats as Sats[];
  const plain = (records: readonly Sats[], text: string) =>
    text === "" ? records : records.filter((s) => s.oname?.toLowerCase().includes(text.toLowerCase()));

  it("finds what a scan of the whole list finds, whatever was searched before", () => {
    const records = list();
    // Typing on, deleting back, a changed case, a text whose earlier part is not its start, and
    // more texts than are kept, so early ones are searched again from the whole list.
    const texts = ["1", "10", "100", "10", "1", "", "S", "St", "sTA", "00", "100", "1005", "0 ", "  ("];
    for (let i = 0; i < 40; i++) texts.push(String(i), `${i}0`);
    texts.push("1", "10", "100", "1005", "100", "10", "1");
    for (const text of texts) expect(searchRecords(records, text), text).toEqual(plain(records, text));
  });

  it("searches a new list afresh", () => {
    const before = list();
    expect(searchRecords(before, "2100").map((s) => s.oname)).toEqual(["STARLINK-2100"]);
    names[2] = "STARLINK-3100";
    const after = list();
    expect(searchRecords(after, "2100")).toEqual([]);
    expect(searchRecords(after, "3100").map((s) => s.oname)).toEqual(["STARLINK-3100", "starlink-31005"]);
    expect(searchRecords(before, "2100").map((s) => s.oname)).toEqual(["STARLINK-2100"]);
  });
});
