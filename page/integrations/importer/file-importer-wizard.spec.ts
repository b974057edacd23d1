import { describe, expect, it } from 'vitest';
import type { FileImporterConfig } from './file-importer-config';
import { ImportMapping } from './file-importer-mapping';
import { FileImporterStart } from './file-importer-start';
import { exceedsSizeMax, fileTypeOfName, FileImporterUpload, isFileTooBig, putFile, type UploadChoices, type UploadFile } from './file-importer-upload';

const file = (name: string, size: number, type = 'text/csv'): UploadFile => ({
  name,
  size,
  type,
  bytes: async () => new TextEncoder().encode('a;b\n1;2').buffer,
});

function upload(answer: { id?: number; url?: string; sizeMax?: unknown } = { id: 7, url: 'http://cloud.test/up/abc', sizeMax: 10240 }) {
  const calls = {
    alerts: [] as string[],
    prefs: [] as Array<[string, string]>,
    sent: [] as FileImporterConfig[],
    put: [] as unknown[],
    opened: [] as unknown[],
  };
  const step = new FileImporterUpload({
    isBrinEnabled: () => false,
    role: () => 'owner',
    alert: async (key) => calls.alerts.push(key),
    snack: (key) => calls.alerts.push(`snack ${key}`),
    saveUserPreference: (key, value) => calls.prefs.push([key, value]),
    createJob: async (config) => {
      calls.sent.push(config);
      return answer;
    },
    put: async (...args) => {
      calls.put.push(args);
      return { status: 200 };
    },
    openFields: (id, config) => calls.opened.push([id, config]),
    processing: () => undefined,
  });
  return { step, calls };
}

const choices = (extra: Partial<UploadChoices> = {}): UploadChoices => ({
  importType: 'customers',
  fileType: 'csv',
  decimalSeparator: ',',
  valueSeparated: true,
  delimitatorColumn: ';',
  delimitatorString: '"',
  fixedLength: false,
  separationFixed: '',
  ...extra,
});

describe('the upload step', () => {
  it.each([
    [10_485_760, false],
    [10_491_002, false],
    [10_491_003, true],
    [11_000_000, true],
  ])('a file of %s bytes is too big: %s', (bytes, tooBig) => expect(isFileTooBig(bytes)).toBe(tooBig));

  it.each([
    ['data.xlsx', 'xlsx'],
    ['data.xls', 'xls'],
    ['data.csv', 'csv'],
    ['data.csv.xlsx', 'csv'],
    ['data.txt', 'xls'],
  ])('"%s" is "%s"', (name, type) => expect(fileTypeOfName(name, 'xls')).toBe(type));

  it.each([
    ['5', 5_120, false],
    ['5', 5_121, true],
    [5, 5_121, true],
    [undefined, 50_000_000, false],
  ])('sizeMax %j refuses %s bytes: %s', (sizeMax, bytes, refused) => expect(exceedsSizeMax(sizeMax, bytes)).toBe(refused));

  it('alerts "FILE_IMPORTER.ADD.FILE_TOO_BIG" above the answered size and sends nothing', async () => {
    const { step, calls } = upload({ id: 7, url: 'http://cloud.test/up/abc', sizeMax: '5' });
    expect(await step.confirm({ type: 'csv' }, choices(), file('data.csv', 5_121))).toBe(false);
    expect([calls.alerts, calls.put]).toEqual([['FILE_IMPORTER.ADD.FILE_TOO_BIG'], []]);
  });

  it('sends both delimiters and no fixed widths in value mode, then the bytes with their type and no token', async () => {
    const { step, calls } = upload();
    expect(await step.confirm({ type: 'csv', separationFixed: null }, choices(), file('data.csv', 20))).toBe(true);
    expect(calls.sent[0]).toEqual({
      type: 'csv',
      typeInsert: 'customers',
      decimalSeparator: ',',
      sheetNumber: 0,
      delimitatorColumn: ';',
      delimitatorString: '"',
    });
    expect(calls.prefs).toEqual([
      ['file_importer.decimal_separator', ','],
      ['file_importer.delimitator_column', ';'],
      ['file_importer.delimitator_string', '"'],
    ]);
    expect(calls.opened).toEqual([[7, calls.sent[0]]]);
    const sent: Array<[string, RequestInit]> = [];
    const fetcher = (async (url: string, init: RequestInit) => (sent.push([url, init]), new Response('', { status: 200 }))) as unknown as typeof fetch;
    const bytes = new TextEncoder().encode('a;b').buffer;
    expect(await putFile(fetcher, 'http://cloud.test/up/abc', bytes, 'text/csv')).toEqual({ status: 200 });
    expect(sent).toEqual([['http://cloud.test/up/abc', { method: 'PUT', body: bytes, headers: { 'Content-Type': 'text/csv' } }]]);
  });

  it('sends the fixed widths without delimiters in fixed-length mode', async () => {
    const { step, calls } = upload();
    await step.confirm(
      { type: 'csv', delimitatorColumn: ',' },
      choices({ valueSeparated: false, fixedLength: true, separationFixed: '10,20' }),
      file('a.csv', 9),
    );
    expect(calls.sent[0]).toEqual({ type: 'csv', typeInsert: 'customers', decimalSeparator: ',', sheetNumber: 0, separationFixed: '10,20' });
  });

  it('sends "" for the empty inputs of an xls import and empties their preferences', async () => {
    const { step, calls } = upload();
    await step.confirm(
      { type: 'xls', delimitatorColumn: null, delimitatorString: '"' },
      choices({ fileType: 'xls', valueSeparated: false, delimitatorColumn: '', delimitatorString: '"' }),
      file('a.xls', 9),
    );
    expect(calls.sent[0]).toMatchObject({ separationFixed: '', delimitatorColumn: '', delimitatorString: '"' });
    expect(calls.prefs).toEqual([
      ['file_importer.decimal_separator', ','],
      ['file_importer.delimitator_column', ''],
      ['file_importer.separation_fixed', ''],
    ]);
  });

  it.each([
    ['no file', choices(), undefined, 'FILE_IMPORTER.ADD.FILE_MISSING'],
    ['no delimiters', choices({ delimitatorColumn: '' }), file('a.csv', 3), 'FILE_IMPORTER.ADD.SEPARATION_TYPE_ERROR'],
  ])('with %s alerts its key and sends nothing', async (_case, chosen, chosenFile, key) => {
    const { step, calls } = upload();
    await step.confirm({ type: 'csv' }, chosen, chosenFile);
    expect([calls.alerts, calls.sent]).toEqual([[key], []]);
  });
});

