/*
 * Drives the label templates editor without a screen, through in-memory ports that stand for the
 * stored preference, the dialogs, the toasts and the downloads. The helper builds the ports, loads
 * the list once and hands back the editor with a record of what it asked, showed and stored. The
 * tests then call the editor as the screen would and compare that record with the list and the
 * open template. They cover the list and its unsaved-edit question, the changes to single
 * elements, and the way label files leave and come back.
 */
import { describe, expect, it } from 'vitest';
import type { LabelTemplate } from '../../labels/label-template';
import { LabelPanelEditor, type LabelPanelPorts } from './label-panel-editor';

const t = (key: string) => `«${key}»`;
/**
 * The content is the bare string 'name' and the style has a single rule, so a test can tell an
 * untouched template from one that a save has rewritten.
 */
const template = (id: string, name = id): LabelTemplate => ({
  id,
  name,
  data: { width: 100, height: 50, content: [{ type: 'text', params: { x: 1, y: 20, style: 'font-style: italic;' }, content: 'name' }] },
});

/** The editor over a stored preference, answering every question with `answer`, recording what it shows and stores. */
function editor(stored?: unknown, answer = true) {
  // Holds the preference between calls. Storing replaces it, so a reload after a save reads back
  // what was just written.
  let preference = stored;
  let ids = 0;
  const seen = {
    stored: [] as unknown[],
    asked: [] as string[],
    alerts: [] as string[],
    toasts: [] as Array<[string, number]>,
    downloads: [] as Array<{ name: string; text: string }>,
  };
  // The ports only record and reply. The question port reads the reply at the moment it is asked,
  // not when the editor is built.
  const ports: LabelPanelPorts = {
    readStored: () => preference,
    store: (text) => {
      preference = text;
      // The text is parsed before it is recorded, so the tests compare templates and not JSON
      // spacing, and text that is not JSON would make the store call throw.
      seen.stored.push(JSON.parse(text));
    },
    translate: t,
    // Ids count up from new-1 within one editor, which lets the tests name the template they
    // expect.
    newId: () => `new-${++ids}`,
    confirm: async (key) => {
      seen.asked.push(key);
      return answer;
    },
    alert: async (key) => seen.alerts.push(key),
    toast: (key, ms) => seen.toasts.push([key, ms]),
    download: (file) => seen.downloads.push(file),
    readFile: (file) => file.text(),
    logError: () => undefined,
    changed: () => undefined,
  };
  const panel = new LabelPanelEditor(ports);
  // The constructor loads nothing. Without this call the list would stay empty whatever preference
  // was given.
  panel.reload();
  // Reassigns the parameter that the question port closes over, so a test can say no first and yes
  // later to the same editor.
  return { panel, seen, answer: (yes: boolean) => (answer = yes) };
}
const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);
const file = (text: string) => new Blob([text]);

