/*
 * Runs a template's rules in index order against a receipt driver and collects the same output as
 * text lines. buildDocument clones the sale, indexes departments and VAT rates by id, and puts the
 * derived values in a context that DocumentWriter reads. For each rule it sets alignment, style
 * and size, then calls run, which picks a handler by the rule's type; handlers send text to the
 * driver and return the lines they wrote. Some handlers also leave results behind, the header line
 * count and the number prefix, so the returned record is put together after the last rule. A
 * handler that throws costs its own rule, not the rest of the document.
 */
import { BarcodeFont, BarcodeFormat, CutType, HriPosition, SymbolLevel, SymbolType, TextAlign } from '../../drivers/receipt/printing-enums';
import type { ReceiptPrinterDriver } from '../../drivers/receipt/receipt-printer-driver';
import { round } from '../../../common/round';

/**
 * Renders a shop's own document template for one sale: every rule feeds the printer's document and
 * the plain text kept as the document's content, which reprints read back.
 */

type Loose = Record<string, unknown>;

/**
 * Every field is optional: a missing index sorts as 0, a missing alignment means left, and margins
 * that are not whole numbers count as 0. The shape of options depends on type.
 */
export interface TemplateRule {
  index?: number;
  type?: string;
  align?: string;
  bold?: boolean;
  font_size?: number;
  margin_top?: number;
  margin_bottom?: number;
  options?: Loose | null;
}

export interface DocumentTemplate {
  type?: string;
  rules?: TemplateRule[] | null;
  /**
   * The document's number travels on the template: it is copied into the context, printed by the
   * progressive rule and returned as sequential_number.
   */
  progressive?: number | null;
  [field: string]: unknown;
}

export interface BuildOptions {
  columns?: number;
  tail?: string;
  tail_qr_code?: string;
  /**
   * Falls back to 6 when unset, while 0 suppresses the QR code even if tail_qr_code is given.
   */
  tail_qr_code_size?: number;
  shop_header?: string;
  isReprint?: boolean;
  progressive_prefix?: string;
  printer_prefix?: string;
  can_open_cash_drawer?: boolean;
  [option: string]: unknown;
}

export interface BuiltDocument {
  document_content: string;
  sequential_number: number | null | undefined;
  sequential_number_prefix: string | undefined;
  document_type: string | undefined;
  /**
   * header_lines is present only when a shop_header rule ran to its end.
   */
  meta: { header_lines?: number };
}

/** What the builder reads of the shop, the local data and the page; each document reads them once. */
export interface DocumentBuilderReads {
  departments: readonly Loose[];
  vats: readonly Loose[];
  transactions: readonly Loose[];
  change: number;
  shopPreference(key: string): unknown;
  setting(key: string): unknown;
  preference(key: string): unknown;
  /**
   * The writer passes an empty symbol for a bare amount and leaves the symbol undefined when the
   * rule asks for a sign without naming one.
   */
  currency(value: unknown, symbol?: string): string;
  translate(key: string): string;
  formatDate(date: Date, format: string): string;
  now(): Date;
  coverInfo(sale: Loose, label: unknown, columns: number): string[];
  payments(sale: Loose): Array<{ method_name?: string; amount: number }>;
  /**
   * The result is keyed by VAT id, which saleVats looks up among the rates of vats.
   */
  taxes(sale: Loose, departments: Record<string, Loose>): Record<string, { taxable: number; tax: number; total: number }>;
  logError(...values: unknown[]): void;
}

/**
 * One context serves the whole document and is writable: the progressive rule stores its expanded
 * prefix here for buildDocument to return.
 */
interface Context extends BuildOptions {
  columns: number;
  itemsMap: Record<string, Loose>;
  progressive?: number | null;
  documentType?: string;
  departments: Record<string, Loose>;
  vats: Record<string, Loose>;
  vatDecimals: number;
  progressivePrefix?: string;
}

/**
 * Used when the columns option is missing, zero or not a number.
 */
const DEFAULT_COLUMNS = 46;
const HEADER_PREFERENCES = 13;

/**
 * Only undefined and null become empty; 0 and false print as "0" and "false".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * No conversion takes place, so the string "2" gives 0 just as 2.5 does; num is the helper that
 * accepts numeric strings.
 */
