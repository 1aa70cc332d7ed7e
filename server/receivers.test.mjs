/*
 * Three levels are tested: the bounded log alone, the receivers over HTTP, and the memory the
 * process holds after large posts. The log takes each entry's cost from its caller, so the first
 * part uses made-up sizes; the receivers pass the byte length plus a fixed overhead. The servers
 * run in the test's own process, which lets tests look straight into servers.records and measure
 * what is kept. The second part shares one server, so its logs carry over between tests: a test
 * either clears the log it reads or compares with a count taken before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import v8 from 'node:v8';
import vm from 'node:vm';
import { BoundedLog } from './bounded_log.mjs';
import { LIMITS } from './receivers.mjs';
import { startServers } from './app_server.mjs';
import { exchange, makeDist, makeLessons } from './test_support.mjs';

describe('BoundedLog', () => {
  // In the first row the count decides: 3, 4 and 5 stay, 12 bytes. In the third, 20 exceeds the
  // whole bound and goes along with the 3 before it, leaving the last 3. In the fourth, 5 + 1 is
  // over 5 bytes, so the 5 goes and both ones stay.
  it.each([
    // [bounds, sizes pushed, kept sizes, bytes kept, dropped]
    [{ maxEntries: 3, maxBytes: 100 }, [1, 2, 3, 4, 5], [3, 4, 5], 12, 2],
    [{ maxEntries: 10, maxBytes: 10 }, [4, 4, 4, 4], [4, 4], 8, 2],
    [{ maxEntries: 10, maxBytes: 10 }, [3, 20, 3], [3], 3, 2],
    [{ maxEntries: 2, maxBytes: 5 }, [5, 1, 1], [1, 1], 2, 1],
  ])('%j after %j keeps %j', (bounds, sizes, kept, bytes, dropped) => {
    const log = new BoundedLog(bounds);
    // The size is both the entry's content and its stated cost; i records the order of pushing.
    sizes.forEach((size, i) => log.push({ i, size }, size));
    expect(log.entries().map((e) => e.size)).toEqual(kept);
    // The newest are the ones kept, in order.
    expect(log.entries().map((e) => e.i)).toEqual(
      sizes.map((_, i) => i).slice(sizes.length - kept.length),
    );
    expect([log.bytes, log.length, log.dropped]).toEqual([bytes, kept.length, dropped]);
  });

  it('takes a batch far over its count in one go', () => {
    // With no limit on bytes, the count alone decides what stays.
    const log = new BoundedLog({ maxEntries: 1000, maxBytes: Infinity });
    log.pushAll(
      Array.from({ length: 200_000 }, (_, i) => i),
      () => 1,
    );
    expect(log.length).toBe(1000);
    expect(log.entries()[0]).toBe(199_000);
    expect(log.entries().at(-1)).toBe(199_999);
  });

  it('makes only the entries of a batch that stay', () => {
    const log = new BoundedLog({ maxEntries: 1000, maxBytes: 1500 });
    log.push('older', 1);
    let made = 0;
    const make = (i) => {
      made++;
      return i;
    };
    // The second argument gives the cost of entry i, the third makes it. The last 1000 stay,
    // 199,000 to 199,999; the dropped count is the batch's other 199,000 and the older entry.
    log.pushMany(200_000, () => 1, make);
    expect([made, log.length, log.dropped, log.entries()[0]]).toEqual([
      1000, 1000, 199_001, 199_000,
    ]);
    // Bounded by bytes: 2 bytes each, so 750 fit.
    made = 0;
    log.pushMany(5000, () => 2, make);
    expect([made, log.length, log.entries().at(-1)]).toEqual([750, 750, 4999]);
  });

  it('lets go of what it drops at once', async () => {
    // The flag affects contexts created after it is set, so gc is fetched from a new one.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc');
    const log = new BoundedLog({ maxEntries: 10, maxBytes: 100 });
    // The inner function keeps the strong reference to first out of the test's own scope; held
    // there, it could keep the object alive whatever the log did. The second push brings the cost
    // to 120, over 100, which drops the first.
    const dropped = (() => {
      const first = { body: 'x'.repeat(1000) };
      log.push(first, 60);
      log.push({ body: 'y' }, 60);
      return new WeakRef(first);
    })();
    expect(log.dropped).toBe(1);
    // A weak reference holds its target until the current job is over.
    await new Promise((r) => setImmediate(r));
    gc();
    expect(dropped.deref()).toBeUndefined();
  });

  it('is empty after clear', () => {
    const log = new BoundedLog({ maxEntries: 5, maxBytes: 50 });
    log.push('a', 1);
    log.clear();
    expect([log.entries(), log.bytes, log.length]).toEqual([[], 0, 0]);
  });
});

describe('the receivers', () => {
  let servers;
  let app;
  // Small bounds let short bodies cross them. The body limit of 64 << 10 is the 65536 named in the
  // error text, and drain is 1 MiB, so a body can be over the limit yet still be read to its end.
  const limits = {
    ...LIMITS,
    analyticsBody: 64 << 10,
    analyticsEntries: 1000,
    analyticsBytes: 32 << 10,
    crashReportBody: 64 << 10,
    crashReportEntries: 5,
    crashReportBytes: 128 << 10,
    drain: 1 << 20,
  };
  beforeAll(async () => {
    servers = await startServers({
      port: 0,
      contentPort: 0,
      distDir: makeDist(),
      contentDir: makeLessons(),
      limits,
    });
    app = `http://127.0.0.1:${servers.appPort}`;
  });
  afterAll(() => servers?.close());

  // The first body is 80,005 bytes of valid JSON, so its size alone can refuse it; the second is
  // one byte over the limit.
  it.each([
    ['/collect/analytics', `[${'"x",'.repeat(20_000)}"x"]`],
    ['/api/4821067/envelope/', 'e'.repeat((64 << 10) + 1)],
  ])('%s answers a body over its limit 413, and the client reads the answer', async (p, body) => {
    const before = servers.records.analytics.length + servers.records.crashReports.length;
    const res = await fetch(`${app}${p}`, { method: 'POST', body });
    expect(res.status).toBe(413);
    expect((await res.json()).error).toBe('The body is larger than 65536 bytes');
    expect(servers.records.analytics.length + servers.records.crashReports.length).toBe(before);
    // The same connection pool goes on working.
    expect((await fetch(`${app}${p}`, { method: 'POST', body: '[]' })).status).toBeLessThan(300);
  });

  // Both lengths are over the 64 KiB limit, but they lie on either side of the 1 MiB drain: 1 GiB
  // ends the answer at once, 200 KiB leaves it open for the body.
  it.each([
    ['declared past what it will read', 1 << 30],
    ['declared within what it will read', 200 << 10],
  ])(
    'answers a body %s (%i bytes) 413 at once, before any of it is sent',
    async (_name, length) => {
      for (const p of ['/collect/analytics', '/api/1/envelope/']) {
        const { answers } = await exchange(
          servers.appPort,
          `POST ${p} HTTP/1.1\r\nHost: x\r\nContent-Length: ${length}\r\n\r\n`,
          { count: 1 },
        );
        // The state of the connection is not compared, because it differs between the two lengths;
        // the announced close is the same for both.
        expect(
          answers.map((a) => [a.status, a.headers.connection]),
          p,
        ).toEqual([[413, 'close']]);
        expect(JSON.parse(answers[0].body.toString()).error).toBe(
          'The body is larger than 65536 bytes',
        );
      }
    },
  );

  it('answers a body of no declared length 413 as soon as it is past the limit', async () => {
    const chunk = Buffer.alloc((64 << 10) + 1, 'a');
    // With no declared length readBody has to count what arrives. The chunk is 65,537 bytes, 10001
    // in the hexadecimal its size line uses, one past the limit.
    const { answers, closed } = await exchange(
      servers.appPort,
      Buffer.concat([
        Buffer.from(
          'POST /api/1/envelope/ HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n' +
            `${chunk.length.toString(16)}\r\n`,
        ),
        chunk,
        Buffer.from('\r\n'),
      ]),
      { count: 1 },
    );
    // The body has not ended (no last chunk): the connection waits for the rest, to drop it.
    expect([answers[0].status, closed]).toEqual([413, false]);
  });

  it('closes the connection after answering 413 to a body past what it will read', async () => {
    // 4 MiB is past the drain of 1 MiB, so the server does not wait for the body. fetch may then
    // fail while still sending; the catch turns that failure into a value the test accepts.
    const res = await fetch(`${app}/api/1/envelope/`, {
      method: 'POST',
      body: Buffer.alloc(4 << 20),
    }).catch((e) => e);
    // Either the answer came before the close, or the close came first: never a kept body.
    if (res instanceof Response) expect(res.status).toBe(413);
    // The log still holds small reports from earlier tests, so the check is on their lengths and
    // not on an empty log.
    expect(servers.records.crashReports.entries().every((r) => r.body.length < 4 << 20)).toBe(true);
    expect((await fetch(`${app}/`)).status).toBe(200);
  });

  it('takes a batch of 200,000 calls, keeping the newest within its bounds', async () => {
    // The server's own limits: 200,000 small calls fit its body limit, not its count.
    const big = await startServers({
      port: 0,
      contentPort: 0,
      distDir: makeDist(),
      contentDir: makeLessons(),
    });
    // This server belongs to the test alone; afterAll closes the shared one, so it has to be
    // closed here even when a check fails.
    try {
      // 200,000 one-digit numbers: 400 kB, within the 1 MiB body limit.
      const batch = Array.from({ length: 200_000 }, (_, i) => i % 10);
      const res = await fetch(`http://127.0.0.1:${big.appPort}/collect/analytics`, {
        method: 'POST',
        body: JSON.stringify(batch),
      });
      expect(res.status).toBe(204);
      const log = big.records.analytics;
      // The count is the bound that applies: a one-digit call costs 320 + 1 bytes, and 20,000 of
      // them take 6,420,000, under the 8 MiB allowed.
      expect(log.length).toBe(LIMITS.analyticsEntries);
      expect(log.dropped).toBe(200_000 - LIMITS.analyticsEntries);
      expect(log.entries().slice(-3)).toEqual([7, 8, 9]);
    } finally {
      await big.close();
    }
  });

  it('keeps crash reports within count and bytes, dropping the oldest', async () => {
    servers.records.crashReports.clear();
    // Each report is 61,440 bytes and costs 61,760 with the overhead. Two come to 123,520, within
    // 131,072; a third would pass it, long before the count of 5 matters. The number in front
    // identifies the report after the padding.
    const body = (i) => `${i}:`.padEnd(60 << 10, 'r');
    for (let i = 0; i < 8; i++) {
      const res = await fetch(`${app}/api/1/envelope/`, { method: 'POST', body: body(i) });
      expect(res.status).toBe(200);
    }
    const kept = servers.records.crashReports.entries();
    // 128 KiB hold two reports of 60 KiB.
    expect(kept.map((r) => r.body.split(':')[0])).toEqual(['6', '7']);
    expect(servers.records.crashReports.bytes).toBeLessThanOrEqual(limits.crashReportBytes);
  });

  it('keeps analytics calls within their bytes, dropping the oldest', async () => {
    servers.records.analytics.clear();
    for (let i = 0; i < 10; i++) {
      // A call is 32 or 33 bytes of text and costs at most 353, so 92 of them fit in 32,768 bytes.
      // Even the last batch of 100 does not fit whole, and what stays is its end.
      const calls = Array.from({ length: 100 }, (_, j) => ({ call: 'logEvent', args: [i, j] }));
      await fetch(`${app}/collect/analytics`, { method: 'POST', body: JSON.stringify(calls) });
    }
    const log = servers.records.analytics;
    expect(log.bytes).toBeLessThanOrEqual(limits.analyticsBytes);
    expect(log.length).toBeLessThanOrEqual(limits.analyticsEntries);
    expect(log.entries().at(-1)).toEqual({ call: 'logEvent', args: [9, 99] });
    expect(log.dropped).toBeGreaterThan(0);
  });

  it.each([
    ['/collect/analytics', '[{"call":"logEvent"}]', 'analytics'],
    ['/api/4821067/envelope/', 'report', 'crashReports'],
  ])('%s takes posts from the app’s pages only', async (p, body, log) => {
    // Taken: kept, or kept and since dropped to stay within the bounds.
    const kept = () => servers.records[log].length + servers.records[log].dropped;
    const before = kept();
    // An opaque origin is sent as the text "null", which differs from sending no origin at all.
    // The last two contain the app's origin, so a comparison by prefix or substring would let them
    // in.
    for (const origin of ['http://evil.example', 'null', `${app}.evil.example`, `${app}, ${app}`]) {
      const res = await fetch(`${app}${p}`, { method: 'POST', headers: { origin }, body });
      expect(res.status, origin).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // The origin is checked before the body is read, so the four refused posts change neither the
    // length nor the dropped count.
    expect(kept()).toBe(before);
    // The app's own page (browsers send Origin on same-origin posts too), and a client that is
    // no page at all.
    const own = await fetch(`${app}${p}`, { method: 'POST', headers: { origin: app }, body });
    expect(own.status).toBeLessThan(300);
    expect((await fetch(`${app}${p}`, { method: 'POST', body })).status).toBeLessThan(300);
    // Two more: the post with the app's own origin and the one that names none.
    expect(kept()).toBe(before + 2);
  });

  it('reads back a crash report of bytes that are not UTF-8 as they decode', async () => {
    servers.records.crashReports.clear();
    // 0xff and 0xfe never occur in UTF-8, and 0xc3 opens a two-byte character that 0x28 does not
    // continue. Each of the three decodes to U+FFFD, between the braces and the parenthesis that
    // survive. The log keeps the raw bytes and decodes them on reading.
    const bytes = Buffer.from([0x7b, 0xff, 0xfe, 0xc3, 0x28, 0x7d]);
    expect((await fetch(`${app}/api/1/envelope/`, { method: 'POST', body: bytes })).status).toBe(
      200,
    );
    expect(servers.records.crashReports.entries()).toEqual([
      { project: '1', body: bytes.toString('utf8') },
    ]);
  });

  // The nested body is 60,002 bytes, under the 64 KiB limit, so it reaches the scanner instead of
  // being answered 413.
  it.each([
    ['not JSON', '{', /^The body is not JSON$/],
    ['not a list', '{"call":"x"}', /^The body is not a list of calls$/],
    ['nested 30,000 deep', `[${'['.repeat(30_000)}${']'.repeat(30_000)}]`, /not JSON|too deeply/],
  ])('answers a batch it cannot take 400: %s', async (_name, body, error) => {
    const res = await fetch(`${app}/collect/analytics`, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(error);
    // The host still answers after the refusal, so deep nesting has not brought the process down.
    expect((await fetch(`${app}/`)).status).toBe(200);
  });
});

describe('the receivers under a flood', () => {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc');
  /** What the process holds once collected: the heap and the buffers outside it. */
  const held = async () => {
    // Some of what a request leaves is let go of only in later turns of the event loop.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setImmediate(r));
      gc();
    }
    const m = process.memoryUsage();
    // heapUsed leaves out the contents of Buffers, which arrayBuffers counts. Both are needed, or
    // entries kept as objects and entries kept as bytes could not be held to the same bound.
    return m.heapUsed + m.arrayBuffers;
  };
  const MiB = 1 << 20;

  // The bodies are functions, so each is built when its test runs. The analytics call costs
  // 1,020,321 bytes and two fit in 2 MiB. A report costs 1,048,896, and three fit in 4 MiB, since
  // the overhead pushes a fourth over. The numbers of posts are therefore well past what may stay.
  it.each([
    // [receiver, bound name, body of each post, posts]: bodies that cost far more kept than
    // their length as text: one call holding 340,000 empty lists, bytes that are not UTF-8.
    ['/collect/analytics', 'analyticsBytes', () => `[[${'[],'.repeat(339_999)}[]]]`, 6],
    ['/api/1/envelope/', 'crashReportBytes', () => Buffer.alloc(MiB, 0xff), 8],
  ])('%s holds no more memory than its bound', async (p, bound, body, posts) => {
    // The body limits are raised above 1 MiB so that the posts are taken and the log's bounds, not
    // a 413, limit what is held.
    const limits = {
      ...LIMITS,
      analyticsBody: 2 * MiB,
      analyticsBytes: 2 * MiB,
      crashReportBody: 2 * MiB,
      crashReportBytes: 4 * MiB,
    };
    const servers = await startServers({
      port: 0,
      contentPort: 0,
      distDir: makeDist(),
      contentDir: makeLessons(),
      limits,
    });
    try {
      // Built before the first measurement, the payload is in both figures and cancels out of the
      // difference.
      const payload = body();
      const url = `http://127.0.0.1:${servers.appPort}${p}`;
      const log =
        p === '/collect/analytics' ? servers.records.analytics : servers.records.crashReports;
      const post = async () => {
        const res = await fetch(url, { method: 'POST', body: payload });
        // The answer is read to its end so that the client does not keep an unread body, which
        // would count as growth.
        await res.arrayBuffer();
        expect(res.status).toBeLessThan(300);
      };
      // What the first post leaves for good (the code it compiles, the client's first-use
      // allocations) is not what the receiver keeps.
      await post();
      log.clear();
      const before = await held();
      for (let i = 0; i < posts; i++) await post();
      // The allowance is a quarter of the bound plus 1 MiB: 3.5 MiB for the calls, 6 MiB for the
      // reports. Keeping all the posts would exceed it, with about 5.8 MiB from six batches and 8
      // MiB from eight reports.
      const grown = (await held()) - before;
      // An empty log would meet the bounds below without proving anything.
      expect(log.length).toBeGreaterThan(0);
      expect(log.bytes).toBeLessThanOrEqual(limits[bound]);
      // What the kept entries hold is their counted cost, give or take the process's own stir.
      expect(grown).toBeLessThan(limits[bound] * 1.25 + MiB);
    } finally {
      await servers.close();
    }
  });
});
