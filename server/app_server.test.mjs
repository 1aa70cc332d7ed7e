import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import zlib from 'node:zlib';
import { parseRange, safeJoin, startServers } from './app_server.mjs';

describe('safeJoin', () => {
  const dir = '/srv/app';
  it.each([
    ['/index.html', '/srv/app/index.html'],
    ['/a/../b.js', '/srv/app/b.js'],
    ['/../../etc/passwd', '/srv/app/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/x%00.html', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (p, expected) => {
    expect(safeJoin(dir, p)).toBe(expected);
  });
});

describe('parseRange', () => {
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'invalid'],
    ['bytes=9-2', 100, 'invalid'],
    ['bytes=-0', 100, 'invalid'],
    ['items=0-1', 100, 'invalid'],
  ])('%s of %i → %j', (h, size, expected) => {
    expect(parseRange(h, size)).toEqual(expected);
  });
});

describe('the content host', () => {
  let servers;
  let base;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lessons-'));
  beforeAll(async () => {
    fs.writeFileSync(path.join(dir, '01.mp3'), Buffer.alloc(3000, 7));
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><p>app</p>');
    servers = await startServers({ port: 0, contentPort: 0, distDir: dist, contentDir: dir });
    base = `http://127.0.0.1:${servers.contentPort}`;
  });
  afterAll(() => servers?.close());

  it('serves a lesson whole and in ranges', async () => {
    const whole = await fetch(`${base}/lessons/01.mp3`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect((await whole.arrayBuffer()).byteLength).toBe(3000);
    const part = await fetch(`${base}/lessons/01.mp3`, { headers: { range: 'bytes=1000-1499' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 1000-1499/3000');
    expect((await part.arrayBuffer()).byteLength).toBe(500);
  });

  it('answers the fault routes as named', async () => {
    const missing = await fetch(`${base}/faults/404/01.mp3`);
    expect([missing.status, missing.statusText]).toEqual([404, 'Not Found']);
    const failing = await fetch(`${base}/faults/500/01.mp3`);
    expect([failing.status, failing.statusText]).toEqual([500, 'Internal Server Error']);
    const notAudio = await fetch(`${base}/faults/notaudio/01.mp3`);
    expect((await notAudio.text()).startsWith('<html>')).toBe(true);
    await expect(fetch(`${base}/faults/cut/01.mp3`).then((r) => r.arrayBuffer())).rejects.toThrow();
  });

  it('does not serve files outside the lessons folder', async () => {
    const res = await fetch(`${base}/lessons/..%2F..%2Fetc%2Fpasswd`);
    expect(res.status).toBe(404);
  });

  it('sends text files gzip-compressed to clients that accept it', async () => {
    const app = `http://127.0.0.1:${servers.appPort}`;
    const res = await new Promise((resolve) =>
      http.get(`${app}/`, { headers: { 'accept-encoding': 'gzip' } }, resolve),
    );
    expect(res.headers['content-encoding']).toBe('gzip');
    const chunks = [];
    for await (const c of res) chunks.push(c);
    expect(zlib.gunzipSync(Buffer.concat(chunks)).toString()).toContain('<p>app</p>');
  });

  it('serves the app page for the app’s routes and records analytics calls', async () => {
    const app = `http://127.0.0.1:${servers.appPort}`;
    expect(await (await fetch(`${app}/dashboard_1`)).text()).toContain('<p>app</p>');
    await fetch(`${app}/collect/analytics`, {
      method: 'POST',
      body: JSON.stringify([{ call: 'logEvent', args: ['v3-app-launch', {}] }]),
    });
    expect(await (await fetch(`${app}/__test/analytics`)).json()).toEqual([
      { call: 'logEvent', args: ['v3-app-launch', {}] },
    ]);
  });
});
