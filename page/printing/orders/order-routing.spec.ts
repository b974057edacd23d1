/*
 * Sets out how order rows find their printers and how the printers are then served.
 * `compileOrderRows` writes the ids of the owning printers on each row; `rowOwnership` and
 * `groupRowsByOwnership` compare those ids with a printer's own id and its linked printers. The
 * second suite passes plain callbacks to `sendToPrinterGroups`, so grouping by address, retries
 * and failures are tested without any device.
 */
import { describe, expect, it } from 'vitest';
import { readOrderPrinterConfiguration } from '../order-printers.service';
import {
  compileOrderRows,
  groupRowsByOwnership,
  isPrintersRoomOrder,
  readPrintAttempts,
  rowOwnership,
  sendToPrinterGroups,
  type OrderPrinter,
} from './order-routing';

/**
 * The configuration goes through the same reader the services use, so `other_printers: [2]`
 * becomes `{ id: 2, inline: false }` and absent lists become empty ones.
 */
const printer = (id: number, configuration: Record<string, unknown> = {}, categories: number[] = []): OrderPrinter => ({
  id,
  categories: categories.map((category) => ({ id: category })),
  configuration: readOrderPrinterConfiguration(JSON.stringify(configuration)),
});

describe('order routing', () => {
  // Broken JSON is caught and counts as empty, and null is read as `{}`. The text "all" and the
  // number 3 are valid JSON but no arrays, so they too end as empty lists.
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

  // An empty list of rooms sets no limit. Otherwise a sale needs its room id in the list, as
  // number or text, or the word for its kind; `no_rooms` stands for a sale with no room that is
  // neither take-away nor delivery, and a null room or kind counts as absent.
  it.each([
    [[], { room_id: 3 }, true],
    [[3], { room_id: 3 }, true],
    [['take_away'], { room_id: 3 }, false],
    [['take_away'], { order_type: 'take_away' }, true],
    [['no_rooms'], {}, true],
    [['no_rooms'], { order_type: 'delivery' }, false],
    [['delivery'], { order_type: 'delivery' }, true],
    [['take_away'], { order_type: 'delivery' }, false],
    [['no_rooms'], { room_id: 3 }, false],
    [['3'], { room_id: 3 }, true],
    [[3], { room_id: 4 }, false],
    [[3], { room_id: null, order_type: null }, false],
    [['no_rooms'], { room_id: null, order_type: 'normal' }, true],
    [['take_away', 'delivery'], {}, false],
    // A kind of sale the rooms know nothing of is no take-away, whatever the list holds.
    [['pickup'], { order_type: 'pickup' }, false],
  ])('a printer for rooms %j serves %j: %s', (rooms, job, served) => {
    expect(isPrintersRoomOrder(printer(1, { rooms }), job)).toBe(served);
  });

  it('gives a row to the owners of its category and of its item, and tells inline from listed rows of others', () => {
    const printers = [printer(1, {}, [10]), printer(2, {}, [20])];
    // Printer 1 owns the first row through category 10 and printer 2 through the item's own list,
    // giving `[1, 2]`. Item 99 is passed as the cover, so only one row comes back and the second
    // name stays undefined.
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
    // Printer 1 has no link to printer 3, so the row is not for its slip; a row without owners is
    // discarded as well.
    expect(rowOwnership({ printers: [3] }, printer(1, { other_printers: [2] }))).toBe('discard');
    expect(rowOwnership({ printers: [] }, printer(1))).toBe('discard');
  });

  it('keeps a row a printer owns on its own slip even when it also shows the other owner, and matches ids given as text', () => {
    // The id is text here while the rows hold numbers. Owning the row comes first: the inline link
    // to printer 2 decides only when printer 1 is not among the owners.
    const kitchen = { ...printer(1, { other_printers: [{ id: 2, inline: true }] }), id: '1' };
    expect(rowOwnership({ printers: [2, 1] }, kitchen)).toBe('own');
    expect(rowOwnership({ printers: [2] }, kitchen)).toBe('other_inline');
  });

  it('shows a row of several other printers the way the lowest linked id asks, counting ids as numbers', () => {
    // Printer 9 comes before 12, though "12" sorts before "9" as text.
    const pass = printer(1, { other_printers: [{ id: 12, inline: true }, 9] });
    // Both owners are linked, and 9 is the lower id, so its plain link wins over the inline one of
    // 12. In the next check 12 is the only linked owner, so the row is inline.
    expect(rowOwnership({ printers: [12, 9] }, pass)).toBe('other');
    expect(rowOwnership({ printers: [12, 30] }, pass)).toBe('other_inline');
  });

  it('groups the rows of a job for one printer and drops those it neither owns nor shows', () => {
    // The last two rows belong in no group: printer 4 is not linked, and the row named `none` has
    // no list of owners at all.
    const rows = [
      { name: 'own', printers: [1] },
      { name: 'inline', printers: [2] },
      { name: 'listed', printers: [3] },
      { name: 'nobody', printers: [4] },
      { name: 'none' },
    ];
    const groups = groupRowsByOwnership(rows, printer(1, { other_printers: [{ id: 2, inline: true }, 3] }));
    expect({ own: groups.own.map((row) => row.name), inline: groups.inline.map((row) => row.name), other: groups.other.map((row) => row.name) }).toEqual({
      own: ['own'],
      inline: ['inline'],
      other: ['listed'],
    });
  });

  it('gives a row every printer of its category and of its item once, reads its exit as a number and keeps its names without an item', () => {
    // The item's list of printers is stored data: an entry may lack its id or hold null.
    const printers = [printer(1, {}, [10]), printer(2, {}, [10, 20]), printer(3, {}, [30])];
    const items = new Map([['5', { id: 5, order_name: null, category: { name: 'Primi' }, printers: [{ id: 3 }, { id: 1 }, {}, { id: null as never }] }]]);
    const [withItem, withoutCategory, withoutItem] = compileOrderRows(
      [
        { item_id: 5, category_id: 10, category_name: 'old', order_name: 'stale', exit: '2' as never },
        { item_id: 5, category_id: null, category_name: 'kept' },
        { item_id: 7, category_id: 20, name: 'Open price', order_name: 'OPEN', category_name: 'Bar', exit: null },
      ],
      printers,
      items,
      null,
    );
    // The item's values replace those on the row, even when the item's order name is null: `stale`
    // must not survive. The exit stored as text "2" becomes the number 2.
    expect(withItem).toMatchObject({ exit: 2, order_name: null, category_name: 'Primi' });
    // Category 10 brings printers 1 and 2, the item brings 3 and 1 again, and 1 is kept once. The
    // entries without a usable id add nobody; null turned into a number would otherwise appear as
    // owner 0.
    expect([...withItem.printers!].sort()).toEqual([1, 2, 3]);
    // Without a category id the row keeps its own category name, although the item has one, and
    // its owners come from the item's list alone, in stored order.
    expect(withoutCategory).toMatchObject({ exit: 0, category_name: 'kept', printers: [3, 1] });
    // Item 7 is not in the map, so the row's own names stay and only category 20 finds an owner.
    expect(withoutItem).toMatchObject({ exit: 0, order_name: 'OPEN', category_name: 'Bar', printers: [2] });
  });

  it('gives a row of a category two printers hold to both, and a row of no category or of no item to no printer by that', () => {
    // The second printer's list also holds a category with no id, as an unfinished printer form leaves it.
    const printers = [printer(1, {}, [10]), { ...printer(2, {}, [10]), categories: [{ id: 10 }, { name: 'draft' }] }];
    // The draft category has no id and the second row has no category id. Comparing the two as
    // they are would match undefined with undefined and send the row to printer 2.
    const [shared, uncategorised, open] = compileOrderRows(
      [{ item_id: 8, category_id: 10 }, { item_id: 8 }, { item_id: null, name: 'Open price' }],
      printers,
      new Map([['8', { id: 8 }]]),
      null,
    );
    expect(shared.printers).toEqual([1, 2]);
    expect(uncategorised.printers).toEqual([]);
    expect(open).toMatchObject({ name: 'Open price', printers: [] });
  });

  it('leaves out the cover row whether its id comes as a number or as text', () => {
    const rows = [{ item_id: 99 }, { item_id: '99' }, { item_id: 5 }];
    // With the cover id given as "99", both the numeric and the text row go. An undefined cover
    // id, as when the cover is not an item, drops nothing.
    expect(compileOrderRows(rows, [], new Map(), '99').map((row) => row.item_id)).toEqual([5]);
    expect(compileOrderRows(rows, [], new Map(), undefined)).toHaveLength(3);
  });

  // Only whole numbers from 1 up count, given as a number or as plain digits with blanks around
  // them; the rest falls back to a single try. A bare `Number()` would read "1e1" as 10, and "0x3"
  // and `[3]` as 3, so those cases guard against a looser reading.
  it.each([
    ['3', 3],
    [' 2 ', 2],
    ['abc', 1],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    [undefined, 1],
    [4, 4],
    [2.5, 1],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    ['', 1],
    ['3 tries', 1],
    ['12', 12],
    ['1e1', 1],
    ['0x3', 1],
    [[3], 1],
  ])('"orders.print_attempts" %j gives %i tries', (value, tries) => {
    expect(readPrintAttempts(value)).toBe(tries);
  });
});

