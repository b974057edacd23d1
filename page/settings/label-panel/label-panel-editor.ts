/*
 * Holds the state and the flow of the label templates screen and reaches storage, dialogs and
 * files only through the ports it is given. The preference is read into a list; opening a template
 * makes a separate working copy, on which the editing methods act and set the dirty flag. A save
 * puts the cleaned copy back in the template's place, stores the whole list and reads it again.
 * Opening, adding and importing first ask about unsaved edits, and a no leaves everything as it
 * was. The screen must call reload once before the list shows anything.
 */
import type { LabelTemplate } from '../../labels/label-template';
import {
  changeFontStyle,
  changeFontWeight,
  changeType,
  cleanLabelTemplate,
  duplicateElement,
  importLabelTemplate,
  LABEL_IMPORT_ERROR,
  labelTemplateFile,
  matchesLabelPanel,
  MAX_LABEL_TEMPLATES,
  newLabelTemplate,
  openLabelTemplate,
  readLabelTemplates,
  storedLabelTemplatesText,
  updateStyle,
  type EditedLabelElement,
  type EditedLabelTemplate,
} from './label-templates';

/**
 * Translation keys, not texts. The import error is also the very value that a refused label file
 * throws, which the import compares against.
 */
export const LABEL_PANEL_TEXTS = {
  editsNotSaved: 'SETTINGS.LABEL_PANEL.EDITS_NOT_SAVED',
  deleteConfirm: 'SETTINGS.LABEL_PANEL.DELETE_CONFIRM',
  deleteElementConfirm: 'SETTINGS.LABEL_PANEL.MENU.DELETE_CONFIRM',
  insertionNotAllowed: 'SETTINGS.LABEL_PANEL.INSERTION_NOT_ALLOWED',
  alertConfirmLabel: 'SETTINGS.LABEL_PANEL.ALERT_CONFIRM_LABEL',
  saveConfirm: 'SETTINGS.SETTINGS.SAVE_CONFIRM',
  saveSuccessful: 'SETTINGS.SETTINGS.SAVE_SUCCESSFUL',
  importError: LABEL_IMPORT_ERROR,
} as const;

export const SAVED_TOAST_MS = 10_000;
export const IMPORTED_TOAST_MS = 3_000;
export const IMPORT_ERROR_TOAST_MS = 5_000;

/** What the editor needs of the screen: the stored list, the dialogs, the file chooser's file and the download. */
export interface LabelPanelPorts {
  readStored(): unknown;
  store(text: string): void;
  translate(key: string): string;
  newId(): string;
  /** Resolves true only for yes. */
  confirm(messageKey: string): Promise<boolean | undefined>;
  alert(messageKey: string, confirmLabel: string): Promise<unknown>;
  toast(messageKey: string, durationMs: number): void;
  download(file: { name: string; text: string; type: string }): void;
  readFile(file: Blob): Promise<string>;
  logError(message: string, error: unknown): void;
  /** Tells the screen its state changed, so it draws again (and redraws the preview). */
  changed(): void;
}

type Axis = 'x' | 'y';

/**
 * The label templates screen's state and flow: one list kept whole in a preference, one template
 * open as a working copy, unsaved edits asked about before they are dropped.
 */
export class LabelPanelEditor {
  /**
   * Also holds a template that was added but not yet saved, so the list can be one longer than the
   * stored one. Adding and removing build a new array instead of changing this one.
   */
  labelPanelList: LabelTemplate[] = [];
  selectedLabelPanel?: EditedLabelTemplate;
  /** Unsaved edits of the open template. */
  dirty = false;
  /**
   * True from adding a template until it is saved, deleted or dropped. It tells an entry that
   * exists only here from one in the preference, as both sit in the list.
   */
  isNewEntryInProgress = false;
  isProcessing = false;
  filterToggle = false;
  filterList = '';

  constructor(private readonly ports: LabelPanelPorts) {}

  get shown(): LabelTemplate[] {
    return this.labelPanelList.filter((template) => matchesLabelPanel(template, this.filterList));
  }

  get invalid(): boolean {
    // Also true when nothing is open, so a save can rely on it. A name of spaces only counts as
    // blank.
    return !this.selectedLabelPanel || String(this.selectedLabelPanel.name ?? '').trim() === '';
  }

