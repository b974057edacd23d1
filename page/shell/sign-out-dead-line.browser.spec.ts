import { describe, expect, it } from 'vitest';
import { explainOnFailure } from '../../test/browser/epson-till';
import { localTables } from '../../test/browser/local-database';
import { deadLineShopActions, deadLineTillForSuite } from '../../test/browser/dead-line-till';

describe('"Chiudi tutte le sessioni" with unsent sales while the till counts itself online and its line dies', () => {
  // The owner, whom the shop lets close every session of the till.
  const shop = deadLineTillForSuite({ user: 'owner' });
  const { cloudSales, offlineMark, signInAgain, sellCoffee } = deadLineShopActions(() => ({ ...shop, waitUpTo: 60_000 }));

  // How soon the cashier is told is the session manager's short bound, checked on a driven clock; here, that the till gets there.
  it('tells the cashier what stays unsent, whatever the questions on the way, and each kept sale reaches the cloud once', { timeout: 400_000 }, async () => {
    const { page, line } = shop;
    explainOnFailure(page, shop.till.errors);
    const known = new Set((await cloudSales()).map((sale) => sale.uuid));
    await line.setLine('refused');
    for (let sale = 0; sale < 3; sale++) await sellCoffee();
    await offlineMark().waitFor({ timeout: 30_000 });
    await line.setLine('up');
    await offlineMark().waitFor({ state: 'hidden', timeout: 60_000 });
    // The line dies again as the queue starts sending the sales: its send waits on the line, and
    // nothing has told the till yet.
    await line.setLine('dead');
    const sending = async () => (await localTables(page, ['sales'])).sales.some((sale) => sale.dirty === 1 && sale.synchronizing === 1);
    await expect.poll(sending, { timeout: 30_000, interval: 50 }).toBe(true);

    await page.getByTestId('rail-user').click();
    await page.getByTestId('user-deep-logout').click();
    const question = page.getByRole('dialog').filter({ hasText: 'Vuoi far uscire tutti gli utenti' });
    await question.getByRole('button', { name: 'Sì' }).click();
    // The till may ask whether to go on without the unsent changes: the cashier says yes.
    const notAllSent = page.getByRole('dialog').filter({ hasText: 'Non è stato possibile inviare tutte le modifiche' });
    const kept = page.getByRole('dialog').filter({ hasText: 'Vendite non inviate' });
    await notAllSent.or(kept).first().waitFor({ timeout: 120_000 });
    if (await notAllSent.isVisible()) await notAllSent.getByRole('button', { name: 'Sì' }).click();
    await kept.waitFor({ timeout: 120_000 });
    expect(await kept.innerText()).toContain('Vendite non inviate: 3.');

    await kept.getByRole('button', { name: 'OK' }).click();
    await line.setLine('up');
    await signInAgain(shop.cloud.cloud.demo!.users[0]);
    const sold = async () => (await cloudSales()).filter((sale) => !known.has(sale.uuid) && sale.status === 'closed');
    await expect.poll(async () => (await sold()).length, { timeout: 120_000 }).toBe(3);
    expect(new Set((await sold()).map((sale) => sale.uuid)).size).toBe(3);
  });
});