describe('the label templates list', () => {
  it('shows the two built-in templates without a preference, and deleting "front" stores the other alone', async () => {
    const { panel, seen } = editor();
    expect(ids(panel.labelPanelList)).toEqual(['product_label', 'front']);
    expect(panel.selectedLabelPanel).toBeUndefined();
    // Nothing is unsaved yet, so this opens without a question, and the one question recorded
    // below belongs to the delete.
    await panel.selectLabelPanel(panel.labelPanelList[1]);
    await panel.deleteLabelPanel();
    expect(seen.asked).toEqual(['SETTINGS.LABEL_PANEL.DELETE_CONFIRM']);
    // The built-in list had never been stored. Deleting from it writes the remaining template, and
    // from then on the preference decides the list.
    expect(seen.stored.map((list) => ids(list as LabelTemplate[]))).toEqual([['product_label']]);
    expect(ids(panel.labelPanelList)).toEqual(['product_label']);
    expect(panel.selectedLabelPanel).toBeUndefined();
  });

  // An empty stored list is a valid choice and differs from no preference at all, which brings the
  // two built-in templates.
  it('starts empty on "[]", and adding opens a copy of the built-in shelf label that nothing stores until saved', async () => {
    const { panel, seen } = editor('[]');
    expect(panel.labelPanelList).toEqual([]);
    await panel.addNewLabelPanel();
    expect(panel.labelPanelList).toHaveLength(1);
    expect(panel.selectedLabelPanel).toMatchObject({ id: 'new-1', name: '«SETTINGS.LABEL_PANEL.NEW_TEMPLATE»', data: { width: 216, height: 144 } });
    expect(panel.selectedLabelPanel?.data.content).toHaveLength(6);
    expect(panel.selectedLabelPanel?.data).not.toHaveProperty('per_row');
    // A new template counts as unsaved from the start, before any field is touched.
    expect([panel.dirty, panel.isNewEntryInProgress]).toEqual([true, true]);
    expect(seen.stored).toEqual([]);

    await panel.saveLabelPanel();
    expect(seen.asked).toEqual(['SETTINGS.SETTINGS.SAVE_CONFIRM']);
    // The id given when the template was added is kept by the save, so it is still the open one
    // after the list is read again.
    expect(ids(seen.stored[0] as LabelTemplate[])).toEqual(['new-1']);
    expect(seen.toasts).toEqual([['SETTINGS.SETTINGS.SAVE_SUCCESSFUL', 10_000]]);
    expect([panel.dirty, panel.isNewEntryInProgress, panel.selectedLabelPanel?.id]).toEqual([false, false, 'new-1']);
  });

  it('refuses a 21st template from the add button, but not from an import', async () => {
    // Twenty entries already meet the limit, since the add button refuses when the length is equal
    // to it or above.
    const twenty = Array.from({ length: 20 }, (_, n) => template(`t${n}`));
    const { panel, seen } = editor(JSON.stringify(twenty));
    await panel.addNewLabelPanel();
    expect(seen.alerts).toEqual(['SETTINGS.LABEL_PANEL.INSERTION_NOT_ALLOWED']);
    expect(panel.labelPanelList).toHaveLength(20);
    // The refused add left nothing unsaved, so the import starts without a question and brings the
    // list to 21.
    await panel.importLabelPanel(file(JSON.stringify(template('ignored', 'Imported'))));
    expect((seen.stored.at(-1) as LabelTemplate[]).map((entry) => entry.name).slice(-1)).toEqual(['Imported']);
    expect(panel.labelPanelList).toHaveLength(21);
  });

  // The last column is the list after yes. A saved template stays in it, while a new one, third in
  // the list until then, is taken out, so both rows end with a and b.
  it.each([
    ['a saved template', false, ['a', 'b']],
    ['a new template', true, ['a', 'b']],
  ])('asks before leaving %s with unsaved edits, and keeps it open on no', async (_, isNew, listAfterYes) => {
    const { panel, seen, answer } = editor(JSON.stringify([template('a'), template('b')]));
    if (isNew) await panel.addNewLabelPanel();
    else await panel.selectLabelPanel(panel.labelPanelList[0]);
    const opened = panel.selectedLabelPanel!;
    // Moves the first element up by one, which marks the template as edited. For template a, y
    // goes from 20 to 19 in the working copy.
    panel.decreaseY(opened.data.content[0]);
    answer(false);
    expect(await panel.selectLabelPanel(panel.labelPanelList[1])).toBe(false);
    expect(seen.asked).toEqual(['SETTINGS.LABEL_PANEL.EDITS_NOT_SAVED']);
    // Compares by identity: after a no, the very same working copy must be open, since opening the
    // template anew would lose the edit.
    expect(panel.selectedLabelPanel).toBe(opened);
    answer(true);
    expect(await panel.selectLabelPanel(panel.labelPanelList[1])).toBe(true);
    expect(ids(panel.labelPanelList)).toEqual(listAfterYes);
    expect([panel.selectedLabelPanel?.id, panel.dirty, panel.isNewEntryInProgress]).toEqual(['b', false, false]);
    // The saved template was never changed by the dropped edit.
    expect(panel.labelPanelList[0]).toEqual(template('a'));
    expect(seen.stored).toEqual([]);
  });

  // The new template is in the list but not in the preference, so removing it must leave the
  // preference unwritten and still unset.
  it('drops a never-saved template on delete without storing the list', async () => {
    const { panel, seen } = editor();
    await panel.addNewLabelPanel();
    await panel.deleteLabelPanel();
    expect(ids(panel.labelPanelList)).toEqual(['product_label', 'front']);
    expect(seen.stored).toEqual([]);
    expect(panel.isNewEntryInProgress).toBe(false);
  });

  it('matches the search text in the names, case ignored', async () => {
    const { panel } = editor(JSON.stringify([template('a', 'Scaffale'), template('b', 'Vetrina'), template('c', 'SCAFFALE grande')]));
    panel.filterLabelPanel();
    panel.filterList = 'scaf';
    expect(ids(panel.shown)).toEqual(['a', 'c']);
    // The second call closes the filter and clears its text, so the two names that matched "scaf"
    // become all three again.
    panel.filterLabelPanel();
    expect([panel.filterList, panel.shown.length]).toEqual(['', 3]);
  });
});

