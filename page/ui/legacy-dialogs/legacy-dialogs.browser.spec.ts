import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';
import { answer, eventsNamed, start } from '../../../test/browser/harness-answers';

describe('dialogs of the older screens in Chromium', () => {
  let harness: HarnessBrowser;
  let opened: HarnessPage[] = [];
  beforeAll(async () => (harness = await startHarnessBrowser()));
  afterAll(() => harness?.close());
  afterEach(() => {
    const errors = opened.flatMap((tab) => tab.errors);
    opened = [];
    expect(errors).toEqual([]);
  });

  async function open(prepare?: Parameters<HarnessBrowser['open']>[2]): Promise<HarnessPage> {
    const tab = await harness.open('/test-harness/ui/legacy-dialogs', {}, prepare);
    opened.push(tab);
    await tab.page.waitForFunction(() => typeof window.vornaHarness?.['open'] === 'function');
    return tab;
  }
  const outside = (tab: HarnessPage) => tab.page.mouse.click(5, 5);

  it("alert: the caller's own fields win, the loader goes first, a tap outside rejects unless blocking", async () => {
    const tab = await open();
    const { page } = tab;
    await start(page, 'alert', ['DIALOG.OFFLINE.TITLE', { locals: { messageLabel: 'DIALOG.EDIT_ROWS.TITLE' } }]);
    await page.getByTestId('alert-message').waitFor();
    expect(await page.getByTestId('alert-message').textContent()).toBe('Edit rows');
    expect(await eventsNamed(page, 'hideAppLoader')).toHaveLength(1);
    await outside(tab);
    expect(await answer(page)).toEqual({ name: 'rejected' });

    await start(page, 'alert', ['DIALOG.OFFLINE.TITLE', { blocking: true }]);
    await page.getByTestId('alert-confirm').waitFor();
    await outside(tab);
    await page.keyboard.press('Escape');
    await page.getByTestId('alert-confirm').click();
    expect(await answer(page, 2)).toEqual({ name: 'result' });
  });

  it('alert on the kiosk: no confirm, only an operator picked in the picker leaves the message', async () => {
    const { page } = await open();
    await start(page, 'alert', ['DIALOG.OFFLINE.TITLE', { isKioskShowed: true, blocking: true }]);
    await page.getByTestId('alert-action').waitFor();
    expect(await page.getByTestId('alert-confirm').count()).toBe(0);
    await page.getByTestId('alert-action').click();
    await page.waitForTimeout(100);
    expect(await page.getByTestId('alert-message').count()).toBe(1);
    await page.evaluate(() => (window.vornaHarness!['operator'] = { id: 3, username: 'mario' }));
    await page.getByTestId('alert-action').click();
    expect(await answer(page)).toEqual({ name: 'rejected' });
    expect(await eventsNamed(page, 'operatorPicker')).toEqual([
      { disableNewUser: true, canDismiss: true, selectActiveUser: true },
      { disableNewUser: true, canDismiss: true, selectActiveUser: true },
    ]);
    await expect.poll(() => eventsNamed(page, 'stateGo'), { timeout: 5000, interval: 20 }).toEqual(['app.new.cashregister']);
  });

  it('confirm: no resolves false and is no rejection', async () => {
    const { page } = await open();
    await start(page, 'confirm', ['DIALOG.OFFLINE.TITLE', {}]);
    await page.getByTestId('confirm-no').click();
    expect(await answer(page)).toEqual({ name: 'result', value: false });
  });

  it('prompt: an unchanged default is validated once before it closes; a number over its maximum keeps confirm disabled', async () => {
    const { page } = await open();
    await start(page, 'prompt', { defaultValue: 'Terrace', validateAgainst: 'taken' });
    await page.getByTestId('legacy-prompt-confirm').click();
    expect(await answer(page)).toEqual({ name: 'result', value: 'Terrace' });
    expect(await eventsNamed(page, 'validation')).toEqual(['Terrace']);

    await start(page, 'prompt', { validateAgainst: 'taken' });
    const input = page.getByTestId('legacy-prompt-input');
    await input.fill('taken');
    await input.press('Enter');
    await page.getByTestId('legacy-prompt-validation').waitFor();
    await page.getByTestId('legacy-prompt-confirm').click();
    await input.fill('free');
    await page.getByTestId('legacy-prompt-confirm').click();
    expect(await answer(page, 2)).toEqual({ name: 'result', value: 'free' });
    expect((await eventsNamed(page, 'validation')).slice(1)).toEqual(['taken', 'free']);

    await start(page, 'prompt', { type: 'number', min: 0, max: 100, blocking: true });
    await input.fill('101');
    await expect.poll(() => page.getByTestId('legacy-prompt-confirm').isDisabled(), { timeout: 5000, interval: 20 }).toBe(true);
    expect(await page.getByTestId('legacy-prompt-close').count()).toBe(0);
    await input.fill('100');
    await page.getByTestId('legacy-prompt-confirm').click();
    expect(await answer(page, 3)).toEqual({ name: 'result', value: 100 });
  });

  it('wait: closes by itself after its timeout with nothing', async () => {
    const { page } = await open((page) => page.clock.install());
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await start(page, 'wait', { message: 'DIALOG.OFFLINE.TITLE', timeout: 2 });
    await page.clock.runFor(1_950);
    expect(await page.getByTestId('legacy-wait').count()).toBe(1);
    expect(await eventsNamed(page, 'hideAppLoader')).toHaveLength(1);
    await page.clock.runFor(1_000);
    expect(await answer(page)).toEqual({ name: 'result' });
  });

  it('wait: a cancel without callback rejects "CANCELED", and custom actions replace it', async () => {
    const { page } = await open();
    await start(page, 'wait', { message: 'DIALOG.OFFLINE.TITLE', cancel: true });
    await page.getByTestId('legacy-wait-cancel').waitFor();
    await page.evaluate(() =>
      (window.vornaHarness!['broadcast'] as (...args: unknown[]) => void)('wait-dialog:update-state', {
        message: 'DIALOG.EDIT_ROWS.TITLE',
        customActions: [{ label: 'MISC.YES', callback: () => undefined }],
      }),
    );
    await page.getByTestId('legacy-wait-action').waitFor();
    expect(await page.getByTestId('legacy-wait-cancel').count()).toBe(0);
    expect(await page.getByTestId('legacy-wait-message').textContent()).toBe('Edit rows');
    await page.evaluate(() =>
      (window.vornaHarness!['broadcast'] as (...args: unknown[]) => void)('wait-dialog:update-state', { cancelAction: { label: 'DIALOG.COMMON.CANCEL' } }),
    );
    await page.getByTestId('legacy-wait-cancel').click();
    expect(await answer(page)).toEqual({ name: 'rejected', value: 'CANCELED' });
  });

  it.each([
    [1, 'Second'],
    ['1', null],
  ])('radio list with default %j starts with %j chosen', async (value, chosen) => {
    const { page } = await open();
    await start(page, 'radio', [[{ name: 'First' }, { name: 'Second' }, { name: 'Third', $disabled: true }], { default: value }]);
    await page.getByTestId('radio-option').first().waitFor();
    const checked = await page
      .getByTestId('radio-option')
      .evaluateAll((options) => options.filter((option) => option.querySelector('input')!.checked).map((option) => option.textContent!.trim()));
    expect(checked).toEqual(chosen ? [chosen] : []);
    expect(await page.getByTestId('radio-option').nth(2).locator('input').isDisabled()).toBe(true);
    expect(await page.getByTestId('radio-confirm').isDisabled()).toBe(chosen === null);
    await page.getByTestId('radio-option').nth(0).locator('input').click();
    await page.getByTestId('radio-confirm').click();
    expect(await answer(page)).toEqual({ name: 'result', value: { name: 'First' } });
  });

  it('radio list add button dismisses the dialog, then runs the add action', async () => {
    const { page } = await open();
    await start(page, 'radio', [[{ name: 'First' }], { withAdd: true }]);
    await page.getByTestId('radio-add').click();
    expect(await answer(page)).toEqual({ name: 'rejected' });
    await page.waitForFunction(() => (window.vornaHarness?.events ?? []).some((event) => event.name === 'add'));
  });

  it('item selector: red wine keeps 26 elements on two pages of 25, ids shown', async () => {
    const { page } = await open();
    const dataSet = [
      ...Array.from({ length: 26 }, (_, index) => ({ id: index + 1, name: `Red wine ${index + 1}` })),
      { id: 90, name: 'White wine' },
      { id: 91, name: 'Red vermouth' },
    ];
    await start(page, 'items', [dataSet, true]);
    await page.getByTestId('selector-search').fill('red wine');
    // The search runs a second after the last key.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="pagination-range"]')].some((range) => range.textContent === '1 - 25 of 26'));
    expect(await page.getByTestId('selector-result').count()).toBe(25);
    expect(await page.getByTestId('pagination-page').last().textContent()).toBe('Page 1 of 2');
    await page.getByTestId('pagination-next').last().click();
    await expect
      .poll(() => page.getByTestId('selector-result').allTextContents(), { timeout: 5000, interval: 20 })
      .toEqual([expect.stringContaining('26 - Red wine 26')]);
    expect(await page.getByTestId('selector-confirm').count()).toBe(0);
    await page.getByTestId('selector-result').locator('input').click();
    await page.getByTestId('selector-confirm').click();
    expect(await answer(page)).toEqual({ name: 'result', value: { id: 26, name: 'Red wine 26' } });
  });

  it('field selector: two fields, the second not required and left empty, close with [first value, null]', async () => {
    const { page } = await open();
    const fields = [
      {
        message: 'DIALOG.EDIT_ROWS.TITLE',
        required: true,
        options: [
          { name: 'A', value: 'a' },
          { name: 'B', value: 'b' },
        ],
      },
      { message: 'DIALOG.OFFLINE.TITLE', options: [{ name: 'C', value: 'c' }] },
    ];
    await start(page, 'fields', ['DIALOG.EDIT_ROWS.TITLE', fields]);
    await page.getByTestId('field-confirm').waitFor();
    expect(await page.getByTestId('field-confirm').isDisabled()).toBe(true);
    await page.getByTestId('field-select').first().locator('mat-select').click();
    await page.getByRole('option', { name: 'B' }).click();
    await page.getByTestId('field-confirm').click();
    expect(await answer(page)).toEqual({ name: 'result', value: ['b', null] });
  });

  it('numeric code with four digits at least does not close after three', async () => {
    const { page } = await open();
    await start(page, 'numeric', ['DIALOG.EDIT_ROWS.TITLE', { minDigits: 4, maxDigits: 6 }]);
    for (const key of ['1', '2', '3']) await page.locator(`[data-key="${key}"]`).click();
    expect(await page.getByTestId('numeric-confirm').isDisabled()).toBe(true);
    await page.locator('[data-key="del"]').click();
    for (const key of ['3', '4']) await page.locator(`[data-key="${key}"]`).click();
    await expect.poll(() => page.getByTestId('numeric-digits').textContent(), { timeout: 5000, interval: 20 }).toBe('1234');
    await page.getByTestId('numeric-confirm').click();
    expect(await answer(page)).toEqual({ name: 'result', value: '1234' });
  });

  it('toast: resolves with the tapped action, or the value it is hidden with', async () => {
    const { page } = await open();
    await start(page, 'toast', { message: 'DIALOG.OFFLINE.TITLE' });
    await page.getByTestId('toast').waitFor();
    await page.locator('[data-action="dismiss"]').click();
    expect(await answer(page)).toEqual({ name: 'result', value: 'dismiss' });
    await start(page, 'toast', { message: 'DIALOG.OFFLINE.TITLE' });
    await page.getByTestId('toast').waitFor();
    await page.evaluate(() => (window.vornaHarness!['hideToast'] as (value: unknown) => void)('closed'));
    expect(await answer(page, 2)).toEqual({ name: 'result', value: 'closed' });
  });

  it('device information: each row appears once its own read ends, in its place', async () => {
    const { page } = await open();
    // The public address waits for the cloud until the test lets the call end.
    await page.evaluate(() => {
      const log = window.vornaHarness!;
      log['lists'] = { my_address: new Promise((resolve) => (log['answerAddress'] = resolve)) };
    });
    await start(page, 'deviceInfo', { user: { username: 'mario', shop: { name: 'osteria' } } });
    const rows = () => page.locator('[data-row]').evaluateAll((cells) => cells.map((cell) => [cell.getAttribute('data-row'), cell.textContent!.trim()]));
    await expect.poll(rows, { timeout: 5000, interval: 20 }).toEqual([
      ['MESSAGE_RECOVERY', 'Disabled'],
      ['DEVICE_OS', 'Linux'],
      ['SHOP_ID', 'osteria'],
      ['USERNAME', 'mario'],
    ]);
    expect(await page.getByTestId('device-version').textContent()).toBe('0.1.0');
    expect(await page.getByTestId('device-connection').textContent()).toContain('Online');
    await page.evaluate(() => (window.vornaHarness!['answerAddress'] as (value: unknown) => void)({ ipv4: '203.0.113.7' }));
    await expect.poll(rows, { timeout: 5000, interval: 20 }).toEqual([
      ['MESSAGE_RECOVERY', 'Disabled'],
      ['DEVICE_WAN_IP', '203.0.113.7'],
      ['DEVICE_OS', 'Linux'],
      ['SHOP_ID', 'osteria'],
      ['USERNAME', 'mario'],
    ]);
  });

  it('offline notice: tells how long the till has been offline, and OK resolves with nothing', async () => {
    const { page } = await open();
    await start(page, 'offline', { panelClass: 'caller-panel' });
    await expect.poll(() => page.getByTestId('offline-message').textContent(), { timeout: 5000, interval: 20 }).toMatch(/No connection for \d+ seconds?\./);
    expect(await page.locator('.caller-panel').count()).toBe(1);
    expect(await page.getByTestId('offline-close').count()).toBe(1);
    await page.getByTestId('offline-ok').click();
    expect(await answer(page)).toEqual({ name: 'result' });
  });

  // These dialogs have no answer of their own to give, or the operator leaves without one: every way
  // out that is not an answer rejects.
  it.each([
    ['offline', {}, 'offline-message', 'offline-close'],
    ['deviceInfo', { user: { username: 'mario' } }, 'device-rows', 'device-close'],
    ['demoGreeting', undefined, 'demo-greeting', 'demo-close'],
  ])('%s rejects when dismissed by its close button, by Escape and by a tap outside', async (scenario, argument, shown, close) => {
    const tab = await open();
    const { page } = tab;
    const dismissals = [() => page.getByTestId(close).click(), () => page.keyboard.press('Escape'), () => outside(tab)];
    for (const [index, dismiss] of dismissals.entries()) {
      await start(page, scenario, argument);
      await page.getByTestId(shown).waitFor();
      await dismiss();
      expect(await answer(page, index + 1)).toEqual({ name: 'rejected' });
      await expect.poll(() => page.getByTestId(shown).count(), { timeout: 5000, interval: 20 }).toBe(0);
    }
  });

  it('page navigator on page 0 of 3 with 50 per page shows 1 to 50 and disables first and previous', async () => {
    const { page } = await open();
    await page.getByTestId('pagination').waitFor();
    expect(await page.getByTestId('pagination-range').textContent()).toBe('1 - 50 of 140');
    expect(await page.getByTestId('pagination-first').isDisabled()).toBe(true);
    expect(await page.getByTestId('pagination-previous').isDisabled()).toBe(true);
    await page.getByTestId('pagination-next').click();
    await page.getByTestId('pagination-last').click();
    await page.getByTestId('pagination-per-page').click();
    await page.getByRole('menuitem', { name: '500' }).click();
    expect(await eventsNamed(page, 'page')).toEqual(['next', 'last']);
    expect(await eventsNamed(page, 'perPage')).toEqual([500]);
  });
});
