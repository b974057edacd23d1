import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { eInvoiceStatusText } from './e-invoice-status';
import { catalogNameCell, dateTimeCell, moneyCell, numberCell, percentCell, textCell, yesNoCell, type CellFormatter } from './grid-cell-formats';

/** Amount columns of the lists, shown in the shop currency. */
const MONEY_FIELD = /^(price\d*|cost|row_amount|final_amount|amount|avg_spent|tot_spent|credit|balance)$/;
/** Percentages, shown as "22 %". */
const PERCENT_FIELD = /(^|_)perc(_|$)|^discount_perc$|^perc_discount$/;
/** Identifiers are shown as they are stored: "1.234" would read as a quantity. */
const IDENTIFIER_FIELD = /(^id$|_id$|^id_|^index$|^sequential_number$|^year$)/;

/** Cell formatters shared by the feature grids; each takes the grid's cell parameters. */
@Injectable({ providedIn: 'root' })
export class GridCellFormatterService {
  private readonly translate = inject(TranslateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly t = (key: string) => String(this.translate.instant(key));
  private readonly language = () => String(this.configuration.getPreference('general.ui_language') ?? this.translate.currentLang ?? '');

  getStatusEInvoice(params: { data?: Record<string, unknown> }): string {
    return eInvoiceStatusText(params?.data, (key) => String(this.translate.instant(key)));
  }

  /**
   * The formatting of a column whose grid gives none: amounts in the currency, numbers with the
   * language's separators, dates in the shop's zone, flags as yes or no, text without control characters.
   */
  defaultFormatter(field: string, sample: unknown, boolean: boolean): CellFormatter | undefined {
    if (boolean) return yesNoCell(this.t);
    if (field === 'birthdate') return dateTimeCell(this.language, 'dd/MM/yyyy');
    if (sample instanceof Date || /(_at|^date|_date)$/.test(field)) return dateTimeCell(this.language);
    // Some lists declare their amounts as text for their filters; the values are still amounts.
    if (MONEY_FIELD.test(field)) return (params) => moneyCell(params) || textCell(params);
    if (PERCENT_FIELD.test(field)) return (params) => percentCell(params) || textCell(params);
    if (typeof sample === 'number') return IDENTIFIER_FIELD.test(field) ? textCell : numberCell;
    if (sample === null || typeof sample !== 'object') return textCell;
    return undefined;
  }

  /**
   * The items grid's own cells, which exports write too: names for the category and department ids
   * the columns hold, flags as yes or no.
   */
  readonly items: Record<string, CellFormatter> = {
    category_name: catalogNameCell('categories'),
    ...Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`department${index === 0 ? '' : index + 1}_name`, catalogNameCell('departments')])),
    name: textCell,
    on_sale: yesNoCell(this.t),
    favorite: yesNoCell(this.t),
  };
}
