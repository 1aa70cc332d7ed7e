import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';

/** The two properties that a browser the app is served to still takes only prefixed (Safari). */
const STILL_PREFIXED = new Set(['user-select', 'backdrop-filter']);

/** Writes `-webkit-` forms of the properties in STILL_PREFIXED beside the standard ones. */
export const webkitOnlyWherePrefixed: StylisPlugin = (element) => {
  if (element.type !== 'decl' || element.return) return;
  if (typeof element.props === 'string' && STILL_PREFIXED.has(element.props)) {
    element.return = `-webkit-${element.value}${element.value}`;
  }
};

/**
 * The styling engine's cache for the app's runtime styles, without the engine's default
 * vendor prefixer. The prefixer writes every flex, transform, transition and user-select
 * rule two or three times over (-webkit-box, -ms-flexbox, ...) for browsers this app is not
 * served to (the build targets ES2022 browsers, which take the standard properties, all but
 * the two in STILL_PREFIXED); on a slow phone the prefixing and the extra declarations were
 * a sixth of the styling work in the commit that first draws the dashboard. Same key as the
 * default cache, so class names and the sheet's place stay as they were.
 */
export function makeStyleCache(container?: HTMLElement): EmotionCache {
  return createCache({ key: 'css', stylisPlugins: [webkitOnlyWherePrefixed], container });
}

let shared: EmotionCache | undefined;

/** Every screen of the app takes its runtime styles through one cache, made at first use. */
export function StyleCacheProvider({
  cache,
  children,
}: {
  cache?: EmotionCache;
  children?: ReactNode;
}) {
  return <CacheProvider value={cache ?? (shared ??= makeStyleCache())}>{children}</CacheProvider>;
}
