import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { deepCopy } from '../../core/deep-copy';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import type { Sales } from '../../../common/sale-records';
import type { VariationSale } from '../../sale/sale-transaction.records';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { createReceiptDriver, getDriverInfo, type ReceiptPrinterRecord } from '../non-fiscal/receipt-driver-choice';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { getPrinterWithConfig, type PrinterWithConfig } from '../order-printers.service';
import { compileOrderRows, readPrintAttempts, sendToPrinterGroups, type OrderItemInfo, type OrderPrinter, type OrderRow } from './order-routing';
import { buildOrderSlip, buildTableChangeSlip, type OrderPrintJob, type SlipContext, type TableChangeJob } from './order-slip.builder';

const TAG = '[ NonFiscalDriver ]';
const LABELS = 'PRINTERS.NON_FISCAL_LABELS.';
/** Only paper takes an order slip; a kitchen display gets its orders from its own sender. */
const SLIP_PRINTER_TYPES: ReadonlySet<string> = new Set(['nonfiscal', 'receipt']);

export type OrderPrinterResult = 'PRINTED' | 'EMPTY_ORDER' | 'CONNECTION_ERROR' | 'INVALID_DRIVER' | (string & {});

export interface OrderSendResult {
  printer: PrinterWithConfig<PrinterRecord>;
  result: OrderPrinterResult;
}

/**
 * Takes one order of a sale to its order printers: the rows are prepared once for all of them, then
 * every printer gets its own slip, printers on one address one after another.
 */
