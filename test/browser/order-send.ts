import type { Page } from 'playwright-core';

/**
 * Every sale of the demo bar-restaurant is an order: while it holds rows not yet sent, "Invia" stands
 * where Pay will be. Sends them, as the cashier does, and waits for Pay.
 */
export async function sendTheOrder(page: Page): Promise<void> {
  await page
    .getByTestId('action-button')
    .filter({ hasText: /Invia\s*$/ })
    .click({ timeout: 30_000 });
  await page.getByTestId('pay').first().waitFor({ timeout: 30_000 });
}