describe('sending to printer groups', () => {
  // Builds `count` addresses with `perAddress` printers each, ids running from 0: `byAddress(1,
  // 3)` gives printers 0, 1 and 2, all on 10.0.0.0.
  const byAddress = (count: number, perAddress = 1) =>
    Array.from({ length: count * perAddress }, (_, index) => ({ id: index, ip_address: `10.0.0.${Math.floor(index / perAddress)}` }));

  it('serves printers of one address in turn and at most five addresses at once', async () => {
    let running = 0;
    let peak = 0;
    const perAddress = new Map<string, number>();
    // Thirteen printers on twelve addresses: printer 100 shares the address of printer 0 and must
    // come after it. Twelve groups are enough to fill the default limit of five.
    const results = await sendToPrinterGroups({
      printers: [...byAddress(12), { id: 100, ip_address: '10.0.0.0' }],
      attempts: 1,
      printOne: async (target) => {
        running++;
        peak = Math.max(peak, running);
        perAddress.set(target.ip_address, (perAddress.get(target.ip_address) ?? 0) + 1);
        expect(perAddress.get(target.ip_address)).toBe(1);
        // The short wait makes the calls overlap; without it the peak would say little about the
        // limit.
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
        // A thrown string is taken as the status. Printer 2 would have printed, yet it gets the
        // same code because it follows printer 1 on that address, while printer 0 had already been
        // served.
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
    // The third answer is a spare: going on after the success would raise the reported number of
    // tries from 2 to 3.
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

  it('tries a failing printer as often as asked and answers its last status; an empty order is tried once and not reported', async () => {
    const calls = new Map<number, number>();
    const reports: unknown[] = [];
    const results = await sendToPrinterGroups({
      printers: byAddress(2),
      attempts: 3,
      printOne: async (target) => {
        calls.set(target.id, (calls.get(target.id) ?? 0) + 1);
        return target.id === 0 ? 'CONNECTION_ERROR' : 'EMPTY_ORDER';
      },
      report: (target, status, tries) => reports.push([target.id, status, tries]),
    });
    // The failing printer uses up its three tries, while an empty order ends at the first, as
    // trying again would not give it any rows.
    expect(Object.fromEntries(calls)).toEqual({ 0: 3, 1: 1 });
    expect(results.map((entry) => [entry.printer.id, entry.result]).sort()).toEqual([
      [0, 'CONNECTION_ERROR'],
      [1, 'EMPTY_ORDER'],
    ]);
    // One report covers all the tries of a printer, with its final status, rather than one for
    // each failure.
    expect(reports).toEqual([[0, 'CONNECTION_ERROR', 3]]);
  });

  it('answers "CONNECTION_ERROR" for a printer whose driver throws something other than a code', async () => {
    const results = await sendToPrinterGroups({
      printers: byAddress(1),
      attempts: 1,
      printOne: async () => {
        // An `Error` object is no status code, so its message does not reach the result, unlike
        // the thrown strings in the other tests.
        throw new Error('socket closed');
      },
    });
    expect(results.map((entry) => entry.result)).toEqual(['CONNECTION_ERROR']);
  });

  it('serves printers without an address as one group, and one address at a time when asked', async () => {
    let running = 0;
    let peak = 0;
    // A missing address and a null one fall into the same group, so these four printers make three
    // groups.
    const printers = [{ id: 1 }, { id: 2, ip_address: null }, { id: 3, ip_address: '10.0.0.3' }, { id: 4, ip_address: '10.0.0.4' }];
    const run = (concurrency?: number) =>
      sendToPrinterGroups({
        printers,
        attempts: 1,
        concurrency,
        printOne: async (target) => {
          running++;
          peak = Math.max(peak, running);
          await new Promise((done) => setTimeout(done, 5));
          // Counted down before the throw, so that the failing printer does not stay in the count
          // of running ones.
          running--;
          if (target.id === 1) throw 'OFFLINE';
          return 'PRINTED';
        },
      });
    const results = await run();
    // The printer without address that threw takes the other one of its group down with it.
    expect(results.map((entry) => [entry.printer.id, entry.result]).sort()).toEqual([
      [1, 'OFFLINE'],
      [2, 'OFFLINE'],
      [3, 'PRINTED'],
      [4, 'PRINTED'],
    ]);
    // Both runs share these counters, and without the reset the peak of the first, parallel run
    // would remain.
    running = 0;
    peak = 0;
    await run(1);
    expect(peak).toBe(1);
    expect(await sendToPrinterGroups({ printers: [], attempts: 1, printOne: async () => 'PRINTED' })).toEqual([]);
  });
});
