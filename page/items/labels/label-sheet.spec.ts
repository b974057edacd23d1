/*
 * Checks the label feature from quantities to finished PDF. The layout cases feed quantities to
 * the sheet layout and compare page sizes and label corners, and the quantity cases cover the
 * print limit, the stock figures and the merge of promotion entries. The last test joins both
 * halves: one drawing goes through layout and PDF maker, and the bytes are read back as pages,
 * texts and drawing operators.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readPdf, servePageFonts } from '../../../test/pdf-reading';
import { labelSheetToPdf } from './label-pdf';
import { labelLimitState, layoutLabelSheet, mergePromotionEntries, quantitiesFromStock } from './label-sheet';

describe('label sheet layout', () => {
  it('fills 2 x 2 pages row by row and never ends on an empty page', () => {
    // Quantities 3, 0 and 4 make 7 labels: four fill the first 432 x 288 page and three start the
    // second.
    const sheet = layoutLabelSheet({ width: 216, height: 144, per_row: 2, per_column: 2 }, [3, 0, 4]);
    expect([sheet.pageWidth, sheet.pageHeight]).toEqual([432, 288]);
    expect(sheet.pages.map((page) => page.map(({ x, y }) => [x, y]))).toEqual([
      [
        [0, 0],
        [216, 0],
        [0, 144],
        [216, 144],
      ],
      [
        [0, 0],
        [216, 0],
        [0, 144],
      ],
    ]);
    // Item 1 has quantity 0 and gets no place, yet item 2 keeps index 2, because the index points
    // into the list of drawings.
    expect(sheet.pages.flat().map((placed) => placed.label)).toEqual([0, 0, 0, 2, 2, 2, 2]);
  });

  it('puts three 100 x 50 labels two to a column on 100 x 100 pages', () => {
    const sheet = layoutLabelSheet({ width: 100, height: 50, per_column: 2 }, [3]);
    expect([sheet.pageWidth, sheet.pageHeight]).toEqual([100, 100]);
    expect(sheet.pages.map((page) => page.map(({ x, y }) => [x, y]))).toEqual([
      [
        [0, 0],
        [0, 50],
      ],
      [[0, 0]],
    ]);
  });

  it('gives one label per page of the label size without per_row and per_column, and ignores fractions', () => {
    // A per_row of 0 counts as 1, like the absent per_column. 2.9 gives two labels and 0.5 none,
    // hence two pages.
    const sheet = layoutLabelSheet({ width: 216, height: 144, per_row: 0 }, [2.9, 0.5]);
    expect([sheet.pageWidth, sheet.pageHeight, sheet.pages.length]).toEqual([216, 144, 2]);
  });
});

describe('label quantities', () => {
  it.each([
    [0, false, true],
    [299, false, false],
    [300, true, false],
    [301, true, true],
  ])('%s labels: limit alert %s, actions disabled %s', (total, alert, actionsDisabled) => {
    expect(labelLimitState(total)).toEqual({ alert, actionsDisabled });
  });

  it.each([
    [7.8, 1, 7],
    [-3, 1, 0],
    [0, 4, 4],
    [undefined, undefined, 0],
  ])('stock %s with quantity %s gives %s', (stock, quantity, expected) => {
    // An undefined stock leaves the map empty, so the item's own quantity decides. A stock of -3
    // is not zero, so it is used and then raised to 0.
    const rows = new Map(stock === undefined ? [] : [[1, { stock_quantity: stock }]]);
    expect(quantitiesFromStock([{ id: 1, _quantity: quantity }], rows)).toEqual([expected]);
  });

  it('completes promotion entries by SKU in the promotion order, keeping their own price and leaving unknown SKUs alone', () => {
    const entries = [
      { item_sku: 'B', discounted_price: 2 },
      { item_sku: 'X', discounted_price: 9 },
      { item_sku: 'A', discounted_price: 1 },
    ];
    const merged = mergePromotionEntries(entries, [
      { sku: 'A', name: 'Acqua', id: 1 },
      { sku: 'B', name: 'Birra', id: 2, discounted_price: 5 },
    ]);
    expect(merged.map((entry) => [entry['item_sku'], entry['name'], entry['discounted_price']])).toEqual([
      ['B', 'Birra', 5],
      ['X', undefined, 9],
      ['A', 'Acqua', 1],
    ]);
    // The merge fills in clones, so the caller's entry still has its two fields.
    expect(entries[0]).toEqual({ item_sku: 'B', discounted_price: 2 });
  });
});

describe('label sheet PDF', () => {
  beforeAll(servePageFonts);

  it('writes pages of the sheet size, with each label clipped at its place and its texts and bars drawn', async () => {
    const svg =
      '<svg overflow="hidden" width="100" height="50"><text x="95" y="20" text-anchor="end" style="font-family: monospace;font-weight: bold;font-size: 10px;text-decoration: line-through;">5,00 (€) — …</text><svg x="5" y="25"><rect x="0" y="0" width="2" height="20"/></svg></svg>';
    // All three labels are copies of item 0, so one drawing serves them all.
    const pages = readPdf(await labelSheetToPdf(layoutLabelSheet({ width: 100, height: 50, per_column: 2 }, [3]), [svg]));
    expect(pages.map(({ width, height, texts }) => [width, height, texts.length])).toEqual([
      [100, 100, 2],
      [100, 100, 1],
    ]);
    // The second label of page 1 sits 50 points down; each is clipped to its own 100 × 50.
    expect(pages[0].operators).toContain('1 0 0 1 0 50 cm');
    // Each drawing is clipped in its own coordinates, so both labels of page 1 give the same path.
    expect(pages[0].operators.match(/0 0 m\n100 0 l\n100 50 l\n0 50 l\nh\nW n/g)).toHaveLength(2);
    const [price] = pages[0].texts;
    expect(price).toMatchObject({ font: 'DejaVuSansMono', size: 10, text: '5,00 (€) — …', missing: 0 });
    // Right-aligned: 12 glyphs of the monospace face, 0.602 of 10 points each, end at x 95.
    expect(price.x + 12 * 6.0205).toBeCloseTo(95, 1);
    expect(pages[0].operators).toContain('0 0 m\n2 0 l\n2 20 l\n0 20 l\nh\nf');
  });
});
