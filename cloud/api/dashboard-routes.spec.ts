import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assembleDayView } from '../../page/history/dashboard/day-view';
import { startTestCloud, type TestCloud } from '../testing';

describe('the home screen services of the stand-in cloud', () => {
  let test: TestCloud;
  beforeAll(async () => {
    test = await startTestCloud();
    const sale = (uuid: string, closedAt: string, fields: Record<string, unknown>) =>
      test.api('POST', 'sales', { uuid, name: uuid, status: 'closed', closed_at: closedAt, ...fields });
    const row = (name: string, amount: number, vat: number) => ({
      uuid: `${name}-${amount}-${Math.random()}`,
      type: 'sale',
      name,
      price: amount,
      final_price: amount,
      final_net_price: amount / 1.22,
      quantity: 1,
      department: { id: 1, name: 'Bar', vat: { id: vat } },
    });
    await sale('d-1', '2026-02-01T10:00:00.000Z', {
      final_amount: 12,
      sale_items: [row('Spritz', 12, 3)],
      payments: [{ payment_method_id: 1, payment_method_name: 'Contanti', payment_method_type_id: 1, amount: 12, paid: true }],
      sale_documents: [{ document_type: 'fiscal_receipt', printer_name: 'Cassa.Bar' }],
    });
    await sale('d-2', '2026-02-01T11:00:00.000Z', {
      final_amount: 30,
      sale_items: [row('Pizza', 30, 3)],
      payments: [
        { payment_method_id: 4, payment_method_name: 'Buoni', payment_method_type_id: 6, ticket_name: 'Pluxee', amount: 8, paid: true, unclaimed: true },
        { payment_method_id: 2, payment_method_name: 'Carta', payment_method_type_id: 5, amount: 22, paid: true },
      ],
      sale_documents: [{ document_type: 'invoice', printer_name: 'Sala' }],
    });
    await sale('d-3', '2026-02-01T12:00:00.000Z', {
      final_amount: -12,
      sale_items: [{ ...row('Spritz', -12, 3), quantity: 1 }],
      payments: [{ payment_method_id: 1, payment_method_name: 'Contanti', payment_method_type_id: 1, amount: -12, paid: true }],
      sale_documents: [{ document_type: 'refund', printer_name: 'Cassa.Bar' }],
    });
    // The end of the period is left out.
    await sale('d-4', '2026-02-02T00:00:00.000Z', { final_amount: 99, sale_documents: [{ document_type: 'fiscal_receipt', printer_name: 'Cassa.Bar' }] });
    for (const [amount, date] of [
      [100, '2026-02-01T07:00:00.000Z'],
      [-20, '2026-02-01T15:00:00.000Z'],
      [-5, '2026-02-02T09:00:00.000Z'],
    ] as const)
      await test.api('POST', 'cash_movements', { amount, type: amount > 0 ? 'income' : 'outcome', date });
  });
  afterAll(() => test?.stop());

  const period = 'date_since=2026-02-01T00:00:00.000Z&date_max=2026-02-02T00:00:00.000Z';

  it('sums the day of the period for the dashboard', async () => {
    const { status, body } = await test.api<Record<string, any>>('GET', `analytics/dashboard?${period}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      cash_movements: { total: { income: { amount: 100, count: 1 }, outcome: { amount: -20, count: 1 } } },
      items_sold: { closed_sales: { amount: 42 } },
      refunds: { closed_sales: { amount: 12 } },
      closed_sales: { total: { count: 2 } },
      fiscal_receipts: { total: { amount: 12 } },
      invoices: { total: { amount: 30 } },
    });
    expect(body.best_items.by_amount.map((item: { name: string }) => item.name)).toEqual(['Pizza', 'Spritz']);
    expect((await test.api('GET', 'analytics/dashboard')).status).toBe(400);
  });

  it('gives each printer the figures of the sales it issued first', async () => {
    const { body } = await test.api<{ printers: Record<string, any> }>('GET', `analytics/printers?${period}`);
    expect(Object.keys(body.printers).sort()).toEqual(['Cassa.Bar', 'Sala']);
    expect(body.printers['Cassa.Bar']).toMatchObject({
      fiscal_receipts: { count: 1, vats: [{ name: '3', amount: 12 }] },
      refunds: { amount: -12, count: 1 },
      cash_movements: { sales: 0 },
    });
    expect(body.printers['Sala']).toMatchObject({
      invoices: { count: 1, unclaimed: 8 },
      cash_movements: { tickets: [{ name: 'Pluxee', count: 1, amount: 8 }] },
    });
    const payments = await test.api<Array<Record<string, unknown>>>('GET', `analytics/payments?${period}`);
    expect(payments.body).toEqual([
      { payment_method_id: 1, name: 'Contanti', type_id: 1, amount: 0, count: 2 },
      { payment_method_id: 2, name: 'Carta', type_id: 5, amount: 22, count: 1 },
    ]);
  });

  it('counts the cash the drawer kept: the change given comes off, refunds come off, and the printers agree with the day', async () => {
    const day = '2026-03-01';
    const cash = (amount: number) => ({ payment_method_id: 1, payment_method_name: 'Contanti', payment_method_type_id: 1, amount, paid: true });
    const card = (amount: number) => ({ payment_method_id: 2, payment_method_name: 'Carta', payment_method_type_id: 5, amount, paid: true });
    const sales = [
      // 4.50 paid with a 10.00 note, 5.50 change; 6.00 by card and 5.00 cash with 1.00 change; a refund of 1.60 in cash.
      { final_amount: 4.5, payments: [cash(10)], change: 5.5, change_type: 'cash' },
      { final_amount: 10, payments: [card(6), cash(5)], change: 1, change_type: 'cash' },
      { final_amount: -1.6, payments: [cash(-1.6)], document_type: 'refund' },
    ];
    for (const [index, fields] of sales.entries()) {
      const { document_type, ...sale } = { document_type: 'fiscal_receipt', ...fields };
      await test.api('POST', 'sales', {
        uuid: `kept-${index}`,
        name: `kept-${index}`,
        status: 'closed',
        closed_at: `${day}T1${index}:00:00.000Z`,
        sale_items: [{ uuid: `kept-${index}-row`, type: 'sale', name: 'Caffè', price: sale.final_amount, final_price: sale.final_amount, quantity: 1 }],
        sale_documents: [{ document_type, printer_name: 'Cassa' }],
        ...sale,
      });
    }
    const query = `date_since=${day}T00:00:00.000Z&date_max=${day}T23:59:59.000Z`;
    const payments = (await test.api<Array<Record<string, unknown>>>('GET', `analytics/payments?${query}`)).body;
    expect(payments.map((line) => [line['name'], line['amount']])).toEqual([
      ['Contanti', 6.9],
      ['Carta', 6],
    ]);
    const printer = (await test.api<{ printers: Record<string, any> }>('GET', `analytics/printers?${query}`)).body.printers['Cassa'];
    expect(printer.cash_movements.sales).toBe(6.9);
    const dashboard = (await test.api<Record<string, any>>('GET', `analytics/dashboard?${query}`)).body;
    const dayTotal = dashboard.items_sold.closed_sales.amount - dashboard.refunds.closed_sales.amount;
    const taken = (lines: Array<Record<string, unknown>>) => Math.round(lines.reduce((sum, line) => sum + Number(line['amount']), 0) * 100) / 100;
    expect([taken(payments), taken(printer.payments)]).toEqual([dayTotal, dayTotal]);
  });

  it('keeps the e-mailed document in the outbox and refuses a bad address', async () => {
    const url = (email: string) => `${test.cloud.apiUrl}/utilities/send_document_via_email?email=${encodeURIComponent(email)}&filename=Riepilogo`;
    const send = (email: string) =>
      fetch(url(email), { method: 'POST', headers: { authorization: `Bearer ${test.accessToken}`, 'content-type': 'application/pdf' }, body: '%PDF-1.4 test' });
    expect((await send('giulia@example.test')).status).toBe(200);
    expect((await send('not an address')).status).toBe(400);
    expect(
      test.cloud.outbox.sent.map(({ kind, to, attachment }) => [kind, to, attachment?.filename, attachment?.contentType, attachment?.bytes.toString()]),
    ).toEqual([['document', 'giulia@example.test', 'Riepilogo', 'application/pdf', '%PDF-1.4 test']]);
  });

  it('answers the printer status only with an access token', async () => {
    expect((await fetch(`${test.cloud.url}/ps/query/?shop=osteria_del_ponte`)).status).toBe(401);
    const answer = await fetch(`${test.cloud.url}/ps/query/?shop=osteria_del_ponte`, { headers: { authorization: `Bearer ${test.accessToken}` } });
    expect(answer.status).toBe(200);
    expect(Array.isArray(((await answer.json()) as { results: unknown[] }).results)).toBe(true);
  });

  it('answers a loopback Pindrel address', async () => {
    const { body } = await test.api<{ url: string }>('GET', 'pindrel/signed_url');
    expect(new URL(body.url).hostname).toBe('127.0.0.1');
  });
});

describe("a day's books as the home screen reads them", () => {
  let test: TestCloud;
  const day = '2026-03-05';
  const query = `date_since=${day}T00:00:00.000Z&date_max=${day}T23:59:59.000Z`;
  const cash = (amount: number) => ({ payment_method_id: 1, payment_method_name: 'Contanti', payment_method_type_id: 1, amount, paid: true });
  const card = (amount: number) => ({ payment_method_id: 2, payment_method_name: 'Carta', payment_method_type_id: 5, amount, paid: true });

  beforeAll(async () => {
    test = await startTestCloud();
    const sales: Array<[string, number, string, unknown[], Record<string, unknown>?]> = [
      // 47.15 paid with 49.65 in cash: 2.50 change.
      ['Vendita 1', 47.15, 'commercial_doc', [cash(49.65)], { change: 2.5, change_type: 'cash' }],
      ['Vendita 2', 25.9, 'commercial_doc', [card(25.9)]],
      ['Fattura 1', 18.1, 'invoice', [card(18.1)]],
      ['Vendita 1 R', -6, 'refund', [cash(-6)]],
    ];
    for (const [index, [name, amount, type, payments, extra]] of sales.entries())
      await test.api('POST', 'sales', {
        uuid: `books-${index}`,
        name,
        status: 'closed',
        closed_at: `${day}T1${index}:00:00.000Z`,
        final_amount: amount,
        sale_items: [
          {
            uuid: `books-${index}-row`,
            type: amount < 0 ? 'refund' : 'sale',
            name: 'Tiramisù',
            price: Math.abs(amount),
            final_price: Math.abs(amount),
            quantity: Math.sign(amount),
          },
        ],
        payments,
        sale_documents: [{ document_type: type, printer_name: 'Cassa' }],
        ...extra,
      });
    // As the till stores them: the float and a takings in, the bank deposit out below 0; and money that moved
    // outside the drawer, by transfer.
    for (const movement of [
      { type: 'income', account: 'cash', amount: 150, description: 'Fondo cassa' },
      { type: 'income', account: 'cash', amount: 4.6, description: 'Incasso' },
      { type: 'outcome', account: 'cash', amount: -40, description: 'Versamento in banca' },
      { type: 'income', account: 'other', amount: 25, description: 'Bonifico' },
    ])
      await test.api('POST', 'cash_movements', { ...movement, date: `${day}T09:00:00.000Z` });
  });
  afterAll(() => test?.stop());

  it('takes the withdrawal out of the drawer, and gives the refunds their own line beside the documents they are taken from', async () => {
    const [dashboard, payments, printers] = await Promise.all(
      ['dashboard', 'payments', 'printers'].map(async (source) => (await test.api<any>('GET', `analytics/${source}?${query}`)).body),
    );
    expect(dashboard.cash_movements.total).toEqual({ income: { amount: 154.6, count: 2 }, outcome: { amount: -40, count: 1 } });
    const { today } = assembleDayView(
      { stocks: [], today_dashboard: dashboard, today_payments: payments, today_printers: printers.printers },
      { total: 'Totale', prepaidCards: 'Carte prepagate' },
      [],
    );
    expect(today).toMatchObject({
      current_cash: 114.6,
      total_amount: 85.15,
      refunds: 6,
      fiscal_receipts: { total: { amount: 73.05 } },
      invoices: { total: { amount: 18.1 } },
    });
    const documents = today.fiscal_receipts!.total!.amount! + today.invoices!.total!.amount! - today.refunds;
    expect(Math.round(documents * 100) / 100).toBe(today.total_amount);
    // The cash the drawer kept from the sales: 47.15 less the 6.00 given back.
    expect(payments.find((line: { name: string }) => line.name === 'Contanti').amount).toBe(41.15);
  });
});
