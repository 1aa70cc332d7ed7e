/**
 * Approximate text matching of the Bitap (shift-or with errors) kind, scored by
 * how many errors a match needs and how far from the expected location it
 * starts. The texts are matched as a whole: no tokenizing, no keys.
 */
export interface BitapSettings {
  /** Where in a text a match is expected to start. */
  readonly location: number;
  /** Characters of offset from `location` that cost one whole score point. */
  readonly distance: number;
  /** Worst score still accepted (0 is perfect, 1 is no match). */
  readonly threshold: number;
  /** Longest query searched bit-parallel; longer ones fall back to a literal piece search. */
  readonly maxPatternLength: number;
  readonly ignoreCase: boolean;
}

/** The settings of the activity-tag search. */
export const activityTagsBitapSettings: BitapSettings = Object.freeze({
  location: 0,
  distance: 100,
  threshold: 0.3,
  maxPatternLength: 32,
  ignoreCase: true,
});

/** Score given to every text matched by the long-query fallback. */
export const longQueryScore = 0.5;

export interface BitapMatch {
  /** Position of the text in the list it was matched against. */
  readonly index: number;
  /** The text as given (not trimmed or lower-cased). */
  readonly text: string;
  readonly score: number;
}

/**
 * A matcher over a fixed list of texts. The texts are prepared once (trimmed,
 * case-folded) so that each keystroke only pays for the matching itself.
 */
export class BitapMatcher {
  private readonly prepared: readonly string[];

  constructor(
    private readonly texts: readonly string[],
    private readonly settings: BitapSettings = activityTagsBitapSettings,
  ) {
    this.prepared = texts.map((t) => this.fold(t.trim()));
  }

  /** The number of texts matched against. */
  get size(): number {
    return this.prepared.length;
  }

  /** The matching texts, best (lowest) score first; equal scores keep list order. */
  search(query: string): BitapMatch[] {
    const pattern = this.fold(query);
    if (pattern.length === 0) return [];
    const matches: BitapMatch[] = [];
    this.matchRange(pattern, this.compile(pattern), 0, this.prepared.length, matches);
    return sorted(matches);
  }

  /**
   * The same matches as `search`, found `sliceSize` texts at a time, each slice after
   * `pause()`: a long list is matched in short tasks that let input and frames through.
   * Null when `abandoned()` says, after a pause, that nobody waits for the answer any more.
   */
  async searchInSlices(
    query: string,
    pause: () => Promise<void>,
    sliceSize: number,
    abandoned: () => boolean,
  ): Promise<BitapMatch[] | null> {
    const pattern = this.fold(query);
    if (pattern.length === 0) return [];
    const compiled = this.compile(pattern);
    const matches: BitapMatch[] = [];
    const step = Math.max(1, Math.floor(sliceSize));
    for (let from = 0; from < this.prepared.length; from += step) {
      await pause();
      if (abandoned()) return null;
      this.matchRange(
        pattern,
        compiled,
        from,
        Math.min(from + step, this.prepared.length),
        matches,
      );
    }
    return sorted(matches);
  }

  // The pattern's bit masks are made once per query, not once per text.
  private compile(pattern: string): CompiledPattern | null {
    return pattern.length <= this.settings.maxPatternLength ? compilePattern(pattern) : null;
  }

  private matchRange(
    pattern: string,
    compiled: CompiledPattern | null,
    from: number,
    to: number,
    into: BitapMatch[],
  ): void {
    for (let index = from; index < to; index++) {
      const score = scoreText(this.prepared[index], pattern, this.settings, compiled);
      if (score !== null) into.push({ index, text: this.texts[index], score });
    }
  }

  private fold(text: string): string {
    return this.settings.ignoreCase ? text.toLowerCase() : text;
  }
}

// Array.prototype.sort is stable, so ties stay in list order.
function sorted(matches: BitapMatch[]): BitapMatch[] {
  return matches.sort((a, b) => a.score - b.score);
}

/**
 * The score of `pattern` against one prepared text, or null when it does not
 * match. Both are expected trimmed and case-folded already.
 */
export function scoreText(
  text: string,
  pattern: string,
  settings: BitapSettings,
  compiled: CompiledPattern | null = null,
): number | null {
  if (text.length === 0 || pattern.length === 0) return null;
  if (text === pattern) return 0;
  if (pattern.length > settings.maxPatternLength) {
    return longQueryMatches(text, pattern) ? longQueryScore : null;
  }
  return bitapScore(
    text,
    compiled?.pattern === pattern ? compiled : compilePattern(pattern),
    settings,
  );
}

