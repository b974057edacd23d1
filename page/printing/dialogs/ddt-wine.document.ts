/*
 * Decides from a sale's bulk rows whether a transport document is due and whether the sale is
 * allowed, and turns the sale into an array of text lines. Nothing is stored here: the caller
 * passes in the bulk categories, the number, the settings and the current time. The row limits and
 * the total share one row filter, so they look at the same wine. The builder does not run the
 * checks, so a caller that needs them calls checkDdtWineSale first.
 */
import type { Sales, SalesItems } from '../../../common/sale-records';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';

/** The wine transport document: its checks and its lines, fixed Italian texts as the document must read. */

export type DdtWineError = 'DDT_WINE_UNALLOWED_SALE' | 'DDT_WINE_MISSING_CUSTOMER' | 'DDT_WINE_INCOMPLETE_SHIPPING_ADDRESS';

/**
 * The texts are typed unknown as they come from the shop's settings. The code table holds one
 * 'code|description' entry on each line.
 */
export interface DdtWineSettings {
  header?: unknown;
  deposit?: unknown;
  footer?: unknown;
  codeTable?: unknown;
  bulkCategories: ReadonlySet<string>;
  progressive: number;
}

type Item = { code?: unknown; option4_name?: unknown; option4_value?: unknown };

/**
 * In litres, and to be exceeded: 30 needs no document, 30.5 does.
 */
const THRESHOLD = 30;
/**
 * Gifts count like sales; rows of another type, such as refunds, add no litres, goods or packages.
 */
const SOLD: ReadonlySet<string> = new Set(['sale', 'gift']);

export const parseBulkCategories = (value: unknown): Set<string> =>
  new Set(
    String(value ?? '')
      .split('|')
      .map((id) => id.trim())
      .filter(Boolean),
  );

/**
 * An absent or unreadable value gives 1, so the numbering starts there; '41' gives 41.
 */
export const parseProgressive = (value: unknown): number => {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 1 : parsed;
};

const bulkRows = (sale: Sales, bulk: ReadonlySet<string>): SalesItems[] =>
  (sale.sale_items ?? []).filter((row) => SOLD.has(String(row.type)) && row.category_id != null && bulk.has(String(row.category_id)));

export const bulkQuantity = (sale: Sales, bulk: ReadonlySet<string>): number => bulkRows(sale, bulk).reduce((sum, row) => sum + Number(row.quantity), 0);

export const isDdtDue = (sale: Sales, bulk: ReadonlySet<string>): boolean => bulkQuantity(sale, bulk) > THRESHOLD;

/**
 * The limits of 5 to 60 litres, both included, hold for each bulk row even when the total needs no
 * document. Customer and address matter only above the threshold.
 */
export function checkDdtWineSale(sale: Sales, bulk: ReadonlySet<string>): DdtWineError | undefined {
  if (bulkRows(sale, bulk).some((row) => Number(row.quantity) < 5 || Number(row.quantity) > 60)) return 'DDT_WINE_UNALLOWED_SALE';
  if (!isDdtDue(sale, bulk)) return undefined;
  const customer = sale.sale_customer as Record<string, unknown> | null | undefined;
  if (!customer) return 'DDT_WINE_MISSING_CUSTOMER';
  // The street number is not required and prints as nothing when absent.
  if (['shipping_street', 'shipping_zip', 'shipping_city', 'shipping_prov'].some((field) => !customer[field])) return 'DDT_WINE_INCOMPLETE_SHIPPING_ADDRESS';
  return undefined;
}

// An absent header, deposit or footer prints no lines: a missing setting must not stop a paid sale's print.
const settingLines = (value: unknown): string[] => (typeof value === 'string' && value !== '' ? value.split('\n') : []);
/**
 * Only null and undefined become empty, so a 0 still prints as '0'.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
// The carrier reads the shop's clock, whatever zone the device runs in.
const day = (date: Date): string => VornaDatePipe.transform(date, 'dd-MM-yyyy');
const wineCode = (item: Item | undefined): string => (item?.option4_name === 'WineCode' ? text(item.option4_value) : '');
/**
 * The result is 25 characters wide in either case, which keeps the quantities in one column.
 */