describe('editing the elements of a template', () => {
  it('puts the duplicate of the second element second, at y 10 and red, the element itself third', async () => {
    const { panel } = editor();
    await panel.selectLabelPanel(panel.labelPanelList[0]);
    const content = panel.selectedLabelPanel!.data.content;
    const second = content[1];
    panel.duplicateItem(1);
    expect(content).toHaveLength(7);
    // Identity shows that the original object moved down to index 2 and that the copy took its
    // place at index 1.
    expect(content[2]).toBe(second);
    expect(content[1].params.y).toBe(10);
    expect(content[1].style?.fill).toBe('red');
    // The colour must reach the style text in the params as well as the style object, because a
    // saved template keeps only the text.
    expect(content[1].params.style).toContain('fill:red;');
    expect(second.params.y).toBe(37);
    expect(panel.dirty).toBe(true);
  });

  // Traced: x goes 0, 1, 2, 1 and y goes from 0 to -1. No lower bound stops an element from
  // leaving the label at the top or left.
  it('moves an element by one unit an arrow, up from 0 to -1', async () => {
    const { panel } = editor(
      JSON.stringify([{ ...template('a'), data: { width: 10, height: 10, content: [{ type: 'svg', params: { x: 0, y: 0 }, content: 'barcode' }] } }]),
    );
    await panel.selectLabelPanel(panel.labelPanelList[0]);
    const [element] = panel.selectedLabelPanel!.data.content;
    panel.decreaseY(element);
    panel.increaseX(element);
    panel.increaseX(element);
    panel.decreaseX(element);
    expect(element.params).toEqual({ x: 1, y: -1 });
  });

  it('deletes an element only once confirmed', async () => {
    const { panel, seen, answer } = editor();
    await panel.selectLabelPanel(panel.labelPanelList[0]);
    answer(false);
    await panel.deleteItem(0);
    expect(panel.selectedLabelPanel!.data.content).toHaveLength(6);
    answer(true);
    await panel.deleteItem(0);
    // With the first of six elements gone, the former second one leads. The question was asked
    // both times, also for the attempt that was declined.
    expect(panel.selectedLabelPanel!.data.content.map((element) => element.content.type)[0]).toBe('promotion_name');
    expect(seen.asked).toEqual(['SETTINGS.LABEL_PANEL.MENU.DELETE_CONFIRM', 'SETTINGS.LABEL_PANEL.MENU.DELETE_CONFIRM']);
  });

  it("saves the cleaned copy in the template's place and keeps it open", async () => {
    const { panel, seen } = editor(JSON.stringify([template('a'), template('b')]));
    await panel.selectLabelPanel(panel.labelPanelList[1]);
    const [element] = panel.selectedLabelPanel!.data.content;
    // The stored style is italic, so this switches it to normal. The save then writes the full
    // style text, with fill, weight and size filled in.
    panel.changeFontStyle(element);
    panel.selectedLabelPanel!.name = 'Vetrina';
    await panel.saveLabelPanel();
    const [stored] = seen.stored as LabelTemplate[][];
    // The template that was not open is stored exactly as read, with its bare string content. Only
    // the open one is rewritten.
    expect(stored[0]).toEqual(template('a'));
    expect(stored[1]).toEqual({
      id: 'b',
      name: 'Vetrina',
      data: {
        width: 100,
        height: 50,
        content: [
          { type: 'text', params: { x: 1, y: 20, style: 'fill:black;font-weight:normal;font-size:14px;font-style:normal;' }, content: { type: 'name' } },
        ],
      },
    });
    // The working copy keeps its style object after the save, although the stored copy above has
    // none, so editing can go on.
    expect(panel.selectedLabelPanel?.data.content[0].style?.fontStyle).toBe('normal');
  });

  it('saves nothing when the name is blank or the template has left the list', async () => {
    const { panel, seen } = editor(JSON.stringify([template('a')]));
    await panel.selectLabelPanel(panel.labelPanelList[0]);
    // Spaces alone count as no name. The save stops before the question, as it does below when the
    // open id is no longer found in the list.
    panel.selectedLabelPanel!.name = '  ';
    await panel.saveLabelPanel();
    panel.selectedLabelPanel!.name = 'A';
    panel.labelPanelList = [];
    await panel.saveLabelPanel();
    expect([seen.asked, seen.stored]).toEqual([[], []]);
  });
});

