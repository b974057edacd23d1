/*
 * Builds stubs from one fixed sale and compares them, instruction by instruction, with the
 * expected print. The sale, the printer and the context go into buildOrderStub, and printed()
 * flattens the resulting layout into short strings that carry text, size and weight. The cases
 * vary the printer's configuration and categories, so a change in order, size or spacing shows up
 * as a changed line.
 */
import { describe, expect, it } from 'vitest';
import type { LayoutInstruction } from '../../drivers/receipt/document-layout';
import { buildOrderStub, type StubContext, type StubSale } from './order-stub';

const PIZZA = 1;
const DRINKS = 2;
const DESSERT = 3;

/**
 * Labels come back in angle brackets, so a looked-up text such as <NOTES> can be told from one
 * taken straight from the sale.
 */
const context = (queueMode: boolean): StubContext => ({ label: (name) => `<${name}>`, time: '28/12/2026 13:05', queueMode });

/**
 * The dessert comes first but is in none of the printer's categories, so it must be missing from
 * every expected stub, even when other categories are listed.
 */
const sale: StubSale = {
  sale_number: 42,
  sale_items: [
    { name: 'Tiramisu', quantity: 1, category_id: DESSERT },
    {
      name: 'Margherita',
      quantity: 2,
      category_id: PIZZA,
      ingredients: [{ type: 'added', name: 'Basil' }],
      variations: [{ name: 'Dough', value: 'Wholemeal' }],
      notes: 'well done',
    },
    { name: 'Cola', quantity: 12, category_id: DRINKS },
  ],
};

/**
 * Drinks stands before Pizza here although its id is higher: the pizza stub still has to come
 * first, because the builder sorts categories by id.
 */
const printer = (configuration: Record<string, unknown> = {}) => ({
  columns: 20,
  categories: [
    { id: DRINKS, name: 'Drinks' },
    { id: PIZZA, name: 'Pizza' },
  ],
  configuration: JSON.stringify(configuration),
});

/** The stub as the printer gets it: texts with their size and weight, line feeds and cuts. */
function printed(instructions: LayoutInstruction[]): string[] {
  return instructions.map((instruction) => {
    // A text without a style leaves the part after the bar empty, so the unstyled empty text
    // prints as a lone "|".
    if (instruction.type === 'text')
      return `${instruction.content.replace(/\n\r/g, '⏎')}|${instruction.style?.size ?? ''}${instruction.style?.bold ? 'b' : ''}`;
    if (instruction.type === 'newLine') return `LF${instruction.times}`;
    return instruction.type;
  });
}

describe('order stub', () => {
  it('lists the rows of the printer categories under the time and, in queue mode, the customer number', () => {
    // Size 17 is double width and height together, 1 is double height and 0 is normal. The
    // quantity is padded to four characters and followed by a space, so "2" and "12" both put the
    // name in the sixth column.
    expect(printed(buildOrderStub(sale, printer(), context(true)).getInstructions())).toEqual([
      '28/12/2026 13:05|0',
      'LF2',
      '<CUSTOMER_STUB>|17',
      ' 42 |17b',
      '|',
      'LF2',
      '2    Margherita⏎|1b',
      '    <ADDED> Basil⏎|0',
      '    Dough: Wholemeal⏎|0',
      '    <NOTES>: well done⏎|0',
      '12   Cola⏎|1b',
      'LF2',
      'cut',
    ]);
  });

  it('gives each category a stub of its own, listing the others small when asked to', () => {
    const split = (others: boolean) =>
      printed(buildOrderStub(sale, printer({ split_stubs_by_category: true, print_other_categories: others }), context(false)).getInstructions());
    // The rule is half the printer's width: 20 columns give 10 dashes.
    const pizzaStub = ['28/12/2026 13:05|0', 'LF2', 'Pizza|1', 'LF2', '----------⏎|0'];
    const drinksStub = ['28/12/2026 13:05|0', 'LF2', 'Drinks|1', 'LF2', '----------⏎|0'];
    const pizza = ['2    Margherita⏎|1b', '    <ADDED> Basil⏎|0', '    Dough: Wholemeal⏎|0', '    <NOTES>: well done⏎|0'];
    // Only the row's first line shrinks on another category's stub, as the details are in normal
    // size anyway.
    const pizzaSmall = ['2    Margherita⏎|0', '    <ADDED> Basil⏎|0', '    Dough: Wholemeal⏎|0', '    <NOTES>: well done⏎|0'];
    expect(split(false)).toEqual([...pizzaStub, ...pizza, 'LF2', 'cut', ...drinksStub, '12   Cola⏎|1b', 'LF2', 'cut']);
    expect(split(true)).toEqual([...pizzaStub, ...pizza, '12   Cola⏎|0', 'LF2', 'cut', ...drinksStub, ...pizzaSmall, '12   Cola⏎|1b', 'LF2', 'cut']);
  });

  it('gives no stub to a category of the printer that none of the rows is of, unless the others are listed on it', () => {
    const withGrill = (others: boolean) => ({
      ...printer({ split_stubs_by_category: true, print_other_categories: others }),
      categories: [...printer().categories, { id: 9, name: 'Grill' }],
    });
    const stubs = (others: boolean) => printed(buildOrderStub(sale, withGrill(others), context(false)).getInstructions());
    // A stub ends in one cut, so counting cuts counts stubs: pizza and drinks give 2, and Grill
    // makes 3 once the others are listed.
    expect(stubs(false).filter((line) => line === 'cut')).toHaveLength(2);
    expect(stubs(false)).not.toContain('Grill|1');
    expect(stubs(true).filter((line) => line === 'cut')).toHaveLength(3);
  });

  it.each([
    ['no row in its categories', { categories: [{ id: 9, name: 'Grill' }] }],
    ['no categories at all', { categories: null }],
    ['an unreadable configuration and no categories', { categories: [], configuration: '{oops' }],
  ])('is empty for a printer with %s', (_case, fields) => {
    // Both modes are tried, since the empty layout is returned before they part and before the
    // time is added.
    expect(buildOrderStub(sale, { ...printer({ split_stubs_by_category: true }), ...fields }, context(true)).isEmpty()).toBe(true);
    expect(buildOrderStub(sale, { ...printer(), ...fields }, context(true)).isEmpty()).toBe(true);
  });
});