const int = (value: unknown): number => (Number.isInteger(value) ? (value as number) : 0);
/**
 * Anything that does not convert to a finite number counts as 0, so sums and sort comparisons
 * cannot turn into NaN.
 */
const num = (value: unknown): number => {
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

/**
 * Pads but does not shorten: a value wider than the width comes back whole, so callers that need a
 * strict cell run cutTo first. Centring puts the odd blank at the right: "abc" in 6 gets one blank
 * before and two after.
 */
export function alignIn(value: string, width: number, align: unknown): string {
  const free = Math.max(width - value.length, 0);
  if (align === 'right') return ' '.repeat(free) + value;
  if (align === 'center') return ' '.repeat(Math.floor(free / 2)) + value + ' '.repeat(free - Math.floor(free / 2));
  return value + ' '.repeat(free);
}

/**
 * The three dots count towards the width: 12 characters cut to 10 keep 7 and add the dots. At a
 * width of 3 or less only dots fit, and a negative width gives an empty string.
 */
export function cutTo(value: string, width: number): string {
  if (value.length <= width) return value;
  if (width <= 3) return '...'.slice(0, Math.max(width, 0));
  return `${value.slice(0, width - 3)}...`;
}

/**
 * Only the first %s is filled; a pattern without one is printed as it stands and the value does
 * not appear.
 */
const patterned = (value: string, pattern: unknown): string => (typeof pattern === 'string' && pattern !== '' ? pattern.replace('%s', value) : value);

/** The VAT code printed for a rate: its own code (nature of a zero rate), else a letter from its id. */
export function vatCode(vat: Loose | undefined): string {
  if (!vat) return '';
  if (typeof vat['code'] === 'string' && vat['code'] !== '') return vat['code'];
  // Id 0 gives "A", 1 gives "B", and a missing or non-numeric id counts as 0.
  return String.fromCharCode(65 + num(vat['id']));
}

/**
 * Counts the digits after the point in the value's text: 5.5 gives 1, 22 gives 0, and the string
 * "4.00" gives 2.
 */
const decimalsOf = (value: unknown): number => {
  const digits = String(value ?? '').split('.')[1];
  return digits ? digits.length : 0;
};

/**
 * Follows a dotted path, one key at a time. Array positions work as keys, so "sale_items.0.name"
 * reaches the first row; a null or plain value midway ends the walk with undefined.
 */
function valueAt(sale: Loose, path: string): unknown {
  let current: unknown = sale;
  for (const key of path.split('.')) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Loose)[key];
  }
  return current;
}

class DocumentWriter {
  /**
   * Filled by buildDocument from the handlers' return values and the margins; write itself does
   * not touch it.
   */
  readonly lines: string[] = [];
  /**
   * Stays undefined until a shop_header rule has run, which differs from 0, a header that had
   * nothing to print.
   */
  headerLines?: number;

  constructor(
    readonly driver: ReceiptPrinterDriver,
    readonly sale: Loose,
    readonly template: DocumentTemplate,
    readonly context: Context,
    readonly reads: DocumentBuilderReads,
  ) {}

  /** Lines cut to the width, never wrapped at words; an empty line prints nothing. */
  write(value: unknown): string[] {
    // Numbers are ignored too, so handlers must turn their values into strings before they get
    // here.
    if (typeof value !== 'string') return [];
    const written: string[] = [];
    const width = this.context.columns;
    for (const line of value.split('\n')) {
      // A line of 100 characters on 46 columns goes out as 46, 46 and 8. An empty line never
      // enters this loop, which is why a caller wanting a blank line has to pass spaces.
      for (let start = 0; start < line.length; start += width) {
        const chunk = line.slice(start, start + width);
        this.driver.addText(`${chunk}\n`);
        // Stored without the line feed, because buildDocument joins the lines with one at the end.
        written.push(chunk);
      }
    }
    return written;
  }

  /**
   * Only the boolean true shows a symbol; any other setting, the string "true" included, prints
   * the bare amount.
   */
  amount(value: unknown, withSign: unknown, sign?: string): string {
    return withSign === true ? this.reads.currency(value, sign) : this.reads.currency(value, '');
  }

