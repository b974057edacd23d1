/*
 * Draws gift card images in Chromium and compares their pixels with the layout the image module
 * defines. The harness page offers makeImage on window; drawImage calls it there, loads the result
 * as an image and reports which of the given points are dark. The tests work out the points and
 * the expected answers on their own side with qrMatrix and moduleSpan. They share one browser and
 * one tab, opened before the first and closed after the last.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';
import { GIFTCARD_QR_BOX, moduleSpan, qrMatrix } from './giftcard-image';
import type { VoucherTexts } from './giftcard-voucher';

const texts: VoucherTexts = {
  shopName: 'Bottega Ferri',
  typeName: 'Compleanno',
  valueLabel: 'Valore',
  value: '€ 50,00',
  validity: 'Valida dal 01/03/2026',
  divisibility: ['Utilizzabile in una sola volta:', "l'eventuale credito residuo andrà perso"],
  regulation: 'Non convertibile in denaro.',
  typeRegulation: 'Non convertibile in denaro.',
};

interface Drawn {
  src: string;
  width: number;
  height: number;
  /** Whether the pixel at each point is dark. */
  dark: boolean[];
}

/** The image as a reader loads it, sampled at the given points. */
async function drawImage(page: Page, code: string, points: Array<[number, number]>): Promise<Drawn> {
  // The callback runs inside the page and can't reach variables of the test, so card, texts and
  // points travel as serialised arguments and the result comes back the same way.
  return page.evaluate(
    async ({ card, texts, points }) => {
      const src = (await (window.vornaHarness!['makeImage'] as (card: unknown, texts: unknown) => Promise<string>)(card, texts)) ?? '';
      const image = new Image();
      // Before onload the image has no natural size to give the canvas; a source that can't be
      // read rejects and fails the test.
      await new Promise((resolve, reject) => {
        image.onload = resolve;
        image.onerror = reject;
        image.src = src;
      });
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      // The data holds four bytes a pixel, row after row: point [300, 600] of an 800 wide image
      // starts at (600 * 800 + 300) * 4 = 1921200. The red byte alone is enough to tell black from
      // white.
      const dark = points.map(([x, y]) => pixels[(y * canvas.width + x) * 4] < 128);
      return { src: src.slice(0, 22), width: image.naturalWidth, height: image.naturalHeight, dark };
    },
    { card: { code, uuid: 'u-1', initial_value: 50 }, texts, points },
  );
}

describe('the gift card image drawn in Chromium', () => {
  let harness: HarnessBrowser;
  let tab: HarnessPage;
  beforeAll(async () => {
    harness = await startHarnessBrowser();
    tab = await harness.open('/test-harness/loyalty/giftcard-image');
    // Opening the page is not enough: makeImage appears on window only once the page's own code
    // has run.
    await tab.page.waitForFunction(() => typeof window.vornaHarness?.['makeImage'] === 'function');
  }, 120_000);
  afterAll(async () => {
    // Errors are collected first and asserted last, so a failed assertion can't leave the browser
    // open; the optional chaining covers a setup that stopped half-way.
    const errors = tab?.errors ?? [];
    await harness?.close();
    expect(errors).toEqual([]);
  });

  it.each(['2012345678903', 'https://bottega.example/gift/2012345678903?lang=it'])(
    'is an 800 x 800 PNG whose QR code of %j lies at left 300, top 600, module for module',
    { timeout: 30_000 },
    async (code) => {
      const matrix = qrMatrix(code);
      // The middle pixel of a module, away from its edges. With 25 modules there are 33 cells, so
      // module 0 from 300 spans 324 to 330 and its centre is 327.
      const centre = (index: number, start: number) => {
        const [from, to] = moduleSpan(index, matrix.count, start, GIFTCARD_QR_BOX.size);
        return Math.floor((from + to) / 2);
      };
      const modules: Array<[number, number]> = [];
      // Filled in step with modules, so the same index means the same module in both.
      const expected: boolean[] = [];
      for (let row = 0; row < matrix.count; row++)
        for (let column = 0; column < matrix.count; column++) {
          modules.push([centre(column, GIFTCARD_QR_BOX.left), centre(row, GIFTCARD_QR_BOX.top)]);
          expected.push(matrix.isDark(row, column));
        }
      // Outside the symbol's box, below the texts: nothing but the white background.
      const margins: Array<[number, number]> = [
        [GIFTCARD_QR_BOX.left - 5, 700],
        [GIFTCARD_QR_BOX.left + GIFTCARD_QR_BOX.size + 5, 700],
        [GIFTCARD_QR_BOX.left + 2, GIFTCARD_QR_BOX.top + 2],
      ];
      const drawn = await drawImage(tab.page, code, [...modules, ...margins]);
      expect({ src: drawn.src, width: drawn.width, height: drawn.height }).toEqual({ src: 'data:image/png;base64,', width: 800, height: 800 });
      expect(drawn.dark.slice(0, modules.length)).toEqual(expected);
      expect(drawn.dark.slice(modules.length)).toEqual([false, false, false]);
    },
  );

  it('heads the image with the shop name when there is no logo, centred on the middle', { timeout: 30_000 }, async () => {
    // All 800 pixels of row 135, the height at which the shop name is written when no logo is
    // drawn.
    const row = Array.from({ length: 800 }, (_, x): [number, number] => [x, 135]);
    const dark = (await drawImage(tab.page, '2012345678903', row)).dark;
    const first = dark.indexOf(true);
    const last = dark.lastIndexOf(true);
    expect(first).toBeGreaterThan(0);
    // The midpoint of the outermost dark pixels should fall near 400; the 15 pixels of play allow
    // for glyphs with uneven space at their sides.
    expect(Math.abs((first + last) / 2 - 400)).toBeLessThan(15);
  });
});
