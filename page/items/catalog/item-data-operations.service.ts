import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { LeanPmsApiService } from '../../payments/lean-pms-api.service';
import { LeanPmsService } from '../../payments/lean-pms.service';
import { getDepartmentVat, getPriceLists, mergeTranslations, type AlternativeName, type PriceListDescriptor } from '../../item-data/item-data-operations';
import { TranslateFieldDialogService } from './translate-field-dialog.service';

/** The shared small operations of the items screens: price lists, the hotel connector's products, VAT labels, translations. */
@Injectable({ providedIn: 'root' })
export class ItemDataOperationsService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly leanPMS = inject(LeanPmsService);
  private readonly leanPMSApi = inject(LeanPmsApiService);
  private readonly translations = inject(TranslateFieldDialogService);
  private leanPmsEnabled?: boolean;
  private chainProducts?: Array<Record<string, unknown>>;

  private readonly t = (key: string, parameters?: Record<string, unknown>) => String(this.translate.instant(key, parameters));

  getPriceLists(options: { firstRequired?: boolean; includeHidden?: boolean } = {}): PriceListDescriptor[] {
    return getPriceLists((key) => this.configuration.getPreference(key), this.t, options);
  }

  async isLeanPmsEnabled(): Promise<boolean> {
    if (this.leanPmsEnabled === undefined) this.leanPmsEnabled = await this.leanPMS.isSetup();
    return this.leanPmsEnabled;
  }

  resetIsLeanPmsEnabled(): void {
    this.leanPmsEnabled = undefined;
  }

  /** Nothing after a failure, which is only logged: the next call asks again. */
  async fetchChainProducts(): Promise<Array<Record<string, unknown>> | undefined> {
    if (!this.chainProducts) {
      try {
        this.chainProducts = (await this.leanPMSApi.getChainProducts()).results;
      } catch (error) {
        this.logger.err('[ ItemDataOperations ]', error);
      }
    }
    return this.chainProducts;
  }

  resetChainProduction(): void {
    this.chainProducts = undefined;
  }

  getDepartmentVat(vat: { value?: number | null; code?: string | null } | null | undefined): string {
    return getDepartmentVat(vat, this.t);
  }

  /** The record's alternative names after the dialog, or null when it was left without saving. */
  async getUpdatedTranslations(options: {
    mainValue: string;
    currentValues: readonly AlternativeName[];
    maxLength: number;
  }): Promise<AlternativeName[] | null> {
    const rows = await this.translations.openDialog({
      data: {
        mainValue: options.mainValue,
        alternative_names: options.currentValues.map((name) => ({ ...name })),
        nameMaxLength: options.maxLength,
      },
    });
    return mergeTranslations(options.currentValues, rows);
  }
}
