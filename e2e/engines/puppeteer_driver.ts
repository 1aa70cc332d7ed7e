import puppeteer, { type Browser, type KeyInput, type Page } from 'puppeteer-core';
import type { BrowserSession, Key, Point, PointerStep, SessionSettings } from './driver';
// @ts-expect-error a plain ES module shared with the benchmarks
import { findChromium } from '../chromium_path.mjs';
// @ts-expect-error a plain ES module shared with the runner
import { FIREFOX_PATH } from './settings.mjs';

const keys: Record<Key, KeyInput> = {
  Enter: 'Enter',
  Escape: 'Escape',
  Space: 'Space',
  Tab: 'Tab',
  Backspace: 'Backspace',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
  ArrowUp: 'ArrowUp',
  ArrowDown: 'ArrowDown',
  Home: 'Home',
  End: 'End',
};

/** Chromium over CDP or Firefox over WebDriver BiDi, each in a fresh profile of its own. */
class PuppeteerSession implements BrowserSession {
  constructor(
    readonly engine: 'chromium' | 'firefox',
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load', timeout: 60_000 });
  }

  async back(): Promise<void> {
    // The app's own history entries are of the same document: no load follows them, so the
    // back is given and not waited for; the flows wait for what the page shows next.
    void this.page.goBack({ timeout: 0 }).catch(() => {});
  }

  evaluate<R>(expression: string): Promise<R> {
    return this.page.evaluate(expression) as Promise<R>;
  }

  async tap(at: Point): Promise<void> {
    await this.page.mouse.click(at.x, at.y);
  }

  async pointer(from: Point, steps: readonly PointerStep[]): Promise<void> {
    const mouse = this.page.mouse;
    await mouse.move(from.x, from.y);
    for (const step of steps) {
      if (step.type === 'down') await mouse.down();
      else if (step.type === 'up') await mouse.up();
      else if (step.type === 'move') await mouse.move(step.to.x, step.to.y, { steps: 4 });
    }
  }

  async press(key: Key): Promise<void> {
    await this.page.keyboard.press(keys[key]);
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** The browser's first tab, the size of a phone's screen. */
async function phonePage(browser: Browser, settings: SessionSettings): Promise<Page> {
  const [first] = await browser.pages();
  const page = first ?? (await browser.newPage());
  // Given again on the tab itself: Firefox kept its first tab at the window's size otherwise.
  await page.setViewport({ ...settings.viewport, deviceScaleFactor: 1 });
  return page;
}

const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchChromium(settings: SessionSettings): Promise<BrowserSession> {
  const { width, height } = settings.viewport;
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // Over a pipe: the browser opens no debugging port.
    pipe: true,
    defaultViewport: { width, height, deviceScaleFactor: 1 },
    args: [
      ...chromiumFlags,
      // Chromium refuses its sandbox to root (as CI runs); people run it as themselves.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--proxy-server=http://127.0.0.1:${settings.gatePort}`,
      // Loopback addresses too go through the gate.
      '--proxy-bypass-list=<-loopback>',
      ...(settings.locale ? [`--lang=${settings.locale}`, `--accept-lang=${settings.locale}`] : []),
    ],
  });
  return new PuppeteerSession('chromium', browser, await phonePage(browser, settings));
}

export async function launchFirefox(settings: SessionSettings): Promise<BrowserSession> {
  const { width, height } = settings.viewport;
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    defaultViewport: { width, height, deviceScaleFactor: 1 },
    args: [`--remote-debugging-port=${settings.remotePort}`],
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': settings.gatePort,
      'network.proxy.no_proxies_on': '',
      // Loopback addresses too go through the gate.
      'network.proxy.allow_hijacking_localhost': true,
      'media.autoplay.default': 0,
      ...(settings.locale ? { 'intl.accept_languages': settings.locale } : {}),
    },
  });
  return new PuppeteerSession('firefox', browser, await phonePage(browser, settings));
}
