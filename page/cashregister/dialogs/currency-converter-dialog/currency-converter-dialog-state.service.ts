/*
 * Launches the currency converter inside the portal frame and resolves with the currency and rate
 * it closes with. The incoming data mixes converter input with dialog options, which are separated
 * before opening.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import { CurrencyConverterDialogComponent, type CurrencyConverterData, type CurrencyConverterResult } from './currency-converter-dialog.component';

/** Opens the converter in the shared portal frame; the converter closes it itself on confirm. */
@Injectable({ providedIn: 'root' })
export class CurrencyConverterDialogStateService {
  private readonly dialogs = inject(OpenDialogsService);
  private readonly translate = inject(TranslateService);

  async openDialog(config: { data: CurrencyConverterData & Record<string, unknown> }): Promise<CurrencyConverterResult | undefined> {
    // Four named fields go to the converter; whatever remains is spread as dialog options after
    // the default dimensions, so a caller's width replaces 800px. The data key comes last and
    // cannot be overridden that way.
    const { final_amount, currency, secondary_currency, secondary_exchange_rate, ...options } = config.data;
    const reference = this.dialogs.openPortalDialogRef({
      ...this.dialogs.switchMobileDesktopDimensions({ width: '800px' }),
      ...options,
      data: {
        component: CurrencyConverterDialogComponent,
        titleLabel: this.translate.instant('CASHREGISTER.CURRENCY_CONVERTER.TITLE'),
        dontCloseDialogOnConfirm$: new BehaviorSubject(true),
        final_amount,
        currency,
        secondary_currency,
        secondary_exchange_rate,
      },
    });
    // The default makes a stream that completes without a value resolve to undefined instead of
    // rejecting.
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
