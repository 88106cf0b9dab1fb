import { round } from "../round.js";

const POWERS = [1, 10, 100, 1e3, 1e4, 1e5, 1e6];
const SAFE = 2 ** 53;
const INT32 = 2 ** 31;

/** The bytes of an ASCII text, for the fixed parts written again and again. */
export function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function digitCount(n: number): number {
  if (n < 1e5) return n < 10 ? 1 : n < 100 ? 2 : n < 1e3 ? 3 : n < 1e4 ? 4 : 5;
  let count = 6;
  for (let p = 1e6; p <= n; p *= 10) count++;
  return count;
}

/**
 * ASCII text written straight into a growing byte buffer. An answer of hundreds of positions made
 * of strings costs more in the pieces it leaves to the garbage collector than in the writing.
 * `byte`, `bytes`, `integer` and `fixed` do not look for room: the caller reserves it first
 * (a number takes at most 24 bytes).
 */
export class AsciiWriter {
  buffer: Uint8Array;
  length = 0;

  constructor(capacity = 1024) {
    this.buffer = new Uint8Array(capacity);
  }

  /** Room for `n` more bytes. */
  reserve(n: number): void {
    const need = this.length + n;
    if (need <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  byte(code: number): void {
    this.buffer[this.length++] = code;
  }

  bytes(from: Uint8Array, start = 0, end = from.length): void {
    const buffer = this.buffer;
    let at = this.length;
    for (let i = start; i < end; i++) buffer[at++] = from[i] as number;
    this.length = at;
  }

  /** Any text, with its own room (for the rare numbers too large to be written from integers). */
  text(text: string): void {
    this.reserve(text.length);
    for (let i = 0; i < text.length; i++) this.buffer[this.length++] = text.charCodeAt(i);
  }

  /** A whole number from -2^53 to 2^53, in decimal. */
  integer(n: number): void {
    if (n < 0) {
      this.buffer[this.length++] = 45;
      n = -n;
    }
    const count = digitCount(n);
    this.#digits(n, count);
  }

  /** `n` as exactly `count` digits, with leading zeros. */
  #digits(n: number, count: number): void {
    const buffer = this.buffer;
    let at = this.length + count;
    this.length = at;
    if (n < INT32) {
      let v = n | 0;
      for (let i = 0; i < count; i++) {
        const q = (v / 10) | 0;
        buffer[--at] = 48 + (v - q * 10);
        v = q;
      }
      return;
    }
    let v = n;
    for (let i = 0; i < count; i++) {
      const q = Math.floor(v / 10);
      buffer[--at] = 48 + (v - q * 10);
      v = q;
    }
  }

  /** The text of fixed(value, digits) (String(round(value, digits))), written from integers. */
  fixed(value: number, digits: number): void {
    const f = POWERS[digits];
    let n = f === undefined ? Number.NaN : Math.round(value * f);
    if (f === undefined || !(n > -SAFE && n < SAFE)) {
      this.text(String(round(value, digits)));
      return;
    }
    if (n === 0) {
      this.buffer[this.length++] = 48;
      return;
    }
    if (n < 0) {
      this.buffer[this.length++] = 45;
      n = -n;
    }
    const whole = Math.floor(n / f);
    const part = n - whole * f;
    this.#digits(whole, digitCount(whole));
    if (part === 0) return;
    // all the decimals, then the trailing zeros taken back
    this.buffer[this.length++] = 46;
    this.#digits(part, digits);
    while (this.buffer[this.length - 1] === 48) this.length--;
  }

  /** What was written, in a buffer of its own (which may be handed to another thread). */
  take(): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(this.length);
    out.set(this.buffer.subarray(0, this.length));
    return out;
  }
}
