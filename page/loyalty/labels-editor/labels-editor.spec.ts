/*
 * Checks the editor's state functions without a page. Each takes a state and returns the next one,
 * so the tests chain them as the dialog would: open a stored value, change the text or add a
 * template, load the text into the list, and turn the list into the text to store. Translation is
 * replaced by a marker and errors are collected in an array, which lets both be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { newUuid } from '../../core/entity-id';
import { getDefaultTemplates, parseLabelTemplates, type LabelTemplate } from '../../labels/label-template';
import { addTemplate, loadTemplate, openLabelsEditor, storedTemplatesText, type LabelsEditorState } from './labels-editor';

/**
 * The marks around the key show that a name went through translation and was not copied from the
 * bare key.
 */
const t = (key: string) => `«${key}»`;
const defaults = getDefaultTemplates(t);
/**
 * Returns the reported errors beside the state, since opening falls back to the defaults instead
 * of throwing.
 */
const open = (stored: unknown) => {
  const errors: unknown[] = [];
  return { state: openLabelsEditor(stored, t, (error) => errors.push(error)), errors };
};
/**
 * Stands for typing: only the text changes, and `templates` stays as it was until `loadTemplate`
 * is called.
 */
const edit = (state: LabelsEditorState, input: string): LabelsEditorState => ({ ...state, input });
const shelf: LabelTemplate = { id: 'shelf', name: 'Scaffale', data: { width: 100, height: 50, content: [] } };

describe('the label templates editor', () => {
  // The last column is the number of errors reported. A preference never set or left empty is an
  // ordinary start and reports none; the other three report one each, even `null` and the object,
  // which are valid JSON but not a list.
  it.each([
    ['unset', undefined, 0],
    ['empty', '', 0],
    ['not JSON', '[{"id":', 1],
    ['null', 'null', 1],
    ['an object', '{"id":"x"}', 1],
  ])('opens on the two defaults when the stored list is %s, the first selected and indented by 4 spaces', (_, stored, errors) => {
    const opened = open(stored);
    expect(opened.state.templates).toEqual(defaults);
    expect(opened.state.selected).toBe(0);
    expect(opened.state.input).toBe(JSON.stringify(defaults[0], null, 4));
    expect(opened.state.input.split('\n')[1]).toBe('    "id": "product_label",');
    expect(opened.errors).toHaveLength(errors);
  });

  it('stores the two defaults when confirmed without changes', () => {
    const { state } = open(undefined);
    // Loading parses the untouched text back into the selected template, so this also proves that
    // the trip through indented JSON loses nothing.
    expect(JSON.parse(storedTemplatesText(loadTemplate(state).templates))).toEqual(defaults);
  });

  // Only the first text fails to parse. The other three are valid JSON and are turned away by the
  // check for a plain object, which has to name lists and `null` because `typeof` calls both of
  // them objects.
  it.each([
    ['a syntax error', '{"id": "shelf", "name": '],
    ['a number', '5'],
    ['a list', '[{"id": "shelf"}]'],
    ['null', 'null'],
  ])('keeps the template as it was when the text is %s', (_, input) => {
    const { state } = open(JSON.stringify([shelf, defaults[0]]));
    const loaded = loadTemplate(edit(state, input));
    expect(loaded.templates).toEqual([shelf, defaults[0]]);
    expect(JSON.parse(storedTemplatesText(loaded.templates))).toEqual([shelf, defaults[0]]);
  });

  it('replaces the selected template whole, new id and name included, in its own place', () => {
    const { state } = open(JSON.stringify([shelf, defaults[0], defaults[1]]));
    // Moving `selected` by hand leaves the first template's text in `input`; that does no harm
    // here, as `edit` replaces the text before the load.
    const second = { ...state, selected: 1 };
    const renamed = { id: 'promo-2026', name: 'Saldi', data: { width: 200, height: 80, content: [] } };
    const loaded = loadTemplate(edit(second, JSON.stringify(renamed)));
    expect(loaded.templates.map((template) => template.id)).toEqual(['shelf', 'promo-2026', 'front']);
    expect(loaded.templates[1]).toEqual(renamed);
    expect(loaded.selected).toBe(1);
    // The text went in as compact JSON and comes back indented, because loading selects the
    // template again and writes its text anew.
    expect(loaded.input).toBe(JSON.stringify(renamed, null, 4));
    // What the labels dialog reads back from the preference.
    const reread = parseLabelTemplates(storedTemplatesText(loaded.templates), t, () => undefined);
    expect(reread.find((template) => template.id === 'promo-2026')).toEqual(renamed);
  });

  it('adds copies of the first default, each under its own id, and selects the new one', () => {
    const { state } = open(JSON.stringify([shelf]));
    // One stored template plus two added gives places 0, 1 and 2, so the selection ends on 2.
    const twice = addTemplate(addTemplate(state, t, newUuid()), t, newUuid());
    const added = twice.templates.slice(1);
    expect(added.map((template) => template.name)).toEqual([
      '«PROMOTIONS.LABELS_EDITOR_DIALOG.NEW_TEMPLATE»',
      '«PROMOTIONS.LABELS_EDITOR_DIALOG.NEW_TEMPLATE»',
    ]);
    expect(added[0].id).not.toBe(added[1].id);
    for (const template of added) expect(template.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(added[0].data).toEqual(defaults[0].data);
    expect(twice.selected).toBe(2);
  });

  it('stays usable on an empty stored list: nothing to load, and adding creates the first template', () => {
    const { state } = open('[]');
    // With no templates the place is -1 and there is no template to write out, which gives the
    // empty text.
    expect(state).toEqual({ templates: [], selected: -1, input: '' });
    // The text is a valid template, yet with nothing selected there is no place to put it, so
    // loading returns the state as it was.
    expect(loadTemplate(edit(state, JSON.stringify(shelf))).templates).toEqual([]);
    const added = addTemplate(state, t, 'first');
    expect(added.templates.map((template) => template.id)).toEqual(['first']);
    expect(added.selected).toBe(0);
  });

  it('stores the list without the keys a chooser adds to track its entries', () => {
    // The extra key is put on a copy, so `shelf` stays clean for the comparison.
    const tracked = [{ ...shelf, $$hashKey: 'object:12' }];
    expect(JSON.parse(storedTemplatesText(tracked as LabelTemplate[]))).toEqual([shelf]);
  });
});
