/*
 * Checks the functions that take a label template from its stored text to the editor and back:
 * reading, opening, restyling, switching kinds, cleaning, exporting, importing and drawing. They
 * are called directly, without the component or the editor. Many cases start from the same
 * built-in templates, so they depend on opening and cleaning working on copies; a function that
 * changed its input would upset later cases too.
 */
import { describe, expect, it } from 'vitest';
import { generateLabel, type LabelFormats } from '../../labels/label-generator';
import { getDefaultTemplates, parseLabelTemplates, type LabelTemplate } from '../../labels/label-template';
import { PREVIEW_ITEM, PREVIEW_PRICE_LIST, PREVIEW_PROMOTION } from '../../labels/label-preview';
import {
  changeFontStyle,
  changeType,
  cleanLabelTemplate,
  importLabelTemplate,
  joinStyle,
  labelTemplateFile,
  openLabelTemplate,
  readLabelTemplates,
  splitStyle,
  type EditedLabelElement,
} from './label-templates';

/**
 * Wraps the key itself, so the built-in names do not depend on a translation file.
 */
const t = (key: string) => `«${key}»`;
const defaults = getDefaultTemplates(t);
/**
 * Fixed formats keep the drawing independent of language and clock: an amount of 5 becomes "€
 * 5.00", and today is 2 January 2026, months counting from 0.
 */
const formats: LabelFormats = {
  currency: (amount) => `€ ${Number(amount).toFixed(2)}`,
  date: (date) => date.toISOString().slice(0, 10),
  today: () => new Date(2026, 0, 2),
};

describe('the stored list of label templates', () => {
  // Undefined and null are caught before parsing, the text "null" only after it, and all three
  // give the built-in templates. Broken JSON and an empty list give no templates, so a list the
  // shop has emptied stays empty.
  it.each([
    ['absent', undefined, ['product_label', 'front']],
    ['null', null, ['product_label', 'front']],
    ['the JSON null', 'null', ['product_label', 'front']],
    ['not JSON', '[{"id":', []],
    ['an empty list', '[]', []],
    ['a list', JSON.stringify([{ id: 'a', name: 'A', data: { width: 1, height: 1, content: [] } }]), ['a']],
  ])('reads %s as %j', (_, stored, ids) => {
    expect(readLabelTemplates(stored, t).map((template) => template.id)).toEqual(ids);
  });
});

describe('the style text of a text element', () => {
  // In the second row the blank piece is skipped, stroke is not a property the editor shows, and
  // green replaces the earlier red. In the third, "nonsense" has no colon and is passed over.
  it.each([
    ['font-size: 10px;font-family: monospace;font-weight: bold;', { fontSize: '10px', fontFamily: 'monospace', fontWeight: 'bold' }],
    ['  fill : red ; ; stroke: blue; font-style:italic;fill:green', { fill: 'green', fontStyle: 'italic' }],
    ['text-decoration: line-through;nonsense;', { textDecoration: 'line-through' }],
  ])("reads %j as the editor's properties, a later one winning", (text, style) => {
    expect(splitStyle(text)).toEqual(style);
  });

  it('is written in the working style\'s order without "null" values, then the extra style', () => {
    // The text "null" stands for no decoration and multiFont is only toggle state, so neither may
    // reach the style text.
    const style = {
      fontFamily: 'monospace',
      fontSize: '12px',
      fontStyle: 'normal',
      fontWeight: 'bold',
      textDecoration: 'null',
      fill: 'black',
      multiFont: ['bold'],
    };
    // Property names turn from fontFamily into font-family, while the extra style is appended
    // exactly as typed, including the blank after its colon.
    expect(joinStyle(style, 'letter-spacing: 2px;')).toBe(
      'font-family:monospace;font-size:12px;font-style:normal;font-weight:bold;fill:black;letter-spacing: 2px;',
    );
    expect(joinStyle(style, '')).not.toContain('text-decoration');
  });
});

