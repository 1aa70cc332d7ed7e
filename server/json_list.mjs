// The elements of a JSON list, found in its bytes without making the values:
// made, a call of 1 MB of text can take 14 MB (an empty list is two bytes of
// text and some forty as an object), and a flood of such posts would grow the
// process by that much before the collector ran. The text is checked as
// JSON.parse checks it (the same texts are refused), nesting is bounded.

/** Nested deeper than this, a batch is refused: the dump writes calls back out by recursion. */
export const MAX_DEPTH = 1000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const SIMPLE_ESCAPES = new Set([...'"\\/bfnrt'].map((c) => c.charCodeAt(0)));
const LITERALS = ['true', 'false', 'null'].map((w) => Buffer.from(w));

const isDigit = (c) => c >= ZERO && c <= NINE;
const isHex = (c) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

class NotJson extends Error {}

/**
 * The top-level elements of the JSON text in `bytes` (UTF-8): { starts, ends },
 * the i-th element being the bytes from starts[i] up to (not including)
 * ends[i]; or { error } with 'not JSON', 'not a list' (valid JSON of another
 * kind) or 'too deep' (nested past `maxDepth`).
 */
export function jsonListElements(bytes, maxDepth = MAX_DEPTH) {
  const n = bytes.length;
  let i = 0;
  const fail = () => {
    throw new NotJson();
  };
  const space = () => {
    while (i < n) {
      const c = bytes[i];
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      i++;
    }
  };
  const string = () => {
    if (bytes[i] !== QUOTE) fail();
    i++;
    while (i < n) {
      const c = bytes[i];
      if (c === QUOTE) {
        i++;
        return;
      }
      if (c === BACKSLASH) {
        const e = bytes[i + 1];
        if (SIMPLE_ESCAPES.has(e)) i += 2;
        else if (e === 0x75) {
          for (let k = 2; k < 6; k++) if (!isHex(bytes[i + k])) fail();
          i += 6;
        } else fail();
      } else if (c < 0x20) fail();
      else i++;
    }
    fail();
  };
  const digits = () => {
    if (!isDigit(bytes[i])) fail();
    while (isDigit(bytes[i])) i++;
  };
  const number = () => {
    if (bytes[i] === MINUS) i++;
    if (bytes[i] === ZERO) i++;
    else digits();
    if (bytes[i] === DOT) {
      i++;
      digits();
    }
    if (bytes[i] === 0x65 || bytes[i] === 0x45) {
      i++;
      if (bytes[i] === PLUS || bytes[i] === MINUS) i++;
      digits();
    }
  };
  const literal = () => {
    const word = LITERALS.find((w) => w[0] === bytes[i]);
    if (!word) fail();
    for (let k = 0; k < word.length; k++) if (bytes[i + k] !== word[k]) fail();
    i += word.length;
  };
  const key = () => {
    space();
    string();
    space();
    if (bytes[i] !== COLON) fail();
    i++;
  };

  // The open lists and objects, outermost first; the values are scanned in one loop, not by
  // recursion, so that no depth of nesting can overflow the stack.
  const open = [];
  // Flat lists of numbers: a list of half a million small calls costs 16 bytes a call here.
  const starts = [];
  const ends = [];
  space();
  const first = bytes[i];
  try {
    let value = true;
    for (;;) {
      if (value) {
        space();
        if (open.length === 1 && open[0] === OPEN_LIST) starts.push(i);
        const c = bytes[i];
        if (c === OPEN_LIST || c === OPEN_OBJECT) {
          if (open.length >= maxDepth) return { error: 'too deep' };
          open.push(c);
          i++;
          space();
          const close = c === OPEN_LIST ? CLOSE_LIST : CLOSE_OBJECT;
          if (bytes[i] === close) {
            i++;
            open.pop();
          } else {
            if (c === OPEN_OBJECT) key();
            continue;
          }
        } else if (c === QUOTE) string();
        else if (c === MINUS || isDigit(c)) number();
        else literal();
      }
      // A value has ended here; one at the top list's level is one of its elements.
      if (open.length === 1 && open[0] === OPEN_LIST) ends.push(i);
      space();
      if (open.length === 0) break;
      const c = bytes[i];
      const inner = open.at(-1);
      if (c === COMMA) {
        i++;
        if (inner === OPEN_OBJECT) key();
        value = true;
      } else if (c === (inner === OPEN_LIST ? CLOSE_LIST : CLOSE_OBJECT)) {
        i++;
        open.pop();
        value = false;
      } else fail();
    }
    if (i !== n) fail();
  } catch (e) {
    if (e instanceof NotJson) return { error: 'not JSON' };
    throw e;
  }
  if (first !== OPEN_LIST) return { error: 'not a list' };
  return { starts, ends };
}
