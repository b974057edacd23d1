/*
 * Checks which price lists the quick edit offers and how the form's values are laid over the item.
 */
import { describe, expect, it } from 'vitest';
import { quickEditBody, visiblePriceLists } from './item-quick-edit';

describe('item quick edit', () => {
  const preferences: Record<string, unknown> = { price_list_2_hide: true, price_list_3_name: 'Happy hour' };
  // Shared by the cases below: list 2 is hidden for all of them.
  const lists = visiblePriceLists((key) => preferences[key]);

  it('offers every list but the hidden ones, with the shop names', () => {
    // Hiding a list does not renumber the rest, so list 3 sits at index 1 but keeps n: 3.
    expect(lists.slice(0, 3)).toEqual([{ n: 1 }, { n: 3, name: 'Happy hour' }, { n: 4 }]);
    expect(lists.map((list) => list.n)).not.toContain(2);
  });

  it('keeps the price and department of a hidden list as the item has them', () => {
    const item = { id: 5, name: 'Tea', price1: 2, price2: 1.5, department2_id: 8, price3: 3, department_id: 1 };
    // Ids come from the form as texts and end as numbers: '4' gives department_id 4. List 2 is not
    // visited, so price2 and department2_id are what the item spread left there.
    const body = quickEditBody(item, { name: 'Green tea', price1: 2.5, department: '4', price3: 2, department3: '6', category: '9' }, lists);
    expect(body).toMatchObject({
      name: 'Green tea',
      price1: 2.5,
      department_id: 4,
      price2: 1.5,
      department2_id: 8,
      price3: 2,
      department3_id: 6,
      category_id: 9,
    });
  });

  it('puts the chosen department and category on the item as their records, not as id texts', () => {
    const item = { id: 5, name: 'Tea', price1: 2, department_id: 1, department: { id: 1, name: 'Bar', vat: { value: 22 } }, category: { id: 2, name: 'Hot' } };
    const choices = { departments: [{ id: 4, name: 'Kitchen', vat: { value: 10 } }], categories: [{ id: 9, name: 'Infusions' }] };
    const body = quickEditBody(item, { price1: 2, department: '4', category: '9' }, lists, choices);
    expect(body).toMatchObject({
      department_id: 4,
      department: { id: 4, name: 'Kitchen', vat: { value: 10 } },
      category_id: 9,
      category: { id: 9, name: 'Infusions' },
    });
    // With no choices to search, the item's own department is kept because its id matches the
    // chosen '1', so its VAT stays.
    expect(quickEditBody(item, { price1: 2, department: '1' }, lists, {}).department).toEqual(item.department);
  });
});
