/*
 * Turns the filters of the issued e-invoices list into a query object, and a sale record into the
 * labels and buttons of its detail panel. The functions are pure: they take loosely typed records,
 * narrow the fields they read and return new values. For the list, the caller tests the date range
 * with isInvertedRange first, because legacyQuery does not check it and would send an inverted
 * range as it stands. For the panel, the credit-note and e-invoice tests together decide which
 * buttons are offered.
 */
import { fixedEncodeURIComponent, getCustomerCaption } from '../../ui/legacy/customer-caption';

/**
 * Field values are unknown, so a reader has to check or convert what it takes out.
 */
type Row = Record<string, unknown>;

export type LegacyStatusFilter = 'all' | 'pending' | 'sent' | 'delivered' | 'error' | 'downloaded';

/**
 * Amount bounds are kept as text, so an emptied input can be told from "0"; null and blank text
 * both mean no bound.
 */
export interface LegacyFilters {
  company_name: string | null;
  status: LegacyStatusFilter;
  dateFilter: { from: Date | null; to: Date | null };
  amountFilter: { from: string | null; to: string | null };
}

export const LEGACY_STATUS_OPTIONS: ReadonlyArray<{ value: LegacyStatusFilter; name: string }> = [
  { value: 'all', name: 'Tutte le Fatture' },
  { value: 'pending', name: 'Da Inviare' },
  { value: 'sent', name: 'Inviate' },
  { value: 'delivered', name: 'Consegnate' },
  { value: 'error', name: 'Errori' },
  { value: 'downloaded', name: 'Scaricate' },
];

export const INVALID_RANGE_MESSAGE = 'Intervallo di date non valido';

/** Both dates set with the start after the end: the list must not load. */
export const isInvertedRange = (range: LegacyFilters['dateFilter']): boolean => Boolean(range.from && range.to && range.from.getTime() > range.to.getTime());

/**
 * Local midnight written in UTC: with a clock one hour ahead of UTC, 5 March 2024 gives
 * 2024-03-04T23:00:00.000Z.
 */
const dayStart = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).toISOString();
/**
 * The last millisecond of the local day, so a range whose two dates are equal still covers that
 * whole day.
 */
const dayEnd = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999).toISOString();
/**
 * Trimming serves the blank test alone: "  " gives null, while " 10 " comes back with its spaces
 * and "0" is kept as a value.
 */
const blankToNull = (value: string | null | undefined) => (value === undefined || value === null || String(value).trim() === '' ? null : String(value));

/** One page of the issued e-invoices for the filters; values left empty are not sent. */
export function legacyQuery(filters: LegacyFilters, perPage: number, page: number): Row {
  // Unset filters enter as null and are removed together at the end; a new optional filter must
  // use null, not an empty string, to be left out.
  const query: Row = {
    pagination: true,
    per_page: perPage,
    page,
    orderby_desc: 'closed_at',
    status: 'closed',
    closed_at_since: filters.dateFilter.from ? dayStart(filters.dateFilter.from) : null,
    closed_at_max: filters.dateFilter.to ? dayEnd(filters.dateFilter.to) : null,
    final_amount_since: blankToNull(filters.amountFilter.from),
    final_amount_max: blankToNull(filters.amountFilter.to),
    'e_invoice.invoice_progressive': 'notnull',
  };
  const name = blankToNull(filters.company_name);
  if (name) {
    // The name is encoded before it goes into the OR(...) expression, so that its own parentheses
    // are not read as part of the syntax; "(A)" becomes "%28A%29".
    const text = fixedEncodeURIComponent(name);
    query['x_query'] = `OR(sale_customer.first_name_like=${text},sale_customer.last_name_like=${text},sale_customer.company_name_like=${text})`;
  }
  // This is the state of the e-invoice, under its own key; the plain status key above stays
  // "closed" whatever the filter.
  if (filters.status !== 'all') query['e_invoice.status'] = filters.status;
  // The test is for null exactly: a check for truthy values would also drop page 0.
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== null));
}

/**
 * Different codes may share a label, as IS_UNDELIVERABLE and NR do, so a label cannot be turned
 * back into its code.
 */
const EXTERNAL_STATUS_LABELS: Readonly<Record<string, string>> = {
  IN_PROGRESS: 'In Elaborazione',
  USER_VERIFY: 'In Attesa di Verifica Utente',
  VERIFY: 'In Verifica Utente',
  IS_READY_FOR_SIGNATURE: 'In Attesa di Firma',
  DONE: 'Fatto',
  IS_CREATED: 'Creata',
  SKIPPED: 'Saltata',
  IS_CANCELLED: 'Cancellata',
  IS_NOT_VALID: 'Non Valida',
  IS_DUPLICATED: 'Fattura Duplicata',
  IS_NOT_DELIVERED: 'Non recapitata',
  IS_UNDELIVERABLE: 'Non recapitabile',
  IS_REPLY_OK: 'Validata da PA',
  IS_REPLY_KO: 'Rifiutata da PA',
  IS_REPLY_TIMEOUT: 'Timeout Risposta PA',
  DF: 'Da firmare',
  DI: 'Da integrare',
  DV: 'Da validare',
  DC: 'Da confermare',
  IE: 'In elaborazione',
  IC: 'In attesa di consegna',
  MC: 'Mancata consegna',
  CO: 'Consegnato',
  RI: 'Rifiutato',
  SC: 'Scartato',
  NR: 'Non recapitabile',
  RC: 'Rifiutato e completato',
  AC: 'Accettato',
  DT: 'Decorsi i termini',
  NT: 'No tramitazione',
};

