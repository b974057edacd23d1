/*
 * Pins down the fixed tables: countries with their lookups in both directions, the document types
 * offered per printer type, and the floor textures. The expected rows are written out here, so a
 * changed row in the printer or texture lists has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { countriesList, countryCodeFromName, countryNameFromCode } from '../../common/countries';
import { countryTable } from '../../common/country.table';
import { floorTextures } from './floor-textures';
import { documentTypesForPrinter, printableDocumentTypes } from './printable-document-types';

describe('country table', () => {
  it('holds every ISO country once, with distinct three-letter codes', () => {
    const codes = Object.keys(countryTable);
    expect(codes.length).toBe(249);
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    const alpha3 = Object.values(countryTable).map((record) => record.alpha3);
    // A set drops duplicates, so equal sizes mean that no two countries share a code.
    expect(new Set(alpha3).size).toBe(alpha3.length);
    expect(alpha3.every((code) => /^[A-Z]{3}$/.test(code))).toBe(true);
    expect(countryTable['IT']).toEqual({ name: 'Italy', alpha3: 'ITA' });
    expect(countriesList.find((country) => country.code === 'DE')).toEqual({ code: 'DE', name: 'Germany' });
  });

  // The match is exact, case included: 'Italy' gives 'IT' but 'italy' gives null, like an empty or
  // unknown name.
  it.each([
    ['Italy', 'IT'],
    ['France', 'FR'],
    ['', null],
    [null, null],
    ['Atlantis', null],
    ['italy', null],
  ])('countryCodeFromName(%j) is %j', (name, code) => {
    expect(countryCodeFromName(name)).toBe(code);
  });

  // 'constructor' is a property plain objects inherit, so a bare index into the table would return
  // a function instead of null.
  it.each([
    ['IT', 'Italy'],
    ['GB', 'United Kingdom'],
    ['', null],
    ['XX', null],
    ['constructor', null],
  ])('countryNameFromCode(%j) is %j', (code, name) => {
    expect(countryNameFromCode(code)).toBe(name);
  });
});

describe('printable document types', () => {
  it.each([
    ['rt', ['fiscal_receipt', 'e_invoice', 'summary_e_rc', 'summary_e_nrc']],
    ['receipt', ['e_invoice', 'summary_e_rc', 'summary_e_nrc', 'generic_receipt', 'generic_invoice', 'generic_document']],
    ['fiscal', ['fiscal_receipt', 'e_invoice', 'invoice', 'receipt_invoice', 'summary_invoice', 'summary_e_rc', 'summary_e_nrc', 'shipping_invoice']],
    ['nonfiscal', []],
  ])('a printer of type %s offers %j', (type, ids) => {
    // Compares the order of the types as well as their presence.
    expect(documentTypesForPrinter(type).map((row) => row.id)).toEqual(ids);
  });

  it('names the enabling member of each type after it and offers "receipt" on no printer', () => {
    expect(printableDocumentTypes).toHaveLength(12);
    // For example, the row 'fiscal_receipt' has the check 'print_fiscal_receipt'.
    expect(printableDocumentTypes.every((row) => row.check === `print_${row.id}`)).toBe(true);
    expect(printableDocumentTypes.find((row) => row.id === 'receipt')!.printers).toEqual([]);
  });
});

describe('floor textures', () => {
  it('has the four patterns with their pictures', () => {
    expect(floorTextures.map(({ id, name, imageUrl }) => [id, name, imageUrl])).toEqual([
      [1, 'parquet', 'parquet.png'],
      [2, 'parquet_light', 'parquet_light.png'],
      [3, 'resilient', 'resilient.png'],
      [4, 'parquet_white', 'parquet_white.png'],
    ]);
  });
});
