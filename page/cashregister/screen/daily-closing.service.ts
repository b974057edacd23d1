/*
 * Connects the daily closing command to the real dialogs, the active sale and its printer. The
 * toolbar path calls `dailyClosing` directly, while the address path goes through
 * `runOpeningAction`, which first checks and clears the route's action and then runs the same
 * command. The order of the steps lies in the command; the ports here only carry them out.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { DailyReadingViewer, type DailyReading } from '../../frame/ports/daily-reading.port';
import { DailyClosingDialogService } from '../../printing/dialogs/daily-closing-dialog.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Printer } from '../../sale/catalog-records';
import { WaitDialogService } from '../../ui/dialogs/wait-dialog.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { DailyClosingChoiceDialogService } from '../dialogs/daily-closing-choice-dialog/daily-closing-choice-dialog.service';
import { dailyClosing } from './daily-closing-command';
import { SaleScreenMessages } from './sale-screen-messages.service';

const TAG = '[ CashregisterComponent ]';

/** The toolbar's daily closing: the operator's choice of the day's reading or its closure, over the dialogs and the sale's printer. */
@Injectable()
export class SaleScreenDailyClosing {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly cashregisterState = inject(CashregisterStateService);
  private readonly translate = inject(TranslateService);
  private readonly messages = inject(SaleScreenMessages);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(Injector);

  dailyClosing(): Promise<void> {
    // Dialogs and viewer are fetched inside the ports, so each is asked for only when the command
    // gets to its step.
    const injector = this.injector;
    return dailyClosing({
      saleName: () => (this.activeSale.isActiveSale() ? this.activeSale.currentSale?.name : undefined),
      // The command acts on "LG" and "CG" only; with any other `typeAction` it ends without doing
      // anything.
      choose: async (saleName) => (await injector.get(DailyClosingChoiceDialogService).openDialog({ saleName })).typeAction,
      loadReading: () => this.loadDataForDailyClosing(),
      wait: (work) => injector.get(WaitDialogService).openDialog({ data: { message: 'DASHBOARD.WAIT_UPDATING_DATA', promise: work } }),
      showReading: (data) => injector.get(DailyReadingViewer).show(data, { disableClose: true }),
      alert: (key) => this.messages.alert(this.translate.instant(key)),
      printer: async () => {
        try {
          // A rejection counts as a cancelled choice: the port gives undefined, and the command
          // ends before closing the day or resetting the document data.
          await this.activeSale.verifyPrinterDocumentDataAndSelect();
        } catch {
          return undefined;
        }
        // Read only after the verification has succeeded. If no printer is set even then, the
        // closing ends in the same way as a cancelled one.
        return (this.activeSale.printerDocumentData?.printer as Printer | undefined) ?? undefined;
      },
      closeDay: (printer) => injector.get(DailyClosingDialogService).openDialog({ data: printer }),
      resetDocumentData: () => this.activeSale.resetDocumentData(),
    });
  }

  loadDataForDailyClosing(): Promise<DailyReading> {
    // Channels that are not set yet are passed as an empty list.
    return this.injector.get(DailyReadingViewer).load(this.cashregisterState.deliveryChannels ?? []);
  }

  /** The "/dailyclosing" address: the command runs once on entering, and the action is cleared so coming back does not repeat it. */
  runOpeningAction(): void {
    // The router is optional here: without one the lookup gives null and the method returns at
    // once.
    const router = this.injector.get(StateService, null);
    if (router?.params?.['action'] !== 'daily-closing') return;
    // "replace" rewrites the current history entry instead of adding one. `action` is a dynamic
    // param, so clearing it does not rebuild the screen, and a failed navigation is ignored
    // because the command runs regardless.
    void router.go('.', { action: null }, { notify: false, location: 'replace' } as never)?.catch?.(() => undefined);
    // The method returns nothing to wait for, so a failed closure is logged here, after the
    // command has reset the document data.
    void this.dailyClosing().catch((error) => this.logger.warn(TAG, 'daily closing ended', error));
  }
}
