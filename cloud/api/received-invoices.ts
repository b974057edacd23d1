/*
 * Produces a small fixed set of supplier invoices for the demo shop, in the shape the accounts
 * payable list answers. Each table entry holds day offsets instead of dates, and the builder turns
 * them into calendar days around the moment it is given. Totals are worked out from the lines and
 * kept in cents, and the same lines and dates go into the invoice's XML, so list and document
 * agree. Nothing is stored here: each call builds new records.
 */
import { ShopClock } from '../../common/shop-clock';
import { invoiceXml } from './e-invoice-xml';

/** One instalment as the service stores it: amounts in cents, dates as d/M/yyyy. */
export interface ReceivedPayment {
  id: number;
  paid: 0 | 1;
  amount: number;
  expiredAt: string;
  paidAt: string | null;
  method: string;
  [field: string]: unknown;
}

/** A supplier's invoice as the accounts payable list answers it; amounts in cents. */
export interface ReceivedInvoice {
  id: number;
  nFattura: string;
  fornitore: string;
  dataFattura: string;
  totalPrice: number;
  totalPriceUI: string;
  amountPaid: number;
  readValue: boolean;
  readAt: string | null;
  contabilizzata: boolean;
  paid: boolean;
  /**
   * Empty text, not null, when the invoice has no due date.
   */
  expiredAt: string;
  xml: string;
  payments: ReceivedPayment[];
  nextPaymentId: number;
}

const isoDay = (date: Date) => ShopClock.calendarDate(date);
/**
 * Turns the day around for the screen: 2026-03-02 becomes 02/03/2026.
 */
const dayText = (date: Date) => isoDay(date).split('-').reverse().join('/');

interface DemoSupplierInvoice {
  supplier: string;
  vat: string;
  number: string;
  daysAgo: number;
  /** Days from today to the due date; none for an invoice paid on delivery. */
  dueIn?: number;
  /**
   * The price is per unit before VAT, in euros; the VAT is a percentage.
   */
  lines: Array<[description: string, quantity: number, price: number, vat: number]>;
  read?: boolean;
  paid?: boolean;
}

const DEMO: DemoSupplierInvoice[] = [
  {
    supplier: 'Bevande Riunite srl',
    vat: '01234560157',
    number: 'A/101',
    daysAgo: 3,
    dueIn: 5,
    lines: [
      ['Acqua minerale 24x0,5l', 10, 4.5, 22],
      ['Aranciata 24x0,33l', 4, 9.8, 22],
    ],
  },
  {
    supplier: 'Caseificio Valle Verde',
    vat: '09876540963',
    number: '2024/77',
    daysAgo: 12,
    dueIn: -2,
    lines: [['Mozzarella fior di latte kg', 8, 7.9, 4]],
    read: true,
  },
  { supplier: 'Caseificio Valle Verde', vat: '09876540963', number: '2024/81', daysAgo: 40, lines: [['Ricotta kg', 5, 5, 4]], read: true, paid: true },
  {
    supplier: 'Torrefazione Orobica',
    vat: '03456780164',
    number: 'FT-19',
    daysAgo: 20,
    dueIn: 25,
    lines: [
      ['Caffè in grani kg', 6, 16.4, 22],
      ['Bicchierini carta', 2, 3.5, 22],
    ],
  },
];

/**
 * The demo shop's received invoices, dated around `now` so the screen's counters (to read, due
 * soon, overdue) all have something to show.
 */
export function demoReceivedInvoices(now: Date): ReceivedInvoice[] {
  return DEMO.map((entry, index) => {
    // Day numbers below 1 roll back into the month before: 2 March less 3 days is day -1, which is
    // 27 February in a common year.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - entry.daysAgo);
    // Compared with undefined, so an offset of 0 would still give a due date of today.
    const due = entry.dueIn === undefined ? undefined : new Date(now.getFullYear(), now.getMonth(), now.getDate() + entry.dueIn);
    const lines = entry.lines.map(([description, quantity, price, vat]) => ({ description, quantity, price, vat }));
    // Rounded once, on the sum: 8 x 7.90 at 4% is 65.728, stored as 6573 cents.
    const total = Math.round(lines.reduce((sum, line) => sum + line.price * line.quantity * (1 + line.vat / 100), 0) * 100);
    const xml = invoiceXml({
      number: entry.number,
      date: isoDay(date),
      seller: { name: entry.supplier, vatCode: entry.vat, street: 'Via Roma 1', zip: '24121', city: 'Bergamo', prov: 'BG' },
      buyer: { name: 'Vorna demo', vatCode: '01234567897', street: 'Via XX Settembre 10', zip: '24122', city: 'Bergamo', prov: 'BG' },
      lines,
      dueDate: due ? isoDay(due) : undefined,
    });
    return {
      id: 9001 + index,
      nFattura: entry.number,
      fornitore: entry.supplier,
      dataFattura: dayText(date),
      totalPrice: total,
      totalPriceUI: (total / 100).toFixed(2).replace('.', ','),
      amountPaid: entry.paid ? total : 0,
      readValue: Boolean(entry.read),
      readAt: entry.read ? date.toISOString() : null,
      contabilizzata: Boolean(entry.paid),
      paid: Boolean(entry.paid),
      expiredAt: due ? dayText(due) : '',
      xml,
      payments: [],
      nextPaymentId: 1,
    };
  });
}
