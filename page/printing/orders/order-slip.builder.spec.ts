/*
 * Checks, with vitest, what kitchen printers are told to print for an order and for a move to
 * another table. A test builds a job and a printer from shared fixtures, overriding just the
 * fields it is about, runs the builder, and flattens the resulting instructions into short strings
 * that can be compared line by line. The shared rows are copied by spreading before they are
 * altered, so no test changes what another one sees. Labels come out in angle brackets, which
 * tells translated words apart from the order's own data in the expected lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LayoutInstruction } from '../../drivers/receipt/document-layout';
import { readOrderPrinterConfiguration } from '../order-printers.service';
import type { OrderPrinter, OrderRow } from './order-routing';
import { buildOrderSlip, buildTableChangeSlip, type OrderPrintJob, type SlipContext } from './order-slip.builder';

const KITCHEN = 21;
const BAR = 22;
const PIZZERIA = 23;

/**
 * Stands in for translation and date formatting so that results don't depend on language or time
 * zone: the date and time are cut straight out of the ISO string, so 2026-12-28T13:05 gives
 * 28/12/2026 and 13:05. Exit 2 has a name and exit 1 has none, which lets the tests cover both
 * kinds of title.
 */
const context: SlipContext = {
  label: (name, params) => (params ? `<${name}:${Object.values(params).join(',')}>` : `<${name}>`),
  exitNames: { 2: 'Dessert' },
  formatDate: (iso) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`,
  formatTime: (iso) => iso.slice(11, 16),
};

/**
 * The configuration goes through the real reader as JSON text, so defaults and odd values are
 * handled by the production code. Overrides are spread last: passing other_printers replaces the
 * default pair completely, and an empty list leaves no other printers. Category 3 has no name and
 * must drop out of the header, which reads "Starters, Mains".
 */
const kitchen = (configuration: Record<string, unknown> = {}, fields: Record<string, unknown> = {}): OrderPrinter => ({
  id: KITCHEN,
  name: 'Kitchen',
  columns: 20,
  categories: [{ id: 1, name: 'Starters' }, { id: 3 }, { id: 2, name: 'Mains' }],
  configuration: readOrderPrinterConfiguration(JSON.stringify({ other_printers: [{ id: PIZZERIA, inline: true }, { id: BAR }], ...configuration })),
  ...fields,
});

/**
 * Carries every kind of detail a row can print: added with and without a quantity worth showing,
 * removed, an ingredient with no type, variations with and without a quantity, and notes. Tests
 * that aren't about details strip them with plain.
 */
const lasagne: OrderRow = {
  uuid: 'r1',
  name: 'Lasagne',
  quantity: 2,
  exit: 1,
  printers: [KITCHEN],
  ingredients: [
    { type: 'added', name: 'Basil', quantity: 2 },
    { type: 'added', name: 'Cheese', quantity: 1 },
    { type: 'removed', name: 'Onion' },
    { name: 'Salt' },
  ],
  variations: [
    { name: 'Cooking', value: 'Rare' },
    { name: 'Sauce', value: 'Extra', quantity: 2 },
  ],
  notes: 'very hot',
};
/**
 * Has both a name and an order_name; the slips expect the order_name, in capitals, with "1/2"
 * before it for the half portion.
 */
const tiramisu: OrderRow = { uuid: 'r2', name: 'Tiramisu', order_name: 'Tiramisu big', quantity: 1, exit: 2, printers: [KITCHEN], half_portion: true };
const spritz: OrderRow = { uuid: 'r3', name: 'Spritz', quantity: 3, exit: 1, printers: [BAR] };
const pizza: OrderRow = { uuid: 'r4', name: 'Pizza', quantity: 1, exit: 1, printers: [PIZZERIA] };

/**
 * Its rows cover the four routes through the slip: the kitchen's own in exit 1, its own in exit 2,
 * one for a printer listed at the foot and one for a printer printed inline.
 */
const tableJob = (fields: Partial<OrderPrintJob> = {}): OrderPrintJob => ({
  sale_number: 42,
  seller_name: 'Anna',
  printed_at: '2026-12-28T13:05:00.000Z',
  room_name: 'Hall',
  table_name: 'T4',
  covers: 3,
  name: 'Rossi',
  notes: 'nut allergy',
  sale_items: [lasagne, tiramisu, spritz, pizza],
  ...fields,
});

/**
 * The slip as it comes out of the printer: each text with the size, weight, inversion and alignment
 * it is printed in (styles stay in force until changed), line feeds, cuts and the buzzer.
 */
function printed(instructions: LayoutInstruction[]): string[] {
  // Kept outside the loop because a style set by one instruction still applies to the texts after
  // it. An expected weight may therefore come from an earlier line and not from the line that
  // shows it.
  const state = { size: 0, bold: false, reverse: false, underline: false, align: 'left' };
  // The last character of a printed line points to its alignment, so "|17b^" reads as size 17,
  // bold, centred.
  const marks = { left: '<', center: '^', right: '>' } as Record<string, string>;
  const lines: string[] = [];
  for (const instruction of instructions) {
    if (instruction.type === 'text' || instruction.type === 'style') {
      // A text may carry its own style or none, while a style instruction holds the same keys
      // directly on itself.
      const style = instruction.type === 'text' ? (instruction.style ?? {}) : instruction;
      // Compares with undefined instead of testing for truth, because size 0 and bold false are
      // real settings that have to replace the earlier value.
      for (const key of ['size', 'bold', 'reverse', 'underline', 'align'] as const) if (style[key] !== undefined) Object.assign(state, { [key]: style[key] });
    } else if (instruction.type === 'align') state.align = instruction.value;
    // A line break inside the text shows as ⏎, while a separate feed instruction becomes its own
    // LF entry with its count, so the two ways of moving the paper stay distinguishable.
    // Instruction types not handled here leave no trace in the result.
    if (instruction.type === 'text')
      lines.push(
        `${instruction.content.replace(/\n\r/g, '⏎')}|${state.size}${state.bold ? 'b' : ''}${state.reverse ? 'r' : ''}${state.underline ? 'u' : ''}${marks[state.align]}`,
      );
    else if (instruction.type === 'newLine') lines.push(`LF${instruction.times}`);
    else if (instruction.type === 'cut' || instruction.type === 'pulse') lines.push(instruction.type);
  }
  return lines;
}

const slip = (job: OrderPrintJob, printer = kitchen(), options: { skipContent?: boolean } = {}) =>
  printed(buildOrderSlip(job, printer, context, options).getInstructions());

/**
 * Returns a copy with fresh empty lists, leaving the shared row intact. The half portion, exit and
 * printers stay as they were.
 */
const plain = (row: OrderRow): OrderRow => ({ ...row, ingredients: [], variations: [], notes: null });
/** The job with no order name, notes or covers, so that the slip shows just the rows and their place. */
const bareJob = (fields: Partial<OrderPrintJob> = {}) => tableJob({ name: null, notes: null, covers: null, ...fields });
/**
 * The first three lines of a slip with default sizes: rule, categories, and the facts joined by
 * dashes. Tests that change any of these spell the lines out instead.
 */
const HEADER = ['==========⏎|16<', 'Starters, Mains⏎⏎|16b^', '#42 - Anna - 28/12/2026 - 13:05⏎⏎|16b^'];

describe('order slip', () => {
  // One test freezes the clock. Restoring it here, and not at the end of that test, also covers
  // the case where one of its assertions fails, so later tests still get the real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('prints a table order by exit: the place and people, each row with its quantity and details, the inline rows small and the others listed at the foot', () => {
    // Bold is decided per exit: the lasagne shares exit 1 with the inline pizza and is bold, while
    // the tiramisu is alone in exit 2 and is not. The spritz belongs to the bar, which is not
    // inline, so it appears once after the last exit, right aligned.
    expect(slip(tableJob())).toEqual([
      ...HEADER,
      'Hall⏎|16b^',
      'T4⏎|16b^',
      '3 <COVERS>⏎|16b^',
      'Rossi⏎⏎|0^',
      '==========⏎|16<',
      '<ORDER_NOTES> nut allergy⏎|0<',
      '==========⏎|16<',
      '<EXIT> 1⏎|17^',
      '==========⏎|16<',
      // With another printer's rows printed inline, the printer's own rows stand out in bold.
      '[2] LASAGNE⏎|17b^',
      'LF1',
      '<ADDED>2x Basil⏎|16b<',
      '<ADDED> Cheese⏎|16b<',
      '<REMOVED> Onion⏎|16b<',
      'Salt⏎|16b<',
      'Cooking: Rare⏎|16b<',
      'Sauce: 2x Extra⏎|16b<',
      '<NOTES>: very hot⏎|16b<',
      '----------⏎|16<',
      '[1] PIZZA⏎|0^',
      'LF1',
      'LF3',
      '==========⏎|16<',
      'DESSERT⏎|17^',
      '==========⏎|16<',
      '[1] 1/2 TIRAMISU BIG⏎|17^',
      'LF1',
      'LF3',
      '3 x SPRITZ⏎|0>',
      '==========⏎|16<',
      'cut',
    ]);
  });

  it('prints the changes of a variation with their sign, and the quantity changed of the other printers', () => {
    // With sale_items undefined the rows have to come from variation_items. The rows differ in
    // type and quantity_difference to pin which number is printed: an edit shows its signed
    // difference (3 now, 1 more, gives "+1"), an addition shows a plain 2, a removal shows -2
    // although its quantity is 0, and Water, with no difference at all, falls back to its
    // quantity.
    const job = bareJob({
      sale_items: undefined,
      variation_items: [
        { ...plain(lasagne), type: 'edit', quantity: 3, quantity_difference: 1 },
        { ...plain(tiramisu), exit: 1, type: 'edit', quantity: 1, quantity_difference: -1 },
        { uuid: 'r5', name: 'Soup', quantity: 2, quantity_difference: 2, type: 'addition', printers: [KITCHEN], exit: 1 },
        { uuid: 'r6', name: 'Salad', quantity: 0, quantity_difference: -2, type: 'removal', printers: [KITCHEN], exit: 1 },
        { uuid: 'r8', name: 'Bread', quantity: 4, quantity_difference: 0, type: 'edit', printers: [KITCHEN], exit: 1, notes: 'warm' },
        { ...spritz, type: 'edit', quantity_difference: -1 },
        { uuid: 'r9', name: 'Water', quantity: 2, type: 'edit', printers: [BAR], exit: 1 },
      ],
    });
    // The rules and exit title are expected in bold here, following the bold table line. In the
    // full table order they are light, since the order name and notes in between are printed
    // without bold.
    expect(slip(job, kitchen({ other_printers: [{ id: BAR }] }))).toEqual([
      ...HEADER,
      ' <VARIATION> ⏎⏎|16br^',
      'Hall⏎|16b^',
      'T4⏎|16b^',
      '==========⏎|16b<',
      '<EXIT> 1⏎|17b^',
      '==========⏎|16b<',
      '[+1] LASAGNE⏎|17^',
      'LF1',
      '----------⏎|16<',
      '[-1] 1/2 TIRAMISU BIG⏎|17^',
      'LF1',
      '----------⏎|16<',
      '[2] SOUP⏎|17^',
      'LF1',
      '----------⏎|16<',
      '[-2] SALAD⏎|17^',
      'LF1',
      '----------⏎|16<',
      // Only its notes changed: the row's quantity, unsigned, so that nobody makes four more.
      '[4] BREAD⏎|17^',
      'LF1',
      '<NOTES>: warm⏎|16<',
      'LF3',
      '-1 x SPRITZ⏎|0>',
      '2 x WATER⏎|0>',
      '==========⏎|16<',
      'cut',
    ]);
  });

  it('marks a replacement order: the changed rows big and bold, the others plain with "**" at the right edge, cut short to fit', () => {
    // Just r1 counts as changed. The three other names are chosen around the width limit of the
    // 20-column printer.
    const job = bareJob({
      order_type: 'take_away',
      replacement_info: { is_replacement: true, changed_uuids: ['r1'] },
      sale_items: [
        plain(lasagne),
        { uuid: 'r7', name: 'Grilled vegetables of the day', quantity: 1, exit: 1, printers: [KITCHEN] },
        { uuid: 'r6', name: 'Minestrone XXL', quantity: 1, exit: 1, printers: [KITCHEN] },
        { uuid: 'r8', name: 'Minestrone XL', quantity: 1, exit: 1, printers: [KITCHEN] },
      ],
    });
    // An unchanged row must fill at most 20 columns. "[1] " takes 4 and " **" takes 3, leaving 13
    // for the name. "MINESTRONE XL" is exactly 13 and stays whole; "MINESTRONE XXL" is 14, so it
    // is cut to 10 characters plus "...".
    expect(slip(job, kitchen({ other_printers: [] }))).toEqual([
      ...HEADER,
      ' <REPLACEMENT> ⏎⏎|16br^',
      '<TAKE_AWAY>⏎⏎|16b^',
      '==========⏎|16b<',
      '<REPRINT_ORDER>⏎|17br^',
      '<EXIT> 1⏎|17b^',
      '==========⏎|16b<',
      '[2] LASAGNE⏎|17b^',
      'LF1',
      '----------⏎|16b<',
      '[1] GRILLED VE... **⏎|1^',
      'LF1',
      '----------⏎|16<',
      '[1] MINESTRONE... **⏎|1^',
      'LF1',
      '----------⏎|16<',
      '[1] MINESTRONE XL **⏎|1^',
      'LF1',
      'LF3',
      '==========⏎|16<',
      'cut',
    ]);
  });

  // The job keeps its room and table in every case that doesn't clear them, so the take-away,
  // delivery and unknown kinds also show that these are not printed for them. The channel "pos" is
  // not named, though its external number still is, and 0 covers prints no covers line.
  it.each([
    ['take-away from a channel', { order_type: 'take_away', channel: 'WebShop', external_id: 'A17' }, ['<TAKE_AWAY>⏎WebShop #A17⏎⏎|16b^']],
    ['delivery with its order number', { order_type: 'delivery', channel: 'pos', external_id: 'A17' }, ['<DELIVERY>⏎#A17⏎⏎|16b^']],
    ['delivery from a channel', { order_type: 'delivery', channel: 'WebShop' }, ['<DELIVERY>⏎WebShop ⏎⏎|16b^']],
    ['delivery from the till', { order_type: 'delivery', channel: 'pos' }, ['<DELIVERY>⏎⏎|16b^']],
    ['a table without covers', { covers: 0 }, ['Hall⏎|16b^', 'T4⏎|16b^']],
    ['a table without room name', { room_name: null }, ['T4⏎|16b^', '3 <COVERS>⏎|16b^']],
    ['no table, covers only', { table_name: null }, ['3 <COVERS>⏎|16b^']],
    ['a sale of an unknown kind', { order_type: 'online' }, []],
  ])('heads %s with its own place lines', (_case, fields, place) => {
    const lines = slip(bareJob({ covers: 3, sale_items: [plain(lasagne)], ...fields } as Partial<OrderPrintJob>), kitchen({ other_printers: [] }));
    // Takes what lies between the three header lines and the next rule. The index check skips the
    // rule that opens the slip; without it the search would stop at 0 and the slice would be empty
    // for every case.
    expect(
      lines.slice(
        3,
        lines.findIndex((line, index) => index > 0 && line.startsWith('===')),
      ),
    ).toEqual(place);
  });

  it.each([
    ['categories', 'order_categories', 'Starters, Mains'],
    ['the sale number', 'order_number', '#42'],
    ['the waiter', 'operator_name', 'Anna'],
    ['the date', 'date', '28/12/2026'],
    ['the time', 'time', '13:05'],
    ['the kind of print', 'print_type', '<REPRINT_ORDER>'],
    ['the room', 'room_name', 'Hall'],
    ['the table', 'table_name', 'T4'],
    ['the covers', 'covers', '<COVERS>'],
    ['the order name', 'order_name', 'Rossi'],
    ['the order notes', 'order_notes', 'nut allergy'],
  ])('leaves out %s where the printer sets its size to -1, as a number or as text', (_case, entry, text) => {
    const has = (lines: string[]) => lines.some((line) => line.includes(text));
    const job = tableJob({ reprint: true, sale_items: [plain(lasagne)] });
    // The text must first be seen with an ordinary size. Otherwise a mistyped entry name or a job
    // lacking that fact would let the hidden check pass for the wrong reason. The reprint flag is
    // set so that the kind of print has a line to hide.
    expect(has(slip(job, kitchen({ [`header_${entry}`]: 18 })))).toBe(true);
    for (const hidden of [-1, '-1']) expect(has(slip(job, kitchen({ [`header_${entry}`]: hidden })))).toBe(false);
  });

  it('prints the header lines in the sizes the printer sets, numbers given as text included', () => {
    // Mixes accepted and rejected values. Plain JavaScript conversion would turn the blank string
    // into 0 and true into 1, yet both must count as no number: the room keeps 16 and the order
    // name keeps 0. Text such as " 1 " is accepted despite its spaces.
    const sizes = {
      header_order_categories: 1,
      header_print_type: '0',
      header_room_name: '  ',
      header_table_name: ' 1 ',
      header_covers: 17,
      header_order_name: true,
      header_order_notes: 1,
    };
    const lines = slip(tableJob({ reprint: true, sale_items: [plain(lasagne)] }), kitchen(sizes));
    expect(lines.slice(0, 10)).toEqual([
      '==========⏎|16<',
      'Starters, Mains⏎⏎|1b^',
      '#42 - Anna - 28/12/2026 - 13:05⏎⏎|16b^',
      ' <REPRINT_ORDER> ⏎⏎|0br^',
      // A size that is not a number falls back to the usual one.
      'Hall⏎|16b^',
      'T4⏎|1b^',
      '3 <COVERS>⏎|17b^',
      'Rossi⏎⏎|0^',
      '==========⏎|16<',
      '<ORDER_NOTES> nut allergy⏎|1<',
    ]);
    const takeAway = (size: unknown) => slip(bareJob({ order_type: 'take_away', sale_items: [plain(lasagne)] }), kitchen({ header_delivery_info: size }));
    expect(takeAway(1)).toContain('<TAKE_AWAY>⏎⏎|1b^');
    expect(takeAway('-1').some((line) => line.includes('TAKE_AWAY'))).toBe(false);
  });

  // With nothing to join, the whole facts line goes, dashes included, and the room follows the
  // categories directly.
  it.each([[null], [undefined]])('prints no line of facts for an order without number (%s), waiter and time', (number) => {
    const lines = slip(bareJob({ sale_number: number, seller_name: null, printed_at: undefined, sale_items: [plain(lasagne)] }), kitchen());
    expect(lines.slice(0, 3)).toEqual(['==========⏎|16<', 'Starters, Mains⏎⏎|16b^', 'Hall⏎|16b^']);
  });

  describe('rows as the printer lays them out', () => {
    const rows = (configuration: Record<string, unknown>) => {
      const lines = slip(
        bareJob({
          sale_items: [
            { ...plain(lasagne), notes: 'hot' },
            { ...plain(tiramisu), exit: 1 },
          ],
        }),
        kitchen({ other_printers: [], ...configuration }),
      );
      // Starts two lines after the exit title, past the title and the rule under it, and stops
      // before the closing rule. The last rule is searched from the end because the same string
      // also occurs earlier in the slip.
      return lines.slice(lines.findIndex((line) => line.startsWith('<EXIT> 1')) + 2, lines.lastIndexOf('==========⏎|16<'));
    };

    // Pins how loose settings are read. Spacing "2.7" is cut down to 2 feeds, while 0 and -3 give
    // none. The two hide switches react to a real true, not to "yes" or 1, and an unknown
    // alignment falls back to centred. The notes follow variation_font_size and the border keeps
    // size 16 whatever the row size is.
    it.each([
      ['by default', {}, ['[2] LASAGNE⏎|17^', 'LF1', '<NOTES>: hot⏎|16<', '----------⏎|16<', '[1] 1/2 TIRAMISU BIG⏎|17^', 'LF1', 'LF3']],
      [
        'without brackets, spacing and borders',
        { item_hide_brackets: true, item_spacing: 0, item_hide_border: true },
        ['2 LASAGNE⏎|17^', '<NOTES>: hot⏎|16<', '1 1/2 TIRAMISU BIG⏎|17^', 'LF3'],
      ],
      [
        'with wide spacing given as text, left aligned',
        { item_spacing: '2.7', items_align: 'left' },
        ['[2] LASAGNE⏎|17<', 'LF2', '<NOTES>: hot⏎|16<', '----------⏎|16<', '[1] 1/2 TIRAMISU BIG⏎|17<', 'LF2', 'LF3'],
      ],
      [
        'right aligned in small type',
        { items_align: 'right', item_font_size: 0, variation_font_size: '1', item_spacing: -3 },
        ['[2] LASAGNE⏎|0>', '<NOTES>: hot⏎|1<', '----------⏎|16<', '[1] 1/2 TIRAMISU BIG⏎|0>', 'LF3'],
      ],
      [
        'with an alignment it does not know',
        { items_align: 'justify', item_hide_brackets: 'yes', item_hide_border: 1 },
        ['[2] LASAGNE⏎|17^', 'LF1', '<NOTES>: hot⏎|16<', '----------⏎|16<', '[1] 1/2 TIRAMISU BIG⏎|17^', 'LF1', 'LF3'],
      ],
    ])('%s', (_case, configuration, expected) => {
      expect(rows(configuration)).toEqual(expected);
    });

    it('prints the details of a row without their missing names, and a variation of one unit without its quantity', () => {
      // Empty objects must still print a line each, without the word "undefined" in it. A quantity
      // of null or 1 adds no "1x"; compare "Sauce: 2x Extra" in the full table order.
      const row: OrderRow = {
        uuid: 'r10',
        quantity: 1,
        exit: 1,
        printers: [KITCHEN],
        ingredients: [{ type: 'added' }, { type: 'removed' }, {}],
        variations: [{ quantity: 1 }, { name: 'Oil', value: 'Raw', quantity: null as never }, { name: 'Salt', value: 'Low', quantity: 1 }],
      };
      const lines = slip(bareJob({ sale_items: [row] }), kitchen({ other_printers: [] }));
      // The last three lines left out are the feed, the closing rule and the cut.
      expect(lines.slice(lines.indexOf('[1] ⏎|17^'), -3)).toEqual([
        '[1] ⏎|17^',
        'LF1',
        '<ADDED> ⏎|16<',
        '<REMOVED> ⏎|16<',
        '⏎|16<',
        ': ⏎|16<',
        'Oil: Raw⏎|16<',
        'Salt: Low⏎|16<',
      ]);
    });

    // One setting governs both places where such rows appear: the inline pizza and the spritz at
    // the foot.
    it('prints the rows of the other printers in the size the printer sets for them', () => {
      const lines = slip(bareJob({ sale_items: [plain(lasagne), pizza, spritz] }), kitchen({ other_printers_font_size: 1 }));
      expect(lines).toContain('[1] PIZZA⏎|1^');
      expect(lines).toContain('3 x SPRITZ⏎|1>');
    });

    // The indent of two spaces applies to the row and to its notes, and variation_font_size
    // replaces the usual row size of 17.
    it('indents the rows that belong to another and prints them in the size of variations', () => {
      const lines = slip(
        bareJob({
          sale_items: [plain(lasagne), { uuid: 'r9', name: 'Fries', quantity: 1, exit: 1, printers: [KITCHEN], sale_item_parent_uuid: 'r1', notes: 'salted' }],
        }),
        kitchen({ other_printers: [], variation_font_size: 1 }),
      );
      expect(lines).toContain('  [1] FRIES⏎|1^');
      expect(lines).toContain('  <NOTES>: salted⏎|1<');
    });

    it('feeds the space the printer sets above each header and below each exit, and rings the buzzer once', () => {
      const lines = slip(
        bareJob({ sale_items: [plain(lasagne), plain(tiramisu)] }),
        kitchen({ split_orders_by_exit: true, other_printers: [], enable_buzzer: true }, { top_space: '2', bottom_space: 0 }),
      );
      // Per exit this is the top space, the spacing after the row and the bottom space. A bottom
      // space of 0 still feeds one line, and the buzzer sounds after the last cut instead of once
      // per exit.
      expect(lines.filter((line) => line.startsWith('LF'))).toEqual(['LF2', 'LF1', 'LF1', 'LF2', 'LF1', 'LF1']);
      expect(lines.filter((line) => line === 'cut' || line === 'pulse')).toEqual(['cut', 'cut', 'pulse']);
      expect(lines[0]).toBe('LF2');
      // Keeps just feeds and buzzer for a one-row slip, where the first LF1 is the row's own
      // spacing. A negative top space feeds nothing, an unset bottom space means 3, and a negative
      // one is raised to 1. The buzzer rings when the flag is set on the printer itself or in its
      // configuration, but the text "true" does not switch it on.
      const fed = (fields: Record<string, unknown>, configuration: Record<string, unknown> = {}) =>
        slip(bareJob({ sale_items: [plain(lasagne)] }), kitchen({ other_printers: [], ...configuration }, fields)).filter((line) => /^(LF|pulse)/.test(line));
      expect(fed({ top_space: -2, bottom_space: null })).toEqual(['LF1', 'LF3']);
      expect(fed({ bottom_space: '5' })).toEqual(['LF1', 'LF5']);
      expect(fed({ bottom_space: -4, enable_buzzer: true })).toEqual(['LF1', 'LF1', 'pulse']);
      expect(fed({}, { enable_buzzer: 'true' })).toEqual(['LF1', 'LF3']);
    });
  });

  it('splits the order by exit: each exit its own header, rows, list of the other printers and cut', () => {
    const lines = slip(
      bareJob({ sale_items: [spritz, plain(tiramisu), plain(lasagne)] }),
      kitchen({ split_orders_by_exit: true, other_printers: [{ id: BAR }] }),
    );
    // Cuts the joined text at each paper cut and drops the tail after the last one. This relies on
    // no printed row containing the letters "cut" in lower case.
    const slips = lines.join('\n').split('cut').slice(0, -1);
    expect(slips).toHaveLength(2);
    // The spritz has exit 1 but appears on both slips, so the list at the foot is not narrowed to
    // the exit being printed. The lasagne's slip comes first although the tiramisu precedes it in
    // the sale.
    expect(slips.map((text) => [text.includes('#42 - Anna'), text.includes('LASAGNE'), text.includes('TIRAMISU'), text.includes('3 x SPRITZ')])).toEqual([
      [true, true, false, true],
      [true, false, true, true],
    ]);
  });

  it('lists an order without exits under no exit title, and rows of a later exit after an earlier one', () => {
    // Exits 9 and 10 are given in reverse to show that they sort as numbers; sorted as text, 10
    // would come first. Rows without an exit lead, with a feed where the title would stand.
    const lines = slip(
      bareJob({
        sale_items: [
          { ...plain(tiramisu), exit: 10 },
          { ...plain(lasagne), exit: undefined },
          { ...plain(lasagne), uuid: 'r0', exit: 9, name: 'Soup' },
        ],
      }),
      kitchen({ other_printers: [] }),
    );
    const titles = lines.filter((line) => line.includes('<EXIT>') || /^\[/.test(line));
    expect(titles).toEqual(['[2] LASAGNE⏎|17^', '<EXIT> 9⏎|17^', '[2] SOUP⏎|17^', '<EXIT> 10⏎|17^', '[1] 1/2 TIRAMISU BIG⏎|17^']);
    expect(lines[lines.indexOf('[2] LASAGNE⏎|17^') - 1]).toBe('LF1');
  });

  it('calls an exit by its name or its number; with the content left out it prints just the call', () => {
    const job = bareJob({ goExit: true, sale_items: [plain(lasagne), plain(tiramisu)] });
    const calls = (lines: string[]) => lines.filter((line) => line.includes('GO_EXIT') || line.includes('EXIT>') || line.startsWith('['));
    expect(calls(slip(job, kitchen({ other_printers: [] })))).toEqual([
      '<GO_EXIT> 1⏎|17b^',
      '[2] LASAGNE⏎|17^',
      '<GO_EXIT_NAME:DESSERT>⏎|17^',
      '[1] 1/2 TIRAMISU BIG⏎|17^',
    ]);
    // Either switch alone must still print the rows and the foot list. Content is left out when
    // the job is an exit call and the option is set as well, as the check after this loop shows.
    for (const [options, goExit] of [
      [{ skipContent: true }, false],
      [{}, true],
    ] as const) {
      const lines = slip({ ...job, goExit, sale_items: [plain(lasagne), spritz] }, kitchen({ other_printers: [{ id: BAR }] }), options);
      expect(calls(lines).length).toBe(2);
      expect(lines.some((line) => line.includes('SPRITZ'))).toBe(true);
    }
    const skipped = slip({ ...job, sale_items: [plain(lasagne), spritz] }, kitchen({ other_printers: [{ id: BAR }] }), { skipContent: true });
    expect(skipped).toEqual([...HEADER, 'Hall⏎|16b^', 'T4⏎|16b^', '==========⏎|16b<', '<GO_EXIT> 1⏎|17b^', '==========⏎|16b<', '==========⏎|16b<', 'cut']);
  });

  it('ends a reprint on another printer with the time, the printer that missed it and the one it is printed on', () => {
    // Fixes the clock because the reprint time is the moment of building, 14:40, and not the job's
    // printed_at, which stays 13:05 in the header.
    vi.useFakeTimers({ now: new Date('2026-12-28T14:40:00.000Z') });
    const lines = slip(
      bareJob({ sale_items: [plain(lasagne)], reprint_info: { reprint_source: 'Kitchen', reprint_new: 'Till' } }),
      kitchen({ other_printers: [] }),
    );
    expect(lines.slice(-6)).toEqual(['==========⏎|16<', 'LF1', '<REPRINTED_AT> 14:40⏎|16<', '<REPRINT_SOURCE> Kitchen⏎|16<', '<REPRINT_NEW> Till⏎|16<', 'cut']);
    // An empty reprint_info still counts as a reprint: the labels are printed with nothing after
    // them.
    const unnamed = slip(bareJob({ sale_items: [plain(lasagne)], reprint_info: {} }), kitchen({ other_printers: [] }));
    expect(unnamed.slice(-3, -1)).toEqual(['<REPRINT_SOURCE> ⏎|16<', '<REPRINT_NEW> ⏎|16<']);
  });

  // Empty means no header and no cut either. The pizza is printed inline on this printer, yet
  // inline rows alone are not a reason to print a slip.
  it.each([
    ['of a room the printer does not serve', bareJob({ room_id: 9 }), kitchen({ rooms: [3] })],
    ['with only rows of other printers', bareJob({ sale_items: [spritz, pizza] }), kitchen()],
    ['with no rows', bareJob({ sale_items: undefined }), kitchen()],
  ])('is empty for an order %s', (_case, job, printer) => {
    expect(buildOrderSlip(job, printer, context).isEmpty()).toBe(true);
  });
});

describe('table change slip', () => {
  // The cast lets the cases pass partial places, or none at all, to the builder.
  const change = (previous: Record<string, unknown> | undefined, current: Record<string, unknown> | undefined) =>
    ({ print_type: 'table_variation', previous, current }) as Parameters<typeof buildTableChangeSlip>[0];
  const notice = (job: Parameters<typeof buildTableChangeSlip>[0], rows: OrderRow[] = [lasagne]) =>
    printed(buildTableChangeSlip(job, rows, kitchen(), context).getInstructions());

  it('tells the printers owning rows of the sale where it moved', () => {
    // The new table has id 0, which must count as a real table: a plain truth test on the id would
    // print the "no table" label instead.
    expect(notice(change({ table_id: 4, table_name: 'T4', room_name: 'Hall' }, { table_id: 0, table_name: 'T0', room_name: 'Garden' }))).toEqual([
      '==========⏎|16<',
      '<TABLE_EDIT>|17^',
      'LF1',
      '==========⏎|16<',
      '<PREVIOUS_TABLE>|16<',
      'LF1',
      'Hall - T4|17^',
      'LF2',
      '----------⏎|16<',
      '<CURRENT_TABLE>|16<',
      'LF1',
      'Garden - T0|17^',
      'LF1',
      'cut',
    ]);
  });

  // What decides is the table id: null, absent, or a whole place left undefined all read as no
  // table. When an id is present but a name is not, the dash stays and that side is blank, as in "
  // - T4" and "Hall - ".
  it.each([
    ['to no table', { table_id: '4', table_name: 'T4' }, { table_id: null }, [' - T4|17^', '<NO_TABLE>|17^']],
    ['from no table', {}, { table_id: 5, room_name: 'Hall' }, ['<NO_TABLE>|17^', 'Hall - |17^']],
    ['from no place at all', undefined, { table_id: 5, room_name: 'Hall' }, ['<NO_TABLE>|17^', 'Hall - |17^']],
    ['to no place at all', { table_id: 4, table_name: 'T4' }, undefined, [' - T4|17^', '<NO_TABLE>|17^']],
  ])('names a move %s', (_case, previous, current, places) => {
    // Size 17 centred is shared by the two places and the slip's title, so the title is filtered
    // out by its label.
    expect(notice(change(previous, current)).filter((line) => line.endsWith('|17^') && !line.includes('TABLE_EDIT'))).toEqual(places);
  });

  // Ids are compared by value across types, so 4 and "4" are the same table, and an absent id
  // equals null. In the last case the table does change, but the sale's one row belongs to the
  // bar.
  it.each([
    ['the table did not change (ids as number and as text)', change({ table_id: 4 }, { table_id: '4' }), [lasagne]],
    ['there was no table before nor after', change({}, { table_id: null }), [lasagne]],
    ['the printer owns no row of the sale', change({ table_id: 4 }, { table_id: 5 }), [spritz]],
  ])('prints nothing when %s', (_case, job, rows) => {
    expect(buildTableChangeSlip(job, rows, kitchen(), context).isEmpty()).toBe(true);
  });
});
