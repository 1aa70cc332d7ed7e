// What the three engines need of this machine, checked before anything starts, and the
// processes started for them: an X display for WebKit's browser (Xvfb), a sound server with
// only a null sink (Firefox refuses to play without an audio output), and the Arabic locale
// WebKit takes its language from. Each process runs in a process group of its own, so that
// ending the group ends whatever it started.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { findChromium } from '../chromium_path.mjs';
import { FIREFOX_PATH, MINIBROWSER_PATH, WEBKIT_DRIVER_PATH } from './settings.mjs';

/** The locale of the Arabic flows; WebKit reads its language from the process's locale. */
export const ARABIC_LOCALE = 'ar_EG';

function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      fs.accessSync(path.join(dir, name), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

const executable = (file) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * What each engine lacks on this machine, as lines naming the Debian package (or setting) that
 * brings it; none when all is there.
 */
export function missingPrerequisites(engines) {
  const missing = [];
  if (engines.includes('chromium')) {
    try {
      findChromium();
    } catch (e) {
      missing.push(`chromium: ${e.message} (Debian package chromium)`);
    }
  }
  if (engines.includes('firefox')) {
    if (!executable(FIREFOX_PATH))
      missing.push(`firefox: no ${FIREFOX_PATH} (Debian package firefox-esr, or set FIREFOX_PATH)`);
  }
  if (engines.includes('firefox') || engines.includes('webkit')) {
    if (!onPath('pulseaudio'))
      missing.push('sound server: no pulseaudio on PATH (Debian package pulseaudio)');
  }
  if (engines.includes('webkit')) {
    if (!executable(WEBKIT_DRIVER_PATH))
      missing.push(
        `webkit: no ${WEBKIT_DRIVER_PATH} (Debian package webkit2gtk-driver, or set WEBKIT_DRIVER_PATH)`,
      );
    if (!executable(MINIBROWSER_PATH))
      missing.push(
        `webkit: no MiniBrowser at ${MINIBROWSER_PATH} (Debian package libwebkit2gtk-4.1-0, brought by webkit2gtk-driver, or set MINIBROWSER_PATH)`,
      );
    if (!onPath('Xvfb')) missing.push('webkit: no Xvfb on PATH (Debian package xvfb)');
    if (!onPath('localedef') || !fs.existsSync(`/usr/share/i18n/locales/${ARABIC_LOCALE}`))
      missing.push(
        `webkit: no locale source for ${ARABIC_LOCALE} (Debian package locales, and localedef of libc-bin)`,
      );
  }
  return missing;
}

/** A started process: its group is ended by `stop`, which resolves once the process is gone. */
function startGroup(name, command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  let exited = false;
  const exit = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      exited = true;
      resolve({ code, signal });
    }),
  );
  const failedToSpawn = new Promise((_, reject) =>
    child.once('error', (e) => reject(new Error(`${name} could not be started: ${e.message}`))),
  );
  failedToSpawn.catch(() => {});
  return {
    child,
    exit,
    failedToSpawn,
    get exited() {
      return exited;
    },
    async stop() {
      if (exited || child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return;
      }
      const stubborn = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          /* gone meanwhile */
        }
      }, 5000);
      await exit;
      clearTimeout(stubborn);
    },
  };
}

/** Reads a log file for a failure message, shortened. */
function tail(file) {
  try {
    return fs.readFileSync(file, 'utf8').trim().split('\n').slice(-8).join('\n');
  } catch {
    return '(no output)';
  }
}

/**
 * Xvfb on a display it picks itself among the free ones (`-displayfd`), so that other X
 * servers on the machine are left alone. Resolves with the display once Xvfb accepts clients.
 */
export async function startXvfb(dir) {
  const log = path.join(dir, 'xvfb.log');
  const out = fs.openSync(log, 'w');
  const xvfb = startGroup(
    'Xvfb (Debian package xvfb)',
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', out, out, 'pipe'] },
  );
  const display = await Promise.race([
    new Promise((resolve, reject) => {
      let text = '';
      xvfb.child.stdio[3].on('data', (chunk) => {
        text += chunk;
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      xvfb.exit.then(({ code, signal }) =>
        reject(new Error(`Xvfb ended at its start (${code ?? signal}):\n${tail(log)}`)),
      );
    }),
    xvfb.failedToSpawn,
  ]);
  return { display, stop: () => xvfb.stop() };
}

function canConnect(socket) {
  return new Promise((resolve) => {
    const c = net.connect(socket);
    c.once('connect', () => {
      c.destroy();
      resolve(true);
    });
    c.once('error', () => resolve(false));
  });
}

/**
 * A private PulseAudio server with a null sink as its only output, reached through its own
 * socket (`PULSE_SERVER`): the browsers play at real speed into it, and no sound device or
 * desktop sound server of the machine is touched.
 */
export async function startSoundServer(dir) {
  const home = path.join(dir, 'pulse');
  fs.mkdirSync(home, { recursive: true });
  const socket = path.join(home, 'native');
  const script = path.join(home, 'server.pa');
  fs.writeFileSync(
    script,
    [
      'load-module module-null-sink sink_name=silent',
      'set-default-sink silent',
      `load-module module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '',
    ].join('\n'),
  );
  const log = path.join(dir, 'pulseaudio.log');
  const out = fs.openSync(log, 'w');
  const pulse = startGroup(
    'pulseaudio (Debian package pulseaudio)',
    'pulseaudio',
    [
      '-n',
      '-F',
      script,
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=yes',
      '--log-target=stderr',
    ],
    {
      stdio: ['ignore', out, out],
      env: {
        ...process.env,
        HOME: home,
        XDG_CONFIG_HOME: home,
        PULSE_RUNTIME_PATH: path.join(home, 'run'),
        PULSE_STATE_PATH: path.join(home, 'state'),
        DISPLAY: '',
      },
    },
  );
  // Ready once its socket takes a connection (a condition of the server, not a wait).
  for (;;) {
    await Promise.race([pulse.failedToSpawn, new Promise((r) => setImmediate(r))]);
    if (pulse.exited) throw new Error(`The PulseAudio server ended at its start:\n${tail(log)}`);
    if (fs.existsSync(socket) && (await canConnect(socket))) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  return { server: `unix:${socket}`, stop: () => pulse.stop() };
}

/**
 * The Arabic locale compiled into a folder of the run (`LOCPATH`): WebKit takes the page's
 * language from the process's locale, and only a locale the C library can load counts.
 */
export function makeLocale(dir) {
  const locales = path.join(dir, 'locales');
  fs.mkdirSync(locales, { recursive: true });
  execFileSync('localedef', [
    '-i',
    ARABIC_LOCALE,
    '-f',
    'UTF-8',
    path.join(locales, `${ARABIC_LOCALE}.UTF-8`),
  ]);
  return locales;
}
