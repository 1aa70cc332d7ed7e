// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, within } from '@testing-library/react';
import { ProvideValue } from '../../kit/react';
import { MediaItem } from '../../platform/background_audio/media_item';
import { FakeAppUpdates, FakeOfflineLessons } from '../../platform/offline/fake_offline';
import {
  ActivePlayerStatus,
  ErrorState,
  TracksStatus,
} from '../../audio_utilities/active_player_state';
import type { OfflineLessonsState } from '../../audio_player_activity/offline/offline_lessons_cubit';
import { AudioPlayerScreen } from '../../audio_player_activity/audio_player_activity_widget';
import { AudioPlayerModel } from '../../audio_player_activity/models/audio_player_model';
import { AudiosListContentSource } from '../../audio_player_activity/models/audios_list_content_source';
import { SearchType } from '../../builder_base/activities/base_activity_model';
import { ActivePlayerCubitKey } from '../active_player_cubit_key';
import { FakePlayerHolder } from '../fake_player_holder';
import { OfflineLessonsScope } from './offline_lessons_scope';
import { formatBytes, offlineBarModel } from './offline_lessons_bar';
import { renderTestApp, testAppModel } from '../../builder_base/widgets/app_bar/page_test_harness';
import { settle } from '../../kit/test_harness';

// Unmounts the screen of the finished test; a leftover one would make queries such as getByRole
// for the 'Offline lessons' region find two matches and throw.
afterEach(cleanup);

/**
 * Two network addresses and, below them, one asset address. The asset is listed with them on the
 * screen, yet the expected texts still speak of 2 lessons, because the bar counts network items
 * alone.
 */
const a = 'http://content.test/lessons/01.mp3';
const b = 'http://content.test/lessons/02.mp3';
const asset = 'asset:///lessons/intro.mp3';

