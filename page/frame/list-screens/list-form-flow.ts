/**
 * The flow of the settings screens that keep one list of records and edit one of them at a time in a form:
 * select (asking before unsaved edits are dropped), add, save online, delete online, filter by name.
 * Plain logic: the screen hands over its form, its calls and its dialogs.
 */

/** What the flow reads and drives on a screen's form. */
export interface FlowForm {
  readonly dirty: boolean;
  readonly invalid: boolean;
  markAsPristine(): void;
  markAsDirty(): void;
}

/** A list entry: a record, and the mark of one never saved. */
export interface FlowEntry {
  id?: unknown;
  name?: unknown;
  isNew?: boolean;
}

/** The translation keys a screen's flow shows. */
export interface FlowTexts {
  editsNotSaved: string;
  deleteConfirm: string;
  confirmLabel: string;
  cancelLabel: string;
  alertConfirmLabel: string;
  saveSuccessful: string;
  saveFailed: string;
  deleteFailed: string;
}

/** The flow's texts of a screen whose keys share one prefix ("SETTINGS.TICKETS" gives "SETTINGS.TICKETS.SAVE_FAILED", …). */
export function flowTexts(prefix: string): FlowTexts {
  const key = (name: string) => `${prefix}.${name}`;
  return {
    editsNotSaved: key('EDITS_NOT_SAVED'),
    deleteConfirm: key('DELETE_CONFIRM'),
    confirmLabel: key('CONFIRM_LABEL'),
    cancelLabel: key('CANCEL_LABEL'),
    alertConfirmLabel: key('ALERT_CONFIRM_LABEL'),
    saveSuccessful: key('SAVE_SUCCESSFUL'),
    saveFailed: key('SAVE_FAILED'),
    deleteFailed: key('DELETE_FAILED'),
  };
}

/** `E` is a list entry, `F` the form, `R` the record the cloud stores (the entry itself unless the screen converts it). */
export interface FlowPorts<E extends FlowEntry, F extends FlowForm, R = E> {
  texts: FlowTexts;
  /** How long the saved toast stays, in milliseconds. */
  savedToastMs: number;
  /** The entry the add button appends. */
  newEntry(): E;
  /** The first selection (and the first after a delete) builds the form; later ones refill it. */
  buildForm(entry: E): F;
  refillForm(form: F, entry: E): void;
  /** The record a save sends: the working copy with the form laid over it. */
  recordToSave(entry: E, form: F): R | Promise<R>;
  create(record: R): Promise<R>;
  update(record: R): Promise<R>;
  remove(id: unknown): Promise<unknown>;
  /** The list entry a stored record becomes. */
  toEntry(record: R): E;
  /** Called once the save is through: the key control of a stored record is locked. */
  lockKey(form: F): void;
  confirm(messageKey: string, yesLabel: string, noLabel: string): Promise<boolean | undefined>;
  alert(messageKey: string, confirmLabel: string): Promise<unknown>;
  toast(messageKey: string, durationMs: number): void;
  logError(message: string, error: unknown): void;
  /** Tells the screen its state changed, so it draws again. */
  changed(): void;
}

/** True when the entry's name holds the filter text, case ignored; an empty filter holds every entry. */
export function matchesFilter(entry: FlowEntry, filterText: string | null | undefined): boolean {
  const wanted = (filterText ?? '').trim().toLocaleLowerCase();
  if (!wanted) return true;
  return String(entry.name ?? '')
    .toLocaleLowerCase()
    .includes(wanted);
}

export class ListFormFlow<E extends FlowEntry, F extends FlowForm, R = E> {
  list: E[] = [];
  /** The working copy of the entry being edited. */
  selected?: E;
  form?: F;
  filterList = '';
  filterToggle = false;
  isNewEntryInProgress = false;
  isProcessing = false;

  constructor(private readonly ports: FlowPorts<E, F, R>) {}

  get dirty(): boolean {
    return this.form?.dirty ?? false;
  }

