import { describe, expect, it, vi } from 'vitest';
import { canSave, deleteCatalogRecord, saveCatalogRecord, type CatalogEditDeps, type CatalogEditor } from './legacy-catalog-edit';

const texts = {
  nameTaken: 'ITEMS.CATEGORIES.CATEGORY_ALREAD_EXISTING',
  saveFailed: 'ITEMS.CATEGORIES.ERROR_TRY_LATER',
  wantToDelete: 'ITEMS.CATEGORIES.WANT_TO_DELETE',
  deleteFailed: 'ITEMS.CATEGORIES.ERROR_WHILE_DELETING',
};

function setUp(selected: number | null, working: Record<string, unknown>, overrides: Partial<CatalogEditDeps> = {}) {
  const records: Array<Record<string, unknown>> = [
    { id: 1, name: 'Bevande' },
    { id: 2, name: 'Pizze' },
  ];
  const pristine = selected === null ? {} : records[selected]!;
  const editor: CatalogEditor = { records, pristine, working, saveInProgress: false };
  const deps = {
    isBrinEnabled: vi.fn(() => false),
    alert: vi.fn(),
    confirm: vi.fn(async () => true as boolean | undefined),
    post: vi.fn(async (record: Record<string, unknown>) => ({ ...record, id: 3 })),
    put: vi.fn(async (record: Record<string, unknown>) => ({ ...record, updated_at: 'now' })),
    remove: vi.fn(async () => undefined),
    ...overrides,
  };
  return { editor, deps, records };
}

describe('the older catalog screens save', () => {
  it.each([
    ['a name used by another record', 0, { id: 1, name: 'Pizze' }, texts.nameTaken],
    ['a name used by another record, for a new record', null, { name: 'Bevande' }, texts.nameTaken],
  ])('stops on %s', async (_case, selected, working, alert) => {
    const { editor, deps } = setUp(selected, working);
    expect(await saveCatalogRecord(editor, texts, deps)).toBeUndefined();
    expect(deps.alert).toHaveBeenCalledWith(alert);
    expect(deps.put).not.toHaveBeenCalled();
    expect(deps.post).not.toHaveBeenCalled();
  });

  it.each([
    ['its own unchanged name', 0, { id: 1, name: 'Bevande', index: 4 }],
    ['a name differing only in case', 0, { id: 1, name: 'pizze' }],
  ])('accepts %s and replaces the selection in place', async (_case, selected, working) => {
    const { editor, deps, records } = setUp(selected, working);
    const saved = await saveCatalogRecord(editor, texts, deps);
    expect(saved).toBe(records[0]);
    expect(records[0]).toEqual({ ...working, updated_at: 'now' });
    expect(vi.mocked(deps.put).mock.calls[0]![0]).not.toBe(working);
  });

  it('appends a new record as the cloud answers it', async () => {
    const { editor, deps, records } = setUp(null, { name: 'Dolci' });
    expect(await saveCatalogRecord(editor, texts, deps)).toEqual({ id: 3, name: 'Dolci' });
    expect(records.map((record) => record['id'])).toEqual([1, 2, 3]);
  });

  it('keeps the edits and the list after a failed write, and lets the next save run', async () => {
    const { editor, deps, records } = setUp(0, { id: 1, name: 'Bibite' }, { put: vi.fn(async () => Promise.reject(new Error('offline'))) });
    expect(await saveCatalogRecord(editor, texts, deps)).toBeUndefined();
    expect(deps.alert).toHaveBeenCalledWith(texts.saveFailed);
    expect(editor.working).toEqual({ id: 1, name: 'Bibite' });
    expect(records[0]).toEqual({ id: 1, name: 'Bevande' });
    expect(editor.saveInProgress).toBe(false);
  });

  it('writes nothing while the ERP link is on or another save runs', async () => {
    const brin = setUp(0, { id: 1, name: 'Bibite' }, { isBrinEnabled: () => true });
    await saveCatalogRecord(brin.editor, texts, brin.deps);
    expect(brin.deps.alert).toHaveBeenCalledWith('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
    const busy = setUp(0, { id: 1, name: 'Bibite' });
    busy.editor.saveInProgress = true;
    await saveCatalogRecord(busy.editor, texts, busy.deps);
    expect([brin.deps.put, busy.deps.put].map((put) => vi.mocked(put).mock.calls.length)).toEqual([0, 0]);
  });

  it('offers the save only while the working copy differs, nested fields included', () => {
    const { editor } = setUp(0, { id: 1, name: 'Bevande' });
    expect(canSave(editor)).toBe(false);
    editor.working['variations'] = [{ name: 'Size' }];
    expect(canSave(editor)).toBe(true);
  });
});

describe('the older catalog screens delete', () => {
  it.each([
    ['a new record', null, true, false],
    ['when the user says no', 0, false, false],
    ['on yes', 0, true, true],
  ])('%s', async (_case, selected, answer, deleted) => {
    const { editor, deps, records } = setUp(selected, {}, { confirm: vi.fn(async () => answer) });
    expect(await deleteCatalogRecord(editor, texts, deps)).toBe(deleted);
    expect(records.length).toBe(deleted ? 1 : 2);
  });

  it('keeps the record and alerts when the cloud refuses', async () => {
    const { editor, deps, records } = setUp(1, {}, { remove: vi.fn(async () => Promise.reject(new Error('409'))) });
    expect(await deleteCatalogRecord(editor, texts, deps)).toBe(false);
    expect(deps.alert).toHaveBeenCalledWith(texts.deleteFailed);
    expect(records.length).toBe(2);
  });

  it('reads the ERP link when the delete is asked for', async () => {
    const brin = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { editor, deps } = setUp(0, {}, { isBrinEnabled: brin });
    expect(await deleteCatalogRecord(editor, texts, deps)).toBe(true);
    editor.pristine = editor.records[0]!;
    expect(await deleteCatalogRecord(editor, texts, deps)).toBe(false);
    expect(deps.alert).toHaveBeenCalledWith('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
  });
});
