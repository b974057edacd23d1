import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { round } from '../../common/round';
import { splitLinesByWidth } from '../ui/lib/text-layout';
import { FiscalSaleLines } from './fiscal-sale-lines.service';
import type { FiscalPriceChange, FiscalSale } from './fiscal-sale.types';

/** One entry of a pre-bill: a line of text (ending with a line feed) or a QR code. */
export interface NonFiscalDocumentLine {
  type: 'text' | 'qrcode';
  align: 'left' | 'center' | 'right';
  content: string;
  bold: boolean;
  doubleHeight: boolean;
  size?: number;
}

export interface PreBillOptions {
  printerColumns?: number;
  tail?: string;
}

const DEFAULT_COLUMNS = 46;
const LABELS = 'PRINTERS.NON_FISCAL_LABELS.';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const amountText = (value: number): string => value.toFixed(2).replace('.', ',');
const isOn = (value: unknown): boolean => value === true || value === 'on' || value === 'true';

/** A label and an amount on one line of `width` characters, at least two blanks between them. */
function labelAmount(label: string, amount: string, width: number): string {
  const room = Math.max(0, width - amount.length);
  return label.slice(0, Math.max(0, room - 2)).padEnd(room) + amount;
}

/**
 * The text of a sale's pre-bill, laid out on the printer's columns: the drivers print it as a
 * non-fiscal document in their own commands.
 */
@Injectable({ providedIn: 'root' })
export class PreBillText {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly fiscalUtils = inject(FiscalSaleLines);

  /** The two cover lines of a sale on a table with covers, else none. */
  getCoverInfo(sale: FiscalSale, amountLabel?: string | null, columns = DEFAULT_COLUMNS): string[] {
    const covers = num(sale?.['covers']);
    if (sale?.['table_id'] === undefined || sale?.['table_id'] === null || covers === 0) return [];
    const label = amountLabel || this.label('COVER_AMOUNT');
    return [labelAmount(this.label('COVERS'), String(covers), columns), labelAmount(label, amountText(round(num(sale.final_amount) / covers, 2)), columns)];
  }

  saleToNonFiscalDocument(sale: FiscalSale, options: PreBillOptions = {}): NonFiscalDocumentLine[] {
    const width = options.printerColumns || DEFAULT_COLUMNS;
    const lines: NonFiscalDocumentLine[] = [];
    const line = (content: string, style: Partial<NonFiscalDocumentLine> = {}) =>
      lines.push({ type: 'text', align: 'left', content: `${content}\n`, bold: false, doubleHeight: false, ...style });
    const priceChangeLines = (changes: FiscalPriceChange[] | null | undefined) => {
      for (const change of changes ?? []) {
        const amount = num(change.amount);
        if (amount === 0) continue;
        const sign = change.type === 'surcharge_fix' || change.type === 'surcharge_perc' ? '+' : '';
        line(labelAmount(String(change.description ?? ''), `${sign}${amountText(amount)}`, width));
      }
    };
    const savePaper = isOn(this.configuration.getPreference('cashregister.save_paper_on_prebill'));

    if (!savePaper) for (const header of this.label('NON_FISCAL_SALE_HEADER').split('\n')) line(header, { align: 'center', bold: true });
    for (const header of this.fiscalUtils.getFiscalReceiptHeaderLines(sale)) line(header);

    for (const row of this.fiscalUtils.extractSaleItems(sale)) {
      const name = row.name || row.department_name || '';
      line(labelAmount(`${row.quantity}x ${name}`, amountText(round(num(row.price) * num(row.quantity), 2)), width));
      for (const chunk of splitLinesByWidth(String(row.notes ?? ''), width)) {
        const trimmed = chunk.trim();
        if (trimmed) line(`     ${trimmed}`);
      }
      priceChangeLines(row.price_changes);
    }

    line('');
    const subtotal = amountText(num(sale?.['amount']));
    line(this.label('NON_FISCAL_SALE_SUBTOTAL').padEnd(width - subtotal.length) + subtotal, { bold: true });
    if (num(sale?.final_amount) >= 0) priceChangeLines(sale?.price_changes);
    const code = this.configuration.getShopPreference('general.currency');
    const currency = typeof code === 'string' && code !== '' ? code : 'EUR';
    line(labelAmount(this.label('NON_FISCAL_SALE_FINAL_AMOUNT', { currency }), amountText(num(sale?.final_amount)), width), { doubleHeight: true });

    if (isOn(this.configuration.getPreference('cashregister.prebill.covers_info.enabled'))) {
      const perCoverLabel = this.configuration.getPreference('cashregister.prebill.covers_info.per_cover_amount_label');
      const covers = this.getCoverInfo(sale, typeof perCoverLabel === 'string' ? perCoverLabel : undefined, width);
      if (covers.length) {
        line('');
        for (const cover of covers) line(cover);
        line('');
      }
    }
    if (typeof options.tail === 'string') {
      line('');
      for (const tail of options.tail.split('\n')) line(tail);
      line('');
    }
    if (savePaper) line('');
    else for (const footer of this.label('NON_FISCAL_SALE_FOOTER').split('\n')) line(footer, { align: 'center' });

    if (isOn(this.configuration.getPreference('fiscalprinter.print_sale_qr_code'))) {
      lines.push({ type: 'qrcode', align: 'center', content: `s_uid=${sale?.uuid ?? ''}`, bold: false, doubleHeight: false, size: 8 });
    }
    return lines;
  }

  private label(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(`${LABELS}${key}`, params));
  }
}
