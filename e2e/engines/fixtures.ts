import fs from 'node:fs/promises';
import { test as base, expect } from '@playwright/test';
import { App } from './app';
import type { BrowserSession, EngineName, SessionSettings } from './driver';
import { NetworkGate } from './gate';
import { launchChromium, launchFirefox } from './puppeteer_driver';
import { launchWebKit } from './webkit_driver';
// @ts-expect-error a plain ES module shared with the runner
import { sessionPorts } from './settings.mjs';

export interface EngineOptions {
  engine: EngineName;
  baseUrl: string;
  /** The device's first language (a BCP 47 tag); the engine's own (English) by default. */
  language: string | undefined;
  /** The page's size in CSS pixels: a phone's. */
  phoneScreen: { width: number; height: number };
}

const launchers: Record<EngineName, (s: SessionSettings) => Promise<BrowserSession>> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
};

/**
 * Each test has a browser of its own (a fresh profile: no worker, cache or storage of another
 * test), reaching the network through a gate of its own.
 */
export const test = base.extend<EngineOptions & { app: App }>({
  engine: ['chromium', { option: true }],
  baseUrl: ['', { option: true }],
  language: [undefined, { option: true }],
  phoneScreen: [{ width: 412, height: 823 }, { option: true }],
  app: async ({ engine, baseUrl, language, phoneScreen }, provide, testInfo) => {
    const ports: { gate: number; driver: number; remote: number } = sessionPorts(
      testInfo.parallelIndex,
    );
    const gate = new NetworkGate(ports.gate);
    await gate.open();
    let session: BrowserSession;
    try {
      session = await launchers[engine]({
        viewport: phoneScreen,
        locale: language,
        gatePort: ports.gate,
        driverPort: ports.driver,
        remotePort: ports.remote,
      });
    } catch (e) {
      await gate.close();
      throw new Error(
        `${engine} could not be started: ${e instanceof Error ? e.message : String(e)}`,
        { cause: e },
      );
    }
    try {
      const app = new App(session, gate, baseUrl);
      await provide(app);
      // Nothing went wrong unseen in the page the flow ended on.
      if (testInfo.status === 'passed' && !app.problemsExpected)
        expect(await app.problems(), 'errors or refusals in the page').toEqual([]);
      if (testInfo.status !== testInfo.expectedStatus) {
        // Written beside the failure's report, where the list reporter names them.
        const shot = await session.screenshot().catch(() => null);
        if (shot) {
          const file = testInfo.outputPath('screen.png');
          await fs.writeFile(file, shot);
          await testInfo.attach('screen', { path: file, contentType: 'image/png' });
        }
        const state = await app.diagnostics().catch((e: unknown) => String(e));
        const file = testInfo.outputPath('page.json');
        await fs.writeFile(file, JSON.stringify(state, null, 2));
        await testInfo.attach('page', { path: file, contentType: 'application/json' });
      }
    } finally {
      await session.close().catch(() => {});
      await gate.close();
    }
  },
});

export { expect };