const cutName = (name: string): string => (name.length > 25 ? `${name.slice(0, 22)}...` : name).padEnd(25);
const UNDERSCORES = '_'.repeat(38);

export function customerCaption(customer: Record<string, unknown>): string {
  return text(customer['company_name']) || `${text(customer['first_name'])} ${text(customer['last_name'])}`.trim();
}

export function buildDdtWineDocument(sale: Sales, itemsMap: Record<string, Item>, prefix: unknown, settings: DdtWineSettings, now: Date): string[] {
  const lines: string[] = ['DOCUMENTO DI ACCOMPAGNAMENTO', ...settingLines(settings.header), ''];
  // The fixed part takes 15 of the 23 characters, so the date keeps its column for prefixes of up
  // to 8.
  lines.push(`${`DDT N. ${text(prefix)}${String(settings.progressive).padStart(8, '0')}`.padEnd(23)}DATA ${day(now)}`);
  lines.push('CAUSALE TRASPORTO: Vendita', '', 'DESTINATARIO/LUOGO DI CONSEGNA');
  const customer = sale.sale_customer as Record<string, unknown> | null | undefined;
  if (customer) {
    lines.push(customerCaption(customer));
    lines.push(`${text(customer['shipping_street'])}, ${text(customer['shipping_number'])}`);
    lines.push(`${text(customer['shipping_zip'])} - ${text(customer['shipping_city'])} (${text(customer['shipping_prov'])})`);
    lines.push('');
  }
  lines.push('DEPOSITO PARTENZA', ...settingLines(settings.deposit), '');
  lines.push('TRASPORTO A CURA DEL DESTINATARIO', 'ASPETTO ESTERIORE DEI BENI A VISTA', '');

  const goods: string[] = [];
  let packages = 0;
  for (const row of sale.sale_items ?? []) {
    if (!SOLD.has(String(row.type))) continue;
    const item = row.item_id != null ? itemsMap[String(row.item_id)] : undefined;
    // A row whose item is unknown or has no code is left out of the goods and of the package
    // count.
    if (!item || !text(item.code)) continue;
    const litres = row.category_id != null && settings.bulkCategories.has(String(row.category_id));
    const quantity = Number(row.quantity);
    // The columns are 4 + 25 + 6 + 3 = 38 characters, as wide as the signature lines.
    goods.push(`${wineCode(item).padEnd(4)}${cutName(text(row.name))}${quantity.toFixed(2).padStart(6)}${(litres ? 'lt' : 'pz').padStart(3)}`);
    // A bulk row is one package however many litres it holds; other rows count their pieces.
    packages += litres ? 1 : quantity;
  }
  if (goods.length) lines.push(`${'CV'.padEnd(4)}ARTICOLI`, ...goods);
  lines.push('');

  const table = text(settings.codeTable);
  if (table) {
    const descriptions = new Map<string, string>();
    for (const entry of table.split('\n')) {
      const parts = entry.split('|');
      // Codes are padded to three digits to match those on the items, and a repeated code keeps
      // its last description.
      if (parts.length === 2) descriptions.set(parts[0].trim().padStart(3, '0'), parts[1].trim());
    }
    // Taken from the whole items map, not just from the printed rows, with each code once and in
    // text order.
    const codes = [
      ...new Set(
        Object.values(itemsMap)
          .filter((item) => wineCode(item) && text(item.code))
          .map(wineCode),
      ),
    ].sort();
    const found = codes.filter((code) => descriptions.has(code)).map((code) => `${code}: ${descriptions.get(code)}`);
    if (found.length) lines.push('TABELLA CODICI VINO', ...found);
    lines.push('');
  }

  lines.push(`N.COLLI: ${packages}`, '');
  lines.push('VETTORE', '', UNDERSCORES, '', UNDERSCORES, '', 'Firma del vettore', '', UNDERSCORES, '', 'Firma del destinatario', '', UNDERSCORES, '');
  lines.push(`DATA E ORA RITIRO: ${VornaDatePipe.transform(now, 'dd-MM-yyyy HH:mm')}`, '');
  lines.push(...settingLines(settings.footer));
  return lines;
}
