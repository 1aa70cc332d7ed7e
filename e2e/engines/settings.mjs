// Where the three-engine suite serves the app and what it starts, from the environment.
// ENGINES_PORT and ENGINES_CONTENT_PORT move the app and the content host (the build bakes them
// in, so it has a folder of its own); each browser session takes three ports of a block from
// ENGINES_SESSION_PORTS on (its network gate, its WebDriver server, its remote-control port).
export const ENGINES_PORT = Number(process.env.ENGINES_PORT ?? 18180);
export const ENGINES_CONTENT_PORT = Number(process.env.ENGINES_CONTENT_PORT ?? 18181);
export const ENGINES_SESSION_PORTS = Number(process.env.ENGINES_SESSION_PORTS ?? ENGINES_PORT + 10);
export const ENGINES_DIST = 'dist/engines';
export const ENGINES = ['chromium', 'firefox', 'webkit'];

// Debian's packages, and where each puts what the suite runs.
export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
export const WEBKIT_DRIVER_PATH = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER_PATH =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** The three ports of the session run by the worker in parallel slot `slot`. */
export function sessionPorts(slot) {
  const base = ENGINES_SESSION_PORTS + 3 * slot;
  return { gate: base, driver: base + 1, remote: base + 2 };
}
