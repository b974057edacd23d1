/*
 * Drives the service behind operations on closed sales (refunds, voids, restores, summary
 * invoices, expense reports, courtesy receipts, mass deletion) through whole tills that talk to
 * one test cloud and, where a device matters, to simulated printers and card terminals. Each test
 * scripts the operator in one plain record; the dialog stubs read their answers from it and write
 * back what they were asked, so the same object is both input and evidence. `bench` logs a till
 * in, switches the cash register on and hands back the service. The cloud lives for the whole
 * suite and keeps what earlier tests sent, so sales carry unique uuids and checks filter by the
 * parent sale. Device facilities are registered globally, so a test that registers them must clear
 * them in its `finally`.
 */
import type { Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { PaymentsSimulator } from '../../../devices/payments.simulator';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import { epsonBench } from '../../../test/epson-bench';
import type { EntityRecord } from '../../core/entity-collection';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { SessionManagerService } from '../../core/session-manager.service';
import { FiscalPrinters } from '../../drivers/fiscal-printers.service';
import { clearDeviceFacilities, registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import { DeviceHttpTransport } from '../../drivers/transports/device-http.transport';
import { PaymentHandlersSetup } from '../../payments/payment-handlers.service';
import { PaymentProgress } from '../../payments/payment-progress';
import { environmentOf, RecordedProgress } from '../../payments/testing/payments-test-bed';
import { NoFiscalPrinters } from '../../printing/non-fiscal/no-fiscal-printers';
import { ReceiptPrinters } from '../../printing/non-fiscal/receipt-printers.service';
import { FiscalPrinterErrorsService } from '../../printing/document-printer/fiscal-printer-errors.service';
import type { Sales, SalesItems } from '../../../common/sale-records';
import { createSaleStoreTestBed, type SaleStoreTestBed } from '../../sale/testing/sale-store.testbed';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { WaitDialogService } from '../../ui/dialogs/wait-dialog.service';
import { ExpenseReportDialogService } from '../dialogs/expense-report-dialog.component';
import { OptionsSelectorDialogService, type OptionsSelectorData } from '../dialogs/options-selector-dialog.component';
import { RefundItemsSelectorDialogService } from '../dialogs/refund-items-selector-dialog.service';
import { SaleDocumentsViewerDialogPort } from '../../frame/ports/sale-documents-viewer.port';
import { HistorySalesService } from './history-sales.service';
import { HistorySaleBuilderService } from './history-sale-builder.service';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { SaleBatchPrintService } from '../../printing/sale-batch-print.service';

/** What the operator answers in the dialogs of one test, and what the till did. */
interface Operator {
  /**
   * Id the list selector answers with when `picked` is not given. In these tests 1 asks for a
   * refund of chosen rows, 2 for the credit note of a whole e-invoice and 6 for a void; left out,
   * the selector resolves to undefined, as if it had been closed.
   */
  cause?: number;
  /** Rows picked in the refund selector: a uuid and a quantity each, those it does not offer left out; none closes it. */
  rows?: Array<[string, number]>;
  /**
   * Gets one entry for each opening of the refund selector, holding the rows as offered at that
   * moment. An empty array therefore proves the selector was never opened, which is different from
   * one entry holding no rows.
   */
  offered: SalesItems[][];
  /** What the refund selector was told about rows earlier refunds took. */
  givenBack: unknown[];
  /**
   * The argument list of each state change asked of the router. Index 1 of an entry is the
   * parameter object with `action`, `id` and `saleType`, which is why the checks read
   * `opened[0][1]`.
   */
  opened: unknown[][];
  /**
   * Messages of the wait dialogs in the order they were opened. Tests also use it to prove that no
   * printing was attempted, as a void that reaches its printer opens one first.
   */
  waits: string[];
  /**
   * Errors handed to the printer error dialog. The options given with each error land at the same
   * index of `printerErrorOptions`.
   */
  printerErrors: unknown[];
  /** The amount and covers given in the expense report dialog; none closes it. */
  expenseReport?: { amount: number; covers: number };
  /**
   * Counts the openings of the expense report dialog, whatever it answered, so that 0 shows the
   * operation stopped before asking the operator.
   */
  expenseDialogs: number;
  /** The value picked in each field of the options selector, and what it asked. */
  options?: unknown[];
  /**
   * What the options selector was given on each opening, kept whole so a test can check the title
   * and the choices of each field.
   */
  askedOptions: OptionsSelectorData[];
  /** The answer to every yes/no question, yes unless told; the phrase typed in a prompt. */
  confirms?: boolean;
  /**
   * Left out, the prompt answers with the exact phrase the mass deletion expects. The comparison
   * there is case sensitive: the same words with a small first letter delete nothing.
   */
  phrase?: string;
  /** The option picked in a list other than the causes'. */
  picked?: string;
  /** The options each list selector offered. */
  listed: unknown[][];
  /** What the printer error dialog was told besides the error. */
  printerErrorOptions: unknown[];
}

/**
 * Makes new recording arrays on each call, so that two tills in one test, or two tests, never
 * write into the same record. The given fields are spread last and win over the defaults.
 */
const operator = (fields: Partial<Operator> = {}): Operator => ({
  offered: [],
  givenBack: [],
  opened: [],
  waits: [],
  printerErrors: [],
  expenseDialogs: 0,
  askedOptions: [],
  listed: [],
  printerErrorOptions: [],
  ...fields,
});

/**
 * Builds the dialog stubs around one operator record. They read it when a dialog opens, not when
 * the providers are made, and they write to that same object, so a test can inspect it after the
 * operation without asking the injector for anything.
 */
function dialogs(answers: Operator): Provider[] {
  return [
    {
      provide: ListSelectorDialogService,
      useValue: {
        // The options are recorded before the answer is worked out, so what was listed is known
        // even when the script makes the operator close the list.
        openDialog: async (config: { data: { optionList: unknown[] } }) => {
          answers.listed.push(config.data.optionList);
          // `picked` goes before `cause`, so a test about customers can name an option id without
          // touching the refund cause. With `{ cause: 1 }` the dialog gives `{ id: 1, name: '' }`;
          // with neither it gives undefined, the same as closing it.
          const id = answers.picked ?? answers.cause;
          return id === undefined ? undefined : { id, name: '' };
        },
      },
    },
    {
      provide: RefundItemsSelectorDialogService,
      useValue: {
        // Records what was offered, then answers with copies of the offered rows. The real row
        // objects are kept in `offered`, not clones, so a test sees them as they stand when it
        // looks.
        openDialog: async (config: { data: { saleItems: SalesItems[]; givenBack?: unknown } }) => {
          answers.offered.push(config.data.saleItems);
          answers.givenBack.push(config.data.givenBack);
          // Answers only with rows that are on offer: a script of `a` and `b` against an offer
          // holding just `a` gives one row. The scripted quantity replaces the offered one on a
          // copy and is not held down to it, so a test must pick a quantity the offer allows. No
          // script gives an empty list, which stands for closing the selector.
          return (answers.rows ?? []).flatMap(([uuid, quantity]) => {
            const offered = config.data.saleItems.find((row) => row.uuid === uuid);
            return offered ? [{ ...offered, quantity }] : [];
          });
        },
      },
    },
    {
      provide: WaitDialogService,
      useValue: {
        openDialog: async (config: { data: { message: string; promise: Promise<unknown> } }) => {
          answers.waits.push(config.data.message);
          // Hands back the very promise it was given, so the caller waits for the real work and a
          // rejection reaches it unchanged. A stub that resolved at once would let the operation
          // go on before its print or search had ended.
          return config.data.promise;
        },
      },
    },
    { provide: ConfirmDialogService, useValue: { show: async () => answers.confirms ?? true, openDialog: async () => answers.confirms ?? true } },
    { provide: PromptDialogService, useValue: { openDialog: async () => answers.phrase ?? 'Elimina vendite' } },
    { provide: SaleDocumentsViewerDialogPort, useValue: { openDialog: async () => undefined } },
    {
      provide: OptionsSelectorDialogService,
      useValue: { openDialog: async (config: { data: OptionsSelectorData }) => (answers.askedOptions.push(config.data), answers.options) },
    },
    { provide: ExpenseReportDialogService, useValue: { openDialog: async () => (answers.expenseDialogs++, answers.expenseReport) } },
    {
      provide: FiscalPrinterErrorsService,
      useValue: {
        openDialog: async (config: { data: { error: unknown; options?: unknown } }) => {
          answers.printerErrors.push(config.data.error);
          answers.printerErrorOptions.push(config.data.options);
        },
      },
    },
    { provide: StateService, useValue: { go: async (...args: unknown[]) => void answers.opened.push(args) } },
  ];
}

/**
 * Starts a till with no session and then logs it in as a real one does: the cloud answers for the
 * token, the session is set from that answer, and the configuration is initialised after it. Each
 * call makes a separate bed, so two calls against the same cloud act as two tills of one shop.
 */
async function till(cloud: TestCloud, providers: Provider[]): Promise<SaleStoreTestBed> {
  const bed = createSaleStoreTestBed({ providers, apiUrl: cloud.cloud.apiUrl, loginUrl: cloud.cloud.loginUrl, session: null });
  const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
  // The tokens are copied because the suite shares one set of them: a till that replaced a field
  // on its own object would otherwise change it for the tills made later.
  await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
  await bed.configuration.init();
  return bed;
}

/**
 * The name repeats the uuid, so an expected name in a check is also the row's identity. `price`
 * and `final_price` are separate fields and nothing computes one from the other here; a test that
 * changes what a row is worth sets both.
 */
const row = (uuid: string, fields: Partial<SalesItems> = {}): SalesItems => ({
  uuid,
  type: 'sale',
  name: uuid,
  quantity: 1,
  price: 10,
  final_price: 10,
  ...fields,
});
/**
 * Counts up for the whole file and is shared with the void and refund records built further down,
 * so two records built on the same base number cannot get the same id. It also moves on while the
 * case tables are being built, before any test runs, so no test should expect a given id.
 */
let saleIds = 0;
/**
 * Builds a sale of 10, paid in cash and closed by fiscal receipt 41, as a plain object: it is in
 * neither the cloud nor the local copy unless a test puts it there. The random part of the uuid
 * keeps its children apart from those of other sales in the shared cloud. Fields replace whole
 * properties, so giving `payments` drops the cash line, and `final_amount` is not worked out from
 * the rows: a test that depends on the total must give it.
 */
const closedSale = (fields: Partial<Sales> = {}): Sales => ({
  id: 9000 + ++saleIds,
  uuid: `closed-${saleIds}-${Math.random().toString(36).slice(2)}`,
  name: 'Tavolo 3',
  status: 'closed',
  final_amount: 10,
  sale_items: [row('r1')],
  price_changes: [],
  payments: [{ amount: 10, payment_method_type_id: 1, payment_method_id: 1, payment_method_name: 'Contanti', paid: true }],
  sale_documents: [{ document_type: 'fiscal_receipt', sequential_number: 41, date: '2026-12-26T12:00:00.000Z' }],
  ...fields,
});

describe('operations on closed sales against the stand-in cloud', () => {
  // One cloud serves the whole suite. Records sent by one test are still there in the next, so a
  // check on the cloud or on children must name the sale it is about.
  let cloud: TestCloud;
  // A bed passed through this function comes back unchanged and has its injector destroyed when
  // the test ends. Beds made in any other way would keep their services alive into the next test.
  const kept = disposedAfterEach<SaleStoreTestBed>((bed) => bed.injector.destroy());

  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.stop();
  });

  // Prepares a till up to the point where an operation can start: module on, preferences and
  // printers in place, then the service is taken from the injector. `extra` comes after the dialog
  // stubs, and for the same token the later provider wins, so a test can replace a stub as well as
  // add services.
  async function bench(answers: Operator, preferences: Record<string, string> = {}, printers: Array<Record<string, unknown>> = [], extra: Provider[] = []) {
    const bed = kept(await till(cloud, [...dialogs(answers), ...extra]));
    // The cash register is on for every bench because most operations here are refused without it.
    // Tests about its absence switch it off again after the bench is made.
    bed.configuration.store.updateShopSetting({ id: 'application.modules.cashregister', value: 'on' }, false);
    bed.preferences(preferences);
    // The printers are saved one after another in the order of the array. They go straight into
    // the local copy, so no printer is sent to the cloud and other tests do not see it.
    for (const printer of printers) await bed.manager.printers.saveOneOffline(printer as unknown as EntityRecord);
    return { bed, history: bed.injector.get(HistorySalesService) };
  }

  // Each case gives the operator's answers, the sale, the preferences, the printers and the one
  // alert expected. Cause 1 is refused for where the sale or its document belongs, cause 6 for
  // what a void needs. In the last case the printer is of the right type but its address answers
  // nothing, so no serial can be matched and the result is the same as having no such printer.
  it.each([
    [
      'a PMS-bound sale refunded',
      { cause: 1 },
      closedSale({ payments: [{ amount: 10, payment_method_type_id: 43 }] }),
      {},
      [],
      'HISTORY.SALE.UNALLOWED_OPERATION',
    ],
    [
      'a refund where the shop sends every sale to its PMS',
      { cause: 1 },
      closedSale({ sale_documents: [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: 5 }] }),
      { 'ostrevani_pms.send_other_sales': 'true' },
      [],
      'HISTORY.SALE.UNALLOWED_OPERATION',
    ],
    ['a fiscal receipt while a printer is set up', { cause: 1 }, closedSale(), {}, [{ id: 1, name: 'RT', type: 'rt' }], 'HISTORY.SALE.CANNOT_CANCEL_DOCUMENT'],
    [
      'an RT refund when no RT printer is set up',
      { cause: 1 },
      closedSale({ sale_documents: [{ document_type: 'commercial_doc', sequential_number: 1, printer_serial: '99 IE123456' }] }),
      {},
      [{ id: 2, name: 'Anteprima', type: 'receipt' }],
      'HISTORY.SALE.PRINTER_NOT_AVAILABLE',
    ],
    [
      'an RT void of rows all priced 0',
      { cause: 6 },
      closedSale({
        sale_items: [row('z', { price: 0 })],
        sale_documents: [{ document_type: 'commercial_doc', sequential_number: 1, printer_serial: '99 IE123456' }],
      }),
      {},
      [{ id: 1, name: 'RT', type: 'rt' }],
      'HISTORY.SALE.CANNOT_CANCEL_ZERO_RECEIPT',
    ],
    [
      'an RT void when no RT printer answers with the serial',
      { cause: 6 },
      closedSale({ sale_documents: [{ document_type: 'commercial_doc', sequential_number: 1, printer_serial: '99 IE999999' }] }),
      {},
      [{ id: 1, name: 'RT', type: 'rt', driver: 'epson', ip_address: '127.0.0.1:9' }],
      'HISTORY.SALE.PRINTER_NOT_AVAILABLE',
    ],
  ])('%s is refused with %s', async (_, answers, sale, preferences, printers, alert) => {
    // No case scripts any rows, and none needs to: the refusal has to come before the selection.
    // Comparing the whole list of alerts also rules out a second message after the first, and the
    // last check shows that a refusal leaves no child sale behind.
    const { bed, history } = await bench(operator(answers), preferences, printers);
    expect(await history.refundVoid(sale)).toBeUndefined();
    expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual([alert]);
    expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
  });

  // These two are turned away silently, unlike the refusals above: there is no alert to expect,
  // only the absence of any effect.
  it.each([
    ['a sale not closed', closedSale({ status: 'open' })],
    ['a closed sale with no document', closedSale({ sale_documents: [] })],
  ])('neither asks for nor makes a refund of %s', async (_, sale) => {
    // Cause and row are scripted although they must not be used. If the guard let the sale
    // through, the refund would be completed and the empty lists below would no longer match.
    const answers = operator({ cause: 1, rows: [['r1', 1]] });
    const { bed, history } = await bench(answers);
    expect(await history.refundVoid(sale)).toBeUndefined();
    expect([answers.offered, answers.opened, bed.alerts]).toEqual([[], [], []]);
    expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
  });

  // Covers both ways in: the operator still has to choose a cause, or the caller already gave one.
  // The module check must come before either path, or the second would go on to print a void.
  it.each([
    ['refund', {}],
    ['void of a restore', { refundCauseId: 6 }],
  ])('makes no %s without the cash register module, asking for no cause', async (_, options) => {
    const answers = operator({ cause: 1, rows: [['r1', 1]] });
    const { bed, history } = await bench(answers);
    // `bench` has just switched the module on, so this has to come after it.
    bed.configuration.store.updateShopSetting({ id: 'application.modules.cashregister', value: 'off' }, false);
    const sale = closedSale({ sale_documents: [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: 5 }] });
    expect(await history.refundVoid(sale, options)).toBeUndefined();
    expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.CASHREGISTER_MODULE_NOT_ENABLED']);
    expect([answers.listed, answers.offered, answers.waits]).toEqual([[], [], []]);
    expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
  });

  // No cause is scripted, so the operator closes the list and the operation ends with undefined
  // and no offer of rows. `arrayContaining` checks that causes 1 and 6 are present and leaves room
  // for others in the list.
  it('offers the refund causes to choose from', async () => {
    const answers = operator();
    const { history } = await bench(answers);
    expect(await history.refundVoid(closedSale())).toBeUndefined();
    expect(answers.listed).toHaveLength(1);
    expect(answers.listed[0]).toEqual(expect.arrayContaining([expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 6 })]));
    expect(answers.offered).toEqual([]);
  });

  // A cause given in the options means the caller will print the reverse sale itself. The service
  // then asks only for the rows and returns the result unstored; storing it as well would leave a
  // second, open refund for the same rows in the cash register.
  it.each([
    ['a fiscal receipt', closedSale(), []],
    ['a non-fiscal receipt', closedSale({ sale_documents: [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: 5 }] }), []],
    [
      'an RT document',
      closedSale({ sale_documents: [{ document_type: 'commercial_doc', sequential_number: 1, printer_serial: '99 IE123456' }] }),
      [{ id: 1, name: 'RT', type: 'rt' }],
    ],
  ])('hands back the refund of %s whose cause was given, neither stored nor opened, for the caller to print', async (_, sale, printers) => {
    const answers = operator({ rows: [['r1', 1]] });
    const { bed, history } = await bench(answers, {}, printers);
    const reverse = await history.refundVoid(sale, { refundCauseId: 1 });
    expect(answers.listed).toEqual([]);
    // The picked quantity 1 comes back as -1, and the cause travels on each row rather than on the
    // sale. The row keeps the uuid of the row it refunds, which is what lets later refunds be
    // counted against it.
    expect(reverse?.sale_items.map((entry) => [entry.uuid, entry.quantity, entry.refund_cause_id])).toEqual([['r1', -1, 1]]);
    expect(reverse?.sale_parent_uuid).toBe(sale.uuid);
    // Something that must not happen cannot be polled for, so the test leaves time for a store or
    // an opening started in the background before it checks that there was none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answers.opened).toEqual([]);
    expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
  });

  // The same sale and printer are refused in the table of refusals above. The preference is the
  // only difference, so this test fails if the override stops being read.
  it('makes the credit note of a fiscal receipt beside a printer where the shop lets the check be overridden', async () => {
    const answers = operator({ cause: 1, rows: [['r1', 1]] });
    const { history } = await bench(answers, { 'history.override_credit_note_check': 'true' }, [{ id: 1, name: 'RT', type: 'rt' }]);
    const reverse = await history.refundVoid(closedSale());
    expect(reverse?.sale_items.map((entry) => entry.quantity)).toEqual([-1]);
    // Polled because the opening in the cash register may follow after the refund has been
    // returned.
    await expect.poll(() => answers.opened.length).toBe(1);
    expect(answers.opened[0][1]).toMatchObject({ saleType: 'credit_note' });
  });

  // The boolean result tells the caller whether the operator was informed; false leaves the error
  // for the caller to deal with. A code that starts with `CASHREGISTER.` is used as the label
  // unchanged, while `SALE.ALREADY_REFUNDED` gets `HISTORY.` in front. The last case has a print
  // error but no printer id, which is not enough to open the printer error dialog.
  it.each([
    [
      'a code of the cash register',
      'CASHREGISTER.ACTIVE_SALE.PRINTER_BUSY',
      true,
      [{ messageLabel: 'CASHREGISTER.ACTIVE_SALE.PRINTER_BUSY', messageParams: undefined }],
    ],
    ['a code of the history', 'SALE.ALREADY_REFUNDED', true, [{ messageLabel: 'HISTORY.SALE.ALREADY_REFUNDED', messageParams: undefined }]],
    ['a fiscal provider document the provider itself reported', 'CASHREGISTER.ACTIVE_SALE.FISCAL_PROVIDER_DOCUMENT_OPEN_FAILED', false, []],
    ['an error of no known kind', new Error('socket closed'), false, []],
    ['a record without the printer', { printError: 'EPTR_REC_EMPTY' }, false, []],
  ])('tells %s in an alert, or not', async (_, error, told, alerts) => {
    const answers = operator();
    const { bed, history } = await bench(answers);
    expect(await history.showError(error)).toBe(told);
    expect(bed.alerts).toEqual(alerts);
    expect(answers.printerErrors).toEqual([]);
  });

  // The same error code as in the case above it, now with a printer id, goes to the dialog and not
  // to an alert. The id has to be passed on, as the dialog is told which printer failed.
  it('hands a failed print to the printer error dialog with its printer', async () => {
    const answers = operator();
    const { bed, history } = await bench(answers);
    expect(await history.showError({ printError: 'EPTR_REC_EMPTY', printerId: 5 })).toBe(true);
    expect([answers.printerErrors, answers.printerErrorOptions, bed.alerts]).toEqual([['EPTR_REC_EMPTY'], [{ printerId: 5 }], []]);
  });

  /** A desktop till with receipt printers and a card terminal, and a sale of 10 paid by card (unless told) on receipt 7 of printer 5. */
  async function cardRefundTill(
    answers: Operator,
    printer: Record<string, unknown> | Array<Record<string, unknown>>,
    terminalAddress: string,
    progress: PaymentProgress,
    payments?: Sales['payments'],
  ) {
    // The till is given a real HTTP transport, a desktop environment and the receipt printer
    // drivers, so voids go over the network to the simulators. The caller supplies the progress
    // object because one test uses it to change the printer's answer in the middle of a refund.
    const till = await bench(answers, {}, Array.isArray(printer) ? printer : [printer], [
      { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport() },
      { provide: EnvironmentInfoService, useValue: environmentOf('linux-desktop') },
      { provide: PaymentProgress, useValue: progress },
      { provide: NoFiscalPrinters, useExisting: ReceiptPrinters },
    ]);
    // Must run before a refund reaches a payment method: this call registers the handlers, and
    // nothing else in the bench does it.
    till.bed.injector.get(PaymentHandlersSetup).register();
    // The terminal's address is kept in the method's `schema_name`. Method id and type are both
    // 14, matching the default charge below, so a refund of that charge is sent to the simulated
    // terminal.
    await till.bed.manager
      .getCollection('payment_methods')!
      .saveOneOffline({ id: 14, name: 'Carta', payment_method_type_id: 14, schema_name: terminalAddress } as unknown as EntityRecord);
    // A void is laid out on the shop's template of the receipt kind. Without this record it is
    // refused before anything is printed or given back, as a later test shows.
    await till.bed.manager.nonfiscalDocuments.saveOneOffline({ id: 40, name: 'Scontrino', type: 'generic_receipt' } as unknown as EntityRecord);
    const charge = { amount: 10, payment_method_id: 14, payment_method_type_id: 14, payment_method_name: 'Carta', paid: true };
    const sale = closedSale({ payments: payments ?? [charge], sale_documents: [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: 5 }] });
    return { ...till, sale };
  }

  // Payment type 43 blocks a refund with cause 1 in the table of refusals, yet must not block a
  // void. Only that one label is excluded, because the void may still end in another alert: this
  // bench has no printer to void on.
  it('gives the zero amount in the message of a zero receipt, and lets a PMS-bound sale be voided', async () => {
    const answers = operator({ cause: 6 });
    const { bed, history } = await bench(answers, {}, []);
    const sale = closedSale({ payments: [{ amount: 10, payment_method_type_id: 43 }] });
    await history.refundVoid(sale);
    expect(bed.alerts.map((entry) => entry.messageLabel)).not.toContain('HISTORY.SALE.UNALLOWED_OPERATION');
    expect(await history.showError('SALE.CANNOT_CANCEL_ZERO_RECEIPT')).toBe(true);
    // Reads the last alert because the void attempted above may have raised one of its own. Only a
    // 0 is looked for in the amount, so the check does not depend on how the shop formats money.
    expect(bed.alerts.at(-1)).toMatchObject({
      messageLabel: 'HISTORY.SALE.CANNOT_CANCEL_ZERO_RECEIPT',
      messageParams: { value: expect.stringContaining('0') },
    });
  });

  // Follows a credit note from the choice of rows to the cash register. The name has 31
  // characters; it is cut to 27 and followed by a space and `NC`, giving 30. The tip row is never
  // offered, and picking 1 of the 2 units offered gives a row of -1 that refers to receipt 41,
  // held as text.
  it('builds a credit note of the chosen rows when no printer is set up, linked to the first sale and opened in the cash register', async () => {
    const answers = operator({ cause: 1, rows: [['r1', 1]] });
    const { bed, history } = await bench(answers);
    const sale = closedSale({
      name: 'Un nome di vendita lungo trenta',
      sale_items: [row('r1', { quantity: 2 }), row('tip', { not_discountable: true, sku: 'auto-tip' })],
    });
    const reverse = await history.refundVoid(sale);
    expect(answers.offered[0].map((entry) => entry.uuid)).toEqual(['r1']);
    expect(reverse).toMatchObject({ name: 'Un nome di vendita lungo tr NC', sale_parent_uuid: sale.uuid, sale_parent_id: sale.id, status: 'open' });
    expect(reverse?.sale_items.map((entry) => [entry.uuid, entry.quantity, entry.type, entry.reference_sequential_number])).toEqual([
      ['r1', -1, 'refund', '41'],
    ]);
    await expect.poll(() => answers.opened.length).toBe(1);
    expect(answers.opened[0][1]).toMatchObject({ action: 'open-sale-id', id: reverse?.uuid, saleType: 'credit_note' });
    expect(await bed.rows('sales', { uuid: reverse?.uuid })).toHaveLength(1);
    // One transaction is stored beside the sale. The cash register opens a sale from its
    // transactions, so a stored sale without this one could not be opened.
    expect((await bed.transactionsOf(reverse!.uuid)).length).toBe(1);
  });

  // Either read failing has to stop the refund. Going on with what the other read returned could
  // offer units that an earlier refund already took, so the operator gets an alert and no choice
  // of rows.
  it.each(['fetchCollectionOnline', 'fetchCollectionOffline'] as const)('makes no refund when the earlier refunds cannot be read (%s fails)', async (read) => {
    const sale = closedSale({ sale_items: [row('a', { quantity: 2 })] });
    const answers = operator({ cause: 1, rows: [['a', 1]] });
    const { bed, history } = await bench(answers);
    // Replaced only after the bench is ready, so the failure hits the reads made by the refund and
    // not those of the till's own start.
    vi.spyOn(bed.manager.sales, read).mockRejectedValue(new Error('storage unavailable'));
    expect(await history.refundVoid(sale)).toBeUndefined();
    expect(answers.offered).toEqual([]);
    expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.CANNOT_VERIFY_REFUNDS']);
  });

  // The earlier refund is written straight to the cloud, so this till can learn of it only by
  // asking. `keep` is offered with 3 - 1 = 2; `gone` has 1 - 1 = 0 left and disappears from the
  // offer instead of showing a zero.
  it('lowers what a row offers by the closed refunds already made, and refuses a whole void of a partly refunded sale', async () => {
    const sale = closedSale({ sale_items: [row('keep', { quantity: 3 }), row('gone', { quantity: 1 })] });
    await cloud.api('POST', 'sales', {
      uuid: `${sale.uuid}-refund`,
      name: 'Reso',
      status: 'closed',
      sale_parent_uuid: sale.uuid,
      sale_items: [row('keep', { type: 'refund', quantity: -1 }), row('gone', { type: 'refund', quantity: -1 })],
      payments: [],
    });
    const answers = operator({ cause: 1, rows: [] });
    const { bed, history } = await bench(answers);
    expect(await history.refundVoid(sale)).toBeUndefined();
    expect(answers.offered[0].map((entry) => [entry.uuid, entry.quantity])).toEqual([['keep', 2]]);
    // The same sale as an e-invoice can only be reversed whole, and part of it has already gone
    // back, so it is refused. The single alert in the list belongs to this second call: closing
    // the selector in the first raised none.
    const eInvoice = { ...sale, e_invoice: { invoice_progressive: '7' } };
    await history.refundVoid(eInvoice);
    expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.ALREADY_REFUNDED']);
  });

  // Each refund is shared over the payments in proportion to what each one really kept, which for
  // cash is the amount handed over less the change.
  describe('the payments of a refund give back what the chosen rows are worth, never more than each payment kept', () => {
    const pay = (type: number, amount: number, fields: Record<string, unknown> = {}) => ({
      amount,
      payment_method_id: type,
      payment_method_type_id: type,
      payment_method_name: `#${type}`,
      paid: true,
      ...fields,
    });
    // Two rows worth 10 and 20, a sale of 30. Choosing `a` is a third of the sale and choosing `b`
    // two thirds, which the expected shares below follow.
    const rows3 = [row('a'), row('b', { price: 20, final_price: 20 })];
    // With 20 by card and 20 in cash less 10 change, the sale kept 20 and 10. Refunding the row of
    // 10 takes 10 × 20 / 30 = 6.67 from the card and 3.33 from the cash. With a gift card of 15
    // and 20 in cash less 5 change, both kept 15, so a refund of 20 splits into 10 and 10. In the
    // discounted sale row `b` is worth its final 18, not its list price of 20.
    it.each([
      ['a partial refund by card', { payments: [pay(3, 30)] }, [['a', 1]], [[3, -10]]],
      [
        'a full refund by card',
        { payments: [pay(3, 30)] },
        [
          ['a', 1],
          ['b', 1],
        ],
        [[3, -30]],
      ],
      [
        'a partial refund by card and cash with change',
        { payments: [pay(3, 20), pay(1, 20)], change: 10, change_type: 'cash' as const },
        [['a', 1]],
        [
          [3, -6.67],
          [1, -3.33],
        ],
      ],
      [
        'a full refund by card and cash with change',
        { payments: [pay(3, 20), pay(1, 20)], change: 10, change_type: 'cash' as const },
        [
          ['a', 1],
          ['b', 1],
        ],
        [
          [3, -20],
          [1, -10],
        ],
      ],
      [
        'a partial refund of a sale with a discount',
        {
          final_amount: 27,
          sale_items: [row('a', { final_price: 9 }), row('b', { price: 20, final_price: 18 })],
          price_changes: [{ index: 1, type: 'discount_perc', value: 10, description: '', amount: -3 }],
          payments: [pay(3, 27)],
        },
        [['b', 1]],
        [[3, -18]],
      ],
      [
        'a partial refund paid by gift card and cash',
        { payments: [pay(33, 15, { payment_data: 'GC-1' }), pay(1, 20)], change: 5, change_type: 'cash' as const },
        [['b', 1]],
        [
          [33, -10],
          [1, -10],
        ],
      ],
    ])('%s', async (_, fields, chosen, expected) => {
      const answers = operator({ cause: 1, rows: chosen as Array<[string, number]> });
      const { history } = await bench(answers);
      // The case's fields come last, so the discounted sale can replace the total and the rows
      // while the other cases keep 30 and the two shared rows.
      const sale = closedSale({ final_amount: 30, sale_items: rows3, ...fields });
      const reverse = (await history.refundVoid(sale))!;
      const lines = reverse.payments.map((line) => [line.payment_method_type_id, line.amount]);
      expect(lines).toEqual(expected);
      // Rounded to cents before comparing, because adding amounts such as 6.67 and 3.33 in
      // floating point can miss the exact total by a tiny fraction. The lines must add up to the
      // refund's own amount, so a cent lost in the split would show here.
      const total = Math.round(reverse.payments.reduce((sum, line) => sum + line.amount, 0) * 100) / 100;
      expect(total).toBe(reverse.final_amount);
      const change = Number(sale.change) || 0;
      for (const line of reverse.payments) {
        const first = sale.payments.find((payment) => payment.payment_method_type_id === line.payment_method_type_id)!;
        // Amounts in a refund are negative, hence the change of sign. For cash the limit is
        // lowered by the change: of 20 handed over with 10 change no more than 10 may go back.
        expect(-line.amount).toBeLessThanOrEqual(first.amount - (line.payment_method_type_id === 1 ? change : 0));
      }
      // Both rows chosen means nothing is left, so the refund has to cancel the sale to the cent
      // and cannot differ by a rounding of its shares.
      if (chosen.length === 2) expect(reverse.final_amount).toBe(-(sale.final_amount ?? 0));
      expect(reverse.payments.find((line) => line.payment_method_type_id === 33)?.payment_data ?? 'GC-1').toBe('GC-1');
    });
  });

  // The sale has two units of `a` and one of `b`. The first till takes one of each and leaves its
  // refund open, the second is offered the one `a` that is left, and the third finds nothing. An
  // open refund counts like a closed one, as it may be paid out at any moment.
  it('offers a second refund, on another till, only what an open refund of the first till did not take, and says why', async () => {
    const sale = closedSale({ sale_items: [row('a', { quantity: 2 }), row('b')], final_amount: 30 });
    const first = operator({
      cause: 1,
      rows: [
        ['a', 1],
        ['b', 1],
      ],
    });
    // A second call to `bench` on the same cloud makes a separate till with its own local copy, so
    // what the tills know of each other can only come through the cloud.
    const { bed: firstBed, history: firstTill } = await bench(first);
    // Each till sends its records in the background, as a running till does.
    await firstBed.manager.startQueue();
    const opened = await firstTill.refundVoid(sale);
    expect(opened).toMatchObject({ status: 'open' });
    // The first till's refund reaches the cloud, still open in its cash register.
    await expect.poll(async () => (await cloud.api<Sales[]>('GET', `sales?sale_parent_uuid=${sale.uuid}`)).body.length, { timeout: 10_000 }).toBe(1);

    const second = operator({ cause: 1, rows: [['a', 1]] });
    const { bed: secondBed, history: secondTill } = await bench(second);
    await secondBed.manager.startQueue();
    const reverse = await secondTill.refundVoid(sale);
    expect(second.offered[0].map((entry) => [entry.uuid, entry.quantity])).toEqual([['a', 1]]);
    // The selector is told which refund took each row and that it is still open, so the operator
    // can see why fewer units are on offer. The name is the one the first till gave its refund.
    expect(second.givenBack[0]).toEqual([
      { uuid: 'a', name: 'a', quantity: 1, refunds: [{ name: opened!.name, open: true }] },
      { uuid: 'b', name: 'b', quantity: 1, refunds: [{ name: opened!.name, open: true }] },
    ]);
    expect(reverse?.sale_items.map((entry) => [entry.uuid, entry.quantity])).toEqual([['a', -1]]);
    const third = operator({ cause: 1, rows: [] });
    const { bed: thirdBed, history: thirdTill } = await bench(third);
    // The third till has to wait until both refunds are in the cloud. Starting earlier, it could
    // see only one of them and rightly offer the last unit of `a`.
    await expect.poll(async () => (await cloud.api<Sales[]>('GET', `sales?sale_parent_uuid=${sale.uuid}`)).body.length, { timeout: 10_000 }).toBe(2);
    expect(await thirdTill.refundVoid(sale)).toBeUndefined();
    expect(third.offered).toEqual([]);
    expect(thirdBed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.ALREADY_REFUNDED']);
  });

  // Both refunds run on one till, with the first held in its local store. For the same sale the
  // second may offer only the 1 unit left of 2; for another sale it must offer everything, which
  // shows that sales still being stored are matched by their parent and not simply all counted.
  it.each([
    ['of the same sale, only what the first did not take', 'same', [['a', 1]], [['a', 1]], [[1, -10]]],
    // The refund being stored belongs to another sale: it took nothing of this one, rows or money.
    ['of another sale paid the same way, all of it', 'other', [['b', 1]], [], [[1, -10]]],
  ] as const)('offers a second refund started on the same till while the first is being stored, %s', async (_, which, offered, givenBack, payments) => {
    const sale = closedSale({ sale_items: [row('a', { quantity: 2 })], final_amount: 20, payments: [{ amount: 20, payment_method_type_id: 1 }] });
    const other = closedSale({ sale_items: [row('b')], payments: [{ amount: 10, payment_method_type_id: 1 }] });
    const second = which === 'same' ? sale : other;
    // One script serves both cases, since the selector stub ignores rows that are not offered: the
    // first sale has only `a`, the other only `b`.
    const answers = operator({
      cause: 1,
      rows: [
        ['a', 1],
        ['b', 1],
      ],
    });
    const { bed, history } = await bench(answers);
    // The first refund's local store is slow: it ends only once the second refund has read this till's refunds.
    const sales = bed.manager.sales;
    // The real methods are bound before the spies replace them. The mocks below call through to
    // these, so only the timing changes and the data is really stored and read.
    const [store, read] = [sales.postOneOfflineFirst.bind(sales), sales.fetchCollectionOffline.bind(sales)];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let storing = false;
    // Holds back only the first store. The flag is raised before the wait, so the test knows that
    // the first refund is made but not yet in the local copy.
    vi.spyOn(sales, 'postOneOfflineFirst').mockImplementationOnce(async (...args) => {
      storing = true;
      await held;
      return store(...args);
    });
    vi.spyOn(sales, 'fetchCollectionOffline').mockImplementation(async (filter) => {
      const rows = await read(filter);
      // Released only after the read has its result, so the second refund cannot have found the
      // first one in the local copy and must learn of it from the sales being stored. The flag
      // matters when both refunds are of the same sale: the first refund's own read would
      // otherwise open the gate before anything was held.
      if (storing && filter?.['sale_parent_uuid'] === second.uuid) release();
      return rows;
    });
    const first = history.refundVoid(sale);
    // The second refund must not start before the first has reached its store, or the two would
    // not overlap in the way the test is about.
    await expect.poll(() => storing).toBe(true);
    const [firstRefund, secondRefund] = await Promise.all([first, history.refundVoid(second)]);
    expect(answers.offered.map((offer) => offer.map((entry) => [entry.uuid, entry.quantity]))).toEqual([[['a', 2]], offered]);
    expect(answers.givenBack[1]).toEqual(
      givenBack.map(([uuid, quantity]) => ({ uuid, name: uuid, quantity, refunds: [{ name: firstRefund!.name, open: true }] })),
    );
    expect(firstRefund?.sale_items.map((entry) => entry.quantity)).toEqual([-1]);
    expect(secondRefund?.sale_items.map((entry) => [entry.uuid, entry.quantity])).toEqual(offered.map(([uuid, quantity]) => [uuid, -quantity]));
    // The first sale was paid 20 and its first refund gave back 10, so the second can give back
    // the other 10. The other sale was paid 10, which it gives back whole.
    expect(secondRefund?.payments.map((line) => [line.payment_method_type_id, line.amount])).toEqual(payments);
    const stored = await bed.rows<Sales>('sales', { sale_parent_uuid: second.uuid });
    expect(stored.flatMap((reverse) => reverse.sale_items.map((entry) => entry.quantity))).toEqual(which === 'same' ? [-1, -1] : [-1]);
  });

  // An open refund reserves its rows only as long as it exists. Here the queue is never started,
  // so the refund is only on this till, and deleting it must free the unit: both offers show 2
  // units of `a`.
  it('offers again the rows of an open refund deleted from this till before it was sent', async () => {
    const sale = closedSale({ sale_items: [row('a', { quantity: 2 })], final_amount: 20, payments: [{ amount: 20, payment_method_type_id: 1 }] });
    const answers = operator({ cause: 1, rows: [['a', 1]] });
    const { bed, history } = await bench(answers);
    const first = await history.refundVoid(sale);
    expect(first).toMatchObject({ status: 'open' });
    // The operator throws the open refund away in the cash register: it gave nothing back.
    const [kept] = await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid });
    await bed.manager.sales.deleteOneOfflineFirst(kept.id!);
    // Waits until the record has left the local copy, as the second refund would still count it
    // before that.
    await expect.poll(async () => (await bed.rows('sales', { sale_parent_uuid: sale.uuid })).length).toBe(0);
    await history.refundVoid(sale);
    expect(answers.offered.map((offer) => offer.map((entry) => [entry.uuid, entry.quantity]))).toEqual([[['a', 2]], [['a', 2]]]);
  });

  // Covers the earlier part of the overlap, when the first sale is not yet made. At that point it
  // has no rows to count, so the second refund can only wait for it.
  it('offers a second refund started on the same till while the first is still being priced only what the first did not take', async () => {
    const sale = closedSale({ sale_items: [row('a', { quantity: 2 })], final_amount: 20, payments: [{ amount: 20, payment_method_type_id: 1 }] });
    const answers = operator({ cause: 1, rows: [['a', 1]] });
    const { bed, history } = await bench(answers);
    // The first refund's new sale is slow to make: it goes on only once the second refund asks what this till is storing.
    const saleUtils = bed.injector.get(SaleComposerService);
    const template = saleUtils.getSaleTemplate.bind(saleUtils);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let making = false;
    // Stops the first refund at the first step of making its sale. Its promise is then known to
    // the builder but its rows are not, which is the state to be tested; the real template follows
    // once the hold is released.
    vi.spyOn(saleUtils, 'getSaleTemplate').mockImplementationOnce(async () => {
      making = true;
      await held;
      return template();
    });
    const utils = bed.injector.get(HistorySaleBuilderService);
    const beingStored = utils.salesBeingStored.bind(utils);
    // The release has to come before the real call. That call waits until no sale is being made,
    // so releasing afterwards would leave each waiting for the other. The flag keeps a call made
    // before the hold has begun from using up the release.
    vi.spyOn(utils, 'salesBeingStored').mockImplementation(async () => {
      if (making) release();
      return beingStored();
    });
    const first = history.refundVoid(sale);
    await expect.poll(() => making).toBe(true);
    const [firstRefund, secondRefund] = await Promise.all([first, history.refundVoid(sale)]);
    expect(answers.offered.map((offer) => offer.map((entry) => [entry.uuid, entry.quantity]))).toEqual([[['a', 2]], [['a', 1]]]);
    expect(answers.givenBack[1]).toEqual([{ uuid: 'a', name: 'a', quantity: 1, refunds: [{ name: firstRefund!.name, open: true }] }]);
    // The sale of 20 is given back in two halves of 10. Had the second refund missed the first, it
    // would have been offered both units again.
    expect([firstRefund, secondRefund].map((refund) => refund?.payments.map((line) => line.amount))).toEqual([[-10], [-10]]);
  });

  // The receipts are passed as 42 and 41 and must be named in ascending order, one to a line. The
  // date is matched only as some text, because its form depends on the date pipe.
  it.each(['summary_e_rc', 'summary_e_nrc'] as const)('gives a %s the receipts it gathers as its cause', async (kind) => {
    const { history } = await bench(operator());
    const receipt = (number: number) =>
      closedSale({ sale_documents: [{ document_type: 'fiscal_receipt', sequential_number: number, date: '2026-12-26T12:00:00.000Z' }] });
    const made = await history.createSummarySale([receipt(42), receipt(41)], kind);
    expect(made?.e_invoice?.invoice_cause).toMatch(/^Rif\. Scontrino n\. 41 del \S.*\nRif\. Scontrino n\. 42 del \S.*$/);
  });

  // The whole e-invoice is reversed without asking for rows. Quantities change sign and fixed
  // price changes swap kind: the discount on row `a` becomes a surcharge and the surcharge on the
  // sale a discount. Only the cause and the VAT field are carried over; keeping the number, status
  // or external id would make the new document pass for the one already sent.
  it('makes the e-credit note of a whole e-invoice without its sent identity', async () => {
    const answers = operator({ cause: 2 });
    const { history } = await bench(answers);
    const sale = closedSale({
      sale_items: [row('a', { price_changes: [{ index: 1, type: 'discount_fix', value: 2, description: '', amount: -2 }] }), row('b', { quantity: 2 })],
      price_changes: [{ index: 1, type: 'surcharge_fix', value: 1, description: '', amount: 1 }],
      e_invoice: { invoice_progressive: '7', status: 'sent', external_id: 'x', invoice_cause: 'Cena', vat_receivability: 'I' },
      // An e-invoice is sent, never printed.
      sale_documents: undefined,
    });
    const reverse = await history.refundVoid(sale);
    expect(answers.offered).toEqual([]);
    expect(reverse?.sale_items.map((entry) => [entry.uuid, entry.quantity, entry.price_changes?.[0]?.type])).toEqual([
      ['a', -1, 'surcharge_fix'],
      ['b', -2, undefined],
    ]);
    expect(reverse?.price_changes.map((change) => change.type)).toEqual(['discount_fix']);
    expect(reverse?.e_invoice).toEqual({ invoice_cause: 'Cena', vat_receivability: 'I' });
  });

  // No printer is set up, so this void is not printed on the spot: the operator picks the rows,
  // the result goes to the cash register with cause 6 on its rows, and the cash register is told
  // to close it as a generic receipt.
  it('opens a non-fiscal receipt voided from the list as a generic receipt after the rows are chosen', async () => {
    const answers = operator({ cause: 6, rows: [['r1', 1]] });
    const { history } = await bench(answers, { 'fiscalprinter.def.id': '1', 'fiscalprinter.def.document_type': 'generic_receipt' });
    const sale = closedSale({ sale_documents: [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: 5 }] });
    const reverse = await history.refundVoid(sale);
    expect(answers.offered).toHaveLength(1);
    expect(reverse?.sale_items.map((entry) => entry.refund_cause_id)).toEqual([6]);
    await expect.poll(() => answers.opened.length).toBe(1);
    expect(answers.opened[0][1]).toMatchObject({ saleType: 'generic_receipt' });
  });

  // The void is made entirely here: the printer is found by its serial, prints the void, and the
  // closed record is stored as a child. Nothing is left for the caller to print, which is why the
  // result is undefined.
  it('voids an RT document at once on the printer that reports its serial, past one that does not answer, and stores the closed void', async () => {
    const simulator = await EpsonFiscalPrinterSimulator.start();
    try {
      const printers = epsonBench(simulator);
      const printer = { ...printers.printer({ id: 1 }), type: 'rt', name: 'Cassa' };
      const silent = { id: 2, name: 'Cassa spenta', type: 'rt', driver: 'epson', ip_address: '127.0.0.1:9' };
      // The till's list of printers and the fiscal driver's bench are separate, so the printers go
      // into both. The one that does not answer comes first in each, so the search has to go past
      // a failed connection to find the right one.
      printers.entities.printers.records.push(silent, printer);
      printers.entities.departments.records.push({ id: 1, name: 'Bar', printer_code: '1', vat: { id: 1, value: 10 } });
      const answers = operator({ cause: 6 });
      const { bed, history } = await bench(
        answers,
        {},
        [silent, { id: 3, name: 'Anteprima', type: 'receipt' }, printer],
        [{ provide: FiscalPrinters, useValue: printers.dispatcher }],
      );
      const department = { id: 1, name: 'Bar', vat: { id: 1, value: 10 } };
      // One row is priced 0 beside a priced one. Only a document whose rows are all priced 0
      // cannot be voided, so this sale must pass that check.
      const sale = closedSale({
        sale_items: [
          row('r1', { department, department_id: 1, vat_perc: 10 }),
          row('free', { price: 0, final_price: 0, department, department_id: 1, vat_perc: 10 }),
        ],
        sale_documents: [
          { document_type: 'commercial_doc', sequential_number: 10001, date: new Date().toISOString(), printer_serial: simulator.printer.serialText },
        ],
      });
      const grid = {
        refreshes: 0,
        // A regular method that counts through `this`, so the count only rises if the service
        // calls it on the grid object itself.
        refreshGrid() {
          this.refreshes++;
        },
      };
      expect(await history.refundVoid(sale, { gridRef: grid })).toBeUndefined();
      expect(answers.printerErrors).toEqual([]);
      expect(bed.alerts).toEqual([]);
      expect(answers.waits).toEqual(['HISTORY.SALE.SEARCHING_PRINTER']);
      expect(simulator.printer.printed.map((document) => document.kind)).toContain('void_doc');
      await expect.poll(async () => (await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid })).length).toBe(1);
      const [stored] = await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid });
      // A void is named with `AN` after the sale's name where a credit note gets `NC`, and it is
      // stored closed because its document is already out.
      expect(stored).toMatchObject({ status: 'closed', name: 'Tavolo 3 AN' });
      expect(stored.sale_items.every((entry) => entry.type === 'refund' && entry.refund_cause_id === 6)).toBe(true);
      await expect.poll(() => grid.refreshes, { timeout: 3000 }).toBe(1);
      // The void is printed here, never handed to the cash register as well.
      expect(answers.opened).toEqual([]);
    } finally {
      await simulator.stop();
    }
  });

  // In the first case the type is right and the serial wrong; in the second it is the other way
  // round. Both conditions have to hold, and failing either gives the same alert as having no
  // printer.
  it.each([
    ['an RT printer that reports another serial', 'rt', '99 IE999999'],
    // The void of an RT document is an RT document: a printer set up as another kind never takes it.
    ['a printer not set up as an RT printer, though it reports the serial', 'fiscal', undefined],
  ])('voids no RT document on %s', async (_, type, serial) => {
    const simulator = await EpsonFiscalPrinterSimulator.start();
    try {
      const printers = epsonBench(simulator);
      const printer = { ...printers.printer({ id: 1 }), type, name: 'Cassa' };
      printers.entities.printers.records.push(printer);
      const answers = operator({ cause: 6 });
      const { bed, history } = await bench(answers, {}, [printer], [{ provide: FiscalPrinters, useValue: printers.dispatcher }]);
      // A case without a serial of its own takes the one the simulator reports, so the printer's
      // type is then the only thing that can stop the void.
      const sale = closedSale({
        sale_documents: [{ document_type: 'commercial_doc', sequential_number: 10001, printer_serial: serial ?? simulator.printer.serialText }],
      });
      expect(await history.refundVoid(sale)).toBeUndefined();
      expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.PRINTER_NOT_AVAILABLE']);
      expect(simulator.printer.printed).toEqual([]);
      expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
    } finally {
      await simulator.stop();
    }
  });

  // The money goes back first and the print fails after it, so the void has to be remembered. The
  // retry must find the void that was kept, see that the card is already refunded, and only print.
  // In the mixed case the terminal is asked for 5, its share, and the cash line stays without a
  // paid mark.
  it.each([
    ['paid by card', undefined, [10], [[14, -10, true]]],
    // The cash line is never charged through a device: the card's line alone is paid, and keeps the void.
    [
      'paid by card and cash',
      [
        { amount: 5, payment_method_id: 14, payment_method_type_id: 14, payment_method_name: 'Carta', paid: true },
        { amount: 5, payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti', paid: true },
      ],
      [5],
      [
        [1, -5, undefined],
        [14, -5, true],
      ],
    ],
  ])(
    'keeps a void of a sale %s, refunded to the card but not printed, open with its lines, and prints it on retry without refunding again',
    async (_, payments, refunded, lines) => {
      // Both simulators are started for each case, so the count of refund requests begins at zero
      // and the printer begins by answering well.
      const [terminal, paper] = await Promise.all([PaymentsSimulator.start(), EpsonPrinterSimulator.start()]);
      registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
      try {
        const printer = { id: 5, name: 'Cassa', type: 'receipt', driver: 'epos', ip_address: paper.address, columns: 42, configuration: '{}' };
        const outOfPaper = { success: false, code: 'EPTR_REC_EMPTY', status: 0 };
        // The printer answers its probe before the card is refunded, and is out of paper once it is.
        const paperRunsOutDuring = new (class extends RecordedProgress {
          override run<T>(message: string, work: Promise<T>): Promise<T> {
            return super.run(
              message,
              work.finally(() => (paper.eposAnswer = outOfPaper)),
            );
          }
        })();
        const answers = operator();
        const { bed, history, sale } = await cardRefundTill(answers, printer, terminal.address, paperRunsOutDuring, payments);
        await bed.manager.startQueue();
        // A function and not a list, because the requests are counted again after the retry.
        const refunds = () => terminal.received.filter((request) => request.operation === 'refund');

        await history.refundVoid(sale, { refundCauseId: 6 });
        expect(refunds().map((request) => request.body['amount'])).toEqual(refunded);
        // This alert comes in addition to the printer error: the operator has to know that the
        // money has already gone back although no document was printed.
        expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.VOID_REFUNDED_NOT_PRINTED']);
        expect(answers.printerErrors).toHaveLength(1);
        // The void is kept open, linked to its sale, with the card line marked as paid. That mark
        // is what lets the retry skip the terminal.
        const [kept] = await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid });
        expect(kept).toMatchObject({ status: 'open', sale_parent_uuid: sale.uuid, sale_parent_id: sale.id });
        expect(kept.payments.map((line) => [line.payment_method_type_id, line.amount, line.paid])).toEqual(lines);

        // The open void reaches the cloud before the operator tries again.
        await expect.poll(async () => (await cloud.api<Sales[]>('GET', `sales?sale_parent_uuid=${sale.uuid}`)).body.length, { timeout: 10_000 }).toBe(1);
        paper.eposAnswer = { success: true, code: '', status: 251658262 };
        await history.refundVoid(sale, { refundCauseId: 6 });

        // Still one refund request and one printer error after the second attempt: the retry
        // charged nothing back again and its print succeeded.
        expect(refunds()).toHaveLength(1);
        expect(answers.printerErrors).toHaveLength(1);
        await expect
          .poll(async () => (await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid })).map((entry) => [entry.uuid, entry.status]))
          .toEqual([[kept.uuid, 'closed']]);
        // The cloud holds the one void, closed: the retry updates the record kept open, never sends a second.
        await expect
          .poll(async () => (await cloud.api<Sales[]>('GET', `sales?sale_parent_uuid=${sale.uuid}`)).body.map((entry) => [entry.uuid, entry.status]), {
            timeout: 10_000,
          })
          .toEqual([[kept.uuid, 'closed']]);
        // One wait for each attempt. The void is never handed to the cash register, not even while
        // it is kept open, because a retry from the history is what finishes it.
        expect(answers.waits).toEqual(['HISTORY.SALE.DOCUMENT_CANCEL_IN_PROGRESS', 'HISTORY.SALE.DOCUMENT_CANCEL_IN_PROGRESS']);
        expect(answers.opened).toEqual([]);
      } finally {
        // The facilities are global, so they are cleared even when a check fails; otherwise the
        // next test would start with this test's transport.
        clearDeviceFacilities();
        await Promise.all([terminal.stop(), paper.stop()]);
      }
    },
  );

  // Printer 5 is the only one that can print, and the one listed before it answers nothing. In the
  // first case the receipt names printer 5, so the earlier receipt printer must be ignored. In the
  // second it names printer 9, which does not exist, and the search must skip the kitchen printer
  // to reach the first one of type `receipt`.
  it.each([
    // The document's own printer comes before the first receipt printer of the list.
    ['on the printer that printed the receipt, not the first receipt printer', 5, { id: 4, name: 'Banco', type: 'receipt' }],
    ['on the first receipt printer when the one that printed the receipt is gone', 9, { id: 4, name: 'Cucina', type: 'kitchen' }],
  ])('voids a receipt at once %s', async (_, printerId, before) => {
    const paper = await EpsonPrinterSimulator.start();
    registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
    try {
      // The printer listed first answers nothing: a void sent to it fails.
      const silent = { ...before, driver: 'epos', ip_address: '127.0.0.1:9', columns: 42, configuration: '{}' };
      const printer = { id: 5, name: 'Cassa', type: 'receipt', driver: 'epos', ip_address: paper.address, columns: 42, configuration: '{}' };
      const answers = operator();
      // Paid in cash, so the void never needs the card terminal, whose address here answers
      // nothing.
      const cash = [{ amount: 10, payment_method_type_id: 1, payment_method_id: 1, payment_method_name: 'Contanti', paid: true }];
      const { bed, history, sale: paid } = await cardRefundTill(answers, [silent, printer], '127.0.0.1:9', new RecordedProgress(), cash);
      const sale = { ...paid, sale_documents: [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: printerId }] };
      await history.refundVoid(sale, { refundCauseId: 6 });
      expect([bed.alerts, answers.printerErrors]).toEqual([[], []]);
      // Probing the printer also sends a document, one with no content. Counting only those with
      // children leaves the void itself, which must be printed exactly once.
      expect(paper.eposDocuments().filter((document) => document.children.length)).toHaveLength(1);
      await expect.poll(async () => (await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid })).map((entry) => entry.status)).toEqual(['closed']);
    } finally {
      clearDeviceFacilities();
      await paper.stop();
    }
  });

  it('voids no receipt, and gives back nothing, when the shop keeps no template of the receipt kind', async () => {
    const paper = await EpsonPrinterSimulator.start();
    registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
    try {
      const printer = { id: 5, name: 'Cassa', type: 'receipt', driver: 'epos', ip_address: paper.address, columns: 42, configuration: '{}' };
      const answers = operator();
      // Built with `bench` directly because the card till helper would save the receipt template
      // whose absence is being tested. The printer itself works, so the refusal can only come from
      // the template.
      const { bed, history } = await bench(answers, {}, [printer], [{ provide: NoFiscalPrinters, useExisting: ReceiptPrinters }]);
      // An invoice's layout is no receipt's: the void of a receipt is never printed on it.
      await bed.manager.nonfiscalDocuments.saveOneOffline({ id: 41, name: 'Fattura', type: 'generic_invoice' } as unknown as EntityRecord);
      const sale = closedSale({ sale_documents: [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: 5 }] });
      await history.refundVoid(sale, { refundCauseId: 6 });
      expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.CANNOT_CANCEL_DOCUMENT']);
      expect(paper.eposDocuments().filter((document) => document.children.length)).toEqual([]);
      expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
    } finally {
      clearDeviceFacilities();
      await paper.stop();
    }
  });

  // The receipt printer comes first in the list, yet the document decides: an RT document is
  // refunded as long as one RT printer is set up. The cash register is told `refund_doc`, where a
  // fiscal receipt without a printer leads to `credit_note`.
  it('makes the RT refund when an RT printer is set up beside a receipt printer', async () => {
    const answers = operator({ cause: 1, rows: [['r1', 1]] });
    const { history } = await bench(answers, {}, [
      { id: 2, name: 'Anteprima', type: 'receipt' },
      { id: 1, name: 'RT', type: 'rt' },
    ]);
    const sale = closedSale({ sale_documents: [{ document_type: 'commercial_doc', sequential_number: 1, printer_serial: '99 IE123456' }] });
    const reverse = await history.refundVoid(sale);
    expect(reverse?.sale_items.map((entry) => [entry.uuid, entry.quantity, entry.type])).toEqual([['r1', -1, 'refund']]);
    await expect.poll(() => answers.opened.length).toBe(1);
    expect(answers.opened[0][1]).toMatchObject({ saleType: 'refund_doc' });
  });

  // One row of the two is still untouched, but the credit note of an e-invoice reverses it whole
  // and would give `taken` back a second time. It is refused, not reduced to what is left.
  it('refuses a whole e-credit note of a sale one row of which was refunded before', async () => {
    const sale = closedSale({ sale_items: [row('kept'), row('taken')], final_amount: 20, e_invoice: { invoice_progressive: '8' } });
    await cloud.api('POST', 'sales', {
      uuid: `${sale.uuid}-refund`,
      name: 'Reso',
      status: 'closed',
      sale_parent_uuid: sale.uuid,
      sale_items: [row('taken', { type: 'refund', quantity: -1 })],
      payments: [],
    });
    const { bed, history } = await bench(operator({ cause: 2 }));
    expect(await history.refundVoid(sale)).toBeUndefined();
    expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.ALREADY_REFUNDED']);
    expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
  });

  describe('a void of a receipt already voided on this till', () => {
    // Builds the record an earlier void would have left: a child of the sale with the row at -1
    // and cause 6. By default it is open with no payments; the cases change only its status and
    // its payment lines.
    const voided = (sale: Sales, fields: Partial<Sales>): Sales => ({
      id: 9500 + ++saleIds,
      uuid: `${sale.uuid}-void`,
      name: 'Tavolo 3 AN',
      status: 'open',
      final_amount: -10,
      sale_parent_uuid: sale.uuid,
      sale_items: [row('r1', { type: 'refund', quantity: -1, refund_cause_id: 6 })],
      price_changes: [],
      payments: [],
      sale_documents: [],
      ...fields,
    });
    const paidBack = { amount: -10, payment_method_type_id: 1, payment_method_id: 1, payment_method_name: 'Contanti', paid: true };
    // Only an open void whose money has gone back may be taken up again and printed. A closed one
    // is finished, and an open one with no paid line has given nothing back that would need a
    // document, so each of these counts as an earlier refund and blocks the new void.
    it.each([
      ['closed, with its money given back', { status: 'closed' as const, payments: [paidBack] }],
      ['open, with no payment line', {}],
      ['open, with its payment line not given back', { payments: [{ ...paidBack, paid: false }] }],
    ])('is refused, printing nothing, when the earlier void is %s', async (_, fields) => {
      const answers = operator();
      const { bed, history } = await bench(answers, {}, [{ id: 5, name: 'Cassa', type: 'receipt', driver: 'epos', ip_address: '127.0.0.1:9' }]);
      await bed.manager.nonfiscalDocuments.saveOneOffline({ id: 40, name: 'Scontrino', type: 'generic_receipt' } as unknown as EntityRecord);
      const sale = closedSale({ sale_documents: [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: 5 }] });
      await bed.manager.sales.saveOneOffline(voided(sale, fields) as unknown as EntityRecord);
      expect(await history.refundVoid(sale, { refundCauseId: 6 })).toBeUndefined();
      expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.ALREADY_REFUNDED']);
      // The printer of this bench answers nothing, so an attempt to print would show as a wait
      // message or a printer error. Both lists being empty proves the refusal came first.
      expect(answers.waits).toEqual([]);
      expect(answers.printerErrors).toEqual([]);
    });

    // A sale made on the till can be known by its uuid until the cloud gives it an id. If the void
    // were closed under the old id, the till would hold two records, one open and one closed, and
    // count the reversal twice.
    it('closes the kept void as the one record it is when its send stored it under the id the cloud gave after the retry read it', async () => {
      const { bed, history } = await bench(operator());
      const sale = closedSale();
      const kept = voided(sale, { payments: [paidBack] });
      await bed.manager.sales.saveOneOffline(kept as unknown as EntityRecord);
      // The retry read the void kept open under its uuid; the queue has sent it since, and the till keeps it under the cloud's id.
      history.closeVoidSale({ ...kept, id: kept.uuid } as unknown as Sales);
      // Polled because `closeVoidSale` is not awaited. The whole list is compared, so a second
      // record under the other id would fail the check as well as a wrong status.
      await expect
        .poll(async () => (await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid })).map((entry) => [entry.id, entry.uuid, entry.status]))
        .toEqual([[kept.id, kept.uuid, 'closed']]);
    });
  });

  // This record is open with its money given back, just like a void waiting for its print, but its
  // row carries cause 1. The cause has to tell them apart: printing it as a void would put a
  // document for the whole sale on a refund of some rows.
  it('takes no open refund of some rows, its money given back, for a void to print', async () => {
    const answers = operator();
    const { bed, history } = await bench(answers, {}, [{ id: 5, name: 'Cassa', type: 'receipt', driver: 'epos', ip_address: '127.0.0.1:9' }]);
    await bed.manager.nonfiscalDocuments.saveOneOffline({ id: 40, name: 'Scontrino', type: 'generic_receipt' } as unknown as EntityRecord);
    const sale = closedSale({ sale_documents: [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: 5 }] });
    const refund = {
      id: 9600 + ++saleIds,
      uuid: `${sale.uuid}-refund`,
      name: 'Tavolo 3 NC',
      status: 'open',
      final_amount: -10,
      sale_parent_uuid: sale.uuid,
      sale_items: [row('r1', { type: 'refund', quantity: -1, refund_cause_id: 1 })],
      price_changes: [],
      payments: [{ amount: -10, payment_method_type_id: 1, payment_method_id: 1, payment_method_name: 'Contanti', paid: true }],
      sale_documents: [],
    };
    await bed.manager.sales.saveOneOffline(refund as unknown as EntityRecord);
    expect(await history.refundVoid(sale, { refundCauseId: 6 })).toBeUndefined();
    expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.ALREADY_REFUNDED']);
    expect([answers.waits, answers.printerErrors]).toEqual([[], []]);
  });

  // A row is scripted but must never be asked for: the void of such a sale covers all of it and
  // starts at once. The wait message shows that it started. The printer answers nothing, so the
  // test does not look at how the printing ends.
  it('voids a receipt of a PMS-bound sale at once, asking for no rows, when the void is chosen from the list', async () => {
    const answers = operator({ cause: 6, rows: [['r1', 1]] });
    const { bed, history } = await bench(answers, {}, [{ id: 5, name: 'Cassa', type: 'receipt', driver: 'epos', ip_address: '127.0.0.1:9' }]);
    await bed.manager.nonfiscalDocuments.saveOneOffline({ id: 40, name: 'Scontrino', type: 'generic_receipt' } as unknown as EntityRecord);
    const sale = closedSale({
      payments: [{ amount: 10, payment_method_type_id: 36, payment_method_id: 36, payment_method_name: 'Camera', paid: true }],
      sale_documents: [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: 5 }],
    });
    await history.refundVoid(sale);
    expect(answers.offered).toEqual([]);
    expect(answers.waits).toEqual(['HISTORY.SALE.DOCUMENT_CANCEL_IN_PROGRESS']);
    expect(answers.opened).toEqual([]);
  });

  describe('a receipt recorded by a fiscal provider', () => {
    // Such a sale holds two documents with the same number: the printed receipt and the provider's
    // record, whose `meta` names the provider. The second decides which printers may take a
    // refund, even though the first names printer 5.
    const providerSale = (provider: string) =>
      closedSale({
        sale_documents: [
          { document_type: 'generic_receipt', sequential_number: 7, printer_id: 5 },
          { document_type: 'fiscal_provider', sequential_number: 7, meta: { fiscal_provider: provider } },
        ],
      });
    // Three different reasons: the provider is supported but no printer belongs to it, the
    // provider is unknown even though a printer claims it, and the provider has its printer but
    // its documents cannot be voided. Cause 6 is used only in the last, as refunds of the same
    // provider are accepted in the next test.
    it.each([
      [
        'with no printer of that provider',
        'retailforce',
        1,
        [{ id: 5, name: 'Cassa', type: 'receipt', fiscal_provider: 'altro' }],
        'HISTORY.SALE.PRINTER_NOT_AVAILABLE',
      ],
      [
        'of a provider not known here',
        'altro',
        1,
        [{ id: 5, name: 'Cassa', type: 'receipt', fiscal_provider: 'altro' }],
        'HISTORY.SALE.INVALID_FISCAL_PROVIDER',
      ],
      [
        'voided where the provider makes no voids',
        'retailforce',
        6,
        [{ id: 5, name: 'Cassa', type: 'receipt', fiscal_provider: 'retailforce' }],
        'HISTORY.SALE.CANNOT_CANCEL_DOCUMENT',
      ],
    ])('is refused %s', async (_, provider, cause, printers, alert) => {
      const answers = operator({ cause, rows: [['r1', 1]] });
      // The default printer is the one the refused receipt names; only a printer of its provider may take it.
      const { bed, history } = await bench(answers, { 'fiscalprinter.def.id': '5' }, printers);
      await bed.manager.nonfiscalDocuments.saveOneOffline({ id: 40, name: 'Scontrino', type: 'generic_receipt' } as unknown as EntityRecord);
      const sale = providerSale(provider);
      expect(await history.refundVoid(sale)).toBeUndefined();
      expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual([alert]);
      // A row was scripted, so empty lists mean that the refusal comes before the operator is
      // asked for rows and before any printing.
      expect([answers.offered, answers.waits]).toEqual([[], []]);
      expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
    });

    // In the first case the default printer, 6, belongs to the provider. In the second the default
    // printer, 5, does not, but printer 6 does, and that is enough: the provider must have a
    // receipt printer, not necessarily the default one.
    it.each([
      [
        'its provider having the default printer',
        '6',
        [
          { id: 5, name: 'Cassa', type: 'receipt', fiscal_provider: 'retailforce' },
          { id: 6, name: 'Banco', type: 'receipt', fiscal_provider: 'retailforce' },
        ],
      ],
      [
        'its provider having a receipt printer, though not the default one',
        '5',
        [
          { id: 5, name: 'Cassa', type: 'receipt' },
          { id: 6, name: 'Banco', type: 'receipt', fiscal_provider: 'retailforce' },
        ],
      ],
    ])('is refunded, %s, by a refund document of the chosen rows, opened in the cash register', async (_, defaultId, printers) => {
      const answers = operator({ cause: 1, rows: [['r1', 1]] });
      const { bed, history } = await bench(answers, { 'fiscalprinter.def.id': defaultId }, printers);
      const sale = providerSale('retailforce');
      await history.refundVoid(sale);
      expect(bed.alerts).toEqual([]);
      await expect.poll(() => answers.opened.length).toBe(1);
      expect(answers.opened[0][1]).toMatchObject({ saleType: 'refund_doc' });
      const [stored] = await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid });
      expect(stored.sale_items.map((entry) => [entry.uuid, entry.quantity])).toEqual([['r1', -1]]);
    });
  });

  // With the provider's document stored, the rows of the summary refer to number 12 and its date.
  // Without it only the sale id is set, although both documents of the sale carry the number 12.
  it.each([
    [
      'from the document it stored',
      JSON.stringify({ rfDocument: { documentType: 0 }, fiscalResponse: null }),
      { reference_sequential_number: 12, reference_date: '2026-12-26T12:00:00.000Z' },
    ],
    // The provider names no number of a receipt it holds no document of.
    ['as none when it stored no document', undefined, {}],
  ])('names on the rows of a summary the receipt a fiscal provider recorded as the provider does, %s', async (_, content, named) => {
    const { history } = await bench(operator());
    const sale = closedSale({
      sale_documents: [
        { document_type: 'generic_receipt', sequential_number: 12, printer_id: 5 },
        {
          document_type: 'fiscal_provider',
          sequential_number: 12,
          date: '2026-12-26T12:00:00.000Z',
          meta: { fiscal_provider: 'retailforce' },
          document_content: content,
        },
      ],
    });
    const made = await history.createSummarySale([sale], 'summary');
    // Picks out just the reference fields. `toEqual` treats an undefined property like an absent
    // one, so the empty expectation means that number, date and text are all unset.
    expect(
      made?.sale_items.map(({ reference_sale_id, reference_sequential_number, reference_date, reference_text }) => ({
        reference_sale_id,
        reference_sequential_number,
        reference_date,
        reference_text,
      })),
    ).toEqual([{ reference_sale_id: sale.id, ...named }]);
  });

  // The refund to the card comes before the print, so a declined card must leave no trace: no void
  // on paper and no child sale that would block a later attempt.
  it('prints no void and keeps nothing when the card terminal declines the refund', async () => {
    const [terminal, paper] = await Promise.all([PaymentsSimulator.start(), EpsonPrinterSimulator.start()]);
    registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
    try {
      const printer = { id: 5, name: 'Cassa', type: 'receipt', driver: 'epos', ip_address: paper.address, columns: 42, configuration: '{}' };
      const answers = operator();
      const { bed, history, sale } = await cardRefundTill(answers, printer, terminal.address, new RecordedProgress());
      // Queued before the void starts, so the next operation the terminal receives is the one it
      // declines.
      terminal.next({ kind: 'declined' });

      await history.refundVoid(sale, { refundCauseId: 6 });
      expect(terminal.received.filter((request) => request.operation === 'refund')).toHaveLength(1);
      // The printer is only probed: no document reaches it.
      expect(paper.eposDocuments().filter((document) => document.children.length)).toEqual([]);
      // The failure may be told in either dialog; the test asks only that the operator is told in
      // one of them.
      expect(answers.printerErrors.length + bed.alerts.length).toBeGreaterThan(0);
      expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
    } finally {
      clearDeviceFacilities();
      await Promise.all([terminal.stop(), paper.stop()]);
    }
  });

  // The call asks for `summary_e_nrc` both times, so the first case shows that the operator's
  // choice wins over the argument. The selector has one field, offering the traditional invoice
  // and the electronic kind that was asked for.
  it.each([
    ['the traditional invoice', ['summary'], 'summary'],
    ['the electronic one', ['summary_e_nrc'], 'summary_e_nrc'],
  ])('asks in the options selector which summary invoice to make where the checks may be overridden, and makes %s', async (_, picked, saleType) => {
    const answers = operator({ options: picked });
    const { bed, history } = await bench(answers);
    bed.configuration.store.updateShopSetting({ id: 'application.functions.fiscalprinter.override_e_invoice_checks', value: 'on' }, false);
    const made = await history.createSummarySale([closedSale()], 'summary_e_nrc');
    expect(answers.askedOptions.map((asked) => [asked.title, asked.fields?.map((field) => field.options.map((option) => option.value))])).toEqual([
      ['HISTORY.SALES.CREATE_SUMMARY_INVOICE_TITLE', [['summary', 'summary_e_nrc']]],
    ]);
    expect(made?.is_summary).toBe(true);
    await expect.poll(() => answers.opened.length).toBe(1);
    expect(answers.opened[0][1]).toMatchObject({ saleType });
  });

  describe('a new sale made from closed ones', () => {
    // A declined question must leave nothing behind, so that is checked first on a till of its
    // own. The copy then keeps quantity, notes and price changes, while its rows get new uuids;
    // with the old ones they could be mistaken for the rows of the first sale.
    it('duplicates a sale with new row ids, assigned to its seller and opened in the cash register, once the question is agreed', async () => {
      const declined = operator({ confirms: false });
      const { history: hesitant } = await bench(declined);
      expect(await hesitant.duplicateSale(closedSale())).toBeUndefined();
      expect(declined.opened).toEqual([]);

      const answers = operator();
      const { bed, history } = await bench(answers);
      const sale = closedSale({ notes: 'Al tavolo', price_changes: [{ index: 1, type: 'surcharge_fix', value: 2, description: '', amount: 2 }] });
      const copy = (await history.duplicateSale(sale))!;
      expect(copy.sale_items.map((entry) => [entry.name, entry.quantity, entry.uuid === 'r1'])).toEqual([['r1', 1, false]]);
      expect(copy).toMatchObject({ notes: 'Al tavolo', status: 'open' });
      expect(copy.price_changes.map((change) => change.type)).toEqual(['surcharge_fix']);
      expect(copy.assigned_id).toBe(copy.seller_id);
      expect(copy.assigned_name).toBe(copy.seller_name);
      // Without this check the two comparisons above would also pass if seller and assignee were
      // both missing.
      expect(copy.assigned_id ?? null).not.toBeNull();
      const saleWord = String(bed.injector.get(TranslateService).instant('CASHREGISTER.ACTIVE_SALE_MODEL.SALE')).trim();
      // The copy is named after its own new sale number and not after the sale it came from.
      expect(copy.name).toBe(`${saleWord} ${copy.sale_number}`);
      expect(answers.opened.map((call) => call[1])).toEqual([expect.objectContaining({ action: 'open-sale-id', id: copy.uuid })]);
    });

    // The store is made to fail once. The builder logs the failure, skips the opening, since the
    // cash register would find no such sale, and still returns the copy to its caller.
    it('opens no copy in the cash register that the local copy did not take, and still hands it back', async () => {
      const answers = operator();
      const { bed, history } = await bench(answers);
      vi.spyOn(bed.manager.sales, 'postOneOfflineFirst').mockRejectedValueOnce(new Error('disk full'));
      const copy = (await history.duplicateSale(closedSale()))!;
      expect(copy.sale_items).toHaveLength(1);
      // The copy is handed back once its store has failed: it would have been opened by then.
      expect(await bed.rows('sales', { uuid: copy.uuid })).toEqual([]);
      expect(answers.opened).toEqual([]);
    });

    // Unlike refunds and summaries, a duplicate is allowed without the cash register. The sale is
    // stored as usual, but the assignment to the seller and the opening both depend on the module
    // and are skipped.
    it('stores a copy made without the cash register, neither assigned nor opened', async () => {
      const answers = operator();
      const { bed, history } = await bench(answers);
      bed.configuration.store.updateShopSetting({ id: 'application.modules.cashregister', value: 'off' }, false);
      const copy = (await history.duplicateSale(closedSale()))!;
      expect(copy.assigned_id ?? null).toBeNull();
      expect(await bed.rows('sales', { uuid: copy.uuid })).toHaveLength(1);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(answers.opened).toEqual([]);
    });

    // The e-invoice cause needs both an electronic kind and a country that uses it. The second
    // case fails the first condition and the third fails the second. In the third the sale is also
    // opened as `generic_invoice`, because the kind asked for does not exist in that country; it
    // stays a summary all the same.
    it.each([
      ['IT', 'summary_e_nrc', 'summary_e_nrc', true],
      ['IT', 'summary', 'summary', false],
      ['FR', 'summary_e_nrc', 'generic_invoice', false],
    ])('in a shop of %s makes the %s invoice, opened as %s, with the e-invoice cause naming its receipts: %s', async (country, saleType, opened, caused) => {
      const answers = operator();
      const { bed, history } = await bench(answers);
      bed.configuration.store.updateShopPreference({ id: 'general.address_country', value: country }, false);
      const made = (await history.createSummarySale([closedSale()], saleType as 'summary_e_nrc'))!;
      expect(made.is_summary).toBe(true);
      expect(Boolean(made.e_invoice?.['invoice_cause'])).toBe(caused);
      if (caused) expect(String(made.e_invoice?.['invoice_cause'])).toContain('41');
      await expect.poll(() => answers.opened.length).toBe(1);
      expect(answers.opened[0][1]).toMatchObject({ saleType: opened });
    });
  });

  describe('the customer of a summary invoice', () => {
    const anna = { customer_id: 1, uuid: 'c-anna', first_name: 'Anna', last_name: 'Rossi' } as Sales['sale_customer'];
    const luca = { customer_id: 2, uuid: 'c-luca', first_name: 'Luca', last_name: 'Bianchi' } as Sales['sale_customer'];
    // A function, so each test gets new sales with their own ids and uuids instead of sharing
    // objects with the other cases.
    const twoCustomers = () => [closedSale({ sale_customer: anna }), closedSale({ sale_customer: luca })];

    // The list starts with an entry for no customer, whose id is `__none__`, followed by the
    // customers by uuid. Choosing that entry still makes the summary, with both rows and no
    // customer; it is not the same as closing the list.
    it.each([
      ['the second customer', 'c-luca', 'Bianchi'],
      ['no customer', '__none__', undefined],
    ])("asks which of the sales' customers it names, and names %s", async (_, picked, lastName) => {
      const answers = operator({ picked });
      const { bed, history } = await bench(answers);
      const made = await history.createSummarySale(twoCustomers(), 'summary');
      expect(answers.listed).toHaveLength(1);
      expect((answers.listed[0] as Array<{ id: string }>).map((option) => option.id)).toEqual(['__none__', 'c-anna', 'c-luca']);
      expect(made?.sale_customer?.last_name).toBe(lastName);
      expect(made?.sale_items).toHaveLength(2);
      expect(await bed.rows('sales', { uuid: made?.uuid })).toHaveLength(1);
      // The kind of the summary is the operator's only where the shop lets the e-invoice checks be overridden.
      expect(answers.askedOptions).toEqual([]);
    });

    // With nothing scripted the list is closed, and no summary is made. In the second call both
    // sales have the same customer, so there is nothing to choose: the list has still been opened
    // only once, by the first call.
    it('makes no summary when the choice is closed, and asks nothing of a single customer', async () => {
      const answers = operator();
      const { bed, history } = await bench(answers);
      expect(await history.createSummarySale(twoCustomers(), 'summary')).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(answers.opened).toEqual([]);
      const made = await history.createSummarySale([closedSale({ sale_customer: anna }), closedSale({ sale_customer: anna })], 'summary');
      expect(answers.listed).toHaveLength(1);
      expect(made?.sale_customer?.last_name).toBe('Rossi');
      expect(bed.alerts).toEqual([]);
    });

    // The module is checked before any question, so the operator is not asked to choose the kind
    // of an invoice that cannot be made.
    it('makes no summary without the cash register', async () => {
      const answers = operator();
      const { bed, history } = await bench(answers);
      bed.configuration.store.updateShopSetting({ id: 'application.modules.cashregister', value: 'off' }, false);
      expect(await history.createSummarySale([closedSale()], 'summary')).toBeUndefined();
      expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.CASHREGISTER_MODULE_NOT_ENABLED']);
      expect(answers.askedOptions).toEqual([]);
    });
  });

  describe('expense report', () => {
    const receiptPrinter = (address: string) => ({
      id: 5,
      name: 'Cassa',
      type: 'receipt',
      driver: 'epos',
      ip_address: address,
      columns: 42,
      configuration: '{}',
    });
    const departments = [
      { id: 1, name: 'Cucina', vat: { id: 1, value: 10 } },
      { id: 2, name: 'Bar', vat: { id: 2, value: 22 } },
    ];
    // Two departments with different VAT rates hold 60 and 40 of a total of 100, so an expense
    // report of any amount must split 60 to 40. The document names printer 5, which is where the
    // report is printed.
    const meal = () =>
      closedSale({
        final_amount: 100,
        covers: 4,
        sale_items: [
          row('food', { price: 60, final_price: 60, department_id: 1, department: departments[0], vat_perc: 10 }),
          row('wine', { price: 40, final_price: 40, department_id: 2, department: departments[1], vat_perc: 22 }),
        ],
        sale_documents: [{ document_type: 'fiscal_receipt', sequential_number: 41, printer_id: 5 }],
      });

    // Registers the device facilities itself, but leaves clearing them to the test, which has to
    // do it in its `finally`. Departments and the template, id 40, are saved before the service is
    // used, since the report needs both.
    async function printerBench(answers: Operator, paper: EpsonPrinterSimulator) {
      registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
      const { bed, history } = await bench(
        answers,
        {},
        [receiptPrinter(paper.address)],
        [
          { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport() },
          { provide: EnvironmentInfoService, useValue: environmentOf('linux-desktop') },
          { provide: NoFiscalPrinters, useExisting: ReceiptPrinters },
        ],
      );
      for (const department of departments) await bed.manager.getCollection('departments')!.saveOneOffline(department as unknown as EntityRecord);
      await bed.manager.nonfiscalDocuments.saveOneOffline({ id: 40, name: 'Nota spese', type: 'expense_report' } as unknown as EntityRecord);
      return { bed, history };
    }

    // An amount of 50 on a sale split 60 to 40 gives rows of 30 and 20, one for each department.
    // The 3 covers appear only in the name, as `3x`, while each quantity stays 1. The second row
    // is tied to the first as its child.
    it('prints the chosen amount spread over the departments and keeps it as a closed child of the sale', async () => {
      const paper = await EpsonPrinterSimulator.start();
      try {
        const answers = operator({ expenseReport: { amount: 50, covers: 3 } });
        const { bed, history } = await printerBench(answers, paper);
        const sale = meal();
        // The arrow function refers to `grid` by name, which works because it runs only after the
        // constant has been set.
        const grid = { refreshes: 0, refreshGrid: () => void grid.refreshes++ };
        const report = await history.createExpenseReport(sale, 40, grid);
        expect(paper.eposDocuments()).toHaveLength(1);
        const name = `3x ${bed.injector.get(TranslateService).instant('HISTORY.EXPENSE_REPORT.SALE_ITEM_NAME')}`;
        expect(report?.sale_items.map((entry) => [entry.department_id, entry.final_price, entry.name, entry.quantity])).toEqual([
          [1, 30, name, 1],
          [2, 20, name, 1],
        ]);
        expect(report?.sale_items[1].sale_item_parent_uuid).toBe(report?.sale_items[0].uuid);
        await expect.poll(async () => (await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid })).length).toBe(1);
        const [stored] = await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid });
        expect(stored).toMatchObject({ status: 'closed', final_amount: 50 });
        expect(stored.sale_documents.map((document) => document.document_type)).toEqual(['expense_report']);
        await expect.poll(() => grid.refreshes, { timeout: 3000 }).toBe(1);
      } finally {
        clearDeviceFacilities();
        await paper.stop();
      }
    });

    // The print comes before the store, so a failed print leaves no report on record. The
    // operation rejects and the caller passes the error to `showError`, as the test does; the
    // `catch` only turns the rejection into a value to pass on.
    it('stores nothing when the print fails, and hands the failure to the printer error dialog', async () => {
      const paper = await EpsonPrinterSimulator.start();
      try {
        paper.eposAnswer = { success: false, code: 'EPTR_REC_EMPTY', status: 0 };
        const answers = operator({ expenseReport: { amount: 10, covers: 1 } });
        const { bed, history } = await printerBench(answers, paper);
        const sale = meal();
        const failure = await history.createExpenseReport(sale, 40).catch((error: unknown) => error);
        expect(await history.showError(failure)).toBe(true);
        expect(answers.printerErrors).toHaveLength(1);
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
      } finally {
        clearDeviceFacilities();
        await paper.stop();
      }
    });

    // Three things are needed before asking the operator for an amount: the template (only 40 is
    // saved, so 41 is not found), a printer id on the first document, and a known printer with
    // that id. Each one lacking ends the operation quietly, with undefined and no alert.
    it.each([
      ['the template is missing', 41, meal()],
      ['the first document names no printer', 40, { ...meal(), sale_documents: [{ document_type: 'fiscal_receipt', sequential_number: 41 }] }],
      ['the printer is not known', 40, { ...meal(), sale_documents: [{ document_type: 'fiscal_receipt', sequential_number: 41, printer_id: 9 }] }],
    ])('asks nothing when %s', async (_, templateId, sale) => {
      const paper = await EpsonPrinterSimulator.start();
      try {
        const answers = operator({ expenseReport: { amount: 10, covers: 1 } });
        const { bed, history } = await printerBench(answers, paper);
        expect(await history.createExpenseReport(sale as Sales, templateId)).toBeUndefined();
        expect(answers.expenseDialogs).toBe(0);
        expect(bed.alerts).toEqual([]);
        expect(paper.eposDocuments()).toEqual([]);
      } finally {
        clearDeviceFacilities();
        await paper.stop();
      }
    });
  });

  // Closing the selector is not a refusal: the summary is still made, in the kind the caller asked
  // for. Only a choice actually made changes it, as in the second case.
  it.each([
    ['closed', undefined, 'summary_e_nrc'],
    ['left at the traditional summary', ['summary'], 'summary'],
  ])('makes, where the shop may override the e-invoice checks, the summary kind chosen, the choice %s', async (_, options, kind) => {
    const answers = operator({ options });
    const { bed, history } = await bench(answers);
    bed.configuration.store.updateShopSetting({ id: 'application.functions.fiscalprinter.override_e_invoice_checks', value: 'on' }, false);
    const made = await history.createSummarySale([closedSale(), closedSale()], 'summary_e_nrc');
    expect(answers.askedOptions).toHaveLength(1);
    await expect.poll(() => answers.opened.length).toBe(1);
    expect([made?.is_summary, answers.opened[0][1]]).toEqual([true, expect.objectContaining({ saleType: kind })]);
  });

  // The first case has a sale with a negative total, which fails the check even though the
  // operator would agree. In the other two the sales are fine and the operator's answer decides.
  // The last column is the number of sales opened.
  it.each([
    ['a refund among the sales', [closedSale(), closedSale({ final_amount: -10 })], true, ['HISTORY.SALES.SUMMARY_SALE_CHECK.ERROR'], 0],
    ['the question declined', [closedSale(), closedSale()], false, [], 0],
    ['the question agreed', [closedSale(), closedSale()], true, [], 1],
  ])(
    'makes a summary of the selected sales from the list, %s, only when they pass its check and the operator agrees',
    async (_, sales, agreed, alerts, made) => {
      const answers = operator({ confirms: agreed });
      const { bed, history } = await bench(answers);
      // The dialog takes no argument: it works on the selection kept in the service, so this has
      // to be set first.
      history.selectedSales = sales;
      await history.oldSummaryInvoiceDialog();
      expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(alerts);
      // Where nothing may be opened, the poll below would succeed at once. The pause gives a
      // summary made by mistake the time to show up.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await expect.poll(() => answers.opened.length).toBe(made);
    },
  );

  // The old e-invoice is cancelled before the new sale exists. Its credit note goes to the default
  // printer, the preference '3' arriving as the number 3, with refunds explicitly allowed since
  // the quantities are negative. The copy opens as a fiscal receipt although the default document
  // type is `e_invoice`.
  it('restores an e-invoice by emitting its e-credit note on the default printer, refunds allowed, then opens the corrected copy as a fiscal receipt', async () => {
    const printed: unknown[][] = [];
    const answers = operator();
    const { bed, history } = await bench(
      answers,
      { 'fiscalprinter.def.id': '3', 'fiscalprinter.def.document_type': 'e_invoice' },
      [],
      [{ provide: SaleBatchPrintService, useValue: { printSale: async (...args: unknown[]) => void printed.push(args) } }],
    );
    const sale = closedSale({ e_invoice: { invoice_progressive: '9', status: 'sent', invoice_cause: 'Cena' }, sale_documents: undefined });
    await history.restoreSale(sale);
    expect(bed.alerts).toEqual([]);
    expect(
      printed.map(([reverse, printerId, documentType, options]) => [
        (reverse as Sales).sale_parent_uuid,
        (reverse as Sales).sale_items.map((entry) => entry.quantity),
        printerId,
        documentType,
        options,
      ]),
    ).toEqual([[sale.uuid, [-1], 3, 'e_invoice', { allowRefunds: true }]]);
    expect(answers.waits).toEqual(['HISTORY.SALE.DOCUMENT_CANCEL_IN_PROGRESS']);
    await expect.poll(() => answers.opened.length).toBe(1);
    expect(answers.opened[0][1]).toMatchObject({ saleType: 'fiscal_receipt' });
  });

  // A default printer id alone is not enough: the document type is needed too. The restore has to
  // stop here, because a copy opened beside an e-invoice that was not cancelled would count the
  // sale twice.
  it('stops the restore of an e-invoice without a default document type before any copy is made', async () => {
    const answers = operator();
    const { bed, history } = await bench(answers, { 'fiscalprinter.def.id': '1' });
    await history.restoreSale(closedSale({ e_invoice: { invoice_progressive: '9' } }));
    expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.NO_DEFAULT_PRINTER']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answers.opened).toEqual([]);
  });

  // The sales are first created in the cloud, as deletion goes by the ids it gave. Progress must
  // end at 100 and the loading flag must be down again; the 404 confirms that the deletion took
  // place in the cloud.
  it('deletes many sales in batches through the cloud behind the typed phrase', async () => {
    const ids: number[] = [];
    for (let index = 0; index < 3; index++)
      ids.push(
        (await cloud.api<{ id: number }>('POST', 'sales', { uuid: `bulk-${index}-${Date.now()}`, name: 'x', status: 'closed', sale_items: [], payments: [] }))
          .body.id,
      );
    const { history } = await bench(operator());
    const progress: number[] = [];
    history.progressSubject.subscribe((value) => progress.push(value));
    const result = await history.deleteSalesMassive(ids.map((id) => closedSale({ id })));
    expect(result).toEqual({ message: 'success', errors: [] });
    expect(progress.at(-1)).toBe(100);
    expect(history.loadingSubject.value).toBe(false);
    expect((await cloud.api('GET', `sales/${ids[0]}`)).status).toBe(404);
  });

  // There are two barriers, a question and a typed phrase, and each one alone has to stop the
  // deletion. The mistyped phrase differs only in its first letter.
  it.each([
    ['the question is declined', { confirms: false }],
    ['the phrase is mistyped', { phrase: 'elimina vendite' }],
  ])('deletes no sale when %s', async (_, answers) => {
    const id = (await cloud.api<{ id: number }>('POST', 'sales', { uuid: `kept-${Date.now()}`, name: 'x', status: 'closed', sale_items: [], payments: [] }))
      .body.id;
    const { history } = await bench(operator(answers));
    const loading: boolean[] = [];
    history.loadingSubject.subscribe((value) => loading.push(value));
    expect(await history.deleteSalesMassive([closedSale({ id })])).toBeUndefined();
    // The subject gives its current value on subscribing, so a single false means that loading was
    // never switched on.
    expect(loading).toEqual([false]);
    expect((await cloud.api('GET', `sales/${id}`)).status).toBe(200);
  });

  // Two of the three sales have no id, one undefined and one null. They are left out of the
  // request, which carries the one real id, and they do not count as errors.
  it('sends for deletion only the sales the cloud knows, and shows the wait while it works', async () => {
    const id = (await cloud.api<{ id: number }>('POST', 'sales', { uuid: `gone-${Date.now()}`, name: 'x', status: 'closed', sale_items: [], payments: [] }))
      .body.id;
    const { bed, history } = await bench(operator());
    const post = vi.spyOn(bed.rest, 'post');
    const loading: boolean[] = [];
    history.loadingSubject.subscribe((value) => loading.push(value));
    const result = await history.deleteSalesMassive([
      closedSale({ id }),
      { ...closedSale(), id: undefined },
      { ...closedSale(), id: null as unknown as number },
    ]);
    expect(result).toEqual({ message: 'success', errors: [] });
    expect(post.mock.calls.map(([path, body]) => [path, body])).toEqual([['massive_delete/sales', { sale_ids: [id] }]]);
    // The first false is the value at the time of subscribing; the true and the last false come
    // from the deletion, so the flag is raised once and lowered once.
    expect(loading).toEqual([false, true, false]);
  });

  describe('restoring a sale', () => {
    it('does nothing when the question is declined', async () => {
      const answers = operator({ confirms: false });
      const { bed, history } = await bench(answers);
      const sale = closedSale({ sale_documents: [] });
      await history.restoreSale(sale);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([answers.opened, bed.alerts]).toEqual([[], []]);
    });

    // Two sales result: the closed void, a child of the old sale, and an open copy for the
    // operator to correct. The copy keeps table, customer, notes and price changes, but has its
    // own uuid and new row uuids.
    it('voids a receipt at once, then opens the sale again as a copy with new row ids, its table, customer and notes kept', async () => {
      const paper = await EpsonPrinterSimulator.start();
      registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
      try {
        const printer = { id: 5, name: 'Cassa', type: 'receipt', driver: 'epos', ip_address: paper.address, columns: 42, configuration: '{}' };
        const answers = operator();
        // The card till is used for its printer and its template. The payment is replaced by cash
        // below, so the void never reaches a terminal.
        const { bed, history, sale: paid } = await cardRefundTill(answers, printer, '127.0.0.1:9', new RecordedProgress());
        const sale = closedSale({
          ...paid,
          payments: [{ amount: 10, payment_method_type_id: 1, payment_method_id: 1, payment_method_name: 'Contanti', paid: true }],
          notes: 'Senza glutine',
          table_id: 4,
          table_name: 'Tavolo 4',
          sale_customer: { first_name: 'Anna', last_name: 'Rossi' } as Sales['sale_customer'],
          price_changes: [{ index: 1, type: 'discount_fix', value: 1, description: '', amount: -1 }],
        });
        const grid = { refreshes: 0, refreshGrid: () => void grid.refreshes++ };
        await history.restoreSale(sale, grid);
        expect([bed.alerts, answers.printerErrors]).toEqual([[], []]);
        await expect.poll(async () => (await bed.rows<Sales>('sales', { sale_parent_uuid: sale.uuid })).map((entry) => entry.status)).toEqual(['closed']);
        await expect.poll(() => answers.opened.length).toBe(1);
        expect(answers.opened[0][1]).toMatchObject({ saleType: 'generic_receipt' });
        // The `id` passed to the cash register is the sale's uuid, so the copy is looked up by
        // `uuid`.
        const copy = (await bed.rows<Sales>('sales', { uuid: (answers.opened[0][1] as { id: string }).id }))[0];
        expect(copy).toMatchObject({ status: 'open', notes: 'Senza glutine', table_id: 4, table_name: 'Tavolo 4', sale_customer: { last_name: 'Rossi' } });
        expect(copy.uuid).not.toBe(sale.uuid);
        expect(copy.sale_items.map((entry) => [entry.name, entry.quantity])).toEqual([['r1', 1]]);
        expect(copy.sale_items[0].uuid).not.toBe('r1');
        expect(copy.price_changes.map((change) => change.type)).toEqual(['discount_fix']);
        // Once when the void is stored, once when the copy is.
        await expect.poll(() => grid.refreshes, { timeout: 3000 }).toBe(2);
      } finally {
        clearDeviceFacilities();
        await paper.stop();
      }
    });

    // For a fiscal receipt the rows to give back are chosen by the operator. Closing that choice
    // means no refund was made, and opening the copy anyway would leave the old sale counted
    // beside the new one.
    it('opens no copy of a fiscal receipt when the operator closes the choice of the rows to give back', async () => {
      const answers = operator({ rows: [] });
      const { bed, history } = await bench(answers, { 'fiscalprinter.def.id': '1', 'fiscalprinter.def.document_type': 'fiscal_receipt' });
      const sale = closedSale();
      await history.restoreSale(sale);
      expect(answers.offered).toHaveLength(1);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect([answers.opened, bed.alerts]).toEqual([[], []]);
      expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
    });

    // A sale with status `stored` has no document to cancel, so no copy is made: the same record
    // goes back to open with its closing time cleared. This till may not hold the sale's
    // transactions, so they are fetched; the cash register needs them to open the sale.
    it('reopens a stored sale in the cloud and brings its transactions to this till', async () => {
      const answers = operator();
      const { bed, history } = await bench(answers);
      const uuid = `stored-${Date.now()}`;
      const stored = (
        await cloud.api<Sales>('POST', 'sales', {
          uuid,
          name: 'Tavolo 5',
          status: 'stored',
          closed_at: '2026-12-28T20:00:00.000Z',
          sale_items: [row('s1')],
          payments: [],
        })
      ).body;
      await cloud.api('POST', 'sale_transactions', { uuid: `${uuid}-t`, sale_uuid: uuid });
      // Another sale's payment must not land on the reopened one.
      await cloud.api('POST', 'sale_transactions', { uuid: `${uuid}-other`, sale_uuid: `other-${uuid}` });
      await history.restoreSale(stored);
      expect(answers.opened.map((call) => call[1])).toEqual([expect.objectContaining({ action: 'open-sale-id', id: uuid })]);
      const reopened = (await cloud.api<Sales>('GET', `sales/${stored.id}`)).body;
      expect(reopened.status).toBe('open');
      expect(reopened.closed_at ?? null).toBeNull();
      expect((await bed.transactionsOf(uuid)).map((transaction) => transaction.uuid)).toEqual([`${uuid}-t`]);
      // Reads the whole local collection, not just the transactions of this sale, so a transaction
      // of the other sale brought in by a filter that is too wide would be noticed.
      expect(((await bed.manager.saleTransactions.fetchCollectionOffline({})) as Array<{ uuid: string }>).map((transaction) => transaction.uuid)).toEqual([
        `${uuid}-t`,
      ]);
    });

    it('leaves a sale still open as it is, neither stored again nor opened', async () => {
      const answers = operator();
      const { bed, history } = await bench(answers);
      // Open on the till that holds it: opening it here too would let two tills take its money.
      const sale = (await cloud.api<Sales>('POST', 'sales', { ...closedSale({ status: 'open' }), id: undefined })).body;
      await history.restoreSale(sale);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([answers.opened, answers.waits, bed.alerts]).toEqual([[], [], []]);
      expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
    });

    // Nothing is voided for such a sale, so it stays counted: a copy paid again would count its money twice.
    it.each([
      ['no document', []],
      ['only an attachment', [{ document_type: 'attachment', sequential_number: 3 }]],
    ])('refuses to restore a closed sale holding %s, and opens no copy', async (_, documents) => {
      const answers = operator();
      const { bed, history } = await bench(answers, { 'fiscalprinter.def.id': '1', 'fiscalprinter.def.document_type': 'fiscal_receipt' });
      // An attachment is a document in the list but not one that can be voided, so it has to be
      // treated the same as having none.
      const sale = closedSale({ sale_documents: documents as Sales['sale_documents'] });
      await history.restoreSale(sale);
      expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(['HISTORY.SALE.CANNOT_CANCEL_DOCUMENT']);
      expect([answers.opened, answers.waits]).toEqual([[], []]);
      expect(await bed.rows('sales', { sale_parent_uuid: sale.uuid })).toEqual([]);
    });
  });

  // Each case lacks one of the two things a courtesy receipt needs and has its own alert. The
  // driver is replaced by a recorder, so an empty list shows that it was never called.
  it.each([
    ['without the cash register', { 'fiscalprinter.def.id': '3' }, 'off', ['HISTORY.SALE.NO_CASHREGISTER_MODULE']],
    ['without a default printer', {}, 'on', ['HISTORY.SALE.NO_DEFAULT_PRINTER']],
  ])('prints no courtesy receipt %s', async (_, preferences, module, alerts) => {
    const printing: unknown[] = [];
    const { bed, history } = await bench(
      operator(),
      preferences,
      [],
      [{ provide: FiscalPrinters, useValue: { printCourtesyReceipt: async (...args: unknown[]) => void printing.push(args) } }],
    );
    bed.configuration.store.updateShopSetting({ id: 'application.modules.cashregister', value: module }, false);
    await history.printCourtesyReceipt(closedSale());
    expect(printing).toEqual([]);
    expect(bed.alerts.map((entry) => entry.messageLabel)).toEqual(alerts);
  });

  // The preference is text, '3', and the driver must get the number 3. The second print is made to
  // fail by setting `failure` between the calls: the error goes to the dialog with the printer's
  // id, and the progress flag has to come down after a failure too, or no further receipt could be
  // printed.
  it('prints a courtesy receipt on the default printer, and tells a failure in the printer error dialog', async () => {
    const printing: unknown[] = [];
    let failure: unknown;
    const answers = operator();
    const { bed, history } = await bench(
      answers,
      { 'fiscalprinter.def.id': '3' },
      [],
      [
        {
          provide: FiscalPrinters,
          useValue: {
            printCourtesyReceipt: async (...args: unknown[]) => {
              printing.push(args[1]);
              if (failure) throw failure;
            },
          },
        },
      ],
    );
    await history.printCourtesyReceipt(closedSale());
    failure = 'EPTR_REC_EMPTY';
    await history.printCourtesyReceipt(closedSale());
    expect(printing).toEqual([3, 3]);
    expect(answers.waits).toEqual(['HISTORY.SALE.PRINT_IN_PROGRESS', 'HISTORY.SALE.PRINT_IN_PROGRESS']);
    expect([answers.printerErrors, answers.printerErrorOptions, bed.alerts]).toEqual([['EPTR_REC_EMPTY'], [{ printerId: 3 }], []]);
    expect(history.printInProgress).toBe(false);
  });

  // The first print is held open until the test releases it, so the second request surely arrives
  // while the flag is up. It must return at once without reaching the driver: if it waited for the
  // first to end, this test would hang, since the release comes only after it.
  it('ignores a second courtesy receipt while one prints', async () => {
    let release: () => void = () => undefined;
    const printing: unknown[] = [];
    const { history } = await bench(
      operator(),
      { 'fiscalprinter.def.id': '3' },
      [],
      [
        {
          provide: FiscalPrinters,
          useValue: { printCourtesyReceipt: (...args: unknown[]) => (printing.push(args), new Promise<void>((done) => (release = done))) },
        },
      ],
    );
    const first = history.printCourtesyReceipt(closedSale());
    await expect.poll(() => printing.length).toBe(1);
    await history.printCourtesyReceipt(closedSale());
    release();
    await first;
    expect(printing).toHaveLength(1);
    expect(history.printInProgress).toBe(false);
  });
});
