import { describe, expect, it } from "vitest";
import { JsonFloat, parseJson } from "../../src/model/json_kinds";
import { leadingElements } from "../../src/model/leading_records";

const DOC =
  '{"stamp":1,"launches":[{"id":"x","p":1}],"sats":[{"id":1,"oname":"A \\"[{"},{"id":2.0,"oname":"B"},{"id":3,"v":[1,{"w":2}]}],"more":[]}';

describe("the first elements of an array member, from the start of a document", () => {
  it("gives the first elements of the keyed array, each parsed with number kinds kept", () => {
    const first = leadingElements(DOC, "sats", 2);
    expect(first).toEqual([parseJson('{"id":1,"oname":"A \\"[{"}'), parseJson('{"id":2.0,"oname":"B"}')]);
    expect((first as { id: unknown }[])[1]?.id).toBeInstanceOf(JsonFloat);
  });

  it("waits for more text until it has them, at every cut of the document", () => {
    const whole = leadingElements(DOC, "sats", 3);
    let seen = 0;
    for (let cut = 0; cut <= DOC.length; cut++) {
      const got = leadingElements(DOC.slice(0, cut), "sats", 3);
      if (got === undefined) continue;
      expect(got).toEqual(whole);
      seen++;
    }
    // From the end of the third element on, every start gives them.
    expect(seen).toBe(DOC.length - DOC.indexOf('}],"more"'));
  });

  it.each<[string, string, number, ReturnType<typeof leadingElements>]>([
    ["an array shorter than asked", '{"sats":[{"a":1}]}', 5, [{ a: 1 }]],
    ["an empty array", '{"sats":[] }', 5, []],
    ["spaces and nested arrays", ' \n{ "x" : [[1]], "sats" : [ [2] , {"b":[3]} ] }', 5, [[2], { b: [3] }]],
    ["the key only inside another member", '{"x":{"sats":[{"a":1}]}}', 5, null],
    ["no such key", '{"stamp":1}', 5, null],
    ["a top level that is no object", '[{"sats":[]}]', 5, null],
    ["a body that is no JSON", "<html>", 5, null],
    ["a number among the elements", '{"sats":[{"a":1},2]}', 5, null],
    ["a text among the elements", '{"sats":["a"]}', 5, null],
    ["an element that is no valid JSON", '{"sats":[{"a":01}]}', 5, null],
    ["nothing but spaces yet", "  ", 5, undefined],
    ["a text not closed yet", '{"sats":[{"oname":"STAR', 5, undefined],
  ])("%s", (_, text, count, expected) => {
    expect(leadingElements(text, "sats", count)).toEqual(expected === null ? null : expected);
  });
});
