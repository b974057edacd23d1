/*
 * Holds the template list and one open working copy, and runs the load, edit, save, delete, import
 * and export flows over ports supplied by the caller. Opening a template clones its list row; rule
 * operations change that clone and mark it dirty, and a save sends a cleaned clone to the cloud
 * before merging the answer into the row. A new template sits at the end of the list without an id
 * until it is saved, which is why several flows address it by position. State changes are
 * announced through the `changed` port.
 */
import { editable } from '../../core/deep-copy';
import {
  addField,
  changeType,
  cleanRules,
  closeAllPanels,
  duplicateRule,
  matchesModelDocument,
  moveRule,
  newBlock,
  newModelDocument,
  parseTemplateFile,
  removeField,
  removeRule,
  templateFile,
  workingCopy,
  type NonfiscalDocumentRule,
  type NonfiscalDocumentRuleField,
  type NonfiscalDocuments,
} from './model-document-template';

/**
 * Translation keys, not texts: dialogs and toasts receive the key, and newTemplate alone is
 * translated here because it becomes the template's name.
 */
export const MODEL_DOCUMENT_TEXTS = {
  newTemplate: 'SETTINGS.MODEL_DOCUMENT.NEW_TEMPLATE',
  editsNotSaved: 'SETTINGS.MODEL_DOCUMENT.EDITS_NOT_SAVED',
  deleteConfirm: 'SETTINGS.MODEL_DOCUMENT.MENU.DELETE_CONFIRM',
  saveConfirm: 'SETTINGS.SETTINGS.SAVE_CONFIRM',
  saveSuccessful: 'SETTINGS.SETTINGS.SAVE_SUCCESSFUL',
  importError: 'SETTINGS.SETTINGS.ERROR_IMPORT',
  operationError: 'SETTINGS.MODEL_DOCUMENT.OPERATION_ERROR',
} as const;

export const SAVED_TOAST_MS = 3_000;
export const IMPORT_ERROR_TOAST_MS = 5_000;

/** What the editor needs of the screen: the templates collection, the dialogs, the file and the download. */
export interface ModelDocumentPorts {
  /**
   * Typed unknown because load() checks for an array before using the result.
   */
  fetchOffline(): Promise<unknown>;
  /**
   * The answer has to carry the new id, since it is merged into the list row that had none.
   */
  postOnline(template: NonfiscalDocuments): Promise<NonfiscalDocuments>;
  putOnline(template: NonfiscalDocuments): Promise<NonfiscalDocuments>;
  deleteOnline(id: number): Promise<unknown>;
  translate(key: string): string;
  /** Resolves true only for yes. */
  confirm(messageKey: string): Promise<boolean | undefined>;
  alert(messageKey: string): Promise<unknown>;
  toast(messageKey: string, durationMs: number): void;
  download(file: { name: string; text: string; type: string }): void;
  readFile(file: Blob): Promise<string>;
  logError(message: string, error: unknown): void;
  changed(): void;
}

/**
 * The templates screen's state and flow: the list from the local copy, one template open as a
 * working copy, every write through the cloud, unsaved edits asked about before they are dropped.
 */
export class ModelDocumentEditor {
  modelDocumentList: NonfiscalDocuments[] = [];
  /**
   * A deep copy of a list row, never the row itself, so dropping edits means no more than opening
   * another copy.
   */
  selectedModelDocument?: NonfiscalDocuments;
  selected = false;
  /** The open template has edits not saved. */
  dirty = false;
  /**
   * While true, the last list entry is the unsaved template; the slice(0, -1) calls rely on it.
   */
  isNewEntryInProgress = false;
  isProcessing = false;
  filterToggle = false;
  filterList = '';

  constructor(private readonly ports: ModelDocumentPorts) {}

  get shown(): NonfiscalDocuments[] {
    return this.modelDocumentList.filter((template) => matchesModelDocument(template, this.filterList));
  }

  /**
   * A name of blanks only counts as missing: "  " trims to an empty string and blocks the save.
   */
  get invalid(): boolean {
    return !this.selectedModelDocument || String(this.selectedModelDocument.name ?? '').trim() === '';
  }

  /**
   * Compares ids because the open template is a copy and never the same object as its row; a
   * template without an id is not reported as selected.
   */
  isSelected(template: NonfiscalDocuments): boolean {
    return this.selected && template.id !== undefined && template.id === this.selectedModelDocument?.id;
  }

  async load(): Promise<void> {
    try {
      const stored = await this.ports.fetchOffline();
      // The screen edits its templates in place: its own copies, not the storage's shared rows.
      if (Array.isArray(stored)) this.modelDocumentList = (stored as NonfiscalDocuments[]).map(editable);
    } catch (error) {
      this.ports.logError('templates not read', error);
    }
    // Reached after a failed read as well, with the list left as it was.
    this.ports.changed();
  }

