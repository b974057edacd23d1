/*
 * Prints a small HTML page through the real desktop host and Chromium to a simulated ESC/POS
 * printer, then checks the black dots that arrive. The host opens the raster harness page, the
 * test calls its printImage function with the HTML and a printer record, and the simulator
 * collects the bytes sent over TCP. printedDots turns those bytes back into a grid of rows, which
 * the assertions sample.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printedLines } from '../../../devices/escpos-decoder';
import { EscPosPrinterSimulator } from '../../../devices/escpos-printer.simulator';
import { startHost, type RunningHost } from '../../../main/host';
import { answer } from '../../../test/browser/harness-answers';

/** The dots a job printed, row by row from the top, as ESC * 24-dot bands lay them out. */
function printedDots(printer: EscPosPrinterSimulator): boolean[][] {
  // Rows are created as dots reach them and indexed from the top of the paper. A column is three
  // bytes from top to bottom with the highest bit uppermost: in a band at top 24, bit 0 of group 1
  // lands on row 24 + 8 + 0 = 32.
  const rows: boolean[][] = [];
  for (const line of printedLines(printer.commands())) {
    for (const band of line.bands) {
      for (let x = 0; x < band.columns; x++) {
        for (let group = 0; group < 3; group++) {
          const byte = band.data[x * 3 + group];
          for (let bit = 0; bit < 8; bit++) {
            const row = line.top + group * 8 + bit;
            (rows[row] ??= [])[x] = (byte & (0x80 >> bit)) !== 0;
          }
        }
      }
    }
  }
  return rows;
}

/**
 * The driver stays "escpos" because getDriverInfo looks at the raster mapping before the protocol.
 * The port is a parameter since it is known once the simulator has started.
 */
const RASTER_PRINTER = (port: number) => ({
  id: 9,
  name: 'Banco',
  type: 'receipt',
  driver: 'escpos',
  ip_address: '127.0.0.1',
  port,
  configuration: JSON.stringify({ codepage_mapping: 'raster' }),
});

describe('a picture-only receipt printer driven from the desktop till in Chromium', () => {
  let folder: string;
  let running: RunningHost;
  let page: Page;
  let printer: EscPosPrinterSimulator;

  beforeAll(async () => {
    printer = await EscPosPrinterSimulator.start();
    folder = mkdtempSync(join(tmpdir(), 'vorna-raster-'));
    // Profile and lock live in a fresh temporary folder, so the run shares neither with another
    // host on the machine.
    const started = await startHost({
      headless: true,
      userDataDir: join(folder, 'profile'),
      lockPath: join(folder, 'host.sock'),
      pagePath: '/test-harness/printing/raster',
      registerUrlScheme: false,
      displays: async () => [{ id: 0, primary: true, bounds: { x: 0, y: 0, width: 1280, height: 800 } }],
      log: () => undefined,
    });
    if (!started) throw new Error('the host did not take its lock');
    running = started;
    page = running.host.appWindow!.page;
    await page.getByTestId('raster-print-harness').waitFor({ timeout: 60_000 });
  });

  afterAll(async () => {
    // The host closes before the folder that holds its profile is deleted. The checks for missing
    // values let this run even when beforeAll stopped halfway.
    await running?.close();
    await printer?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('renders the document as an image and prints its dots, leaving out the "content" element, then cuts', async () => {
    // The left half of the page black, the right half paper; the "content" element would blacken the right half.
    const html =
      '<div style="margin:0;padding:0"><div style="width:244px;height:40px;background:#000"></div>' +
      '<div id="content" style="position:absolute;left:244px;top:0;width:244px;height:40px;background:#000"></div></div>';
    // This callback runs inside the page and cannot see the test's variables, so the HTML and the
    // printer record travel as its argument.
    await page.evaluate(
      ([documents, record]) => (window.vornaHarness!['printImage'] as (documents: readonly string[], printer: unknown) => Promise<void>)(documents, record),
      [[html], RASTER_PRINTER(printer.port)] as const,
    );
    expect(await answer(page)).toEqual({ name: 'result' });
    await printer.waitForJobs(1);

    const dots = printedDots(printer);
    // 488 CSS pixels at scale 2, printed 576 dots wide and twice its proportional height: 2 × round(576 × 80 / 976) rows.
    expect(dots.filter((row) => row.some(Boolean))).toHaveLength(94);
    // These rows lie near the top, middle and bottom of the 94. The halves meet at dot 288, and
    // the slices stay 4 dots clear of that edge and of the paper's sides, where scaling may blur.
    const [top, middle, bottom] = [dots[2], dots[47], dots[91]];
    for (const row of [top, middle, bottom]) {
      expect(row.slice(4, 284).every(Boolean)).toBe(true);
      expect(row.slice(292, 572).some(Boolean)).toBe(false);
    }
    expect(printer.commands().some((command) => command.op === 'GS V')).toBe(true);
  });
});
