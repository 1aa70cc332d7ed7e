/*
 * Checks target parsing on its own, then sends requests to running hosts to see that bad targets,
 * failing handlers and wrong methods get an answer. One set of servers is started before the
 * second group and shared by its tests, so a request that brought a host down would also fail the
 * tests after it. Log lines gather in one array for the whole group and are looked up by the
 * message of the thrown error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTarget } from './dispatcher.mjs';
import { startServers } from './app_server.mjs';
import { makeDist, makeLessons, rawRequest, statusLine } from './test_support.mjs';

describe('parseTarget', () => {
  it.each([
    ['/', '/'],
    ['//', '//'],
    ['//a/b', '//a/b'],
    ['/a%20b?x=%zz', '/a%20b'],
    ['http://elsewhere/x?y=1', '/x'],
    ['/%2e%2e/etc', '/etc'],
    ['//[', null],
    ['http://%zz/', null],
    ['http://[::1', null],
    ['/%', null],
    ['/%E0%A4%A', null],
    ['*', null],
    ['', null],
    ['a/b', null],
    ['ftp://host/x', null],
  ])('%j → %j', (target, pathname) => {
    // A refused target gives undefined through `?.`, which `??` turns into the null of the table.
    // Only the path is checked for escapes, so `%zz` in a query passes, and the URL parser
    // resolves `/%2e%2e/etc` to `/etc` before the check.
    expect(parseTarget(target)?.pathname ?? null).toBe(pathname);
  });

  it('takes "*" only with OPTIONS', () => {
    expect(parseTarget('*', 'OPTIONS')?.pathname).toBe('*');
  });
});

describe('a request the hosts cannot serve', () => {
  let servers;
  const logged = [];
  beforeAll(async () => {
    servers = await startServers({
      port: 0,
      contentPort: 0,
      distDir: makeDist(),
      contentDir: makeLessons(),
      log: (line) => logged.push(line),
      extraAppRoutes: [
        {
          path: '/throws',
          methods: {
            GET() {
              throw new Error('thrown at once');
            },
          },
        },
        {
          path: '/rejects',
          methods: {
            // The promise rejects after the handler has returned it, so the `catch` in `guard`
            // cannot see the error; its `then(undefined, fail)` does.
            async GET() {
              await null;
              throw new Error('thrown later');
            },
          },
        },
        {
          path: '/throws-in-callback',
          methods: {
            // The handler returns before the timer fires, when the dispatcher's own `try` is
            // already over; without `ctx.guard` the error would be an uncaught exception.
            GET(_req, _res, ctx) {
              setTimeout(
                ctx.guard(() => {
                  throw new Error('thrown in a callback');
                }),
                1,
              );
            },
          },
        },
      ],
    });
  });
  afterAll(() => servers?.close());

  // A function, because the ports are known only once `beforeAll` has run, which is after this
  // body is evaluated.
  const hosts = () => [
    ['app host', servers.appPort],
    ['content host', servers.contentPort],
  ];

  it.each([
    'GET //[ HTTP/1.1',
    'GET http://%zz/ HTTP/1.1',
    'GET http://[::1 HTTP/1.1',
    'GET /% HTTP/1.1',
    'GET /lessons/%E0%A4%A HTTP/1.1',
    'GET * HTTP/1.1',
    'GET /a\u00e9 HTTP/1.1',
  ])('%s is answered 400 and both hosts keep serving', async (line) => {
    for (const [, port] of hosts()) {
      const answer = await rawRequest(port, `${line}\r\nHost: x\r\nConnection: close\r\n\r\n`);
      expect(statusLine(answer)).toBe('HTTP/1.1 400 Bad Request');
    }
    expect((await fetch(`http://127.0.0.1:${servers.appPort}/`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${servers.contentPort}/lessons/01.mp3`)).status).toBe(
      200,
    );
  });

  it('answers a request the HTTP parser refuses, and keeps serving', async () => {
    for (const [, port] of hosts()) {
      // A header line with no colon fails in Node's parser before the dispatcher is called, so
      // only the status is matched.
      const answer = await rawRequest(port, 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n');
      expect(statusLine(answer)).toMatch(/^HTTP\/1\.1 400/);
    }
    expect((await fetch(`http://127.0.0.1:${servers.appPort}/`)).status).toBe(200);
  });

  it.each([
    ['/throws', 'thrown at once'],
    ['/rejects', 'thrown later'],
    ['/throws-in-callback', 'thrown in a callback'],
  ])(
    'an error of the handler of %s answers 500, is logged, and the host keeps serving',
    async (p, message) => {
      const res = await fetch(`http://127.0.0.1:${servers.appPort}${p}?sentry_key=secret`);
      expect(res.status).toBe(500);
      // Still an answer of the app host: its headers are there.
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // `fail` logs before it answers, so the line is there once the response has arrived.
      const line = logged.find((l) => l.includes(message));
      expect(line).toContain(`app host: GET "${p}" failed`);
      // The query (which may carry a key) is not written to the log.
      expect(line).not.toContain('secret');
      expect((await fetch(`http://127.0.0.1:${servers.appPort}/`)).status).toBe(200);
    },
  );

  it('answers a method its route lacks 405 with the methods it has', async () => {
    const put = await fetch(`http://127.0.0.1:${servers.appPort}/`, { method: 'PUT' });
    expect(put.status).toBe(405);
    expect(put.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    const post = await fetch(`http://127.0.0.1:${servers.contentPort}/lessons/01.mp3`, {
      method: 'POST',
    });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    // This route has only POST: HEAD joins `Allow` only beside GET, while OPTIONS is always added.
    const get = await fetch(`http://127.0.0.1:${servers.appPort}/collect/analytics`);
    expect(get.status).toBe(405);
    expect(get.headers.get('allow')).toBe('POST, OPTIONS');
  });
});
