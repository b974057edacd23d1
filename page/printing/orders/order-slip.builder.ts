/*
 * Builds the receipt documents that tell one order printer what a sale needs from it, or that a
 * sale moved to another table. buildOrderSlip stops early unless the job passes the room check and
 * the printer owns a row. It then walks the exits in ascending order and writes header, rows,
 * summary and footer into one DocumentLayout. The block helpers append to that shared layout, so
 * the order of calls is the order on paper, and a style left set by one step can carry into the
 * next. Sizes and switches come from the printer's configuration, wording from the SlipContext.
 */
import { DocumentLayout, type LayoutTextStyle } from '../../drivers/receipt/document-layout';
import { TextAlign, TextSizeFlags } from '../../drivers/receipt/printing-enums';
import { groupRowsByOwnership, isPrintersRoomOrder, type OrderPrinter, type OrderRow } from './order-routing';

/** One order job: a copy of the sale, or of a variation sale (which has `variation_items`). */
export interface OrderPrintJob {
  print_type?: string;
  /**
   * Affects just the label in the header, and there a replacement or a variation takes precedence;
   * the footer's reprint lines depend on `reprint_info` instead.
   */
  reprint?: boolean;
  goExit?: boolean;
  reprint_info?: { reprint_source?: string; reprint_new?: string } | null;
  /**
   * `changed_uuids` holds the `uuid` values of the rows to emphasise. It is read just when
   * `is_replacement` is true.
   */
  replacement_info?: { is_replacement: boolean; changed_uuids: string[] } | null;
  printed_at?: string;
  sale_number?: number | string | null;
  seller_name?: string | null;
  order_type?: string | null;
  room_id?: number | string | null;
  room_name?: string | null;
  table_id?: number | string | null;
  table_name?: string | null;
  covers?: number | null;
  channel?: string | null;
  external_id?: string | null;
  name?: string | null;
  notes?: string | null;
  sale_items?: OrderRow[];
  /**
   * Being an array is what makes the job a variation, even when it is empty; `sale_items` is then
   * ignored.
   */
  variation_items?: OrderRow[];
  [field: string]: unknown;
}

/**
 * A null or missing `table_id` means the sale sits at no table, whatever the names say.
 */
export interface TablePlace {
  table_id?: number | string | null;
  table_name?: string | null;
  room_id?: number | string | null;
  room_name?: string | null;
}

export interface TableChangeJob {
  previous: TablePlace;
  current: TablePlace;
  print_type: 'table_variation';
}

/** What a slip needs from the page: its translated labels, the exit names and the clock's formats. */
export interface SlipContext {
  label(name: string, params?: Record<string, unknown>): string;
  /**
   * Keyed by the exit number as a string, such as "2". An exit without an entry is titled with a
   * label and its number.
   */
  exitNames: Record<string, string>;
  formatTime(iso: string): string;
  formatDate(iso: string): string;
}

/**
 * Ends the strings given to `addText`; the `addTextLine` calls pass their text without it.
 */
const BREAK = '\n\r';
const DEFAULT_COLUMNS = 48;

/**
 * Accepts numbers and numeric strings, so 17 and "17" both give 17, while null, blank text and NaN
 * give the fallback. Zero and -1 pass through unchanged, which matters because 0 is a usable size
 * and -1 hides a header entry.
 */
const sizeOf = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value)
    ? value
    : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
      ? Number(value)
      : fallback;
/**
 * A missing, zero or non-numeric column count becomes 48.
 */
const columnsOf = (printer: OrderPrinter): number => Number(printer['columns']) || DEFAULT_COLUMNS;
const styleOfSize = (size: number): LayoutTextStyle => ({ size });

/**
 * Double-width characters take two columns each, so half the column count fills the line: 48
 * columns need 24 characters. It also leaves the layout in double width and left alignment for the
 * text that follows.
 */
function separator(layout: DocumentLayout, printer: OrderPrinter, character: '=' | '-'): void {
  layout.addText(character.repeat(Math.floor(columnsOf(printer) / 2)) + BREAK, { size: TextSizeFlags.DOUBLE_WIDTH, align: TextAlign.LEFT });
}

/**
 * An empty `order_name` falls back to `name`. A half portion of "soup" becomes "1/2 SOUP".
 */
function rowName(row: OrderRow): string {
  return `${row.half_portion ? '1/2 ' : ''}${String(row.order_name || row.name || '').toUpperCase()}`;
}

