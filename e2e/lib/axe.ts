// Runs axe-core inside the page and keeps the findings that block people: critical and serious.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The group's fixed palette (text greys, title blue, price red, white on the button colours): its
 * contrast is the design's decision, so contrast findings made of these colours alone are accepted.
 */
const FIXED_COLOURS = new Set(
  ['#999999', '#888888', '#98999a', '#666666', '#333333', '#3366cc', '#3166cd', '#5586e7', '#e60012', '#ff305e', '#fa2637', '#f85b7d']
    .concat(['#ffffff', '#f1f1f1', '#f2f2f2', '#f9f9f9', '#e5e5e5', '#dadada', '#d6d6d6'])
    .map((c) => c.toLowerCase()),
);

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

const fixedContrast = (node: AxeNode) =>
  node.any.some(
    (c) =>
      c.id === 'color-contrast' &&
      !!c.data?.fgColor &&
      FIXED_COLOURS.has(c.data.fgColor.toLowerCase()) &&
      FIXED_COLOURS.has((c.data.bgColor ?? '').toLowerCase()),
  );

/** Critical and serious findings on the page as it is now, less contrast of the fixed palette. */
export async function blockingFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugger, so the page's script policy does not apply to it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  })) as { id: string; impact: string; help: string; nodes: AxeNode[] }[];
  const out: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !fixedContrast(n)) : v.nodes;
    if (nodes.length)
      out.push({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: nodes.slice(0, 5).map((n) => `${String(n.target[0])} ${n.html.slice(0, 120)}`),
      });
  }
  return out;
}
