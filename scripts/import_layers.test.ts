import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint configuration, run on small files placed (by name only) in src/.
const root = path.resolve(__dirname, '..');
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

async function layerProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'brenmoor/import-layers').map((m) => m.message);
}

const importOf = (specifier: string) => `import { x } from '${specifier}';\nexport const y = x;\n`;

describe('import layers', () => {
  it.each([
    // A layer reaches down.
    ['src/platform/http/probe.ts', '../../kit/cubit'],
    ['src/builder_base/services/ads/probe.ts', '../../../ump_outdate/ump_outdate_platform'],
    ['src/builder_base/widgets/probe.tsx', '../../platform/platform'],
    ['src/audio_utilities/probe.ts', '../content_source/content_source'],
    ['src/builder/probe.tsx', '../dashboard_activity/dashboard_activity'],
    // The audio folders are one group and import each other.
    ['src/audio_widgets/probe.tsx', '../audio_player_activity/models/audio_model'],
    ['src/audio_utilities/probe.ts', '../audio_widgets/message_bar'],
    // Within one folder, and files in src/ itself (style sheets).
    ['src/kit/probe.ts', './cubit'],
    ['src/builder/probe.tsx', '../fonts.css'],
    // Tests and harness pages may import anything.
    ['src/kit/probe.test.ts', '../builder/theme'],
    ['src/builder_base/widgets/app_bar/probe_harness.tsx', '../../../builder/theme'],
    ['src/platform/probe_test_fixtures.ts', '../audio_widgets/fake_player_holder'],
    // A test double may be made of other test doubles.
    ['src/platform/share/fake_probe.ts', '../fake_port'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await layerProblems(file, importOf(specifier))).toEqual([]);
  });

  it.each([
    ['src/kit/probe.ts', '../platform/platform', 'src/kit may not import src/platform'],
    ['src/platform/probe.ts', '../builder_base/models/app_model', 'src/platform may not import'],
    ['src/ump_outdate/probe.ts', '../builder_base/services/ads/consent', 'a layer above it'],
    [
      'src/builder_base/widgets/app_bar/probe.tsx',
      '../../../builder/theme',
      'src/builder_base may not import src/builder, a layer above it',
    ],
    ['src/content_source/probe.ts', '../audio_utilities/active_player_state', 'a layer above it'],
    [
      'src/dashboard_activity/probe.tsx',
      '../audio_player_activity/audio_player_activity',
      'the activities do not import each other',
    ],
    ['src/about_activity/probe.tsx', '../dashboard_activity/dashboard_model', 'each other'],
    ['src/audio_widgets/probe.tsx', '../about_activity/about_model', 'each other'],
    // Test doubles and harnesses stay out of the app's own code, whatever their layer.
    ['src/audio_widgets/probe.tsx', './fake_player_holder', 'is for tests only'],
    ['src/builder/probe.tsx', '../platform/audio_player/fake_audio_player', 'is for tests only'],
    ['src/builder_base/probe.tsx', './widgets/app_bar/page_test_harness', 'is for tests only'],
    // A test double keeps to its layer.
    ['src/platform/fake_probe.ts', '../builder/theme', 'src/platform may not import src/builder'],
    // A new top folder has to be given a layer first.
    ['src/builder/probe.ts', '../newcomer/thing', 'src/newcomer is in no layer'],
    ['src/newcomer/probe.ts', '../kit/cubit', 'src/newcomer is in no layer'],
  ])('%s may not import %s', async (file, specifier, message) => {
    const problems = await layerProblems(file, importOf(specifier));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('checks type imports, re-exports and loads on demand alike', async () => {
    const code = [
      "import type { Theme } from '../builder/theme';",
      "export { buildTheme } from '../builder/theme';",
      "export * from '../builder/config';",
      "export const later = () => import('../builder/my_app');",
      'export type T = Theme;',
    ].join('\n');
    const problems = await layerProblems('src/builder_base/probe.ts', code);
    expect(problems).toHaveLength(4);
    for (const p of problems) expect(p).toContain('src/builder_base may not import src/builder');
  });

  it('leaves code outside src/ alone', async () => {
    expect(await layerProblems('e2e/probe.ts', importOf('../src/builder/theme'))).toEqual([]);
  });
});
