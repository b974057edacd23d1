import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The refund of every row of a sale of the history, as a cashier makes it: the module menu's sales
 * history, the sale's row menu, a cause, every row; it ends on the sale screen with the refund open.
 */
export async function refundFromHistory(page: Page, name: string): Promise<void> {
  await page.getByTestId('rail-menu').click();
  const menu = page.getByTestId('sidenav-menu');
  if (!(await menu.getByTestId('nav-history-sales').isVisible())) await menu.getByTestId('nav-history').click();
  await menu.getByTestId('nav-history-sales').click();
  const row = page.locator('[data-testid="history-sales"] .ag-row').filter({ hasText: name });
  await row.first().waitFor({ timeout: 30_000 });
  const index = await row.first().getAttribute('row-index');
  await page.locator(`[data-testid="history-sales"] .ag-row[row-index="${index}"] [data-testid="history-row-menu"]`).click();
  await page.locator('.mat-mdc-menu-panel').getByTestId('history-row-history-sale-credit-note-cancel').click();
  const causes = page.getByRole('dialog');
  await causes.getByTestId('list-option').filter({ hasText: 'Qualità non adeguata' }).click();
  await causes.getByTestId('dialog-confirm').click();
  const selector = page.locator('app-refund-items-selector-dialog');
  await selector.locator('.select-all').click();
  await selector.getByTestId('dialog-confirm').click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/cashregister/showcase');
  await expect.poll(() => page.getByTestId('sale-header-name').innerText(), { timeout: 30_000 }).toBe(`${name} R`);
}
