/*
 * Pins down the pure functions behind the row menus of three history lists and behind the bulk
 * send lock. The menu cases compare action names in order, so moving an entry breaks them as
 * surely as dropping one. The lock cases build a stored state at a fixed instant and pass the
 * current time in, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  eInvoicesRowMenu,
  lockTimeText,
  massiveSendLock,
  NO_LOCK,
  saleDataSentStatus,
  salesDataSentRowMenu,
  salesRowMenu,
} from './history-sales-actions-cell.logic';

/**
 * Reduces a menu to its action names and keeps their order, which the toEqual checks then compare
 * too.
 */
const actions = (entries: Array<{ action: string }>) => entries.map((entry) => entry.action);

describe('the history row menu', () => {
  // Each row changes one thing about the sale. A negative amount loses cancel, restore and
  // duplicate; an e-invoice loses the courtesy receipt; a sale that already has an expense report
  // is not offered a second one.
  it.each([
    [
      'a closed receipt',
      { final_amount: 10 },
      [
        'detail',
        'history-sale-credit-note-cancel',
        'history-sale-restore',
        'history-sale-credit-print-courtesy-receipt',
        'duplicate-sale',
        'history-sale-expense-report',
      ],
    ],
    ['a credit note', { final_amount: -10 }, ['detail', 'history-sale-credit-print-courtesy-receipt', 'history-sale-expense-report']],
    [
      'an e-invoice',
      { final_amount: 10, e_invoice: { invoice_progressive: '5' } },
      ['detail', 'history-sale-credit-note-cancel', 'history-sale-restore', 'duplicate-sale', 'history-sale-expense-report'],
    ],
    [
      'a sale with its expense report',
      { final_amount: 10, sale_documents: [{ document_type: 'expense_report' }] },
      ['detail', 'history-sale-credit-note-cancel', 'history-sale-restore', 'history-sale-credit-print-courtesy-receipt', 'duplicate-sale'],
    ],
  ])('offers for %s only what fits', (_what, sale, expected) => expect(actions(salesRowMenu(sale, { expenseReportConfigured: true }))).toEqual(expected));

  it('labels the cancel of an e-invoice a credit note, and hides the expense report without its preferences', () => {
    const menu = salesRowMenu({ final_amount: 1, e_invoice: { invoice_progressive: '1' } }, { expenseReportConfigured: false });
    expect(menu.find((entry) => entry.action === 'history-sale-credit-note-cancel')!.label).toBe('HISTORY.SALES.SHOWCASE.ACTIONS.CREDIT_NOTE');
    expect(actions(menu)).not.toContain('history-sale-expense-report');
  });

  // The retry count decides what a failure means: 2 still counts as pending, 3 as failed, and a
  // missing count as pending. No record at all gives "manage", and an unknown status passes
  // through unchanged.
  it.each([
    ['failed on the second try', [{ status: 'failed', retry: 2 }], 'pending'],
    ['failed on the third try', [{ status: 'failed', retry: 3 }], 'failed'],
    ['failed without a count', [{ status: 'failed' }], 'pending'],
    ['never sent', [], 'manage'],
    ['accepted', [{ status: 'closed' }], 'closed'],
    ['in a status of the cloud’s own', [{ status: 'queued' }], 'queued'],
  ])('counts a sale %s as %s', (_what, records, status) => expect(saleDataSentStatus({ id: 7, sale_data_sent: records })).toBe(status));

  it('counts a sale of an active bulk send as pending whatever its record says', () => {
    // Sale 7 is in the locked list and sale 8 is not, so the same closed record gives two
    // different results.
    const lock = { isLockActive: true, sale_ids: [7], remainingSeconds: 60 };
    expect(saleDataSentStatus({ id: 7, sale_data_sent: [{ status: 'closed' }] }, lock)).toBe('pending');
    expect(saleDataSentStatus({ id: 8, sale_data_sent: [{ status: 'closed' }] }, lock)).toBe('closed');
  });

  // Developer options reopen the send for a closed sale but not for a pending one; a failed sale
  // can be sent without them.
  it.each([
    ['closed', false, true],
    ['closed', true, false],
    ['pending', true, true],
    ['failed', false, false],
  ])('disables the hotel send of a %s sale (developer options %s): %s', (status, developerOptions, disabled) => {
    // Taking the first element also fixes the send as the first entry of this menu.
    const [send] = salesDataSentRowMenu({ sale_data_sent: [{}] }, { status, developerOptions });
    expect(send).toMatchObject({ action: 'send-pms', disabled, label: 'HISTORY.SALES_DATA_SENT.SHOWCASE.ACTIONS.SEND_PMS_WITH_SALES_DATA_SENT' });
  });

  it.each([
    ['error', false, ['send-e-invoice', 'edit-customer', 'edit-invoice-options', 'open-help-message', 'duplicate-sale', 'download-e-invoice']],
    ['sent', true, ['send-via-email-e-invoice', 'duplicate-sale', 'change-sale-status', 'download-e-invoice']],
    ['downloaded', false, ['duplicate-sale', 'download-e-invoice']],
  ])('offers an e-invoice in status %s (status editable %s)', (status, editable, expected) =>
    expect(actions(eInvoicesRowMenu(status, editable))).toEqual(expected),
  );
});

describe('the bulk send lock', () => {
  // The same instant as updated_at in the state below, so the elapsed seconds count from the send
  // itself.
  const sentAt = Date.parse('2024-03-15T10:00:00Z');
  const state = JSON.stringify({ updated_at: '2024-03-15T10:00:00Z', sale_ids: [1, 2] });

  // With a limit of 900 seconds, 300 elapsed leave 600, shown as 10 minutes, and 850 leave 50
  // seconds. At exactly 900 the lock is already over, and its text is not checked.
  it.each([
    [300, true, '10 minuti'],
    [850, true, '50 secondi'],
    [900, false, ''],
  ])('%i seconds after a send limited to 900: locked %s', (elapsed, locked, text) => {
    const lock = massiveSendLock(state, 900, sentAt + elapsed * 1000);
    expect(lock.isLockActive).toBe(locked);
    if (locked) expect(lockTimeText(lock.remainingSeconds)).toBe(text);
  });

  it('locks nothing without a limit or with a state it cannot read', () => {
    expect(massiveSendLock(state, undefined, sentAt + 1000)).toEqual(NO_LOCK);
    // Broken JSON must give the empty lock and not throw.
    expect(massiveSendLock('{not json', 900, sentAt)).toEqual(NO_LOCK);
    // The limit may also arrive as text: '900' locks just as the number does.
    expect(massiveSendLock(state, '900', sentAt + 1000)).toMatchObject({ isLockActive: true, sale_ids: [1, 2] });
  });
});