/**
 * Gives one line per ingredient, in row order. An added ingredient shows its quantity unless that
 * is 1 or undefined, a removed one shows just its label and name, and any other type prints the
 * bare name.
 */
export function ingredientLines(row: OrderRow, context: Pick<SlipContext, 'label'>): string[] {
  const lines: string[] = [];
  for (const ingredient of row.ingredients ?? []) {
    if (ingredient.type === 'added') {
      const quantity = ingredient.quantity !== undefined && ingredient.quantity !== 1 ? `${ingredient.quantity}x` : '';
      lines.push(`${context.label('ADDED')}${quantity} ${ingredient.name ?? ''}`);
    } else if (ingredient.type === 'removed') lines.push(`${context.label('REMOVED')} ${ingredient.name ?? ''}`);
    else lines.push(String(ingredient.name ?? ''));
  }
  return lines;
}

function variationLines(row: OrderRow): string[] {
  return (row.variations ?? []).map((variation) => {
    const quantity = variation.quantity !== undefined && variation.quantity !== null && variation.quantity !== 1 ? `${variation.quantity}x ` : '';
    return `${variation.name ?? ''}: ${quantity}${variation.value ?? ''}`;
  });
}

/**
 * Rows with no exit, or one that is not a number, share key 0, which buildOrderSlip prints without
 * an exit title on ordinary jobs.
 */
function exitKey(row: OrderRow): number {
  return Number(row.exit) || 0;
}

function exitTitle(key: number, context: SlipContext): string {
  const name = context.exitNames[String(key)];
  return (name ? name : `${context.label('EXIT')} ${key}`).toUpperCase();
}

interface RowsOptions {
  itemSize: number;
  variationSize: number;
  bold: boolean;
  variation: boolean;
}

/**
 * Writes each row as a quantity and name line, then its ingredients, variations and notes. Called
 * once for the printer's own rows and again for inline rows, with different sizes and weight; an
 * empty list adds no text.
 */
function printRows(
  layout: DocumentLayout,
  rows: readonly OrderRow[],
  printer: OrderPrinter,
  context: SlipContext,
  options: RowsOptions,
  job: OrderPrintJob,
): void {
  const configuration = printer.configuration;
  const align = (['left', 'center', 'right'].includes(String(configuration['items_align'])) ? configuration['items_align'] : 'center') as TextAlign;
  const brackets = configuration['item_hide_brackets'] !== true;
  // Blank lines after each row name: 1 by default, fractions cut off, and negative values treated
  // as 0.
  const spacing = Math.max(0, Math.trunc(sizeOf(configuration['item_spacing'], 1)));
  const border = configuration['item_hide_border'] !== true;
  // Null outside a replacement, which selects the plain branch below. An empty set is different:
  // it marks every row as unchanged.
  const changed = job.replacement_info?.is_replacement ? new Set(job.replacement_info.changed_uuids) : null;
  // Stryker disable next-line ObjectLiteral: every row line sets its own weight, and its details follow it
  layout.setStyle({ bold: options.bold });
  rows.forEach((row, index) => {
    // A variation shows how much changed rather than the total. An edit from 3 to 5 with a
    // difference of 2 prints "[+2]", a difference of -1 prints "[-1]", and a difference of 0 falls
    // back to the full quantity.
    const difference = options.variation && row.quantity_difference ? row.quantity_difference : 0;
    const quantity = difference || (row.quantity ?? 0);
    // A "+" only on a quantity that grew: a change of notes or details alone shows the row's quantity as it is.
    const sign = row.type === 'edit' && difference > 0 ? '+' : '';
    const quantityText = brackets ? `[${sign}${quantity}] ` : `${sign}${quantity} `;
    const indent = row.sale_item_parent_uuid ? '  ' : '';
    // Rows with a parent are indented by two spaces and use the smaller role's size, so they read
    // as part of the row above.
    const size = row.sale_item_parent_uuid ? options.variationSize : options.itemSize;
    let line = `${indent}${quantityText}${rowName(row)}`;
    if (changed) {
      if (changed.has(String(row.uuid))) layout.addText(line + BREAK, { size: size | TextSizeFlags.DOUBLE_WIDTH, bold: true, align });
      else {
        // Rows the customer did not change carry "**" at the right edge, so the kitchen sees what is new.
        const width = columnsOf(printer);
        // With 48 columns, a line over 45 characters is cut to 42 plus "...", then padded to 46 so
        // that "**" ends exactly at column 48. Double width is removed below because this count
        // assumes one column per character.
        if (line.length > width - 3) line = `${line.slice(0, width - 6)}...`;
        layout.addText(`${line.padEnd(width - 2)}**${BREAK}`, { size: size & ~TextSizeFlags.DOUBLE_WIDTH, bold: false, align });
      }
    } else layout.addText(line + BREAK, { size, bold: options.bold, align });
    if (spacing) layout.newLine(spacing);
    for (const text of [...ingredientLines(row, context), ...variationLines(row), ...(row.notes ? [`${context.label('NOTES')}: ${row.notes}`] : [])]) {
      layout.addText(`${indent}${text}${BREAK}`, { size: options.variationSize, align: TextAlign.LEFT });
    }
    // The line goes between rows, not after the last one, where the caller decides what follows.
    if (border && index < rows.length - 1) separator(layout, printer, '-');
  });
  // Ends the weight set before the loop so that it does not reach the next block.
  layout.setStyle({ bold: false });
}

