// JSON with number kinds kept. The engine's JSON.parse reads 12.0 as 12 and rounds integers beyond
// 2^53, but our documents tell integers from fractional numbers by how they are written. Only two
// kinds of token are ambiguous, and they are rare: an integral value written with a fraction or an
// exponent, and an integer too long for a double. The reader finds just those (outside strings),
// turns them into marked strings, lets JSON.parse do the rest and swaps the marks back.

/** A fractional JSON number whose value happens to be integral (12.0, 1e3). */
export class JsonFloat {
  declare readonly value: number;

  constructor(value: number) {
    this.value = value;
  }
}

/**
 * A JSON number with its kind: a `number` that is an integer is the integer kind and any other
 * `number` the fractional kind; `bigint` is an integer beyond 2^53; `JsonFloat` is fractional.
 */
export type JsonNumber = number | bigint | JsonFloat;

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return typeof value === "number" || typeof value === "bigint" || value instanceof JsonFloat;
}

/** True for the integer kind. */
export function isIntegerKind(value: JsonNumber): value is number | bigint {
  return typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value));
}

/** The number as a double (a big integer rounds). */
export function toDouble(value: JsonNumber): number {
  return typeof value === "number" ? value : typeof value === "bigint" ? Number(value) : value.value;
}

/** The fractional kind of a double: plain when that already reads as fractional. */
export function asFloat(value: number): number | JsonFloat {
  return Number.isInteger(value) ? new JsonFloat(value) : value;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat)
  );
}

// Candidates of an ambiguous token: a fraction of zeros or an exponent. The long-digit case is
// found by a strided scan below, which is cheaper than a regular expression over every digit.
const FRACTION_OR_EXPONENT = /\.0+(?![0-9])|[eE][+-]?[0-9]/g;
const NUMBER_TOKEN = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const LONG_RUN = 16;

function isNumberChar(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46 || c === 45 || c === 43 || c === 101 || c === 69;
}

function isDigitOrPoint(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46;
}

/** A token that sits where a JSON value may start: after `:`, `,`, `[` or white space. */
function isValueStart(text: string, start: number): boolean {
  if (start === 0) return true;
  const c = text.charCodeAt(start - 1);
  return c === 58 || c === 44 || c === 91 || c === 32 || c === 9 || c === 10 || c === 13;
}

interface Token {
  readonly start: number;
  readonly end: number;
}

/** The whole number-like run around `at`, when it is a well-formed number in value position. */
function tokenAround(text: string, at: number): Token | null {
  let start = at;
  let end = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
  if (!isValueStart(text, start)) return null;
  return NUMBER_TOKEN.test(text.slice(start, end)) ? { start, end } : null;
}

/** Whether a token's written form carries a kind or value that a plain double loses. */
function isAmbiguous(token: string): boolean {
  const value = Number(token);
  if (/[.eE]/.test(token)) return Number.isInteger(value);
  return !Number.isSafeInteger(value);
}

function candidates(text: string): number[] {
  const at: number[] = [];
  FRACTION_OR_EXPONENT.lastIndex = 0;
  for (let m = FRACTION_OR_EXPONENT.exec(text); m !== null; m = FRACTION_OR_EXPONENT.exec(text)) {
    at.push(m.index);
  }
  // Every run of LONG_RUN digits or points covers one of these positions.
  const length = text.length;
  for (let i = LONG_RUN - 1; i < length; i += LONG_RUN) {
    if (!isDigitOrPoint(text.charCodeAt(i))) continue;
    let a = i;
    let b = i + 1;
    while (a > 0 && isDigitOrPoint(text.charCodeAt(a - 1))) a--;
    while (b < length && b - a < LONG_RUN && isDigitOrPoint(text.charCodeAt(b))) b++;
    if (b - a >= LONG_RUN) at.push(i);
  }
  return at.sort((x, y) => x - y);
}

/**
 * Which of the sorted positions lie outside strings. Counts unescaped quotes from the start of the
 * text, once, up to the last position asked about.
 */
function outsideStrings(text: string, positions: readonly number[]): boolean[] {
  const result: boolean[] = [];
  let inside = false;
  let q = text.indexOf('"');
  for (const p of positions) {
    while (q !== -1 && q < p) {
      let backslashes = 0;
      while (text.charCodeAt(q - 1 - backslashes) === 92) backslashes++;
      if (backslashes % 2 === 0) inside = !inside;
      q = text.indexOf('"', q + 1);
    }
    result.push(!inside);
  }
  return result;
}

/** A mark no string of this text can start with: one NUL more than its longest run of `\u0000`. */
function markFor(text: string): string {
  let longest = 0;
  if (text.includes("\\u0000")) {
    for (const run of text.match(/(?:\\u0000)+/g) ?? []) longest = Math.max(longest, run.length / 6);
  }
  return "\u0000".repeat(longest + 1);
}

