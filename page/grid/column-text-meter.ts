import { headerWidth, NARROWEST_COLUMN } from './column-defs';

/** A text's width in px as the page draws it in one font. */
export type TextWidth = (text: string) => number;

/** What a column asks for its texts to show whole, in px. */
export interface ColumnMeter {
  /** A header's longest word, with the header's padding and menu button beside it. */
  header(text: string): number;
  /** A cell's text of the sample's shape, whichever digits it holds, with the cell's padding. */
  cell(sample: string): number;
}

/** The grid theme's cell padding, 16 px a side with the cell's border inside it. */
const CELL_PADDING = 32;
/** The grid's header padding, 8 px a side, and its 16 px menu button. */
const HEADER_CHROME = 32;
/** Sub-pixel positions of the cells, which may round a text's box up by a pixel each side. */
const ROUNDING = 2;

const DIGITS = '0123456789';

/**
 * Measures by the given text widths. Digits of a proportional font differ in width, so a sample's digits
 * are measured as each digit in turn and the widest counts: the column then holds any date of the shape.
 */
export function columnMeter(cellText: TextWidth, headerText: TextWidth): ColumnMeter {
  return {
    header: (text) => {
      const longestWord = Math.max(0, ...text.split(/\s+/).map((word) => (word ? headerText(word) : 0)));
      return Math.max(NARROWEST_COLUMN, Math.ceil(longestWord) + HEADER_CHROME + 1);
    },
    cell: (sample) => {
      const widest = Math.max(0, ...[...DIGITS].map((digit) => cellText(sample.replace(/\d/g, digit))));
      return Math.ceil(widest) + CELL_PADDING + ROUNDING;
    },
  };
}

/** Where the page cannot measure (no canvas), by characters: the header's estimate, and 8.5 px a character of a cell. */
export const ESTIMATED_METER: ColumnMeter = {
  header: headerWidth,
  cell: (sample) => Math.ceil(sample.length * 8.5) + CELL_PADDING + ROUNDING,
};

/**
 * Measures in the fonts the grid under `host` draws its cells and headers with, read from the page: a
 * user's system or zoom changes them, and a width guessed from character counts would cut a date's
 * minutes in one font and waste the room in another.
 */
export function gridColumnMeter(host: Element | null | undefined): ColumnMeter {
  const view = host?.ownerDocument.defaultView;
  const context = host && view ? host.ownerDocument.createElement('canvas').getContext('2d') : null;
  if (!host || !view || !context) return ESTIMATED_METER;
  const root = host.querySelector('.ag-root-wrapper') ?? host;
  const fontOf = (element: Element, weight?: string) => {
    const style = view.getComputedStyle(element);
    return [style.fontStyle, weight ?? style.fontWeight, style.fontSize, style.fontFamily].join(' ');
  };
  const cellFont = fontOf(root);
  // The headers draw their words bolder than the cells; before the first header is drawn, at the theme's weight.
  const headerTitle = root.querySelector('.ag-header-cell-text');
  const headerFont = headerTitle ? fontOf(headerTitle) : fontOf(root, '500');
  const widthIn = (font: string) => (text: string) => {
    context.font = font;
    return context.measureText(text).width;
  };
  return columnMeter(widthIn(cellFont), widthIn(headerFont));
}