function headerBlock(layout: DocumentLayout, printer: OrderPrinter, job: OrderPrintJob, context: SlipContext, variation: boolean): void {
  const configuration = printer.configuration;
  // Reads a `header_` setting. A result of -1 hides that entry; other values are its print size.
  const size = (entry: string, fallback: number) => sizeOf(configuration[`header_${entry}`], fallback);
  const categories = (printer.categories ?? []).map((category) => category.name ?? '').filter(Boolean);
  separator(layout, printer, '=');
  if (categories.length && size('order_categories', 16) !== -1)
    layout.addText(categories.join(', ') + BREAK + BREAK, { size: size('order_categories', 16), align: TextAlign.CENTER, bold: true });
  // These facts share one line joined by " - " at a fixed size, so their own settings decide
  // whether they appear, not how large they are.
  const facts: string[] = [];
  if (job.sale_number !== undefined && job.sale_number !== null && size('order_number', 16) !== -1) facts.push(`#${job.sale_number}`);
  if (job.seller_name && size('operator_name', 16) !== -1) facts.push(String(job.seller_name));
  if (job.printed_at) {
    if (size('date', 16) !== -1) facts.push(context.formatDate(job.printed_at));
    if (size('time', 16) !== -1) facts.push(context.formatTime(job.printed_at));
  }
  if (facts.length) layout.addText(facts.join(' - ') + BREAK + BREAK, { size: 16, align: TextAlign.CENTER, bold: true });
  // One label at most: replacement wins over variation, and variation over reprint. An empty kind
  // prints no label.
  const kind = job.replacement_info?.is_replacement ? 'REPLACEMENT' : variation ? 'VARIATION' : job.reprint ? 'REPRINT_ORDER' : '';
  if (kind && size('print_type', 16) !== -1)
    layout
      .addText(` ${context.label(kind)} ${BREAK}${BREAK}`, { size: size('print_type', 16), bold: true, reverse: true, align: TextAlign.CENTER })
      .setStyle({ reverse: false });
  // A missing or empty order type counts as "normal". Types other than normal, take_away and
  // delivery print neither the table nor the delivery details.
  const orderType = job.order_type || 'normal';
  if (orderType === 'normal') {
    // The room name depends on a table name being present, while covers are checked separately and
    // print without one; 0 covers print nothing.
    if (job.table_name) {
      if (size('room_name', 16) !== -1 && job.room_name)
        layout.addText(String(job.room_name) + BREAK, { size: size('room_name', 16), bold: true, align: TextAlign.CENTER });
      if (size('table_name', 16) !== -1) layout.addText(String(job.table_name) + BREAK, { size: size('table_name', 16), bold: true, align: TextAlign.CENTER });
    }
    if (job.covers && size('covers', 16) !== -1)
      layout.addText(`${job.covers} ${context.label('COVERS')}${BREAK}`, { size: size('covers', 16), bold: true, align: TextAlign.CENTER });
  } else if ((orderType === 'take_away' || orderType === 'delivery') && size('delivery_info', 16) !== -1) {
    // The "pos" channel is left out. Channel "web" with external id "A7" gives "web #A7", and with
    // neither value the second line is dropped.
    const channel = job.channel && job.channel !== 'pos' ? `${job.channel} ` : '';
    const external = job.external_id ? `#${job.external_id}` : '';
    const lines = [context.label(orderType.toUpperCase()), ...(channel || external ? [`${channel}${external}`] : [])];
    layout.addText(lines.join(BREAK) + BREAK + BREAK, { size: size('delivery_info', 16), bold: true, align: TextAlign.CENTER });
  }
  if (job.name && size('order_name', 0) !== -1)
    layout.addText(String(job.name) + BREAK + BREAK, { size: size('order_name', 0), bold: false, align: TextAlign.CENTER });
  if (job.notes && size('order_notes', 0) !== -1) {
    separator(layout, printer, '=');
    layout.addText(`${context.label('ORDER_NOTES')} ${job.notes}${BREAK}`, { size: size('order_notes', 0), align: TextAlign.LEFT });
  }
  separator(layout, printer, '=');
}

