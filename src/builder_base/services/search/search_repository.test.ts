import { describe, expect, it } from 'vitest';
import {
  ActivityTagsSearchRepository,
  ecommerceSearchRepositoryProvider,
} from './search_repository';
import { testActivity } from './search_test_fixtures';

describe('ActivityTagsSearchRepository', () => {
  const player = testActivity('/player', [
    'audio',
    'player',
    'online',
    'audio',
    'player',
    'online',
  ]);
  const dashboard = testActivity('/dashboard', []);
  const about = testActivity('/about', []);

  it.each(['player', 'PLAYER', 'onlin', 'playr', ' '])('finds the player by %j', async (query) => {
    const results = await new ActivityTagsSearchRepository([player, dashboard, about]).search(
      query,
    );
    expect(results.map((r) => r.model.route)).toEqual(['/player']);
  });

  it('answers nothing for an empty query, for no match, and when no activity has tags', async () => {
    expect(await new ActivityTagsSearchRepository([player]).search('')).toEqual([]);
    expect(await new ActivityTagsSearchRepository([player]).search('quartz')).toEqual([]);
    expect(await new ActivityTagsSearchRepository([dashboard, about]).search('a')).toEqual([]);
  });

  it('returns activities with identical tags together, in configuration order, after a better match', async () => {
    const first = testActivity('/first', ['radio', 'stream']);
    const best = testActivity('/best', ['stream']);
    const second = testActivity('/second', ['radio', 'stream']);
    const results = await new ActivityTagsSearchRepository([first, best, second]).search('stream');
    // "stream" equals the tag text of /best (score 0); "radio stream" scores 0.06.
    expect(results.map((r) => r.model.route)).toEqual(['/best', '/first', '/second']);
  });

  it('lists an activity once even when it is configured twice', async () => {
    const results = await new ActivityTagsSearchRepository([player, player]).search('player');
    expect(results).toHaveLength(1);
  });
});

describe('ecommerceSearchRepositoryProvider', () => {
  it('is a stub that fails when used', () => {
    expect(() => ecommerceSearchRepositoryProvider()).toThrow(
      'This is ecommerceSearchRepositoryProvider stub',
    );
  });
});