  /** Add waits until the new entry is saved or deleted and the form holds no unsaved edits. */
  get addDisabled(): boolean {
    return this.isNewEntryInProgress || this.dirty;
  }

  get saveDisabled(): boolean {
    return !this.form || this.form.invalid || this.isProcessing;
  }

  get shown(): E[] {
    return this.list.filter((entry) => matchesFilter(entry, this.filterList));
  }

  isSelected(entry: E): boolean {
    return !!this.selected && entry.id === this.selected.id && !!entry.isNew === !!this.selected.isNew;
  }

  load(entries: E[]): void {
    this.list = entries;
    this.ports.changed();
  }

  toggleFilter(): void {
    this.filterToggle = !this.filterToggle;
    if (!this.filterToggle) this.filterList = '';
    this.ports.changed();
  }

  /** Resolves true when the entry is now the one edited. */
  async select(entry: E, dirty: boolean): Promise<boolean> {
    if (dirty) {
      const { editsNotSaved, confirmLabel, cancelLabel } = this.ports.texts;
      if ((await this.ports.confirm(editsNotSaved, confirmLabel, cancelLabel)) !== true) return false;
      this.form?.markAsPristine();
    }
    this.edit(entry);
    return true;
  }

  add(): void {
    if (this.addDisabled) return;
    this.filterList = '';
    this.filterToggle = false;
    const entry = this.ports.newEntry();
    this.list = [...this.list, entry];
    this.edit(entry);
    this.isNewEntryInProgress = true;
    this.form?.markAsDirty();
    this.ports.changed();
  }

  async save(): Promise<void> {
    const { form, selected } = this;
    if (!form || !selected || form.invalid || this.isProcessing) return;
    this.isProcessing = true;
    this.ports.changed();
    const { texts } = this.ports;
    try {
      const record = await this.ports.recordToSave(structuredClone(selected), form);
      let stored: R;
      try {
        stored = selected.isNew ? await this.ports.create(record) : await this.ports.update(record);
      } catch (error) {
        this.ports.logError('save failed', error);
        this.isProcessing = false;
        this.ports.changed();
        await this.ports.alert(texts.saveFailed, texts.alertConfirmLabel);
        return;
      }
      const entry = this.ports.toEntry(stored);
      delete entry.isNew;
      this.list = this.list.map((listed) => ((selected.isNew ? listed.isNew : listed.id === entry.id) ? entry : listed));
      this.edit(entry);
      form.markAsPristine();
      this.ports.lockKey(form);
      this.isNewEntryInProgress = false;
      this.isProcessing = false;
      this.ports.toast(texts.saveSuccessful, this.ports.savedToastMs);
    } catch (error) {
      this.ports.logError('saved answer not handled', error);
      this.isProcessing = false;
    }
    this.ports.changed();
  }

  async delete(): Promise<void> {
    const { selected } = this;
    if (!selected) return;
    const { texts } = this.ports;
    if ((await this.ports.confirm(texts.deleteConfirm, texts.confirmLabel, texts.cancelLabel)) !== true) return;
    this.isProcessing = true;
    this.ports.changed();
    try {
      // A never-saved entry is the screen's own: the cloud has nothing to delete.
      if (!selected.isNew) await this.ports.remove(selected.id);
      this.list = this.list.filter((entry) => (selected.isNew ? !entry.isNew : entry.id !== selected.id));
      this.form?.markAsPristine();
      this.form = undefined;
      this.selected = undefined;
      this.filterList = '';
      this.isNewEntryInProgress = false;
    } catch (error) {
      this.ports.logError('delete failed', error);
      this.isProcessing = false;
      this.ports.changed();
      await this.ports.alert(texts.deleteFailed, texts.alertConfirmLabel);
    } finally {
      this.isProcessing = false;
      this.isNewEntryInProgress = false;
      this.ports.changed();
    }
  }

  private edit(entry: E): void {
    const copy = structuredClone(entry);
    this.selected = copy;
    if (this.form) this.ports.refillForm(this.form, copy);
    else this.form = this.ports.buildForm(copy);
    this.ports.changed();
  }
}
