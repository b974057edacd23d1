// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeInvoiceHtml } from './invoice-html';
import { exceedsTotal, fromStored, isAmountInvalid, newPayment, paymentOutcome, toWire, type InvoicePassivePayment } from './invoice-payments.logic';
import {
  amountText,
  applyFlags,
  applyPaymentsUpdate,
  flagsEntry,
  listedInvoice,
  listQuery,
  openingRange,
  upperFilterRange,
  zipFileName,
  type InfoBox,
} from './received-invoices.logic';

/**
 * A new object on each call, because applyFlags and applyPaymentsUpdate change the counters in
 * place and one test would otherwise alter the next.
 */
const info = (): InfoBox => ({ nInvoices: 4, nInvoicesToOpen: 2, nInvoicesGoingToExpire: 1, nInvoicesExpired: 1 });
/**
 * Months count from 0, so this is 14 June 2024, the "today" of the filter and counter cases.
 */
const june = new Date(2024, 5, 14);

describe('the received invoices list', () => {
  it('opens on five months back, and the upper filters set their ranges', () => {
    // March has index 2, and 2 - 5 = -3 rolls back into the year before, giving 1 October 2023.
    expect(listQuery(openingRange(new Date(2024, 2, 15)), [], null)).toEqual({ dateFrom: '01/10/2023', dateTo: '15/03/2024', offset: -1, limit: -1 });
    // The range runs to 30 June, found as day 0 of July, and starts on the 1st, not on the 14th.
    expect(listQuery(upperFilterRange('inScadenza', june), ['acqua'], 'inScadenza')).toEqual({
      dateFrom: '01/06/2024',
      dateTo: '30/06/2024',
      text: ['acqua'],
      extraFilter: 'expiring',
      offset: -1,
      limit: -1,
    });
    // Without a lower bound the dateFrom key is left out altogether, so old unread invoices stay
    // in the list.
    expect(listQuery(upperFilterRange('daLeggere', june), [], 'daLeggere')).toEqual({ dateTo: '30/06/2024', extraFilter: 'toRead', offset: -1, limit: -1 });
    // The overdue range stops at today, the 14th, where the other cards go on to the end of the
    // month.
    expect(listQuery(upperFilterRange('scadute', june), [], 'scadute')).toEqual({ dateTo: '14/06/2024', extraFilter: 'expired', offset: -1, limit: -1 });
  });

  it.each([
    // An invoice that fell due last month, or last year, is still overdue; one unread since December is still unread.
    ['scadute', null, '01/01/2027'],
    ['inScadenza', '01/01/2027', '31/01/2027'],
    ['daLeggere', null, '31/01/2027'],
    [null, null, '31/01/2027'],
  ] as const)('on 1 January the card %s lists from %s to %s', (filter, from, to) => {
    // New Year's Day is the hard case: a lower bound at the start of the month or year would cut
    // off everything from December.
    const range = upperFilterRange(filter, new Date(2027, 0, 1, 5, 30));
    // An open range has a null start, which short-circuits to null here; otherwise the date text
    // sent to the service is compared.
    expect([range.from && listQuery(range, [], filter)['dateFrom'], listQuery(range, [], filter)['dateTo']]).toEqual([from, to]);
  });

  it.each([
    [null, '0,00'],
    [0, '0,00'],
    [1250, '12,50'],
    [100005, '1000,05'],
  ])('shows %j cents paid as %s', (cents, text) => {
    // Null converts to 0 and reads "0,00"; 100005 cents read "1000,05", with a decimal comma and
    // no thousands separator.
    expect(amountText(cents)).toBe(text);
    // The number of cents survives next to the text, so later sums need not parse "12,50" back.
    expect(listedInvoice({ id: 1, amountPaid: cents }).amountPaidInt.value).toBe(cents ?? 0);
  });

  it('sends only the flags given, and moves the unread counter only on a change', () => {
    expect(flagsEntry(7, { read: true })).toEqual({ id: 7, read: true });
    // False is a value to send, while undefined means the flag was not given; a truthiness test
    // would lose the first.
    expect(flagsEntry(7, { paid: false, contabilizzata: undefined })).toEqual({ id: 7, paid: false });
    const box = info();
    const invoice = listedInvoice({ id: 7, readValue: true, paid: false, contabilizzata: false });
    // The invoice is already read, so marking it read again must leave the counter at 2.
    applyFlags(invoice, { read: true }, box);
    expect(box.nInvoicesToOpen).toBe(2);
    // Going from read to unread adds one, 2 to 3. The paid flag is laid on the invoice, and
    // contabilizzata, not given, keeps its value.
    applyFlags(invoice, { read: false, paid: true }, box);
    expect(box.nInvoicesToOpen).toBe(3);
    expect(invoice).toMatchObject({ readValue: false, paid: true, contabilizzata: false });
  });

  it('names the archive after today as yyyyMMdd', () => {
    // Month and day are padded to two digits, so 5 March gives 20240305 and the names sort by
    // date.
    expect(zipFileName(new Date(2024, 2, 5))).toBe('export_fatture_20240305.zip');
  });

  // An invoice due today already counts as overdue. June 2023 shares the month but not the year,
  // and still moves the overdue counter because the date is compared before the month.
  it.each([
    ['due earlier this month, now paid', '10/06/2024', false, true, { nInvoicesExpired: 0, nInvoicesGoingToExpire: 1 }],
    ['due today, now paid', '14/06/2024', false, true, { nInvoicesExpired: 0, nInvoicesGoingToExpire: 1 }],
    ['due later this month, now paid', '20/06/2024', false, true, { nInvoicesExpired: 1, nInvoicesGoingToExpire: 0 }],
    ['due later this month, now unpaid', '20/06/2024', true, false, { nInvoicesExpired: 1, nInvoicesGoingToExpire: 2 }],
    ['due in June a year before, now paid', '10/06/2023', false, true, { nInvoicesExpired: 0, nInvoicesGoingToExpire: 1 }],
    ['due last month, now unpaid', '28/05/2024', true, false, { nInvoicesExpired: 2, nInvoicesGoingToExpire: 1 }],
    ['due next month, now paid', '02/07/2024', false, true, { nInvoicesExpired: 1, nInvoicesGoingToExpire: 1 }],
    ['without a due date', '', false, true, { nInvoicesExpired: 1, nInvoicesGoingToExpire: 1 }],
  ])('payments of an invoice %s move the counters to %j', (_name, expiredAt, wasPaid, paid, counters) => {
    const box = info();
    const invoice = listedInvoice({ id: 1, expiredAt, paid: wasPaid, amountPaid: 0 });
    // The amount arrives in currency units: 12.5 becomes 1250 cents, then the text "12,50".
    applyPaymentsUpdate(invoice, { id: 1, paid, amount: 12.5 }, box, june);
    expect(box).toMatchObject(counters);
    // The invoice takes the new state and amount in all these cases, also where no counter moves.
    expect(invoice).toMatchObject({ paid, paidValue: paid, amountPaid: '12,50', amountPaidInt: { value: 1250 } });
  });
});

