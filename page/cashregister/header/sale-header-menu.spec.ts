/*
 * Builds the header menu from plain context objects, without Angular, and compares the names and
 * states it shows. The default context is an Italian shop with a stored, unlocked and unpaid sale;
 * each case overrides the fields it is about. Names come back through shownEntries, so
 * expectations use the short last segment of each translation key. The last cases check the pickup
 * address, with and without a table.
 */
import { describe, expect, it } from 'vitest';
import { buildSaleHeaderMenu, pideraPickupAddress, shownEntries, type SaleHeaderMenuContext } from './sale-header-menu';

const context = (fields: Partial<SaleHeaderMenuContext> = {}): SaleHeaderMenuContext => ({
  country: 'IT',
  channel: () => null,
  hasSale: () => true,
  hasPaidPayments: () => false,
  billLocked: () => false,
  isSummary: () => false,
  eInvoiceChosen: () => false,
  sentOrder: () => false,
  leanPmsSetUp: false,
  flags: { splitSale: true, pidera: false, brin: false, castrevola: false, castrevolaFidelities: false },
  permissions: { addNewItem: true, billLock: true, deleteSale: true, storeSale: true },
  ...fields,
});
const names = (fields: Partial<SaleHeaderMenuContext>) => shownEntries(buildSaleHeaderMenu(context(fields), () => undefined)).map((entry) => entry.name);

describe('the sale header menu', () => {
  it('offers only document type, ERP orders and delete on an order of channel "brin"', () => {
    // The ERP flag is on too, yet the short menu wins: the channel is tested before the flagged
    // entries are added.
    expect(names({ channel: () => 'brin', flags: { ...context().flags, brin: true } })).toEqual(['DOCUMENT_TTPE', 'BRIN_ORDERS', 'DELETE']);
  });

  it.each([
    ['IT', true, true],
    ['MT', true, false],
    ['FR', false, false],
  ])('in %s archive is shown: %s, lottery code: %s', (country, archive, lottery) => {
    // The lottery code also needs a sale on screen, which the default context gives, so only the
    // country varies here.
    const shown = names({ country });
    expect([shown.includes('ARCHIVE'), shown.includes('LOTTERY_CODE')]).toEqual([archive, lottery]);
  });

  it.each([
    [false, true, false],
    [true, false, true],
  ])('a sale locked %s shows lock %s and unlock %s', (locked, lock, unlock) => {
    const shown = names({ billLocked: () => locked });
    expect([shown.includes('LOCK_SALE'), shown.includes('UNLOCK_SALE')]).toEqual([lock, unlock]);
    // "UNLOCK_SALE" contains "LOCK" as well, so this one search proves that both entries vanish
    // without the permission.
    expect(names({ billLocked: () => locked, permissions: { ...context().permissions, billLock: false } }).some((name) => name.includes('LOCK'))).toBe(false);
  });

  it('shows add row disabled while the ERP link is on, and drops separate bill once a payment is charged', () => {
    const entries = shownEntries(buildSaleHeaderMenu(context({ flags: { ...context().flags, brin: true } }), () => undefined));
    expect(entries.find((entry) => entry.name === 'ADD_ROW')).toEqual({ name: 'ADD_ROW', disabled: true });
    let paid = false;
    // Built once and read twice: flipping the variable afterwards shows that the condition is
    // evaluated at each showing, not stored while building.
    const menu = buildSaleHeaderMenu(context({ hasPaidPayments: () => paid }), () => undefined);
    expect(shownEntries(menu).map((entry) => entry.name)).toContain('SEPARATE_BILL');
    paid = true;
    expect(shownEntries(menu).map((entry) => entry.name)).not.toContain('SEPARATE_BILL');
  });

  it("runs the chosen entry's action", () => {
    const ran: string[] = [];
    const menu = buildSaleHeaderMenu(context(), (action) => ran.push(action));
    // Raw entries carry the full translation key, hence the search by ending.
    menu.find((entry) => entry.name.endsWith('.ARCHIVE'))!.click();
    expect(ran).toEqual(['storeSale']);
  });

  it.each([
    [{ uuid: 'u1', table_id: 7 }, 'https://order.example/shop/pickup/Q-u1/tavolo/7'],
    [{ uuid: 'u1', table_id: null }, 'https://order.example/shop/pickup/Q-u1/tavolo/0'],
  ])('the pickup address of %o is %s', (sale, address) => {
    expect(pideraPickupAddress('https://order.example', 'shop', sale)).toBe(address);
  });
});
