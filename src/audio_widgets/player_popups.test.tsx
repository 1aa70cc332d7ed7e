// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ProvideValue } from '../kit/react';
import { renderTestApp, testAppModel } from '../builder_base/widgets/app_bar/page_test_harness';
import { ActivePlayerCubitKey } from './active_player_cubit_key';
import { FakePlayerHolder } from './fake_player_holder';
import { PlaybackSpeedButton } from './playback_speed_button';
import { SleepTimerButton } from './sleep_timer/sleep_timer_button';

// Unmounts the app after each case, so the next case's role queries cannot find leftover buttons
// or pop-ups.
afterEach(cleanup);

/**
 * Opens the player on top of the home screen, so that a back gesture has a screen to return to,
 * and puts both controls on one fake holder whose calls can be checked.
 */
function renderPlayer() {
  const holder = new FakePlayerHolder({ isPlayerActive: true });
  const app = renderTestApp({
    appModel: testAppModel([]),
    routes: {
      '/home': () => <p>home</p>,
      '/player': () => (
        <ProvideValue of={ActivePlayerCubitKey} value={holder}>
          <PlaybackSpeedButton />
          <SleepTimerButton />
        </ProvideValue>
      ),
    },
    initial: '/home',
    then: ['/player'],
  });
  return { app, holder };
}

describe('pop-ups of the player controls', () => {
  it.each([
    [
      'the speed menu',
      /^Change playback speed/,
      () => screen.queryByRole('menu', { name: 'Playback speed' }),
    ],
    [
      'the sleep timer sheet',
      'Sleep timer',
      () => screen.queryByRole('dialog', { name: 'Sleep timer' }),
    ],
  ])('the back gesture closes %s instead of leaving the player', async (_name, control, popup) => {
    const { app, holder } = renderPlayer();
    fireEvent.click(screen.getByRole('button', { name: control }));
    // The popup is a query function rather than an element, so each retry looks at the document
    // afresh.
    await waitFor(() => expect(popup()).not.toBeNull());
    let handled = false;
    // The result is carried out through a variable, and void makes the callback return nothing to
    // act.
    act(() => void (handled = app.navigator.handleBack()));
    expect(handled).toBe(true);
    // The gesture was used up by the pop-up, so the player's route must still be on top.
    expect(app.navigator.top?.name).toBe('/player');
    // Waits for the pop-up to leave the document, since it may outlast the gesture that closes it.
    await waitFor(() => expect(popup()).toBeNull());
    // Closing asked nothing of the player; the next back leaves the screen as usual.
    expect(holder.calls).toEqual([]);
    act(() => void app.navigator.handleBack());
    expect(app.navigator.top?.name).toBe('/home');
  });
});
