/*
 * Runs the printer link over HTTP against a simulated RCH printer, and checks both the outcome it
 * reports and the commands that reached the device. A fresh simulator and bench are made for each
 * test, so a test may change status, idle state or payments table without affecting the next one.
 * The groups follow the life of a request: sending and status, recovery after a refusal, the
 * payments table check, and the mapping of sale payments to printer payment types.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RchFiscalPrinterSimulator } from '../../../devices/rch-fiscal-printer.simulator';
import { IDLE } from '../../../devices/rch-fiscal/rch-printer';
import { rchBench, type RchBench } from '../../../test/rch-bench';

/**
 * The type ids choose the branch in `extractPayments`: 1 maps to printer type 1, 4 to the
 * electronic type 3, and 2 is treated as unclaimed, which may be split.
 */
const cash = (amount: number) => ({ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti', amount });
const card = (id: number, amount: number) => ({ payment_method_id: id, payment_method_type_id: 4, payment_method_name: `Carta ${id}`, amount });
const unclaimed = (id: number, amount: number) => ({ payment_method_id: id, payment_method_type_id: 2, payment_method_name: 'Non riscosso', amount });

describe('RchPrinterLink against the printer', () => {
  let simulator: RchFiscalPrinterSimulator;
  let bench: RchBench;
  // A function and not a constant, because the simulator and its address exist only after
  // `beforeEach` has run.
  const target = () => ({ ip_address: simulator.address });
  beforeEach(async () => {
    simulator = await RchFiscalPrinterSimulator.start();
    bench = rchBench(simulator);
  });
  afterEach(() => simulator.stop());

  it('posts to /service.cgi as application/xml and answers the reply once its status is clean', async () => {
    const reply = await bench.utils.send(target(), ['=K', '=C2']);
    expect(reply).toContain('<errorCode>0</errorCode>');
    // Only the first request is examined, and its body shows that both commands travel in a single
    // `Service` element, in the order given.
    const [request] = simulator.requests;
    expect([request.method, request.path, request.headers['content-type'], request.body]).toEqual([
      'POST',
      '/service.cgi',
      'application/xml',
      '<?xml version="1.0" encoding="UTF-8"?><Service><cmd>=K</cmd><cmd>=C2</cmd></Service>',
    ]);
    expect(simulator.printer.mode).toBe(2);
  });

  // The first row sets two conditions at once and fixes their priority: paper out is reported
  // ahead of the closing due. Error code 93 alone has its own name, while a printer error such as
  // 5 becomes a numbered RCH code.
  it.each([
    ['paper out with a closing due', { paperEnd: '1', errorCode: '93' }, 'PAPER_END'],
    ['a closing due', { errorCode: '93' }, 'FISCAL_CLOSING_NEEDED'],
    ['a printer error', { printerError: '5' }, 'RCH.ERROR_5'],
    ['the cover open', { coverOpen: '1' }, 'COVER_OPEN'],
  ])('fails the status query of a printer showing %s', async (_title, status, expected) => {
    Object.assign(simulator.printer.status, status);
    await expect(bench.utils.isAvailable(target())).rejects.toBe(expected);
  });

  it('fails the status query of a silent printer with "CONNECTION_ERROR" once 3,000 ms have passed', async () => {
    simulator.failNext('<</?s', 'no-answer');
    const started = Date.now();
    // A status query carries no document, so silence means the printer could not be reached and
    // not an unknown print outcome.
    await expect(bench.utils.checkStatus(target())).rejects.toBe('CONNECTION_ERROR');
    // The bound is 2,900 and not 3,000 to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
  });

  describe('recovery after a refused send', () => {
    it.each([
      ["an error that is not the printer's number", 'PAPER_END', 'PAPER_END'],
      ['a lost answer', 'UNKNOWN_PRINT_OUTCOME', 'UNKNOWN_PRINT_OUTCOME'],
    ])('fails at once on %s and sends nothing', async (_title, error, expected) => {
      await expect(bench.utils.fixIssues(target(), error)).rejects.toBe(expected);
      // The empty list shows that the error is judged before the status query. After a lost answer
      // the receipt may already be printed, so no recovery command may go out.
      expect(simulator.requests).toEqual([]);
    });

    it('closes a document left open with "=c", and the document is kept', async () => {
      // The refused `=T11` line leaves the article row behind in an open document, which is the
      // state this test needs.
      await expect(bench.utils.send(target(), ['=K', '=C1', '=R1/$500/*1/(Pizza)', '=T11/$100/(Sbagliato)'])).rejects.toBe('RCH.ERROR_16');
      expect(simulator.printer.idleState).toBe(IDLE.open);
      // The error passed differs from the RCH.ERROR_16 just received, and recovery still works:
      // the number is not used, only the code's prefix and the printer's state.
      await expect(bench.utils.fixIssues(target(), 'RCH.ERROR_21')).resolves.toBeUndefined();
      expect(simulator.commands().slice(-2)).toEqual(['<</?s', '=c']);
      expect(simulator.printer.documents('commercial_doc')).toHaveLength(1);
    });

    it('settles a payment in progress with "=T", the framed warning and "=c"', async () => {
      // The row costs 500 and only 200 is paid, so the closing `=c` is refused and the document
      // stays in payment.
      await expect(bench.utils.send(target(), ['=K', '=C1', '=R1/$500/*1/(Pizza)', '=T1/$200/(Contanti)', '=c'])).rejects.toBe('RCH.ERROR_21');
      expect(simulator.printer.idleState).toBe(IDLE.payment);
      await bench.utils.fixIssues(target(), 'RCH.ERROR_21');
      // The last request holds the whole remedy, so settling, warning and closing reach the
      // printer together. The framed lines are 47 characters wide: 4 + 38 + 5 for the blank ones.
      const remedy = simulator.requests.at(-1)!.commands;
      expect(remedy).toEqual([
        '=T',
        '="/()',
        `="/(${'#'.repeat(47)})`,
        `="/(####${' '.repeat(38)}#####)`,
        '="/(####   ATTENZIONE: VERIFICARE PAGAMENTO   #####)',
        `="/(####${' '.repeat(38)}#####)`,
        `="/(${'#'.repeat(47)})`,
        '="/()',
        '=c',
      ]);
      expect(simulator.printer.documents('commercial_doc')[0].lines).toContain('####   ATTENZIONE: VERIFICARE PAGAMENTO   #####');
    });

    // The first two rows end in the default branch, which gives back the original error. Busy
    // replaces it with the state's own name, and printing sends `=k` before failing, since a
    // cancelled document must not count as recovered.
    it.each([
      ['at rest (no state)', 'RCH.ERROR_21', IDLE.rest, []],
      ['in an unknown state', 'RCH.ERROR_21', '9', []],
      ['busy', 'BUSY', IDLE.busy, []],
      ['printing, after cancelling the document,', 'CANCELED', IDLE.printing, ['=k']],
    ])('with the printer %s fails with %s', async (_title, expected, state, sent) => {
      simulator.printer.idleOverride = state;
      await expect(bench.utils.fixIssues(target(), 'RCH.ERROR_21')).rejects.toBe(expected);
      expect(simulator.commands()).toEqual(['<</?s', ...sent]);
    });
  });

  describe('payments table', () => {
    // The check is remembered under this serial, which comes from the status argument; `target()`
    // holds only an address.
    const status = { printer_serial: '80IV0012345' };

    it('passes a matching table once and never asks that printer again', async () => {
      await bench.utils.checkPaymentsTable(target(), status);
      await bench.utils.checkPaymentsTable(target(), status);
      expect(simulator.commands()).toEqual(['<</?C']);
    });

    it('fails a table whose entry 3 gives change with "CONFIGURATION_NEEDED", and checks again next time', async () => {
      // A single differing field is enough to fail the table. The failure is not remembered, hence
      // one `<</?C` per call.
      simulator.printer.payments.get(3)!.change = 1;
      await expect(bench.utils.checkPaymentsTable(target(), status)).rejects.toBe('CONFIGURATION_NEEDED');
      await expect(bench.utils.checkPaymentsTable(target(), status)).rejects.toBe('CONFIGURATION_NEEDED');
      expect(simulator.commands()).toEqual(['<</?C', '<</?C']);
    });

    it('passes a table without id 10 with a warning and asks again on the next document', async () => {
      // A missing entry is handled more mildly than a wrong one: the document goes ahead with a
      // warning, but the serial is not recorded as checked.
      simulator.printer.payments.delete(10);
      await bench.utils.checkPaymentsTable(target(), status);
      await bench.utils.checkPaymentsTable(target(), status);
      expect(simulator.commands()).toEqual(['<</?C', '<</?C']);
      expect(bench.logs).toContainEqual(['warn', '[ RchPrinterLink ]', 'Error checking payments table:', 'payment 10 missing']);
    });

    it('reads the credit types and tickets in XML7 mode, where a table set up the older way differs', async () => {
      // This first call reads a table that passes in the older mode, as the tests above show. Its
      // rejection leaves the serial unrecorded, so the second call reads the changed table.
      await expect(bench.utils.checkPaymentsTable(target(), status, { xml7Mode: true })).rejects.toBe('CONFIGURATION_NEEDED');
      for (const [id, type] of [
        [5, 1],
        [6, 2],
        [7, 3],
        [8, 4],
        [9, 5],
        [10, 5],
        [4, 0],
      ])
        simulator.printer.payments.get(id)!.unclaimed = type;
      await expect(bench.utils.checkPaymentsTable(target(), status, { xml7Mode: true })).resolves.toBeUndefined();
    });

    it('skips the check when the shop overrides it', async () => {
      // The setting is given as text, while the link compares with boolean true, so this also
      // relies on the conversion of settings. The altered entry 3 would fail the check if it ran.
      const overridden = rchBench(simulator, { settings: { 'fiscalprinters.override_payments_check': 'true' } });
      simulator.printer.payments.get(3)!.change = 1;
      await overridden.utils.checkPaymentsTable(target(), status);
      expect(simulator.commands()).toEqual([]);
    });
  });

  describe('payment mapping', () => {
    // Ids and printer codes differ on purpose: the sale rows refer to departments by
    // `printer_code`. Code 3 is services with 15 × 2 = 30, and code 1 is goods with 30 × 2 = 60.
    const departments = [
      { id: 10, printer_code: 1, sales_type: 'goods' },
      { id: 30, printer_code: 3, sales_type: 'services' },
    ];
    const sale = (payments: Record<string, unknown>[]) => ({
      final_amount: 90,
      sale_items: [
        { department_id: 3, final_price: 15, quantity: 2 },
        { department_id: 1, final_price: 30, quantity: 2 },
      ],
      payments,
    });
    const lines = (utils: RchBench['utils'], payments: Record<string, unknown>[], xml7Mode: boolean) =>
      utils.extractPayments(sale(payments), { departments }, { xml7Mode }).map((line) => [line.amount, line.payment_type]);

    it('splits unclaimed payments between services and goods in XML7 mode only', () => {
      const payments = [unclaimed(5, 50), unclaimed(6, 10)];
      // The 30 of services is used up by the first payment: 50 becomes 30 of type 6 and 20 of type
      // 5. Nothing is left for the second, so its 10 is goods.
      expect(lines(bench.utils, payments, true)).toEqual([
        [30, 6],
        [20, 5],
        [10, 5],
      ]);
      expect(lines(bench.utils, payments, false)).toEqual([
        [50, 6],
        [10, 6],
      ]);
    });

    it('drops the rounding line of a prepaid payment and maps the others by their type', () => {
      const rounding = {
        payment_method_id: 9,
        payment_method_type_id: 26,
        payment_method_name: 'Arrotondamento',
        amount: 0.02,
        payment_data: { rounding: true },
      };
      const ticket = { payment_method_id: 8, payment_method_type_id: 6, payment_method_name: 'Buono pasto', amount: 8, code: 'T1' };
      // Cash is given before the cheque but comes out last. That order comes from the sale-line
      // service, as the link keeps the order it receives when electronic payments are not merged.
      expect(
        lines(bench.utils, [rounding, ticket, cash(20), { payment_method_id: 7, payment_method_type_id: 3, payment_method_name: 'Assegno', amount: 5 }], false),
      ).toEqual([
        [8, 4],
        [5, 2],
        [20, 1],
      ]);
    });

    it('puts electronic payments last as one line when the shop asks for it', () => {
      const ordered = rchBench(simulator, { settings: { 'fiscalprinters.rch.electronic_payments_last': 'true' } });
      // The cards of 10 and 5 become one line of 15 behind the cash, under the common name and not
      // that of either card.
      const result = ordered.utils.extractPayments(sale([card(2, 10), card(3, 5), cash(20)]), { departments }, {});
      expect(result.map((line) => [line.method_name, line.amount, line.payment_type])).toEqual([
        ['Contanti', 20, 1],
        ['Pagam. elettronico', 15, 3],
      ]);
    });
  });
});