  isSelected(template: LabelTemplate): boolean {
    // Compares ids, because the open template is a copy and never the same object as its list
    // entry.
    return !!this.selectedLabelPanel && template.id === this.selectedLabelPanel.id;
  }

  reload(): void {
    this.labelPanelList = readLabelTemplates(this.ports.readStored(), (key) => this.ports.translate(key));
    this.ports.changed();
  }

  filterLabelPanel(): void {
    this.filterToggle = !this.filterToggle;
    // Closing the filter clears its text; otherwise the list would stay narrowed by a filter no
    // longer in view.
    if (!this.filterToggle) this.filterList = '';
    this.ports.changed();
  }

  /** Resolves true when the template is now open. */
  async selectLabelPanel(template: LabelTemplate, dirty = this.dirty): Promise<boolean> {
    // A new template is asked about even if the caller passes dirty as false, since leaving it
    // takes it out of the list.
    if (dirty || this.isNewEntryInProgress) {
      if (!(await this.dropEdits())) return false;
    }
    this.open(template);
    return true;
  }

  async addNewLabelPanel(dirty = this.dirty): Promise<void> {
    // Checked before the question about unsaved edits, so nobody gives up edits for an add that is
    // then refused.
    if (this.labelPanelList.length >= MAX_LABEL_TEMPLATES) {
      await this.ports.alert(LABEL_PANEL_TEXTS.insertionNotAllowed, LABEL_PANEL_TEXTS.alertConfirmLabel);
      return;
    }
    if (dirty) {
      if (!(await this.dropEdits())) return;
    } else if (this.isNewEntryInProgress) return;
    this.addNew();
  }

  async saveLabelPanel(): Promise<void> {
    const open = this.selectedLabelPanel;
    if (!open || this.invalid) return;
    // Finds the template by id. If it has left the list there is no place to save to, and the
    // method ends without a question.
    const place = this.labelPanelList.findIndex((template) => template.id === open.id);
    if (place < 0) return;
    if ((await this.ports.confirm(LABEL_PANEL_TEXTS.saveConfirm)) !== true) return;
    // Only the open template is cleaned and replaced; the others go back as they were read, in the
    // same order.
    const list = this.labelPanelList.map((template, index) => (index === place ? cleanLabelTemplate(open) : template));
    this.ports.store(storedLabelTemplatesText(list));
    this.dirty = false;
    this.isNewEntryInProgress = false;
    // Reads the list back from the preference just written. The working copy stays open and still
    // matches its entry by id.
    this.reload();
    this.ports.toast(LABEL_PANEL_TEXTS.saveSuccessful, SAVED_TOAST_MS);
  }

  async deleteLabelPanel(): Promise<void> {
    const open = this.selectedLabelPanel;
    if (!open) return;
    if ((await this.ports.confirm(LABEL_PANEL_TEXTS.deleteConfirm)) !== true) return;
    // Being in the list is not enough to count as stored, because a template never saved is in it
    // too.
    const stored = !this.isNewEntryInProgress && this.labelPanelList.some((template) => template.id === open.id);
    // A template never saved is the screen's own: dropping it leaves the stored list as it was.
    if (stored) this.ports.store(storedLabelTemplatesText(this.labelPanelList.filter((template) => template.id !== open.id)));
    if (stored) this.reload();
    else this.labelPanelList = this.labelPanelList.filter((template) => template.id !== open.id);
    this.selectedLabelPanel = undefined;
    this.dirty = false;
    this.isNewEntryInProgress = false;
    this.ports.changed();
  }

  async importLabelPanel(file: Blob | undefined, dirty = this.dirty): Promise<void> {
    if (!file) return;
    if (dirty || this.isNewEntryInProgress) {
      if (!(await this.dropEdits())) return;
      this.filterList = '';
    }
    this.isProcessing = true;
    this.ports.changed();
    let template: LabelTemplate;
    try {
      // The template gets a new id here, so importing the same file twice gives two entries. An
      // unreadable file and a refused one both end in the catch below.
      template = importLabelTemplate(await this.ports.readFile(file), this.ports.newId());
    } catch (error) {
      // A refused template is an expected outcome and only shows the toast. Anything else, such as
      // a failed read, is logged as well.
      if (error !== LABEL_IMPORT_ERROR) this.ports.logError('the label file could not be read', error);
      this.isProcessing = false;
      // Leaves a template open after the failure: the first of the list, or a new one when the
      // list is empty.
      if (this.labelPanelList.length) this.open(this.labelPanelList[0]);
      else if (!this.dirty) this.addNew();
      this.ports.toast(LABEL_PANEL_TEXTS.importError, IMPORT_ERROR_TOAST_MS);
      this.ports.changed();
      return;
    }
    // Imports are not held to the limit of the add button.
    this.labelPanelList = [...this.labelPanelList, template];
    this.ports.store(storedLabelTemplatesText(this.labelPanelList));
    this.isProcessing = false;
    this.open(template);
    this.ports.toast(LABEL_PANEL_TEXTS.saveSuccessful, IMPORTED_TOAST_MS);
  }

