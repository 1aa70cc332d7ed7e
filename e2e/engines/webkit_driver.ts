import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { Builder, Key as SeleniumKey, Origin, type WebDriver } from 'selenium-webdriver';
import type { BrowserSession, Key, Point, PointerStep, SessionSettings } from './driver';
// @ts-expect-error a plain ES module shared with the runner
import { MINIBROWSER_PATH, WEBKIT_DRIVER_PATH } from './settings.mjs';

const keys: Record<Key, string> = {
  Enter: SeleniumKey.ENTER,
  Escape: SeleniumKey.ESCAPE,
  Space: SeleniumKey.SPACE,
  Tab: SeleniumKey.TAB,
  Backspace: SeleniumKey.BACK_SPACE,
  ArrowLeft: SeleniumKey.ARROW_LEFT,
  ArrowRight: SeleniumKey.ARROW_RIGHT,
  ArrowUp: SeleniumKey.ARROW_UP,
  ArrowDown: SeleniumKey.ARROW_DOWN,
  Home: SeleniumKey.HOME,
  End: SeleniumKey.END,
};

const whole = (p: Point) => ({ x: Math.round(p.x), y: Math.round(p.y) });

/** Whether the WebDriver server answers its status request (it is up, not yet in use). */
function driverAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/status' }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.once('error', () => resolve(false));
  });
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver. The driver takes one session, so each
 * session has a driver of its own, started in a process group of its own: ending the group
 * ends the browser and its web processes with it.
 */
class WebKitSession implements BrowserSession {
  readonly engine = 'webkit';

  constructor(
    private readonly driver: WebDriver,
    private readonly server: ChildProcess,
  ) {}

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  async back(): Promise<void> {
    await this.driver.navigate().back();
  }

  evaluate<R>(expression: string): Promise<R> {
    // The driver waits for a promise the script returns.
    return this.driver.executeScript(`return (${expression});`);
  }

  async tap(at: Point): Promise<void> {
    await this.driver
      .actions()
      .move({ ...whole(at), origin: Origin.VIEWPORT })
      .press()
      .release()
      .perform();
  }

  async pointer(from: Point, steps: readonly PointerStep[]): Promise<void> {
    let actions = this.driver.actions().move({ ...whole(from), origin: Origin.VIEWPORT });
    for (const step of steps) {
      if (step.type === 'down') actions = actions.press();
      else if (step.type === 'up') actions = actions.release();
      else if (step.type === 'move')
        actions = actions.move({ ...whole(step.to), origin: Origin.VIEWPORT, duration: 100 });
    }
    await actions.perform();
  }

  async press(key: Key): Promise<void> {
    await this.driver.actions().sendKeys(keys[key]).perform();
  }

  async type(text: string): Promise<void> {
    await this.driver.actions().sendKeys(text).perform();
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      endGroup(this.server);
    }
  }
}

function endGroup(server: ChildProcess): void {
  if (server.pid === undefined || server.exitCode !== null) return;
  try {
    process.kill(-server.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** The locale environment of a language tag ("ar-EG" → ar_EG.UTF-8). */
function localeEnvironment(tag: string | undefined): Record<string, string> {
  const locale = `${(tag ?? 'en-US').replace('-', '_')}.UTF-8`;
  const locpath = process.env.ENGINES_LOCPATH;
  return { LANG: locale, LC_ALL: locale, ...(locpath ? { LOCPATH: locpath } : {}) };
}

export async function launchWebKit(settings: SessionSettings): Promise<BrowserSession> {
  if (!process.env.DISPLAY)
    throw new Error('WebKit needs an X display: run the engines through e2e/engines/run.mjs');
  const server = spawn(WEBKIT_DRIVER_PATH, [`--port=${settings.driverPort}`], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, ...localeEnvironment(settings.locale) },
  });
  let spawnError: Error | null = null;
  server.once('error', (e) => (spawnError = e));
  try {
    // Up once it answers (a state of the server, polled).
    while (!(await driverAnswers(settings.driverPort))) {
      if (spawnError) throw new Error(`WebKitWebDriver could not be started: ${spawnError}`);
      if (server.exitCode !== null)
        throw new Error(`WebKitWebDriver ended at its start (${server.exitCode})`);
      await new Promise((r) => setTimeout(r, 50));
    }
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${settings.driverPort}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        proxy: { proxyType: 'manual', httpProxy: `127.0.0.1:${settings.gatePort}` },
        'webkitgtk:browserOptions': {
          binary: MINIBROWSER_PATH,
          // Without --full-screen its toolbar keeps the window at least 447 px wide.
          args: ['--automation', '--full-screen'],
        },
      })
      .build();
    await driver
      .manage()
      .window()
      .setRect({ ...settings.viewport, x: 0, y: 0 });
    return new WebKitSession(driver, server);
  } catch (e) {
    endGroup(server);
    throw e;
  }
}
