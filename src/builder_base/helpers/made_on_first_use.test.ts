/*
 * Checks that the maker runs late and only once, with a system theme as the object because it has
 * both nested values and methods.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/system';
import { madeOnFirstUse } from './made_on_first_use';

describe('an object made on first use', () => {
  it('is made at its first read, once, and reads as the object made', () => {
    let makes = 0;
    const theme = madeOnFirstUse(() => {
      makes += 1;
      return createTheme();
    });
    expect(makes).toBe(0);
    const own = createTheme();
    expect(theme.spacing(2)).toBe(own.spacing(2));
    expect(theme.breakpoints.up('md')).toBe(own.breakpoints.up('md'));
    expect('palette' in theme).toBe(true);
    expect(Object.keys(theme).sort()).toEqual(Object.keys(own).sort());
    // An empty-theme check (the styling system's own) sees a full one.
    expect(Object.keys(theme).length).toBeGreaterThan(0);
    expect(makes).toBe(1);
  });
});
