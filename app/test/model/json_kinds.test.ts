import { describe, expect, it } from "vitest";
import { JsonFloat, type JsonValue, ParsedJson, parseJson, writeJson } from "../../src/model/json_kinds";

const f = (value: number) => new JsonFloat(value);

describe("parseJson keeps number kinds", () => {
  it.each<[string, JsonValue]>([
    ["44235", 44235],
    ["44235.0", f(44235)],
    ["-12.000", f(-12)],
    ["0.25", 0.25],
    ["53.5", 53.5],
    ["1e3", f(1000)],
    ["1.5E+1", f(15)],
    ["2.5e-1", 0.25],
    ["-0", -0],
    ["-0.0", f(-0)],
    ["1.00000000000000000001", f(1)],
    ["100000000000000.0000001", f(100000000000000)],
    ["9007199254740991", 9007199254740991],
    ["9007199254740993", 9007199254740993n],
    ["-123456789012345678901234567890", -123456789012345678901234567890n],
    ["1234567890123.456", 1234567890123.456],
  ])("%s", (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
    expect(parseJson(`{"a":[1,${text}]}`)).toEqual({ a: [1, expected] });
    expect(parseJson(`[ ${text} ,\n${text}]`)).toEqual([expected, expected]);
  });

  it("never reads the text inside strings as numbers", () => {
    const text = String.raw`{"alt":"495.0","s":"x: 12.0, [1e5 \" 7.0","big":"12345678901234567890","n":7.0}`;
    expect(parseJson(text)).toEqual({
      alt: "495.0",
      s: 'x: 12.0, [1e5 " 7.0',
      big: "12345678901234567890",
      n: f(7),
    });
  });

  it("tells an escaped backslash before a quote from an escaped quote", () => {
    expect(parseJson(String.raw`["a\\", 5.0, "b\\\"c 6.0"]`)).toEqual(["a\\", f(5), 'b\\"c 6.0']);
  });

  it("keeps texts that hold NUL characters apart from its own marks", () => {
    const text = String.raw`{"a":"\u00001.0","b":"\u0000\u0000x","c":1.0}`;
    expect(parseJson(text)).toEqual({ a: "\u00001.0", b: "\u0000\u0000x", c: f(1) });
  });

  it.each(["", "{", "[01.0]", "[1.0,]", "12.0x", '{"a":1.0 "b":2}', "[.0]", "NaN", "\uFEFF[1.0]"])(
    "rejects %j as JSON.parse does",
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it("reads a document without ambiguous numbers exactly as JSON.parse", () => {
    const text =
      '{"stamp":1737676800,"sats":[{"id":44714,"lat":-48.5889,"name":"2019-074E"}],"x":[true,null]}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });
});

describe("ParsedJson: parsed once, the kinds read when asked for", () => {
  it.each<[string, JsonValue, JsonValue]>([
    [
      '{"id":44235,"lat":53.5,"n":"1.0"}',
      { id: 44235, lat: 53.5, n: "1.0" },
      { id: 44235, lat: 53.5, n: "1.0" },
    ],
    ['{"id":44235.0,"a":[1e3]}', { id: 44235, a: [1000] }, { id: f(44235), a: [f(1000)] }],
    ['{"big":12345678901234567890}', { big: 12345678901234567000 }, { big: 12345678901234567890n }],
  ])("%s: the engine's tree, then the kinds", (text, plain, kinds) => {
    const doc = new ParsedJson(text);
    expect(doc.plain).toEqual(plain);
    expect(doc.withKinds()).toEqual(kinds);
    expect(doc.withKinds()).toEqual(parseJson(text));
    // asked twice, read once
    expect(doc.withKinds()).toBe(doc.withKinds());
  });

  it("gives the engine's tree itself when no number loses its kind there", () => {
    const doc = new ParsedJson('{"sats":[{"id":1,"lat":1.25}]}');
    expect(doc.withKinds()).toBe(doc.plain);
    const other = new ParsedJson('{"sats":[{"id":1.0}]}');
    expect(other.withKinds()).not.toBe(other.plain);
  });

  it("fails at once on text that is no JSON", () => {
    expect(() => new ParsedJson("{")).toThrow(SyntaxError);
  });
});

describe("writeJson writes the kinds back", () => {
  it.each([
    ['{"id":44235,"lat":12.0,"lng":-0.25,"big":9007199254740993,"t":"a\\"b","n":null,"b":[true,false]}'],
    ["[1.0e+21,1.5e-7,1.0e-7,100.0,-0.0,0]"],
  ])("round-trips %s", (text) => {
    expect(writeJson(parseJson(text))).toBe(text);
  });
});
