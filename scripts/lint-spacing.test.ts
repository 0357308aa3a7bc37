/**
 * The spacing rule of the lint: each case is a file at a place in `src/` with one piece of style;
 * the lint must refuse a margin, padding, gap or offset given as a number of its own and accept one
 * given as a step of the theme's `Space`, a zero, and every number that is not spacing.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

type Case = [file: string, code: string, refused: boolean];

const style = (body: string) =>
  `import { StyleSheet } from 'react-native';\nexport const s = StyleSheet.create({ a: ${body} });\n`;

const CASES: Case[] = [
  ['src/ui/view.tsx', style('{ marginTop: 8 }'), true],
  ['src/features/portal/screens/a-screen.tsx', style('{ paddingHorizontal: 14 }'), true],
  ['src/app/page.tsx', style('{ gap: 12, rowGap: 4 }'), true],
  ['src/ui/view.tsx', style('{ position: "absolute", top: -6 }'), true],
  [
    'src/ui/view.ts',
    'export const at = (bottom: number) => ({ paddingBottom: 16 + bottom });\n',
    true,
  ],
  ['src/ui/view.tsx', 'export const at = (open: boolean) => ({ margin: open ? 4 : 0 });\n', true],
  [
    'src/ui/view.tsx',
    'import { View } from "react-native";\nexport const L = () => <View gap={8} />;\n',
    true,
  ],
  [
    'src/ui/view.tsx',
    `import { Space } from '@/ui/app-theme';\n${style('{ marginTop: Space.sm }')}`,
    false,
  ],
  [
    'src/ui/view.tsx',
    `import { Space } from '@/ui/app-theme';\nexport const at = (b: number) => ({ paddingBottom: Space.lg + b, top: -Space.xs });\n`,
    false,
  ],
  ['src/ui/view.tsx', style('{ margin: 0, left: 0, right: 0 }'), false],
  [
    'src/ui/view.tsx',
    style('{ fontSize: 14, lineHeight: 20, borderRadius: 12, borderWidth: 1, width: 48 }'),
    false,
  ],
  // A style that is named like an offset is not one.
  ['src/ui/view.tsx', style('{}, top: { borderTopWidth: 1, borderTopLeftRadius: 18 }'), false],
  // The scale itself, and tests, which set up layouts of their own.
  ['src/ui/app-theme.ts', 'export const Space = { xs: 4, gap: 8 };\n', false],
  ['src/ui/view.test.tsx', style('{ marginTop: 8 }'), false],
];

/** Every case in one lint run, each file given on its own through the lint's programming interface. */
function lintAll(cases: readonly Case[]): string[] {
  const script = `
    const { ESLint } = require(${JSON.stringify(path.join(ROOT, 'node_modules', 'eslint'))});
    const cases = ${JSON.stringify(cases)};
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const out = [];
      for (const [file, code] of cases) {
        const [result] = await eslint.lintText(code, { filePath: ${JSON.stringify(ROOT)} + '/' + file });
        out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length > 0);
      }
      process.stdout.write(JSON.stringify(out));
    })();
  `;
  const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return (JSON.parse(run.stdout) as boolean[]).map(
    (refused, i) => `${cases[i]?.[0]} ${cases[i]?.[1]}: ${refused ? 'refused' : 'allowed'}`,
  );
}

test('the lint refuses spacing given as a number and allows the steps of the scale', () => {
  const seen = lintAll(CASES);
  const expected = CASES.map(
    ([file, code, refused]) => `${file} ${code}: ${refused ? 'refused' : 'allowed'}`,
  );
  expect(seen).toEqual(expected);
}, 60_000);