  filterModelDocument(): void {
    this.filterToggle = !this.filterToggle;
    // Closing the filter clears the search, otherwise a hidden text would go on narrowing the
    // list.
    if (!this.filterToggle) this.filterList = '';
    this.ports.changed();
  }

  edited(): void {
    this.dirty = true;
    this.ports.changed();
  }

  async selectModelDocument(template: NonfiscalDocuments, dirty = this.dirty): Promise<void> {
    if (dirty) {
      // The question comes before any change, so cancelling leaves the open template and its edits
      // intact.
      if (!(await this.confirm(MODEL_DOCUMENT_TEXTS.editsNotSaved))) return;
      // Leaving an unsaved new template removes it from the list, unless it is the very entry
      // being opened.
      if (this.isNewEntryInProgress && template !== this.modelDocumentList.at(-1)) this.modelDocumentList = this.modelDocumentList.slice(0, -1);
      this.dirty = false;
      this.isNewEntryInProgress = false;
    }
    this.open(template);
  }

  async addNewModelDocument(dirty = this.dirty): Promise<void> {
    if (dirty) {
      if (!(await this.confirm(MODEL_DOCUMENT_TEXTS.editsNotSaved))) return;
      this.dirty = false;
      // The earlier unsaved entry goes before the next is appended, so that one new template at
      // most is in progress.
      if (this.isNewEntryInProgress) this.modelDocumentList = this.modelDocumentList.slice(0, -1);
    } else if (this.isNewEntryInProgress) return;
    const template = newModelDocument(this.ports.translate(MODEL_DOCUMENT_TEXTS.newTemplate));
    // An active search could hide the template about to be added.
    this.filterList = '';
    this.modelDocumentList = [...this.modelDocumentList, template];
    this.open(template);
    // A new template counts as edited from the start, so leaving it untouched still asks first.
    this.dirty = true;
    this.isNewEntryInProgress = true;
    this.ports.changed();
  }

  async saveModelDocument(): Promise<void> {
    const copy = this.selectedModelDocument;
    if (!copy || this.invalid) return;
    if (!(await this.confirm(MODEL_DOCUMENT_TEXTS.saveConfirm))) return;
    this.processing(true);
    try {
      // cleanRules() deletes the panel flags in place; working on a clone keeps the open panels as
      // they are if the save fails.
      const body = cleanRules(structuredClone(copy));
      let target: NonfiscalDocuments | undefined;
      let stored: NonfiscalDocuments;
      if (body.id !== undefined) {
        stored = await this.ports.putOnline(body);
        target = this.modelDocumentList.find((template) => template.id === body.id);
        if (!target) return;
      } else {
        stored = await this.ports.postOnline(body);
        // Without an id there is nothing to search by, so the new template is found as the last
        // entry.
        target = this.modelDocumentList.at(-1);
      }
      if (!target) return;
      // Merges into the existing row, which gives a new template its id while the list keeps the
      // same object.
      Object.assign(target, stored);
      this.dirty = false;
      this.isNewEntryInProgress = false;
      this.open(target);
      this.ports.toast(MODEL_DOCUMENT_TEXTS.saveSuccessful, SAVED_TOAST_MS);
    } catch (error) {
      // The working copy keeps its edits, so the save can be tried again.
      this.ports.logError('template not saved', error);
      // Awaited, so isProcessing stays true until the alert is dismissed.
      await this.ports.alert(MODEL_DOCUMENT_TEXTS.operationError);
    } finally {
      this.processing(false);
    }
  }

  async deleteModelDocument(): Promise<void> {
    const copy = this.selectedModelDocument;
    if (!copy) return;
    if (!(await this.confirm(MODEL_DOCUMENT_TEXTS.deleteConfirm))) return;
    this.processing(true);
    try {
      if (copy.id !== undefined) {
        // The cloud goes first: if it refuses, the list and the open copy are left alone.
        await this.ports.deleteOnline(copy.id);
        this.modelDocumentList = this.modelDocumentList.filter((template) => template.id !== copy.id);
      } else {
        // Never stored, so dropping the last list entry is enough.
        this.modelDocumentList = this.modelDocumentList.slice(0, -1);
      }
      this.dirty = false;
      this.isNewEntryInProgress = false;
      this.filterList = '';
      this.selected = false;
      this.selectedModelDocument = undefined;
    } catch (error) {
      this.ports.logError('template not deleted', error);
      await this.ports.alert(MODEL_DOCUMENT_TEXTS.operationError);
    } finally {
      this.processing(false);
    }
  }