/** The hub's state of a sale's e-invoice in words; a code it does not know gives none. */
export function getSaleExternalStatus(sale: Row): string {
  // A sale without an e-invoice yields undefined here and ends with the empty label.
  const code = (sale['e_invoice'] as Row | undefined)?.['external_status'];
  // The own-property test keeps inherited names such as "toString" from passing as codes.
  return typeof code === 'string' && Object.hasOwn(EXTERNAL_STATUS_LABELS, code) ? EXTERNAL_STATUS_LABELS[code] : '';
}

// --- The legacy sale detail panel ---

export interface PriceChange {
  /**
   * Position among the sale's changes; a missing one sorts as 0.
   */
  index?: number;
  type?: string;
  value?: number;
  description?: string;
}

/** The label of a price change: its description (with the percentage), else the key of its type with its value. */
export function priceChangeDescription(change: PriceChange): { key: string; params?: Row; text?: string } {
  // An empty key tells the caller to show the text as it is. A 10 percent discount described as
  // "Promo" gives "Promo (10%)"; a type such as "disc_perc_nd" does not end in "_perc", so its
  // description stays bare.
  if (change.description) return { key: '', text: change.type?.endsWith('_perc') ? `${change.description} (${change.value}%)` : change.description };
  switch (change.type) {
    case 'discount_fix':
      return { key: 'HISTORY.SALE.DISCOUNT' };
    case 'surcharge_fix':
      return { key: 'HISTORY.SALE.SURCHARGE' };
    case 'discount_perc':
      return { key: 'HISTORY.SALE.DISCOUNT_PERCENTAGE', params: { value: change.value } };
    case 'surcharge_perc':
      return { key: 'HISTORY.SALE.SURCHARGE_PERCENTAGE', params: { value: change.value } };
    case 'gift':
      return { key: 'HISTORY.SALE.GIFT' };
    // An unknown or missing type without a description gives an empty label rather than an error.
    default:
      return { key: '', text: '' };
  }
}

/**
 * The number decides, not the presence of the e_invoice object: an object whose progressive is
 * null or "" does not count, while a numeric 0 does.
 */
export const isEInvoice = (sale: Row): boolean => {
  const progressive = (sale['e_invoice'] as Row | undefined)?.['invoice_progressive'];
  return progressive !== undefined && progressive !== null && progressive !== '';
};
/**
 * A missing amount becomes NaN, which is not below zero, so such a sale is not a credit note.
 */
export const isCreditNote = (sale: Row): boolean => Number(sale['final_amount']) < 0;

/** The caption: the tax code when there is one, else the customer's name. */
export function legacyCustomerCaption(sale: Row): string | null {
  // An empty tax code is falsy and falls through to the customer's name.
  if (sale['customer_tax_code']) return String(sale['customer_tax_code']);
  return getCustomerCaption(sale['sale_customer']);
}

export interface DetailButtons {
  /** The cancel or credit-note button's label; none for a credit note. */
  cancel: string | null;
  /** The courtesy receipt button's label; none for an e-invoice. */
  courtesy: string | null;
  documents: string;
}

/**
 * The negative amount is tested first, so a credit note that is also an e-invoice offers neither
 * cancel nor courtesy receipt. Printing changes the courtesy label alone, and just for sales that
 * are not e-invoices.
 */
export function detailButtons(sale: Row, printInProgress: boolean): DetailButtons {
  return {
    cancel: isCreditNote(sale) ? null : isEInvoice(sale) ? 'HISTORY.SALE.CREDIT_NOTE' : 'HISTORY.SALE.CANCEL',
    courtesy: isEInvoice(sale) ? null : printInProgress ? 'HISTORY.SALE.PRINT_IN_PROGRESS' : 'HISTORY.SALE.COURTESY_RECEIPT',
    documents: 'HISTORY.SALE.PRINTED_DOCUMENTS',
  };
}

/** The sale's own price changes in order, without the non-discountable percentage ones. */
export const salePriceChanges = (sale: Row): PriceChange[] =>
  ((sale['price_changes'] as PriceChange[] | undefined) ?? [])
    .filter((change) => change.type !== 'disc_perc_nd')
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
