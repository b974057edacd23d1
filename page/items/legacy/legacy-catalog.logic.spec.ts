/*
 * The cases here cover the rules shared by the older catalog screens: name clashes, VAT labels and
 * locks, choosing a free id for a new VAT rate, and editing or copying variations. The network is
 * replaced by inline functions, so the retry after an id conflict can be followed step by step.
 * Some variation helpers change the object they are given, while copying must leave its source
 * alone, and the expectations check both behaviours.
 */
import { describe, expect, it } from 'vitest';
import { lowestFreeVatId } from '../editor/entities/vat-rate-ids';
import {
  availableIndexes,
  copiedVariation,
  createVatRate,
  getVatValue,
  isNameTaken,
  isVatLocked,
  linkableItems,
  linkVariationItem,
  onVariationQuantityMinChange,
  onVariationRequiredChange,
  vatCodeLabel,
  vatRateToSave,
} from './legacy-catalog.logic';

describe('older catalog screens', () => {
  // Names are compared exactly, so a different case is free. Record 1 may keep its own name
  // because a match with the same id is skipped.
  it.each([
    ['Mozzarella', 5, true],
    ['mozzarella', 5, false],
    ['Mozzarella', 1, false],
  ])('a component named %s (record %s) is taken: %s', (name, selfId, taken) => {
    expect(
      isNameTaken(
        [
          { id: 1, name: 'Mozzarella' },
          { id: 2, name: 'Basilico' },
        ],
        name,
        selfId,
      ),
    ).toBe(taken);
  });

  // Only codes in the exemption list are translated. "N2.1" isn't in it, although "N2" is, so it
  // is shown as it stands; without a code the value is used.
  it.each([
    [{ code: 'N2.1', value: 0 }, 'N2.1'],
    [{ code: 'N2', value: 0 }, '«ITEMS.DEPARTMENTS.VAT_EXEMPTION_N2»'],
    [{ code: null, value: 22 }, '22%'],
  ])('a department VAT rate %j shows %s', (vat, label) => {
    expect(getVatValue(vat, (key) => `«${key}»`)).toBe(label);
  });

  // The recharge department arrives as text and is parsed, so "7" matches the id 7. A null setting
  // parses to NaN and locks nothing, and an admin is exempt even on the matching department.
  it.each([
    [7, '7', 'cashier', true],
    [7, '7', 'admin', false],
    [8, '7', 'cashier', false],
    [7, null, 'cashier', false],
  ])('department %s with recharge department %s for a %s: VAT locked %s', (id, recharge, role, locked) => {
    expect(isVatLocked(id, recharge, role)).toBe(locked);
  });

  it('drops the nature code of a rate that is not zero, and names codes with "_"', () => {
    expect(vatRateToSave({ value: 22, code: 'N1' }).code).toBeNull();
    expect(vatRateToSave({ value: 0, code: 'N1' }).code).toBe('N1');
    expect([vatCodeLabel('N2.1'), vatCodeLabel(null)]).toEqual(['ITEMS.VAT_RATE.VAT_LIST.N2_1', 'ITEMS.VAT_RATE.VAT_LIST.NULL']);
  });

  // Gaps are filled before the list is extended: 1, 2, 4 gives 3, while 1, 2, 3 gives 4. An empty
  // list starts at 1.
  it.each([
    [[1, 2, 4], 3],
    [[1, 2, 3], 4],
    [[], 1],
  ])('ids %j leave %s free', (ids, free) => {
    expect(lowestFreeVatId(ids.map((id) => ({ id })))).toBe(free);
  });

  // The fetched list never contains 3, so after the conflict the retry must step past the refused
  // id by itself; 4 is in the list, which leaves 5. The null code comes from vatRateToSave, as 10
  // is not zero.
  it('posts a new rate under the lowest free id and takes the next free one when another till took it', async () => {
    const posted: number[] = [];
    const created = await createVatRate(
      { value: 10 },
      async () => [{ id: 1 }, { id: 2 }, { id: 4 }],
      async (rate) => {
        posted.push(rate.id);
        if (rate.id === 3) throw { status: 409, data: { error: { code: 60 } } };
        return rate;
      },
    );
    expect(posted).toEqual([3, 5]);
    expect(created).toMatchObject({ id: 5, value: 10, code: null });
    // Any other failure must reach the caller unchanged instead of starting another attempt.
    await expect(
      createVatRate(
        { value: 0 },
        async () => [],
        () => Promise.reject({ status: 500 }),
      ),
    ).rejects.toEqual({ status: 500 });
  });
});

