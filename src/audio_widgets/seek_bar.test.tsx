// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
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
});
