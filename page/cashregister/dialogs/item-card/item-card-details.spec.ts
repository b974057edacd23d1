/*
 * Checks the plain functions behind the item card: how many slides an item gets, which lines and
 * option texts are listed, and whether there is anything to show besides the title.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../../../sale/catalog-records';
import { carouselSlides, detailLines, hasDetails } from './item-card-details';

const item = (fields: Record<string, unknown>) => ({ id: 1, name: 'Maglia', ...fields }) as CatalogItem;

describe('the item card', () => {
  it.each([
    ['three pictures', { images: [{ image_url: 'a' }, { image_url: 'b' }, { image_url: 'c' }], thumbnail: 't' }, 3],
    ['only a thumbnail', { thumbnail: 't' }, 1],
    ['neither', {}, 0],
  ])('shows one slide per picture with %s', (_title, fields, count) => {
    expect(carouselSlides(item(fields))).toHaveLength(count);
  });

  it('shows an option line only where the shop names the option and the item has a value', () => {
    // Labels pair with values by position, index 0 with option1_value. 'Cotone' is dropped for
    // want of a label and 'Taglio' for want of an option3_value, which leaves index 1.
    const { options } = detailLines(item({ option1_value: 'Cotone', option2_value: 'Italia' }), {}, [undefined, 'Origine', 'Taglio', undefined]);
    expect(options).toEqual(['Origine: Italia']);
  });

  it('lists the lines in order with their parameters', () => {
    // The empty code counts as not set, so no CODE line appears. The stock text arrives already
    // formatted and goes through unchanged.
    const { lines } = detailLines(item({ sku: 'MAG', brand: 'Vorna', code: '' }), { stock: '12.3457 kg', supplierName: 'Tessuti' }, []);
    expect(lines.map((line) => [line.key, line.params])).toEqual([
      ['DIALOG.ITEM.QUANTITY', { quantity: '12.3457 kg' }],
      ['DIALOG.ITEM.SKU', { sku: 'MAG' }],
      ['DIALOG.ITEM.DEFAULT_SUPPLIER', { default_supplier: 'Tessuti' }],
      ['DIALOG.ITEM.BRAND', { brand: 'Vorna' }],
    ]);
  });

  it.each([
    ['nothing', {}, false],
    ['only ingredients', { components: [{ name: 'Basilico' }] }, true],
    ['only a description', { description: 'Fresca' }, true],
  ])('has details with %s: %s', (_title, fields, expected) => {
    // With all three counts at zero, the answer rests on the description, components and allergens
    // alone.
    expect(hasDetails(item(fields), 0, 0, 0)).toBe(expected);
  });
});
