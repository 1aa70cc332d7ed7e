/*
 * Pins the scores of the Bitap matcher: errors divided by query length, plus start position
 * divided by 100, with results above 0.3 rejected. Cases that go through BitapMatcher have their
 * texts trimmed and case folded first; those that call scoreText directly pass lower-case text
 * themselves. Queries over 32 characters take a separate path, where spaces split the query and
 * one literal piece is enough for a flat 0.5.
 */
import { describe, expect, it } from 'vitest';
import {
  BitapMatcher,
  activityTagsBitapSettings,
  longQueryScore,
  scoreText,
} from './bitap_matcher';

/**
 * Words start at 0, 6 and 13, then again at 20, 26 and 33; the earlier copy gives the score, so
 * "player" costs 6 / 100.
 */
const playerTags = 'audio player online audio player online';

describe('Bitap matcher scores against the audio player tag text', () => {
  // A five-letter query can afford one error (0.2) but not two (0.4 is over the threshold).
  it.each([
    // query, expected score (e / length + position / 100), or null for no match
    ['player', 0.06],
    ['PLAYER', 0.06],
    ['Player', 0.06],
    ['onlin', 0.13],
    ['audio', 0],
    ['a', 0],
    [' ', 0.05],
    ['online audio', 0.13],
    ['playr', 1 / 5 + 0.06], // one error (a deletion) at position 6
    ['plyer', 1 / 5 + 0.06],
    ['ployer', 1 / 6 + 0.06], // one substitution
    [playerTags, 0], // the whole text
    [playerTags.toUpperCase(), 0],
    ['laeyr', null], // too many errors for five letters
    ['xyz', null],
    ['zzzzzz', null],
  ])('%j scores %s', (query, expected) => {
    const [match] = new BitapMatcher([playerTags]).search(query);
    if (expected === null) expect(match).toBeUndefined();
    else expect(match?.score).toBeCloseTo(expected, 10);
  });
});

describe('location and distance', () => {
  const at = (n: number) => `${'-'.repeat(n)}zebra`;
  // The limit is inclusive: offset 30 scores exactly the threshold of 0.3, and 31 gives 0.31.
  it.each([
    [0, 0],
    [29, 0.29],
    [30, 0.3],
    [31, null],
    [60, null],
  ])('an exact occurrence at position %i scores %s', (position, expected) => {
    const score = scoreText(at(position), 'zebra', activityTagsBitapSettings);
    if (expected === null) expect(score).toBeNull();
    else expect(score).toBeCloseTo(expected, 10);
  });

  // The exact hit at 25 first tightens the threshold to 0.25; the one-error pass then finds 0.2 at
  // position 0 and replaces it.
  it('prefers the occurrence nearest the start, even with an error', () => {
    // "zebrx" at 0 costs one error (0.2); "zebra" at 25 costs 0.25.
    expect(
      scoreText(`zebrx${'-'.repeat(20)}zebra`, 'zebra', activityTagsBitapSettings),
    ).toBeCloseTo(0.2, 10);
  });
});

describe('texts', () => {
  it('trims texts before matching, so surrounding spaces cost nothing', () => {
    const [match] = new BitapMatcher(['   player  ']).search('player');
    expect(match.score).toBe(0);
    expect(match.text).toBe('   player  ');
  });

  it('never matches an empty or blank text, nor an empty query', () => {
    const m = new BitapMatcher(['', '   ', 'player']);
    expect(m.search('p').map((x) => x.index)).toEqual([2]);
    expect(m.search('')).toEqual([]);
  });

  it('sorts by score, lowest first, ties in list order', () => {
    const m = new BitapMatcher(['the player', 'player', 'a player x', 'player two', 'no']);
    expect(m.search('player').map((x) => [x.index, x.score])).toEqual([
      [1, 0],
      [3, 0],
      [2, 0.02],
      [0, 0.04],
    ]);
  });
});

describe('queries longer than 32 characters', () => {
  // Over the limit by itself and absent from the tag text, so the words around it decide the
  // result.
  const long = 'abcdefghijklmnopqrstuvwxyz0123456'; // 33 characters
  it.each([
    [`${long} player`, playerTags, longQueryScore],
    [`${long}  ONLINE`, playerTags, longQueryScore], // a run of spaces, case ignored
    [`${long} quartz`, playerTags, null],
    [`${long} `, playerTags, null], // the empty piece after the space matches nothing
    [` ${long}`, playerTags, null],
  ])('%j against %j scores %s', (query, text, expected) => {
    expect(new BitapMatcher([text]).search(query)[0]?.score ?? null).toBe(expected);
  });

  it('a 32-character query still goes through the bit-parallel search', () => {
    // At 32 characters the first one's mask is 1 << 31, the sign bit; the search compares with 0
    // by !==, so a negative value still counts as a match.
    const q = 'audio player online audio player'; // exactly 32
    expect(q).toHaveLength(32);
    expect(scoreText(playerTags, q, activityTagsBitapSettings)).toBe(0);
    // One wrong letter costs 1/32 instead of failing or scoring 0.5.
    expect(
      scoreText(playerTags, 'audio player online audio plazer', activityTagsBitapSettings),
    ).toBeCloseTo(1 / 32, 10);
  });

  it('matches characters beyond ASCII, case folded', () => {
    const m = new BitapMatcher(['lecciones de español', 'ελληνικά']);
    expect(m.search('ESPAÑOL')[0]).toMatchObject({ index: 0, score: 0.13 });
    // Accents are not folded: n for ñ is one substitution in seven, and 0.143 + 0.13 stays under
    // 0.3.
    expect(m.search('espanol')[0]?.score).toBeCloseTo(1 / 7 + 0.13, 10);
    expect(m.search('ΕΛΛΗΝ')[0]).toMatchObject({ index: 1, score: 0 });
  });

  it('scores the same whatever was searched before (its work buffers are shared)', () => {
    // The first text needs 5 + 307 + 2 = 314 cells for "playr", so the shared rows grow and keep
    // leftovers that the later short search must not read.
    const long = new BitapMatcher([`${'x'.repeat(300)} player`, 'a player']);
    const short = new BitapMatcher(['a player']);
    const before = short.search('playr');
    long.search('playr');
    long.search('zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz');
    expect(short.search('playr')).toEqual(before);
  });

  it('handles markup-like and regular-expression characters as plain text', () => {
    const m = new BitapMatcher(['<b>(a+)*</b> [x] $^']);
    expect(m.search('(a+)*')[0]?.score).toBeCloseTo(0.03, 10);
    // Forty characters without a space form one literal piece, which the text lacks; as a regular
    // expression it would match.
    expect(m.search(`${'.*'.repeat(20)}`)).toEqual([]);
  });
});
