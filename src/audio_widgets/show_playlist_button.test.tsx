// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AnimationController } from '../platform/animation/animation_controller';
import { ShowPlaylistButton } from './show_playlist_button';

afterEach(cleanup);

describe('ShowPlaylistButton', () => {
  it('takes presses over 48 by 48; its face, 3 inside the icon size, is highlighted from the opening until closed', () => {
    // Frames are run by hand: each request is answered at once at the end of the run.
    let now = 0;
    // Drained in place by runToEnd, so callbacks that request another frame push onto the same
    // array the loop is reading.
    const pending: Array<(t: number) => void> = [];
    const animation = new AnimationController({
      durationMs: 200,
      frames: { request: (cb) => pending.push(cb), cancel: () => {}, now: () => now },
    });
    // One step of 1000 ms is well past the 200 ms run. The loop goes on until no callback asks for
    // another frame.
    const runToEnd = () =>
      act(() => {
        now += 1000;
        while (pending.length) pending.shift()!(now);
      });
    render(<ShowPlaylistButton playlistAnimation={animation} iconSize={22} />);
    const control = screen.getByRole('button', { name: 'Playlist' });
    const face = screen.getByTestId('playlist-button-face');
    const sx = getComputedStyle(control);
    expect([sx.width, sx.height]).toEqual(['48px', '48px']);
    expect(control.contains(face)).toBe(true);
    const fx = getComputedStyle(face);
    // The face is the icon size less 3 on each side: 22 - 6 = 16.
    expect([fx.width, fx.height]).toEqual(['16px', '16px']);
    // Read from the inline style because the component writes the colour there by hand, outside
    // React's render.
    expect(face.style.backgroundColor).toBe('transparent');

    act(() => control.click());
    expect(animation.status).toBe('forward');
    expect(face.style.backgroundColor).not.toBe('transparent');
    runToEnd();
    // Coming to rest open does not touch the face, so the highlight drawn at the start of the
    // opening stays.
    expect(face.style.backgroundColor).not.toBe('transparent');
    act(() => control.click());
    expect(animation.status).toBe('reverse');
    // Closing keeps the highlight too; it is cleared only once the status reaches dismissed.
    expect(face.style.backgroundColor).not.toBe('transparent');
    runToEnd();
    expect(animation.status).toBe('dismissed');
    expect(face.style.backgroundColor).toBe('transparent');
  });
});