  /**
   * An unknown type prints nothing and raises no error, so the rule's margins still apply.
   */
  run(rule: TemplateRule): string[] {
    const options = rule.options ?? {};
    const handler = this.handlers[String(rule.type)];
    return handler ? handler(options) : [];
  }

  /**
   * Dropping empty parts keeps the separator from being doubled where a prefix, value or suffix is
   * missing.
   */
  private joinParts(parts: unknown[], separator: string, dropEmpty = true): string {
    const texts = parts.map(text);
    return (dropEmpty ? texts.filter((part) => part !== '') : texts).join(separator);
  }

  /**
   * A handler returns the lines that belong in the stored content. Those that only drive the
   * printer, such as cuts, logos and barcodes, return an empty list.
   */
  private readonly handlers: Record<string, (options: Loose) => string[]> = {
    text: (options) => this.write(options['content']),
    // The prefix and suffix are printed even when the preference has no value; shop_setting
    // behaves the same way.
    shop_preference: (options) =>
      this.write(this.joinParts([options['prefix'], this.reads.shopPreference(text(options['preference_id'])), options['suffix']], '', false)),
    shop_setting: (options) =>
      this.write(this.joinParts([options['prefix'], this.reads.setting(text(options['preference_id'])), options['suffix']], '', false)),
    shop_header: () => {
      // A header text given with the options replaces the numbered preferences altogether.
      // Otherwise they are read from 1 upwards, and empty ones are skipped without leaving a gap.
      const given = this.context.shop_header;
      let lines: string[];
      if (typeof given === 'string' && given !== '') lines = this.write(given);
      else {
        lines = [];
        for (let index = 1; index <= HEADER_PREFERENCES; index++) {
          const value = this.reads.preference(`fiscalprinter.printer_header_${index}`);
          if (value !== undefined && value !== null && value !== '') lines.push(...this.write(String(value)));
        }
      }
      // Counts printed lines, not preferences: a 60-character entry on 46 columns adds 2.
      this.headerLines = lines.length;
      return lines;
    },
    sale_field: (options) => {
      // field_id may hold several paths separated by blanks; their values are printed on one line
      // in that order.
      const values = text(options['field_id'])
        .split(' ')
        .map((path) => valueAt(this.sale, path))
        .map((value) => (value === undefined || value === null ? '' : String(value)));
      // Leaves out the prefix and suffix as well, so no lone label is printed. A value of 0 has
      // already become "0" and counts as present.
      if (options['skip_empty'] === true && values.every((value) => value === '')) return [];
      return this.write(this.joinParts([options['prefix'], ...values, options['suffix']], ' '));
    },
    sale_reference: (options) => {
      // Only the first row that has both a reference number and a date is used; references on
      // later rows are not printed.
      const row = this.rows().find((candidate) => candidate['reference_sequential_number'] && candidate['reference_date']);
      if (!row) return [];
      const date = this.reads.formatDate(new Date(String(row['reference_date'])), text(options['format']) || 'l');
      return this.write([text(options['prefix']), `${text(row['reference_sequential_number'])} - ${date}`, text(options['suffix'])].join(' '));
    },
    // Templates store a sequence of formats joined by "_", printed one after the other with a blank between.
    date_time: (options) =>
      this.write(
        `${text(options['prefix'])}${this.reads.formatDate(this.reads.now(), (text(options['format']) || 'l_LT').split('_').join(' '))}${text(options['suffix'])}`,
      ),
    progressive: (options) => {
      // The expanded prefix is stored before the number is checked, so it is returned with the
      // document even when there is no number to print. With "%d/%p-", a progressive_prefix of "A"
      // and a printer_prefix of "3", it becomes "A/3-", and number 12 prints as "A/3-12".
      const pattern = options['progressive_prefix'];
      if (typeof pattern === 'string' && pattern !== '') {
        this.context.progressivePrefix = pattern.replace('%d', text(this.context.progressive_prefix)).replace('%p', text(this.context.printer_prefix));
      }
      const progressive = this.context.progressive;
      // Compared with undefined and null rather than tested for truth, so that number 0 is
      // printed.
      if (progressive === undefined || progressive === null) return [];
      return this.write(this.joinParts([options['prefix'], this.context.progressivePrefix, progressive, options['suffix']], ''));
    },
    sale_content: (options) => this.saleContent(options),
    sale_totals: (options) => this.saleTotals(options),
    sale_operators: (options) => this.saleOperators(options),
    sale_payments: (options) => {
      // Sorted from the smallest amount up, on a copy because sort reorders the array it is called
      // on.
      const payments = [...this.reads.payments(this.sale)].sort((a, b) => a.amount - b.amount);
      return payments.flatMap((payment) => this.write(this.spread(text(payment.method_name), this.amount(payment.amount, options['print_currency']))));
    },
    sale_vats: (options) => this.saleVats(options),
    sale_price_changes: (options) => {
      // Covers the changes held by the sale itself; those held by a row are printed under that row
      // by saleContent.
      const changes = [...this.priceChangesOf(this.sale)].sort((a, b) => num(a['index']) - num(b['index']));
      return changes.flatMap((change) => this.write(this.spread(text(change['description']), this.amount(change['amount'], options['print_currency']))));
    },
    document_title: () => {
      const type = this.template.type;
      // The error is caught in buildDocument, which logs it and goes on with the next rule.
      if (typeof type !== 'string' || type === '') throw new Error('template without type');
      let kind = type.replace(/^generic_/, '');
      // A preliminary receipt keeps its title whatever the amount. Any other kind except invoice
      // is titled as a receipt, and a negative final amount adds a suffix: "generic_invoice" at -5
      // becomes "invoice_refund", or "invoice_void" if every row has refund cause 6.
      if (kind !== 'preliminary_receipt') {
        if (kind !== 'receipt' && kind !== 'invoice') kind = 'receipt';
        if (num(this.sale['final_amount']) < 0) {
          const rows = this.rows();
          // The length check matters because every answers true for an empty list; a negative sale
          // without rows is therefore a refund.
          kind += rows.length > 0 && rows.every((row) => num(row['refund_cause_id']) === 6) ? '_void' : '_refund';
        }
      }
      const lines = this.write(this.reads.translate(`PRINTERS.DOCUMENT_BUILDER.SALE_TYPES.${kind.toUpperCase()}`));
      if (this.context.isReprint) lines.push(...this.write(this.reads.translate('PRINTERS.DOCUMENT_BUILDER.SALE_TYPES.REPRINT')));
      return lines;
    },
    document_tail: () => {
      const lines = this.write(this.context.tail);
      const code = this.context.tail_qr_code;
      const size = this.context.tail_qr_code_size ?? 6;
      if (code && size !== 0) {
        // The centring holds until buildDocument sets the alignment for the next rule. Neither the
        // line feed nor the code enters the returned lines, so the stored text has only the
        // written tail.
        this.driver.addTextAlign(TextAlign.CENTER);
        this.driver.addText('\n');
        this.driver.addSymbol(String(code), SymbolType.QRCODE_MODEL_2, SymbolLevel.LEVEL_DEFAULT, size);
      }
      return lines;
    },
    printer_tail: () => this.write(this.reads.preference('fiscalprinter.tail')),
    separator: (options) => {
      const pattern = text(options['pattern']) || '-';
      const rows = options['rows'] === undefined || options['rows'] === null ? 1 : int(options['rows']);
      // Only whole repetitions are used: a pattern of 3 characters on 46 columns fits 15 times and
      // fills 45. A pattern longer than the line yields an empty string, which write does not
      // print.
      const line = pattern.repeat(Math.floor(this.context.columns / pattern.length));
      return Array.from({ length: rows }).flatMap(() => this.write(line));
    },
    cut: () => {
      this.driver.addCut(CutType.FEED);
      return [];
    },
    logo: () => {
      this.driver.addLogo();
      return [];
    },
    cashdrawer: () => {
      // The option must be exactly true; otherwise the rule does nothing.
      if (this.context.can_open_cash_drawer === true) this.driver.addPulse();
      return [];
    },
    cover_info: (options) => this.reads.coverInfo(this.sale, options['amountDescription'], this.context.columns).flatMap((line) => this.write(line)),
    barcode_fixed: (options) => {
      const value = text(options['barcode_value']);
      if (value !== '') this.barcode(value, options);
      return [];
    },
    barcode_sale_field: (options) => {
      const value = valueAt(this.sale, text(options['field_id']));
      // Missing fields and objects are ignored; numbers are accepted and encoded by their decimal
      // text.
      if (typeof value === 'number' || typeof value === 'string') this.barcode(String(value), options);
      return [];
    },
  };

