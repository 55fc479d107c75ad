// The axe rules run on the page as it stands: no serious or critical violation, colour contrast
// judged on the screens rather than on the map's own fixed colours.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const axePath = join(root, 'node_modules/axe-core/axe.min.js');

export interface AxeViolation {
  id: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical violations of the axe rules on the page as it is now. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated by the test tool, not added as an inline script, which the page's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axePath, 'utf8'));
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: any[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .map((violation) => ({
        id: violation.id as string,
        impact: violation.impact as string,
        nodes: (violation.nodes as { target: string[] }[])
          .filter((node) => violation.id !== 'color-contrast' || !document.querySelector(node.target.join(' '))?.closest('.leaflet-pane'))
          .map((node) => node.target.join(' ')),
      }))
      .filter((violation) => (violation.impact === 'serious' || violation.impact === 'critical') && violation.nodes.length > 0);
  });
}