describe('variations of the older category screen', () => {
  // Of 1 to 20, the values take 3 and 7, and a null index takes no place. That leaves 1, 2, 4, 5,
  // 6 and the thirteen numbers from 8 to 20.
  it('offers the indexes the values leave free', () => {
    expect(availableIndexes([{ index: 3 }, { index: 7 }, { index: null }])).toEqual([1, 2, 4, 5, 6, ...Array.from({ length: 13 }, (_, i) => i + 8)]);
  });

  // Both handlers change the variation in place and return its required state as 1 or 0. The
  // minimum is deleted, not set to null, so the key itself must be gone.
  it('makes a variation required by a minimum of 2, and drops the minimum when required is switched off', () => {
    const variation: { required?: boolean; min_quantity?: number | null } = { required: false, min_quantity: 2 };
    expect(onVariationQuantityMinChange(variation)).toBe(1);
    expect(variation.required).toBe(true);
    variation.required = false;
    expect(onVariationRequiredChange(variation)).toBe(0);
    expect(variation).not.toHaveProperty('min_quantity');
  });

  it('copies a variation without its stored identity, keeping value indexes taken, naming linked items and offering pictures', () => {
    // The same stamps sit on the variation and on its values, so the case shows they are dropped
    // at both levels.
    const stamps = { created_at: '2026-01-01', updated_at: '2026-01-02', deleted_at: null };
    const source = {
      id: 9,
      ...stamps,
      name: 'Size',
      variation_values: [
        { id: 31, ...stamps, value: 'Small', index: 2 },
        { id: 32, ...stamps, value: 'Large', index: 5, linked_item_uuid: 'u-large', image_url: 'https://cdn.example/large.png' },
      ],
    };
    const copy = copiedVariation(source, new Map([['u-large', { uuid: 'u-large', name: 'Large cup' }]]));
    expect(copy).toEqual({
      name: 'Size',
      variation_values: [
        { value: 'Small', index: 2 },
        {
          value: 'Large',
          index: 5,
          linked_item_uuid: 'u-large',
          image_url: 'https://cdn.example/large.png',
          _linkedItemName: 'Large cup',
          _images: [{ image_url: 'https://cdn.example/large.png' }],
        },
      ],
      availableIndexes: availableIndexes([{ index: 2 }, { index: 5 }]),
    });
    // The copy is a deep clone: deleting ids from its values must not reach the variation it was
    // taken from.
    expect(source.variation_values[0]).toHaveProperty('id', 31);
  });

  // The link and the item's name are written in both cases; the value's own text is filled only
  // when empty, so "Short" survives.
  it.each([
    ['', 'Espresso'],
    ['Short', 'Short'],
  ])('linking an item to a value with text %j leaves the text %j', (text, expected) => {
    const value: Record<string, unknown> = { value: text };
    linkVariationItem(value, { uuid: 'u-esp', name: 'Espresso' });
    expect(value).toEqual({ value: expected, linked_item_uuid: 'u-esp', _linkedItemName: 'Espresso' });
  });

  // An empty combinations array counts as none, so "c" stays. "b" is left out for its one
  // combination, and the last item for having no uuid.
  it('links only items stored on the till and sold without combinations', () => {
    const items = [{ uuid: 'a' }, { uuid: 'b', combinations: [{ id: 1 }] }, { uuid: 'c', combinations: [] }, { name: 'no uuid' }];
    expect(linkableItems(items).map((item) => item['uuid'])).toEqual(['a', 'c']);
  });
});