  private rows(): Loose[] {
    return (this.sale['sale_items'] as Loose[] | undefined) ?? [];
  }

  private priceChangesOf(owner: Loose): Loose[] {
    return (owner['price_changes'] as Loose[] | undefined) ?? [];
  }

  /** A label at the left and a value right-aligned to the full width. */
  private spread(label: string, value: string): string {
    // "Total" on 46 columns leaves 41 for the value. Nothing is shortened, so when both together
    // exceed the line, write carries the remainder onto the next one.
    return label + alignIn(value, Math.max(this.context.columns - label.length, 0), 'right');
  }

  private barcode(value: string, options: Loose): void {
    const type = text(options['barcode_type']).toUpperCase();
    const width = options['width'] === undefined || options['width'] === null ? 1 : num(options['width']);
    // A QR code takes only the width option, doubled into the symbol size, so the default of 1
    // gives 2; height, text position and font do not apply.
    if (type === 'QRCODE') {
      this.driver.addSymbol(value, SymbolType.QRCODE_MODEL_2, SymbolLevel.LEVEL_DEFAULT, 2 * width);
      return;
    }
    const formats: Record<string, BarcodeFormat> = {
      EAN13: BarcodeFormat.EAN13,
      EAN8: BarcodeFormat.EAN8,
      EAN128: BarcodeFormat.CODE128,
      UPC: BarcodeFormat.UPC_A,
    };
    // The type is upper-cased before its lookup, but position and font names must match these keys
    // exactly. Unknown names fall back to CODE39, text below and font A.
    const hris: Record<string, HriPosition> = { NONE: HriPosition.NONE, ABOVE: HriPosition.ABOVE, BOTH: HriPosition.BOTH };
    const fonts: Record<string, BarcodeFont> = {
      FONT_B: BarcodeFont.FONT_B,
      FONT_C: BarcodeFont.FONT_C,
      FONT_SPECIAL_A: BarcodeFont.FONT_SPECIAL_A,
      FONT_SPECIAL_B: BarcodeFont.FONT_SPECIAL_B,
    };
    const height = options['height'] === undefined || options['height'] === null ? 66 : num(options['height']);
    this.driver.addBarcode(
      value,
      formats[type] ?? BarcodeFormat.CODE39,
      hris[text(options['barcode_hri'])] ?? HriPosition.BELOW,
      fonts[text(options['barcode_font'])] ?? BarcodeFont.FONT_A,
      width,
      height,
    );
  }

