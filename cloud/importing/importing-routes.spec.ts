/*
 * Drives the import routes from the outside, over HTTP and one MQTT subscription, against a test
 * cloud started once and stopped at the end. The import tests follow the wizard's order: create
 * the upload, PUT the file to the answered address, PUT the configuration that starts the job,
 * then poll until it is completed. They then read back the stored records, the error file or the
 * messages. Records stay in the shared cloud from one test to the next, so the tests give their
 * rows distinct names or codes and filter by those.
 */
import mqtt from 'mqtt';
import * as XLSX from '@e965/xlsx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';
import type { BrokerCredentials } from '../push/credentials';
import type { ChangeMessage } from '../push/change-feed';
import type { ImportJob } from './importing-routes';

let t: TestCloud;
/**
 * The first department the cloud lists. Item rows name it because department_id is a reference: a
 * row whose id is not found among the stored departments is refused.
 */
let departmentId: number;

beforeAll(async () => {
  t = await startTestCloud();
  departmentId = (await t.api<Array<{ id: number }>>('GET', 'departments')).body[0].id;
});
afterAll(() => t.stop());

interface Created {
  id: number;
  url: string;
  sizeMax: number;
}

/**
 * Each keyCsv must equal a header cell of the file exactly, since runImport finds the column by
 * indexOf; an entry whose header is absent is dropped from the mapping without an error.
 */
const ITEM_COLUMNS = [
  { keyCsv: 'Nome', keyDb: 'name' },
  { keyCsv: 'Codice', keyDb: 'sku' },
  { keyCsv: 'Prezzo', keyDb: 'price1' },
  { keyCsv: 'Reparto', keyDb: 'department_id' },
];

/**
 * Creates the upload, then sends the content to the address in the answer. The config is spread
 * last, so a test can replace the defaults set here. The job has its file afterwards but does not
 * run until the configuration is PUT.
 */
async function upload(config: Record<string, unknown>, content: string | Buffer, type = 'text/csv'): Promise<Created> {
  const created = await t.api<Created>('POST', 'importing/file', { upload: { mode: 'file', url: null }, sheetNumber: 0, ...config });
  expect(created.status).toBe(200);
  // Plain fetch with no token: the key in the address is what admits the file.
  const put = await fetch(created.body.url, {
    method: 'PUT',
    body: typeof content === 'string' ? content : new Uint8Array(content),
    headers: { 'content-type': type },
  });
  expect(put.status).toBe(200);
  return created.body;
}

/**
 * Finds the job in the full list. The assertion hides a missing id: the caller then gets undefined
 * and fails on its first property read.
 */
async function job(id: number): Promise<ImportJob> {
  const { body } = await t.api<{ files: ImportJob[] }>('GET', 'importing/files');
  return body.files.find((file) => file.id === id)!;
}

/**
 * Asks again every 10 ms and sets no limit of its own, so a job that never reaches 'completed'
 * keeps this waiting until the test runner's timeout fails the test.
 */
