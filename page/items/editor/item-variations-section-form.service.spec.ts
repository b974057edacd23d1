// @vitest-environment jsdom
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ItemDataCatalog } from '../../item-data/item-data-catalog';
import { CombinationsFormService } from './combinations-form.service';
import type { Item } from './item-record';
import { ItemVariationsSectionFormService, type AskUser } from './item-variations-section-form.service';
import { VariationsFormService } from './variations-form.service';

/**
 * Ids count from 1 in the order given: values('S', 'M') yields S with id 1 and M with id 2.
 */
const values = (...names: string[]) => names.map((value, index) => ({ id: index + 1, value }));
/**
 * Rows 1 and 2 use both variations, while rows 3 to 5 hold a colour only. That split gives the
 * tests a variation used by two of five rows, and rows 3 and 5 are alike so that a removal can be
 * seen to leave duplicates alone.
 */
const shirt: Item = {
  id: 3,
  is_group_item: false,
  variations: [
    { id: 1, name: 'Taglia', index: 1, variation_values: values('S', 'M', 'L') },
    { id: 2, name: 'Colore', index: 2, variation_values: values('red', 'blue') },
  ],
  combinations: [
    {
      id: 1,
      combination_values: [
        { variation_name: 'Taglia', variation_value: 'S' },
        { variation_name: 'Colore', variation_value: 'red' },
      ],
    },
    {
      id: 2,
      combination_values: [
        { variation_name: 'Taglia', variation_value: 'M' },
        { variation_name: 'Colore', variation_value: 'red' },
      ],
    },
    { id: 3, combination_values: [{ variation_name: 'Colore', variation_value: 'blue' }] },
    { id: 4, combination_values: [{ variation_name: 'Colore', variation_value: 'red' }] },
    { id: 5, combination_values: [{ variation_name: 'Colore', variation_value: 'blue' }] },
  ],
};

/**
 * The order matters: the combinations form is built from the section's data and from the
 * variations array, so both must exist first. The section shares these two services, which lets a
 * test see the effect of its calls in them directly.
 */
function section(item: Item = shirt) {
  const variations = new VariationsFormService(new ItemDataCatalog());
  variations.createForm(item['variations'] as never);
  const combinations = new CombinationsFormService();
  const service = new ItemVariationsSectionFormService(variations, combinations);
  service.createForm(item);
  combinations.createForm(service.combinationsData, variations.variationsArray);
  return { service, variations, combinations };
}

/**
 * Gives the same answer every time and records its calls, so a test can check both the message and
 * how often the user was asked.
 */
const answering = (answer: boolean) => vi.fn<AskUser>(async () => answer);

