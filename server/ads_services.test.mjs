/*
 * Drives the reporting and ad handlers over real HTTP and checks both what they answer and what
 * they record. Each test gives serve a factory and gets back a server on a free local port, its
 * origin, and the records object that the handler writes to. The test has to push that result onto
 * open itself, since the hook after each test closes only what it finds there. Records are
 * compared as lists in order of arrival, so the order of the requests in a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { eventSignature, reportingService } from './reporting_service.mjs';
import { adServer, parseAdFaults } from './ad_server.mjs';

/** One stand-in on its own port, with the records it keeps. */
async function serve(makeHandler) {
  // The handler and the test share this one object, so the test can read what was recorded without
  // a dump route. It starts empty: the reporter and ads lists are put in by the handlers.
  const records = {};
  const handler = makeHandler(records);
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // A falsy result means the handler does not own the path and has sent nothing, so the 404 is
    // written here.
    if (!(await handler(req, res, url))) res.writeHead(404).end();
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return { server, records, origin };
}

let open = [];
afterEach(async () => {
  for (const s of open) {
    // A hung request keeps its connection open, and close calls back only when the connections
    // have ended, so they are cut first.
    s.server.closeAllConnections();
    await new Promise((r) => s.server.close(r));
  }
  open = [];
});

const appId = '6f1d2c9a-58b4-4e37-9a0e-3c5b7d8e2f41';

describe('the reporting service stand-in', () => {
  it('answers pings with the answer set at start, or the one a request asks for, and records them', async () => {
    const s = await serve((records) =>
      reportingService({
        records,
        testChoices: true,
        pingAnswer: '{"splashDelayMin":2000,"splashDelayMax":2000}',
      }),
    );
    open.push(s);
    const ping = `${s.origin}/v3/ping/?_v=3&a=${appId}&l=1&f=0&_cb=1`;
    expect(await (await fetch(ping)).json()).toEqual({
      splashDelayMin: 2000,
      splashDelayMax: 2000,
    });
    // The header changes the answer of this request alone, and its text comes back as sent,
    // without having to be JSON.
    const chosen = await fetch(ping, {
      headers: { 'x-reporter-answer': 'not json', 'x-e2e-tag': 't1' },
    });
    expect(await chosen.text()).toBe('not json');
    expect(s.records.reporter.map((r) => [r.kind, r.tag])).toEqual([
      ['ping', null],
      ['ping', 't1'],
    ]);
    expect(s.records.reporter[0].query).toEqual([
      ['_v', '3'],
      ['a', appId],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '1'],
    ]);
  });

  it('accepts an event signed with the configured key and refuses any other', async () => {
    const s = await serve((records) =>
      reportingService({ records, testChoices: true, signingKey: 'k7Qm2xZp' }),
    );
    open.push(s);
    const t = '1723204456890';
    const good = eventSignature({ appId, time: t, network: 'admob', event: 'i' }, 'k7Qm2xZp');
    // The literal pins the output of eventSignature: if signing and checking changed together, the
    // requests below would still pass, but this would not.
    expect(good).toBe('b0toldrfyh3qx8slgzpvkp1pyqy');
    const event = (sig, time = t) =>
      fetch(`${s.origin}/v3/event/?_v=3&a=${appId}&n=admob&e=i&t=${time}&_s=${sig}`);
    expect((await event(good)).status).toBe(200);
    const wrongKey = eventSignature({ appId, time: t, network: 'admob', event: 'i' }, 'other');
    expect((await event(wrongKey)).status).toBe(403);
    // A signature for another time does not sign this one.
    expect((await event(good, '1723204456891')).status).toBe(403);
    expect((await event('')).status).toBe(403);
    // Refused events are recorded too, so four requests leave four records.
    expect(s.records.reporter.map((r) => r.accepted)).toEqual([true, false, false, false]);
  });

  it('can be told to hang or fail per request', async () => {
    const s = await serve((records) => reportingService({ records, testChoices: true }));
    open.push(s);
    const failed = await fetch(`${s.origin}/v3/ping/?_v=3`, {
      headers: { 'x-reporter-fault': 'error' },
    });
    expect(failed.status).toBe(503);
    const controller = new AbortController();
    const hung = fetch(`${s.origin}/v3/ping/?_v=3`, {
      headers: { 'x-reporter-fault': 'hang' },
      signal: controller.signal,
    });
    let settled = false;
    // The empty rejection handler is needed because the abort below rejects this promise, which
    // would otherwise surface as an unhandled rejection.
    hung.then(
      () => (settled = true),
      () => {},
    );
    // A request after it is answered while the hung one still waits.
    expect((await fetch(`${s.origin}/v3/ping/?_v=3`)).status).toBe(200);
    // The 503 and the hung request both count as not answered. Their order also shows that the
    // hung one had reached the server before the third was sent.
    expect(s.records.reporter.map((r) => r.answered)).toEqual([false, false, true]);
    expect(settled).toBe(false);
    controller.abort();
  });
});

describe('the ad server', () => {
  // Empty text gives an empty map. In the last row the spaces are trimmed, and the entry without a
  // colon is dropped instead of raising an error.
  it.each([
    ['', new Map()],
    [
      'interstitial:fail-show,banner:fail',
      new Map([
        ['interstitial', 'fail-show'],
        ['banner', 'fail'],
      ]),
    ],
    [' init:hang , nonsense', new Map([['init', 'hang']])],
  ])('reads the faults %j', (text, faults) => {
    expect(parseAdFaults(text)).toEqual(faults);
  });

  it('serves an ad with its creative, a no-fill when told to fail, and records each request', async () => {
    const s = await serve((records) => adServer({ records, fault: '', testChoices: true }));
    open.push(s);
    const init = await (await fetch(`${s.origin}/ads/v1/init`)).json();
    expect(Object.values(init.adapterStatuses)[0].state).toBe('ready');
    const ad = await (await fetch(`${s.origin}/ads/v1/ad?format=interstitial&unit=u1`)).json();
    expect(ad.failToShow).toBe(false);
    const creative = await fetch(`${s.origin}${ad.creative}`);
    expect(creative.headers.get('content-type')).toBe('image/svg+xml');
    const noFill = await (
      await fetch(`${s.origin}/ads/v1/ad?format=banner&unit=u2`, {
        headers: { 'x-ad-fault': 'banner:fail' },
      })
    ).json();
    expect(noFill).toEqual({ error: { code: 3, message: 'No fill.' } });
    const failShow = await (
      await fetch(`${s.origin}/ads/v1/ad?format=interstitial&unit=u1`, {
        headers: { 'x-ad-fault': 'interstitial:fail-show' },
      })
    ).json();
    expect(failShow.failToShow).toBe(true);
    // Five requests leave four records: fetching the creative adds none. An ad request is recorded
    // under its format.
    expect(s.records.ads.map((r) => [r.kind, r.fault])).toEqual([
      ['init', null],
      ['interstitial', null],
      ['banner', 'fail'],
      ['interstitial', 'fail-show'],
    ]);
  });

  it('a fault set for the run applies to every request without its own', async () => {
    const s = await serve((records) =>
      adServer({ records, fault: 'init:fail', testChoices: true }),
    );
    open.push(s);
    expect((await fetch(`${s.origin}/ads/v1/init`)).status).toBe(500);
    // An empty header still counts as the request's own choice: it replaces init:fail with no
    // fault, hence 200. Testing the header for truthiness would fall back to the run's fault and
    // give 500.
    expect((await fetch(`${s.origin}/ads/v1/init`, { headers: { 'x-ad-fault': '' } })).status).toBe(
      200,
    );
  });
});
