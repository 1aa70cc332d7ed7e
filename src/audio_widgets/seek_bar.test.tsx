// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProvideValue } from '../kit/react';
import { AnimationController } from '../platform/animation/animation_controller';
import { ActivePlayerCubitKey } from './active_player_cubit_key';
import { FakePlayerHolder } from './fake_player_holder';
import { AudioTimeline, SeekBar } from './seek_bar';

// Queries on screen search the whole document body, so a bar left mounted from an earlier test
// would give the getBy lookups two matches and make them throw.
afterEach(cleanup);

describe('SeekBar', () => {
  it('gives its times in reading order: the elapsed time, then the remaining time', () => {
    const { container } = render(<SeekBar duration={90_000} position={30_000} />);
    const elapsed = screen.getByTestId('time-elapsed');
    const remaining = screen.getByTestId('time-remaining');
    // The remaining time is derived from the two props: 90,000 - 30,000 = 60,000 ms, drawn as
    // 01:00.
    expect([elapsed.textContent, remaining.textContent]).toEqual(['00:30', '01:00']);
    // A screen reader and the page's text follow the document order, not where the labels are drawn.
    expect(
      elapsed.compareDocumentPosition(remaining) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(container.textContent).toMatch(/00:30.*01:00/);
  });

  it('arrow keys pressed in a row each move the position, before the player has reported the last one', () => {
    const sent: number[] = [];
    // A seek only lands in the sent list and never changes the position prop, so the bar keeps its
    // last reported position until the test renders it again.
    const bar = (position: number) => (
      <SeekBar duration={90_000} position={position} onChangeEnd={(ms) => sent.push(ms)} />
    );
    const { rerender } = render(bar(30_000));
    const slider = screen.getByRole('slider', { name: 'Position' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    // Both presses see 30,000 as the reported position. The first sends 30,000 - 5,000; the second
    // finds that report unchanged and goes on from the pending target, 25,000 - 5,000.
    expect(sent).toEqual([25_000, 20_000]);
    // Once a position is reported, the next press starts from it.
    rerender(bar(21_000));
    // 21,000 differs from the 30,000 stored with the last press, so the pending target of 20,000
    // is dropped and the step gives 21,000 + 5,000.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(sent).toEqual([25_000, 20_000, 26_000]);
    // Never past the ends.
    rerender(bar(88_000));
    // 88,000 + 5,000 would be 93,000; the target is clamped to the duration.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(sent.at(-1)).toBe(90_000);
  });
});

describe('AudioTimeline', () => {
  it('draws the position reported while the playlist panel moves once the panel is at rest', async () => {
    // Frames are run by hand: each request is answered when `frame` is called.
    let now = 0;
    let pending: Array<(t: number) => void> = [];
    const panel = new AnimationController({
      durationMs: 200,
      frames: { request: (cb) => pending.push(cb), cancel: () => {}, now: () => now },
    });
    // The queue is swapped out before its callbacks run, so a frame requested by a callback waits
    // for the next call instead of running in this one.
    const frame = (ms: number) =>
      act(async () => {
        now += ms;
        const due = pending;
        pending = [];
        for (const cb of due) cb(now);
      });
    const holder = new FakePlayerHolder({ isPlayerActive: true, duration: 90_000, position: 0 });
    render(
      <ProvideValue of={ActivePlayerCubitKey} value={holder}>
        <AudioTimeline playlistAnimation={panel} />
      </ProvideValue>,
    );
    const elapsed = () => screen.getByTestId('time-elapsed').textContent;
    await act(async () => holder.set({ position: 1_000 }));
    expect(elapsed()).toBe('00:01');

    // The order matters: the reverse run starts from the open panel that the forward run leaves
    // behind.
    for (const [run, rest] of [
      [() => panel.forward(), 'completed'],
      [() => panel.reverse(), 'dismissed'],
    ] as const) {
      await act(async () => run());
      await act(async () => holder.set({ position: holder.state.position + 1_000 }));
      await frame(100);
      await act(async () => holder.set({ position: holder.state.position + 1_000 }));
      // Two reports of one second each are being held. In the first run the holder is at 3,000
      // while the label stays at 00:01; in the second it is at 5,000 and the label at 00:03.
      expect(elapsed()).toBe(`00:0${holder.state.position / 1_000 - 2}`);
      // Together the two frames cover 250 ms, past the 200 ms run, so the panel comes to rest and
      // the hold is released.
      await frame(150);
      expect(panel.status).toBe(rest);
      // The latest report, at once.
      expect(elapsed()).toBe(`00:0${holder.state.position / 1_000}`);
    }
    // At rest, reports are drawn as they come.
    await act(async () => holder.set({ position: 9_000 }));
    expect(elapsed()).toBe('00:09');
  });
});
