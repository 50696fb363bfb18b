// The import-direction rule of `npm run lint`, run on a small app tree with
// planted imports: each one that points upward must be reported, by its rule,
// and nothing else.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const REPO = resolve(import.meta.dirname, '..');
const CONFIG = join(REPO, '.dependency-cruiser.cjs');
const CLI = join(REPO, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

/** A tree that keeps to the layers, the way the app is meant to be built. */
const SOUND: Record<string, string> = {
  'src/platform/page_stack.ts': "import { clamp } from './math';\nexport const stack = clamp;",
  'src/platform/math.ts': 'export const clamp = (x: number) => x;',
  'src/vantor/theme_context.tsx': "import { stack } from '../platform/page_stack';\nexport const theme = stack;",
  'src/chapters/chapter_page.tsx': "import { theme } from '../vantor/theme_context';\nexport const page = theme;",
  'src/chapters/nose/nose_widget.tsx': "import { page } from '../chapter_page';\nexport const nose = page;",
  'src/home/home_widget.tsx':
    "import { page } from '../chapters/chapter_page';\nimport { part } from './part';\n" +
    "export const home = page;\nexport const open = () => import('../about/about_widget');\nexport const p = part;",
  'src/home/part.ts': 'export const part = 1;',
  'src/about/about_widget.tsx': "import { theme } from '../vantor/theme_context';\nexport const about = theme;",
  'src/app_root.tsx': "import { home } from './home/home_widget';\nexport const root = home;",
  'src/main.tsx': "import { root } from './app_root';\nexport const main = root;",
  'src/platform/page_stack.test.ts': "import { root } from '../app_root';\nexport const t = root;",
  'tsconfig.json': JSON.stringify({
    compilerOptions: { jsx: 'react-jsx', module: 'esnext', moduleResolution: 'bundler' },
  }),
};

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function violations(files: Record<string, string>): string[] {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  let out: string;
  try {
    out = execFileSync(process.execPath, [CLI, 'src', '--config', CONFIG, '--output-type', 'json'], {
      cwd: root,
      encoding: 'utf8',
    });
  } catch (error) {
    // A run with violations exits non-zero; its report is still on stdout.
    out = String((error as { stdout?: unknown }).stdout ?? '');
  }
  const report = JSON.parse(out) as { summary: { violations: { rule: { name: string }; from: string; to: string }[] } };
  return report.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`);
}

/** Upward imports, each planted in a file of its own: [the layer, the file, its import, the rule, the target]. */
const PLANTED = [
  [
    'platform',
    'src/platform/plant.ts',
    '../vantor/theme_context',
    'platform-imports-upward',
    'src/vantor/theme_context.tsx',
  ],
  [
    'platform',
    'src/platform/deep/plant.ts',
    '../../chapters/chapter_page',
    'platform-imports-upward',
    'src/chapters/chapter_page.tsx',
  ],
  [
    'vantor',
    'src/vantor/plant.ts',
    '../chapters/chapter_page',
    'vantor-imports-upward',
    'src/chapters/chapter_page.tsx',
  ],
  ['vantor', 'src/vantor/plant2.ts', '../home/home_widget', 'vantor-imports-upward', 'src/home/home_widget.tsx'],
  [
    'chapters',
    'src/chapters/nose/plant.ts',
    '../../home/home_widget',
    'chapters-import-upward',
    'src/home/home_widget.tsx',
  ],
  [
    'a screen',
    'src/about/plant.ts',
    '../home/home_widget',
    'screen-imports-screen-statically',
    'src/home/home_widget.tsx',
  ],
  ['a kit widget', 'src/vantor/plant3.ts', '../app_root', 'root-imported', 'src/app_root.tsx'],
  ['a screen', 'src/home/plant.ts', '../app_root', 'root-imported', 'src/app_root.tsx'],
  ['the root', 'src/app_root_plant.ts', './main', 'root-imported', 'src/main.tsx'],
] as const;

/** Each case starts the linter afresh: a few seconds alone, far more beside a full test run on a busy machine. */
const LINTER_RUN_MS = 60_000;

describe('the layer rule', { timeout: LINTER_RUN_MS }, () => {
  it('passes a tree that only imports downward, its own folder, and other screens on demand', () => {
    expect(violations(SOUND)).toEqual([]);
  });

  it('reports each planted upward import by its rule, a type-only one included, and nothing else', () => {
    const files = { ...SOUND };
    for (const [, file, target] of PLANTED) files[file] = `import { x } from '${target}';\nexport const y = x;`;
    // A type import ties the screens together as tightly for the reader, so it counts too.
    files['src/about/plant_type.ts'] = "import type { home } from '../home/home_widget';\nexport type T = typeof home;";
    const expected = [
      ...PLANTED.map(([, file, , rule, to]) => `${rule}: ${file} → ${to}`),
      'screen-imports-screen-statically: src/about/plant_type.ts → src/home/home_widget.tsx',
    ];
    expect(violations(files).sort()).toEqual(expected.sort());
  });
});
