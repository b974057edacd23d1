import { describe, expect, it, vi } from 'vitest';
import { ListFormFlow, matchesFilter, type FlowEntry, type FlowPorts } from './list-form-flow';

interface Entry extends FlowEntry {
  id?: number;
  name: string;
}

/** A form as the flow sees it: its flags, and the entry it was last filled from. */
class FakeForm {
  dirty = false;
  invalid = false;
  filledFrom?: Entry;
  markAsPristine() {
    this.dirty = false;
  }
  markAsDirty() {
    this.dirty = true;
  }
}

function flowOf(
  entries: Entry[],
  answers: { confirm?: boolean; create?: () => Promise<Entry>; update?: () => Promise<Entry>; remove?: () => Promise<unknown> } = {},
) {
  const built: FakeForm[] = [];
  const ports = {
    texts: {
      editsNotSaved: 'EDITS_NOT_SAVED',
      deleteConfirm: 'DELETE_CONFIRM',
      confirmLabel: 'CONFIRM_LABEL',
      cancelLabel: 'CANCEL_LABEL',
      alertConfirmLabel: 'ALERT_CONFIRM_LABEL',
      saveSuccessful: 'SAVE_SUCCESSFUL',
      saveFailed: 'SAVE_FAILED',
      deleteFailed: 'DELETE_FAILED',
    },
    savedToastMs: 3000,
    newEntry: () => ({ name: 'New', isNew: true }),
    buildForm: vi.fn((entry: Entry) => {
      const form = new FakeForm();
      form.filledFrom = entry;
      built.push(form);
      return form;
    }),
    refillForm: vi.fn((form: FakeForm, entry: Entry) => {
      form.filledFrom = entry;
    }),
    recordToSave: vi.fn((entry: Entry) => ({ ...entry, name: `${entry.name}!` })),
    create: vi.fn(answers.create ?? (async () => ({ id: 99, name: 'New!' }))),
    update: vi.fn(answers.update ?? (async () => ({ id: 1, name: 'Pranzo!' }))),
    remove: vi.fn(answers.remove ?? (async () => undefined)),
    toEntry: (record: Entry) => ({ ...record }),
    lockKey: vi.fn(),
    confirm: vi.fn(async () => answers.confirm ?? true),
    alert: vi.fn(async () => undefined),
    toast: vi.fn(),
    logError: vi.fn(),
    changed: vi.fn(),
  } satisfies FlowPorts<Entry, FakeForm>;
  const flow = new ListFormFlow<Entry, FakeForm>(ports);
  flow.load(entries);
  return { flow, ports, built };
}

const lunch = (): Entry => ({ id: 1, name: 'Pranzo' });
const dinner = (): Entry => ({ id: 2, name: 'Cena' });

