import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { CONTRAST_EXCEPTIONS, type ContrastException } from './axe-exceptions';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeNode = AxeResults['violations'][number]['nodes'][number];

/** The reported element's own text (an input's value or hint) and its parent's text. */
async function textsOf(page: Page, node: AxeNode): Promise<string[] | null> {
  const target = node.target.at(-1);
  if (typeof target !== 'string') return null;
  const found = page.locator(target);
  if ((await found.count()) !== 1) return null;
  return found.evaluate((el) => {
    const own =
      el instanceof HTMLInputElement ? el.value || el.placeholder : (el.textContent ?? '');
    return [own.trim(), (el.parentElement?.textContent ?? '').trim()];
  });
}

function textMatches(exception: ContrastException, text: string): boolean {
  return typeof exception.text === 'string'
    ? text.includes(exception.text)
    : exception.text.test(text);
}

async function isWithin(page: Page, node: AxeNode, selector: string): Promise<boolean> {
  const target = node.target.at(-1);
  if (typeof target !== 'string') return false;
  return page
    .locator(target)
    .first()
    .evaluate((el, within) => el.closest(within) !== null, selector);
}

async function isExcepted(page: Page, ruleId: string, node: AxeNode): Promise<boolean> {
  if (ruleId !== 'color-contrast') return false;
  // The element's markup counts too, so an entry may name a test id or an attribute.
  const texts = [node.html, ...((await textsOf(page, node)) ?? [])];
  for (const exception of CONTRAST_EXCEPTIONS) {
    if (!texts.some((text) => text !== '' && textMatches(exception, text))) continue;
    if (exception.within === undefined || (await isWithin(page, node, exception.within))) {
      return true;
    }
  }
  return false;
}

/**
 * Fails on any serious or critical accessibility violation of what the page shows now. Call it
 * on every screen and state a journey reaches. Contrast findings of colours the design fixes are
 * excepted, each by an entry of axe-exceptions.ts.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Entrance animations (the sheet's slide, fades) end first: mid-way colours are not the page's.
  // Spinners turn forever and are not waited for. A modal on its way in takes its dialog role
  // only once its entrance has ended.
  await page
    .waitForFunction(
      () =>
        !document
          .getAnimations()
          .some(
            (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
          ) && !document.querySelector('[aria-modal="true"]:not([role])'),
      undefined,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking: { id: string; impact: string | null | undefined; nodes: string[] }[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      if (await isExcepted(page, violation.id, node)) continue;
      const why = (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240);
      nodes.push(`${node.target.join(' ')} ${node.html.slice(0, 160)} — ${why}`);
    }
    if (nodes.length > 0) blocking.push({ id: violation.id, impact: violation.impact, nodes });
  }
  expect(blocking, `accessibility violations on ${state}`).toEqual([]);
}
