/*
 * Checks how a sale is settled when sending its Epson document fails, so that the paper, the
 * printer's journal and the till's answer agree. A test arms a fault in the simulator, prints
 * through the dispatcher and compares the outcome with the simulator's journal, its printed
 * documents and the questions put to the operator. `start` must run before `print`, because it
 * builds the bench and seeds the printer that `print` asks for by id. The main table crosses the
 * faults with the document kinds; the tests after it take single cases, among them documents
 * settled after the sending page is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpsonFiscalPrinterSimulator, type EpsonFault } from '../../../devices/epson-fiscal-printer.simulator';
import type { JournalDataType } from '../../../devices/epson-fiscal/fiscal-printer';
import { epsonBench, type EpsonBench } from '../../../test/epson-bench';

type AnyRecord = Record<string, unknown>;

const row = (fields: AnyRecord = {}) => ({
  type: 'sale',
  name: 'Pizza',
  department_id: 10,
  quantity: 1,
  price: 12,
  final_price: 12,
  final_row_price: 12,
  ...fields,
});
const sale = (fields: AnyRecord = {}): AnyRecord => ({
  id: 4711,
  uuid: 'sale-4711',
  name: 'Tavolo 4',
  amount: 12,
  final_amount: 12,
  sale_items: [row()],
  payments: [{ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti', amount: 12 }],
  ...fields,
});
/**
 * A return has negative amounts and quantity, no payments, and a reference to the document it
 * takes back. On an RT printer the cause decides the document: 1 prints a return, 6 a void.
 */
const refund = (cause: number) =>
  sale({
    amount: -12,
    final_amount: -12,
    payments: [],
    sale_items: [row({ type: 'refund', quantity: -1, reference_sequential_number: 10003, reference_date: '2024-03-05T10:00:00Z', refund_cause_id: cause })],
  });

interface DocumentKind {
  title: string;
  type: 'rt' | 'fiscal';
  document: 'fiscal_receipt' | 'invoice';
  /**
   * A function, so that a second print of the same kind starts from a newly built sale and not
   * from the object the first print was given.
   */
  sale: () => AnyRecord;
  /** What the simulator's journal files it as, and under which data type. */
  printed: string;
  dataType: JournalDataType;
}

/**
 * Tests below pick entries by position, 0 for the RT receipt and 4 for the fiscal printer's
 * receipt, so add new kinds at the end.
 */
const KINDS: DocumentKind[] = [
  { title: 'RT receipt', type: 'rt', document: 'fiscal_receipt', sale: () => sale(), printed: 'commercial_doc', dataType: 1 },
  { title: 'RT return', type: 'rt', document: 'fiscal_receipt', sale: () => refund(1), printed: 'refund_doc', dataType: 1 },
  { title: 'RT void', type: 'rt', document: 'fiscal_receipt', sale: () => refund(6), printed: 'void_doc', dataType: 1 },
  { title: 'RT invoice', type: 'rt', document: 'invoice', sale: () => sale(), printed: 'invoice', dataType: 2 },
  { title: 'fiscal receipt', type: 'fiscal', document: 'fiscal_receipt', sale: () => sale(), printed: 'fiscal_receipt', dataType: 1 },
  { title: 'credit note', type: 'fiscal', document: 'fiscal_receipt', sale: () => refund(1), printed: 'credit_note', dataType: 1 },
  { title: 'fiscal invoice', type: 'fiscal', document: 'invoice', sale: () => sale(), printed: 'invoice', dataType: 2 },
];

/**
 * "asked" means that neither counter nor journal settles the matter and the operator has to
 * answer.
 */
type Expected = 'printed' | 'not printed' | 'asked';

interface FaultRow {
  title: string;
  fault: EpsonFault;
  /** Makes the journal unreadable from the send on. */
  journalLost?: boolean;
  /**
   * Depends on the kind because the same fault can be settled from the counter for one document
   * and need the operator for another.
   */
  expected: (kind: DocumentKind) => Expected;
}

/**
 * What matters is whether the paper came out before the fault: the kinds ending in "-after" print
 * first and then fail, the others fail without printing.
 */
