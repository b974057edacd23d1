import type { Page } from 'playwright-core';

/** What of a screen does not fit the window it is drawn in. */
export interface ScreenFit {
  /** Texts the browser cuts short with "…" (or a clamp of lines), by the text they hold. */
  cutTexts: string[];
  /** Keys and buttons another element covers where a tap would land, by their label. */
  coveredKeys: string[];
  /** Keys of a keypad that lie partly outside the window, by their label. */
  keysOutOfView: string[];
  /**
   * Texts, keys and chips that a box cuts at its side (a box that hides what overflows it, or the
   * window's edge): only part of them shows, so "Confermata" reads "Conferm" and a table stands half off the screen.
   */
  cutAtTheSide: string[];
  /** Tab bars that hold more tabs than their width, so that some show only behind arrows or cut short. */
  crowdedTabBars: string[];
  /** How far the page runs past the window's width, in pixels: the whole app slides under the rail when scrolled. */
  pastTheWindow: number;
  /**
   * Boxes of the frame (from the window down to the screen's container) that hide a part wider than
   * themselves yet still scroll: a scroll into view of a focused key slides the whole app sideways under the rail.
   */
  frameSlides: string[];
  /** Boxes of the frame that stand scrolled sideways, by how far. */
  frameScrolled: string[];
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
  // An overlay (a menu, a dialog, an open side panel) puts the screen behind it on purpose: only its own
  // keys are read then. Dialogs and menus come after the panels in the page, so the last one is on top.
  const overlay = [...document.querySelectorAll('.mat-drawer.mat-drawer-opened, .cdk-overlay-pane')].filter(visible).at(-1);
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
    // The keypad's sheet, opened, lies over the catalogue's tiles by design, as a drawer: closed, it gives them back.
    const underTheSheet = key.closest('[data-testid="showcase"]') !== null && hit?.closest('[data-testid="bottom-sheet"]') !== null;
    if (hit && !key.contains(hit) && !hit.contains(key) && !underTheSheet)
      coveredKeys.push(
        `"${label(key)}" under ${hit.tagName.toLowerCase()}${hit.className && typeof hit.className === 'string' ? '.' + hit.className.trim().split(/\s+/)[0] : ''}`,
      );
  }

  // What a box cuts at its side shows in part: the part past the edge of a box that hides its overflow
  // sideways, or past the window, is never seen. Vertical cuts are left aside: a list scrolled half a row shows one.
  const cutAtTheSide: string[] = [];
  const sideEdges = (element: Element) => {
    let left = 0;
    let right = innerWidth;
    for (let ancestor = element.parentElement; ancestor; ancestor = ancestor.parentElement) {
      if (getComputedStyle(ancestor).overflowX === 'visible') continue;
      const edge = ancestor.getBoundingClientRect();
      left = Math.max(left, edge.left);
      right = Math.min(right, edge.right);
    }
    return { left, right };
  };
  const cutSideways = (box: DOMRect, edges: { left: number; right: number }) =>
    box.width >= 4 && box.right > edges.left && box.left < edges.right && (box.right > edges.right + 1 || box.left < edges.left - 1);
  // Lists are measured column by column; a tab bar by its own arrows; icons are glyphs; the catalogue's categories scroll on purpose.
  const ASIDE =
    'mat-icon, .material-symbols-outlined, script, style, svg, .ag-root-wrapper, .mat-mdc-tab-header, [data-testid="showcase"], .cdk-visually-hidden';
  const SHAPES = 'button, [role="button"], [role="tab"], [data-key], [draggable="true"], .mat-mdc-select, .mat-mdc-chip, img, canvas';
  // A box of the frame wider than the window, even one whose overflow is hidden, slides the whole app
  // sideways when a key inside it is scrolled into view.
  let widest = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
  for (const element of scope.querySelectorAll<HTMLElement>('body *')) {
    if (element.closest(ASIDE) || !visible(element)) continue;
    widest = Math.max(widest, Math.round(element.getBoundingClientRect().width));
    const edges = sideEdges(element);
    if (element.matches(SHAPES) && !element.parentElement?.closest(SHAPES)) {
      if (cutSideways(element.getBoundingClientRect(), edges)) cutAtTheSide.push(label(element) || element.tagName.toLowerCase());
      continue;
    }
    // A text already drawn cut short with "…" is told as such.
    if (getComputedStyle(element).textOverflow === 'ellipsis') continue;
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || node.textContent!.trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some((box) => cutSideways(box, edges))) cutAtTheSide.push(element.textContent!.trim().replace(/\s+/g, ' ').slice(0, 80));
    }
  }

  const crowdedTabBars = [...scope.querySelectorAll<HTMLElement>('.mat-mdc-tab-header-pagination-controls-enabled')]
    .filter((bar) => visible(bar) && !bar.closest('[data-testid="showcase"]'))
    .map((bar) => [...bar.querySelectorAll<HTMLElement>('[role="tab"]')].map((tab) => tab.innerText.trim()).join(' | '));

  // The frame: every box from the window down to the screen's container. A box hidden from sight still
  // widens what its parent can scroll to (the right panel, closed, waits beside the window).
  const frameSlides: string[] = [];
  const frameScrolled: string[] = [];
  const container = document.getElementById('contentContainer');
  const frame: Element[] = [document.scrollingElement ?? document.documentElement];
  for (let box = container?.parentElement; box && box !== document.documentElement; box = box.parentElement) frame.push(box);
  if (container) frame.push(container);
  for (const box of new Set(frame)) {
    const name = `${box.tagName.toLowerCase()}${typeof box.className === 'string' && box.className.trim() ? '.' + box.className.trim().split(/\s+/).at(-1) : ''}`;
    if (box.scrollLeft !== 0) frameScrolled.push(`${name} by ${Math.round(box.scrollLeft)} px`);
    // The window scrolls whatever its own overflow says; a box scrolls unless it clips.
    const scrolls = box === frame[0] || ['hidden', 'auto', 'scroll'].includes(getComputedStyle(box).overflowX);
    // The screen's own container may scroll a wide screen on purpose; only the boxes above it must not.
    if (scrolls && box !== container && box.scrollWidth > box.clientWidth + 1) frameSlides.push(`${name} ${box.scrollWidth - box.clientWidth} px`);
  }

  return {
    cutTexts: [...new Set(cutTexts)],
    coveredKeys: [...new Set(coveredKeys)],
    keysOutOfView: [...new Set(keysOutOfView)],
    cutAtTheSide: [...new Set(cutAtTheSide)],
    crowdedTabBars: [...new Set(crowdedTabBars)],
    pastTheWindow: Math.max(0, widest - innerWidth),
    frameSlides,
    frameScrolled,
  };
}

/** What does not fit on the screen now shown. */
export async function screenFitFaults(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const { cutTexts, coveredKeys, keysOutOfView, cutAtTheSide, crowdedTabBars, pastTheWindow, frameSlides, frameScrolled } = await page.evaluate(readScreenFit);
  return [
    ...(pastTheWindow > 0 ? [`the page is ${pastTheWindow} px wider than the window`] : []),
    ...frameSlides.map((box) => `the frame can slide sideways: ${box}`),
    ...frameScrolled.map((box) => `the frame stands scrolled sideways: ${box}`),
    ...cutAtTheSide.map((text) => `cut at the side: "${text}"`),
    ...crowdedTabBars.map((tabs) => `tabs that do not fit their bar: ${tabs}`),
    ...cutTexts.map((text) => `a text cut short: "${text}"`),
    ...coveredKeys.map((key) => `a key covered: ${key}`),
    ...keysOutOfView.map((key) => `a keypad key out of the window: "${key}"`),
  ];
}