  private saleContent(options: Loose): string[] {
    const columns = this.context.columns;
    const fields = [...((options['fields'] as Loose[] | undefined) ?? [])].sort((a, b) => num(a['index']) - num(b['index']));
    const automatic = fields.filter((field) => !Number.isInteger(field['length']));
    if (automatic.length) {
      const fixed = fields.filter((field) => Number.isInteger(field['length'])).reduce((sum, field) => sum + (field['length'] as number), 0);
      // A row longer than the line wraps onto the next printer line, so the columns without a
      // length share what the fixed ones leave of their last line: 30 + 20 on 46 leaves 42.
      const free = columns - (((fixed % columns) + columns) % columns);
      // The first automatic column takes what the division leaves over, so that the widths add up
      // exactly: 42 shared by four columns gives 12, 10, 10 and 10.
      const share = Math.floor(free / automatic.length);
      automatic.forEach((field, position) => (field['length'] = position === 0 ? free - (automatic.length - 1) * share : share));
    }
    const lines: Loose[] = [];
    for (const row of this.rows()) {
      lines.push(row);
      // A change without an amount is left out, while one of 0 still gets its line.
      const changes = this.priceChangesOf(row)
        .filter((change) => change['amount'] !== undefined && change['amount'] !== null)
        .sort((a, b) => num(a['index']) - num(b['index']));
      for (const change of changes) {
        // A price change is shaped like a row so that the same columns can print it: quantity 1
        // makes price times quantity equal its amount, and the leading blank indents it under its
        // row.
        lines.push({ name: ` ${text(change['description'])}`, type: change['type'], price: change['amount'], quantity: 1, vat_perc: row['vat_perc'] });
      }
    }
    const texts = lines.map((line) => {
      let cells = '';
      for (const field of fields) {
        const width = field['length'] as number;
        const value = this.contentValue(line, text(field['field']), field['currency']);
        if (value === '') {
          // Blanks hold the place of an empty cell so that later columns stay aligned. With
          // skip_empty the cell disappears and the rest of the row moves left.
          if (field['skip_empty'] !== true) cells += ' '.repeat(Math.max(width, 0));
          continue;
        }
        // The pattern is applied before cutting, so its own characters count towards the column
        // width.
        cells += alignIn(cutTo(patterned(value, field['pattern']), width), width, field['align']);
      }
      return cells;
    });
    return texts.length ? this.write(texts.join('\n')) : [];
  }