describe('ItemVariationsSectionFormService', () => {
  it.each([
    ['yes removes the rows and keeps the flag, the other flag off', true, { is_group_item: true, split_group_components: false, combinationsActive: false }, 0],
    ['no keeps the combinations and turns the flag back off', false, { is_group_item: false, split_group_components: true, combinationsActive: true }, 5],
  ])('asks before a group flag throws combinations away: %s', async (_case, answer, flags, rows) => {
    // Starts with the other group flag on, because only then can the Yes case show it being turned
    // off and the No case show it being left alone.
    const { service, combinations } = section({ ...shirt, split_group_components: true });
    const ask = answering(answer);
    // The control changes first and the handler runs afterwards, as in the page, so No has to undo
    // a value that is already set.
    service.is_group_item.setValue(true);
    await service.onGroupFlagChange('is_group_item', ask);
    expect(ask).toHaveBeenCalledExactlyOnceWith('ITEMS.DETAILS.WANT_TO_DISABLE_COMBINATIONS');
    expect(service.form!.getRawValue()).toEqual(flags);
    expect(combinations.combinationsArray!.length).toBe(rows);
    // The written record must agree with the rows on screen: after Yes it holds an empty list, not
    // the five stored combinations.
    expect(service.getVariationsSectionFields({}).combinations).toHaveLength(rows);
  });

  it('turns combinations on over both flags, and off without a question when there are no rows', async () => {
    // With no rows there is nothing to lose, so neither direction should ask; the group flag
    // starts on to show that combinations replace it.
    const { service } = section({ ...shirt, combinations: [], is_group_item: true });
    const ask = answering(true);
    service.combinationsActive.setValue(true);
    await service.onCombinationsActiveChange(ask);
    expect(service.is_group_item.value).toBe(false);
    service.combinationsActive.setValue(false);
    await service.onCombinationsActiveChange(ask);
    expect(ask).not.toHaveBeenCalled();
    expect(service.combinationsActive.value).toBe(false);
  });

  it('asks once before removing a variation two of five rows use; yes leaves three rows with one cell fewer', async () => {
    const { service, combinations, variations } = section();
    const ask = answering(true);
    // Index 0 is Taglia. Rows 1 and 2 have a size and are removed whole; rows 3 to 5 have none and
    // keep their colour.
    await service.removeVariation(0, ask);
    expect(ask).toHaveBeenCalledExactlyOnceWith('ITEMS.DETAILS.VARIATION_DELETE_CONFIRMATIONS');
    expect(variations.variationsArray!.length).toBe(1);
    expect(combinations.getCombinationsFields().map((row) => row.combination_values)).toEqual([
      [{ variation_name: 'Colore', variation_value: 'blue' }],
      [{ variation_name: 'Colore', variation_value: 'red' }],
      [{ variation_name: 'Colore', variation_value: 'blue' }],
    ]);
  });

  it('keeps everything when the removal is refused, and asks nothing for a variation no row uses', async () => {
    const { service, combinations, variations } = section();
    await service.removeVariation(0, answering(false));
    // After a refusal both forms must be untouched: two variations and five rows.
    expect([variations.variationsArray!.length, combinations.combinationsArray!.length]).toEqual([2, 5]);
    // Takes out the two rows that hold a size, so Taglia is no longer used and its removal needs
    // no question.
    combinations.removeCombinationsByIndices([0, 1]);
    const ask = answering(true);
    await service.removeVariation(0, ask);
    expect(ask).not.toHaveBeenCalled();
  });

  it('removing a value clears only the cells holding it', () => {
    const { service, combinations } = section();
    // Variation 1 is Colore and its value 0 is "red". Rows 1 and 2 keep their size, and row 4,
    // which held only "red", stays as a row without any written cell.
    service.removeVariationValue(1, 0);
    expect(combinations.getCombinationsFields().map((row) => row.combination_values!.map((cell) => cell.variation_value))).toEqual([
      ['S'],
      ['M'],
      ['blue'],
      [],
      ['blue'],
    ]);
  });

  it('writes the flags, the variations and the combinations, never the switch', () => {
    const { service } = section();
    const written = service.getVariationsSectionFields({ id: 3, name: 'Maglia' });
    // The id and name given as the argument pass through, and combinationsActive is absent because
    // it only steers the editor. The keys are sorted so that their order does not matter.
    expect(Object.keys(written).sort()).toEqual(['combinations', 'id', 'is_group_item', 'name', 'split_group_components', 'variations']);
    expect(written['variations']).toHaveLength(2);
  });

  it('keeps a stored combination whole when the item is saved before the editor was ever built', () => {
    const variations = new VariationsFormService(new ItemDataCatalog());
    // Neither the variations form nor the combinations form is created here, so what is written
    // has to come from the stored item; empty lists would erase its data on save.
    const service = new ItemVariationsSectionFormService(variations, new CombinationsFormService());
    service.createForm(shirt);
    const written = service.getVariationsSectionFields({ ...shirt });
    expect(written['combinations']).toEqual(shirt['combinations']);
    expect(written['variations']).toEqual(shirt['variations']);
  });

  it('follows the variations form: a new variation adds an empty cell, a move reorders cells', async () => {
    // The syncing runs in signal effects, which need an Angular injector and a tick to run, unlike
    // the plain objects used in the other tests.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const { service, combinations, variations } = section();
    TestBed.runInInjectionContext(() => service.keepCombinationsInStep(TestBed.inject(Injector)));
    variations.addNewVariation('Manica');
    // Index 2 is the new variation, after the two of the fixture. The signal is set by hand to
    // announce it to the combinations.
    variations.variationAdded.set([variations.variation(2)!.getRawValue()]);
    // Effects run on the tick, so an assertion before it would still see the old cells.
    TestBed.tick();
    // The first row had cells for size and colour; the added one makes three.
    expect(combinations.getCombinationValues(0).length).toBe(3);
    // Moves Colore in front of Taglia; the cells of each row have to take the same order, with the
    // new one still last.
    variations.moveVariation(1, 0);
    TestBed.tick();
    expect(
      combinations
        .getCombinationValues(0)
        .getRawValue()
        .map((cell) => cell['variation_name']),
    ).toEqual(['Colore', 'Taglia', 'Manica']);
  });
});
