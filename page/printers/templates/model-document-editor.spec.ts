/*
 * Exercises the template record helpers and the editor's flows without Angular, by giving
 * `ModelDocumentEditor` in-memory ports. Each editor test builds its own screen, loads the list
 * and usually opens a template before acting, since the rule operations do nothing without an open
 * working copy. The fake ports record what was posted, put, deleted, alerted, toasted and
 * downloaded, and the assertions compare these records with the screen's state.
 */
import { describe, expect, it } from 'vitest';
import { MODEL_DOCUMENT_TEXTS, ModelDocumentEditor, type ModelDocumentPorts } from './model-document-editor';
import { changeType, newBlock, newModelDocument, type NonfiscalDocumentRule, type NonfiscalDocuments } from './model-document-template';
import { deepFreeze } from '../../core/deep-copy';

/**
 * The index also sets the id and the content, so rule(2) has id 102 and content "rule 2" and can
 * be followed after a move. Overrides are spread last and win.
 */
const rule = (index: number, fields: Partial<NonfiscalDocumentRule> = {}): NonfiscalDocumentRule => ({
  id: 100 + index,
  index,
  type: 'text',
  align: 'left',
  font_size: 1,
  bold: false,
  margin_top: 0,
  margin_bottom: 0,
  options: { content: `rule ${index}` },
  ...fields,
});

/**
 * The rules are listed as 1 then 0 on purpose of ordering checks, and the record mixes server
 * dates with unknown keys, so sorting, stripping and keeping can all be seen on one template.
 */
const receiptA = (): NonfiscalDocuments => ({
  ...newModelDocument('Receipt A'),
  id: 7,
  created_at: '2026-01-01',
  updated_at: '2026-01-02',
  custom_key: { kept: true },
  rules: [rule(1, { type: 'sale_reference', options: { prefix: 'Rif.', format: 'L' } }), rule(0, { created_at: 'x', future_option: 3 })],
});

/**
 * Builds a fresh screen with its records; overrides replace single ports, for example to refuse a
 * write or cancel a dialog.
 */
function editor(templates: NonfiscalDocuments[] = [receiptA()], overrides: Partial<ModelDocumentPorts> = {}) {
  const calls = {
    posted: [] as NonfiscalDocuments[],
    put: [] as NonfiscalDocuments[],
    deleted: [] as number[],
    alerts: [] as string[],
    toasts: [] as string[],
  };
  const downloads: Array<{ name: string; text: string; type: string }> = [];
  // The first posted template gets id 50, which cannot be confused with the stored id 7.
  let nextId = 50;
  const ports: ModelDocumentPorts = {
    // The storage hands out its own rows, frozen.
    fetchOffline: async () => deepFreeze(structuredClone(templates)),
    // Records a clone, so that later changes by the editor cannot alter what the test sees as
    // sent; the answer is another clone with the new id.
    postOnline: async (template) => (calls.posted.push(structuredClone(template)), { ...structuredClone(template), id: nextId++ }),
    putOnline: async (template) => (calls.put.push(structuredClone(template)), structuredClone(template)),
    deleteOnline: async (id) => calls.deleted.push(id),
    translate: (key) => `T(${key})`,
    // Dialogs are answered yes unless a test overrides this.
    confirm: async () => true,
    alert: async (key) => calls.alerts.push(key),
    toast: (key) => calls.toasts.push(key),
    download: (file) => downloads.push(file),
    readFile: (file) => file.text(),
    logError: () => undefined,
    changed: () => undefined,
    ...overrides,
  };
  return { screen: new ModelDocumentEditor(ports), calls, downloads };
}

