import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { waitForSettledScreen } from './settled_screen';

// The audit engine is injected from node_modules: the page under test reaches no network for it.
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AuditFinding {
  readonly rule: string;
  readonly impact: string | null;
  readonly help: string;
  /** The offending elements, by selector, with the engine's summary of what is wrong. */
  readonly nodes: readonly string[];
}

export interface AuditOptions {
  /** Parts of the page left out (CSS selectors), each with a reason at the call site. */
  readonly exclude?: readonly string[];
  /** Only these parts of the page (CSS selectors); the whole document by default. */
  readonly include?: readonly string[];
}

/**
 * The app's security policy refuses inline scripts, the injected engine among them: a file that
 * audits takes `test.use(AUDIT_CONTEXT)`, which lets the test's own script in and nothing else.
 */
export const AUDIT_CONTEXT = { bypassCSP: true } as const;

/**
 * Runs an automated accessibility audit over the whole document once it has come to rest
 * and answers the violations found, in a form that reads well in a failed assertion. The
 * engine is injected once per document.
 */
export async function auditAccessibility(
  page: Page,
  { exclude = [], include = [] }: AuditOptions = {},
): Promise<AuditFinding[]> {
  await waitForSettledScreen(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: axeScript });
  return page.evaluate(
    async ({ exclude, include }) => {
      type AxeNode = { target: unknown[]; failureSummary?: string };
      type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
      const axe = (
        window as unknown as {
          axe: {
            run: (
              context: unknown,
              options: Record<string, unknown>,
            ) => Promise<{ violations: AxeResult[] }>;
          };
        }
      ).axe;
      const context = {
        include: include.length ? include.map((s) => [s]) : [[':root']],
        exclude: exclude.map((s) => [s]),
      };
      const result = await axe.run(context, { resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map(
          (n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
        ),
      }));
    },
    { exclude: [...exclude], include: [...include] },
  );
}
