/*
 * Checks the two request validators as plain functions, then the same rules over real connections.
 * The last group starts both hosts once, with three extra app routes that fail in different ways,
 * and its tests share those servers, the list of logged lines and the recorded entries. Requests
 * that a normal client would refuse to send or would tidy up go out as raw text, the rest through
 * fetch. Several tests end with an ordinary request, to show that the failure before it did not
 * stop the host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostIsValid, parseTarget } from './dispatcher.mjs';
import { startServers } from './app_server.mjs';
import { exchange, makeDist, makeLessons, rawRequest, statusLine } from './test_support.mjs';

describe('parseTarget', () => {
  // Only the path is judged, so the broken escape in the query of "/a%20b?x=%zz" does no harm,
  // while "/%" is refused. The URL parser reads "%2e%2e" as "..", which is why "/%2e%2e/etc" comes
  // out as "/etc". "*" is null here because the method defaults to GET.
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
    // A refused target gives null, so the optional chain yields undefined; `?? null` turns that
    // into the null of the table.
    expect(parseTarget(target)?.pathname ?? null).toBe(pathname);
  });

  it('takes "*" only with OPTIONS', () => {
    expect(parseTarget('*', 'OPTIONS')?.pathname).toBe('*');
  });
});

describe('hostIsValid', () => {
  // Builds rawHeaders as Node does, names and values alternating in one flat list, so that
  // repeated Host lines stay separate: ['a', 'b'] becomes ['Host', 'a', 'Host', 'b'].
  const req = (hosts, version = '1.1') => ({
    rawHeaders: hosts.flatMap((h) => ['Host', h]),
    httpVersionMajor: 1,
    httpVersionMinor: Number(version.split('.')[1]),
  });
  // A port may be empty ("example.com:") but must be digits, so "host:8o" fails. The "[v1." form
  // passes on the pattern alone, whereas other bracketed values must also be a real IPv6 address.
  it.each([
    [['127.0.0.1:8080'], true],
    [['example.com'], true],
    [['example.com:'], true],
    [['xn--bcher-kva.example'], true],
    [['caf%C3%A9.example'], true],
    [['[::1]:8080'], true],
    [['[2001:db8::7]'], true],
    [['[v1.fe80::a+en1]'], true],
    [[], false],
    [['a', 'b'], false],
    [['x', 'x'], false],
    [[''], false],
    [['a b'], false],
    [['a/b'], false],
    [['user@host'], false],
    [['host:80:80'], false],
    [['host:8o'], false],
    [['[::1'], false],
    [['[not:an:ip:zz]'], false],
    [['%zz.example'], false],
    [['é.example'], false],
  ])('Host lines %j → %s', (hosts, valid) => {
    expect(hostIsValid(req(hosts))).toBe(valid);
  });

  it('lets an HTTP/1.0 request go without Host, but not with two', () => {
    expect(hostIsValid(req([], '1.0'))).toBe(true);
    expect(hostIsValid(req(['a', 'b'], '1.0'))).toBe(false);
  });
});

describe('a request the hosts cannot serve', () => {
  let servers;
  // Filled by all the tests of this group and not emptied between them, so a test looks for its
  // own message rather than a position.
  const logged = [];
  beforeAll(async () => {
    // Port 0 lets the system pick free ports; the tests read the real ones from `servers`.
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
            // The await makes the error come after the handler has returned its promise, so a try
            // block around the call cannot see it; the guard has to watch the promise.
            async GET() {
              await null;
              throw new Error('thrown later');
            },
          },
        },
        {
          path: '/throws-in-callback',
          methods: {
            // The handler returns before the timer fires and gives no promise, so only `ctx.guard`
            // around the callback can turn this error into an answer. Unguarded, it would be an
            // uncaught exception.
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
  // `servers` is still undefined if the start failed, and the optional call keeps that first error
  // from being followed by a second one.
  afterAll(() => servers?.close());

  // A function, because the ports exist only once beforeAll has run, while the `it.each` tables
  // are built earlier.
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

  it.each([
    ['two Host lines', 'Host: a\r\nHost: b\r\n'],
    ['the same Host twice', 'Host: a\r\nHost: a\r\n'],
    ['an empty Host', 'Host: \r\n'],
    ['an invalid Host', 'Host: a b/c\r\n'],
    ['no Host', ''],
  ])('answers a request with %s 400, on both hosts', async (_name, lines) => {
    for (const [name, port] of hosts()) {
      for (const target of ['/', '/lessons/01.mp3', 'http://x/']) {
        const answer = await rawRequest(
          port,
          `GET ${target} HTTP/1.1\r\n${lines}Connection: close\r\n\r\n`,
        );
        expect(statusLine(answer), `${name} ${target}`).toBe('HTTP/1.1 400 Bad Request');
      }
    }
    // An HTTP/1.0 client need not send one.
    const old = await rawRequest(servers.appPort, 'GET / HTTP/1.0\r\n\r\n');
    expect(statusLine(old)).toBe('HTTP/1.1 200 OK');
  });

  it('answers a request the HTTP parser refuses, and keeps serving', async () => {
    for (const [, port] of hosts()) {
      // A header line without a colon fails in Node's parser, before there is a request to
      // dispatch, so only the status code is checked.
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
    const get = await fetch(`http://127.0.0.1:${servers.appPort}/collect/analytics`);
    expect(get.status).toBe(405);
    // HEAD is added to Allow only for a route with GET, so a POST route lists just POST and
    // OPTIONS.
    expect(get.headers.get('allow')).toBe('POST, OPTIONS');
  });

  it.each([
    // [host, path, its methods]: routes with an OPTIONS answer of their own (CORS) among them.
    ['app', '/', 'GET, HEAD, OPTIONS'],
    ['app', '/collect/analytics', 'POST, OPTIONS'],
    ['app', '/api/4821067/envelope/', 'POST, OPTIONS'],
    ['app', '/v3/ping/', 'GET, HEAD, OPTIONS'],
    ['app', '/ads/v1/init', 'GET, HEAD, OPTIONS'],
    ['content', '/lessons/01.mp3', 'GET, HEAD, OPTIONS'],
  ])('answers OPTIONS on the %s host’s %s with Allow: %s', async (host, p, allow) => {
    const port = host === 'app' ? servers.appPort : servers.contentPort;
    const res = await fetch(`http://127.0.0.1:${port}${p}`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('allow')).toBe(allow);
  });

  it.each(['/v3/ping/?_v=3&a=x&l=1&f=0&_cb=1', '/v3/event/?_v=3&a=x&n=admob&e=i&t=1&_s=x'])(
    'answers HEAD %s as GET, without the body, and records nothing',
    async (p) => {
      // Counted beforehand because the server is shared; after one HEAD and one GET the count must
      // have grown by exactly one.
      const recorded = servers.records.reporter.length;
      const head = async (method) => {
        const { answers } = await exchange(
          servers.appPort,
          `${method} ${p} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
          { head: method === 'HEAD' },
        );
        return answers[0];
      };
      // The awaits run in order, so the HEAD is fully answered before the GET is sent.
      const [headAnswer, getAnswer] = [await head('HEAD'), await head('GET')];
      expect(headAnswer.status).toBe(getAnswer.status);
      // Equal statuses alone would also hold if both methods were refused.
      expect(headAnswer.status).not.toBe(405);
      expect(headAnswer.headers['content-type']).toBe(getAnswer.headers['content-type']);
      expect(headAnswer.body.length).toBe(0);
      // Only the GET was a ping or an event.
      expect(servers.records.reporter.length).toBe(recorded + 1);
    },
  );
});