describe('template records', () => {
  it('builds a new template and a new block with their defaults', () => {
    expect(newModelDocument('Nuovo')).toEqual({
      name: 'Nuovo',
      type: 'generic_receipt',
      has_progressive: false,
      progressive_per_printer: false,
      progressive_prefix: '',
      daily_progressive: false,
      reset_progressive_on_closing: false,
      rules: [],
    });
    // The next index comes from the last rule, not from the count: after indexes 0 and 4 it is 5,
    // where counting would give 2.
    expect(newBlock([rule(0), rule(4)])).toEqual({
      index: 5,
      type: 'logo',
      align: 'left',
      font_size: 1,
      bold: false,
      margin_top: 0,
      margin_bottom: 0,
      options: {},
    });
    expect(newBlock([]).index).toBe(0);
  });

  // The "text" case shows that options are replaced and not merged: the "rule 0" content from the
  // builder is gone and an empty object remains.
  it.each([
    ['barcode_sale_field', { field_id: 'id', barcode_type: 'CODE39', barcode_hri: 'BELOW', barcode_font: 'FONT_A', width: 1, height: 66 }],
    ['barcode_fixed', { barcode_value: null, barcode_type: 'CODE39', barcode_hri: 'BELOW', barcode_font: 'FONT_A', width: 1, height: 66 }],
    ['cover_info', { amountDescription: null }],
    ['text', {}],
  ])('replaces the options of a rule turned into %s with its defaults', (type, options) => {
    const edited = rule(0, { type });
    // Reads the type already on the rule, so the rule is built with its new type beforehand.
    changeType(edited);
    expect(edited.options).toEqual(options);
  });
});