const translations: Record<string, string> = {
  'FILE_IMPORTER.FIELDS.ITEMS.NAME': 'Nome',
  'FILE_IMPORTER.FIELDS.ITEMS.SKU': 'Codice',
  'FILE_IMPORTER.FIELDS.ITEMS.BARCODE': 'Codice a barre',
  'FILE_IMPORTER.FIELDS.ITEMS.PRICE1': 'Prezzo',
  'FILE_IMPORTER.FIELDS.GIFTCARDS.CODE': 'Codice carta',
  'FILE_IMPORTER.FIELDS.GIFTCARDS.INITIAL_VALUE': 'Valore',
};
const t = (key: string) => translations[key] ?? '';
const columns = (...names: string[]) => names.map((name) => ({ name }));

describe('the mapping step', () => {
  it('maps exact headers, not case-changed ones, and leaves out the export-only columns', () => {
    const mapping = new ImportMapping(
      { typeInsert: 'items' },
      { rawFirst: { name: 'Spritz', SKU: 'A1', price1: 4, Credito: 3 }, listDbColumns: columns('name', 'sku', 'price1', 'credit') },
      t,
    );
    expect(mapping.rows.map((row) => row.keyCsv)).toEqual(['name', 'SKU', 'price1']);
    expect(Object.fromEntries(mapping.values)).toEqual({ name: 'Nome', SKU: '', price1: 'Prezzo' });
    expect(mapping.offered.map((field) => field.id)).toEqual(['name', 'sku', 'price1']);
    // No sku mapped: the items key falls back from "sku" to "none".
    expect(mapping.record.primaryKey).toBe('none');
  });

  it('refuses a field mapped twice, and confirms the mapping in table order', () => {
    const mapping = new ImportMapping({ typeInsert: 'items' }, { rawFirst: { a: 1, b: 2 }, listDbColumns: columns('name', 'sku') }, t);
    mapping.values.set('a', 'Nome');
    mapping.values.set('b', 'Nome');
    expect(mapping.confirm('none', 'onlyFields')).toEqual({ error: 'FILE_IMPORTER.FIELDS.DUPLICATED_FIELDS' });
    mapping.values.set('b', 'Codice');
    expect(mapping.confirm('sku', 'pass')).toEqual({
      config: {
        typeInsert: 'items',
        primaryKey: 'sku',
        overwriteMethod: 'pass',
        schemaImporting: [
          { keyCsv: 'a', keyDb: 'name' },
          { keyCsv: 'b', keyDb: 'sku' },
        ],
      },
    });
    mapping.values.set('b', 'Codic');
    expect(mapping.confirm('sku', 'pass')).toEqual({ error: 'FORM_ERRORS.THERE_ARE_ERRORS' });
  });

  it('offers "barcode" for a field "barcode2", and only the mapped keys once one is cleared', () => {
    const mapping = new ImportMapping(
      { typeInsert: 'items' },
      { rawFirst: { sku: 'A1', barcode2: '800' }, listDbColumns: columns('sku', 'barcode2', 'barcode') },
      (key) => (key.endsWith('BARCODE2') ? 'Codice a barre 2' : t(key)),
    );
    expect(mapping.keyChoices().map((choice) => choice.value)).toEqual(['none', 'sku', 'barcode']);
    expect(mapping.keyChoices(false).map((choice) => choice.value)).toEqual(['none', 'sku']);
    expect(mapping.record.primaryKey).toBe('sku');
  });

  it('keeps a gift-card file with its "code" unmapped from confirming', () => {
    const mapping = new ImportMapping(
      { typeInsert: 'giftcards' },
      { rawFirst: { code: 'GC1', importo: 10 }, listDbColumns: columns('initial_value', 'code') },
      t,
    );
    mapping.values.set('code', '');
    expect(mapping.confirm('none', 'onlyFields')).toEqual({ error: 'FORM_ERRORS.INSERT_REQUIRED_DATA' });
    expect(mapping.startingKey()).toBe('none');
  });

  it('restores a saved mapping, dropping pairs whose column or field is gone', () => {
    const mapping = new ImportMapping(
      {
        typeInsert: 'items',
        primaryKey: 'sku',
        schemaImporting: [
          { keyCsv: 'Codice', keyDb: 'sku' },
          { keyCsv: 'Vecchia', keyDb: 'name' },
          { keyCsv: 'Nome', keyDb: 'gone' },
        ],
      },
      { rawFirst: { Codice: 'A1', Nome: 'Spritz' }, listDbColumns: columns('name', 'sku') },
      t,
    );
    expect(Object.fromEntries(mapping.values)).toEqual({ Codice: 'Codice', Nome: '' });
    expect(mapping.startingKey()).toBe('sku');
  });
});

