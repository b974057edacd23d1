import { provideTranslateLoader, TranslateService, type TranslationObject } from '@ngx-translate/core';
import { firstValueFrom, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createSaleTestBed } from '../sale/testing/sale-fakes';
import { receiptCurrency, receiptLanguageOf, ReceiptTexts } from './receipt-texts.service';
import { formatPlmCurrency } from '../ui/legacy/plm-currency';

describe('the language and money of a receipt', () => {
  it.each([
    ['it', 'it'],
    ['en_GB', 'en_GB'],
    ['en_US', 'en_GB'],
    ['de_AT', 'de'],
    ['', 'it'],
    [null, 'it'],
    ['pt_BR', 'it'],
  ])('a shop set to %j writes in %s', (setting, language) => {
    expect(receiptLanguageOf(setting)).toBe(language);
  });

  it.each([
    ['it', 'EUR', '1.234,50 €'],
    ['en_GB', 'EUR', '1,234.50 €'],
    ['en_GB', 'GBP', '£ 1,234.50'],
    ['de', 'CHF', 'CHF 1.234,50'],
    ['it', 'XYZ', '1.234,50 XYZ'],
    ['it', null, '1.234,50 €'],
  ])('in %s, %s reads %j', (language, code, text) => {
    expect(formatPlmCurrency(1234.5, receiptCurrency(language, code))).toBe(text);
  });
});

describe('ReceiptTexts', () => {
  const SHOP: TranslationObject = { PREPAID: { SALE: { PREVIOUS_CREDIT: 'Credito precedente' } } };
  const SCREEN: TranslationObject = { PREPAID: { SALE: { PREVIOUS_CREDIT: 'Previous credit', CURRENT_CREDIT: 'Current credit' } } };

  async function bed(load: (language: string) => TranslationObject) {
    let loads = 0;
    const test = createSaleTestBed({
      providers: [
        provideTranslateLoader(() => ({
          getTranslation: (language: string) => {
            loads++;
            try {
              return of(load(language));
            } catch (failure) {
              return throwError(() => failure);
            }
          },
        })),
      ],
    });
    const translate = test.injector.get(TranslateService);
    translate.setTranslation('en_GB', SCREEN);
    await firstValueFrom(translate.use('en_GB'));
    test.preferences({ 'general.ui_language': 'it' });
    return { texts: test.injector.get(ReceiptTexts), loads: () => loads };
  }

  it('speaks the shop’s language, loaded once, and the screen’s for a text the shop’s lacks', async () => {
    const { texts, loads } = await bed((language) => (language === 'it' ? SHOP : {}));
    const before = loads();
    for (let print = 0; print < 2; print++) {
      const format = await texts.format();
      expect([format.translate('PREPAID.SALE.PREVIOUS_CREDIT'), format.translate('PREPAID.SALE.CURRENT_CREDIT'), format.amount(5)]).toEqual([
        'Credito precedente',
        'Current credit',
        '5,00 €',
      ]);
    }
    expect(loads() - before).toBe(1);
  });

  it('writes in the screen’s language while the shop’s cannot be loaded, and tries again at the next print', async () => {
    let reachable = false;
    const { texts } = await bed((language) => {
      if (language === 'it' && !reachable) throw new Error('offline');
      return language === 'it' ? SHOP : {};
    });
    expect((await texts.format()).translate('PREPAID.SALE.PREVIOUS_CREDIT')).toBe('Previous credit');
    reachable = true;
    expect((await texts.format()).translate('PREPAID.SALE.PREVIOUS_CREDIT')).toBe('Credito precedente');
  });
});
