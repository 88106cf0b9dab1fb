import { describe, expect, it } from "vitest";
import { AsciiWriter } from "../../src/positions/ascii.js";
import { fixed, round } from "../../src/round.js";

describe("numbers written with a fixed number of decimals", () => {
  it("give the text String(round(...)) gives, as text and as bytes, for edge cases and 200,000 random values", () => {
    const edges = [
      0,
      -0,
      0.5,
      -0.5,
      1e-7,
      -1e-7,
      0.00005,
      -0.00005,
      359.99995,
      180,
      -180,
      1e9 + 0.12345,
      2 ** 60,
    ];
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const values = [...edges];
    for (let i = 0; i < 200_000; i++) values.push((random() - 0.5) * 10 ** Math.floor(random() * 8));
    const writer = new AsciiWriter(16);
    const written = (value: number, digits: number) => {
      writer.length = 0;
      writer.reserve(32);
      writer.fixed(value, digits);
      return Buffer.from(writer.take()).toString("latin1");
    };
    for (const digits of [0, 2, 4, 6]) {
      for (const value of values) {
        const expected = String(round(value, digits));
        if (fixed(value, digits) !== expected || written(value, digits) !== expected)
          expect([value, digits, fixed(value, digits), written(value, digits)]).toEqual([
            value,
            digits,
            expected,
            expected,
          ]);
      }
    }
  });
});

describe("whole numbers written as bytes", () => {
  it("match String() on both sides of 2^31 and up to 2^53, signs and zero included", () => {
    const writer = new AsciiWriter(4);
    const cases = [0, 7, 10, 99, 1e5, 2 ** 31 - 1, 2 ** 31, 1737676800, 4102444800, 2 ** 53 - 1];
    for (const n of [...cases, ...cases.map((c) => -c)]) {
      writer.length = 0;
      writer.reserve(24);
      writer.integer(n);
      expect(Buffer.from(writer.take()).toString("latin1")).toBe(String(n === 0 ? 0 : n));
    }
  });
});