  private contentValue(line: Loose, field: string, withSign: unknown): string {
    const kind = line['type'];
    const full = kind === 'sale' || kind === 'gift' || kind === 'refund';
    // Lines of any other type, price changes among them, fill only the name and price columns; the
    // rest would show figures that belong to the row above.
    if (!full && field !== 'name' && field !== 'price') return '';
    const quantity = num(line['quantity']);
    const price = num(line['price']);
    const vatPerc = num(line['vat_perc']);
    // Prices include VAT, so the net is found by division: 122 at 22% is 122 / 1.22 = 100, which
    // leaves 22 as the VAT.
    const net = (q: number) => (price * q) / ((100 + vatPerc) / 100);
    // An item absent from the map becomes an empty record, so its fields print as blanks instead
    // of throwing.
    const item = this.context.itemsMap[text(line['item_id'])] ?? {};
    const money = (value: number) => this.amount(value, withSign);
    switch (field) {
      case 'name':
        return text(line['name']);
      case 'quantity':
        return text(line['quantity']);
      case 'net_price':
        return money(net(quantity));
      case 'price':
        return money(price * quantity);
      case 'final_row_price':
        return money(num(line['final_row_price']));
      case 'vat':
        return money(price * quantity - net(quantity));
      case 'unit_net_price':
        return money(net(1));
      case 'unit_price':
        return money(price);
      case 'unit_vat':
        return money(price - net(1));
      case 'sku':
      case 'barcode':
      case 'notes':
      case 'reference_text':
        return text(line[field]);
      case 'code':
      case 'description':
      case 'unit':
        return text(item[field]);
      case 'option_1':
      case 'option_2':
      case 'option_3':
      case 'option_4':
        // The last character of the field name picks the item's key: option_2 reads option2_value.
        return text(item[`option${field.slice(-1)}_value`]);
      case 'weight':
        return item['weight'] !== undefined && item['weight'] !== null ? text(num(item['weight']) * quantity) : '';
      case 'unit_weight':
        return text(item['weight']);
      case 'vat_code': {
        const department = this.context.departments[text(line['department_id'])];
        const vat = department?.['vat'] as Loose | undefined;
        // The rate from the shared VAT list is preferred, matched by id; the copy inside the
        // department serves when the list lacks it. Without a department the code is empty.
        return vatCode(vat ? (this.context.vats[text(vat['id'])] ?? vat) : undefined);
      }
      case 'vat_perc':
        return num(line['vat_perc']).toFixed(this.context.vatDecimals);
      default:
        return '';
    }
  }

  private saleTotals(options: Loose): string[] {
    const fields = [...((options['fields'] as Loose[] | undefined) ?? [])].sort((a, b) => num(a['index']) - num(b['index']));
    const rows = this.rows();
    // For a sale without rows, one price_changes field suppresses the whole block, the other
    // totals included.
    if (!rows.length && fields.some((field) => field['field'] === 'price_changes')) return [];
    const columns = this.context.columns;
    const lines: string[] = [];
    for (const field of fields) {
      const value = this.totalValue(text(field['field']), field['currency']);
      // An undefined total prints as a blank line. It needs a full width of spaces, since write
      // drops empty lines.
      if (value === undefined) lines.push(...this.write(' '.repeat(columns)));
      else if (typeof field['pattern'] === 'string' && field['pattern'] !== '') {
        // With a pattern the text is aligned on its own and the field's prefix is not used;
        // without one, the prefix goes left and the value right.
        lines.push(...this.write(alignIn(cutTo(patterned(value, field['pattern']), columns), columns, field['align'])));
      } else lines.push(...this.write(this.spread(text(field['prefix']), value)));
    }
    return lines;
  }

