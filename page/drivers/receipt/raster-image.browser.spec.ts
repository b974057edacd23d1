/*
 * Checks the image code on a real Chromium canvas. esbuild bundles the module in memory as a
 * script that defines the global RasterImage, and the script is added to a blank page shared by
 * the tests. The functions given to page.evaluate run inside that page, so they reach the module
 * through window and can return only plain data.
 */
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/browser/browser';

declare global {
  interface Window {
    RasterImage: typeof import('./raster-image');
  }
}

describe('raster images drawn on the page canvas in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const bundle = await build({
      entryPoints: ['page/drivers/receipt/raster-image.ts'],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'RasterImage',
      platform: 'browser',
    });
    browser = await launchChromium();
    page = await browser.newPage();
    await page.setContent('<!doctype html><title>raster</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
  });
  // The browser is undefined when the setup failed before launching it.
  afterAll(() => browser?.close());

  it('decodes a PNG, scales it to the width and twice its proportional height, with transparency as paper', async () => {
    const result = await page.evaluate(async () => {
      // 100 x 50: the left half black, the right half transparent.
      const source = document.createElement('canvas');
      source.width = 100;
      source.height = 50;
      source.getContext('2d')!.fillRect(0, 0, 50, 50);
      const bitmap = await window.RasterImage.loadRasterImage(source.toDataURL('image/png'), 576);
      // A pixel starts at (y * width + x) * 4. The copy to a plain array lets the values leave the
      // page.
      const pixel = (x: number, y: number) => Array.from(bitmap.data as Uint8ClampedArray).slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4);
      return { width: bitmap.width, height: bitmap.height, left: pixel(10, 10), right: pixel(500, 500) };
    });
    // The height is 2 * round(576 * 50 / 100) = 576. The source's middle lands at x = 288, so x =
    // 500 lies in the transparent half and reads as opaque white.
    expect(result).toEqual({ width: 576, height: 576, left: [0, 0, 0, 255], right: [255, 255, 255, 255] });
  });

  it('fails for data that is no image', async () => {
    const failure = await page.evaluate(() =>
      window.RasterImage.loadRasterImage('data:image/png;base64,bm90IGFuIGltYWdl', 576).then(
        () => 'loaded',
        () => 'failed',
      ),
    );
    expect(failure).toBe('failed');
  });
});
