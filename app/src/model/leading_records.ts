import { type JsonValue, parseJson } from "./json_kinds.js";

// The first elements of one array member of a JSON document, read from the start of its text while
// the rest is still on its way. Only a start that reads as the usual shape gives elements: an
// object whose member `key` is an array of objects or arrays. Each element is parsed on its own with
// number kinds kept; the whole document is still parsed once it is in, and only that counts.

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * The first `count` elements of the array under the top-level key `key` (fewer when the array ends
 * sooner), from the start `received` of a document. `undefined` while the text does not reach that
 * far yet; `null` when the start does not have that shape or an element is no valid JSON.
 */
export function leadingElements(
  received: string,
  key: string,
  count: number,
): JsonValue[] | null | undefined {
  const wanted = JSON.stringify(key);
  const n = received.length;
  let i = 0;
  while (i < n && isSpace(received.charCodeAt(i))) i++;
  if (i === n) return undefined;
  if (received.charCodeAt(i) !== OPEN_BRACE) return null;
  let depth = 0;
  // In valid JSON the last string read at the top level before a "[" there is that array's key.
  let lastKey = "";
  let inArray = false;
  let start = -1;
  const out: JsonValue[] = [];
  for (; i < n; i++) {
    const c = received.charCodeAt(i);
    if (c === QUOTE) {
      const from = i;
      for (i++; i < n && received.charCodeAt(i) !== QUOTE; i++) if (received.charCodeAt(i) === BACKSLASH) i++;
      if (i >= n) return undefined;
      if (depth === 1) lastKey = received.slice(from, i + 1);
      else if (inArray && depth === 2) return null;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (inArray && depth === 2) start = i;
      else if (depth === 1 && c === OPEN_BRACKET && lastKey === wanted) inArray = true;
      depth++;
      continue;
    }
    if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      if (inArray && depth === 2) {
        try {
          out.push(parseJson(received.slice(start, i + 1)));
        } catch {
          return null;
        }
        if (out.length >= count) return out;
      } else if (inArray && depth === 1) return out;
      else if (depth <= 0) return null;
      continue;
    }
    // Between the elements of the array only commas and spaces may stand.
    if (inArray && depth === 2 && c !== COMMA && !isSpace(c)) return null;
  }
  return undefined;
}