  private totalValue(field: string, withSign: unknown): string | undefined {
    const sale = this.sale;
    switch (field) {
      case 'amount':
      case 'final_amount':
      case 'final_net_amount':
      case 'change':
        return this.amount(sale[field], withSign);
      case 'vat_amount':
        return this.amount(num(sale['final_amount']) - num(sale['final_net_amount']), withSign);
      case 'secondary_final_amount':
        // buildDocument sets this amount when the sale has a secondary exchange rate; if it is
        // absent, the total becomes a blank line.
        if (sale['secondary_final_amount'] === undefined || sale['secondary_final_amount'] === null) return undefined;
        return withSign === true ? this.reads.currency(sale['secondary_final_amount'], text(sale['secondary_currency'])) : this.reads.currency(sale[field], '');
      case 'weight':
        return String(
          round(
            this.rows().reduce((sum, row) => sum + num(this.context.itemsMap[text(row['item_id'])]?.['weight']) * num(row['quantity']), 0),
            3,
          ),
        );
      case 'price_changes': {
        // Adds the changes of all rows to those of the sale itself; rounding to 2 clears the
        // floating-point remainder of the sum.
        const rowChanges = this.rows().flatMap((row) => this.priceChangesOf(row));
        const total = [...rowChanges, ...this.priceChangesOf(sale)].reduce((sum, change) => sum + num(change['amount']), 0);
        return this.amount(round(total, 2), withSign);
      }
      default:
        return undefined;
    }
  }

  private saleOperators(options: Loose): string[] {
    // People with an id are kept once per id: a later entry replaces the name but keeps the first
    // position. Those without one are kept once per name and listed after them. This local map
    // hides the module's byId function inside the method.
    const byId = new Map<string, string>();
    const byName: string[] = [];
    const add = (id: unknown, name: unknown) => {
      if (id !== undefined && id !== null && id !== 0 && id !== '') byId.set(String(id), text(name));
      else if (name && !byName.includes(String(name))) byName.push(String(name));
    };
    // Only a missing key is an error; a seller_id that is present but empty falls through to the
    // name.
    if (!('seller_id' in this.sale)) throw new Error('sale without seller');
    add(this.sale['seller_id'], this.sale['seller_name']);
    for (const transaction of this.reads.transactions) if (transaction['operator_name']) add(transaction['operator_id'], transaction['operator_name']);
    const people = [...[...byId].map(([id, name]) => (options['show_operator_id'] === true ? `${id} - ${name}` : name)), ...byName];
    // Each person gets a line, so the prefix stands before the first and the suffix after the
    // last.
    return this.write(`${text(options['prefix'])}${people.join('\n')}${text(options['suffix'])}`);
  }

  private saleVats(options: Loose): string[] {
    const columnsOn = (['print_code', 'print_value', 'print_taxable', 'print_tax', 'print_total'] as const).filter((key) => options[key] === true);
    if (!columnsOn.length) return [];
    const columns = this.context.columns;
    const share = Math.floor(columns / columnsOn.length);
    // The first column takes the remainder: four columns on 46 get 13, 11, 11 and 11.
    const widths = columnsOn.map((_, position) => (position === 0 ? columns - share * (columnsOn.length - 1) : share));
    const taxes = this.reads.taxes(this.sale, this.context.departments);
    const ids = Object.keys(taxes).sort((a, b) => num(a) - num(b));
    const lines: string[] = [];
    for (const id of ids) {
      const entry = taxes[id];
      // Tested before the rate is looked up, so an unknown rate with nothing taxable does not stop
      // the table.
      if (entry.taxable === 0) continue;
      const vat = this.context.vats[id];
      if (!vat) throw new Error(`unknown VAT rate ${id}`);
      const cells = columnsOn.map((key, position) => {
        const width = widths[position];
        switch (key) {
          case 'print_code':
            return alignIn(vatCode(vat), width, 'left');
          case 'print_value':
            return alignIn(`${num(vat['value']).toFixed(this.context.vatDecimals)}%`, width, 'left');
          case 'print_taxable':
            return alignIn(this.amount(entry.taxable, options['print_currency']), width, 'right');
          case 'print_tax':
            return alignIn(this.amount(entry.tax, options['print_currency']), width, 'right');
          default:
            return alignIn(this.amount(entry.total, options['print_currency']), width, 'right');
        }
      });
      lines.push(...this.write(cells.join('')));
    }
    return lines;
  }
}

