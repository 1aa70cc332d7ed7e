// The ad server the web ads SDK loads its test creatives from: the SDK's
// initialisation answer, one ad per request (banner or interstitial) and the
// creatives' pictures. It can be told to fail or to hang, per request or for a run.
import { hang, pushBounded, sendJson, testTag } from './service_helpers.mjs';

export const TEST_ADAPTER = 'com.brenmoor.ads.LocalTestCreativeAdapter';

const BANNER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="50" viewBox="0 0 320 50">
<rect width="320" height="50" fill="#1f3a5f"/><rect x="0.5" y="0.5" width="319" height="49" fill="none" stroke="#9fc3ff"/>
<rect x="6" y="6" width="22" height="14" rx="2" fill="#f5c542"/><text x="17" y="16.5" font-family="sans-serif" font-size="9" font-weight="700" text-anchor="middle" fill="#1f3a5f">Ad</text>
<text x="40" y="22" font-family="sans-serif" font-size="14" font-weight="700" fill="#ffffff">Test banner</text>
<text x="40" y="39" font-family="sans-serif" font-size="11" fill="#cfe0ff">Served by the local ad server</text></svg>`;

const INTERSTITIAL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1f3a5f"/><stop offset="1" stop-color="#0b141b"/></linearGradient></defs>
<rect width="360" height="640" fill="url(#g)"/>
<rect x="24" y="24" width="44" height="24" rx="4" fill="#f5c542"/><text x="46" y="41" font-family="sans-serif" font-size="14" font-weight="700" text-anchor="middle" fill="#1f3a5f">Ad</text>
<text x="180" y="300" font-family="sans-serif" font-size="30" font-weight="700" text-anchor="middle" fill="#ffffff">Test interstitial</text>
<text x="180" y="340" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#cfe0ff">Served by the local ad server</text></svg>`;

const CREATIVES = {
  'banner.svg': BANNER_SVG,
  'interstitial.svg': INTERSTITIAL_SVG,
};

/** Whether a request carries the consent string the consent step deletes (its web cookie). */
const carriesConsentString = (req) => /(?:^|;\s*)euconsent-v2=[^;]/.test(req.headers.cookie ?? '');

/**
 * Faults as "target:mode" pairs, comma-separated: targets "init", "banner",
 * "interstitial"; modes "fail" (no fill, or an error for init), "hang", and for
 * interstitials "fail-show" (loads, then fails when shown).
 */
export function parseAdFaults(text) {
  const faults = new Map();
  for (const part of String(text ?? '').split(',')) {
    const [target, mode] = part.trim().split(':');
    if (target && mode) faults.set(target, mode);
  }
  return faults;
}

/**
 * The ad server as a handler `(req, res, url) => boolean` for its own paths.
 * AD_SERVER_FAULT chooses faults for a whole run. With `testChoices` (the
 * browser tests' server only), the "x-ad-fault" header chooses faults for one
 * request (tests running side by side each set their own), and "/__test/ads"
 * reads the records back.
 */
export function adServer({
  records,
  fault = process.env.AD_SERVER_FAULT ?? '',
  testChoices = false,
} = {}) {
  records.ads ??= [];
  const runFaults = parseAdFaults(fault);
  let served = 0;
  return (req, res, url) => {
    const p = url.pathname;
    if (testChoices && p === '/__test/ads') {
      if (req.method === 'DELETE') records.ads.length = 0;
      const tag = url.searchParams.get('tag');
      sendJson(res, 200, tag === null ? records.ads : records.ads.filter((r) => r.tag === tag));
      return true;
    }
    if (!p.startsWith('/ads/v1/')) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return true;
    }
    const header = testChoices ? req.headers['x-ad-fault'] : undefined;
    const faults = typeof header === 'string' ? parseAdFaults(header) : runFaults;
    const tag = testTag(req);
    const creative = /^\/ads\/v1\/creative\/([a-z]+\.svg)$/.exec(p);
    if (creative) {
      const body = CREATIVES[creative[1]];
      if (!body) sendJson(res, 404, { error: 'No such creative' });
      else {
        res.writeHead(200, {
          'content-type': 'image/svg+xml',
          'cache-control': 'public, max-age=3600',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      }
      return true;
    }
    if (p === '/ads/v1/init') {
      const mode = faults.get('init');
      pushBounded(records.ads, {
        kind: 'init',
        fault: mode ?? null,
        consentString: carriesConsentString(req),
        tag,
        at: Date.now(),
      });
      if (mode === 'hang') hang(req, res);
      else if (mode === 'fail') sendJson(res, 500, { error: 'The ad server is unavailable' });
      else {
        sendJson(res, 200, {
          adapterStatuses: {
            [TEST_ADAPTER]: {
              state: 'ready',
              description: 'Test creatives of the local ad server',
            },
          },
        });
      }
      return true;
    }
    if (p === '/ads/v1/ad') {
      const format = url.searchParams.get('format');
      const unit = url.searchParams.get('unit') ?? '';
      if (format !== 'banner' && format !== 'interstitial') {
        sendJson(res, 400, { error: { code: 1, message: 'Invalid request: unknown ad format.' } });
        return true;
      }
      const mode = faults.get(format) ?? null;
      pushBounded(records.ads, {
        kind: format,
        unit,
        fault: mode,
        consentString: carriesConsentString(req),
        tag,
        at: Date.now(),
      });
      if (mode === 'hang') hang(req, res);
      else if (mode === 'fail') sendJson(res, 200, { error: { code: 3, message: 'No fill.' } });
      else {
        served++;
        sendJson(res, 200, {
          id: `local-${format}-${served}`,
          adapter: TEST_ADAPTER,
          creative: `/ads/v1/creative/${format}.svg`,
          label: format === 'banner' ? 'Test banner' : 'Test interstitial',
          failToShow: format === 'interstitial' && mode === 'fail-show',
        });
      }
      return true;
    }
    sendJson(res, 404, { error: 'Not Found' });
    return true;
  };
}