async function completed(id: number): Promise<ImportJob> {
  for (;;) {
    const found = await job(id);
    if (found.status === 'completed') return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Uploads, maps and starts an import as the wizard does, and waits for the job to end. */
async function importFile(content: string | Buffer, config: Record<string, unknown> = {}, type?: string) {
  // Italian-style text defaults: with a decimal comma, "4,50" is read as 4.5. The test's config
  // comes last and can replace any of them.
  const base = { type: 'csv', typeInsert: 'items', decimalSeparator: ',', delimitatorColumn: ';', delimitatorString: '"', ...config };
  const { id } = await upload(base, content, type);
  // The config is spread a second time at the end because the defaults listed after base would
  // otherwise win: a test's primaryKey 'sku' would be turned back into 'none'.
  const started = await t.api('PUT', 'importing/file/config', {
    ...base,
    id,
    name: 'Listino',
    primaryKey: 'none',
    overwriteMethod: 'onlyFields',
    schemaImporting: ITEM_COLUMNS,
    executionTime: 'now',
    executionTimePeriods: null,
    ...config,
  });
  expect(started.status).toBe(200);
  return { id, job: await completed(id) };
}

/**
 * The route answers an address, and a second request fetches the CSV text from it. Trimming
 * removes the closing line break, which would otherwise leave an empty last entry, and slice(1)
 * drops the header line.
 */
async function errorLines(id: number, statusId: number): Promise<string[]> {
  const { body } = await t.api<{ url: string }>('GET', `importing/file/error?id=${id}&idStatus=${statusId}`);
  return (await (await fetch(body.url)).text()).trim().split('\r\n').slice(1);
}

/**
 * Sorted by sku so that expectations do not depend on the order the route lists items in. One page
 * of 500 is read, so the items of the whole run must fit in it.
 */
const itemsNamed = async (prefix: string) =>
  (await t.api<Array<{ name: string; sku: string; price1: number; department_id: number; description?: string }>>('GET', 'items?per_page=500')).body
    .filter((item) => item.name.startsWith(prefix))
    .sort((a, b) => a.sku.localeCompare(b.sku));

async function device() {
  const record = (await t.api<BrokerCredentials>('GET', 'notifications/login')).body;
  // With reconnectPeriod 0 the client does not try to connect again after a lost connection, so it
  // cannot outlive its test that way.
  const client = await mqtt.connectAsync(record.endpoint_iot, { username: record.accessKeyId, password: record.sessionToken, reconnectPeriod: 0 });
  const received: ChangeMessage[] = [];
  // The listener is attached before the subscription, so no message can arrive unrecorded between
  // the two.
  client.on('message', (_topic, payload) => received.push(JSON.parse(payload.toString('utf8')) as ChangeMessage));
  await client.subscribeAsync(`shop/${record.shop_name}`, { qos: 0 });
  return { client, received };
}

describe('an import job', () => {
  it('stores the good rows, lists the bad ones by line and announces its end once', async () => {
    // Subscribed before the import starts, since a message published earlier would not reach this
    // client.
    const listening = await device();
    const csv = [
      'Nome;Codice;Prezzo;Reparto',
      `Prova A;A1;4,50;${departmentId}`,
      `Prova B;A2;abc;${departmentId}`,
      `"Prova; C";A3;5;${departmentId}`,
      `"Prova D;A4;5;${departmentId}`,
      `Prova E;A5;6;${departmentId}`,
      `"Prova ""F""";A6;7,25;${departmentId}`,
    ].join('\r\n');
    const { id, job: done } = await importFile(csv);
    expect(done).toMatchObject({ status: 'completed', totalErrors: 2, name: 'Listino', typeInsert: 'items', columns: ITEM_COLUMNS });
    expect((await itemsNamed('Prova')).map((item) => [item.name, item.sku, item.price1])).toEqual([
      ['Prova A', 'A1', 4.5],
      ['Prova; C', 'A3', 5],
      ['Prova E', 'A5', 6],
      ['Prova "F"', 'A6', 7.25],
    ]);
    expect(await errorLines(id, done.statusId)).toEqual(['3;"price1: ""abc"" is not a number"', '5;"a quote is not closed"']);
    // Gives a second message time to arrive; checked at once, a repeated announcement could go
    // unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const ends = listening.received.filter((message) => message.type === 'IMPORTING_ENDED');
    expect(ends).toEqual([expect.objectContaining({ entity_name: 'items', client_id: 'Importing' })]);
    // The one message about items is the end announcement itself, so the stored rows sent no
    // change messages of their own.
    expect(listening.received.filter((message) => message.entity_name === 'items')).toHaveLength(1);
    await listening.client.endAsync(true);
  });

  // The refusals come from different stages: reading the file, checking the column count,
  // converting cells, looking up the reference, finding the key, and the store itself. The missing
  // name and the huge price pass the checks in runImport, and their reasons come back among the
  // failures of importBatch.
  it.each([
    ['a wrong type', `Riga;R1;due;${1}`, 'price1: "due" is not a number'],
    ['a missing key', `Riga;;2;${1}`, 'the key sku is missing'],
    ['an unknown reference', 'Riga;R1;2;999999', 'departments record with id 999999'],
    ['a wrong column count', 'Riga;R1;2', 'the row has 3 columns, the header 4'],
    ['an unclosed quote', 'Riga;"R1;2;1', 'a quote is not closed'],
    ['a row the store refuses (no name)', ';R1;2;1', 'name is required'],
    ['a price no shop means', 'Riga;R1;99999999999;1', 'price1 must be from -1000000000 to 1000000000'],
  ])('skips a row with %s and stores the next', async (_case, bad, reason) => {
    // The table is built while the tests are collected, before beforeAll has set departmentId, so
    // its rows end in a placeholder ";1" that is replaced here. Rows with another ending, such as
    // 999999, stay as written.
    const row = bad.replace(/;1$/, `;${departmentId}`);
    const csv = ['Nome;Codice;Prezzo;Reparto', row, `Buona ${_case};OK-${_case};3;${departmentId}`].join('\n');
    // Keyed by sku so that an empty sku is an error: an empty cell converts to undefined, and a
    // row without its key value is refused.
    const { id, job: done } = await importFile(csv, { primaryKey: 'sku' });
    expect(done.totalErrors).toBe(1);
    // The reason's quotes are doubled, as the CSV writes them, and its regular expression
    // characters escaped. The ".*" leaves room for a prefix, such as "department_id: no " before
    // the unknown reference.
    expect((await errorLines(id, done.statusId))[0]).toMatch(new RegExp(`^2;".*${reason.replace(/"/g, '""').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    expect((await itemsNamed(`Buona ${_case}`)).map((item) => item.sku)).toEqual([`OK-${_case}`]);
  });

  it('reads a price as the shop wrote it, with a decimal comma, thousands points or blanks', async () => {
    // Cells of digits with at most one decimal comma and a leading minus are read directly; the
    // others go through the clean-up. There "1.234,50" loses its point and becomes "1234.50", ",5"
    // becomes ".5" and "3," becomes "3.", which still counts as a number.
    const cells: Array<[string, number]> = [
      ['4,50', 4.5],
      ['12', 12],
      ['-2,5', -2.5],
      ['0012', 12],
      ['1.234,50', 1234.5],
      [' 7 ', 7],
      ['+3', 3],
      ['1 234', 1234],
      [',5', 0.5],
      ['3,', 3],
    ];
    const csv = ['Nome;Codice;Prezzo;Reparto', ...cells.map(([cell], index) => `Cifra ${index};CF-${index};${cell};${departmentId}`)].join('\n');
    const { job: done } = await importFile(csv);
    expect(done.totalErrors).toBe(0);
    const prices = new Map((await itemsNamed('Cifra')).map((item) => [item.name, item.price1]));
    expect(cells.map((_, index) => prices.get(`Cifra ${index}`))).toEqual(cells.map(([, price]) => price));
  });

  it('writes the error file so that no refused cell runs as a formula when the shop opens it', async () => {
    const starts = ['=', '+', '-', '@', '\t', '\r'];
    const names = starts.map((start) => `${start}HYPERLINK("http://x.test","Apri")`);
    // The price "tre" makes each row fail, so each name ends up in the detailed error file.
    const sheet = XLSX.utils.aoa_to_sheet([['Nome', 'Codice', 'Prezzo', 'Reparto'], ...names.map((name, index) => [name, `F${index}`, 'tre', departmentId])]);
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'Articoli');
    const content = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
    const { id } = await upload({ type: 'xlsx', typeInsert: 'items' }, content, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    await t.api('PUT', 'importing/file/config', { id, type: 'xlsx', typeInsert: 'items', name: 'Formule', primaryKey: 'none', schemaImporting: ITEM_COLUMNS });
    const done = await completed(id);
    expect(done.totalErrors).toBe(starts.length);
    const { body } = await t.api<{ url: string }>('GET', `importing/file/error?id=${id}&idStatus=${done.statusId}&detail=true`);
    // Splitting on the pair CR LF leaves the name that starts with a lone CR in one piece. The
    // slice drops the header and the empty string after the last line break.
    const lines = (await (await fetch(body.url)).text()).split('\r\n').slice(1, -1);
    // Line numbers start at 2, after the header. The refused cells are joined with " | ", and the
    // apostrophe before the first one makes a spreadsheet take it as text instead of a formula.
    expect(lines).toEqual(
      names.map((name, index) => `${index + 2};"price1: ""tre"" is not a number";"'${name.replace(/"/g, '""')} | F${index} | tre | ${departmentId}"`),
    );
  });

  it('stores the department of each row whole, as it stands when the import runs', async () => {
    const { body: department } = await t.api<{ id: number }>('POST', 'departments', { name: 'Reparto import', vat_id: 1 });
    const rows = (name: string) =>
      ['Nome;Codice;Prezzo;Reparto', `${name} 1;${name}-1;1;${department.id}`, `${name} 2;${name}-2;2;${department.id}`].join('\n');
    await importFile(rows('Primo'));
    // Renamed between the two imports: the items of the first keep the department as it was copied
    // into them, and the second must pick up the new name rather than a copy read earlier.
    await t.api('PUT', `departments/${department.id}`, { name: 'Reparto rinominato', vat_id: 1 });
    await importFile(rows('Secondo'));
    const items = (await t.api<Array<Record<string, any>>>('GET', 'items?per_page=500')).body.filter((item) => /^(Primo|Secondo) /.test(item['name']));
    expect(items.map((item) => [item['name'], item['department'].name, item['department'].vat?.id])).toEqual([
      ['Primo 1', 'Reparto import', 1],
      ['Primo 2', 'Reparto import', 1],
      ['Secondo 1', 'Reparto rinominato', 1],
      ['Secondo 2', 'Reparto rinominato', 1],
    ]);
  });

  // The file has no description column, which tells the methods apart: 'pass' leaves the record
  // untouched, 'onlyFields' merges the row over it and keeps "prima", and 'overwrite' carries over
  // just id, uuid and created_at, so the description is gone.
  it.each([
    ['pass', { price1: 1, description: 'prima' }, 'Vecchio'],
    ['onlyFields', { price1: 9, description: 'prima' }, 'Nuovo'],
    ['overwrite', { price1: 9, description: undefined }, 'Nuovo'],
  ] as const)('matches the sku and applies "%s"', async (method, expected, name) => {
    const sku = `K-${method}`;
    await t.api('POST', 'items', { name: `Vecchio ${method}`, sku, price1: 1, description: 'prima', department_id: departmentId });
    // The second row matches no stored sku and must be created whichever method is set.
    const csv = ['Nome;Codice;Prezzo;Reparto', `Nuovo ${method};${sku};9;${departmentId}`, `Altro ${method};N-${method};2;${departmentId}`].join('\n');
    await importFile(csv, { primaryKey: 'sku', overwriteMethod: method });
    const items = (await t.api<Array<Record<string, unknown>>>('GET', 'items?per_page=500')).body.filter((item) => String(item['sku']).endsWith(method));
    expect(items.map((item) => item['sku']).sort()).toEqual([sku, `N-${method}`]);
    const matched = items.find((item) => item['sku'] === sku)!;
    expect(matched).toMatchObject({ name: `${name} ${method}`, price1: expected.price1 });
    expect(matched['description']).toBe(expected.description);
  });

  it('merges a row into what an earlier row of the file stored for the same item, and leaves it found by its members', async () => {
    const before = new Date().toISOString();
    const { body: item } = await t.api<{ id: number }>('POST', 'items', {
      name: 'Doppio vecchio',
      sku: 'D-1',
      price1: 1,
      department_id: departmentId,
      barcodes: [{ barcode: '8000000000011' }, { barcode: '8000000000028' }],
    });
    // Both rows name the item, by its two barcodes; the second row has no name of its own.
    const csv = ['Nome;Barcode;Prezzo', 'Doppio nuovo;8000000000011;5', ';8000000000028;7'].join('\n');
    // Both keys lead to the same id, so the second row ends the step before itself and is matched
    // again once the first is stored. Its empty name converts to undefined and is not merged, so
    // "Doppio nuovo" stays while the price goes from 5 to 7.
    const { job: done } = await importFile(csv, {
      primaryKey: 'barcode',
      schemaImporting: [
        { keyCsv: 'Nome', keyDb: 'name' },
        { keyCsv: 'Barcode', keyDb: 'barcode' },
        { keyCsv: 'Prezzo', keyDb: 'price1' },
      ],
    });
    // Counts rows, not records: two rows stored into one item give 2.
    expect(done).toMatchObject({ totalErrors: 0, storedRows: 2 });
    const stored = (await t.api<Record<string, any>>('GET', `items/${item.id}`)).body;
    // A mapped barcode replaces the item's whole barcode list, so just the second row's code
    // remains of the two.
    expect(stored).toMatchObject({ name: 'Doppio nuovo', sku: 'D-1', price1: 7, barcodes: [{ barcode: '8000000000028' }] });
    // Looks the item up through list filters, which must still find it by its sku and its new
    // update time after the import's writes.
    const found = async (query: string) => (await t.api<Array<{ id: number }>>('GET', `items?${query}`)).body.map((entry) => entry.id);
    expect(await found('sku=D-1')).toEqual([item.id]);
    expect(await found(`updated_at_since=${encodeURIComponent(stored['updated_at'])}`)).toContain(item.id);
    expect(stored['updated_at'] > before).toBe(true);
  });

  it.each([
    ['xlsx', 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    // The older binary workbook that Excel 97-2003 saves.
    ['xls', 'biff8', 'application/vnd.ms-excel'],
  ] as const)('reads an %s sheet, with numbers as the sheet holds them, and answers its schema', async (type, bookType, mime) => {
    const sheet = XLSX.utils.aoa_to_sheet([
      ['Nome', 'Codice', 'Prezzo', 'Reparto'],
      [`Foglio ${type}: A`, `${type}-1`, 2.5, departmentId],
      [`Foglio ${type}: B`, `${type}-2`, 'tre', departmentId],
    ]);
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'Articoli');
    const content = XLSX.write(book, { type: 'buffer', bookType }) as Buffer;
    const { id } = await upload({ type, typeInsert: 'items' }, content, mime);
    const schema = await t.api<{ rawFirst: Record<string, unknown>; listDbColumns: Array<{ name: string }> }>('GET', `importing/schema?id=${id}`);
    // The price is the number 2.5, not text. Such a cell is taken as it is, so the decimal
    // separator plays no part in it.
    expect(schema.body.rawFirst).toEqual({ Nome: `Foglio ${type}: A`, Codice: `${type}-1`, Prezzo: 2.5, Reparto: departmentId });
    expect(schema.body.listDbColumns.map((column) => column.name)).toEqual(expect.arrayContaining(['name', 'sku', 'barcode', 'price1']));
    await t.api('PUT', 'importing/file/config', { id, type, typeInsert: 'items', name: 'Foglio', primaryKey: 'none', schemaImporting: ITEM_COLUMNS });
    const done = await completed(id);
    expect(done.totalErrors).toBe(1);
    expect(await errorLines(id, done.statusId)).toEqual(['3;"price1: ""tre"" is not a number"']);
    // The colon in the prefix keeps the two cases apart: "Foglio xls" alone would also match the
    // items the xlsx case stored before.
    expect((await itemsNamed(`Foglio ${type}:`)).map((item) => [item.name, item.price1])).toEqual([[`Foglio ${type}: A`, 2.5]]);
  });

  it('imports customers by fixed-length columns, and a category reference for components', async () => {
    // Each line, the header included, is two fields of ten characters padded with blanks:
    // "last_name" has nine letters and one blank. The padding must be gone for the header to match
    // and the names to compare equal.
    const customers = ['first_namelast_name ', 'Anna      Bruni     ', 'Carlo     Dossi     '].join('\n');
    // The explicit undefined values override the ";" and quote defaults of importFile, leaving the
    // fixed widths to define the columns.
    await importFile(customers, {
      typeInsert: 'customers',
      delimitatorColumn: undefined,
      delimitatorString: undefined,
      separationFixed: '10,10',
      schemaImporting: [
        { keyCsv: 'first_name', keyDb: 'first_name' },
        { keyCsv: 'last_name', keyDb: 'last_name' },
      ],
    });
    const names = (await t.api<Array<{ first_name: string; last_name: string }>>('GET', 'customers?per_page=500')).body.map(
      (customer) => `${customer.first_name} ${customer.last_name}`,
    );
    expect(names).toEqual(expect.arrayContaining(['Anna Bruni', 'Carlo Dossi']));
  });
});

describe('the upload address', () => {
  const config = { type: 'csv', typeInsert: 'items' };

  it('takes one file without a token, once, and is not guessable', async () => {
    const created = await t.api<Created>('POST', 'importing/file', config);
    const key = new URL(created.body.url).pathname.split('/').pop()!;
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url: 256 bits at 6
    // bits a character, rounded up.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const other = await t.api<Created>('POST', 'importing/file', config);
    expect(new URL(other.body.url).pathname).not.toBe(new URL(created.body.url).pathname);
    expect((await fetch(created.body.url, { method: 'PUT', body: 'a;b\n1;2' })).status).toBe(200);
    // The first file spent the address. The schema read next must still show a and b, not the
    // content of this second attempt.
    expect((await fetch(created.body.url, { method: 'PUT', body: 'c;d\n3;4' })).status).toBe(404);
    expect((await t.api('GET', `importing/schema?id=${created.body.id}`)).body).toMatchObject({ rawFirst: { a: '1', b: '2' } });
  });

  it('refuses a file above the answered size, and spends the address', async () => {
    // The limit belongs to the shared cloud, so it is put back in a finally block; left at 1, it
    // would refuse larger files of later tests even when this one fails.
    t.cloud.importing.sizeMax = 1;
    try {
      const created = await t.api<Created>('POST', 'importing/file', config);
      expect(created.body.sizeMax).toBe(1);
      // 1025 bytes is one more than 1 KiB, the smallest excess over a limit of 1.
      expect((await fetch(created.body.url, { method: 'PUT', body: 'x'.repeat(1025) })).status).toBe(413);
    } finally {
      t.cloud.importing.sizeMax = 10 * 1024;
    }
  });

  // The encoded slashes keep "..%2F..%2F" a single path segment, so fetch does not resolve the
  // dots itself and the server receives them as written.
  it.each([
    ['a path', (url: URL) => `${url.origin}/importing-files/upload/..%2F..%2Fapi%2Fitems`],
    ['a shortened key', (url: URL) => url.href.slice(0, -1)],
    ['a key with a folder', (url: URL) => `${url.href}/extra`],
  ])('refuses %s', async (_case, address) => {
    const created = await t.api<Created>('POST', 'importing/file', config);
    expect((await fetch(address(new URL(created.body.url)), { method: 'PUT', body: 'a\n1' })).status).toBe(404);
    // A refused neighbour of the address must not spend it: the real one still takes its file.
    expect((await fetch(created.body.url, { method: 'PUT', body: 'a\n1' })).status).toBe(200);
  });

  it('keeps a job started twice, or before its file, from running', async () => {
    const created = await t.api<Created>('POST', 'importing/file', config);
    const start = { ...config, id: created.body.id, name: 'Presto', schemaImporting: [] };
    // No file has been uploaded yet, so the start is a conflict; after the upload the same request
    // succeeds once, and repeating it is a conflict again.
    expect((await t.api('PUT', 'importing/file/config', start)).status).toBe(409);
    await fetch(created.body.url, { method: 'PUT', body: 'Nome\nUno' });
    expect((await t.api('PUT', 'importing/file/config', start)).status).toBe(200);
    expect((await t.api('PUT', 'importing/file/config', start)).status).toBe(409);
  });
});

describe('the test imports', () => {
  // These settings live on the shared cloud, and the test below ends with a failure still set,
  // which would make the next case's first call fail.
  beforeEach(() => {
    Object.assign(t.cloud.importing.tabacchi, { delayMs: 0, failWith: undefined });
    Object.assign(t.cloud.importing.ixo, { delayMs: 0, failWith: undefined });
  });

  it.each([
    ['POST', 'importing/file/tabacchi', 'tabacchi', 'Tabacchi'],
    ['GET', 'importing/ixo', 'ixo', 'IXO'],
  ] as const)('%s %s answers "ok" with a job under way, or the failure a test sets', async (method, path, name, label) => {
    const ok = await t.api<{ message: string; files: ImportJob[] }>(method, path);
    expect(ok.body.message).toBe('ok');
    expect(ok.body.files).toContainEqual(expect.objectContaining({ name: expect.stringContaining(label), status: 'in_progress' }));
    for (const status of [500, 502] as const) {
      t.cloud.importing[name].failWith = status;
      expect((await t.api(method, path)).status).toBe(status);
    }
  });
});
