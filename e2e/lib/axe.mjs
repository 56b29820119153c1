// axe-core inside the page: every state a scenario reaches can be judged as assistive technology
// and WCAG 2.2 AA see it.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE_PATH = require.resolve('axe-core/axe.min.js');
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

let axeSource = null;

// Off by default in axe, but part of what the app promises: the visible text of a control is in
// its name (label in name), and pointer targets are at least 24 by 24.
const RUN_OPTIONS = {
  resultTypes: ['violations'],
  rules: { 'label-content-name-mismatch': { enabled: true }, 'target-size': { enabled: true } },
};

/**
 * The serious and critical violations axe finds in the page as it is now, one line each
 * ("rule: target, ..."). Evaluated through the DevTools protocol, so the page's policy, which
 * refuses inline scripts, does not stand in the way.
 */
export async function blockingViolations(page) {
  axeSource ??= await readFile(AXE_SOURCE_PATH, 'utf8');
  if (!(await page.evaluate(() => typeof globalThis.axe === 'object'))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (options) => {
    const result = await globalThis.axe.run(document, options);
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
    }));
  }, RUN_OPTIONS);
  return violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}) on ${violation.targets.length}: ${violation.targets.slice(0, 3).join(' | ')} · ${violation.summary}`,
    );
}