describe('opening a template', () => {
  // Bold has place 0 and italic place 1, so italic alone leaves a gap in front, which toEqual
  // treats as undefined.
  it.each([
    ['font-style: italic;', [undefined, 'italic']],
    ['font-weight: bold;', ['bold']],
    ['font-weight: bold;font-style: italic;', ['bold', 'italic']],
    ['font-size: 9px;', []],
  ])('turns the stored style %j into the toggles %j', (style, multiFont) => {
    const opened = openLabelTemplate({
      id: 'a',
      name: 'A',
      data: { width: 10, height: 10, content: [{ type: 'text', params: { x: 1, y: 2, style }, content: 'name' }] },
    });
    expect(opened.data.content[0].style?.multiFont).toEqual(multiFont);
  });

  it('fills the missing style values, makes the alignment and the content explicit, and leaves the stored template alone', () => {
    // Opening gets a clone, and comparing it with the untouched default at the end shows that the
    // function wrote nothing into its argument.
    const stored = structuredClone(defaults[0]);
    const opened = openLabelTemplate(stored);
    // The 10px of the style text wins over the 14px that opening fills in, and the missing colour,
    // weight and slant get their defaults. The style text itself is not rewritten on opening.
    expect(opened.data.content[1]).toEqual({
      type: 'text',
      params: { x: 5, y: 37, style: 'font-size: 10px;font-family: monospace;', 'text-anchor': 'start' },
      content: { type: 'promotion_name' },
      style: { fill: 'black', textDecoration: 'null', fontWeight: 'normal', fontSize: '10px', fontStyle: 'normal', fontFamily: 'monospace', multiFont: [] },
    });
    // Only a missing alignment becomes "start"; one that was stored is kept.
    expect(opened.data.content[3].params['text-anchor']).toBe('end');
    // The barcode has no style text, so opening gives it neither a working style nor an alignment.
    expect(opened.data.content[5]).toEqual(defaults[0].data.content[5]);
    expect(stored).toEqual(defaults[0]);
  });
});

describe('cleaning a template for storing and drawing', () => {
  it('keeps no working style, no "start" alignment, no options on texts, and makes plain kinds objects', () => {
    const opened = openLabelTemplate(defaults[0]);
    const element = opened.data.content[0];
    // Options have a meaning only for barcodes; they are put on a text here so that cleaning has
    // something to remove.
    element.content.options = { height: 40 };
    // Turns italic on and rebuilds the style text at once, which is why the edit survives when
    // cleaning deletes the working style.
    changeFontStyle(element);
    const cleaned = cleanLabelTemplate(opened);
    const elements = cleaned.data.content;
    expect(elements.some((entry) => 'style' in entry)).toBe(false);
    expect(elements.map((entry) => entry.params['text-anchor'])).toEqual([undefined, undefined, undefined, 'end', 'end', undefined]);
    // The order is that of the working style as opened: the filled-in properties keep their places
    // even when the text overrides them, and font-family, which has no default there, comes last.
    expect(elements[0]).toEqual({
      type: 'text',
      params: { x: 5, y: 17, style: 'fill:black;font-weight:bold;font-size:10px;font-style:italic;font-family:monospace;' },
      content: { type: 'name' },
    });
    // A barcode keeps its options, unlike a text.
    expect(elements[5].content).toEqual({ type: 'barcode', options: { height: 40, width: 1, margin: 0 } });
    // A template that was never opened still has plain content, so cleaning has to turn it into an
    // object by itself.
    expect(
      cleanLabelTemplate({ ...defaults[0], data: { ...defaults[0].data, content: [{ type: 'text', params: {}, content: 'order_name' }] } }).data.content[0]
        .content,
    ).toEqual({ type: 'order_name' });
  });

  it('drops event handlers and script addresses, however written, from every element', () => {
    const template: LabelTemplate = {
      id: 'a',
      name: 'A',
      data: {
        width: 10,
        height: 10,
        content: [
          {
            type: 'text',
            params: { x: 1, y: 2, onload: 'alert(1)', OnClick: 'x', fill: 'red', href: ' java\tscript:alert(1)', style: 'fill: url(JAVASCRIPT:x)' },
            content: 'name',
          },
        ],
      },
    };
    expect(cleanLabelTemplate(template).data.content[0].params).toEqual({ x: 1, y: 2, fill: 'red' });
  });
});

describe('switching an element between text and barcode', () => {
  it('gives a barcode its options and a text its style, keeping the position', () => {
    const [text, , , , , barcode] = openLabelTemplate(defaults[0]).data.content;
    // changeType reads the type already on the element, so it is set beforehand.
    text.type = 'svg';
    changeType(text);
    expect(text.content).toEqual({ type: 'barcode', options: { height: 40, width: 1, margin: 0 } });
    // Compares only the position, because the text's alignment and style text are still among the
    // attributes after the switch.
    expect(text.params).toMatchObject({ x: 5, y: 17 });

    barcode.type = 'text';
    changeType(barcode);
    expect(barcode.content.type).toBe('name');
    // A switched element starts at 12px, whereas opening a stored style without a size fills in
    // 14px.
    expect(barcode.style).toEqual({
      fontFamily: 'monospace',
      fontSize: '12px',
      fontStyle: 'normal',
      fontWeight: 'normal',
      textDecoration: 'null',
      fill: 'black',
      multiFont: [],
    });
    // The position of the barcode is kept, and the style text is built from the new working style,
    // without the "null" decoration.
    expect(barcode.params).toEqual({
      x: 5,
      y: 75,
      'text-anchor': 'start',
      style: 'font-family:monospace;font-size:12px;font-style:normal;font-weight:normal;fill:black;',
    });
  });
});

