/**
 * The layer rules of the lint: each case is a file at a place in `src/` with one import; the lint
 * must refuse the imports that go up or across the layers and accept the ones that go down.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

type Case = [file: string, imported: string, refused: boolean];

const CASES: Case[] = [
  ['src/platform/adapter.ts', '@/core/api-error', true],
  ['src/core/service.ts', '@/ui/app-theme', true],
  ['src/core/service.ts', '../ui/motion', true],
  ['src/core/service.ts', '@/features/portal/portal-repository', true],
  ['src/ui/view.tsx', '@/features/teacher/teacher-routes', true],
  ['src/ui/view.tsx', '@/app/frame', true],
  ['src/features/teacher/screen.tsx', '@/features/portal/portal-routes', true],
  ['src/features/portal/screens/screen.tsx', '../../teacher/teacher-routes', true],
  ['src/features/portal/screen.tsx', '@/main', true],
  ['src/core/service.ts', '@/platform/haptics', false],
  ['src/ui/view.tsx', '@/core/format', false],
  ['src/features/portal/screen.tsx', '@/ui/widgets', false],
  ['src/app/root.tsx', '@/features/portal/portal-screens', false],
];

/** Every case in one lint run, each file given on its own through the lint's programming interface. */
function lintAll(cases: readonly Case[]): string[] {
  const script = `
    const { ESLint } = require(${JSON.stringify(path.join(ROOT, 'node_modules', 'eslint'))});
    const cases = ${JSON.stringify(cases)};
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const out = [];
      for (const [file, imported] of cases) {
        const code = 'import { x } from ' + JSON.stringify(imported) + ';\\nexport const y = x;\\n';
        const [result] = await eslint.lintText(code, { filePath: ${JSON.stringify(ROOT)} + '/' + file });
        out.push(result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').length > 0);
      }
      process.stdout.write(JSON.stringify(out));
    })();
  `;
  const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return (JSON.parse(run.stdout) as boolean[]).map(
    (refused, i) => `${cases[i]?.[0]} ← ${cases[i]?.[1]}: ${refused ? 'refused' : 'allowed'}`,
  );
}

test('the lint refuses imports that go up or across the layers, and allows the ones that go down', () => {
  const seen = lintAll(CASES);
  const expected = CASES.map(
    ([file, imported, refused]) => `${file} ← ${imported}: ${refused ? 'refused' : 'allowed'}`,
  );
  expect(seen).toEqual(expected);
}, 60_000);