describe('label files in the editor', () => {
  it('exports "Shelf" with its unsaved edits, and the file comes back as a new stored template', async () => {
    const { panel, seen } = editor(JSON.stringify([template('shelf', 'Shelf')]));
    await panel.selectLabelPanel(panel.labelPanelList[0]);
    // Takes y from 20 to 21 without saving. The exported file carries 21 because the export reads
    // the working copy and not the list.
    panel.increaseY(panel.selectedLabelPanel!.data.content[0]);
    panel.exportLabelPanel();
    const [exported] = seen.downloads;
    expect(exported.name).toBe('Shelf.vornalabel');
    expect(JSON.parse(exported.text)).not.toHaveProperty('id');

    await panel.importLabelPanel(file(exported.text));
    // The open template's unsaved edit was asked about first.
    expect(seen.asked).toEqual(['SETTINGS.LABEL_PANEL.EDITS_NOT_SAVED']);
    // The file has no id, so the import gets a fresh one and is added beside the template it came
    // from instead of replacing it.
    expect(ids(panel.labelPanelList)).toEqual(['shelf', 'new-1']);
    expect(panel.labelPanelList[1].data.content[0].params.y).toBe(21);
    expect(ids(seen.stored[0] as LabelTemplate[])).toEqual(['shelf', 'new-1']);
    expect([panel.selectedLabelPanel?.id, panel.selectedLabelPanel?.name, panel.dirty]).toEqual(['new-1', 'Shelf', false]);
    expect(seen.toasts).toEqual([['SETTINGS.SETTINGS.SAVE_SUCCESSFUL', 3_000]]);
  });

  // The columns are the case name, the file's text, the ids expected in the list afterwards and
  // the id expected to be open.
  it.each([
    ['text that is not JSON', 'not a template', ['a'], 'a'],
    ['a template without elements', '{"name":"A","data":{}}', ['a'], 'a'],
  ])('refuses %s for 5 s, opening the first template and storing nothing', async (_, text, list, open) => {
    const { panel, seen } = editor(JSON.stringify([template('a')]));
    await panel.importLabelPanel(file(text));
    expect(seen.toasts).toEqual([['SETTINGS.SETTINGS.ERROR_IMPORT', 5_000]]);
    expect(seen.stored).toEqual([]);
    expect(ids(panel.labelPanelList)).toEqual(list);
    expect(panel.selectedLabelPanel?.id).toBe(open);
    expect(panel.isProcessing).toBe(false);
  });

  it('adds a new template after a refused import into an empty list', async () => {
    const { panel, seen } = editor('[]');
    // A lone brace is not valid JSON, so the import fails. With no first template to fall back on,
    // the editor opens a new unsaved one.
    await panel.importLabelPanel(file('{'));
    expect(seen.stored).toEqual([]);
    expect([panel.labelPanelList.length, panel.isNewEntryInProgress]).toEqual([1, true]);
  });

  it('stores an imported template without its handler attributes', async () => {
    const { panel, seen } = editor('[]');
    const text = JSON.stringify({
      name: 'Rogue',
      data: { width: 10, height: 10, content: [{ type: 'text', params: { x: 1, y: 2, onload: 'steal()' }, content: 'name' }] },
    });
    // Only x and y are left of the element's params in the stored list; the onload entry is
    // dropped on the way in.
    await panel.importLabelPanel(file(text));
    expect((seen.stored[0] as LabelTemplate[])[0].data.content[0].params).toEqual({ x: 1, y: 2 });
  });

  it('leaves the open template and the list alone when the question before an import is answered no', async () => {
    const { panel, seen, answer } = editor();
    await panel.addNewLabelPanel();
    answer(false);
    await panel.importLabelPanel(file(JSON.stringify(template('x'))));
    // Two built-in templates and the new one. The no ends the import before the file is read, so
    // the new template is still in progress.
    expect(panel.labelPanelList).toHaveLength(3);
    expect([seen.stored, panel.isNewEntryInProgress]).toEqual([[], true]);
  });
});
