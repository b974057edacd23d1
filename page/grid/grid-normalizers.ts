import { getCustomerCaption } from '../ui/legacy/customer-caption';

type Row = Record<string, any>;
export interface ListAnswer {
  results?: Row[];
  total?: number;
  [field: string]: unknown;
}

const emptyToText = (value: unknown) => (value === undefined || value === null || value === '' || value === 0 ? '' : value);

/**
 * RT printers number their documents within a daily closing, and the record holds both as one number
 * (closing × 10000 + document); the printed document reads them apart, "0001-0003".
 */
const CLOSING_NUMBERED_DOCUMENTS: ReadonlySet<string> = new Set(['commercial_doc', 'commercial_doc_signed', 'refund_doc', 'void_doc']);

/** A document's number as the printer printed it: its prefix, then its number, an RT one split by closing. */
export function printedDocumentNumber(document: Row): string {
  const number = emptyToText(document['sequential_number']);
  if (number === '') return '';
  const prefix = typeof document['sequential_number_prefix'] === 'string' ? document['sequential_number_prefix'] : '';
  const text = String(number);
  if (CLOSING_NUMBERED_DOCUMENTS.has(String(document['document_type'])) && /^\d{1,8}$/.test(text)) {
    const digits = text.padStart(8, '0');
    return `${prefix}${digits.slice(0, 4)}-${digits.slice(4)}`;
  }
  return `${prefix}${text}`;
}

/** Flat display columns of the sales history: customer, payments and the first document. */
export class HistorySalesNormalizedData {
  static normalized(answer: ListAnswer): ListAnswer {
    for (const sale of answer?.results ?? []) {
      if (!sale) continue;
      sale['customer_name'] = getCustomerCaption(sale['sale_customer']) ?? '';
      if (Array.isArray(sale['payments'])) sale['payment_type'] = sale['payments'].map((payment: Row) => payment?.['payment_method_name']).join(',');
      const document = sale['sale_documents']?.[0];
      if (document) {
        sale['type_document'] = emptyToText(document['document_type']);
        sale['printer'] = emptyToText(document['printer_name']);
        sale['sequential_number'] = printedDocumentNumber(document);
      } else if (sale['status'] === 'stored') {
        sale['type_document'] = 'stored_sale';
      }
    }
    return answer;
  }
}

/** Flat category, department and barcode columns of the items list. */
export class ItemsNormalizedData {
  static normalized(answer: ListAnswer): ListAnswer {
    if (!answer?.results) return answer;
    for (const item of answer.results) {
      if (!item) continue;
      item['category_name'] = item['category']?.['name'] || '';
      for (let number = 1; number <= 10; number++) {
        const name = number === 1 ? 'department' : `department${number}`;
        const department = item[name];
        if (department?.['id']) item[`${name}_id`] = department['id'];
        item[`${name}_name`] = department?.['name'] || '';
      }
      if (Array.isArray(item['barcodes']))
        item['item_barcodes'] = item['barcodes']
          .map((entry: Row) => entry?.['barcode'])
          .filter(Boolean)
          .join(', ');
    }
    return answer;
  }
}

/** Cash movements are shown as the cloud sends them. */
export class HistoryCashMovementsNormalizedData {
  static normalized(answer: ListAnswer): ListAnswer {
    return answer;
  }
}

export const NormalizedDataRegistry = {
  HistorySalesNormalizedData,
  ItemsNormalizedData,
  HistoryCashMovementsNormalizedData,
} as const;

export type NormalizerName = keyof typeof NormalizedDataRegistry;
