/*
 * Gathers what one printed sale document needs from the injected services and leaves the rendering
 * itself to the plain buildDocument function. The departments, the VAT rates and the sale's
 * transactions are awaited first and handed over as finished values; settings, translations,
 * dates, payments and taxes go over as callbacks that the renderer can call synchronously. The
 * date plugins are registered when the module loads, before a callback can format a date. Nothing
 * is kept between two calls apart from the injected services.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/it';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { ReceiptPrinterDriver } from '../../drivers/receipt/receipt-printer-driver';
import type { Sales } from '../../../common/sale-records';
import { SalePaymentService } from '../../sale/sale-payment.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { FiscalSaleLines } from '../../drivers/fiscal-sale-lines.service';
import type { FiscalSale } from '../../drivers/fiscal-sale.types';
import { SalePrintsService } from '../sale-prints.service';
import { saleTime } from './sale-time';
import { buildDocument, type BuildOptions, type BuiltDocument, type DocumentTemplate } from './document-builder';

// The timezone plugin builds on utc, so tz() needs both. Formats such as L or LT stay plain
// letters without localizedFormat.
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);

type Loose = Record<string, unknown>;

/** The date library's locale for the page's language: Italian texts get Italian dates. */
const dateLocale = (language: string | null | undefined): string => (language?.startsWith('it') ? 'it' : 'en-gb');

/** Renders a shop's document templates for a sale on a receipt printer's document. */
@Injectable({ providedIn: 'root' })
export class DocumentBuilder {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly payments = inject(SalePaymentService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly translate = inject(TranslateService);
  private readonly printingUtils = inject(SalePrintsService);
  private readonly logger = inject(ErrorsLoggerService);

  async buildDocument(
    driver: ReceiptPrinterDriver,
    sale: Sales,
    printerDocumentData: { document_template?: DocumentTemplate | null; itemsMap?: Record<string, Loose> | null },
    options: BuildOptions,
  ): Promise<BuiltDocument> {
    const resources = await this.fiscalUtils.getPrinterConfigurationResources();
    const transactions = (await this.entities.saleTransactions.fetchCollectionOffline({ sale_uuid: sale.uuid })) as unknown as Loose[];
    // Read once per document, after the awaits, so that its dates share one language: it-IT gives
    // it, while fr or null gives en-gb.
    const locale = dateLocale(this.translate.getCurrentLang());
    return buildDocument(driver, sale as unknown as Loose, printerDocumentData, options, {
      departments: resources.departments as unknown as Loose[],
      vats: resources.vats,
      transactions,
      change: this.payments.getSaleChange(sale),
      shopPreference: (key) => this.configuration.getShopPreference(key),
      setting: (key) => this.configuration.getSetting(key),
      preference: (key) => this.configuration.getPreference(key),
      currency: (value, symbol) => this.currency.transform(value, symbol),
      translate: (key) => this.translate.instant(key),
      // The instant is moved to the zone the date pipe holds before it is formatted, so a sale
      // near midnight gets the day of that zone and not of the device.
      formatDate: (date, format) => dayjs(date).tz(VornaDatePipe.timezone).locale(locale).format(format),
      // The renderer's present moment comes from the sale through saleTime and is worked out anew
      // on each call.
      now: () => saleTime(sale),
      // A template may hold anything as label; what is not text is passed as null.
      coverInfo: (target, label, columns) => this.printingUtils.getCoverInfo(target as FiscalSale, typeof label === 'string' ? label : null, columns),
      payments: (target) => this.fiscalUtils.extractPayments(target as FiscalSale),
      taxes: (target, departments) => this.fiscalUtils.extractTax(target as FiscalSale, departments as never),
      logError: (...values) => this.logger.err(...values),
    });
  }
}
