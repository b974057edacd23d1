/*
 * Runs the save flow with a small real form and mocked ports, then checks the outcome, the alert
 * shown and whether the write took place. categoryPage builds everything anew for a case, and its
 * overrides replace single steps to lead the flow to a particular end. The later cases test how a
 * new VAT rate gets its id and how a rate is labelled.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it, vi } from 'vitest';
import { saveEntity, type EntityPagePorts, type EntitySaveSteps } from './entity-page-save-flow';
import { vatRateLabel } from './vat-rate-details.component';
import { postWithFreeId } from './vat-rate-ids';

const categories = [
  { id: 1, name: 'Pizze' },
  { id: 2, name: 'Bibite' },
];

/**
 * An ownId of null stands for a new record. The name is required, so an empty one makes the form
 * invalid.
 */
function categoryPage(name: string, ownId: number | null, overrides: Partial<EntitySaveSteps> = {}) {
  const form = new FormGroup({ id: new FormControl(ownId), name: new FormControl(name, Validators.required) });
  // Echoes the record as if stored, giving it id 9 when it has none.
  const write = vi.fn(async (record: Record<string, unknown>) => ({ ...record, id: record['id'] ?? 9 }));
  const steps: EntitySaveSteps = {
    prefix: 'ITEMS.CATEGORIES',
    isStored: ownId !== null,
    editsBlocked: false,
    duplicateAlert: 'ITEMS.CATEGORIES.CATEGORY_ALREAD_EXISTING',
    forms: [form],
    // Read from the form when called, like the id below.
    name: () => form.value.name,
    ownId: () => form.value.id,
    others: categories,
    build: () => ({ ...form.getRawValue(), printer_id: null }),
    write,
    ...overrides,
  };
  // The mapped type asks for a mock of every port, while any lets the cases use the mocks' own
  // methods. confirm answers yes, so the flow goes on unless a case stops it.
  const ports: { [Port in keyof EntityPagePorts]: any } = {
    alert: vi.fn(async () => undefined),
    confirm: vi.fn(async () => true),
    showLoader: vi.fn(),
    hideLoader: vi.fn(),
    saved: vi.fn(),
  };
  return { steps, ports, write, form };
}

describe('saving a catalog page', () => {
  // The names are compared with case, so "pizze" passes beside "Pizze", and a record does not
  // clash with itself.
  it.each([
    ['a second "Pizze"', 'Pizze', null, 'duplicate'],
    ['"pizze", another case', 'pizze', null, 'saved'],
    ["a category's own name", 'Pizze', 1, 'saved'],
  ])('%s', async (_, name, ownId, outcome) => {
    const { steps, ports } = categoryPage(name, ownId);
    expect((await saveEntity(steps, ports, ownId === null ? undefined : { id: ownId })).outcome).toBe(outcome);
    if (outcome === 'duplicate') expect(ports.alert).toHaveBeenCalledWith('ITEMS.CATEGORIES.CATEGORY_ALREAD_EXISTING');
  });

  it('with edits blocked alerts before any check; otherwise the write goes, a new record without id', async () => {
    // The empty name would also make the form invalid, so the outcome 'blocked' shows that the
    // block is looked at first.
    const blocked = categoryPage('', null, { editsBlocked: true });
    expect((await saveEntity(blocked.steps, blocked.ports, undefined)).outcome).toBe('blocked');
    expect(blocked.ports.alert).toHaveBeenCalledWith('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');

    const fresh = categoryPage('Dolci', null);
    expect((await saveEntity(fresh.steps, fresh.ports, undefined)).outcome).toBe('saved');
    // build() returns an id of null for this page, yet the written record must have no id at all.
    // The false says that the record is not stored yet.
    expect(fresh.write).toHaveBeenCalledWith({ name: 'Dolci', printer_id: null }, false);
    expect(fresh.ports.saved).toHaveBeenCalledWith('ITEMS.CATEGORIES.SAVED');
  });

  it('an invalid form is touched and refused; a failed write keeps the page and names edit or creation', async () => {
    const invalid = categoryPage('', 1);
    expect((await saveEntity(invalid.steps, invalid.ports, { id: 1 })).outcome).toBe('invalid');
    // Touching the form is what lets the fields show their errors.
    expect(invalid.form.touched).toBe(true);
    expect(invalid.ports.confirm).not.toHaveBeenCalled();

    // The id 2 makes this a stored record, so the alert below has to be the one for an edit.
    const failing = categoryPage('Dolci', 2, { write: vi.fn(async () => Promise.reject(new Error('offline'))) });
    expect((await saveEntity(failing.steps, failing.ports, { id: 2 })).outcome).toBe('failed');
    expect(failing.ports.alert).toHaveBeenCalledWith('ITEMS.CATEGORIES.ERROR_IN_EDIT');
    // The loader has to go away after a failure too, or the page would stay covered.
    expect(failing.ports.hideLoader).toHaveBeenCalled();
  });

  it('stops before the write when the value pictures fail to upload', async () => {
    // A beforeWrite that returns false ends the save before the record is sent.
    const { steps, ports, write } = categoryPage('Dolci', 2, { beforeWrite: async () => false });
    expect((await saveEntity(steps, ports, { id: 2 })).outcome).toBe('images-failed');
    expect(write).not.toHaveBeenCalled();
    expect(ports.alert).toHaveBeenCalledWith('ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS');
  });
});

