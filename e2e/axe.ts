import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

// An automated accessibility audit of the page as it is now, with the axe-core
// engine read from node_modules (no network).

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** One failed rule with the elements it failed on, readable in a test's output. */
export interface AxeViolation {
  readonly rule: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: string[];
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  }
}

/** Runs the audit on the whole document; [] when every rule passes. */
export async function axeViolations(page: Page, options: RunOptions = {}): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ path: axeScript });
  }
  return page.evaluate(async (opts) => {
    const results = await window.axe!.run(document, opts);
    return results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 120)}`),
    }));
  }, options);
}
