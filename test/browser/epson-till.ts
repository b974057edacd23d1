import type { Page } from 'playwright-core';
import { onTestFailed } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { openDesktopTill, type DesktopTill } from './desktop-till';

/** Prints what the page showed and its errors when the running test fails: call it first in a test. */
export function explainOnFailure(page: Page, errors: readonly string[]): void {
  onTestFailed(async () => {
    const shown = await page
      .locator('body')
      .innerText()
      .catch(() => '');
    console.log('DEBUG', page.url(), shown.slice(-1500), errors);
  });
}

export interface EpsonTill {
  /** The demo shop's RT printer. */
  printer: EpsonFiscalPrinterSimulator;
  cloud: TestCloud;
  till: DesktopTill;
  page: Page;
  explain(): void;
  close(): Promise<void>;
}

export interface EpsonTillOptions {
  /** The demo user signed in: the owner, or the last cashier (the default). */
  user?: 'owner' | 'cashier';
  /** Changes to the demo shop before the till first reads it. */
  prepare?: (cloud: TestCloud, printer: EpsonFiscalPrinterSimulator) => Promise<void>;
}

/**
 * The desktop till over the demo shop of a fresh stand-in cloud, its RT printer on an Epson printer
 * simulator, signed in and on the sale screen.
 */
export async function openEpsonTill(options: EpsonTillOptions = {}): Promise<EpsonTill> {
  const printer = await EpsonFiscalPrinterSimulator.start();
  let cloud: TestCloud | undefined;
  let till: DesktopTill | undefined;
  const close = async () => {
    await till?.close();
    await printer.stop();
    await cloud?.stop();
  };
  try {
    cloud = await startTestCloud({ demoFiscalPrinter: { host: '127.0.0.1', port: printer.port } });
    await options.prepare?.(cloud, printer);
    const users = cloud.cloud.demo!.users;
    till = await openDesktopTill(cloud, options.user === 'owner' ? users[0] : users.at(-1)!);
    const { page, errors } = till;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    return { printer, cloud, till, page, explain: () => explainOnFailure(page, errors), close };
  } catch (error) {
    await close();
    throw error;
  }
}
