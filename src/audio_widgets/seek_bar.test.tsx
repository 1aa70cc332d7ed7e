// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SeekBar } from './seek_bar';

afterEach(cleanup);

describe('SeekBar', () => {
  it('gives its times in reading order: the elapsed time, then the remaining time', () => {
    const { container } = render(<SeekBar duration={90_000} position={30_000} />);
    const elapsed = screen.getByTestId('time-elapsed');
    const remaining = screen.getByTestId('time-remaining');
    expect([elapsed.textContent, remaining.textContent]).toEqual(['00:30', '01:00']);
    // A screen reader and the page's text follow the document order, not where the labels are drawn.
    expect(
      elapsed.compareDocumentPosition(remaining) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(container.textContent).toMatch(/00:30.*01:00/);
  });

  it('arrow keys pressed in a row each move the position, before the player has reported the last one', () => {
    const sent: number[] = [];
    const bar = (position: number) => (
      <SeekBar duration={90_000} position={position} onChangeEnd={(ms) => sent.push(ms)} />
    );
    const { rerender } = render(bar(30_000));
    const slider = screen.getByRole('slider', { name: 'Position' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(sent).toEqual([25_000, 20_000]);
    // Once a position is reported, the next press starts from it.
    rerender(bar(21_000));
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(sent).toEqual([25_000, 20_000, 26_000]);
    // Never past the ends.
    rerender(bar(88_000));
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(sent.at(-1)).toBe(90_000);
  });
});
