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
  const ratio = (
    node.any.find((check) => check.id === 'color-contrast')?.data as
      { contrastRatio?: number } | undefined
  )?.contrastRatio;
  return CONTRAST_EXCEPTIONS.some(
    (exception, i) =>
      texts.some((text) => text !== '' && textMatches(exception, text)) &&
      (exception.within === undefined || seen?.within[i] === true) &&
      (exception.atLeast === undefined || (ratio !== undefined && ratio >= exception.atLeast)),
  );
}

/** How long the check waits for the page to come to rest before it gives up. */
const SETTLE_BOUND_MS = 5_000;
/** At rest: nothing watched changed for this many frames and this long, whichever is later. */
const QUIET_FRAMES = 10;
const QUIET_MS = 250;

/**
 * Waits until nothing on the page moves any more, whatever moves it: react-native-web's
 * `Animated` writes inline styles frame by frame in JavaScript (which `document.getAnimations()`
 * never lists), CSS animations and transitions change the computed style. Each frame every
 * element's inline style, opacity, transform, colours and box are compared with the frame
 * before. Progress indicators and what assistive technology does not see may move for ever and
 * are not watched. The state at rest is kept in the page, for `movedSinceSettled`. Returns the
 * elements still moving when the bound ran out (none when the page came to rest).
 */
async function settle(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ boundMs, quietFrames, quietMs }) =>
      new Promise<string[]>((resolve) => {
        type Watch = { look: () => Map<Element, string>; name: (el: Element) => string };
        const w = window as unknown as { __axeWatch?: Watch; __axeAtRest?: Map<Element, string> };
        const watch: Watch = (w.__axeWatch ??= {
          name: (el) =>
            `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[data-testid="${el.getAttribute('data-testid')}"]` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`,
          look: () => {
            const endless = document
              .getAnimations()
              .filter((a) => a.effect?.getTiming().iterations === Infinity)
              .map((a) => (a.effect as KeyframeEffect | null)?.target)
              .filter((t): t is Element => t instanceof Element);
            const looks = new Map<Element, string>();
            for (const el of Array.from(document.body.querySelectorAll('*'))) {
              if (el.closest('[role="progressbar"], [aria-hidden="true"]')) continue;
              if (endless.some((t) => t.contains(el))) continue;
              const cs = getComputedStyle(el);
              const r = el.getBoundingClientRect();
              looks.set(
                el,
                [
                  el.getAttribute('style') ?? '',
                  cs.opacity,
                  cs.transform,
                  cs.color,
                  cs.backgroundColor,
                  r.x.toFixed(1),
                  r.y.toFixed(1),
                  r.width.toFixed(1),
                  r.height.toFixed(1),
                ].join('|'),
              );
            }
            return looks;
          },
        });
        const changed = (before: Map<Element, string>, now: Map<Element, string>) => {
          const moved: Element[] = [];
          for (const [el, look] of now) if (before.get(el) !== look) moved.push(el);
          return moved;
        };
        // A modal on its way in takes its dialog role only once its entrance has ended.
        const entering = () => document.querySelector('[aria-modal="true"]:not([role])');
        const started = performance.now();
        let before = watch.look();
        let quietSince = started;
        let quiet = 0;
        let moving: Element[] = [];
        const frame = () => {
          const now = performance.now();
          const looks = watch.look();
          moving = changed(before, looks);
          before = looks;
          const running = document
            .getAnimations()
            .some(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            );
          if (moving.length > 0 || running || entering()) {
            quiet = 0;
            quietSince = now;
          } else {
            quiet += 1;
          }
          if (quiet >= quietFrames && now - quietSince >= quietMs) {
            w.__axeAtRest = looks;
            resolve([]);
          } else if (now - started >= boundMs) {
            w.__axeAtRest = looks;
            const names = moving.map(watch.name);
            if (names.length === 0 && running) names.push('a CSS animation or transition');
            if (names.length === 0) names.push('a modal dialog on its way in');
            resolve(names.slice(0, 8));
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    { boundMs: SETTLE_BOUND_MS, quietFrames: QUIET_FRAMES, quietMs: QUIET_MS },
  );
}

/** Whether anything watched has changed since the page was last found at rest. */
async function movedSinceSettled(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __axeWatch?: { look: () => Map<Element, string> };
      __axeAtRest?: Map<Element, string>;
    };
    const atRest = w.__axeAtRest;
    if (!w.__axeWatch || !atRest) return true;
    for (const [el, look] of w.__axeWatch.look()) if (atRest.get(el) !== look) return true;
    return false;
  });
}

interface Blocking {
  id: string;
  impact: string | null | undefined;
  nodes: string[];
}

/** One analysis: its blocking findings, and whether the page changed while it ran. */
async function analyse(
  page: Page,
  state: string,
): Promise<{ blocking: Blocking[]; changed: boolean }> {
  const moving = await settle(page);
  // A page that never came to rest has no colours of its own to judge yet.
  expect(moving, `still moving after ${SETTLE_BOUND_MS} ms on ${state}`).toEqual([]);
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
  const changed = seen.some((s) => s?.gone === true) || (await movedSinceSettled(page));
  return { blocking, changed };
}

/**
 * Fails on any serious or critical accessibility violation of what the page shows now. Call it
 * on every screen and state a journey reaches. It first waits for the page to come to rest, and
 * fails when it does not. Contrast findings of colours the design fixes are excepted, each by an
 * entry of axe-exceptions.ts.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // A page that changed during the analysis (something began to move, or on a slow machine a
  // notice's time ran out) was judged half-way: it is analysed again once at rest.
  let found = await analyse(page, state);
  for (let again = 0; found.changed && again < 2; again += 1) found = await analyse(page, state);
  expect(found.changed, `the page kept changing during the check of ${state}`).toBe(false);
  expect(found.blocking, `accessibility violations on ${state}`).toEqual([]);
}
