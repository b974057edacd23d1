import { describe, expect, it } from 'vitest';
import { readOrderPrinterConfiguration } from '../printer-utils.service';
import { compileOrderRows, isPrintersRoomOrder, readPrintAttempts, rowOwnership, sendToPrinterGroups, type OrderPrinter } from './order-routing';

const printer = (id: number, configuration: Record<string, unknown> = {}, categories: number[] = []): OrderPrinter => ({
  id,
  categories: categories.map((category) => ({ id: category })),
  configuration: readOrderPrinterConfiguration(JSON.stringify(configuration)),
});

describe('order routing', () => {
  it.each([
    [
      'an older list of ids',
      '{"other_printers":[4,7]}',
      {
        other_printers: [
          { id: 4, inline: false },
          { id: 7, inline: false },
        ],
        cashregisters: [],
        rooms: [],
      },
    ],
    ['text that is not JSON', '{rooms:', { other_printers: [], cashregisters: [], rooms: [] }],
    ['no configuration', null, { other_printers: [], cashregisters: [], rooms: [] }],
    ['members that are not lists', '{"rooms":"all","cashregisters":3}', { other_printers: [], cashregisters: [], rooms: [] }],
  ])('reads %s as lists', (_title, text, expected) => {
    expect(readOrderPrinterConfiguration(text)).toEqual(expected);
  });

  it.each([
    [[], { room_id: 3 }, true],
    [[3], { room_id: 3 }, true],
    [['take_away'], { room_id: 3 }, false],
    [['take_away'], { order_type: 'take_away' }, true],
    [['no_rooms'], {}, true],
    [['no_rooms'], { order_type: 'delivery' }, false],
    [['delivery'], { order_type: 'delivery' }, true],
  ])('a printer for rooms %j serves %j: %s', (rooms, job, served) => {
    expect(isPrintersRoomOrder(printer(1, { rooms }), job)).toBe(served);
  });

  it('gives a row to the owners of its category and of its item, and tells inline from listed rows of others', () => {
    const printers = [printer(1, {}, [10]), printer(2, {}, [20])];
    const [row, cover] = compileOrderRows(
      [
        { item_id: 5, category_id: 10 },
        { item_id: 99, category_id: 10 },
      ],
      printers,
      new Map([['5', { id: 5, order_name: 'Lasagna', printers: [{ id: 2 }] }]]),
      99,
    );
    expect(cover).toBeUndefined();
    expect(row).toMatchObject({ exit: 0, order_name: 'Lasagna', printers: [1, 2] });
    expect(rowOwnership({ printers: [2] }, printer(1, { other_printers: [{ id: 2, inline: true }] }))).toBe('other_inline');
    expect(rowOwnership({ printers: [2] }, printer(1, { other_printers: [2] }))).toBe('other');
    expect(rowOwnership({ printers: [3] }, printer(1, { other_printers: [2] }))).toBe('discard');
    expect(rowOwnership({ printers: [] }, printer(1))).toBe('discard');
  });

  it.each([
    ['3', 3],
    [' 2 ', 2],
    ['abc', 1],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    [undefined, 1],
  ])('"orders.print_attempts" %j gives %i tries', (value, tries) => {
    expect(readPrintAttempts(value)).toBe(tries);
  });
});

describe('sending to printer groups', () => {
  const byAddress = (count: number, perAddress = 1) =>
    Array.from({ length: count * perAddress }, (_, index) => ({ id: index, ip_address: `10.0.0.${Math.floor(index / perAddress)}` }));

  it('serves printers of one address in turn and at most five addresses at once', async () => {
    let running = 0;
    let peak = 0;
    const perAddress = new Map<string, number>();
    const results = await sendToPrinterGroups({
      printers: [...byAddress(12), { id: 100, ip_address: '10.0.0.0' }],
      attempts: 1,
      printOne: async (target) => {
        running++;
        peak = Math.max(peak, running);
        perAddress.set(target.ip_address, (perAddress.get(target.ip_address) ?? 0) + 1);
        expect(perAddress.get(target.ip_address)).toBe(1);
        await new Promise((done) => setTimeout(done, 5));
        perAddress.set(target.ip_address, perAddress.get(target.ip_address)! - 1);
        running--;
        return 'PRINTED';
      },
    });
    expect(peak).toBe(5);
    expect(results).toHaveLength(13);
    expect(results.findIndex((entry) => entry.printer.id === 100)).toBeGreaterThan(results.findIndex((entry) => entry.printer.id === 0));
  });

  it('fails the printer that threw and the rest of its address, and no other', async () => {
    const printers = [...byAddress(1, 3), { id: 9, ip_address: 'elsewhere' }];
    const results = await sendToPrinterGroups({
      printers,
      attempts: 2,
      printOne: async (target) => {
        if (target.id === 1) throw 'DRIVER_BROKEN';
        return 'PRINTED';
      },
    });
    expect(results.map((entry) => [entry.printer.id, entry.result]).sort()).toEqual([
      [0, 'PRINTED'],
      [1, 'DRIVER_BROKEN'],
      [2, 'DRIVER_BROKEN'],
      [9, 'PRINTED'],
    ]);
  });

  it('reports a printer that printed at its second try, and stops trying there', async () => {
    const answers = ['CONNECTION_ERROR', 'PRINTED', 'PRINTED'];
    const reports: unknown[] = [];
    const results = await sendToPrinterGroups({
      printers: byAddress(1),
      attempts: 3,
      printOne: async () => answers.shift()!,
      report: (_printer, status, tries) => reports.push([status, tries]),
    });
    expect(results.map((entry) => entry.result)).toEqual(['PRINTED']);
    expect(reports).toEqual([['PRINTED', 2]]);
  });
});