describe('label files', () => {
  // Makes a fresh template for each test and adds the record fields, so the export has something
  // to leave out.
  const shelf = (): LabelTemplate & Record<string, unknown> => ({
    ...structuredClone(defaults[0]),
    id: 'shelf-1',
    name: 'Shelf',
    created_at: '2026-01-01',
    updated_at: '2026-01-02',
    deleted_at: null,
  });

  it('exports the working copy as indented JSON named after the template, and imports it back under a new id', () => {
    const opened = openLabelTemplate(shelf());
    // An edit that is never saved, to show that the file is made from the working copy: x was 5.
    opened.data.content[0].params.x = 9;
    const file = labelTemplateFile(opened);
    expect(file.name).toBe('Shelf.vornalabel');
    expect(file.type).toBe('text/json');
    // The id is removed before writing, which leaves the name as the first key.
    expect(file.text.split('\n').slice(0, 3)).toEqual(['{', '  "name": "Shelf",', '  "data": {']);
    expect(Object.keys(JSON.parse(file.text))).toEqual(['name', 'data']);

    const imported = importLabelTemplate(file.text, 'new-id');
    expect(imported.id).toBe('new-id');
    expect(imported.name).toBe('Shelf');
    // Styles stay in the file's template until it is saved again.
    expect((imported.data.content[0] as EditedLabelElement).style?.fontWeight).toBe('bold');
    expect(imported.data.content[0].params.x).toBe(9);
  });

  // The first text fails in JSON.parse; the others parse, and then the shape check refuses them.
  // An array is refused too, although it is an object in JavaScript.
  it.each([
    ['not JSON', 'Shelf'],
    ['a list', '[]'],
    ['without a name', '{"data":{"content":[]}}'],
    ['without data', '{"name":"A"}'],
    ['without a content list', '{"name":"A","data":{"content":{}}}'],
    ['with an element of another type', '{"name":"A","data":{"content":[{"type":"image","params":{}}]}}'],
    ['with an element without params', '{"name":"A","data":{"content":[{"type":"text","content":"name"}]}}'],
    ['with params that are no object', '{"name":"A","data":{"content":[{"type":"svg","params":"x=1"}]}}'],
  ])('refuses a file %s', (_, text) => {
    // What is thrown is the bare translation key, a string and not an Error, and toThrow compares
    // that text.
    expect(() => importLabelTemplate(text, 'x')).toThrow('SETTINGS.SETTINGS.ERROR_IMPORT');
  });

  it('drops handlers and script addresses of an imported element', () => {
    const text = JSON.stringify({
      name: 'A',
      data: { width: 5, height: 5, content: [{ type: 'svg', params: { x: 1, onload: 'steal()', 'xlink:href': 'javascript:steal()' }, content: 'barcode' }] },
    });
    // Removed during the import itself, before any save: the handler because of its name, the
    // address because of its value.
    expect(importLabelTemplate(text, 'x').data.content[0].params).toEqual({ x: 1 });
  });

  it('is read back by the labels dialog as the editor stored it', () => {
    const cleaned = cleanLabelTemplate(openLabelTemplate(shelf()));
    // The dialog's parser has to give back what cleaning produced unchanged, or a saved template
    // would differ from the one edited.
    expect(parseLabelTemplates(JSON.stringify([cleaned]), t, () => undefined)[0]).toEqual(cleaned);
  });
});

describe('the preview of a template', () => {
  it('draws the sample prices 5 and 2 and the generic barcode of item 85 from the cleaned copy', () => {
    // Cleaned first, so the drawing is made from the form that is stored and not from the working
    // copy.
    const svg = generateLabel(cleanLabelTemplate(openLabelTemplate(defaults[0])).data, PREVIEW_PROMOTION, PREVIEW_PRICE_LIST, PREVIEW_ITEM, formats);
    expect(svg).toContain('>€ 5.00</text>');
    expect(svg).toContain('>€ 2.00</text>');
    // Twelve digits ending in the item's 85, then one more digit that the pattern leaves open.
    expect(svg).toMatch(/>201300000085\d<\/text>/);
    // Cleaning removes the "start" that opening had added, so it never gets as far as the drawing.
    expect(svg).not.toContain('text-anchor="start"');
  });
});
