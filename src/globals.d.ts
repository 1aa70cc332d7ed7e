/** Set at build time: true in browser-test builds, which carry test hooks. */
declare const __BRENMOOR_E2E__: boolean;
/** Set at build time: the origin of the content host that serves the lessons. */
declare const __BRENMOOR_CONTENT_ORIGIN__: string;
/** Set at build time: the origin the app itself is served from (its local services live there). */
declare const __BRENMOOR_APP_ORIGIN__: string;
declare const __BRENMOOR_SENTRY_DSN__: string;
/** Set at build time: the Firebase web app's configuration, or null when the build has none. */
declare const __BRENMOOR_FIREBASE_CONFIG__:
  import('./platform/analytics/web_analytics_platform').FirebaseWebConfig | null;
/** Set at build time: the reporting service's address (the local stand-in by default). */
declare const __BRENMOOR_REPORTER_URL__: string;
declare const __BRENMOOR_REPORTER_SIGNING_KEY__: string;
/** Set at build time: true for a build served over https, which fetches plain-http lessons over https. */
declare const __BRENMOOR_SECURE_LESSONS__: boolean;

// The toolkit's theme factory without its CSS-variables engine: not among the package's
// exports, so the build and the unit tests resolve it through a toolkit patch
// (scripts/toolkit_patches.mjs), which checks that the toolkit still hands its themes to it.
declare module '@mui/material/styles/createThemeNoVars' {
  import type { Theme, ThemeOptions } from '@mui/material/styles';
  export default function createThemeNoVars(options?: ThemeOptions, ...args: object[]): Theme;
}
