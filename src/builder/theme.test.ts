/*
 * Builds themes from the configured colour scheme, and from altered copies of it, and checks both
 * their values and their identity. The value tests share two themes made once for the suite, one
 * per kind. The identity tests use scheme objects of their own, because buildTheme returns the
 * same theme again for a scheme object and kind it has already met.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme, buildThemeAhead, withOpacity } from './theme';
import { globalColorScheme } from 'app:configuration';

describe('theme', () => {
  // The flag selects the paper colour: the scheme's background when false, its surface when true.
  const global = buildTheme(globalColorScheme(), { activity: false });
  const activity = buildTheme(globalColorScheme(), { activity: true });

  it.each([
    ['h1', 96],
    ['h2', 60],
    ['h3', 48],
    ['h4', 34],
    ['h5', 24],
    ['h6', 20],
    ['subtitle1', 16],
    ['subtitle2', 14],
    ['body1', 16],
    ['body2', 14],
    ['caption', 12],
    ['button', 14],
    ['overline', 10],
  ] as const)('%s is Roboto 300 at %i in the on-background colour', (variant, size) => {
    const style = global.typography[variant] as {
      fontSize: string;
      fontWeight: number;
      color: string;
      fontFamily: string;
    };
    expect(style).toMatchObject({ fontSize: `${size}px`, fontWeight: 300, color: '#FFFFFF' });
    expect(style.fontFamily).toMatch(/^Roboto/);
  });

  it('draws app bars in the surface colour of the dark scheme, in both kinds of theme', () => {
    for (const t of [global, activity]) {
      const appBar = t.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string };
      expect(appBar.backgroundColor).toBe('#45443E');
    }
  });

  it('keeps the scheme roles the palette has no slot for', () => {
    expect(activity.palette.scheme.primaryContainer).toBe('#39AD51');
    expect(activity.palette.primary.main).toBe('#44CB60');
    expect(activity.palette.background.default).toBe('#0B141B');
  });

  it('is built once per scheme and kind, and every activity of the scheme shares it', () => {
    // The spread makes a new object, so its themes are separate from the two shared above.
    const scheme = { ...globalColorScheme(), primary: '#123456' };
    const first = buildTheme(scheme, { activity: true });
    expect(buildTheme(scheme, { activity: true })).toBe(first);
    expect(buildTheme(scheme, { activity: false })).not.toBe(first);
    expect(buildTheme(scheme, { activity: false }).palette.background.paper).toBe(
      scheme.background,
    );
    expect(first.palette.background.paper).toBe(scheme.surface);
    // A copy with equal values still gets a new theme: the lookup goes by the scheme object's
    // identity, not its contents.
    expect(buildTheme({ ...scheme }, { activity: true })).not.toBe(first);
  });

  it('makes a colour translucent', () =>
    expect(withOpacity('#FFFFFF', 0.54)).toBe('rgba(255, 255, 255, 0.54)'));
});

describe('themes built ahead', () => {
  it('each kind is built once, in its own call, and then found by the reads', () => {
    // A scheme of its own, so that no other test has built its themes yet.
    const scheme = { ...globalColorScheme() };
    buildThemeAhead(scheme, false);
    const app = buildTheme(scheme, { activity: false });
    buildThemeAhead(scheme, true);
    const activity = buildTheme(scheme, { activity: true });
    expect(activity).not.toBe(app);
    // Repeating the calls must leave the stored themes in place, as the toBe checks below compare
    // with those read earlier.
    buildThemeAhead(scheme, false);
    buildThemeAhead(scheme, true);
    expect(buildTheme(scheme, { activity: false })).toBe(app);
    expect(buildTheme(scheme, { activity: true })).toBe(activity);
  });
});
