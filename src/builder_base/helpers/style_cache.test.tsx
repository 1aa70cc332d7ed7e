// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import Box from '@mui/material/Box';
import { StyleCacheProvider, makeStyleCache } from './style_cache';

afterEach(cleanup);

/**
 * Renders one Box through a new cache whose style tags land in a container of its own, and returns
 * their joined text. Outside production Emotion appends each rule as a text node, which is why
 * textContent holds the CSS.
 */
function stylesOf(sx: Record<string, string>): string {
  const container = document.createElement('div');
  document.body.append(container);
  render(
    <StyleCacheProvider cache={makeStyleCache(container)}>
      <Box sx={sx} />
    </StyleCacheProvider>,
  );
  const text = [...container.querySelectorAll('style')].map((s) => s.textContent).join('');
  // The cleanup after each test unmounts only what render mounted; this container was added to the
  // body by hand.
  container.remove();
  return text;
}

describe('the app style cache', () => {
  it.each([
    // [declared, written, not written]
    [{ display: 'flex' }, 'display:flex;', '-webkit-box'],
    [{ transform: 'translateY(4px)' }, 'transform:translateY(4px);', '-webkit-transform'],
    [{ transition: 'opacity 1s' }, 'transition:opacity 1s;', '-webkit-transition'],
    [{ userSelect: 'none' }, '-webkit-user-select:none;user-select:none;', '-moz-user-select'],
    [
      { backdropFilter: 'blur(2px)' },
      '-webkit-backdrop-filter:blur(2px);backdrop-filter:blur(2px);',
      '-moz-',
    ],
  ])('%o is written as %s, without %s', (sx, written, absent) => {
    // The `-webkit-` form must come directly before the standard one, as the plugin writes both in
    // one string.
    const text = stylesOf(sx);
    expect(text).toContain(written);
    expect(text).not.toContain(absent);
  });
});