function footerBlock(layout: DocumentLayout, printer: OrderPrinter, job: OrderPrintJob, context: SlipContext): void {
  separator(layout, printer, '=');
  const info = job.reprint_info;
  if (info) {
    // The reprint time is the moment the slip is built, unlike the header's time, which comes from
    // the job's `printed_at`.
    const now = new Date().toISOString();
    layout.newLine();
    for (const line of [
      `${context.label('REPRINTED_AT')} ${context.formatTime(now)}`,
      `${context.label('REPRINT_SOURCE')} ${info.reprint_source ?? ''}`,
      `${context.label('REPRINT_NEW')} ${info.reprint_new ?? ''}`,
    ]) {
      // Stryker disable next-line ObjectLiteral: the separator above leaves the printer in this size and alignment
      layout.addText(line + BREAK, { size: TextSizeFlags.DOUBLE_WIDTH, align: TextAlign.LEFT });
    }
  }
}

/**
 * The slip of one order printer for one job: its own rows grouped by exit, the rows of the printers
 * it shows inline, and a summary of the others. Empty when the printer has nothing to print.
 */
export function buildOrderSlip(job: OrderPrintJob, printer: OrderPrinter, context: SlipContext, options: { skipContent?: boolean } = {}): DocumentLayout {
  const layout = new DocumentLayout();
  const variation = Array.isArray(job.variation_items);
  if (!isPrintersRoomOrder(printer, job)) return layout;
  const rows = (variation ? job.variation_items : job.sale_items) ?? [];
  const owned = groupRowsByOwnership(rows, printer);
  // Inline rows and rows of other printers do not justify a slip by themselves. Returning here,
  // before anything is added, keeps the layout free of headers, cuts and the buzzer pulse.
  if (!owned.own.length) return layout;

  const configuration = printer.configuration;
  const itemSize = sizeOf(configuration['item_font_size'], 17);
  const variationSize = sizeOf(configuration['variation_font_size'], 16);
  const otherSize = sizeOf(configuration['other_printers_font_size'], 0);
  const split = configuration['split_orders_by_exit'] === true;
  const top = Math.max(0, Number(printer['top_space']) || 0);
  // Unlike the top space, a missing value means 3 lines here, while an explicit 0 is kept; the
  // content section still feeds at least one line.
  const bottom = printer['bottom_space'] === undefined || printer['bottom_space'] === null ? 3 : Math.max(0, Number(printer['bottom_space']) || 0);
  // Exits come from own and inline rows, so one used solely by other printers gets no section. The
  // numeric comparison matters: exits 10, 2 and 0 become 0, 2, 10, where the default sort would
  // put 10 before 2.
  const keys = [...new Set([...owned.own, ...owned.inline].map(exitKey))].sort((a, b) => a - b);
  // Needs both the job's flag and the caller's option. The slip then keeps its header, exit title
  // and footer but drops all rows and the summary.
  const skipContent = job.goExit === true && options.skipContent === true;

  keys.forEach((key, index) => {
    const first = index === 0;
    const last = index === keys.length - 1;
    // When split, each exit is a complete slip with its own header, footer and cut. Otherwise the
    // first exit opens the one slip, the last closes it, and the exits between are parted by a
    // line.
    if (first || split) {
      // Stryker disable next-line ObjectLiteral: each block before resets the weight and inversion it sets
      layout.setStyle({ reverse: false, underline: false, bold: false });
      if (top) layout.newLine(top);
      headerBlock(layout, printer, job, context, variation);
    } else separator(layout, printer, '=');
    if (job.replacement_info?.is_replacement)
      layout.addText(context.label('REPRINT_ORDER') + BREAK, { size: 17, reverse: true, align: TextAlign.CENTER }).setStyle({ reverse: false });
    if (job.goExit) {
      layout.addText(
        (context.exitNames[String(key)]
          ? context.label('GO_EXIT_NAME', { exitName: context.exitNames[String(key)].toUpperCase() })
          : `${context.label('GO_EXIT')} ${key}`) + BREAK,
        { size: itemSize, align: TextAlign.CENTER },
      );
      separator(layout, printer, '=');
    } else if (key !== 0) {
      layout.addText(exitTitle(key, context) + BREAK, { size: itemSize, align: TextAlign.CENTER });
      separator(layout, printer, '=');
    } else layout.newLine();
    if (!skipContent) {
      // Inline rows are printed under the same exit as the own rows. Outside a replacement, their
      // presence turns the own rows bold, so the two groups can be told apart.
      const inline = owned.inline.filter((row) => exitKey(row) === key);
      printRows(
        layout,
        owned.own.filter((row) => exitKey(row) === key),
        printer,
        context,
        { itemSize, variationSize, bold: inline.length > 0, variation },
        job,
      );
      if (inline.length) {
        separator(layout, printer, '-');
        printRows(layout, inline, printer, context, { itemSize: otherSize, variationSize: otherSize, bold: false, variation }, job);
      }
      layout.newLine(bottom || 1);
    }
    // The summary is not filtered by exit: it closes an unsplit slip once, and is repeated in full
    // on each slip of a split job.
    if ((last || split) && !skipContent && owned.other.length) {
      for (const row of owned.other)
        layout.addText(`${variation ? (row.quantity_difference ?? row.quantity) : row.quantity} x ${rowName(row)}${BREAK}`, {
          size: otherSize,
          align: TextAlign.RIGHT,
        });
    }
    if (last || split) {
      footerBlock(layout, printer, job, context);
      layout.cut();
    }
  });
  // Sounds once per layout, after the last cut, even when the job was split into several slips.
  // Either setting is enough, but it must be exactly `true`.
  if (configuration['enable_buzzer'] === true || printer['enable_buzzer'] === true) layout.addPulse();
  return layout;
}

