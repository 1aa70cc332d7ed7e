// Helpers of the server tests: a small build and lesson folder, raw requests.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const LAUNCH_STYLE = 'html{background:#0b141b}';

/** A built app in miniature: the page with an inline style, a hashed asset, an unhashed file. */
export function makeDist() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><style>${LAUNCH_STYLE}</style><p>app</p>`,
  );
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Brenmoor"}');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  return dist;
}

export function makeLessons() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lessons-'));
  fs.writeFileSync(path.join(dir, '01.mp3'), Buffer.alloc(3000, 7));
  return dir;
}

/** Send raw bytes; resolves with the status line of the answer ('' when none came). */
export function rawRequest(port, text) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.setEncoding('latin1');
    socket.on('data', (d) => (out += d));
    socket.on('error', reject);
    socket.on('close', () => resolve(out));
  });
}

export function statusLine(answer) {
  return answer.split('\r\n')[0];
}

/** One request through node:http (headers may be lists, sent as repeated lines). */
export function request(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The answers in the bytes a host sent, in order: { status, headers, body },
 * interim (1xx) answers included; `complete` is false when the last one is cut
 * short. `head`: the answers are to HEAD requests (no bodies).
 */
export function parseAnswers(bytes, { head = false } = {}) {
  const answers = [];
  let at = 0;
  while (at < bytes.length) {
    const end = bytes.indexOf('\r\n\r\n', at);
    if (end < 0) return { answers, complete: false };
    const [line, ...fields] = bytes.subarray(at, end).toString('latin1').split('\r\n');
    const status = Number(line.split(' ')[1]);
    const headers = {};
    for (const f of fields) {
      const name = f.slice(0, f.indexOf(':')).toLowerCase();
      headers[name] =
        headers[name] === undefined
          ? f.slice(f.indexOf(':') + 1).trim()
          : [headers[name], f.slice(f.indexOf(':') + 1).trim()].flat();
    }
    at = end + 4;
    let body = Buffer.alloc(0);
    if (head || status < 200 || status === 204 || status === 304) {
      // No body.
    } else if (headers['content-length'] !== undefined) {
      const length = Number(headers['content-length']);
      if (bytes.length - at < length) return { answers, complete: false };
      body = bytes.subarray(at, at + length);
      at += length;
    } else if (/chunked/i.test(headers['transfer-encoding'] ?? '')) {
      const parts = [];
      for (;;) {
        const lineEnd = bytes.indexOf('\r\n', at);
        if (lineEnd < 0) return { answers, complete: false };
        const size = parseInt(bytes.subarray(at, lineEnd).toString('latin1'), 16);
        if (bytes.length < lineEnd + 2 + size + 2) return { answers, complete: false };
        parts.push(bytes.subarray(lineEnd + 2, lineEnd + 2 + size));
        at = lineEnd + 2 + size + 2;
        if (size === 0) break;
      }
      body = Buffer.concat(parts);
    } else {
      body = bytes.subarray(at);
      at = bytes.length;
    }
    answers.push({ status, headers, body });
  }
  return { answers, complete: true };
}

/**
 * Send raw bytes on one connection and read the answers. Resolves once `count`
 * whole answers have come (final ones: 1xx answers are not counted), or when
 * the host closes the connection, with the answers and whether it closed.
 * `halfClose`: end the sending side after the bytes, as a client that only
 * waits for its answers may.
 */
export function exchange(port, bytes, { count = Infinity, halfClose = false, head = false } = {}) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(bytes);
      if (halfClose) socket.end();
    });
    let got = Buffer.alloc(0);
    const settle = (closed) => {
      const { answers } = parseAnswers(got, { head });
      if (!closed && answers.filter((a) => a.status >= 200).length < count) return;
      socket.destroy();
      resolve({ answers, closed });
    };
    socket.on('data', (d) => {
      got = Buffer.concat([got, d]);
      settle(false);
    });
    socket.on('error', reject);
    socket.on('close', () => settle(true));
  });
}
