// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { ProvideValue } from '../kit/react';
import { MediaItem } from '../platform/background_audio/media_item';
import {
  ActivePlayerStatus,
  ErrorState,
  TracksStatus,
} from '../audio_utilities/active_player_state';
import { ActivePlayerCubitKey } from '../audio_widgets/active_player_cubit_key';
import { FakePlayerHolder } from '../audio_widgets/fake_player_holder';
import { LoadingTroubleNotice, loadingTroubleText } from '../audio_widgets/loading_trouble_notice';
import { AudioPlayerScreen } from './audio_player_activity_widget';
import { AudioPlayerModel } from './models/audio_player_model';
import { AudiosListContentSource } from './models/audios_list_content_source';
import { AudioMetaModel, AudioModel, AudioSourceType } from './models/audio_model';
import { SearchType } from '../builder_base/activities/base_activity_model';
import { renderTestApp, testAppModel } from '../builder_base/widgets/app_bar/page_test_harness';

// Unmounts the rendered tree after each test, so that queries on the shared screen object find
// only the current test's elements.
afterEach(cleanup);

/**
 * The model has no app-bar actions of its own, so whatever the actions span lists comes from the
 * ringtone menu alone.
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
  contentSource: new AudiosListContentSource([
    new AudioModel(AudioSourceType.network, 'http://127.0.0.1/a.mp3', new AudioMetaModel('A', 'X')),
  ]),
  setAsNotificationEnabled: true,
  setAsAlarmEnabled: true,
});

/**
 * The first item has an artist and the second has none, which gives the row texts "A - X" and "B".
 */
const items = [
  new MediaItem({ id: 'http://127.0.0.1/a.mp3', title: 'A', artist: 'X' }),
  new MediaItem({ id: 'http://127.0.0.1/b.mp3', title: 'B' }),
];

// On a route of the app's navigator: the full player is built (hidden) beside the
// track list, and its controls take part in the route's back handling.
function renderScreen(holder: FakePlayerHolder, hasRingtoneService = true) {
  // Puts the fake holder where the activity would provide its cubit, and swaps the page scaffold
  // for a div that prints the ids of the app-bar actions. The ids are read from the model handed
  // to the scaffold, which is the copy with the ringtone actions added, not from the constant
  // above.
  return renderTestApp({
    appModel: testAppModel([]),
    initial: '/player',
    routes: {
      '/player': () => (
        <ProvideValue of={ActivePlayerCubitKey} value={holder}>
          <AudioPlayerScreen
            model={model}
            hasRingtoneService={hasRingtoneService}
            scaffold={(m, content) => (
              <div>
                <span data-testid="actions">{m.appBarActions.map((a) => a.id).join(',')}</span>
                {content}
              </div>
            )}
          />
        </ProvideValue>
      ),
    },
  });
}

