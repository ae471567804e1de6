import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { CONTRAST_EXCEPTIONS, type ContrastException } from './axe-exceptions';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeNode = AxeResults['violations'][number]['nodes'][number];

/** What the page shows of a reported element now; null when its target is not a plain selector. */
interface Seen {
  /** Not in the page any more: the page changed after the analysis. */
  gone: boolean;
  /** The element's own text (an input's value or hint) and its parent's text. */
  texts: string[];
  /** Per exception: whether the element lies inside the exception's `within`. */
  within: boolean[];
}

/**
 * Reads every reported element in one step and without waiting: an element that has left the
 * page (a notice whose time is up) must not hold the check until the journey's time-out.
 */
async function look(page: Page, nodes: readonly AxeNode[]): Promise<(Seen | null)[]> {
  const targets = nodes.map((node) => {
    const target = node.target.at(-1);
    return typeof target === 'string' ? target : null;
  });
  const withins = CONTRAST_EXCEPTIONS.map((exception) => exception.within ?? null);
  return page.evaluate(
    ([selectors, insides]) =>
      selectors.map((selector) => {
        if (selector === null) return null;
        const found = document.querySelectorAll(selector);
        const el = found[0];
        if (!el) return { gone: true, texts: [], within: [] };
        // A selector that is no longer unique names no one element: only the markup counts.
        if (found.length !== 1) return { gone: false, texts: [], within: [] };
        const own =
          el instanceof HTMLInputElement ? el.value || el.placeholder : (el.textContent ?? '');
        return {
          gone: false,
          texts: [own.trim(), (el.parentElement?.textContent ?? '').trim()],
          within: insides.map((inside) => inside !== null && el.closest(inside) !== null),
        };
      }),
    [targets, withins] as const,
  );
}

function textMatches(exception: ContrastException, text: string): boolean {
  return typeof exception.text === 'string'
    ? text.includes(exception.text)
    : exception.text.test(text);
}

function isExcepted(ruleId: string, node: AxeNode, seen: Seen | null): boolean {
  if (ruleId !== 'color-contrast') return false;
  // The element's markup counts too, so an entry may name a test id or an attribute.
  const texts = [node.html, ...(seen?.texts ?? [])];
  return CONTRAST_EXCEPTIONS.some(
    (exception, i) =>
      texts.some((text) => text !== '' && textMatches(exception, text)) &&
      (exception.within === undefined || seen?.within[i] === true),
  );
}

async function settle(page: Page): Promise<void> {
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
}

interface Blocking {
  id: string;
  impact: string | null | undefined;
  nodes: string[];
}

/** One analysis: its blocking findings, and whether a reported element had left the page. */
async function analyse(page: Page): Promise<{ blocking: Blocking[]; changed: boolean }> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  const seen = await look(
    page,
    violations.flatMap((v) => v.nodes),
  );
  let at = 0;
  const blocking: Blocking[] = [];
  for (const violation of violations) {
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      if (isExcepted(violation.id, node, seen[at++] ?? null)) continue;
      const why = (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240);
      nodes.push(`${node.target.join(' ')} ${node.html.slice(0, 160)} — ${why}`);
    }
    if (nodes.length > 0) blocking.push({ id: violation.id, impact: violation.impact, nodes });
  }
  return { blocking, changed: seen.some((s) => s?.gone === true) };
}

/**
 * Fails on any serious or critical accessibility violation of what the page shows now. Call it
 * on every screen and state a journey reaches. Contrast findings of colours the design fixes are
 * excepted, each by an entry of axe-exceptions.ts.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // A reported element that has left the page by the time it is read (on a slow machine a
  // notice's time can run out) means the page changed under the check: it is analysed again.
  let found = await analyse(page);
  for (let again = 0; found.changed && again < 2; again += 1) found = await analyse(page);
  expect(found.blocking, `accessibility violations on ${state}`).toEqual([]);
}
