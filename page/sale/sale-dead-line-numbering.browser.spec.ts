import { describe, expect, it } from 'vitest';
import { explainOnFailure } from '../../test/browser/epson-till';
import { localTables } from '../../test/browser/local-database';
import { deadLineShopActions, deadLineTillForSuite } from '../../test/browser/dead-line-till';

describe('the numbers of the sales a till sold as its line to the cloud died, once the line is back and the cashier signs in again', () => {
  // The owner, whom the shop lets close every session of the till.
  const shop = deadLineTillForSuite({ user: 'owner' });
  const { cloudSales, counter, offlineMark, noConnection, signInAgain, sell } = deadLineShopActions(() => ({ ...shop, waitUpTo: 60_000 }));
  /** The sale's name as the till showed it. */
  const sellNamed = async (item: string) => (await sell(item)).name;

  it(
    'numbers them in the order they were sold, the one sent first on the dead line and delivered late included, each once and with no hole',
    { timeout: 600_000 },
    async () => {
      const { page, line: proxy, cloud } = shop;
      explainOnFailure(page, shop.till.errors);
      const known = new Set((await cloudSales()).map((sale) => sale.uuid));
      const before = await counter();

      await sellNamed('Caffè espresso');
      await expect.poll(counter, { timeout: 60_000 }).toBe(before + 1);

      // Nothing tells the till the line has died: it names the macchiato from its online counter and sends it.
      await proxy.setLine('dead');
      const macchiato = await sellNamed('Caffè macchiato');
      expect(macchiato).toBe(`Vendita ${before + 2}`);
      await offlineMark().waitFor({ timeout: 120_000 });
      await sellNamed('Caffè decaffeinato');
      await sellNamed('Acqua naturale 0,5 l');

      await page.getByTestId('rail-user').click();
      await page.getByTestId('user-deep-logout').click();
      await page.getByRole('dialog').filter({ hasText: 'Il dispositivo è offline' }).getByRole('button', { name: 'Sì' }).click();
      const kept = page.getByRole('dialog').filter({ hasText: 'non inviate' });
      await kept.waitFor({ timeout: 60_000 });
      await kept.getByRole('button', { name: 'OK' }).click();
      await noConnection().waitFor({ timeout: 60_000 });

      // The line comes back and delivers what it held: the macchiato's first send reaches the cloud now.
      await proxy.setLine('up');
      await signInAgain(cloud.cloud.demo!.users[0]);

      const newSales = async () => (await cloudSales()).filter((sale) => !known.has(sale.uuid));
      await expect.poll(async () => (await newSales()).filter((sale) => sale.status === 'closed').length, { timeout: 120_000 }).toBe(4);
      const sales = await newSales();
      expect(new Set(sales.map((sale) => sale.uuid)).size).toBe(sales.length);
      expect(sales).toHaveLength(4);
      const inOrderSold = [...sales].sort((a, b) => a.sale_documents[0].sequential_number - b.sale_documents[0].sequential_number);
      expect(inOrderSold.map((sale) => sale.sale_items[0].name)).toEqual(['Caffè espresso', 'Caffè macchiato', 'Caffè decaffeinato', 'Acqua naturale 0,5 l']);
      expect([...sales].sort((a, b) => Date.parse(a.open_at) - Date.parse(b.open_at)).map((sale) => sale.uuid)).toEqual(inOrderSold.map((sale) => sale.uuid));
      // The macchiato keeps the number the till showed for it; the sales after it take the next ones.
      expect(inOrderSold.map((sale) => sale.sale_number)).toEqual([1, 2, 3, 4].map((index) => before + index));
      expect(await counter()).toBe(before + 4);
      // Nothing is left on the till to go again, and the copies it kept through the sign-out carry the numbers the cloud holds.
      const unsent = async () => (await localTables(page, ['sales'])).sales.filter((sale) => sale.dirty === 1).length;
      await expect.poll(unsent, { timeout: 60_000 }).toBe(0);
      const local = new Map((await localTables(page, ['sales'])).sales.map((sale) => [sale.uuid, sale.sale_number]));
      expect(inOrderSold.slice(1).map((sale) => local.get(sale.uuid))).toEqual([2, 3, 4].map((index) => before + index));

      // The next sale follows them all: no number is given twice.
      expect(await sellNamed('Caffè espresso')).toBe(`Vendita ${before + 5}`);
      await expect.poll(counter, { timeout: 60_000 }).toBe(before + 5);
    },
  );

  /** The send of a sale the till made: the first POST of its record. */
  const salePost = (head: string) => /^POST \/api\/sales[ ?]/.test(head);
  const ITEMS = ['Caffè espresso', 'Caffè macchiato', 'Caffè decaffeinato', 'Acqua naturale 0,5 l', 'Caffè espresso'];

  it.each([
    ['three sold on a refused line, then two as soon as the line is back', 3, undefined],
    ['one sold on a refused line whose send is cut twice once the line is back, then two meanwhile', 1, 'cut'],
    ['one sold on a refused line whose send is held on the line once it is back until two more are sold', 1, 'hold'],
  ] as const)(
    'numbers the sales of %s one after another in the order sold, and each shown online carries the number the cloud gave it',
    { timeout: 600_000 },
    async (_case, soldOffline, fault) => {
      const { page, line: proxy } = shop;
      explainOnFailure(page, shop.till.errors);
      const known = new Set((await cloudSales()).map((sale) => sale.uuid));
      const before = await counter();

      await proxy.setLine('refused');
      await offlineMark().waitFor({ timeout: 120_000 });
      for (let index = 0; index < soldOffline; index++) expect(await sellNamed(ITEMS[index])).toContain(' offline ');
      const faulted = proxy.faulted;
      if (fault) proxy.faultNext(salePost, fault, fault === 'cut' ? 2 : 1);
      await proxy.setLine('up');
      await offlineMark().waitFor({ state: 'hidden', timeout: 120_000 });
      if (fault) await proxy.faultedAtLeast(faulted + (fault === 'cut' ? 2 : 1));
      const shown = [await sellNamed(ITEMS[soldOffline]), await sellNamed(ITEMS[soldOffline + 1])];
      for (const name of shown) expect(name).toMatch(/^Vendita \d+$/);
      proxy.releaseHeld();

      const sold = soldOffline + 2;
      const newSales = async () => (await cloudSales()).filter((sale) => !known.has(sale.uuid));
      await expect.poll(async () => (await newSales()).filter((sale) => sale.status === 'closed').length, { timeout: 120_000 }).toBe(sold);
      const unsent = async () => (await localTables(page, ['sales'])).sales.filter((sale) => sale.dirty === 1).length;
      await expect.poll(unsent, { timeout: 60_000 }).toBe(0);
      const sales = await newSales();
      expect(sales).toHaveLength(sold);
      const inOrderSold = [...sales].sort((a, b) => a.sale_documents[0].sequential_number - b.sale_documents[0].sequential_number);
      expect(inOrderSold.map((sale) => sale.sale_items[0].name)).toEqual(ITEMS.slice(0, sold));
      // The day's numbers run on from the last one before, none left empty and none twice, in the order sold.
      expect(inOrderSold.map((sale) => sale.sale_number)).toEqual(Array.from({ length: sold }, (_, index) => before + index + 1));
      expect(await counter()).toBe(before + sold);
      // What the till showed for the sales sold online is what the cloud holds.
      expect(inOrderSold.slice(soldOffline).map((sale) => [sale.name, sale.sale_number])).toEqual(
        shown.map((name) => [name, Number(name.replace('Vendita ', ''))]),
      );
    },
  );
});
