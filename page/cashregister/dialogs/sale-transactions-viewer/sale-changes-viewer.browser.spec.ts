import { describe, expect, it } from 'vitest';
import { ownerTillForSuite } from '../../../../test/browser/suite-till';

type AnyRecord = Record<string, any>;

describe("the sale's changes, as the cashier opens them from the sale header", () => {
  const suite = ownerTillForSuite();

  it('reads the state and the channel in the shop’s language and lists the row just added', { timeout: 120_000 }, async () => {
    const { page, cloud } = suite;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    const items = (await cloud.api<AnyRecord[]>('GET', 'items')).body;
    const item = items.find((entry) => entry.barcodes?.length && entry.price1 > 0)!;
    await page.keyboard.type(String(item.barcodes[0].barcode));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(1);

    await page.getByTestId('sale-header-menu').click();
    await page.getByTestId('sale-header-menu-entry').filter({ hasText: 'Dettagli conto' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('transaction-entry').first().waitFor();
    const text = await dialog.innerText();
    expect(text).toContain('Stato: Aperto');
    expect(text).toContain('Canale: Cassa');
    expect(text).not.toMatch(/Stato: open|Canale: pos/);
    expect(await dialog.getByTestId('transaction-row-line').allTextContents()).toEqual([`+1 x ${item.name}`]);
    expect(await dialog.getByTestId('transaction-row').getAttribute('data-kind')).toBe('added');
  });
});
