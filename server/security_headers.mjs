// The app host's security headers. The policy allows the app's own origin, the
// content host and the configured outside services, and nothing else: inline
// script only by hash (the launch screen's loader, taken from the page that is
// served), never 'unsafe-inline'; inline styles only by hash (the launch screen's, taken from the
// page that is served) and the empty one, which is how the CSS-in-JS runtime
// starts each of its sheets before filling it through the CSSOM (which the
// policy does not govern).
import crypto from 'node:crypto';
import fs from 'node:fs';

/** The hash of an empty inline style. */
export const EMPTY_STYLE_HASH = `'sha256-${crypto.createHash('sha256').update('').digest('base64')}'`;

/** The CSP hash source of each inline `<style>` element of a page. */
export function inlineStyleHashes(html) {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style\s*>/gi)].map(
    (m) => `'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

/** The CSP hash source of each inline `<script>` element (one without `src`) of a page. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
    .map((m) => `'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
}

const pageHashes = new Map();

/**
 * The inline style and script hashes of an HTML file, read once per version of the
 * file (a page served is stat'ed once, and read only when it changed).
 */
export function inlineHashesOfFile(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return { styles: [], scripts: [] };
  }
  const key = `${file}:${stat.mtimeMs}:${stat.size}`;
  let hashes = pageHashes.get(key);
  if (!hashes) {
    const html = fs.readFileSync(file, 'utf8');
    hashes = { styles: inlineStyleHashes(html), scripts: inlineScriptHashes(html) };
    if (pageHashes.size > 256) pageHashes.clear();
    pageHashes.set(key, hashes);
  }
  return hashes;
}

/**
 * The policy of the app host. `contentOrigin`: where lessons come from;
 * `serviceOrigins`: outside services the app calls (the crash-report
 * receiver, when it is not on the app host); `styleHashes` and `scriptHashes`:
 * the inline styles and scripts of the page served.
 */
export function contentSecurityPolicy({
  contentOrigin,
  mediaOrigins = [],
  serviceOrigins = [],
  styleHashes = [],
  scriptHashes = [],
}) {
  const media = [...new Set([contentOrigin, ...mediaOrigins].filter(Boolean))];
  const others = [...new Set([...media, ...serviceOrigins])];
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...new Set(scriptHashes)],
    ['style-src', "'self'", EMPTY_STYLE_HASH, ...new Set(styleHashes)],
    // The launch screen's pictures are inlined; covers and artwork are object URLs.
    ['img-src', "'self'", 'data:', 'blob:'],
    // The bundler inlines the smallest font files.
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:', ...media],
    ['connect-src', "'self'", ...others],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    // Ad creatives may be framed by the app itself; nobody else may frame it.
    ['frame-ancestors', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Headers every answer of the app host carries. */
export function appHostHeaders(policy) {
  return {
    'content-security-policy': contentSecurityPolicy(policy),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
