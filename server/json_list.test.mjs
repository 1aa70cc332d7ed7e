/*
 * JSON.parse is the reference: the byte scanner must accept and refuse the same texts and cut
 * lists into the same elements. Both sides are reduced to one shape, values or a kind of error, so
 * that one comparison covers both outcomes. Fixed texts cover chosen edge cases, and seeded random
 * ones cover combinations. The depth bound has a test of its own, as JSON.parse has no such
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { jsonListElements, MAX_DEPTH } from './json_list.mjs';

/** What JSON.parse makes of the text: its list's elements, or the kind of refusal. */
function byJsonParse(text) {
  let value;
  try {
    // The trip through bytes gives both sides the same input: half of a surrogate pair becomes
    // U+FFFD here as it does in byElements.
    value = JSON.parse(Buffer.from(text).toString('utf8'));
  } catch {
    return { error: 'not JSON' };
  }
  return Array.isArray(value) ? { values: value } : { error: 'not a list' };
}

/** The same, through the elements found in the bytes. */
function byElements(text) {
  const bytes = Buffer.from(text);
  const found = jsonListElements(bytes);
  if (found.error) return found;
  expect(found.starts.length).toBe(found.ends.length);
  // Each cut is parsed alone, so a wrong offset throws or changes a value. For [1,-2] the starts
  // are 1 and 3, the ends 2 and 5.
  return {
    values: found.starts.map((s, i) => JSON.parse(bytes.subarray(s, found.ends[i]).toString())),
  };
}

describe('jsonListElements', () => {
  // A doubled backslash here puts an escape into the JSON, while \t or \n inside its quotes puts
  // in the raw control character, which JSON forbids. The byte order mark and the no-break space
  // are not JSON whitespace.
  it.each([
    '[]',
    ' \t\r\n[ ] ',
    '[1,-2,3.5e+2,0,-0.0,1E-3,"x",true,false,null]',
    '[{"a":[1,{"b":{}}],"c":"d"},[],[[]],{}]',
    '[ { "a" : 1 , "b" : [ 2 , 3 ] } , "\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83C\\uDFA7" ]',
    '["café 中文 🎧", "\u2028"]',
    '{"a":1}',
    '"text"',
    '12',
    'null',
    '',
    ' ',
    '[',
    ']',
    '[1,]',
    '[,1]',
    '[1 2]',
    '[01]',
    '[1.]',
    '[.5]',
    '[+1]',
    '[-]',
    '[1e]',
    '[0x10]',
    '[tru]',
    '[truex]',
    '[True]',
    '[nul]',
    '[undefined]',
    '[NaN]',
    '["a]',
    '["\\x"]',
    '["\\u12G4"]',
    '["\\u12"]',
    '["a\tb"]',
    '["a\nb"]',
    "['a']",
    '[{a:1}]',
    '[{"a" 1}]',
    '[{"a":}]',
    '[{"a":1,}]',
    '[{,}]',
    '[{"a":1]',
    '[[1}]',
    '[] []',
    '[]x',
    '\ufeff[]',
    '[1]\u00a0',
  ])('agrees with JSON.parse on %j', (text) => {
    expect(byElements(text)).toEqual(byJsonParse(text));
  });

  it('gives each element’s bytes as sent', () => {
    // Plain ASCII, so byte offsets are also string indexes: the starts are 2, 17 and 22, the ends
    // 15, 20 and 23.
    const text = '[ {"a": [1, 2]} ,"x" ,3]';
    const { starts, ends } = jsonListElements(Buffer.from(text));
    expect(starts.map((s, i) => text.slice(s, ends[i]))).toEqual(['{"a": [1, 2]}', '"x"', '3']);
  });

  it('agrees with JSON.parse on random lists, whole and with a few bytes changed', () => {
    // A seeded generator: the same texts on every run.
    let seed = 25;
    // Gives a whole number from 0 to n - 1. From seed 25 the first step is 1818089694, about 0.847
    // of the modulus, so random(6) gives 5.
    const random = (n) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * n);
    };
    const space = () => [' ', '', '\n', '\t', '', '\r\n'][random(6)];
    const value = (depth) => {
      // Past depth 3 only the first four cases can be drawn, none of which recurses, so nesting
      // ends.
      switch (random(depth > 3 ? 4 : 6)) {
        case 0:
          return `${random(2000) - 1000}${random(2) ? '.25' : ''}${random(3) ? '' : 'e-2'}`;
        case 1:
          return JSON.stringify(['a', 'é', '\n', '"', '中', '', '🎧', '\\'][random(8)]);
        case 2:
          return ['true', 'false', 'null'][random(3)];
        case 3:
          return '[]';
        case 4:
          return `[${Array.from({ length: random(4) }, () => space() + value(depth + 1) + space()).join(',')}]`;
        default:
          return `{${Array.from({ length: random(4) }, (_, i) => `${space()}"k${i}"${space()}:${space()}${value(depth + 1)}`).join(',')}}`;
      }
    };
    const pieces = [
      '[',
      ']',
      '{',
      '}',
      ',',
      ':',
      '"',
      '\\',
      '0',
      '-',
      '.',
      'e',
      'x',
      ' ',
      '\u0001',
    ];
    const kinds = { list: 0, refused: 0 };
    for (let k = 0; k < 4000; k++) {
      let text = `${space()}[${Array.from({ length: random(5) }, () => value(1)).join(`,${space()}`)}]${space()}`;
      // About half the texts stay whole; the others get one or two edits.
      for (let m = random(2) ? 1 + random(2) : 0; m > 0; m--) {
        const at = random(text.length + 1);
        // One time in three nothing is cut, making the edit an insertion, or no change when no
        // piece is drawn either.
        const cut = random(3) ? 1 : 0;
        text =
          text.slice(0, at) +
          (random(2) ? pieces[random(pieces.length)] : '') +
          text.slice(at + cut);
      }
      const expected = byJsonParse(text);
      kinds[expected.error ? 'refused' : 'list']++;
      expect(byElements(text), text).toEqual(expected);
    }
    // Both kinds were met, in good numbers.
    expect(Math.min(kinds.list, kinds.refused)).toBeGreaterThan(1000);
  });

  it('refuses nesting past its bound, however deep, without overflowing', () => {
    const nested = (depth) => Buffer.from('['.repeat(depth) + ']'.repeat(depth));
    expect(jsonListElements(nested(MAX_DEPTH)).starts).toHaveLength(1);
    expect(jsonListElements(nested(MAX_DEPTH + 1))).toEqual({ error: 'too deep' });
    expect(jsonListElements(nested(1_000_000))).toEqual({ error: 'too deep' });
    // Without a bound all the million brackets are scanned, and the missing end is what refuses
    // the text.
    expect(jsonListElements(Buffer.from('['.repeat(1_000_000)), Infinity)).toEqual({
      error: 'not JSON',
    });
  });
});