describe('the offline lessons bar', () => {
  // Builds a full state from just the fields a case cares about. The default `persisted: null`
  // means not known, which gives no warning about clearing; that text needs an explicit false.
  const state = (fields: Partial<OfflineLessonsState>): OfflineLessonsState => ({
    online: true,
    kept: {},
    download: null,
    persisted: null,
    ...fields,
  });

  // Columns are the case name, the state, the expected message and the expected action. In the
  // running row the counts come from `download` while the size comes from `kept`, so 1 of 2 goes
  // with the 1000 bytes of `a`, shown as 1 KB.
  it.each([
    ['nothing kept', state({}), 'Download all 2 lessons to listen without a network.', 'download'],
    [
      'one kept',
      state({ kept: { [a]: 94_269 } }),
      'Lessons on this device: 1 of 2, 94 KB',
      'download',
    ],
    [
      'all kept',
      state({ kept: { [a]: 1_500_000, [b]: 700_000 } }),
      'All 2 lessons are on this device, 2.2 MB',
      'remove',
    ],
    [
      'running',
      state({
        kept: { [a]: 1000 },
        download: { status: 'running', done: 1, total: 2, current: 0.5 },
      }),
      'Downloading lessons: 1 of 2 on this device, 1 KB',
      'stop',
    ],
    [
      'failed',
      state({ download: { status: 'failed', done: 0, total: 2, current: 0 } }),
      'The download stopped: a lesson could not be fetched. No lesson is on this device.',
      'retry',
    ],
    [
      'offline with one kept',
      state({ online: false, kept: { [a]: 2000 } }),
      'You are offline: 1 lesson of 2 can play, 2 KB.',
      null,
    ],
    [
      'offline with none',
      state({ online: false }),
      'You are offline: no lesson is on this device.',
      null,
    ],
  ])('%s', (_, s, message, action) => {
    const model = offlineBarModel(s, [a, b]);
    expect(model.message).toBe(message);
    expect(model.action).toBe(action);
  });

  it('shows how far a download has come, counting the lesson under way', () => {
    // The total is the download's own 4, not the 2 addresses passed in: (1 done + 0.5 of the
    // current one) / 4 = 0.375.
    const s = state({ download: { status: 'running', done: 1, total: 4, current: 0.5 } });
    expect(offlineBarModel(s, [a, b]).progress).toBe(0.375);
    expect(offlineBarModel(state({}), [a, b]).progress).toBeNull();
  });

  it('says when the browser may clear the downloads', () => {
    // The warning appears only when `persisted` is exactly false; with true the second line is
    // left out altogether.
    const all = { [a]: 1, [b]: 1 };
    expect(offlineBarModel(state({ kept: all, persisted: false }), [a, b]).detail).toBe(
      'The browser may clear them when space runs low.',
    );
    expect(offlineBarModel(state({ kept: all, persisted: true }), [a, b]).detail).toBeNull();
  });

  // One case for each unit. 94_269 rounds to whole KB, 2.149 MB keeps one decimal and 3.2 GB is
  // padded to two.
  it.each([
    [999, '999 B'],
    [94_269, '94 KB'],
    [2_149_000, '2.1 MB'],
    [3_200_000_000, '3.20 GB'],
  ])('%i bytes read as %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

/**
 * The content source is empty because the tests put their tracks straight into the fake holder's
 * `inactiveQueue`.
 */
const model = new AudioPlayerModel({
  route: '/player',
  icon: { codePoint: 1, fontFamily: 'x' },
  title: 'Player',
  searchType: SearchType.none,
  tags: [],
  navigationType: 'back',
  appBarActions: [],
  showBanner: false,
  showInterstitial: false,
  bannerAdNetworks: [],
  interstitialAdNetworks: [],
  contentSource: new AudiosListContentSource([]),
  setAsNotificationEnabled: false,
  setAsAlarmEnabled: false,
});

/**
 * The list order matters: the tests expect the rows, and the first download, in this order.
 */
const items = [
  new MediaItem({ id: a, title: 'A', artist: 'X' }),
  new MediaItem({ id: b, title: 'B', artist: 'Y' }),
  new MediaItem({ id: asset, title: 'Intro', artist: 'Z' }),
];

/** The texts of the message bars shown (the offline bar is a status region of its own). */
const messageBars = () =>
  screen
    .getAllByRole('status')
    .filter((s) => !s.closest('[aria-label="Offline lessons"]'))
    .map((s) => s.textContent);

// On a route of the app's navigator: the full player is built (hidden) beside the
// track list, and its controls take part in the route's back handling.
function renderScreen(lessons: FakeOfflineLessons, holder: FakePlayerHolder) {
  // The fakes come from the caller, so a test can keep driving them after rendering. Each call
  // mounts its own scope, so the kept-lessons holder made in it is not shared between tests.
  return renderTestApp({
    appModel: testAppModel([]),
    initial: '/player',
    routes: {
      '/player': () => (
        <OfflineLessonsScope offline={{ lessons, updates: new FakeAppUpdates() }}>
          <ProvideValue of={ActivePlayerCubitKey} value={holder}>
            <AudioPlayerScreen model={model} hasRingtoneService={false} scaffold={(_, c) => c} />
          </ProvideValue>
        </OfflineLessonsScope>
      ),
    },
  });
}

describe('the player screen with offline lessons', () => {
  it('downloads the network lessons when asked, with progress, and tells the space they take', async () => {
    // Nothing is fetched for real: the test itself moves the download on, with `progress` for a
    // partial lesson and `finishKeep` for a completed one.
    const lessons = new FakeOfflineLessons();
    const holder = new FakePlayerHolder({
      tracksStatus: TracksStatus.tracksLoaded,
      inactiveQueue: items,
    });
    renderScreen(lessons, holder);
    // The kept lessons are read asynchronously. Until that is done the bar is an unlabelled empty
    // box, and the region query below would find nothing.
    await settle();
    const bar = screen.getByRole('region', { name: 'Offline lessons' });
    expect(bar.textContent).toContain('Download all 2 lessons');
    act(() => within(bar).getByRole('button', { name: 'Download all lessons' }).click());
    await settle();
    // Lessons are fetched one at a time: `b` is not asked for while `a` is still under way.
    expect(lessons.pending.map((p) => p.address)).toEqual([a]);
    act(() => lessons.progress(500, 1000));
    // Half of the first of two lessons: (0 + 500/1000) / 2 = 0.25, shown as 25.
    expect(within(bar).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    // The settle after this lets the download move on to `b`; the second `finishKeep` needs that
    // lesson to be pending. The two sizes add up to the 200 KB expected below.
    act(() => void lessons.finishKeep(120_000));
    await settle();
    act(() => void lessons.finishKeep(80_000));
    await settle();
    expect(bar.textContent).toContain('All 2 lessons are on this device, 200 KB');
    expect(within(bar).queryByRole('progressbar')).toBeNull();
    // Lasting storage is requested once for the whole run, not once for each of the two lessons.
    expect(lessons.persistRequests).toBe(1);
  });

  it('offers the download in the full player too, in its playlist panel', async () => {
    const lessons = new FakeOfflineLessons();
    // Stored before rendering, so the first read of the kept lessons already finds `b`.
    lessons.stored.set(b, 1000);
    // An active player with a queue and a current item brings up the full player, whose playlist
    // panel holds a bar of its own.
    const holder = new FakePlayerHolder({
      tracksStatus: TracksStatus.tracksLoaded,
      isPlayerActive: true,
      queue: items,
      inactiveQueue: items,
      currentIndex: 0,
      currentMediaItem: items[0],
    });
    renderScreen(lessons, holder);
    await settle();
    // The panel is closed (out of reach) here; what it holds is what a person reaches once it opens.
    const bar = within(screen.getByTestId('playlist-panel')).getByLabelText('Offline lessons');
    expect(bar.textContent).toContain('Lessons on this device: 1 of 2');
    // Found by label, since role queries skip elements that are hidden from assistive technology,
    // as a closed panel's content is.
    act(() => within(bar).getByLabelText('Download all lessons').click());
    await settle();
    // `b` is already on the device, so downloading all asks for `a` alone.
    expect(lessons.pending.map((p) => p.address)).toEqual([a]);
  });

  it('offline, marks the lessons that cannot play and says so when one is asked to play', async () => {
    const lessons = new FakeOfflineLessons();
    lessons.stored.set(b, 1000);
    // Set before rendering, so the screen starts offline rather than changing to it.
    lessons.online = false;
    const holder = new FakePlayerHolder({
      tracksStatus: TracksStatus.tracksLoaded,
      inactiveQueue: items,
    });
    renderScreen(lessons, holder);
    await settle();
    const rows = within(screen.getByRole('list', { name: 'Tracks' })).getAllByRole('button');
    // `A` is neither stored nor local, so it is marked. `B` is stored and the intro is an asset,
    // so both can play without a network.
    expect(rows.map((r) => r.textContent)).toEqual([
      'A - X Not available offline',
      'B - Y',
      'Intro - Z',
    ]);
    // The player reports its general error text; the screen has to swap it for the offline
    // explanation, because `A` is a network lesson that is not kept.
    act(() =>
      holder.set({
        currentMediaItem: items[0],
        activePlayerStatus: ActivePlayerStatus.error,
        errorState: new ErrorState(
          'Track Error',
          'An error has occurred while trying to play audio tack',
        ),
      }),
    );
    // Exactly one message is expected, so the general text must be replaced and not shown beside
    // the new one.
    expect(messageBars()).toEqual([expect.stringMatching(/^“A” is not available offline\./)]);
  });

  it('keeps the player’s own message for a failure that has nothing to do with being offline', async () => {
    const lessons = new FakeOfflineLessons();
    const holder = new FakePlayerHolder({
      tracksStatus: TracksStatus.tracksLoaded,
      inactiveQueue: items,
    });
    renderScreen(lessons, holder);
    await settle();
    // Online, or offline with the lesson kept: a real failure.
    act(() => lessons.setOnline(true));
    // The same error for the same lesson as in the test above, and `A` is again not stored. Only
    // the connection differs, so a missing download alone must not change the message.
    act(() =>
      holder.set({
        currentMediaItem: items[0],
        activePlayerStatus: ActivePlayerStatus.error,
        errorState: new ErrorState(
          'Track Error',
          'An error has occurred while trying to play audio tack',
        ),
      }),
    );
    expect(messageBars()).toEqual(['An error has occurred while trying to play audio tack']);
  });
});
