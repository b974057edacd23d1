/*
 * Connects the transport document's rules to the shop's configuration and to the document
 * printing. A sale is checked by isPrintable, getData supplies the lines when a document is due,
 * and postPrintHook moves the number on after the print. Categories and number are read from the
 * preferences at each call, so a changed value counts at once.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { Sales } from '../../../common/sale-records';
import type { DocumentPlugin } from '../document-printer/document-plugin';
import { buildDdtWineDocument, checkDdtWineSale, isDdtDue, parseBulkCategories, parseProgressive } from './ddt-wine.document';

/** Wine sold in bulk travels with its own transport document, printed after the sale's and numbered apart. */
@Injectable({ providedIn: 'root' })
export class DdtWinePlugin implements DocumentPlugin {
  private readonly configuration = inject(ConfigurationManagerService);

  isEnabled(): boolean {
    return Boolean(this.configuration.getSetting('ddt_wine.print'));
  }

  private bulk(): Set<string> {
    return parseBulkCategories(this.configuration.getPreference('ddt_wine.bulk_categories'));
  }

  private progressive(): number {
    return parseProgressive(this.configuration.getPreference('ddt_wine.progressive'));
  }

  /**
   * Rejects with the error code itself, a plain string, and resolves when the sale is allowed or
   * needs no document.
   */
  async isPrintable(sale: Sales): Promise<void> {
    const failure = checkDdtWineSale(sale, this.bulk());
    if (failure) throw failure;
  }

  async getData(
    sale: Sales,
    data: { printer?: Record<string, unknown>; itemsMap?: Record<string, Record<string, unknown>> },
  ): Promise<{ otherDocument: string[] } | undefined> {
    const bulkCategories = this.bulk();
    // Undefined means that there is nothing to print for this sale.
    if (!isDdtDue(sale, bulkCategories)) return undefined;
    const settings = {
      header: this.configuration.getSetting('ddt_wine.header'),
      deposit: this.configuration.getSetting('ddt_wine.deposit'),
      footer: this.configuration.getSetting('ddt_wine.footer'),
      codeTable: this.configuration.getSetting('ddt_wine.code_table'),
      bulkCategories,
      progressive: this.progressive(),
    };
    return { otherDocument: buildDdtWineDocument(sale, (data?.itemsMap ?? {}) as never, data?.printer?.['invoice_prefix'], settings, new Date()) };
  }

  /**
   * Repeats the test of getData, so a sale without a document uses up no number. It has to run
   * after getData, or the document would carry the following number.
   */
  async postPrintHook(sale: Sales): Promise<void> {
    if (isDdtDue(sale, this.bulk())) this.configuration.setShopPreference('ddt_wine.progressive', String(this.progressive() + 1));
  }
}
