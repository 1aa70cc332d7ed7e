// The modules the entry (src/builder/main.tsx) imports on demand at every start, one step at a
// time: the page's loader asks for their chunks with the entry, and they are on the start path.
export const START_STEPS = /\/src\/builder\/(start_libraries|start_toolkit|boot)\.tsx?$/;

// Modules a release start imports later, each behind a round trip of its own: the ads' renderer,
// asked for once the splash is drawn to load the first interstitial (this configuration has
// interstitials and banners). The loader asks for its chunk with the start's, after them, so that
// the interstitial's request does not wait for it.
export const FETCHED_WITH_START = /\/src\/platform\/ads\/web_ad_creatives\.ts$/;