describe('a rendered received invoice', () => {
  it('keeps the invoice and drops scripts, event handlers and script addresses', () => {
    // One fragment mixes content to keep with content to drop, so removing too much fails as well
    // as removing too little. The blank before "javascript:" checks that the address is recognised
    // despite leading space.
    const html = sanitizeInvoiceHtml(
      '<div onclick="steal()"><script>steal()</script><a href=" javascript:steal()">x</a><a href="https://example.com">ok</a>' +
        '<img src="x.png" onerror="steal()"><iframe src="https://evil.example"></iframe><p style="color:red" onmouseover="x">Totale 12,00</p></div>',
    );
    // The pattern runs over the whole output, so a forbidden word left as plain text would fail
    // too.
    expect(html).not.toMatch(/script|onclick|onerror|onmouseover|iframe/i);
    expect(html).toContain('Totale 12,00');
    expect(html).toContain('href="https://example.com"');
    expect(html).toContain('style="color:red"');
  });

  // Each pattern names what must be gone for its own payload. In the SVG cases the link or handler
  // is not written on the element itself but set by animate or set, so looking at href and on...
  // attributes alone would miss it.
  it.each([
    ['a script element', '<script>steal()</script>', /script/i],
    ['a frame', '<iframe src="https://evil.example"></iframe><frameset><frame src="x"></frameset>', /frame/i],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', /object|embed/i],
    [
      'document-level elements',
      '<link rel="stylesheet" href="x.css"><meta http-equiv="refresh" content="0;url=x"><base href="https://evil.example/">',
      /link|meta|base/i,
    ],
    ['a form and its target', '<form action="https://evil.example"><button formaction="javascript:steal()">Paga</button></form>', /form|javascript/i],
    ['an event handler', '<p onmouseover="steal()">x</p>', /onmouseover/i],
    ['a script address with blanks and capitals', '<a href=" JaVaScRiPt:steal()">x</a>', /javascript/i],
    ['a data address', '<a href="data:text/html,<script>steal()</script>">x</a>', /data:/i],
    ['a frame source in the document', '<iframe srcdoc="<script>steal()</script>"></iframe>', /srcdoc|script/i],
    ['a script in an inline style', '<p style="background:url(javascript:steal())">x</p><p style="width:expression(steal())">y</p>', /url\(|expression/i],
    [
      'an SVG animation that turns a link into a script address',
      '<svg><a><animate attributeName="href" values="javascript:steal()"/><text y="20">Apri</text></a></svg>',
      /animate|javascript/i,
    ],
    ['an SVG set that adds an event handler', '<svg><set attributeName="onmouseover" to="steal()"/></svg>', /set|onmouseover/i],
  ])('drops %s', (_, payload, left) => {
    // The payload sits beside a known paragraph, which shows that dropping it leaves its neighbour
    // intact.
    const html = sanitizeInvoiceHtml(`<div><p>Totale 12,00</p>${payload}</div>`);
    expect(html).not.toMatch(left);
    expect(html).toContain('<p>Totale 12,00</p>');
  });
});

describe('the instalments of a received invoice', () => {
  // Starts from a new payment and overrides amount and paid; the rows share the key "k", which the
  // sums do not look at.
  const row = (amount: number, paid = true): InvoicePassivePayment => ({ ...newPayment(new Date(2024, 2, 5), 'k'), amount, paid });

  it('reads stored rows from cents and dates, keeping what else they hold', () => {
    // The two rows cover days with and without leading zeros, paid as 1 and 0, a null amount and
    // an empty method code.
    const [first, second] = fromStored([
      { id: 3, paid: 1, amount: 5000, expiredAt: '5/3/2024', paidAt: '06/03/2024', method: 'MP05', bank: 'X' },
      { id: 4, paid: 0, amount: null, expiredAt: '31/12/2024', paidAt: null, method: '' },
    ]);
    // The key "0" is the row's place in the list, not its id, and the unrecognised field "bank"
    // moves into rest.
    expect(first).toMatchObject({
      id: 3,
      uuid: '0',
      paid: true,
      amount: 50,
      paidAt: new Date(2024, 2, 6),
      method: { id: 'MP05', value: 'bonifico' },
      rest: { bank: 'X' },
    });
    expect(second).toMatchObject({ uuid: '1', paid: false, amount: 0, expiredAt: new Date(2024, 11, 31), paidAt: null, method: null });
    // Reading and writing are not symmetric: 5000 cents came in but 50 units go out, "06/03/2024"
    // returns as "6/3/2024", and the method leaves as an object instead of a code.
    expect(toWire(first, false)).toEqual({
      bank: 'X',
      id: 3,
      uuid: '0',
      paid: true,
      amount: 50,
      expiredAt: '5/3/2024',
      paidAt: '6/3/2024',
      method: { id: 'MP05', value: 'bonifico' },
    });
    expect(toWire(second, false)).toMatchObject({ method: null, paidAt: null });
  });

  it('writes an added row without a key of the dialog, its date without leading zeros', () => {
    // Neither id nor uuid is written: the row has no stored id yet, and "fresh" is a key of the
    // dialog. The method defaults to the first entry of the list.
    expect(toWire(newPayment(new Date(2024, 2, 5), 'fresh'), true)).toEqual({
      paid: false,
      amount: 0,
      expiredAt: '5/3/2024',
      paidAt: null,
      method: { id: 'MP01', value: 'contanti' },
    });
  });

  // Amounts are rounded to cents row by row before adding, so 0.1, 0.2 and 99.7 make 10 + 20 +
  // 9970 = 10000 exactly, free of binary fraction errors.
  it.each([
    [[33.33, 33.33, 33.34], true, true, 100],
    [[50, 50], true, true, 100],
    [[50, 50], false, false, 50],
    [[0.1, 0.2, 99.7], true, true, 100],
  ])('rows %j on 100.00, all paid %s: fully paid %s for %d', (amounts, allPaid, paid, amount) => {
    // When not all are paid, just the first row is, so two rows of 50 give a paid sum of 50 and no
    // full payment.
    const rows = amounts.map((value, index) => row(value, allPaid || index === 0));
    expect(paymentOutcome(rows, 10_000)).toEqual({ paid, amount });
  });

  it('marks an amount that passes the total, alone or with the others, and refuses to save such rows', () => {
    const first = row(60);
    const second = row(50);
    // The second row alone is within the total, 5000 against 10000 cents, but the sum of 11000 is
    // not.
    expect(isAmountInvalid([first, second], second, 10_000)).toBe(true);
    expect(exceedsTotal([first, second], 10_000)).toBe(true);
    const alone = row(150);
    expect(isAmountInvalid([alone], alone, 10_000)).toBe(true);
    // 6000 + 4000 equals the total, and reaching it exactly is allowed.
    expect(isAmountInvalid([first, row(40)], first, 10_000)).toBe(false);
    // With no rows, "every row is paid" would hold trivially, so an empty list is ruled out by its
    // length.
    expect(paymentOutcome([], 10_000)).toEqual({ paid: false, amount: 0 });
  });
});
