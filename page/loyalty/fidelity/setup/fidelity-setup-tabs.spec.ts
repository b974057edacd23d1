/*
 * Tests the tab helpers and the unsaved-edits registry as plain code, with no injector or router.
 */
import { describe, expect, it } from 'vitest';
import { FidelityNavigationStateService } from './fidelity-navigation-state.service';
import { deepEqual, indexAfterReload, tabIndexOfState } from './fidelity-setup-tabs';

describe('the fidelity setup tabs', () => {
  it.each([
    ['app.new.fidelity.campaigns', 0],
    ['app.new.fidelity.rules', 1],
    ['app.new.fidelity.prizes', 2],
    ['app.new.fidelity', -1],
    ['app.new.promotions', -1],
  ])('%s selects tab %d', (state, tab) => {
    // The bare module state and a state outside the module both give -1.
    expect(tabIndexOfState(state)).toBe(tab);
  });

  it.each([
    [[{ id: 4 }, { id: 9 }], 9, 1],
    [[{ id: 4 }, { id: 9 }], 12, 0],
    [[{ id: 4 }, { id: 9 }], undefined, 0],
  ])('after a reload of %j with id %s selects index %d', (list, id, index) => {
    // Id 12 is not in the list and undefined names no record, so both fall back to index 0.
    expect(indexAfterReload(list, id)).toBe(index);
  });

  it('counts an added empty row as a change, and the same values as none', () => {
    const form = { name: 'Estate', rules: [{ id: 1, name: 'Visita' }], from_date: null };
    expect(deepEqual(form, structuredClone(form))).toBe(true);
    // The rules arrays have 1 and 2 keys, so the comparison fails before the null row is looked
    // at.
    expect(deepEqual(form, { ...form, rules: [...form.rules, { id: null, name: null }] })).toBe(false);
    expect(deepEqual({ points: 0 }, { points: null })).toBe(false);
  });

  it('keeps the entering tab’s check when the leaving tab is destroyed after it was created', () => {
    const navigation = new FidelityNavigationStateService();
    const leaving = () => false;
    const entering = () => true;
    navigation.register(leaving);
    // This replaces the first check, so unregistering the leaving one finds another function and
    // removes nothing.
    navigation.register(entering);
    navigation.unregister(leaving);
    expect(navigation.hasUnsavedChanges()).toBe(true);
    navigation.unregister(entering);
    expect(navigation.hasUnsavedChanges()).toBe(false);
  });
});
