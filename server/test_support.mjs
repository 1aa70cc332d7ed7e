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
