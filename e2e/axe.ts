import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { CONTRAST_EXCEPTIONS } from './axe-exceptions';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeNode = AxeResults['violations'][number]['nodes'][number];

function isExcepted(ruleId: string, node: AxeNode): boolean {
  if (ruleId !== 'color-contrast') return false;
  return CONTRAST_EXCEPTIONS.some((exception) => node.html.includes(exception.text));
}

/**
 * Fails on any serious or critical accessibility violation of what the page shows now. Call it
 * on every screen and state a journey reaches.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes
        .filter((node) => !isExcepted(violation.id, node))
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    }))
    .filter((violation) => violation.nodes.length > 0);
  expect(blocking, `accessibility violations on ${state}`).toEqual([]);
}
