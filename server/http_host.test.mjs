/*
 * Raw request bytes go over one connection at a time to a real pair of servers, and the answers
 * that come back are checked for number, order, status and body. Raw text is needed because an
 * ordinary HTTP client would not send malformed, pipelined or half-closed requests. Both servers
 * are started once and shared by the tests, on temporary site and lesson folders. Expected bodies
 * are read from those same folders, so a cut-off answer shows as a byte difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startServers } from './app_server.mjs';
import { exchange, makeDist, makeLessons } from './test_support.mjs';

describe('the hosts’ connections', () => {
  let servers;
  let dist;
  let lessons;
  beforeAll(async () => {
    dist = makeDist();
    lessons = makeLessons();
    // Port 0 lets the system pick a free port for each host; the tests read the real ones back
    // from servers.
    servers = await startServers({ port: 0, contentPort: 0, distDir: dist, contentDir: lessons });
  });
  afterAll(() => servers?.close());

  const page = () => fs.readFileSync(path.join(dist, 'index.html'));
  const lesson = () => fs.readFileSync(path.join(lessons, '01.mp3'));
  // A function, because the ports exist only after beforeAll, while the it.each tables are built
  // before it. The range 100-1099 includes both ends, 1000 bytes, which is subarray(100, 1100)
  // with its exclusive end.
  const hosts = () => [
    ['app host', servers.appPort, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', page],
    [
      'content host',
      servers.contentPort,
      'GET /lessons/01.mp3 HTTP/1.1\r\nHost: x\r\nRange: bytes=100-1099\r\n\r\n',
      () => lesson().subarray(100, 1100),
    ],
  ];

  it.each([
    ['a host and port', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n'],
    ['a path', 'CONNECT / HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('refuses CONNECT to %s 405 with Allow, on both hosts', async (_name, text) => {
    for (const [name, port] of hosts()) {
      const { answers, closed } = await exchange(port, text);
      expect(
        answers.map((a) => [a.status, a.headers.allow]),
        name,
      ).toEqual([[405, 'GET, HEAD, OPTIONS']]);
      // Node no longer reads requests on the connection: it is closed after the answer.
      expect(closed).toBe(true);
    }
    const app = await exchange(servers.appPort, 'CONNECT x:1 HTTP/1.1\r\nHost: x:1\r\n\r\n');
    // Still an answer of the app host: its security headers are there.
    expect(app.answers[0].headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('answers every request of a client that half-closes after sending them', async () => {
    for (const [name, port, request, body] of hosts()) {
      // Both requests arrive together, so the second answer is still owed when the client's end is
      // seen; httpAllowHalfOpen on the server keeps the connection for it.
      const { answers, closed } = await exchange(port, request + request, { halfClose: true });
      expect(
        answers.map((a) => a.status),
        name,
      ).toEqual(port === servers.appPort ? [200, 200] : [206, 206]);
      for (const a of answers) expect(a.body.equals(body()), name).toBe(true);
      expect(closed).toBe(true);
    }
  });

  it.each([
    // [what is broken, the answer of the app host, of the content host]
    ['a header line', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400, 400],
    ['the bytes, no request at all', 'GARBAGE\r\n\r\n', 400, 400],
    // The receiver waits for the body: the refusal is its answer. The content host has no such
    // route and has answered before the body came; the connection is closed after that.
    [
      'a chunk of a body',
      'POST /collect/analytics HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
      404,
    ],
  ])(
    'answers the valid requests sent before one whose %s is broken, in order, then it, and closes',
    async (_name, broken, appStatus, contentStatus) => {
      // The first two broken texts never become a request, so the host owes two answers and
      // appends its refusal. The chunked one does: its size "zz" is not hexadecimal, and the error
      // comes with that request incomplete.
      for (const [name, port, request, body] of hosts()) {
        const { answers, closed } = await exchange(port, request + request + broken);
        expect(
          answers.map((a) => a.status),
          name,
        ).toEqual(port === servers.appPort ? [200, 200, appStatus] : [206, 206, contentStatus]);
        expect(answers[0].body.equals(body()) && answers[1].body.equals(body()), name).toBe(true);
        expect(closed).toBe(true);
      }
    },
  );

  it('puts the host’s own headers on the answer to a request it cannot parse', async () => {
    const { answers } = await exchange(servers.appPort, 'GARBAGE\r\n\r\n');
    expect(answers[0].status).toBe(400);
    expect(answers[0].headers['content-security-policy']).toContain("default-src 'self'");
    expect(answers[0].headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers headers too long 431, and a valid request before them first', async () => {
    // 20,000 characters pass Node's default header limit of 16 KiB, which the parser reports as
    // HPE_HEADER_OVERFLOW, mapped to 431.
    const huge = `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`;
    const { answers } = await exchange(servers.appPort, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n' + huge);
    expect(answers.map((a) => a.status)).toEqual([200, 431]);
  });

  it('tells a client that waits for it to send a body it will take, and no other', async () => {
    const expect100 = (length) =>
      `POST /collect/analytics HTTP/1.1\r\nHost: x\r\nContent-Length: ${length}\r\nExpect: 100-continue\r\n\r\n`;
    // The two-byte body is an empty list, a valid batch: readBody says 100 before reading, then
    // the route answers 204.
    const taken = await exchange(servers.appPort, `${expect100(2)}[]`, { count: 1 });
    expect(taken.answers.map((a) => a.status)).toEqual([100, 204]);
    // 2 MiB declared against a limit of 1 MiB: readBody answers before it reaches ctx.continue.
    const refused = await exchange(servers.appPort, expect100(2 << 20));
    // Refused before the body is sent: no 100 first.
    expect(refused.answers.map((a) => a.status)).toEqual([413]);
    expect(refused.closed).toBe(true);
  });
});