  exportLabelPanel(): void {
    if (this.selectedLabelPanel) this.ports.download(labelTemplateFile(this.selectedLabelPanel));
  }

  /** Any change of the open template's fields. */
  edited(element?: EditedLabelElement): void {
    // Brings the element's style text in line with its style fields. Changes outside an element,
    // such as the template's name, pass none and only mark the edit.
    if (element) updateStyle(element);
    this.touch();
  }

  changeType(element: EditedLabelElement): void {
    changeType(element);
    this.touch();
  }

  changeTextAnchor(element: EditedLabelElement, anchor: string): void {
    element.params['text-anchor'] = anchor;
    this.touch();
  }

  changeFontWeight(element: EditedLabelElement): void {
    changeFontWeight(element);
    this.touch();
  }

  changeFontStyle(element: EditedLabelElement): void {
    changeFontStyle(element);
    this.touch();
  }

  increaseX(element: EditedLabelElement): void {
    this.move(element, 'x', 1);
  }
  decreaseX(element: EditedLabelElement): void {
    this.move(element, 'x', -1);
  }
  increaseY(element: EditedLabelElement): void {
    this.move(element, 'y', 1);
  }
  decreaseY(element: EditedLabelElement): void {
    this.move(element, 'y', -1);
  }

  duplicateItem(index: number): void {
    // An index with no element is ignored, so it does not mark the template as edited.
    if (!this.selectedLabelPanel?.data.content[index]) return;
    duplicateElement(this.selectedLabelPanel.data.content, index);
    this.touch();
  }

  async deleteItem(index: number): Promise<void> {
    if ((await this.ports.confirm(LABEL_PANEL_TEXTS.deleteElementConfirm)) !== true) return;
    this.selectedLabelPanel?.data.content.splice(index, 1);
    this.touch();
  }

  /** The open template as it is drawn: cleaned as for a save. */
  previewData(): LabelTemplate['data'] | undefined {
    // Works on a cleaned copy, so drawing shows what a save would store while the working copy
    // keeps its editing fields.
    return this.selectedLabelPanel && cleanLabelTemplate(this.selectedLabelPanel).data;
  }

  private move(element: EditedLabelElement, axis: Axis, step: number): void {
    // The value may be text from an input field. Without Number, "5" plus 1 would give "51"
    // instead of 6; an empty or non-numeric value counts as 0, so one step right gives 1.
    element.params[axis] = (Number(element.params[axis]) || 0) + step;
    this.touch();
  }

  private touch(): void {
    this.dirty = true;
    this.ports.changed();
  }

  /** Asks before unsaved edits go; on yes a template never saved leaves the list. */
  private async dropEdits(): Promise<boolean> {
    if ((await this.ports.confirm(LABEL_PANEL_TEXTS.editsNotSaved)) !== true) return false;
    // Only the list and the flags change here. The working copy stays set until the caller opens
    // another template.
    const open = this.selectedLabelPanel;
    if (this.isNewEntryInProgress && open) this.labelPanelList = this.labelPanelList.filter((template) => template.id !== open.id);
    this.dirty = false;
    this.isNewEntryInProgress = false;
    return true;
  }

  private addNew(): void {
    const template = newLabelTemplate((key) => this.ports.translate(key), this.ports.newId());
    this.filterList = '';
    this.labelPanelList = [...this.labelPanelList, template];
    this.open(template);
    // Must come after opening, which resets the flag; in the other order the new template would
    // pass as saved.
    this.dirty = true;
    this.isNewEntryInProgress = true;
    this.ports.changed();
  }

  private open(template: LabelTemplate): void {
    // Edits go to what this returns and not to the list entry, so dropping them needs no undo.
    this.selectedLabelPanel = openLabelTemplate(template);
    this.dirty = false;
    this.ports.changed();
  }
}
