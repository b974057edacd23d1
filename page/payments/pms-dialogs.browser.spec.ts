/*
 * Exercises the Soltra account dialog and the hotel room dialog in Chromium through a harness page
 * that opens them and writes their result into an answer element. A simulator stands in for the
 * Soltra system and counts its open sessions, while the room dialog is simply given its list. All
 * tests share one page and one simulator, so they run in order and each must close its dialog
 * before the next opens another.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HotelPmsSimulator } from '../../devices/hotel-pms.simulator';
import { openTill, type PageSession } from '../../test/browser/browser';

const HARNESS = '/test-harness/payments/pms';

describe('the Soltra and hotel dialogs in Chromium, against the hotel system stand-in', () => {
  let till: PageSession;
  let page: Page;
  let soltra: HotelPmsSimulator;

  beforeAll(async () => {
    soltra = await HotelPmsSimulator.start();
    soltra.accounts = [
      { userId: 'U1', accountType: 'member', tagNumber: 'T9', surname: 'Neri', name: 'Anna' },
      { userId: 'U2', accountType: 'guest', tagNumber: 'T3', surname: 'Rossi', name: 'Luca' },
    ];
    till = await openTill({ path: HARNESS });
    page = till.page;
    await page.getByTestId('status').waitFor();
  }, 60_000);

  afterAll(async () => {
    await till?.close();
    await soltra?.stop();
  });

  const answer = () => page.getByTestId('answer').innerText();
  // Opens the dialog for an amount of 12 without waiting for it to close: the void discards the
  // promise, which would otherwise hold evaluate until the test had already picked an account.
  // Address and configuration are passed as arguments because the function runs in the page and
  // cannot see the test's variables.
  const open = (configuration: Record<string, unknown>) =>
    page.evaluate(
      ([address, config]) =>
        void (globalThis as unknown as { vornaPmsHarness: { openSoltra(amount: number, method: unknown): Promise<void> } }).vornaPmsHarness.openSoltra(12, {
          id: 41,
          payment_method_type_id: 41,
          schema_name: address,
          configuration: config,
        }),
      [soltra.address, configuration] as const,
    );

  it('logs in with the method’s credentials, finds by surname, and logs out as it closes with the account', async () => {
    await open({ username: 'vorna', password: 'secret' });
    const query = page.getByTestId('soltra-query');
    // The field becomes usable only after the login has gone through, so the session count is read
    // after this wait.
    await expect.poll(() => query.isEnabled()).toBe(true);
    expect(soltra.openSessions).toBe(1);
    // Part of a surname in lower case is enough: 'ross' finds Rossi and leaves Neri out.
    await query.fill('ross');
    await page.getByTestId('soltra-search').click();
    await expect.poll(() => page.getByTestId('soltra-account').allInnerTexts()).toEqual(['Rossi Luca · T3']);
    await page.getByTestId('soltra-account').click();
    await page.getByTestId('soltra-confirm').click();
    await expect.poll(answer).not.toBe('');
    // The club bills the card: the opener gives the account's tag number as the card code.
    expect(JSON.parse(await answer())).toEqual({ cardCode: 'T3', userId: 'U2', accountType: 'guest' });
    // The one session opened at login is closed again, and logout is the last request the system
    // received.
    expect(soltra.openSessions).toBe(0);
    expect(soltra.received.at(-1)?.operation).toBe('logout');
  });

  it('shows a refused login and closes with nothing', async () => {
    await open({ username: 'vorna', password: 'wrong' });
    await expect.poll(() => page.getByTestId('soltra-error').innerText()).toMatch(/Soltra/);
    await page.getByTestId('soltra-cancel').click();
    // The page is shared, but 'nothing' cannot be mistaken for the account JSON produced by the
    // test before.
    await expect.poll(answer).toBe('nothing');
  });

  it('the hotel’s room-service dialog filters the rooms as typed and closes with the one picked', async () => {
    const rooms = [
      { reservationId: 'R1', room: '101', guest: 'Giulia Bianchi', account: 'F-101' },
      { reservationId: 'R2', room: '102', guest: 'Marco Verdi', account: 'F-102' },
    ];
    await page.evaluate(
      (list) => void (globalThis as unknown as { vornaPmsHarness: { openLean(rooms: unknown): Promise<void> } }).vornaPmsHarness.openLean(list),
      rooms,
    );
    await expect.poll(() => page.getByTestId('lean-room').count()).toBe(2);
    // The filter matches the guest's name regardless of case, so 'verdi' keeps room 102 and drops
    // 101.
    await page.getByTestId('lean-query').fill('verdi');
    await expect.poll(() => page.getByTestId('lean-room').allInnerTexts()).toEqual(['102 · Marco Verdi']);
    await page.getByTestId('lean-room').click();
    await page.getByTestId('lean-confirm').click();
    // Compared as text, so the dialog must give back the whole room with its fields in the same
    // order, not just its id.
    await expect.poll(answer).toBe(JSON.stringify(rooms[1]));
  });
});