/**
 * Ids become string keys, so 1 and "1" find the same record; with duplicates the last one wins.
 */
const byId = (records: readonly Loose[]): Record<string, Loose> => Object.fromEntries(records.map((record) => [text(record['id']), record]));

/** Builds the document on the driver (which the caller sends) and answers what to store of it. */
export function buildDocument(
  driver: ReceiptPrinterDriver,
  sale: Loose,
  printerDocumentData: { document_template?: DocumentTemplate | null; itemsMap?: Record<string, Loose> | null },
  options: BuildOptions,
  reads: DocumentBuilderReads,
): BuiltDocument {
  const template: DocumentTemplate = printerDocumentData.document_template ?? {};
  // The change and the secondary amount are written into this copy, so the caller's sale stays as
  // it was.
  const copy = structuredClone(sale);
  const vats = byId(reads.vats);
  // VAT rates print with at least 2 decimals, or as many as the most precise rate in the list
  // needs: a rate of 5.125 makes every rate print with 3.
  const context: Context = {
    ...structuredClone(options),
    columns: Number(options.columns) || DEFAULT_COLUMNS,
    itemsMap: printerDocumentData.itemsMap ?? {},
    progressive: template.progressive,
    documentType: template.type,
    departments: byId(reads.departments),
    vats,
    vatDecimals: Math.max(2, ...reads.vats.map((vat) => decimalsOf(vat['value']))),
  };
  copy['change'] = reads.change;
  if (copy['secondary_exchange_rate'] !== undefined && copy['secondary_exchange_rate'] !== null) {
    // Must be set before the rules run, since saleTotals reads it from the sale.
    copy['secondary_final_amount'] = round(num(copy['final_amount']) * num(copy['secondary_exchange_rate']), 2);
  }
  const writer = new DocumentWriter(driver, copy, template, context, reads);
  // Equal indexes keep their stored order: the sort is stable.
  const rules = [...(template.rules ?? [])].sort((a, b) => num(a.index) - num(b.index));
  for (const rule of rules) {
    // Alignment, style and size are set anew for every rule, so nothing carries over from the
    // previous one.
    driver.addTextAlign(rule.align === 'center' || rule.align === 'right' ? rule.align : TextAlign.LEFT);
    driver.addTextStyle(undefined, undefined, rule.bold === true);
    // Sizes outside 1 to 8, or not whole, print at 1; the same factor serves width and height.
    const size = Number.isInteger(rule.font_size) && (rule.font_size as number) >= 1 && (rule.font_size as number) <= 8 ? (rule.font_size as number) : 1;
    driver.addTextSize(size, size);
    const top = Math.max(int(rule.margin_top), 0);
    for (let line = 0; line < top; line++) {
      // Margins go into the stored lines as well as to the printer, bypassing write because it
      // would drop an empty line.
      writer.lines.push('');
      driver.addText('\n');
    }
    try {
      writer.lines.push(...writer.run(rule));
      const bottom = Math.max(int(rule.margin_bottom), 0);
      for (let line = 0; line < bottom; line++) {
        writer.lines.push('');
        driver.addText('\n');
      }
    } catch (error) {
      // A failed rule loses its bottom margin along with its lines, but the top margin has already
      // been added and stays.
      reads.logError('[ DocumentBuilder ]', `Rule ${String(rule.type)} skipped:`, error);
    }
  }
  // A template without rules produces no cut and an empty content.
  if (rules.length) driver.addCut();
  // Built after the loop because the progressive rule may have changed the prefix in the context.
  const built: BuiltDocument = {
    document_content: writer.lines.join('\n'),
    sequential_number: context.progressive,
    sequential_number_prefix: context.progressivePrefix,
    document_type: template.type,
    meta: {},
  };
  if (writer.headerLines !== undefined) built.meta.header_lines = writer.headerLines;
  return built;
}