describe('a new VAT rate', () => {
  // The kind of rejection after which postWithFreeId is expected to try another id.
  const conflict = { status: 409, data: { error: { code: 60, message: 'A vat record with id 3 already exists' } } };

  it('takes the lowest free id of the list read before the write, and the next free one on a conflict', async () => {
    // Refuses id 3 only, as if it had been taken after the list was read.
    const post = vi.fn(async (record: Record<string, unknown>) => (record['id'] === 3 ? Promise.reject(conflict) : record));
    const stored = await postWithFreeId({ value: 5 }, async () => [{ id: 1 }, { id: 2 }, { id: 4 }], post);
    // With 1, 2 and 4 taken the first try is 3. After the conflict 4 is skipped as taken, and 5 is
    // tried.
    expect(post.mock.calls.map(([record]) => record['id'])).toEqual([3, 5]);
    expect(stored).toEqual({ value: 5, id: 5 });
  });

  it('gives up on any other failure', async () => {
    const post = vi.fn(async () => Promise.reject({ status: 500, data: null }));
    // The rejection has to reach the caller unchanged.
    await expect(postWithFreeId({ value: 5 }, async () => [], post)).rejects.toEqual({ status: 500, data: null });
    // A single call proves that there was no second try.
    expect(post).toHaveBeenCalledTimes(1);
  });

  // A value of 10 adds the percentage, a value of 0 with a code adds both, and a value of 0
  // without a code leaves the name alone. A new rate shows the placeholder.
  it.each([
    [false, { id: 5, value: 10, code: null }, 'RATE{"id":"5"} - 10%'],
    [false, { id: 6, value: 0, code: 'N4' }, 'RATE{"id":"6"} - 0% (N4)'],
    [false, { id: 7, value: 0, code: null }, 'RATE{"id":"7"}'],
    [true, { id: null, value: null, code: null }, 'PLACEHOLDER'],
  ])('labels a rate (new: %s) %j as %s', (isNew, rate, label) => {
    // Writes the parameters into the text, so the expected labels also show that the id is passed
    // as text, "5" and not 5.
    const translate = (key: string, parameters?: Record<string, unknown>) =>
      key === 'ITEMS.VAT_RATE.VAT_NAME' ? `RATE${JSON.stringify(parameters)}` : key === 'ITEMS.VAT_RATE.DETAILS.NAME_PLACEHOLDER' ? 'PLACEHOLDER' : key;
    expect(vatRateLabel(isNew, rate, translate)).toBe(label);
  });
});
