import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import { MAX_PER_PAGE } from '../store/query';
import type { RecordStore, StoredRecord, WriteContext } from '../store/record-store';

/** The column layout the scales' import tools are set up for; the same text goes to the scale unchanged. */
export const HELMAC_IMPORT_SCHEMA = 'PLU;CODICE;DESCRIZIONE;PREZZO;REPARTO\n';

const csvField = (value: unknown): string => {
  const text = value === undefined || value === null ? '' : String(value);
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

const price = (item: StoredRecord, list: number): string => {
  const value = Number(item[`price${list}`]);
  return Number.isFinite(value) ? value.toFixed(2).replace('.', ',') : '';
};

const firstBarcode = (item: StoredRecord): string =>
  Array.isArray(item['barcodes']) ? String((item['barcodes'] as Array<{ barcode?: unknown }>)[0]?.barcode ?? '') : '';

/** The PLU list of one scale make, one line per item with a price on the list, in id order. */
export function scalePluCsv(type: 'helmac' | 'dibal', items: readonly StoredRecord[], list: number): string {
  const rows = items.filter((item) => price(item, list) !== '').sort((a, b) => Number(a['id']) - Number(b['id']));
  const lines =
    type === 'helmac'
      ? [
          'PLU;CODICE;DESCRIZIONE;PREZZO;REPARTO',
          ...rows.map((item) =>
            [item['id'], firstBarcode(item) || item['sku'], item['name'], price(item, list), item[`department${list}_id`] ?? item['department_id']]
              .map(csvField)
              .join(';'),
          ),
        ]
      : ['CODE;NAME;PRICE', ...rows.map((item) => [item['id'], item['name'], price(item, list)].map(csvField).join(';'))];
  return lines.join('\r\n') + '\r\n';
}

/** Under the API: the PLU list of a scale make for a price list, as `{message}`. */
export function registerScaleExportRoutes(app: FastifyInstance, records: RecordStore): void {
  const items = findCollection('items')!;
  app.get<{ Params: { type: string }; Querystring: { pricelist?: string } }>(
    '/items/scales_export/:type',
    async (request: FastifyRequest<{ Params: { type: string }; Querystring: { pricelist?: string } }>) => {
      const { type } = request.params;
      if (type !== 'helmac' && type !== 'dibal') throw new ApiError(400, 'INVALID_INPUT', 'No PLU export for this scale type');
      const list = Number(request.query.pricelist ?? 1);
      if (!Number.isInteger(list) || list < 1 || list > 10) throw new ApiError(400, 'INVALID_INPUT', 'pricelist must be 1 to 10');
      const rows = await records.listRecords(items, request.writeContext as WriteContext, { per_page: String(MAX_PER_PAGE) });
      return { message: rows.length ? scalePluCsv(type, rows, list) : '' };
    },
  );
}

/** Outside the API, as the scale maker's asset store serves it: the import schema of the transfer tool. */
export function registerScaleAssets(app: FastifyInstance): void {
  app.get('/common-assets/helmac/xxxImport_Plus.csv', async (_request, reply) => reply.type('text/csv').send(HELMAC_IMPORT_SCHEMA));
}