const FAULTS: FaultRow[] = [
  { title: 'printed, its answer lost', fault: { kind: 'drop-after' }, expected: () => 'printed' },
  { title: 'printed, then silent past the time-out', fault: { kind: 'silent-after' }, expected: () => 'printed' },
  { title: 'dropped on arrival', fault: { kind: 'drop' }, expected: () => 'not printed' },
  { title: 'refused with status 3', fault: { kind: 'status', status: 3 }, expected: () => 'not printed' },
  { title: 'answered with HTTP 500', fault: { kind: 'http-error' }, expected: () => 'not printed' },
  { title: 'answered with garbage', fault: { kind: 'garbage' }, expected: () => 'not printed' },
  // An invoice takes the number read for it, so its counter alone tells; a receipt needs the journal.
  {
    title: 'printed, its answer lost, the journal unreadable',
    fault: { kind: 'drop-after' },
    journalLost: true,
    expected: (kind) => (kind.document === 'invoice' ? 'printed' : 'asked'),
  },
];

/**
 * Seven faults by seven kinds make 49 cases. `as const` keeps each entry a tuple, so the test's
 * parameters get their own types.
 */
const CASES = FAULTS.flatMap((fault) => KINDS.map((kind) => [`${kind.title}, ${fault.title}`, kind, fault] as const));

