/*
 * Checks label printing from the price to the finished SVG: discount rounding, the drawing of a
 * template's elements, the EAN-13 bars, the fallback to default templates and the cleaning of a
 * preview. The drawing tests feed plain items and promotions to the generator and read the markup
 * back through the XML parser. Fixed formats and a marked translation keep the expected texts
 * independent of language, currency and the current day.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../core/xml-parser';
import { ean13Modules } from './ean13-svg';
import { generateLabel, promotionalPrice, type LabelFormats } from './label-generator';
import { getDefaultTemplates, parseLabelTemplates, type LabelTemplateData } from './label-template';
import { sanitizeLabelSvg } from './label-preview';

/**
 * A missing or non-numeric amount is written as "0,00 €", which the test of elements without value
 * relies on.
 */
const formats: LabelFormats = {
  currency: (amount) => `${(Number(amount) || 0).toFixed(2).replace('.', ',')} €`,
  date: (date) => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`,
  today: () => new Date(2020, 0, 5),
};
/**
 * The marks around the key show in the drawing where a translated text was used.
 */
const translate = (key: string) => `«${key}»`;
/**
 * The first default template is the product label, which the drawing tests share.
 */
const [productLabel] = getDefaultTemplates(translate);

/**
 * Reads only text elements directly under the root, so the digits inside a nested barcode drawing
 * are left out.
 */
const texts = (svg: string) =>
  parseXml(svg)[0]
    .children.filter((node) => node.type === 'element' && node.name === 'text')
    .map((node) => (node.type === 'element' ? node.children.map((child) => (child.type === 'text' ? child.text : '')).join('') : ''));

describe('promotional price', () => {
  // The discount is rounded to cents before it is subtracted: 33% of 9.99 is 3.2967, so 3.30 comes
  // off and 6.69 remains; 12.5% of 12.34 is 1.5425, so 1.54 comes off and 10.80 remains.
  it.each([
    [5, 15, 4.25],
    [9.99, 33, 6.69],
    [12.34, 12.5, 10.8],
  ])('%s less %s %% is %s', (price, perc, expected) => {
    expect(promotionalPrice({ perc_discount: perc }, 1, { price1: price })).toBe(expected);
  });

  it("is the entry's own price for a fixed-price promotion, and nothing without one", () => {
    expect(promotionalPrice({ name: 'Estate' }, 2, { price2: 10, discounted_price: 7.5 })).toBe(7.5);
    expect(promotionalPrice(undefined, 1, { price1: 10 })).toBeUndefined();
  });
});

describe('label drawing', () => {
  const promotion = { name: 'Estate', perc_discount: 15, from_date: '2020-01-01', to_date: '2020-01-31' };

  // Item 85 has no barcode of its own, so its code is built from the id. The 15% takes 0.75 off 5,
  // which gives 4.25.
  it('writes each element with its values: prefix on the end date, prices on the chosen list, a barcode of the generic code', () => {
    const svg = generateLabel(productLabel.data, promotion, 1, { id: 85, name: 'Cola', price1: 5 }, formats);
    expect(texts(svg)).toEqual(['Cola', 'Estate', '«PROMOTIONS.LABELS_GENERATOR.PROMOTION_TO_DATE»31/1/2020', '5,00 €', '4,25 €']);
    expect(svg).toContain('2013000000855');
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" overflow="hidden" width="216" height="144">')).toBe(true);
  });

  // "12345" has neither 12 nor 13 digits, so no symbol is drawn. Prices differ from the other
  // elements: a missing one is still written, as zero.
  it('leaves out an element without value together with its prefix, and a barcode the symbology refuses', () => {
    const svg = generateLabel(productLabel.data, { name: 'Estate' }, 1, { id: 1, name: 'Cola', barcodes: [{ barcode: '12345' }] }, formats);
    expect(svg).not.toContain('PROMOTION_TO_DATE');
    expect(svg).not.toContain('<svg x=');
    expect(texts(svg)).toEqual(['Cola', 'Estate', '0,00 €', '0,00 €']);
  });

  // A space or a leading digit disqualifies an attribute name. The nested drawing holds a
  // description, not a barcode, so its value must come out as escaped text.
  it('escapes values and attributes, drops attributes that are not XML names, and keeps other values out of markup', () => {
    const data: LabelTemplateData = {
      width: 100,
      height: 50,
      content: [
        { type: 'text', params: { x: 1, y: 2, style: 'a"b', 'bad name': 'x', '1st': 'y' }, content: { type: 'name', suffix: ' & co' } },
        { type: 'svg', params: { x: 0, y: 0 }, content: 'description' },
      ],
    };
    const svg = generateLabel(data, undefined, 1, { name: 'A <b> & B', description: '<script>alert(1)</script>' }, formats);
    expect(svg).toContain('<text x="1" y="2" style="a&quot;b">A &lt;b&gt; &amp; B &amp; co</text>');
    expect(svg).toContain('&lt;script&gt;');
    expect(() => parseXml(svg)).not.toThrow();
  });

  it('is the bare root when the template has no element list', () => {
    expect(generateLabel({ width: 10, height: 5 } as LabelTemplateData, undefined, 1, {}, formats)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" overflow="hidden" width="10" height="5"/>',
    );
  });
});

describe('EAN-13 symbol', () => {
  // The slices follow the layout: 3 modules of guard, 6 digits of 7 modules up to 45, 5 in the
  // middle up to 50, 42 more for the right half and 3 to close, 95 in all.
  it('has guard bars and the left parity the first digit chooses', () => {
    const modules = ean13Modules('4006381333931');
    expect(modules).toHaveLength(95);
    expect(modules.slice(0, 3)).toBe('101');
    expect(modules.slice(45, 50)).toBe('01010');
    // First digit 4 gives L G L L G G: the second digit (0) is drawn from the odd set, the third (0) from the even one.
    expect(modules.slice(3, 10)).toBe('0001101');
    expect(modules.slice(10, 17)).toBe('0100111');
  });
});

describe('stored templates', () => {
  // Absent templates are a normal case and report nothing; unreadable JSON reports one error.
  it.each([
    ['absent', undefined],
    ['not JSON', '[{"id": '],
  ])('%s gives the two defaults', (_case, stored) => {
    const errors: unknown[] = [];
    expect(parseLabelTemplates(stored, translate, (error) => errors.push(error)).map((template) => template.id)).toEqual(['product_label', 'front']);
    expect(errors).toHaveLength(stored ? 1 : 0);
  });
});

describe('preview drawing', () => {
  // A dropped element takes its content with it, so the rectangle inside the link goes too, while
  // the escaped ampersand stays escaped.
  it('keeps drawing elements and drops scripts, event attributes, links and foreign objects', () => {
    const clean = sanitizeLabelSvg(
      '<svg onload="x()"><script>x()</script><foreignObject><div>x</div></foreignObject><a href="javascript:x()"><rect/></a><text x="1" onclick="y()">ok &amp; fine</text></svg>',
    );
    expect(clean).toBe('<svg><text x="1">ok &amp; fine</text></svg>');
  });
});