describe('the naming step', () => {
  it('sends the token, then the configuration to run now, and ignores a second press meanwhile', async () => {
    const calls: unknown[] = [];
    let release!: () => void;
    const start = new FileImporterStart({
      accessToken: () => 'tok-1',
      postToken: async (body) => calls.push(['token', body]),
      putConfig: (config) => {
        calls.push(['config', config]);
        return new Promise<void>((resolve) => (release = resolve));
      },
      alert: async (key) => calls.push(['alert', key]),
      snack: (key) => calls.push(['snack', key]),
      openShowcase: () => calls.push(['showcase']),
      processing: () => undefined,
    });
    const first = start.confirm({ id: 3, typeInsert: 'customers', executionTimePeriods: [] }, ' Clienti ');
    expect(await start.confirm({ id: 3 }, 'Altro')).toBe(false);
    await Promise.resolve();
    release();
    expect(await first).toBe(true);
    expect(calls).toEqual([
      ['token', { token: 'Bearer tok-1' }],
      ['config', { id: 3, typeInsert: 'customers', name: 'Clienti', executionTime: 'now', executionTimePeriods: null }],
      ['showcase'],
      ['snack', 'FILE_IMPORTER.SCHEDULE.FILE_SAVE_SUCCESS'],
    ]);
  });

  it.each([
    ['', 'FILE_IMPORTER.SCHEDULE.INSERT_REQUIRED_DATA'],
    ['Clienti', 'FILE_IMPORTER.SCHEDULE.FILE_SAVE_ERROR'],
  ])('a name "%s" with a refused token alerts %s', async (name, key) => {
    const alerts: string[] = [];
    const start = new FileImporterStart({
      accessToken: () => 't',
      postToken: () => Promise.reject({ status: 500 }),
      putConfig: async () => undefined,
      alert: async (alert) => alerts.push(alert),
      snack: () => undefined,
      openShowcase: () => undefined,
      processing: () => undefined,
    });
    expect(await start.confirm({ typeInsert: 'items' }, name)).toBe(false);
    expect(alerts).toEqual([key]);
  });
});
