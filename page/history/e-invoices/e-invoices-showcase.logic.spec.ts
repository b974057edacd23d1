/*
 * Checks the pure functions behind the e-invoices screen with plain values, starting no browser
 * and no service. The first group follows a status count into the list query, the second turns the
 * send mode, status and toolbar state into chips, buttons and menu entries, and the third covers
 * the data steps of the row operations. Table rows reach the test callback by position, so a
 * column moved in a table must move in the parameters and in the title's placeholders too.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentFileName,
  duplicateCustomerOf,
  E_INVOICES_BASE_QUERY,
  isEmptyStatus,
  panelButtons,
  pendingDownloadQuery,
  queryForStatus,
  rowMenu,
  saleCustomerOf,
  sendAgainParameters,
  sendErrorCode,
  setupOutcome,
  statusChips,
  withEInvoiceStatus,
  type ToolbarState,
} from './e-invoices-showcase.logic';

const counts = { pending: 12, sent: 3, delivered: 0, error: 2, downloaded: 0 };

describe('the e-invoices list query', () => {
  it('opens on the issued e-invoices in error, newest first, one block holding the whole status', () => {
    // The base query asks blocks of 50; the count of 2 replaces that, while the sort and the
    // issued-invoice filter must come through unchanged.
    expect(queryForStatus(E_INVOICES_BASE_QUERY, 'error', counts.error)).toEqual({
      pagination: true,
      per_page: 2,
      page: 0,
      status: 'closed',
      orderby_desc: 'closed_at',
      'e_invoice.invoice_progressive': 'notnull',
      'e_invoice.status': 'error',
    });
  });

  // The count is clamped between 1 and 10,000: 12 passes as it is, 0 is raised to 1 and 25,000 is
  // cut to 10,000.
  it.each([
    [12, 12, false],
    [0, 1, true],
    [25_000, 10_000, false],
  ])('a status counting %i asks blocks of %i (empty: %s)', (count, perPage, empty) => {
    const query = queryForStatus(E_INVOICES_BASE_QUERY, 'pending', count);
    expect(query).toMatchObject({ per_page: perPage, 'e_invoice.status': 'pending', 'e_invoice.invoice_progressive': 'notnull' });
    // Emptiness is judged on the count, not on the block size, so a count of 0 is empty although
    // its query still asks for a block of 1.
    expect(isEmptyStatus({ ...counts, pending: count }, 'pending')).toBe(empty);
  });
});

describe('what the screen offers', () => {
  // The defaults meet all three conditions of the pending download (allowed, pending status, count
  // above 0), so a case can break one of them and see its effect alone.
  const toolbar = (fields: Partial<ToolbarState>): ToolbarState => ({
    hasColumnFilters: false,
    isDownloading: false,
    isSelected: false,
    canDownloadPending: true,
    currentStatus: 'pending',
    pendingCount: 3,
    columnsMovable: false,
    advancedFilter: false,
    isMobile: false,
    ...fields,
  });
  // `panelButtons` returns this entry even when it is not offered, with `shown` false, which is
  // why the non-null assertion holds and the tests read the flag.
  const pendingButton = (fields: Partial<ToolbarState>) => panelButtons(toolbar(fields)).find((button) => button.name === 'download_pending')!;

  it.each([
    ['download', true, ['pending', 'sent', 'delivered', 'error', 'downloaded']],
    ['sendaport', false, ['pending', 'sent', 'delivered', 'error']],
  ])('send mode %s: pending download %s, chips %j', (sendMode, canDownload, chips) => {
    expect(
      statusChips(sendMode)
        .filter((chip) => !chip.hidden)
        .map((chip) => chip.status),
    ).toEqual(chips);
    // The toolbar takes a ready flag rather than the send mode, so the comparison with 'download'
    // is made here.
    expect(pendingButton({ canDownloadPending: sendMode === 'download' }).shown).toBe(canDownload);
  });

  it('offers the pending download only on a pending list that holds some, disabled while downloading', () => {
    expect(pendingButton({ currentStatus: 'error' }).shown).toBe(false);
    expect(pendingButton({ pendingCount: 0 }).shown).toBe(false);
    expect(pendingButton({ isDownloading: true })).toMatchObject({ shown: true, disabled: true });
    // Passes whether the advanced filter entry is left out or returned with `shown` false.
    expect(panelButtons(toolbar({ isMobile: true })).some((button) => button.name === 'advanced_filter' && button.shown)).toBe(false);
  });

  // The two outcomes depend on different inputs: corrections on the status being 'error', the
  // status change on the send mode being 'download' or 'ftp'.
  it.each([
    ['error', 'sendaport', true, false],
    ['pending', 'sendaport', false, false],
    ['sent', 'download', false, true],
    ['delivered', 'ftp', false, true],
  ] as const)('the row menu of %s with %s: corrections %s, status change %s', (status, sendMode, corrections, statusChange) => {
    const actions = rowMenu(status, sendMode).map((entry) => entry.action);
    expect(actions.includes('send-e-invoice') && actions.includes('edit-customer')).toBe(corrections);
    expect(actions.includes('change-sale-status')).toBe(statusChange);
    expect(actions).toEqual(expect.arrayContaining(['duplicate-sale', 'download-e-invoice']));
  });
});

describe('the row operations', () => {
  it('sends again with the e-invoice document printer, type and print options, nothing without such a document', () => {
    const sale = {
      sale_documents: [
        { document_type: 'fiscal_receipt', printer_id: 1 },
        { document_type: 'summary_e_rc', printer_id: 7, meta: { print_ddt: true, save_paper: false, other: 1 } },
      ],
    };
    // The receipt's printer 1 is passed over for the first document of an e-invoice type.
    // `save_paper` is copied although false, because the code tests for the key and not its value;
    // `other` is not among the copied keys.
    expect(sendAgainParameters(sale)).toEqual({ printer_id: 7, document_type: 'summary_e_rc', print_ddt: true, save_paper: false });
    expect(sendAgainParameters({ sale_documents: [{ document_type: 'fiscal_receipt' }] })).toEqual({});
  });

  // A string is taken as the code itself, and status -1 is decided before the data is read, so
  // null data does no harm there.
  it.each([
    ['PRINTER_BUSY', 'PRINTER_BUSY'],
    [{ status: -1, data: null }, 'E_INVOICE_OFFLINE'],
    [{ status: 422, data: { error_code: 'MISSING_TAX_VAT_CODE' } }, 'MISSING_TAX_VAT_CODE'],
    [{ status: 500, data: {} }, 'UNKNOWN_ERROR'],
  ])('a failed send of %j shows the code %s', (error, code) => {
    expect(sendErrorCode(error)).toBe(code);
  });

  it('stores a picked customer by its numeric id as text, or by its UUID', () => {
    expect(saleCustomerOf({ id: 42, company_name: 'Rossi' })).toEqual({ company_name: 'Rossi', customer_id: '42' });
    const uuid = '0b7e3c5a-9d41-4b8e-8f51-2c1d9a7e6b30';
    // `id` itself never stays in the result: a UUID moves to `uuid` and `customer_id` becomes
    // null.
    expect(saleCustomerOf({ id: uuid, company_name: 'Rossi' })).toEqual({ company_name: 'Rossi', uuid, customer_id: null });
  });

  it('duplicates with the customer record, or with the tax code when the sale has no customer', () => {
    // An empty customer object counts as no customer.
    expect(duplicateCustomerOf({ sale_customer: {}, customer_tax_code: 'RSSMRA80A01H501U' })).toBe('RSSMRA80A01H501U');
    const customer = { company_name: 'Rossi' };
    const copy = duplicateCustomerOf({ sale_customer: customer });
    expect(copy).toEqual(customer);
    // Equal content in a different object: editing the duplicate's customer must not reach the
    // sale it came from.
    expect(copy).not.toBe(customer);
  });

  it('changes the status on a copy, the row keeping its own', () => {
    const sale = { id: 1, e_invoice: { status: 'sent', invoice_progressive: '5' } };
    expect(withEInvoiceStatus(sale, 'delivered')).toEqual({ id: 1, e_invoice: { status: 'delivered', invoice_progressive: '5' } });
    // `e_invoice` is nested, so a shallow copy would share it and this original would read
    // 'delivered'.
    expect(sale.e_invoice.status).toBe('sent');
  });

  // Quotes go first, then only the part after the last slash or backslash is kept, then control
  // characters are removed. An unquoted name ends at the semicolon, so `size=10` stays out.
  it.each([
    ['attachment; filename="IT01234567897_00005.xml"', 'IT01234567897_00005.xml'],
    ["attachment; filename=fattura'5.xml; size=10", 'fattura5.xml'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="C:\\\\temp\\\\a.xml"', 'a.xml'],
    ['attachment; filename="fat\u0007tura\r.xml"', 'fattura.xml'],
    ['inline; filename="a.xml"', ''],
    [null, ''],
  ])('the disposition %j saves as %j', (header, name) => {
    expect(attachmentFileName(header)).toBe(name);
  });

  // With 'sent' the filter remains 'pending', as those are the invoices to fetch, and `set_as`
  // carries the new status.
  it.each([
    [null, undefined],
    ['sent', { set_as: 'sent', status: 'pending' }],
    ['pending', { status: 'pending' }],
  ])('the pending download choice %j asks %j', (choice, query) => {
    expect(pendingDownloadQuery(choice)).toEqual(query);
  });

  // Only the two known strings lead elsewhere; a null status and an answer that is no object both
  // count as complete.
  it.each([
    [{ contract_status: 'SENT' }, 'NEEDS_CONTRACT_SIGN'],
    [{ contract_status: 'NOT_SENT' }, 'CONTRACT_SEND_ERROR'],
    [{ contract_status: null }, 'ONBOARDING_COMPLETE'],
    ['done', 'ONBOARDING_COMPLETE'],
  ])('a set-up answer %j ends with %s', (answer, outcome) => {
    expect(setupOutcome(answer)).toBe(outcome);
  });
});
