// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ContentFailureDialog } from './content_failure_dialog';

// Unmounts the dialog after each test; one left behind would make the next test's alertdialog
// query match two elements and throw.
afterEach(cleanup);

describe('ContentFailureDialog', () => {
  it('has a title, a message and exactly one button, "Try again", which retries', () => {
    let retries = 0;
    render(
      <ContentFailureDialog
        open
        title="Could not load"
        message="Check the network"
        onRetry={() => retries++}
      />,
    );
    // Finding the dialog by name also proves that aria-labelledby points at the title.
    const dialog = screen.getByRole('alertdialog', { name: 'Could not load' });
    expect(within(dialog).getByText('Check the network')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Try again']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    expect(retries).toBe(1);
  });

  it('stays open on Escape; without a message it shows only the title', () => {
    render(<ContentFailureDialog open title="Could not load" onRetry={() => {}} />);
    const dialog = screen.getByRole('alertdialog');
    // The open prop stays true and onClose does nothing, so the key press changes nothing on
    // screen.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // The attribute must be absent here, or it would name an id that no element carries.
    expect(dialog.getAttribute('aria-describedby')).toBeNull();
  });
});