describe('template editor', () => {
  it('opens with nothing selected, then opens a working copy with its rules in order and panels closed', async () => {
    const { screen } = editor();
    await screen.load();
    expect(screen.selected).toBe(false);
    await screen.selectModelDocument(screen.modelDocumentList[0]!);
    // Storage order was 1, 0; opening sorts by index and adds a closed panel flag to both rules.
    expect(screen.selectedModelDocument!.rules.map((each) => [each.index, each.type, each.expansionPanel])).toEqual([
      [0, 'text', false],
      [1, 'sale_reference', false],
    ]);
    // The open template is a deep copy, so a rename stays out of the list until it is saved.
    screen.selectedModelDocument!.name = 'changed';
    expect(screen.modelDocumentList[0]!.name).toBe('Receipt A');
  });

  it('duplicates the third of five rules as an open fourth without id, and numbers the rules 0 to 5', async () => {
    const { screen } = editor([{ ...newModelDocument('Five'), id: 1, rules: [0, 1, 2, 3, 4].map((index) => rule(index)) }]);
    await screen.load();
    await screen.selectModelDocument(screen.modelDocumentList[0]!);
    // The rule with index 2 is copied to position 3, and the former rules 3 and 4 become 4 and 5.
    screen.duplicateItem(screen.selectedModelDocument!.rules[2]!);
    const rules = screen.selectedModelDocument!.rules;
    expect(rules.map((each) => each.index)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(rules[3]).toMatchObject({ options: { content: 'rule 2' }, expansionPanel: true });
    // An id carried over would make the copy claim to be the stored rule 102, so the key must be
    // absent, not just undefined.
    expect(rules[3]).not.toHaveProperty('id');
    expect(rules.filter((each) => each.expansionPanel)).toHaveLength(1);
    expect(screen.dirty).toBe(true);
  });

  // Moving position 1 up swaps it with position 0: "rule 1" takes index 0 and stays open, while
  // "rule 0" takes index 1 and is closed. "rule 2" is not touched.
  it('moves a rule up, closing the panel of the one now after it, and leaves the ends in place', async () => {
    const { screen } = editor([{ ...newModelDocument('Three'), id: 1, rules: [0, 1, 2].map((index) => rule(index)) }]);
    await screen.load();
    await screen.selectModelDocument(screen.modelDocumentList[0]!);
    const rules = screen.selectedModelDocument!.rules;
    rules[0]!.expansionPanel = true;
    rules[1]!.expansionPanel = true;
    screen.upIndex(1);
    expect(screen.selectedModelDocument!.rules.map((each) => [each.options['content'], each.index, each.expansionPanel])).toEqual([
      ['rule 1', 0, true],
      ['rule 0', 1, false],
      ['rule 2', 2, false],
    ]);
    // Both calls point outside the list, to positions -1 and 3 of three rules, so the order stays
    // as it was.
    screen.upIndex(0);
    screen.downIndex(2);
    expect(screen.selectedModelDocument!.rules.map((each) => each.options['content'])).toEqual(['rule 1', 'rule 0', 'rule 2']);
  });

  it('adds content fields from index 1 and numbers them again when one is removed', async () => {
    // Two rule types are used because a totals field starts with a prefix and a currency flag,
    // while a content field starts with a pattern.
    const { screen } = editor([
      { ...newModelDocument('Rows'), id: 1, rules: [rule(0, { type: 'sale_content', options: {} }), rule(1, { type: 'sale_totals', options: {} })] },
    ]);
    await screen.load();
    await screen.selectModelDocument(screen.modelDocumentList[0]!);
    const [content, totals] = screen.selectedModelDocument!.rules;
    screen.addNewField(content!);
    expect(content!.options.fields).toEqual([{ index: 1, field: null, align: 'left', pattern: '%s' }]);
    screen.addNewField(content!);
    screen.addNewField(content!);
    // Removal compares object identity, so the field is taken from the rule itself. Of the indexes
    // 1, 2, 3 the middle one goes, and the remaining 1, 3 become 1, 2.
    screen.removeField(content!, content!.options.fields![1]!);
    expect(content!.options.fields!.map((field) => field.index)).toEqual([1, 2]);
    screen.addNewField(totals!);
    expect(totals!.options.fields).toEqual([{ index: 1, field: null, align: 'left', prefix: '', currency: false }]);
  });

  it('exports the open template as a two-space JSON file without server fields or panel flags, keeping unknown keys', async () => {
    const { screen, downloads } = editor();
    await screen.load();
    // Exporting before a template is open must produce no download.
    screen.exportModelDocument();
    expect(downloads).toEqual([]);
    await screen.selectModelDocument(screen.modelDocumentList[0]!);
    // Opens a panel so that the exported text would show the flag if it were not stripped.
    screen.selectedModelDocument!.rules[0]!.expansionPanel = true;
    screen.exportModelDocument();
    expect(downloads.map((file) => [file.name, file.type])).toEqual([['Receipt A.vornatemplate', 'text/json']]);
    const text = downloads[0]!.text;
    expect(text).toContain('\n  "name": "Receipt A"');
    // The expected rules are in index order, as in the working copy, and lose their ids; the first
    // rule's "created_at" is gone too, while "future_option" and "custom_key" survive.
    expect(JSON.parse(text)).toEqual({
      ...newModelDocument('Receipt A'),
      custom_key: { kept: true },
      rules: [rule(0, { future_option: 3 }), rule(1, { type: 'sale_reference', options: { prefix: 'Rif.', format: 'L' } })].map(({ id: _id, ...kept }) => kept),
    });
  });

  it('imports an exported file as a second template, leaving the first as it was', async () => {
    const { screen, downloads, calls } = editor();
    await screen.load();
    await screen.selectModelDocument(screen.modelDocumentList[0]!);
    screen.exportModelDocument();
    // Passing false for dirty skips the question about unsaved edits.
    await screen.importModelDocument(new Blob([downloads[0]!.text]), false);
    expect(calls.posted).toHaveLength(1);
    expect(calls.posted[0]!.rules.map((each) => each.type)).toEqual(['text', 'sale_reference']);
    // The file holds no id, so the import is posted as a new record and gets 50; an equal name
    // does not merge it with template 7.
    expect(screen.modelDocumentList.map((template) => [template.id, template.name])).toEqual([
      [7, 'Receipt A'],
      [50, 'Receipt A'],
    ]);
    expect(screen.selectedModelDocument!.id).toBe(50);
    expect(calls.toasts).toEqual([MODEL_DOCUMENT_TEXTS.saveSuccessful]);
  });

  // Each text breaks one check of the parser, from invalid JSON down to the shape of a single
  // rule.
  it.each([
    ['text that is no JSON', 'not json'],
    ['a list', '[]'],
    ['an object without a name', '{"rules": []}'],
    ['a name that is no text', '{"name": 5, "rules": []}'],
    ['rules that are no list', '{"name": "A", "rules": {}}'],
    ['a rule that is no object', '{"name": "A", "rules": [1]}'],
  ])('refuses %s with the import error and posts nothing', async (_name, text) => {
    const { screen, calls } = editor();
    await screen.load();
    await screen.importModelDocument(new Blob([text]), false);
    expect(calls.posted).toEqual([]);
    // Parsing comes before the list is extended, so a refused file leaves no entry behind.
    expect(screen.modelDocumentList).toHaveLength(1);
    expect(calls.toasts).toEqual([MODEL_DOCUMENT_TEXTS.importError]);
  });

  // The three writes go through different ports, yet each has to end in the same single alert.
  it.each([
    ['a save', async (screen: ModelDocumentEditor) => screen.saveModelDocument()],
    ['a delete', async (screen: ModelDocumentEditor) => screen.deleteModelDocument()],
    ['an import', async (screen: ModelDocumentEditor) => screen.importModelDocument(new Blob(['{"name": "B", "rules": []}']), false)],
  ])('alerts the operation error when the cloud refuses %s, keeping the edits', async (_name, run) => {
    // Rejects with a plain object instead of an Error, so the editor's handling must not depend on
    // an Error instance.
    const refuse = async () => Promise.reject({ status: 500, data: {} });
    const { screen, calls } = editor(undefined, { putOnline: refuse, postOnline: refuse, deleteOnline: refuse });
    await screen.load();
    await screen.selectModelDocument(screen.modelDocumentList[0]!);
    screen.selectedModelDocument!.name = 'Edited';
    screen.edited();
    await run(screen);
    expect(calls.alerts).toEqual([MODEL_DOCUMENT_TEXTS.operationError]);
    // The processing flag is cleared in a finally block; left set, it would still report a running
    // operation after the failure.
    expect(screen.isProcessing).toBe(false);
    // The list row keeps the stored name, because edits reach it only after the cloud has accepted
    // them. A refused import adds its entry after this row.
    expect(screen.modelDocumentList[0]).toMatchObject({ id: 7, name: 'Receipt A' });
  });

  it('saves a new template, leaving it open with its id and the add button enabled again', async () => {
    const { screen, calls } = editor([]);
    await screen.load();
    await screen.addNewModelDocument(false);
    expect(screen.isNewEntryInProgress).toBe(true);
    // The new block is added with its panel open, which gives the save a flag to strip.
    screen.addNewBlock();
    await screen.saveModelDocument();
    expect(calls.posted[0]!.rules[0]).not.toHaveProperty('expansionPanel');
    // The untranslated key shows through the fake translation, and id 50 comes from the fake
    // cloud's answer.
    expect(screen.selectedModelDocument).toMatchObject({ id: 50, name: `T(${MODEL_DOCUMENT_TEXTS.newTemplate})` });
    // Saving opens a new working copy of the stored row, which closes the panels.
    expect(screen.selectedModelDocument!.rules.every((each) => each.expansionPanel === false)).toBe(true);
    expect([screen.isNewEntryInProgress, screen.dirty]).toEqual([false, false]);
  });

  it('keeps the edits when the operator cancels leaving them, and drops a new template when the loss is confirmed', async () => {
    // The port reads this variable at each call, so the test can change the operator's answer
    // midway.
    let answer = false;
    const { screen, calls } = editor(undefined, { confirm: async () => answer });
    await screen.load();
    await screen.addNewModelDocument(false);
    await screen.selectModelDocument(screen.modelDocumentList[0]!);
    // No id means the new template is still the open one after the cancelled switch.
    expect(screen.selectedModelDocument!.id).toBeUndefined();
    answer = true;
    await screen.selectModelDocument(screen.modelDocumentList[0]!);
    // Confirming the loss removes the unsaved entry from the end of the list and leaves the stored
    // one.
    expect(screen.modelDocumentList.map((template) => template.id)).toEqual([7]);
    await screen.addNewModelDocument(false);
    await screen.deleteModelDocument();
    // A template without an id was never stored, so deleting it must not call the cloud.
    expect(calls.deleted).toEqual([]);
    expect(screen.modelDocumentList.map((template) => template.id)).toEqual([7]);
  });
});
