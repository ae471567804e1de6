import { expect, type Page } from '@playwright/test';

/**
 * Groups whose parts lie over one another by design: the search bar under its "Próximamente"
 * cover, the catalogue's picture under its diagonal watermark. Overlaps between two elements of one group are not faults.
 */
const LAYERED_GROUPS = ['[data-testid="custom-search-bar"]', '[data-testid="catalog-picture"]'];

export interface LayoutProblem {
  kind: 'outside the window' | 'clipped' | 'overlap' | 'outside the column';
  what: string;
}

/**
 * What a member cannot read or reach on the page as drawn now, from the boxes of its texts and
 * controls: one cut at the window's edge or by the box around it (sideways scrolling rows
 * excepted), or two lying over each other. With a modal dialog open, only the dialog counts.
 */
export async function layoutProblems(
  page: Page,
  /** On a large screen: the width of the centred column everything must stay in. */
  column?: number,
): Promise<LayoutProblem[]> {
  return page.evaluate(
    ({ layered, column }) => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const problems: { kind: LayoutProblem['kind']; what: string }[] = [];
      const modals = Array.from(
        document.querySelectorAll<HTMLElement>('[aria-modal="true"][role]'),
      );
      const scope: ParentNode = modals.at(-1) ?? document.body;
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      const control =
        'button, [role="button"], [role="tab"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], input, textarea, a[href]';

      const leaves = Array.from(scope.querySelectorAll<HTMLElement>('*')).filter((el) => {
        if (el.closest('[aria-hidden="true"]')) return false;
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        return ownText || el.matches(control);
      });

      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
      const window_: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };

      const shown: { el: HTMLElement; box: Box }[] = [];
      for (const el of leaves) {
        const rect = el.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        let visible: Box = intersect(rect, window_);
        let sidewaysScroller = false;
        let clippedBy: Element | null = null;
        let hidden = false;
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
            hidden = true;
            break;
          }
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') sidewaysScroller = true;
          const clip = up.getBoundingClientRect();
          visible = intersect(visible, clip);
          const cutSideways = rect.left < clip.left - 1 || rect.right > clip.right + 1;
          if (!sidewaysScroller && cutSideways && style.overflowX === 'hidden' && !clippedBy) {
            clippedBy = up;
          }
        }
        if (hidden || empty(visible)) continue;
        const ownStyle = getComputedStyle(el);
        if (ownStyle.visibility === 'hidden' || ownStyle.opacity === '0') continue;
        if (!sidewaysScroller && (rect.left < -1 || rect.right > innerWidth + 1)) {
          problems.push({ kind: 'outside the window', what: name(el) });
        } else if (clippedBy) {
          problems.push({ kind: 'clipped', what: `${name(el)} by ${name(clippedBy)}` });
        }
        // A backdrop (a control over the whole window, behind a dialog or sheet) lies under
        // everything by design.
        const backdrop = rect.width >= innerWidth - 1 && rect.height >= innerHeight - 1;
        if (backdrop) continue;
        if (
          column !== undefined &&
          (visible.left < (innerWidth - column) / 2 - 1 ||
            visible.right > (innerWidth + column) / 2 + 1)
        ) {
          problems.push({ kind: 'outside the column', what: name(el) });
        }
        shown.push({ el, box: visible });
      }

      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i]!;
          const b = shown[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          if (
            layered.some(
              (group) => a.el.closest(group) && a.el.closest(group) === b.el.closest(group),
            )
          ) {
            continue;
          }
          const both = intersect(a.box, b.box);
          if (both.right - both.left > 2 && both.bottom - both.top > 2) {
            problems.push({ kind: 'overlap', what: `${name(a.el)} and ${name(b.el)}` });
          }
        }
      }
      return problems;
    },
    { layered: LAYERED_GROUPS, column },
  );
}

/** Fails when a text or control on the page is cut off or lies over another one. */
export async function expectLaidOut(page: Page, state: string): Promise<void> {
  // Entrance animations end first: a sliding sheet is on its way, not misplaced.
  await page
    .waitForFunction(
      () =>
        !document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      undefined,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  expect(await layoutProblems(page), `layout of ${state}`).toEqual([]);
}
