/*
 * Drives the running till in a browser through two sales paid on guest accounts, one on a hotel
 * room and one on a club account, and checks what reached the simulated systems. The setup starts
 * two PMS simulators, a fiscal printer simulator, a test cloud and one till, all shared by both
 * tests. Each test calls payWith to build the sale and start the payment, answers the picker that
 * opens, then calls printReceipt to wait for the document. Only after that does it compare the
 * recorded charge with the total read from the page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { HotelPmsSimulator } from '../../devices/hotel-pms.simulator';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';
import { italianAmount as amount } from '../../test/browser/italian-amount';
import { sendTheOrder } from '../../test/browser/order-send';

describe('paying on hotel and club accounts from the payments panel of the running till', () => {
  let cloud: TestCloud;
  // The club and the hotel are separate instances of one simulator class, so each keeps its own
  // charges and request log.
  let soltra: HotelPmsSimulator;
  let hotel: HotelPmsSimulator;
  let printer: EpsonFiscalPrinterSimulator;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    soltra = await HotelPmsSimulator.start();
    soltra.accounts = [
      { userId: 'U1', accountType: 'member', tagNumber: 'T9', surname: 'Neri', name: 'Anna' },
      { userId: 'U2', accountType: 'guest', tagNumber: 'T3', surname: 'Rossi', name: 'Luca' },
    ];
    hotel = await HotelPmsSimulator.start();
    hotel.rooms = [
      { reservationId: 'R1', room: '101', guest: 'Giulia Bianchi', account: 'F-101' },
      { reservationId: 'R2', room: '102', guest: 'Marco Verdi', account: 'F-102' },
    ];
    // The printer starts before the cloud because its port goes into the cloud's configuration.
    printer = await EpsonFiscalPrinterSimulator.start();
    cloud = await startTestCloud({ demoFiscalPrinter: { host: '127.0.0.1', port: printer.port } });
    // The shop's club system, set up in the back office as any payment method is.
    await cloud.api('POST', 'payment_methods', {
      name: 'Conto Soltra',
      payment_method_type_id: 41,
      index: 90,
      enabled: true,
      schema_name: soltra.address,
      configuration: JSON.stringify({ username: soltra.credentials.username, password: soltra.credentials.password }),
    });
    await cloud.api('POST', 'payment_methods', { name: 'Camera hotel', payment_method_type_id: 22, index: 91, enabled: true, schema_name: hotel.address });
    till = await openRunningTill(cloud);
    page = till.page;
  }, 150_000);

  // The optional calls let the cleanup run when the setup failed halfway and some of these were
  // never assigned.
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
    await soltra?.stop();
    await hotel?.stop();
    await printer?.stop();
  });

  const method = (name: string) => page.getByTestId('payment-method').filter({ hasText: name });

  /** A sale of one tile, on the payments view with the method's line; its charge runs as the sale is paid. */
  let printedBefore = 0;
  // Returns the sale total while the payment is still waiting for a room or account, so the caller
  // must answer the picker before calling printReceipt. The printed count is taken first, as the
  // printer's list grows across both tests.
  async function payWith(name: string): Promise<number> {
    printedBefore = printer.printer.printed.length;
    await page.getByTestId('showcase-tile').first().click();
    await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(1);
    const total = amount(await page.getByTestId('sale-header-total').textContent());
    expect(total).toBeGreaterThan(0);
    await sendTheOrder(page);
    await page.getByTestId('pay').first().click();
    await page.getByTestId('payment-methods').waitFor({ timeout: 20_000 });
    await method(name).click();
    // Expects exactly one payment line, so the whole total falls on the chosen method.
    await expect.poll(() => page.getByTestId('payment-line').allInnerTexts()).toEqual([expect.stringMatching(new RegExp(name, 'i'))]);
    await page.getByTestId('pay-and-print').click();
    return total;
  }

  /** The demo shop's fiscal receipt, printed on its RT printer; the till goes back to a new sale. */
  async function printReceipt(): Promise<void> {
    await expect.poll(() => printer.printer.printed.length, { timeout: 30_000 }).toBe(printedBefore + 1);
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
  }

  it('bills the sale to the room picked from the hotel’s list', { timeout: 120_000 }, async () => {
    const total = await payWith('Camera hotel');
    await expect.poll(() => page.getByTestId('list-option').count(), { timeout: 20_000 }).toBe(2);
    await page.getByTestId('list-search').fill('verdi');
    // Waiting for the filtered list matters: the click below needs a single match, and two options
    // are shown until the search takes effect.
    await expect.poll(() => page.getByTestId('list-option').allInnerTexts()).toEqual(['102 · Marco Verdi']);
    await page.getByTestId('list-option').click();
    await page.getByTestId('dialog-confirm').click();
    await printReceipt();
    // Picking R2 must bill its account F-102, not the reservation id or room number, for the full
    // total.
    expect(hotel.charges.map((charge) => [charge.account, charge.amount])).toEqual([['F-102', total]]);
  });

  it('finds the club account by surname, charges its card code, and logs out', { timeout: 120_000 }, async () => {
    const total = await payWith('Conto Soltra');
    const query = page.getByTestId('soltra-query');
    await expect.poll(() => query.isEnabled(), { timeout: 20_000 }).toBe(true);
    await query.fill('ross');
    await page.getByTestId('soltra-search').click();
    // The partial, lower-case "ross" must leave Rossi alone; his tag number T3 is the code charged
    // later.
    await expect.poll(() => page.getByTestId('soltra-account').allInnerTexts()).toEqual(['Rossi Luca · T3']);
    await page.getByTestId('soltra-account').click();
    await page.getByTestId('soltra-confirm').click();
    await printReceipt();

    expect(soltra.charges.map((charge) => [charge.account, charge.amount])).toEqual([['T3', total]]);
    expect(soltra.openSessions).toBe(0);
    // The session is closed right after the search and before the charge, so no login stays open
    // while the sale is paid.
    expect(soltra.received.map((request) => request.operation)).toEqual(['login', 'search', 'logout', 'charge']);
    expect(till.errors).toEqual([]);
  });
});