function fromMark(token: string): JsonNumber {
  return /[.eE]/.test(token) ? new JsonFloat(Number(token)) : BigInt(token);
}

/** Swaps the marked strings under `node` back into numbers; only changed members are written. */
function unmarkIn(node: JsonValue[] | JsonObject, mark: string): void {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const v = node[i];
      if (typeof v === "string") {
        if (v.charCodeAt(0) === 0 && v.startsWith(mark)) node[i] = fromMark(v.slice(mark.length));
      } else if (typeof v === "object" && v !== null) unmarkIn(v as JsonValue[] | JsonObject, mark);
    }
    return;
  }
  for (const key in node) {
    const v = node[key];
    if (typeof v === "string") {
      if (v.charCodeAt(0) === 0 && v.startsWith(mark)) node[key] = fromMark(v.slice(mark.length));
    } else if (typeof v === "object" && v !== null) unmarkIn(v as JsonValue[] | JsonObject, mark);
  }
}

function unmark(value: JsonValue, mark: string): JsonValue {
  if (typeof value === "string") return value.startsWith(mark) ? fromMark(value.slice(mark.length)) : value;
  if (typeof value === "object" && value !== null) unmarkIn(value as JsonValue[] | JsonObject, mark);
  return value;
}

/** The text with its ambiguous tokens turned into marked strings, or null when it has none. */
function markedText(text: string): { readonly text: string; readonly mark: string } | null {
  const found = candidates(text);
  const tokens: Token[] = [];
  let last = -1;
  for (const at of found) {
    if (at < last) continue;
    const token = tokenAround(text, at);
    if (token === null) continue;
    last = token.end;
    if (isAmbiguous(text.slice(token.start, token.end))) tokens.push(token);
  }
  if (tokens.length === 0) return null;

  const outside = outsideStrings(
    text,
    tokens.map((t) => t.start),
  );
  const mark = markFor(text);
  const markText = "\\u0000".repeat(mark.length);
  const parts: string[] = [];
  let from = 0;
  let marked = 0;
  tokens.forEach((token, n) => {
    if (!outside[n]) return;
    parts.push(text.slice(from, token.start), `"${markText}`, text.slice(token.start, token.end), '"');
    from = token.end;
    marked++;
  });
  if (marked === 0) return null;
  parts.push(text.slice(from));
  return { text: parts.join(""), mark };
}

/** Parses JSON text as JSON.parse does, but keeps every number's kind and exact value. */
export function parseJson(text: string): JsonValue {
  const marked = markedText(text);
  return marked === null
    ? (JSON.parse(text) as JsonValue)
    : unmark(JSON.parse(marked.text) as JsonValue, marked.mark);
}

/**
 * JSON text parsed once by the engine, its number kinds read from the text only when asked for.
 * `plain` is the engine's own tree: there an integral value written with a fraction (12.0) reads as
 * an integer and an integer beyond 2^53 rounds, but texts, structure and every other number are as
 * `parseJson` gives them. `withKinds()` looks for those few tokens: with none (most documents) it
 * is `plain` itself; otherwise the text is parsed again with them kept.
 */
export class ParsedJson {
  readonly plain: JsonValue;
  private kept: JsonValue | undefined;

  constructor(readonly text: string) {
    this.plain = JSON.parse(text) as JsonValue;
  }

  withKinds(): JsonValue {
    if (this.kept === undefined) {
      const marked = markedText(this.text);
      this.kept = marked === null ? this.plain : unmark(JSON.parse(marked.text) as JsonValue, marked.mark);
    }
    return this.kept;
  }
}

/** The shortest text that reads back to the double, always with a decimal point. */
export function fractionalText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (!Number.isFinite(value) || text.includes(".")) return text;
  const e = text.indexOf("e");
  return e === -1 ? `${text}.0` : `${text.slice(0, e)}.0${text.slice(e)}`;
}

/** The JSON text of a number, in its kind. */
export function numberText(value: JsonNumber): string {
  if (typeof value === "bigint") return value.toString();
  if (value instanceof JsonFloat) return fractionalText(value.value);
  return Number.isInteger(value) ? String(value) : fractionalText(value);
}

/** Writes JSON text; numbers are written in their kinds (12.0 stays 12.0, big integers exact). */
export function writeJson(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  if (isJsonNumber(value)) {
    const n = toDouble(value);
    // JSON has no infinities; JSON.stringify writes them as null too
    return Number.isFinite(n) ? numberText(value) : "null";
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(",")}]`;
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    members.push(`${JSON.stringify(key)}:${writeJson(value[key] as JsonValue)}`);
  }
  return `{${members.join(",")}}`;
}
