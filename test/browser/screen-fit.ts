import type { Page } from 'playwright-core';

/** What of a screen does not fit the window it is drawn in. */
export interface ScreenFit {
  /** Texts the browser cuts short with "…" (or a clamp of lines), by the text they hold. */
  cutTexts: string[];
  /** Keys and buttons another element covers where a tap would land, by their label. */
  coveredKeys: string[];
  /** Keys of a keypad that lie partly outside the window, by their label. */
  keysOutOfView: string[];
}

/**
 * Reads, in the page, what does not fit: texts cut short, keys covered where a finger lands, keypad keys
 * past the window's edge. Self-contained, since it runs in the browser: hand it whole to `page.evaluate`.
 */
export function readScreenFit(): ScreenFit {
  const visible = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getClientRects().length > 0 &&
    element.closest('[aria-hidden="true"], [inert]') === null;
  const label = (element: Element) =>
    ((element as HTMLElement).innerText || element.getAttribute('aria-label') || element.getAttribute('data-testid') || '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 80);
  // An overlay (a menu, a dialog) puts the screen behind it on purpose: only its own keys are read then.
  const overlay = [...document.querySelectorAll('.cdk-overlay-pane')].filter(visible).at(-1);
  const scope: ParentNode = overlay ?? document.body;

  const cutTexts: string[] = [];
  for (const element of scope.querySelectorAll<HTMLElement>('body *')) {
    // A list's cells are read by the list's own measure, column by column.
    if (!element.firstChild || element.closest('mat-icon, .material-symbols-outlined, script, style, svg, .ag-root-wrapper') || !visible(element)) continue;
    const style = getComputedStyle(element);
    // An ellipsis is drawn by the box that holds the text, which may hold it in a child (a field's label).
    const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
    const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
    const clamped = ownText && style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && element.scrollHeight > element.clientHeight + 1;
    if ((ellipsis || clamped) && element.textContent!.trim() === '') continue;
    if (ellipsis || clamped) cutTexts.push(element.textContent!.trim().replace(/\s+/g, ' ').slice(0, 80));
  }

  const coveredKeys: string[] = [];
  const keysOutOfView: string[] = [];
  const KEYS = 'button, [role="button"], a[href], [data-key]';
  for (const key of scope.querySelectorAll<HTMLElement>(KEYS)) {
    if (!visible(key) || key.closest('[disabled], .cdk-visually-hidden') || key.parentElement?.closest(KEYS)) continue;
    const box = key.getBoundingClientRect();
    if (box.width < 4 || box.height < 4) continue;
    const keypad = key.closest('[data-testid="cashregister-keypad"]') !== null;
    const inside = box.left >= -1 && box.top >= -1 && box.right <= innerWidth + 1 && box.bottom <= innerHeight + 1;
    if (keypad && !inside) keysOutOfView.push(label(key));
    // Where a finger lands: the middle of the key, when that lies in the window and in every box that clips it.
    let x = box.left + box.width / 2;
    let y = box.top + box.height / 2;
    for (let ancestor = key.parentElement; ancestor; ancestor = ancestor.parentElement) {
      const clip = getComputedStyle(ancestor);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const edge = ancestor.getBoundingClientRect();
      if (x < edge.left || x > edge.right || y < edge.top || y > edge.bottom) x = y = Number.NaN;
    }
    if (!(x >= 0 && x < innerWidth && y >= 0 && y < innerHeight)) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && !key.contains(hit) && !hit.contains(key))
      coveredKeys.push(
        `"${label(key)}" under ${hit.tagName.toLowerCase()}${hit.className && typeof hit.className === 'string' ? '.' + hit.className.trim().split(/\s+/)[0] : ''}`,
      );
  }
  return { cutTexts: [...new Set(cutTexts)], coveredKeys: [...new Set(coveredKeys)], keysOutOfView: [...new Set(keysOutOfView)] };
}

/** What does not fit on the screen now shown. */
export async function screenFitFaults(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const { cutTexts, coveredKeys, keysOutOfView } = await page.evaluate(readScreenFit);
  return [
    ...cutTexts.map((text) => `a text cut short: "${text}"`),
    ...coveredKeys.map((key) => `a key covered: ${key}`),
    ...keysOutOfView.map((key) => `a keypad key out of the window: "${key}"`),
  ];
}
