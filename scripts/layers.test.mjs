// The lint's layer rule: each row is a file that does not exist and one import it makes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

async function layerFindings(file, specifier) {
  const filePath = path.join(root, 'app/src', file);
  const [result] = await eslint.lintText(`import * as m from '${specifier}';\nexport default m;\n`, { filePath });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths');
}

const rows = [
  // [file, import, allowed]
  ['ui/probe.ts', '../shell/store', false],
  ['ui/probe.ts', '@/shell/store', false],
  ['pages/home/probe.ts', '@/pages/shop/money', false],
  ['pages/home/probe.ts', '@/ui/base/theme', true],
  ['platform/probe.ts', '../pages/home/Home', false],
  ['user/probe.ts', '../shell/startup', false],
  ['net/probe.ts', '../ui/base/theme', false],
  ['routes/probe.ts', '../pages/home/Home', false],
  ['routes/probe.ts', '../shell/store', false],
  ['pages/home/probe.ts', '../shop/money', false],
  ['pages/shop/pay/probe.ts', '../../ticket/ticketText', false],
  ['routes/probe.ts', '../pages/home/paramList', true],
  ['pages/training/probe.ts', '../activity', true],
  ['pages/home/probe.ts', '../../ui/base/theme', true],
  ['pages/shop/pay/probe.ts', '../money', true],
  ['platform/probe.ts', '../user/userStore', true],
  ['shell/probe.ts', '../pages/home/Home', true],
  ['pages/home/probe.ts', '@/shell/store', false],
  ['pages/live/probe.tsx', '../../shell/linking', false],
  ['pages/live/probe.test.ts', '@/shell/linking', true],
];

for (const [file, specifier, allowed] of rows) {
  test(`${file} importing ${specifier} is ${allowed ? 'allowed' : 'refused'}`, async () => {
    const findings = await layerFindings(file, specifier);
    assert.equal(findings.length, allowed ? 0 : 1, JSON.stringify(findings));
  });
}
