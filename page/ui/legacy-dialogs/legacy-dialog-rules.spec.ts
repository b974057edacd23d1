import { describe, expect, it, vi } from 'vitest';
import { pageCount, pageOf, searchElements } from './item-selector-paging';
import { LegacyPromptValidation } from './legacy-prompt';
import { LegacyWaitActions } from './legacy-wait-actions';
import { pressKey } from './numeric-code';
import { radioDefault } from './radio-list-selector-dialog.service';

describe('item selector search', () => {
  const wines = [
    ...Array.from({ length: 26 }, (_, index) => ({ id: index + 1, name: `Red wine ${index + 1}`, category: 'Wines' })),
    { id: 100, name: 'Red vermouth', category: 'Aperitifs' },
    { id: 101, name: 'White', category: 'Red, wine list' },
    { id: 102, name: 'Water', category: null },
  ];

  it('keeps the elements where every word is in some field, whatever the case and punctuation', () => {
    const found = searchElements(wines, 'red, WINE');
    expect(found).toHaveLength(27);
    expect(found.map((element) => element.id)).toContain(101);
    expect(pageCount(found.length)).toBe(2);
    expect(pageOf(found, 1).map((element) => element.id)).toEqual([26, 101]);
    expect(searchElements(wines, '  ')).toHaveLength(wines.length);
    expect(pageCount(0)).toBe(1);
  });
});

describe('numeric code keypad', () => {
  it('appends digits up to the limit and removes the last one on delete', () => {
    const typed = ['1', '2', '3', '4', '5', 'del', '9'].reduce((digits, key) => pressKey(digits, key, 4), '');
    expect(typed).toBe('1239');
    expect(pressKey('', 'del', 4)).toBe('');
  });
});

describe('radio list default', () => {
  it.each([
    [1, 1],
    ['1', undefined],
    [3, undefined],
    [1.5, undefined],
    [undefined, undefined],
  ])('default %j chooses %j', (value, index) => expect(radioDefault(['a', 'b', 'c'], value)).toBe(index));
});

describe('legacy prompt validation', () => {
  it('validates an unchanged default once before closing, and again only for a changed value', async () => {
    const validate = vi.fn(async (value: unknown) => ({ valid: value !== 'taken', message: value === 'taken' ? 'NAME_TAKEN' : undefined }));
    const validation = new LegacyPromptValidation(validate);
    expect(await validation.mayConfirm('Table 4')).toBe(true);
    expect(validate).toHaveBeenCalledTimes(1);

    await validation.run('taken');
    expect(validation.message).toBe('NAME_TAKEN');
    expect(await validation.mayConfirm('taken')).toBe(false);
    expect(validate).toHaveBeenCalledTimes(2);
    expect(await validation.mayConfirm('free')).toBe(true);
    expect(validate).toHaveBeenCalledTimes(3);
    expect(await new LegacyPromptValidation().mayConfirm('anything')).toBe(true);
  });
});

describe('legacy wait dialog actions', () => {
  it('lets custom actions replace the cancel action, after which cancelling dismisses with CANCELED', () => {
    const callback = vi.fn();
    const actions = new LegacyWaitActions({ message: 'PAYING', cancelAction: { label: 'STOP', callback } });
    expect(actions.cancel()).toBe('callback');
    expect(callback).toHaveBeenCalledTimes(1);

    actions.update({ message: 'CONFIRM_ON_TERMINAL', customActions: [{ label: 'YES', callback: () => undefined }] });
    expect([actions.message, actions.cancelAction, actions.customActions.length]).toEqual(['CONFIRM_ON_TERMINAL', undefined, 1]);
    expect(actions.cancel()).toBe('CANCELED');

    actions.update({ cancelAction: { label: 'STOP' } });
    expect([actions.message, actions.customActions]).toEqual(['CONFIRM_ON_TERMINAL', []]);
    expect(actions.cancel()).toBe('CANCELED');
  });
});
