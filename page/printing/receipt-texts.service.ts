import { Injectable, inject } from '@angular/core';
import { TranslateService, type InterpolationParameters } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { separatorsOf } from '../../common/language-table';
import { negotiateLocale, preferredLanguage } from '../../common/translations/language-negotiation';
import { FALLBACK_LANGUAGE } from '../../common/translations/translation-languages';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { currencyTable } from '../ui/lib/currency.table';
import { formatPlmCurrency, type CurrencyRecord } from '../ui/legacy/plm-currency';

const TAG = '[ ReceiptTexts ]';
const DEFAULT_CURRENCY = 'EUR';

/** How one printed document writes its words and its money. */
export interface ReceiptFormat {
  /** The translations folder of the language the document is written in ("it", "en_GB"). */
  language: string;
  translate: (key: string, params?: InterpolationParameters) => string;
  amount: (value: unknown) => string;
  /** An amount with the currency's code ("20.00 EUR"), as the fiscal printers write money in the texts they print. */
  amountWithCode: (value: unknown) => string;
}

/** The translations folder of a language as a shop's settings name it: "en_US" is written in "en_GB", an unknown one in the fallback. */
export function receiptLanguageOf(setting: unknown): string {
  const id = typeof setting === 'string' ? setting.trim() : '';
  if (!id) return FALLBACK_LANGUAGE;
  return negotiateLocale(id) ?? preferredLanguage(id);
}

/**
 * The shop's currency as it writes it in its own language: the language's separators, the
 * currency's symbol and decimals; a code the table does not know by its own letters, never as euros.
 */
export function receiptCurrency(language: string, code: unknown): CurrencyRecord {
  const id = typeof code === 'string' && code.trim() ? code.trim() : DEFAULT_CURRENCY;
  const known = Object.hasOwn(currencyTable, id) ? currencyTable[id] : { symbol_native: id, decimal_digits: 2, symbol_first: false };
  return { ...separatorsOf(language), symbol_native: known.symbol_native, decimal_digits: known.decimal_digits, symbol_first: known.symbol_first };
}

/**
 * The words and amounts of what the till prints for the shop: a receipt speaks the language of the
 * shop's settings and writes money as the shop does, whichever language the operator's screen is
 * in. The shop's translations are loaded once, the first time a document needs them; a key they
 * lack, or a language that cannot be loaded, is written in the screen's language rather than as
 * the key itself.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptTexts {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly loads = new Map<string, Promise<boolean>>();

  language(): string {
    return receiptLanguageOf(this.configuration.getShopPreference('general.ui_language'));
  }

  async format(): Promise<ReceiptFormat> {
    const language = this.language();
    const loaded = await this.load(language);
    const code = this.configuration.getShopPreference('general.currency');
    const currency = receiptCurrency(language, code);
    return {
      language,
      translate: (key, params) =>
        String(loaded && this.translate.hasTranslationKey(key, language) ? this.translate.instant(key, params, language) : this.translate.instant(key, params)),
      amount: (value) => formatPlmCurrency(value, currency),
      amountWithCode: (value) => formatPlmCurrency(value, currency, typeof code === 'string' && code.trim() ? code.trim() : DEFAULT_CURRENCY, null, false),
    };
  }

  private load(language: string): Promise<boolean> {
    if (this.translate.getCurrentLang() === language || Object.keys(this.translate.getTranslations(language) ?? {}).length > 0) return Promise.resolve(true);
    let load = this.loads.get(language);
    if (!load) {
      load = firstValueFrom(this.translate.reloadLang(language)).then(
        (translations) => Object.keys(translations ?? {}).length > 0,
        (error: unknown) => {
          this.logger.warn(TAG, 'the shop language could not be loaded', language, error);
          return false;
        },
      );
      // A failed load is tried again by the next document, not for the rest of the day.
      void load.then((ok) => ok || this.loads.delete(language));
      this.loads.set(language, load);
    }
    return load;
  }
}
