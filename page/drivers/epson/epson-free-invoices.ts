/*
 * Lays out a sale as a free invoice, line by line, and wraps the lines in the XML document the
 * printer takes. The summary and the shipping layout each build an array of plain strings first,
 * using shared helpers for header, customer, price changes and tax rates. A last pass then
 * recognises certain lines by their wording and adds fonts or puts the printer's total command in
 * front, so those labels must stay the same in both places. Nothing is sent from here, and the
 * sale is only read; the one object changed is the transport data, which receives the weight and
 * package count.
 */
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { formatTransportDate, formatWeight, totalWeight } from '../shipping-cause';
import type { FiscalPriceChange, FiscalSale, FiscalSaleItem, PaymentLine, VatGroup } from '../fiscal-sale.types';
import { splitLinesByWidth, truncateWithEllipsis } from '../../ui/lib/text-layout';
import { getCustomerCaption } from '../../ui/legacy/customer-caption';
import { round } from '../../../common/round';
import { XmlElement } from '../../core/xml-element';

type AnyRecord = Record<string, unknown>;

/** A free invoice is laid out on 46 columns whatever the printer's width. */
export const FREE_INVOICE_WIDTH = 46;
/**
 * Two characters repeated 23 times fill the 46 columns exactly, here and in the dotted signature
 * line.
 */
const DASHED = ' -'.repeat(23);
const DOTTED = '. '.repeat(23);
const TOTAL_DIRECT_IO = { command: '1096', data: '010000' };
/**
 * Types outside this set, "gift" among them, give no line in priceChangeLine.
 */
const PRICE_CHANGE_TYPES = new Set(['discount_fix', 'surcharge_fix', 'discount_perc', 'surcharge_perc']);
/**
 * Compared with a change's whole description, so any difference in spelling brings the amount
 * column back.
 */
const GOODS_DISCOUNT = 'Scont. merce art. 15 del DPR 633/72';

/**
 * Either a text line or a raw command. freeInvoiceXml tells them apart by the presence of
 * directIO.
 */
export type FreeInvoiceLine = { line: string; font?: string } | { directIO: typeof TOTAL_DIRECT_IO };

