/*
 * Holds the generated manifest, the generated page and the theme built from the configured scheme
 * to the same colours. Manifest and page are made once at module load, so an error there stops
 * every test here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { globalColorScheme } from 'app:configuration';
import { buildTheme } from './theme';
import { loadAppFile, manifest as manifestOf, withPageValues } from '../../generator/app_build.mjs';

// Brenmoor's manifest and page as its build makes them from its file.
const root = new URL('../../', import.meta.url);
const app = loadAppFile('apps/brenmoor/app.json', {});
const manifest = manifestOf(app) as { theme_color: string; background_color: string };
const page = withPageValues(readFileSync(new URL('index.html', root), 'utf8'), app);
const brenmoorColorScheme = globalColorScheme();
/**
 * Undefined unless content directly follows name in the tag, which the first test checks before
 * using it.
 */
const metaThemeColor = /<meta\s+name="theme-color"\s+content="([^"]+)"/.exec(page)?.[1];

describe('the theme colour the system draws around the app', () => {
  it('is one colour in the manifest and in the page', () => {
    expect(metaThemeColor).toBeDefined();
    expect(manifest.theme_color.toUpperCase()).toBe(metaThemeColor!.toUpperCase());
  });

  it('is the colour of the app bars, which the status bar continues', () => {
    const theme = buildTheme(brenmoorColorScheme, { activity: false });
    // The cast fits because makeTheme gives this override as a plain object, its background being
    // surface when dark, primary otherwise.
    const appBar = theme.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string };
    expect(manifest.theme_color.toUpperCase()).toBe(appBar.backgroundColor.toUpperCase());
  });

  it('leaves the launch background the scheme background', () => {
    // Only the manifest's side is upper-cased, so the scheme's background has to be spelled in
    // capitals.
    expect(manifest.background_color.toUpperCase()).toBe(brenmoorColorScheme.background);
  });
});