/** A pattern with the bit mask of each of its characters (bit i: position length-1-i). */
export interface CompiledPattern {
  readonly pattern: string;
  readonly alphabet: ReadonlyMap<string, number>;
  /** The same masks by code unit for the first 128 units (a Map lookup per text character is slow). */
  readonly ascii: Int32Array;
}

export function compilePattern(pattern: string): CompiledPattern {
  const alphabet = new Map<string, number>();
  const ascii = new Int32Array(128);
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern.charAt(i);
    const bit = 1 << (pattern.length - i - 1);
    alphabet.set(c, (alphabet.get(c) ?? 0) | bit);
    const code = pattern.charCodeAt(i);
    if (code < 128) ascii[code] |= bit;
  }
  return { pattern, alphabet, ascii };
}

/**
 * A query too long for one machine word: it matches when any of its
 * space-separated pieces occurs literally. Empty pieces (from leading or
 * trailing spaces) are ignored: they would otherwise match every text.
 */
function longQueryMatches(text: string, pattern: string): boolean {
  return pattern
    .split(/ +/)
    .filter((piece) => piece.length > 0)
    .some((piece) => text.includes(piece));
}

/**
 * The bit-parallel search: for each error count, a binary search first finds how
 * far from the expected location a match could still score within the
 * threshold, then the text is scanned from that bound back towards the location.
 * Bit i of a state word set means the last i+1 pattern characters match here
 * with at most the current number of errors.
 */
function bitapScore(
  text: string,
  compiled: CompiledPattern,
  settings: BitapSettings,
): number | null {
  const { pattern } = compiled;
  const { location, distance } = settings;
  const patternLength = pattern.length;
  const score = (errors: number, at: number): number => {
    const accuracy = errors / patternLength;
    const proximity = Math.abs(location - at);
    return distance === 0 ? (proximity === 0 ? accuracy : 1) : accuracy + proximity / distance;
  };

  let threshold = settings.threshold;
  let bestScore: number | null = null;

  // An exact occurrence near the location bounds how bad a fuzzy match may be.
  let exact = text.indexOf(pattern, location);
  if (exact !== -1) {
    const s = score(0, exact);
    if (s <= threshold) {
      threshold = s;
      bestScore = s;
    }
    exact = text.lastIndexOf(pattern, location + patternLength);
    if (exact !== -1) {
      const s2 = score(0, exact);
      if (s2 <= threshold) {
        threshold = s2;
        bestScore = s2;
      }
    }
  }

  const matchMask = 1 << (patternLength - 1);
  let binMax = patternLength + text.length;
  // Two rows, reused from text to text: allocating them per error level and
  // text made searching thousands of texts per keystroke slow.
  let [row, lastRow] = rowBuffers(binMax + 2);

  for (let errors = 0; errors < patternLength; errors++) {
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (score(errors, location + binMid) <= threshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;

    let start = Math.max(1, location - binMid + 1);
    const finish = Math.min(location + binMid, text.length) + patternLength;
    // Cells this level does not reach must read as "no match" on the next one.
    row.fill(0, 0, finish + 2);
    row[finish + 1] = (1 << errors) - 1;

    for (let j = finish; j >= start; j--) {
      const at = j - 1;
      const charMatch = at < text.length ? charMask(compiled, text, at) : 0;
      let bits = ((row[j + 1] << 1) | 1) & charMatch;
      if (errors > 0) {
        // Substitution, insertion and deletion, each from the row with one error fewer.
        bits |= ((lastRow[j + 1] | lastRow[j]) << 1) | 1 | lastRow[j + 1];
      }
      row[j] = bits;
      if ((bits & matchMask) !== 0) {
        const s = score(errors, at);
        if (s <= threshold) {
          threshold = s;
          bestScore = s;
          if (at <= location) break;
          // Matches further left than the mirror of this one cannot score better.
          start = Math.max(1, 2 * location - at);
        }
      }
    }

    // One more error at the very location already scores worse than what we have.
    if (score(errors + 1, location) > threshold) break;
    [lastRow, row] = [row, lastRow];
  }

  return bestScore;
}

let sharedRows: [Int32Array, Int32Array] = [new Int32Array(64), new Int32Array(64)];

/** Two zero-based rows of at least `size` cells (contents undefined: callers clear what they use). */
function rowBuffers(size: number): [Int32Array, Int32Array] {
  if (sharedRows[0].length < size) {
    const grown = Math.max(size, sharedRows[0].length * 2);
    sharedRows = [new Int32Array(grown), new Int32Array(grown)];
  }
  return [sharedRows[0], sharedRows[1]];
}

function charMask(compiled: CompiledPattern, text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code < 128 ? compiled.ascii[code] : (compiled.alphabet.get(text.charAt(at)) ?? 0);
}