/** What a layout needs beyond the sale. */
export interface FreeInvoiceContext {
  /**
   * Printed in the invoice title only; the XML's documentNumber is a separate argument of
   * freeInvoiceXml, and callers must pass the same number to both.
   */
  number: number;
  invoicePrefix: string;
  /**
   * Only keys of the form "header" plus digits are read from here.
   */
  driverOptions: AnyRecord;
  now: Date;
  /**
   * Applies to the invoice's own date as well as to receipt and transport dates, so the printed
   * day does not depend on the machine's zone.
   */
  timeZone: string;
  /**
   * Keyed by item_id as text; a row whose item is not found prints without unit, code and
   * description.
   */
  itemsMap: Record<string, AnyRecord>;
  /** Comma decimals, two places. */
  money: (value: number) => string;
  /**
   * Keyed by rate as text, such as "22".
   */
  taxes: Record<string, VatGroup>;
  payments: PaymentLine[];
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * Accepts numbers in text form; what cannot be parsed counts as 0, including a decimal comma such
 * as "7,5".
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * Blank text counts as empty but 0 counts as filled, which is why amounts get a separate test for
 * zero.
 */
const filled = (value: unknown): boolean => text(value).trim() !== '';
/** The label at the left and the value ending the line. */
const fill = (label: string, value: string, width = FREE_INVOICE_WIDTH): string => label + value.padStart(Math.max(0, width - label.length), ' ');
const cut = (value: string, width: number): string => truncateWithEllipsis(value, width);
/**
 * An odd gap puts the extra space on the right: 15 characters leave 31, split 15 and 16. The early
 * return matters because repeat throws on a negative count.
 */
const centred = (value: string): string => {
  const gap = FREE_INVOICE_WIDTH - value.length;
  return gap <= 0 ? value : ' '.repeat(Math.floor(gap / 2)) + value + ' '.repeat(Math.ceil(gap / 2));
};

function headerLines(driverOptions: AnyRecord): string[] {
  const lines: string[] = [];
  // Headers come out in the order the options object holds them, not sorted by their number.
  for (const [name, value] of Object.entries(driverOptions)) {
    if (!/^header\d+$/.test(name)) continue;
    const header = text(value).slice(0, FREE_INVOICE_WIDTH);
    if (header.trim() !== '') lines.push(centred(header));
  }
  // Added even when there is no header, so the invoice then starts with a blank line.
  lines.push('');
  return lines;
}

/**
 * Sorts a copy, which leaves the sale's own list in its order. A missing index counts as 0, and
 * equal indexes keep their relative order.
 */
const byIndex = (changes: readonly FiscalPriceChange[] | null | undefined): FiscalPriceChange[] =>
  [...(changes ?? [])].sort((a, b) => num(a.index) - num(b.index));
const isDiscount = (type: string): boolean => type.startsWith('discount');

function priceChangeLine(
  change: FiscalPriceChange,
  labels: { discount: string; surcharge: string },
  money: (value: number) => string,
  indent = '',
): string | undefined {
  const type = text(change.type);
  if (!PRICE_CHANGE_TYPES.has(type)) return undefined;
  const label = indent + (filled(change.description) ? text(change.description) : isDiscount(type) ? labels.discount : labels.surcharge);
  // " %" and the two spaces are equally wide, so the figures of percentage and fixed changes line
  // up. The printed figure is the change's value, not the amount it came to.
  const value = type.endsWith('_perc') ? `${money(num(change.value))} %` : `${money(num(change.value))}  `;
  return fill(label, value);
}

const isGift = (row: FiscalSaleItem): boolean => row['gift'] === true || (row.price_changes ?? []).some((change) => change.type === 'gift');

function customerLines(customer: AnyRecord | null | undefined, kind: 'billing' | 'shipping'): string[] {
  const field = (name: string) => text(customer?.[`${kind}_${name}`]);
  return [text(getCustomerCaption(customer) ?? ''), `${field('street')} ${field('number')}`, `${field('zip')} ${field('city')}`];
}

/**
 * Gives two lines in every case, with a blank one for a missing code, so the lines below keep
 * their position.
 */
function taxCodeLines(customer: AnyRecord | null | undefined): string[] {
  return [
    filled(customer?.['tax_code']) ? `C.F. ${text(customer!['tax_code'])}` : '',
    filled(customer?.['vat_code']) ? `P.IVA ${text(customer!['vat_code'])}` : '',
  ];
}

/**
 * Sorts by numeric value, since an object lists whole-number keys first and would put "5.5" after
 * "22". Groups with nothing taxable are left out.
 */
const ratesAscending = (taxes: Record<string, VatGroup>): [number, VatGroup][] =>
  Object.entries(taxes)
    .map(([rate, group]) => [Number(rate), group] as [number, VatGroup])
    .filter(([, group]) => group.taxable > 0)
    .sort(([a], [b]) => a - b);

const invoiceNumber = (context: FreeInvoiceContext): string => `${context.invoicePrefix}${context.number}`;

/** The summary invoice of receipts not yet collected, line by line. */
export function summaryInvoiceLines(sale: FiscalSale, context: FreeInvoiceContext): FreeInvoiceLine[] {
  const { money } = context;
  const labels = { discount: 'SCONTO', surcharge: 'MAGGIORAZIONE' };
  const customer = sale.sale_customer as AnyRecord | null | undefined;
  const lines: string[] = [...headerLines(context.driverOptions), ...customerLines(customer, 'billing'), ...taxCodeLines(customer)];
  lines.push(`FATTURA N. ${invoiceNumber(context)}`, VornaDatePipe.transform(context.now, 'dd/MM/yyyy HH:mm', context.timeZone), '', '');
  lines.push('Fattura Riepilogativa con Corrisp.Non Riscosso', '', "Q.TA' / Descrizione              IVA   Importo");

  // A Map keeps insertion order, so receipts print in the order their first row appears.
  const referenced = new Map<string, number>();
  const unreferenced: FiscalSaleItem[] = [];
  for (const row of sale.sale_items ?? []) {
    // Both number and date are needed to name a receipt; a row with only one of them is printed in
    // detail.
    if (filled(row['reference_sequential_number']) && filled(row['reference_date'])) {
      // The label doubles as the grouping key: rows with the same receipt number and the same day
      // in the shop's zone are added together, whatever their time.
      const key = `Rif.Scontrino ${text(row['reference_sequential_number'])} del ${VornaDatePipe.transform(text(row['reference_date']), 'dd-MM-yyyy', context.timeZone)}`;
      // Uses the final price, because discounts on these rows get no line of their own. Rounding
      // at each step keeps binary fractions from building up: 5 x 2, then + 1, gives 11.
      referenced.set(key, round((referenced.get(key) ?? 0) + num(row.final_price) * num(row.quantity), 2));
    } else unreferenced.push(row);
  }
  for (const [key, total] of referenced) lines.push(fill(key, money(total)));
  if (unreferenced.length > 0) {
    if (referenced.size > 0) lines.push('');
    lines.push('-'.repeat(FREE_INVOICE_WIDTH));
    for (const row of unreferenced) {
      const name = text(row.name) || text(row.department_name);
      // Columns of 31, 5 and 10 make 46, and a longer name is cut at 31. The amount is the price
      // before discounts, as the row's changes follow on their own lines.
      lines.push(
        `${`${text(row.quantity)}x ${name}`.slice(0, 31).padEnd(31)}${text(row.vat_perc).padStart(5)}${money(round(num(row.price) * num(row.quantity), 2)).padStart(10)}`,
      );
      for (const note of text(row.notes).split(/\r\n|\r|\n/)) if (note.trim() !== '') lines.push(`# ${note.trim()}`);
      for (const change of byIndex(row.price_changes)) {
        const line = priceChangeLine(change, labels, money);
        if (line) lines.push(line);
      }
      // Here a gift keeps its priced line and gets this word below it, whereas the shipping layout
      // prints the word in place of the price.
      if (isGift(row)) lines.push('Omaggio');
    }
  }
  lines.push('-'.repeat(FREE_INVOICE_WIDTH), fill('SUB-TOTALE', money(num(sale.amount))));
  for (const change of byIndex(sale.price_changes)) {
    const line = priceChangeLine(change, labels, money);
    if (line) lines.push(line);
  }
  lines.push('-'.repeat(FREE_INVOICE_WIDTH));
  // The final pass finds these two lines by their label. The second is spelled with a digit zero,
  // and its match below has to be spelled the same way.
  lines.push(fill('TOTALE EURO NON RISCOSSO', money(num(sale.final_amount))), fill('T0TALE IVA ESC. EURO', money(num(sale['final_net_amount']))), '');
  const rates = ratesAscending(context.taxes);
  for (const [rate, group] of rates) lines.push(fill(`IMPONIBILE IVA ${Math.trunc(rate)}%`, money(group.taxable)));
  for (const [rate, group] of rates) lines.push(fill(`IVA ${Math.trunc(rate)}%`, money(group.tax)));

  // Runs on finished text so that the code above can treat the layout as plain strings; flatMap
  // lets one line become two entries, command first.
  return lines.flatMap((line): FreeInvoiceLine[] => {
    if (line.includes('TOTALE EURO NON RISCOSSO')) return [{ directIO: TOTAL_DIRECT_IO }, { line, font: '3' }];
    if (line.includes('T0TALE IVA ESC. EURO')) return [{ line, font: '3' }];
    if (line.includes('Fattura Riepilogativa con Corrisp.Non Riscosso')) return [{ line, font: '4' }];
    return [{ line }];
  });
}

/** The invoice that travels with the goods, line by line; writes the weight and package count back into the transport data. */
export function shippingInvoiceLines(
  sale: FiscalSale,
  context: FreeInvoiceContext,
  shipping: { meta?: AnyRecord; vats?: Record<string, AnyRecord>; tail?: unknown },
): FreeInvoiceLine[] {
  const { money, itemsMap } = context;
  const labels = { discount: 'Sconto', surcharge: 'Maggioraz.' };
  const customer = sale.sale_customer as AnyRecord | null | undefined;
  const lines: string[] = [...headerLines(context.driverOptions)];
  lines.push('Indirizzo fatturazione:', ...customerLines(customer, 'billing'), ...taxCodeLines(customer));
  lines.push('Indirizzo spedizione:', ...customerLines(customer, 'shipping'));
  lines.push(`FATTURA ACCOMPAGNATORIA N. ${invoiceNumber(context)}`);
  const local = (pattern: string) => VornaDatePipe.transform(context.now, pattern, context.timeZone);
  lines.push(fill(`DATA    ${local('dd-MM-yy')}`, `ORA    ${local('HH:mm')}`), '');
  lines.push('EURO  '.padStart(FREE_INVOICE_WIDTH));

  for (const row of sale.sale_items ?? []) {
    // An id of 0 is still looked up; only a missing one skips the map.
    const item = row.item_id === undefined || row.item_id === null ? undefined : itemsMap[String(row.item_id)];
    const code = text(item?.['code']);
    // A row with this code is free text: quantity, price, item code and price changes are left
    // out, while its name, description and notes still print.
    const note = code === 'nota';
    lines.push(`    ${cut(text(row.name) || text(row.department_name), 42)}`);
    if (!note) {
      const start = `    ${text(row.quantity)}${text(item?.['unit'])}${centredIn('x', 9)}`;
      if (isGift(row)) lines.push(`${start}Omaggio`);
      else lines.push(fill(`${start}${money(num(row.price))}    IVA ${text(row.vat_perc)}%`, money(round(num(row.price) * num(row.quantity), 2))));
    }
    if (item && code !== '' && !note && num(row.price) !== 0) lines.push(`        Cod.Art. ${code}`);
    // 8 columns of indent and 38 of text make 46; the notes below use 37 because of their "#".
    for (const piece of splitLinesByWidth(text(item?.['description']), 38)) lines.push(`        ${piece}`);
    if (!note) {
      for (const change of byIndex(row.price_changes)) {
        // A change is printed by what it came to, so one without an amount, or with 0, has no
        // line. Unlike priceChangeLine, this loop does not filter by type.
        if (!filled(change.amount) || num(change.amount) === 0) continue;
        const type = text(change.type);
        let label = `    ${filled(change.description) ? text(change.description) : isDiscount(type) ? labels.discount : labels.surcharge}`;
        // A discount of 100 % shows its label and amount alone; 10 % would add " 10%" to the
        // label.
        if (!(type === 'discount_perc' && num(change.value) === 100))
          label += ` ${type.endsWith('_perc') ? `${text(change.value)}%` : money(num(change.value))}`;
        lines.push(text(change.description) === GOODS_DISCOUNT ? label : fill(label, money(round(num(change.amount), 2))));
      }
    }
    for (const piece of splitLinesByWidth(text(row.notes), 37)) lines.push(`        #${piece}`);
  }
  if ((sale.price_changes ?? []).length > 0) {
    lines.push('');
    for (const change of byIndex(sale.price_changes)) {
      const line = priceChangeLine(change, labels, money, '        ');
      if (line) lines.push(line);
    }
  }
  lines.push('');

  const meta = shipping.meta;
  if (meta) {
    const grams = totalWeight(sale.sale_items ?? [], itemsMap as never);
    // Written into the caller's object, so weight and package count can be kept along with the
    // printed document. A package count already given, even 0, stays as it is.
    meta['total_weight'] = grams;
    meta['package_count'] = meta['package_count'] ?? 0;
    // 24 + 1 + 21 = 46. Both halves are cut to their width, so a long cause cannot push the
    // payment out of its column.
    const pair = (left: string, right: string) => `${cut(left, 24).padEnd(24)}-${cut(right, 21).padStart(21)}`;
    lines.push(DASHED);
    lines.push(pair(`Causale: ${text(meta['cause'])}`, `Pagamento: ${text(meta['payment'])}`));
    lines.push(pair(`Trasporto: ${text(meta['transport'])}`, `Aspetto: ${text(meta['appearance'])}`));
    lines.push(pair(`N.Colli: ${text(meta['package_count'])}`, `Peso: ${formatWeight(grams)}`));
    if (filled(meta['transport_date']))
      lines.push(cut(`Data/ora trasporto: ${formatTransportDate(meta['transport_date'], context.timeZone)}`, FREE_INVOICE_WIDTH));
    if (filled(meta['port'])) lines.push(cut(`Porto: ${text(meta['port'])}`, FREE_INVOICE_WIDTH));
    if (filled(meta['carrier'])) lines.push(cut(`Vettore: ${text(meta['carrier'])}`, FREE_INVOICE_WIDTH));
  }

  lines.push(DASHED, 'ALIQ.          IMPONIBILE                  IVA');
  let taxable = 0;
  let tax = 0;
  for (const [rate, group] of ratesAscending(context.taxes)) {
    // Looks for the letter under the whole-number rate first, then under the exact one; without
    // either the letter stays blank.
    const letter = text(shipping.vats?.[String(Math.trunc(rate))]?.['code'] ?? shipping.vats?.[String(rate)]?.['code']);
    const left = `${letter} ${money(rate)}%`;
    // The first column is padded to 25 whatever the length of letter and rate: "A 22,00%" takes 8,
    // leaving 17 for the taxable amount.
    lines.push(`${left}${money(group.taxable).padStart(25 - left.length)}${money(group.tax).padStart(19)}  `);
    taxable += group.taxable;
    tax += group.tax;
  }
  // The sums are rounded only here. "TOT" plus 22 makes the same 25 columns as the rows above,
  // which keeps the figures aligned.
  lines.push(DASHED, `TOT${money(round(taxable, 2)).padStart(22)}${money(round(tax, 2)).padStart(19)}  `, '');

  lines.push(fill('TOTALE EURO', money(num(sale.final_amount))));
  // Reverses a copy, because reverse works in place and would reorder the caller's payments.
  for (const payment of [...context.payments].reverse()) lines.push(fill(text(payment.method_name), money(round(num(payment.amount), 2))));
  lines.push('', 'Firma del vettore', '', DOTTED, '', 'Firma del destinatario', '', DOTTED, '');
  if (meta && filled(meta['notes'])) lines.push(...splitLinesByWidth(text(meta['notes']), FREE_INVOICE_WIDTH), '');
  lines.push('', ...splitLinesByWidth(text(shipping.tail), FREE_INVOICE_WIDTH));

  // The total line follows the printer's total command rather than giving way to it, so the
  // printed invoice still shows its total.
  return lines.flatMap((line): FreeInvoiceLine[] => (line.includes('TOTALE EURO') ? [{ directIO: TOTAL_DIRECT_IO }, { line }] : [{ line }]));
}

/**
 * "x" in 9 columns gets 4 spaces on each side. The value must not be wider than the width, as
 * repeat throws on a negative count.
 */
function centredIn(value: string, width: number): string {
  const gap = width - value.length;
  return ' '.repeat(Math.floor(gap / 2)) + value + ' '.repeat(Math.ceil(gap / 2));
}

/** The free-form fiscal document that carries the lines. */
export function freeInvoiceXml(lines: FreeInvoiceLine[], number: number, amount?: number): string {
  const document = new XmlElement('printerFiscalDocument');
  // The amount attribute is left out only when undefined; an amount of 0 is still written. Summary
  // invoices go without it.
  document.appendChild(
    new XmlElement('beginFiscalDocument', { documentType: 'freeInvoice', documentNumber: number, ...(amount !== undefined ? { documentAmount: amount } : {}) }),
  );
  // Elements are appended in list order, which keeps the total command directly in front of its
  // line.
  for (const entry of lines) {
    if ('directIO' in entry) document.appendChild(new XmlElement('directIO', { command: entry.directIO.command, data: entry.directIO.data }));
    else document.appendChild(new XmlElement('printFiscalDocumentLine', { documentLine: entry.line, ...(entry.font ? { font: entry.font } : {}) }));
  }
  document.appendChild(new XmlElement('endFiscalDocument'));
  return document.toString();
}