  async importModelDocument(file: Blob | undefined, dirty = this.dirty): Promise<void> {
    // An unsaved new template triggers the question even when dirty is passed as false.
    if (dirty || this.isNewEntryInProgress) {
      if (!(await this.confirm(MODEL_DOCUMENT_TEXTS.editsNotSaved))) return;
      if (this.isNewEntryInProgress) this.modelDocumentList = this.modelDocumentList.slice(0, -1);
      this.dirty = false;
      this.isNewEntryInProgress = false;
    }
    if (!file) return;
    this.processing(true);
    let text: string;
    try {
      text = await this.ports.readFile(file);
    } catch (error) {
      this.ports.logError('template file not read', error);
      // An unreadable file still leaves a template open: the first in the list, or a new one when
      // the list is empty.
      this.selectFirstAvailableModelDocument();
      this.processing(false);
      this.ports.toast(MODEL_DOCUMENT_TEXTS.importError, IMPORT_ERROR_TOAST_MS);
      return;
    }
    // The parser strips id and server dates, so an import is posted as a new record and cannot
    // overwrite the one it was exported from.
    const template = parseTemplateFile(text);
    if (!template) {
      this.processing(false);
      this.ports.toast(MODEL_DOCUMENT_TEXTS.importError, IMPORT_ERROR_TOAST_MS);
      return;
    }
    this.modelDocumentList = [...this.modelDocumentList, template];
    try {
      const stored = await this.ports.postOnline(structuredClone(template));
      // `template` is the list entry itself, so the id from the cloud appears in the list at once.
      Object.assign(template, stored);
      this.dirty = false;
      this.open(template);
      this.ports.toast(MODEL_DOCUMENT_TEXTS.saveSuccessful, SAVED_TOAST_MS);
    } catch (error) {
      // Left at the end of the list without an id: opening and saving it posts it again.
      this.ports.logError('imported template not stored', error);
      await this.ports.alert(MODEL_DOCUMENT_TEXTS.operationError);
    } finally {
      this.processing(false);
    }
  }

  exportModelDocument(): void {
    if (!this.selected || !this.selectedModelDocument) return;
    // Takes the working copy, so edits not yet saved are part of the file.
    this.ports.download(templateFile(this.selectedModelDocument));
  }

  addNewBlock(): void {
    const copy = this.selectedModelDocument;
    if (!copy) return;
    // Closes the others first, leaving the added block as the one open panel.
    closeAllPanels(copy.rules);
    copy.rules = [...copy.rules, { ...newBlock(copy.rules), expansionPanel: true }];
    this.edited();
  }

  duplicateItem(rule: NonfiscalDocumentRule): void {
    const copy = this.selectedModelDocument;
    if (!copy) return;
    // The copy lands right after the original and all rules are numbered again: duplicating index
    // 2 of five gives indexes 0 to 5.
    copy.rules = duplicateRule(copy.rules, rule);
    this.edited();
  }

  async deleteItem(rule: NonfiscalDocumentRule): Promise<void> {
    const copy = this.selectedModelDocument;
    if (!copy || !(await this.confirm(MODEL_DOCUMENT_TEXTS.deleteConfirm))) return;
    // Matches by index, which requires unique indexes; removing 1 from 0, 1, 2 leaves 0, 2,
    // numbered again as 0, 1.
    copy.rules = removeRule(copy.rules, rule);
    this.edited();
  }

  upIndex(position: number): void {
    this.move(position, -1);
  }

  downIndex(position: number): void {
    this.move(position, 1);
  }

  changeType(rule: NonfiscalDocumentRule): void {
    // Calls the imported function, not this method, and expects rule.type to hold the new type
    // already.
    changeType(rule);
    this.edited();
  }

  changeFontWeight(rule: NonfiscalDocumentRule): void {
    rule.bold = !rule.bold;
    this.edited();
  }

  addNewField(rule: NonfiscalDocumentRule): void {
    addField(rule);
    this.edited();
  }

  removeField(rule: NonfiscalDocumentRule, field: NonfiscalDocumentRuleField): void {
    // The field must be the object from the rule's own list, as an equal copy would match nothing.
    // The remaining fields are numbered from 1.
    removeField(rule, field);
    this.edited();
  }

  private move(position: number, step: -1 | 1): void {
    const copy = this.selectedModelDocument;
    if (!copy) return;
    copy.rules = moveRule(copy.rules, position, step);
    this.edited();
  }

  /**
   * Replaces the working copy with a fresh one, sorted and with closed panels; the dirty flag is
   * left to the caller.
   */
  private open(template: NonfiscalDocuments): void {
    this.selectedModelDocument = workingCopy(template);
    this.selected = true;
    this.ports.changed();
  }

  private selectFirstAvailableModelDocument(): void {
    const first = this.modelDocumentList[0];
    if (first) this.open(first);
    else void this.addNewModelDocument(false);
  }

  private async confirm(messageKey: string): Promise<boolean> {
    // A dialog closed without an answer gives undefined, which counts as no.
    return (await this.ports.confirm(messageKey)) === true;
  }

  private processing(on: boolean): void {
    this.isProcessing = on;
    this.ports.changed();
  }
}
