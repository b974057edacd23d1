/*
 * Drives Satispay payments through a test harness page in Chromium, with a test cloud holding the
 * payment method and a simulator playing the device. The cloud, simulator, till and method id are
 * created once and shared, while each scenario signs in on a fresh browser context whose screen
 * state decides between kiosk and till behaviour. Assertions read both sides: what the page shows
 * and which requests the simulator received.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { PaymentsSimulator } from '../../devices/payments.simulator';
import { openTill, type PageSession } from '../../test/browser/browser';

const HARNESS = '/test-harness/payments';

interface Harness {
  signIn(tokens: unknown, state: string): Promise<void>;
  pay(amount: number, methodId: number): Promise<void>;
}

describe('Satispay payments in Chromium, against the payments simulator', () => {
  let cloud: TestCloud;
  let device: PaymentsSimulator;
  let till: PageSession;
  let satispayId: number;

  beforeAll(async () => {
    cloud = await startTestCloud();
    device = await PaymentsSimulator.start();
    // The simulator must already be running here, because its address is stored as the method's
    // schema_name, where the handler finds the device.
    const created = await cloud.api<{ id: number }>('POST', 'payment_methods', {
      name: 'Satispay',
      payment_method_type_id: 18,
      schema_name: device.address,
      enabled: true,
    });
    satispayId = created.body.id;
    till = await openTill({ path: HARNESS, environment: { apiUrl: cloud.cloud.apiUrl } });
  });

  afterAll(async () => {
    // Optional calls let the teardown run even when the setup failed halfway and left some of
    // these unassigned.
    await till?.close();
    await device?.stop();
    await cloud?.stop();
  });

  const status = (page: Page) => page.getByTestId('status').innerText();

  /** A fresh profile signed in to the cloud, on the given screen state. */
  async function signedIn(state: string): Promise<Page> {
    const context = await till.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(till.server.url + HARNESS);
    await page.getByTestId('status').waitFor();
    await page.evaluate(
      ([tokens, screen]) => (globalThis as unknown as { vornaPaymentsHarness: Harness }).vornaPaymentsHarness.signIn(tokens, screen as string),
      [{ ...cloud.tokens }, state] as const,
    );
    // Signing in is finished only once the page reports ready; paying earlier would race it.
    await expect.poll(() => status(page), { timeout: 20_000 }).toBe('ready');
    return page;
  }

  // The void drops the payment's promise, so evaluate returns at once and the test can look at the
  // page while the payment is still running.
  const pay = (page: Page, amount: number) =>
    page.evaluate(([value, id]) => void (globalThis as unknown as { vornaPaymentsHarness: Harness }).vornaPaymentsHarness.pay(value, id), [
      amount,
      satispayId,
    ] as const);

  it('at the kiosk starts a match-code payment at once, with no list to pick from', async () => {
    const page = await signedIn('app.kiosk.checkout');
    device.pending = [{ id: 'P1', amount: 6, customer: 'Giulia' }];
    device.next({ kind: 'silent' });
    // The simulator's request log is shared by the tests, so each one compares only the entries
    // added after this count.
    const before = device.received.length;
    await pay(page, 6);
    await expect.poll(() => device.received.slice(before)).toEqual([{ operation: 'charge', body: { amount: 6, reference: 'harness-sale', matchCode: true } }]);
    await expect(page.getByTestId('wait-message').innerText()).resolves.toContain('DIGITAL_PAYMENTS.SATISPAY.PAY_WITH_CODE');
    // A poll for zero passes on its first look, so it comes after the wait message has shown that
    // the payment is under way.
    await expect.poll(() => page.getByTestId('list-option').count()).toBe(0);
    await page.context().close();

    // The pending payment P1 of 6 is still set on the simulator, so this run also shows that a
    // matching amount brings up no list at the kiosk.
    const again = await signedIn('app.kiosk.checkout');
    await pay(again, 6);
    await expect.poll(() => status(again)).toMatch(/^paid: .*"payment_method_type_id":18/);
    await expect.poll(() => again.getByTestId('list-option').count()).toBe(0);
    await again.context().close();
  });

  it('at the till lists the pending payments for the operator to pick', async () => {
    const page = await signedIn('app.cashregister');
    device.pending = [{ id: 'P2', amount: 9.5, customer: 'Marco' }];
    const before = device.received.length;
    await pay(page, 9.5);
    await expect.poll(() => page.getByTestId('list-option').allInnerTexts()).toEqual(['Marco · 9.50']);
    // Only the pending list has been requested: nothing is charged before the operator picks.
    expect(device.received.slice(before).map((request) => request.operation)).toEqual(['pending']);
    await page.context().close();
  });
});
