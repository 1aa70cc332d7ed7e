// @vitest-environment jsdom
import { types } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, renderHook } from '@testing-library/react';
import emStyled from '@emotion/styled';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { systemDefaultTheme as styledFactoryDefault } from '@mui/system/createStyled';
import { systemDefaultTheme as themeHookDefault } from '@mui/system/useTheme';
import toolkitDefaultTheme from './toolkit_default_theme';

// The unit tests render the toolkit as the build ships it, with the build's patches
// (scripts/toolkit_patches.mjs): each case fails on the toolkit as it is installed.

afterEach(cleanup);

describe('the toolkit the unit tests run', () => {
  it('falls back on the default theme made on first use, outside a theme provider', () => {
    const { result } = renderHook(() => useTheme());
    expect(result.current).toBe(toolkitDefaultTheme);
  });

  it('gives its box the same default theme', () => {
    let seen: unknown = null;
    render(
      <Box
        sx={(theme) => {
          seen = theme;
          return {};
        }}
      />,
    );
    expect(seen).toBe(toolkitDefaultTheme);
  });

  it('makes the styling system’s default themes on first use, not as it loads', () => {
    expect(types.isProxy(styledFactoryDefault)).toBe(true);
    expect(types.isProxy(themeHookDefault)).toBe(true);
  });

  it('gets the styled factory without a ready factory for every tag', () => {
    // The package's main module makes styled.div, styled.svg, ... as it is evaluated.
    expect(Object.keys(emStyled)).not.toContain('div');
    // What the toolkit's styling engine calls: a tag and options, then the styles.
    expect(emStyled('div', { label: 'Probe' })({ color: 'red' }).displayName).toBe('Probe');
  });

  it('mounts no ripple on the blur of a button that was never pressed', () => {
    const { container } = render(<ButtonBase>Open</ButtonBase>);
    const button = container.querySelector('button')!;
    fireEvent.focus(button);
    fireEvent.blur(button);
    expect(container.querySelector('.MuiTouchRipple-root')).toBeNull();
    // A press still mounts it.
    fireEvent.mouseDown(button);
    expect(container.querySelector('.MuiTouchRipple-root')).not.toBeNull();
  });
});
