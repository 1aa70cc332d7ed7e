/*
 * Runs the start script as a real child process with chosen environment settings, then checks the
 * content-security-policy of the page it serves over HTTP. The child is kept in a shared variable
 * so that afterEach can kill it, so a test should start one server at most.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeDist } from './test_support.mjs';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'start.mjs');
let child = null;

afterEach(() => {
  child?.kill();
  child = null;
});

/** `npm start`'s server on free ports with the given build settings; resolves with the app's address. */
function start(env) {
  child = spawn(process.execPath, [script], {
    env: { ...process.env, PORT: '0', CONTENT_PORT: '0', DIST_DIR: makeDist(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      // Port 0 lets the system pick a free port, so the address is learnt from the printed line.
      // Output may arrive split across chunks, hence the search over all text so far.
      out += d;
      const m = /served at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    // Ends the wait when the server stops before printing its address. Once the promise has
    // resolved, the exit caused by afterEach changes nothing.
    child.on('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
}

describe('npm start', () => {
  it('lets an https build fetch its lessons from the content host over https, and not over plain http', async () => {
    const app = await start({
      VITE_APP_ORIGIN: 'https://app.example',
      VITE_CONTENT_ORIGIN: 'http://cdn.example',
    });
    const csp = (await fetch(`${app}/`)).headers.get('content-security-policy') ?? '';
    expect(csp).toContain("media-src 'self' blob: https://cdn.example;");
    expect(csp).toContain("connect-src 'self' https://cdn.example");
    expect(csp).not.toContain('http://cdn.example');
  });
});