@Injectable({ providedIn: 'root' })
export class OrderPrintingService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly records = inject(SaleLocalRecords);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);

  /** The whole sale as one order. */
  smartPrintSale(sale: Sales, reprint: boolean, printers: readonly PrinterRecord[]): Promise<OrderSendResult[]> {
    const job = { ...deepCopy(sale), sale_items: deepCopy(sale.sale_items ?? []), reprint, print_type: 'order' } as unknown as OrderPrintJob;
    return this.sendOrderToPrinters(job, deepCopy(sale), printers);
  }

  /** The rows of one exit, called to the kitchen. */
  smartGoExit(sale: Sales, exit: number, printers: readonly PrinterRecord[]): Promise<OrderSendResult[]> {
    const copy = deepCopy(sale);
    const job = {
      ...copy,
      sale_items: (copy.sale_items ?? []).filter((row) => (Number(row.exit) || 0) === exit),
      print_type: 'order',
      goExit: true,
    } as unknown as OrderPrintJob;
    return this.sendOrderToPrinters(job, copy, printers);
  }

  /** What changed since the last send; take-away and delivery sales may get the whole order again instead. */
  smartPrintVariationSale(variation: VariationSale, sale: Sales, printers: readonly PrinterRecord[]): Promise<OrderSendResult[]> {
    const replacement =
      (sale.order_type === 'delivery' || sale.order_type === 'take_away') &&
      this.isOn(this.configuration.getPreference('orders.print_replacement_order_for_delivery_takeaway'));
    const job = replacement
      ? ({
          ...deepCopy(sale),
          print_type: 'order',
          replacement_info: {
            is_replacement: true,
            changed_uuids: variation.variation_items.filter((row) => row.type === 'addition' || row.type === 'edit').map((row) => String(row.uuid)),
          },
        } as unknown as OrderPrintJob)
      : ({ ...deepCopy(variation), print_type: 'order' } as unknown as OrderPrintJob);
    return this.sendOrderToPrinters(job, sale, printers);
  }

  printSaleTableVariation(change: TableChangeJob, sale: Sales, printers: readonly PrinterRecord[]): Promise<OrderSendResult[]> {
    return this.sendOrderToPrinters(deepCopy(change), deepCopy(sale), printers);
  }

  private async sendOrderToPrinters(job: OrderPrintJob | TableChangeJob, sale: Sales, printerList: readonly PrinterRecord[]): Promise<OrderSendResult[]> {
    const printers = printerList.map((printer) => getPrinterWithConfig(printer));
    const attempts = readPrintAttempts(this.configuration.getPreference('orders.print_attempts'));
    const tableChange = job.print_type === 'table_variation';
    const orderJob = (tableChange ? sale : job) as unknown as OrderPrintJob;
    const rows = await this.compileOrderInfo(orderJob, sale, printers as unknown as OrderPrinter[]);
    const context = this.slipContext();
    const skipContent = this.isOn(this.configuration.getPreference('nofiscalprinter.goExit_skip_content'));
    const outcomes = await sendToPrinterGroups({
      printers,
      attempts,
      printOne: async (printer) => {
        if (!SLIP_PRINTER_TYPES.has(String(printer.type))) return 'CONNECTION_ERROR';
        const target = printer as unknown as OrderPrinter;
        const layout = tableChange
          ? buildTableChangeSlip(job as TableChangeJob, rows, target, context)
          : buildOrderSlip({ ...orderJob, [Array.isArray(orderJob.variation_items) ? 'variation_items' : 'sale_items']: rows }, target, context, {
              skipContent,
            });
        if (layout.isEmpty()) return 'EMPTY_ORDER';
        const record = printer as ReceiptPrinterRecord;
        const info = getDriverInfo(record, this.isOn(this.configuration.getShopPreference('nofiscalprinter.enable_virtual_printer')));
        // The on-screen virtual printer answers only to an operator; an order must reach paper.
        if (!info || info.kind === 'preview') return 'INVALID_DRIVER';
        return layout.executeInstructionsOnDriver(createReceiptDriver(record, info, { columns: Number(printer.columns) || 48 }));
      },
      report: (printer, status, tries) => {
        void this.logger
          .sendReport({ type: 'printOrders', content: `Printer [${printer.id}] [${printer.ip_address}] returned ${status} after ${tries} attempts` })
          .catch(() => undefined);
      },
    });
    return outcomes as OrderSendResult[];
  }

  /** Rows ready for the slips: no cover row, each with its exit, kitchen name, category and owners. */
  private async compileOrderInfo(job: OrderPrintJob, sale: Sales, printers: readonly OrderPrinter[]): Promise<OrderRow[]> {
    const source = (Array.isArray(job.variation_items) ? job.variation_items : job.sale_items) ?? [];
    const cover = await this.saleUtils.getCoverConfiguration(sale);
    const coverItemId = cover.type === 'item' ? cover.data.id : undefined;
    // Stryker disable next-line StringLiteral,LogicalOperator: no order slip prints the amount of the sale
    job['final_amount'] = sale.final_amount ?? sale['amount'];
    if (job.channel && job.channel !== 'pos') {
      try {
        const channel = await this.records.fetchOneOffline<{ name?: string }>('channels', job.channel);
        if (channel?.name) job.channel = channel.name;
      } catch (failure) {
        this.logger.err(TAG, 'Error while getting channel info for order', String(failure));
      }
    }
    // Stryker disable next-line MethodExpression,ConditionalExpression,LogicalOperator,EqualityOperator,StringLiteral: a row without an item id finds no item either way; the filter only spares the lookup
    const ids = [...new Set(source.map((row) => row.item_id).filter((id) => id !== undefined && id !== null && id !== ''))];
    // Stryker disable next-line ObjectLiteral: rows are matched to their items by id, so reading every item gives the same slips
    const items = ids.length ? await this.records.fetchCollectionOffline<OrderItemInfo>('items', { id_in: ids }) : [];
    return compileOrderRows(source, printers, new Map(items.map((item) => [String(item.id), item])), coverItemId);
  }

  private slipContext(): SlipContext {
    let exitNames: Record<string, string> = {};
    const stored = this.configuration.getPreference('orders.exits_names');
    if (typeof stored === 'string' && stored !== '') {
      try {
        const parsed = JSON.parse(stored);
        if (parsed && typeof parsed === 'object') exitNames = parsed;
      } catch {
        this.logger.warn(TAG, 'exit names are not readable');
      }
    }
    return {
      label: (name, params) => String(this.translate.instant(`${LABELS}${name.toUpperCase()}`, params)),
      exitNames,
      // The kitchen reads the shop's clock, whatever zone the device runs in.
      formatDate: (iso) => VornaDatePipe.transform(iso, 'dd/MM/yyyy'),
      formatTime: (iso) => VornaDatePipe.transform(iso, 'HH:mm'),
    };
  }

  private isOn(value: unknown): boolean {
    return value === true || value === 'on' || value === 'true';
  }
}