describe('the outcome of an Epson document whose send failed', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  // Builds the bench for one kind, with printer 1 seeded at the simulator's address. `confirm:
  // true` makes the operator answer that the document printed.
  const start = (kind: DocumentKind) => {
    bench = epsonBench(simulator, {
      seed: { printers: [{ id: 1, name: 'Cassa', type: kind.type, driver: 'epson', ip_address: simulator.address }] },
      confirm: true,
    });
    // A printer that keeps silent is given up on well before a test's own limit.
    bench.clock.timeoutCap = 1_000;
    // The simulator's own defaults serve the RT kinds; the fiscal kinds need this firmware and
    // these statuses instead.
    if (kind.type === 'fiscal') Object.assign(simulator.printer, { firmware: '4.020', rtMainStatus: '01', rtSubStatus: '05' });
    return bench.dispatcher;
  };
  // Prepares the driver anew at each call, as a fresh attempt by the till. It resolves to the pair
  // of printed flag and documents, or rejects with an error code.
  const print = async (kind: DocumentKind) => {
    const dispatcher = bench.dispatcher;
    const data = { printer: { id: 1 }, document_type: { id: kind.document }, itemsMap: {} };
    return dispatcher.printDocument(kind.sale(), data, await dispatcher.preparePrinterDriver(1), {});
  };
  // Reads the journal at the time of the call. Receipts and invoices are filed under different
  // data types, so only entries of the kind's own type count.
  const journalOf = (kind: DocumentKind) => simulator.printer.journal.filter((entry) => entry.dataType === kind.dataType);

  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    // Fixed counters make the numbers predictable: the next RT receipt is 20003 and the next
    // receipt of a fiscal printer is 3, the values the tests below expect.
    Object.assign(simulator.printer, { lastClosing: 1, documentNumber: 2, nextReceipt: 3 });
  });
  afterEach(() => simulator.stop());

  it.each(CASES)('%s: settled as the printer tells, printed exactly once', async (_title, kind, row) => {
    start(kind);
    const target = kind.document === 'invoice' ? 'printerFiscalDocument' : 'printerFiscalReceipt';
    // Only the document's own command is hit, and the fault is spent after one send, so a later
    // attempt goes through.
    simulator.failNext(target, row.fault);
    // The high count keeps the journal unreadable for the whole test, however often it is read.
    if (row.journalLost) simulator.failNext('queryContentByNumbers', { kind: 'drop' }, 1_000);
    const expected = row.expected(kind);

    // Success and rejection both become plain values, so the shared checks at the end run
    // whichever way the print went.
    const first = await print(kind).then(
      (outcome) => ({ outcome }),
      (failure: unknown) => ({ failure }),
    );
    if (expected === 'not printed') {
      expect(first).toEqual({ failure: expect.any(String) });
      // Must be checked before the retry, which adds an entry of its own.
      expect(journalOf(kind)).toHaveLength(0);
      // The till sends it again, and it prints once.
      const [printed, documents] = await print(kind);
      expect(printed).toBe(true);
      expect(documents[0]).toMatchObject({ sequential_number: expect.any(Number) });
    } else if (expected === 'printed') {
      // A fiscal printer's invoice whose text cannot be read comes back as printed without a document.
      const documents =
        row.journalLost && kind.type === 'fiscal' ? [] : [expect.objectContaining({ sequential_number: expect.any(Number), printer_serial: '99 IE123456' })];
      expect(first).toEqual({ outcome: [true, documents] });
    } else {
      // The operator says it printed; the printer cannot show it, so the sale closes without it.
      expect(first).toEqual({ outcome: [true, []] });
    }
    expect(bench.asked).toHaveLength(expected === 'asked' ? 1 : 0);
    // Holds in all three branches: the single entry comes from the retry when the first send
    // printed nothing, and from the first send otherwise.
    expect(journalOf(kind)).toHaveLength(1);
    // The journal's data type cannot tell a return from a void, as both are filed under 1, so the
    // printed kind is checked as well.
    expect(simulator.printer.printed.filter((document) => document.kind === kind.printed)).toHaveLength(1);
  });

  it('asks the operator, showing the counter before and that it cannot be read now, when the counter is lost too, and records the answer with the sale', async () => {
    const kind = KINDS[4];
    start(kind);
    simulator.failNext('printerFiscalReceipt', { kind: 'drop-after' });
    let reads = 0;
    // The counter goes up only for reads of the printer's counter, since `&&` stops at other
    // requests. The first read, made before sending, succeeds and gives the 3 shown to the
    // operator; later ones are dropped.
    simulator.failNext((request) => request.target === 'directIO:1070' && ++reads > 1, { kind: 'drop' }, 1_000);
    await expect(print(kind)).resolves.toEqual([true, []]);
    expect(bench.asked).toEqual([{ key: 'PRINTERS.FISCAL.ASK_IF_PRINTED_COUNTER_UNREAD', params: { value: 'SALE_PRINT_ERROR', before: 3 } }]);
    // The reports are not necessarily complete when the print resolves, so one turn of the event
    // loop lets pending work finish first.
    await new Promise((resolve) => setImmediate(resolve));
    // Two reports are expected: the operator's answer with the counter before and a null one
    // after, then the sale itself.
    expect(bench.reports.map((report) => report.meta)).toEqual([
      expect.objectContaining({ uuid_vendita: 'sale-4711', errore: 'SALE_PRINT_ERROR', contatore_prima: 3, contatore_dopo: null, risposta: 'stampato' }),
      { uuid_vendita: 'sale-4711', nome_vendita: 'Tavolo 4', totale: 12 },
    ]);
    expect(journalOf(kind)).toHaveLength(1);
  });

  it("takes a document found after a lost answer for another till's when a stored sale holds it, so that this sale prints its own", async () => {
    const kind = KINDS[0];
    start(kind);
    // Another till's receipt of the same total prints while this one's is dropped on arrival.
    simulator.failNext(
      (request) => {
        // The test function also acts: it executes the very command it is about to drop, which
        // stands for the other till's identical receipt and takes number 20003. Other requests
        // pass untouched.
        if (request.target !== 'printerFiscalReceipt') return false;
        simulator.printer.execute(request.command!);
        return true;
      },
      { kind: 'drop' },
    );
    // Only a search for number 20003 finds an owner. That shows the document found belongs to
    // another sale, so this print is rejected as not emitted.
    bench.entities.sales.online = async (query) => (query['sale_documents.sequential_number'] === 20003 ? [{ uuid: 'other-till' }] : []);
    await expect(print(kind)).rejects.toBe('DOCUMENT_NOT_EMITTED');
    const [, documents] = await print(kind);
    expect(documents[0]).toMatchObject({ sequential_number: 20004 });
    expect(documents[0].meta).toBeUndefined();
    // One entry is the other till's 20003, the other this sale's own 20004.
    expect(journalOf(kind)).toHaveLength(2);
  });

  it('asks a journal that kept silent until its time-out only once, and reports the receipt printed without its text', async () => {
    const kind = KINDS[0];
    start(kind);
    // Ten silent answers are armed, so a second read would be silent too; the count below shows
    // that none was made.
    simulator.failNext('queryContentByNumbers', { kind: 'no-answer' }, 10);
    await expect(print(kind)).resolves.toEqual([true, [expect.objectContaining({ document_type: 'commercial_doc', sequential_number: 20003 })]]);
    expect(simulator.targets().filter((target) => target === 'queryContentByNumbers')).toHaveLength(1);
    // No pause was asked of the clock either, which a repeated attempt might have needed.
    expect(bench.clock.waits).toEqual([]);
  });

  it('finds a receipt whose first journal answer was garbage by its marker, without the operator', async () => {
    const kind = KINDS[4];
    start(kind);
    simulator.failNext('printerFiscalReceipt', { kind: 'drop-after' });
    // Only the first journal read is spoiled. Unlike a silent journal, one that answers garbage is
    // read again, and the second answer carries the text with the marker.
    simulator.failNext('queryContentByNumbers', { kind: 'garbage' });
    await expect(print(kind)).resolves.toEqual([
      true,
      [expect.objectContaining({ document_type: 'fiscal_receipt', sequential_number: 3, document_content: expect.stringMatching(/\[PLM-ID: [0-9a-f]{8}\]/) })],
    ]);
    expect(bench.asked).toEqual([]);
  });
  describe('a receipt printed while the page that sent it died, settled when the till reopens', () => {
    const SERIAL = '99 IE123456';
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    // A stored sale that holds the number and serial of the document just printed. Without a date
    // the key is left out entirely instead of being set to undefined.
    const holding = (uuid: string, date: string | undefined) => ({
      uuid,
      sale_documents: [{ document_type: 'commercial_doc', sequential_number: 20003, printer_serial: SERIAL, ...(date ? { date } : {}) }],
    });

    // The owners are functions of today's date, so the date is taken while the test runs. An owner
    // counts against this sale when it is another sale and its document is of today or has no
    // date; an undated one cannot be told apart from today's.
    it.each<[string, 'printed' | 'not printed', (today: string) => AnyRecord[]]>([
      ['no stored sale holds its number', 'printed', () => []],
      // The printer numbers its documents again after each closing: yesterday's number is another document.
      ['a sale of yesterday holds its number', 'printed', () => [holding('yesterday', yesterday)]],
      ["the sale's own record holds it", 'printed', (today) => [holding('sale-4711', today)]],
      ['another sale holds it today', 'not printed', (today) => [holding('other-till', today)]],
      ['another sale holds it undated', 'not printed', () => [holding('other-till', undefined)]],
    ])('when %s, it is settled %s', async (_title, expected, owners) => {
      const kind = KINDS[0];
      start(kind);
      // Has to be read before the print: settling needs the counter as it stood before the
      // document was sent.
      const before = await bench.dispatcher.readDocumentCounter(1);
      // The page dies as the answer comes back: what it got dies with it.
      await print(kind);
      const today = new Date().toISOString();
      // Answers the same owners whatever the query asks, so telling yesterday's sale or the sale's
      // own record apart is left to the code that settles. It is set after the print to affect the
      // settling alone.
      bench.entities.sales.online = async () => owners(today);

      // The sale is rebuilt with the same uuid, as after reopening the till, and no operator may
      // be asked.
      const outcome = await bench.dispatcher.settleDocumentInFlight(
        { printer_id: 1, sale: kind.sale() as never, counter_before: before },
        { askOperator: false },
      );

      expect(outcome).toEqual(
        expected === 'printed'
          ? { printed: true, documents: [expect.objectContaining({ sequential_number: 20003, printer_serial: SERIAL })] }
          : { printed: false },
      );
      // The entry is the one from the print above: settling only looks the document up and never
      // prints it again.
      expect(journalOf(kind)).toHaveLength(1);
      expect(bench.asked).toEqual([]);
    });
  });
});