describe('the list-and-form flow of the settings screens', () => {
  it('builds the form at the first selection, refills it later, and edits a copy of the entry', async () => {
    const { flow, ports, built } = flowOf([lunch(), dinner()]);
    await flow.select(flow.list[0], false);
    await flow.select(flow.list[1], false);
    expect(built).toHaveLength(1);
    expect(ports.refillForm).toHaveBeenCalledTimes(1);
    expect(flow.selected).toEqual(dinner());
    expect(flow.selected).not.toBe(flow.list[1]);
    expect(flow.isSelected(flow.list[1])).toBe(true);
    expect(flow.isSelected(flow.list[0])).toBe(false);
  });

  it.each([
    ['confirmed', true, 'Cena', false],
    ['cancelled', false, 'Pranzo', true],
  ])('asks before dropping unsaved edits; %s', async (_title, answer, selectedName, stillDirty) => {
    const { flow, ports } = flowOf([lunch(), dinner()], { confirm: answer });
    await flow.select(flow.list[0], false);
    flow.form!.dirty = true;
    await flow.select(flow.list[1], flow.dirty);
    expect(ports.confirm).toHaveBeenCalledWith('EDITS_NOT_SAVED', 'CONFIRM_LABEL', 'CANCEL_LABEL');
    expect(flow.selected?.name).toBe(selectedName);
    expect(flow.form!.dirty).toBe(stillDirty);
  });

  it('adds one new entry at a time: the search closes, the entry is selected and counts as unsaved', async () => {
    const { flow } = flowOf([lunch()]);
    flow.toggleFilter();
    flow.filterList = 'zzz';
    flow.add();
    expect([flow.filterToggle, flow.filterList]).toEqual([false, '']);
    expect(flow.selected).toMatchObject({ name: 'New', isNew: true });
    expect([flow.dirty, flow.isNewEntryInProgress, flow.addDisabled]).toEqual([true, true, true]);
    flow.add();
    expect(flow.list).toHaveLength(2);
  });

  it('saves a new entry by creating it: the entry takes the stored record, the key locks, a toast tells', async () => {
    const { flow, ports } = flowOf([lunch()]);
    flow.add();
    await flow.save();
    expect(ports.create).toHaveBeenCalledWith({ name: 'New!', isNew: true });
    expect(ports.update).not.toHaveBeenCalled();
    expect(flow.list).toEqual([lunch(), { id: 99, name: 'New!' }]);
    expect(flow.selected).toEqual({ id: 99, name: 'New!' });
    expect(ports.lockKey).toHaveBeenCalled();
    expect(ports.toast).toHaveBeenCalledWith('SAVE_SUCCESSFUL', 3000);
    expect([flow.dirty, flow.isNewEntryInProgress, flow.isProcessing, flow.addDisabled]).toEqual([false, false, false, false]);
  });

  it('updates a saved entry in place', async () => {
    const { flow, ports } = flowOf([lunch(), dinner()]);
    await flow.select(flow.list[0], false);
    await flow.save();
    expect(ports.update).toHaveBeenCalledWith({ id: 1, name: 'Pranzo!' });
    expect(flow.list.map((entry) => entry.name)).toEqual(['Pranzo!', 'Cena']);
  });

  it('keeps the entry, its edits and the new entry in progress when the save fails', async () => {
    const { flow, ports } = flowOf([], { create: () => Promise.reject(new Error('offline')) });
    flow.add();
    await flow.save();
    expect(ports.alert).toHaveBeenCalledWith('SAVE_FAILED', 'ALERT_CONFIRM_LABEL');
    expect(ports.toast).not.toHaveBeenCalled();
    expect(flow.list).toEqual([{ name: 'New', isNew: true }]);
    expect([flow.dirty, flow.isNewEntryInProgress, flow.isProcessing]).toEqual([true, true, false]);
  });

  it('saves nothing while the form is invalid', async () => {
    const { flow, ports } = flowOf([lunch()]);
    await flow.select(flow.list[0], false);
    flow.form!.invalid = true;
    expect(flow.saveDisabled).toBe(true);
    await flow.save();
    expect(ports.update).not.toHaveBeenCalled();
  });

  it('deletes a never-saved entry without a call, a saved one online, and then builds a new form', async () => {
    const { flow, ports, built } = flowOf([lunch(), dinner()]);
    flow.add();
    await flow.delete();
    expect(ports.remove).not.toHaveBeenCalled();
    expect(flow.list).toEqual([lunch(), dinner()]);
    expect([flow.selected, flow.form, flow.isNewEntryInProgress]).toEqual([undefined, undefined, false]);
    await flow.select(flow.list[1], false);
    await flow.delete();
    expect(ports.remove).toHaveBeenCalledWith(2);
    expect(flow.list).toEqual([lunch()]);
    await flow.select(flow.list[0], false);
    expect(built).toHaveLength(3);
  });

  it('keeps the list when the delete is cancelled or fails', async () => {
    const cancelled = flowOf([lunch()], { confirm: false });
    await cancelled.flow.select(cancelled.flow.list[0], false);
    await cancelled.flow.delete();
    expect(cancelled.ports.remove).not.toHaveBeenCalled();
    expect(cancelled.flow.selected).toEqual(lunch());
    const failed = flowOf([lunch()], { remove: () => Promise.reject(new Error('offline')) });
    await failed.flow.select(failed.flow.list[0], false);
    await failed.flow.delete();
    expect(failed.ports.alert).toHaveBeenCalledWith('DELETE_FAILED', 'ALERT_CONFIRM_LABEL');
    expect(failed.flow.list).toEqual([lunch()]);
    expect(failed.flow.isProcessing).toBe(false);
  });

  it.each([
    ['', 'Pranzo', true],
    ['pRAN', 'Pranzo', true],
    ['  cena ', 'Cena tardi', true],
    ['zzz', 'Pranzo', false],
  ])('matches the filter %j against the name %j, case ignored: %s', (filter, name, shown) => {
    expect(matchesFilter({ name }, filter)).toBe(shown);
  });

  it('closing the search empties its text', () => {
    const { flow } = flowOf([lunch()]);
    flow.toggleFilter();
    flow.filterList = 'pra';
    flow.toggleFilter();
    expect([flow.filterToggle, flow.filterList]).toEqual([false, '']);
  });
});
