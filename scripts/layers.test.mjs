// The lint's layer rule: each row is a file that does not exist and one import it makes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One instance serves every row. Its cwd is the repository root, so the project's lint
 * configuration is found wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a one-import source text as if it stood at the given place under app/src. The path need
 * not exist: ESLint uses it to pick the configuration, and the rule uses it to resolve relative
 * imports and to tell which layer the importer is in.
 */
async function layerFindings(file, specifier) {
  const filePath = path.join(root, 'app/src', file);
  const [result] = await eslint.lintText(`import * as m from '${specifier}';\nexport default m;\n`, { filePath });
  // Other rules may also object to this made-up text, so only the layer rule's messages count.
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths');
}

/**
 * File paths are relative to app/src. Some targets appear both as a relative path and with the
 * "@/" alias, since the rule judges the resolved file and must catch either spelling. The imported
 * module, unlike the importer, has to exist: the rule ignores an import it cannot resolve, so a
 * refused row would get no finding and fail, while an allowed row would pass without proving
 * anything.
 */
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
  // ui/base: the bottom of ui, which platform may use too
  ['ui/base/probe.ts', './theme', true],
  ['ui/base/probe.ts', '@/core/failure', true],
  ['ui/base/probe.ts', '../screen/BaseScreen', false],
  ['ui/base/probe.ts', '@/ui/pickers', false],
  ['ui/base/probe.ts', '@/platform/backKey', false],
  ['ui/base/probe.ts', '@/net/http', false],
  ['ui/base/probe.ts', '@/user/userStore', false],
  ['ui/probe.ts', './base/a11y/Touchable', true],
  ['ui/probe.ts', '@/platform/backKey', true],
  // platform: device adapters, below every drawn piece but ui/base
  ['platform/probe.ts', '../ui/base/theme', true],
  ['platform/probe.ts', '@/ui/base/a11y/Touchable', true],
  ['platform/probe.ts', '@/ui/base/onDemand', true],
  ['platform/probe.ts', '@/ui/pickers', false],
  ['platform/probe.ts', '../ui/alert', false],
  ['platform/probe.ts', '@/ui/toast/ToastView', false],
  ['platform/probe.ts', '@/net/http', false],
  ['platform/probe.ts', '@/routes/routeTypes', false],
  ['platform/probe.ts', '@/core/failure', true],
  // user below net, net below ui, core below all
  ['user/probe.ts', '@/net/http', false],
  ['user/probe.ts', '../net', false],
  ['user/probe.ts', '@/ui/base/text', false],
  ['user/probe.ts', '@/core/failure', true],
  ['user/probe.ts', '@/platform/storage', true],
  ['net/probe.ts', '@/ui/base/text', false],
  ['net/probe.ts', '@/routes/routeTypes', false],
  ['net/probe.ts', '@/user/userStore', true],
  ['net/probe.ts', '@/core/failure', true],
  ['core/probe.ts', '@/net/http', false],
  ['core/probe.ts', '@/ui/base/theme', false],
  ['core/probe.ts', '@/config', false],
  ['core/probe.ts', '@/shell/store', false],
  ['core/probe.ts', './logger', true],
];

// Each row becomes a test of its own, so one wrong row does not hide the results of the others.
for (const [file, specifier, allowed] of rows) {
  test(`${file} importing ${specifier} is ${allowed ? 'allowed' : 'refused'}`, async () => {
    const findings = await layerFindings(file, specifier);
    // A refused import must give exactly one finding. The rule reports once for each zone that
    // matches, so two overlapping zones would give two findings and fail the row as well.
    assert.equal(findings.length, allowed ? 0 : 1, JSON.stringify(findings));
  });
}