describe('audio player screen', () => {
  it('offers the ringtone menu once the tracks are loaded, and not after they leave that state', () => {
    const holder = new FakePlayerHolder({ tracksStatus: TracksStatus.tracksLoading });
    renderScreen(holder);
    expect(screen.getByLabelText('Loading tracks')).toBeTruthy();
    expect(screen.getByTestId('actions').textContent).toBe('');
    // One change carries both the tracks status and the queue. The status listener raises the
    // loaded flag, which rebuilds the page model with the ringtone actions, while the body moves
    // to the track list in a transition; act flushes both before the checks.
    act(() => holder.set({ tracksStatus: TracksStatus.tracksLoaded, inactiveQueue: items }));
    expect(screen.getByTestId('actions').textContent).toBe('set-as-popup-menu');
    // The full player is hidden with visibility, and getAllByRole leaves out hidden elements, so
    // only rows of the track list can count here.
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(['A - X', 'B']);
    // The loaded flag follows the status both ways, so leaving the loaded state has to take the
    // menu away again.
    act(() => holder.set({ tracksStatus: TracksStatus.tracksLoading }));
    expect(screen.getByTestId('actions').textContent).toBe('');
  });

  it('offers no ringtone action without a ringtone service', () => {
    const holder = new FakePlayerHolder({
      tracksStatus: TracksStatus.tracksLoaded,
      inactiveQueue: items,
    });
    // The tracks are loaded from the first draw, so the empty span can only come from the service
    // flag being false.
    renderScreen(holder, false);
    expect(screen.getByTestId('actions').textContent).toBe('');
  });

  it('a tap on the inactive list starts playback there with the whole list', () => {
    const holder = new FakePlayerHolder({
      tracksStatus: TracksStatus.tracksLoaded,
      inactiveQueue: items,
    });
    renderScreen(holder);
    // Items of a list, each holding the row's button.
    const rows = within(screen.getByRole('list', { name: 'Tracks' })).getAllByRole('listitem');
    expect(rows).toHaveLength(2);
    const button = within(rows[1]).getByRole('button', { name: 'B' });
    act(() => button.click());
    // The tapped row is the second, hence index 1; the closing 2 agrees with the two items in the
    // queue.
    expect(holder.calls).toEqual([['startFromInactiveQueue', '/player', 1, 2]]);
  });

  it('shows the failure dialog with the holder texts; "Try again" loads again', () => {
    const holder = new FakePlayerHolder({
      tracksStatus: TracksStatus.tracksEmpty,
      errorState: new ErrorState(
        'No audio tracks found',
        'No audio tracks have been added yet. Please, contact the developer.',
      ),
    });
    const loads: unknown[] = [];
    // Records the argument of each load. The body calls loadTracks as an optional method, so with
    // a holder that lacks it the button would do nothing.
    Object.assign(holder, { loadTracks: async (s: unknown) => void loads.push(s) });
    renderScreen(holder);
    expect(screen.getByText('No audio tracks found')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    // One press gives one load, with the content source taken from the model.
    expect(loads).toEqual([model.contentSource]);
  });

  it('shows one message bar per entry into the error status, replacing the one shown', () => {
    const holder = new FakePlayerHolder({
      tracksStatus: TracksStatus.tracksLoaded,
      inactiveQueue: items,
    });
    renderScreen(holder);
    // The status changes to error, so the listener runs and shows the message of errorState, the
    // text used when there is no offline message to put in its place.
    act(() =>
      holder.set({
        activePlayerStatus: ActivePlayerStatus.error,
        errorState: new ErrorState('Track Error', 'first'),
      }),
    );
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['first']);
    // Still in error (status unchanged): no new bar.
    act(() => holder.set({ errorState: new ErrorState('Track Error', 'second') }));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['first']);
    // Leaving the error status makes the next entry count as a change again. The listener shows no
    // bar for imageError, and on the next error it hides the current bar before showing the new
    // one, so "third" stands alone.
    act(() => holder.set({ activePlayerStatus: ActivePlayerStatus.imageError }));
    act(() =>
      holder.set({
        activePlayerStatus: ActivePlayerStatus.error,
        errorState: new ErrorState('Track Error', 'third'),
      }),
    );
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['third']);
  });

  it('says a lesson has trouble loading while the holder says so, only while its player is active', async () => {
    const holder = new FakePlayerHolder({
      tracksStatus: TracksStatus.tracksLoaded,
      inactiveQueue: items,
      loadingTrouble: true,
    });
    // The notice is drawn without the player screen around it, as the holder is all that this test
    // provides to it.
    render(
      <ProvideValue of={ActivePlayerCubitKey} value={holder}>
        <LoadingTroubleNotice />
      </ProvideValue>,
    );
    // loadingTrouble is already true at this point; the text stays away until the next step makes
    // the player active.
    expect(screen.queryByText(loadingTroubleText)).toBeNull();
    act(() => holder.set({ isPlayerActive: true, queue: items, currentMediaItem: items[0] }));
    expect(screen.getByRole('status').textContent).toBe(loadingTroubleText);
    act(() => holder.set({ loadingTrouble: false }));
    // Waits instead of checking at once, which leaves room for the notice to go a little after the
    // state has changed.
    await waitFor(() => expect(screen.queryByText(loadingTroubleText)).toBeNull());
  });
});
