import { SymbolLevel, SymbolType, TextAlign } from '../../drivers/receipt/printing-enums';
import type { ReceiptPrinterDriver } from '../../drivers/receipt/receipt-printer-driver';
import type { ShopClock } from '../../../common/shop-clock';
import type { Sales } from '../../../common/sale-records';

/**
 * The built-in generic receipt: shop header, rows, price changes, total, payments and tail. It is
 * written on the driver and kept as plain lines, the stored document's content.
 */
export interface GenericReceiptOptions {
  columns: number;
  header: string[];
  title?: string;
  number?: string;
  tail?: string;
  /** A QR code under the tail (a fiscal provider's). */
  qrCode?: { code: string; size?: number };
  canOpenCashDrawer?: boolean;
  date: Date;
  /** The receipt tells the time on the shop's clock, as the sale screen does, whatever zone the device runs in. */
  clock: ShopClock;
}

const money = (value: unknown): string => (Number(value) || 0).toFixed(2).replace('.', ',');
const two = (value: number): string => String(value).padStart(2, '0');

export function columnsLine(left: string, right: string, columns: number): string {
  const room = Math.max(columns - right.length - 1, 1);
  const cut = left.length > room ? left.slice(0, room) : left;
  return `${cut.padEnd(room)} ${right}`.slice(0, Math.max(columns, right.length + 2));
}

export function genericReceiptLines(sale: Sales, options: GenericReceiptOptions): string[] {
  const { columns } = options;
  const lines: string[] = [];
  for (const row of sale.sale_items ?? []) {
    const quantity = Number(row.quantity) || 0;
    const price = Number(row.final_price ?? row.price) || 0;
    lines.push(columnsLine(`${quantity !== 1 ? `${quantity} x ` : ''}${row.name ?? ''}`, money(price * quantity), columns));
  }
  for (const change of sale.price_changes ?? []) lines.push(columnsLine(String(change.description ?? ''), money(change.amount), columns));
  lines.push('-'.repeat(columns));
  lines.push(columnsLine('TOTALE', money(sale.final_amount), columns));
  for (const payment of sale.payments ?? []) lines.push(columnsLine(String(payment.payment_method_name ?? ''), money(payment.amount), columns));
  const date = options.clock.wallTime(options.date);
  lines.push('', `${two(date.day)}/${two(date.month)}/${date.year} ${two(date.hour)}:${two(date.minute)}`);
  if (options.number) lines.push(`N. ${options.number}`);
  return lines;
}

/** Writes the receipt on the driver and answers its content as lines. */
export function writeGenericReceipt(driver: ReceiptPrinterDriver, sale: Sales, options: GenericReceiptOptions): string[] {
  const content: string[] = [];
  const centred = [...options.header.filter((line) => line !== ''), ...(options.title ? [options.title] : [])];
  driver.addTextAlign(TextAlign.CENTER);
  for (const line of centred) {
    driver.addText(`${line}\n`);
    content.push(line);
  }
  driver.addTextAlign(TextAlign.LEFT);
  const body = genericReceiptLines(sale, options);
  const tail = options.tail ? options.tail.split('\n') : [];
  for (const line of [...body, ...tail]) {
    driver.addText(`${line}\n`);
    content.push(line);
  }
  if (options.qrCode) {
    driver.addTextAlign(TextAlign.CENTER);
    driver.addSymbol(options.qrCode.code, SymbolType.QRCODE_MODEL_2, SymbolLevel.LEVEL_DEFAULT, options.qrCode.size || 6);
    driver.addText('\n');
  }
  driver.addCut();
  if (options.canOpenCashDrawer) driver.addPulse();
  return content;
}

export function writeLines(driver: ReceiptPrinterDriver, lines: readonly string[]): void {
  driver.addTextAlign(TextAlign.LEFT);
  for (const line of lines) driver.addText(`${line}\n`);
  driver.addCut();
}