/** The notice that a sale moved: for the printers that own some of its rows, when the table changed. */
export function buildTableChangeSlip(job: TableChangeJob, rows: readonly OrderRow[], printer: OrderPrinter, context: SlipContext): DocumentLayout {
  const layout = new DocumentLayout();
  // The rows serve to decide whether this printer is concerned; none of them is printed on the
  // notice.
  if (!groupRowsByOwnership(rows, printer).own.length) return layout;
  // Ids are compared as text, so 5 and "5" are the same table, and null matches undefined. A
  // change of name alone yields an empty layout.
  if (String(job.previous?.table_id ?? '') === String(job.current?.table_id ?? '')) return layout;
  // Tests for null and undefined rather than truthiness, so a table with id 0 still prints as
  // "room - table".
  const place = (table: TablePlace) =>
    table?.table_id !== undefined && table?.table_id !== null ? `${table.room_name ?? ''} - ${table.table_name ?? ''}` : context.label('NO_TABLE');
  const big = styleOfSize(TextSizeFlags.DOUBLE_WIDTH | TextSizeFlags.DOUBLE_HEIGHT);
  layout.setAlign(TextAlign.CENTER);
  separator(layout, printer, '=');
  layout.addTextLine(context.label('TABLE_EDIT'), { ...big, align: TextAlign.CENTER });
  separator(layout, printer, '=');
  // Stryker disable next-line ObjectLiteral: the separator above leaves the printer in this size and alignment
  layout.addTextLine(context.label('PREVIOUS_TABLE'), { size: TextSizeFlags.DOUBLE_WIDTH, align: TextAlign.LEFT });
  layout.addTextLine(place(job.previous), { ...big, align: TextAlign.CENTER }, 2);
  separator(layout, printer, '-');
  // Stryker disable next-line ObjectLiteral: the separator above leaves the printer in this size and alignment
  layout.addTextLine(context.label('CURRENT_TABLE'), { size: TextSizeFlags.DOUBLE_WIDTH, align: TextAlign.LEFT });
  layout.addTextLine(place(job.current), { ...big, align: TextAlign.CENTER });
  layout.cut();
  return layout;
}
