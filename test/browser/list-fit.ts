/** How the columns of a list on the screen sit in its width. */
export interface ListFit {
  /** The list's grid, by the id of the element that holds it. */
  list: string;
  /** Pixels of columns past the list's edge: the grid draws only the columns in sight, so these are never seen. */
  hidden: number;
  /** The columns whose header lies within the list's width. */
  shown: string[];
  /** Headers cut short, or broken inside a word because their column is narrower than the word. */
  cut: string[];
  /** Rows whose checkbox does not fit its cell, which then draws a stray "…" beside it. */
  crampedCheckboxes: number;
  /**
   * The columns, by id, with a drawn cell whose text runs past its width, cut short with "…", or whose
   * wrapped lines run past its row's height, above or below, those lines unseen.
   */
  cutCells: string[];
}

/**
 * Reads, in the page, how each shown list's columns sit in its width. Self-contained, since it runs in the
 * browser: hand it whole to `locator.evaluateAll`.
 */
export function readListFits(grids: Element[]): ListFit[] {
  const brokenInsideAWord = (title: HTMLElement) => {
    const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of node.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A word the line breaks inside draws on two lines.
        if (new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1) return true;
      }
    }
    return false;
  };
  // A line of a cell's text drawn above or below its row's box is cut there: a text centred in its cell runs
  // past both edges at once, which the cell's scroll height, counting the bottom alone, does not tell.
  const runsOutOfItsRow = (cell: HTMLElement) => {
    const box = cell.getBoundingClientRect();
    const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent!.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) if (line.height > 0 && (line.top < box.top - 1 || line.bottom > box.bottom + 1)) return true;
    }
    return false;
  };
  return grids
    .filter((grid) => grid.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && grid.getClientRects().length > 0)
    .map((grid) => {
      // The grid's own scroll bar spans the width of all its columns, drawn or not.
      const scroll = grid.querySelector<HTMLElement>('.ag-body-horizontal-scroll-viewport');
      const columns = grid.querySelector<HTMLElement>('.ag-body-horizontal-scroll-container');
      const edge = Math.min(grid.getBoundingClientRect().right, window.innerWidth);
      const past = Math.max(0, grid.getBoundingClientRect().right - window.innerWidth);
      const headers = [...grid.querySelectorAll<HTMLElement>('.ag-header-cell[col-id]')];
      const titles = [...grid.querySelectorAll<HTMLElement>('.ag-header-cell-text')].filter((title) => title.textContent!.trim() !== '');
      return {
        list: grid.closest('[id]')?.id || grid.closest('[data-testid]')?.getAttribute('data-testid') || 'a list',
        hidden: Math.round(Math.max(past, scroll && columns ? columns.getBoundingClientRect().width - scroll.clientWidth : 0, 1)) - 1,
        shown: headers.filter((cell) => cell.getBoundingClientRect().right <= edge + 1).map((cell) => cell.getAttribute('col-id')!),
        cut: titles.filter((title) => title.scrollWidth > title.clientWidth + 1 || brokenInsideAWord(title)).map((title) => title.textContent!.trim()),
        crampedCheckboxes: [...grid.querySelectorAll<HTMLElement>('.ag-cell[col-id="checkbox"]')].filter((cell) => cell.scrollWidth > cell.clientWidth).length,
        cutCells: [
          ...new Set(
            [...grid.querySelectorAll<HTMLElement>('.ag-cell[col-id]:not([col-id="checkbox"])')]
              .filter(
                (cell) =>
                  cell.scrollWidth > cell.clientWidth ||
                  (cell.matches('.ag-cell-wrap-text') && cell.scrollHeight > cell.clientHeight + 1) ||
                  runsOutOfItsRow(cell),
              )
              .map((cell) => cell.getAttribute('col-id')!),
          ),
        ],
      };
    });
}
