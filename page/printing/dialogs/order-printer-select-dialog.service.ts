/*
 * Opens the order printer picker inside the shared portal dialog and turns its close value into a
 * typed choice. The portal supplies the title and the frame, while the picker component closes the
 * dialog itself.
 */
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { OrderPrinterSelectDialogComponent, type OrderPrinterSelectData, type OrderPrinterSelectResult } from './order-printer-select-dialog.component';

/** The picker of one printer out of the caller's list; nothing when it is closed without a choice. */
@Injectable({ providedIn: 'root' })
export class OrderPrinterSelectDialogService {
  private readonly dialogs = inject(OpenDialogsService);
  private readonly logger = inject(ErrorsLoggerService);

  async openDialog(config: { data: OrderPrinterSelectData }): Promise<OrderPrinterSelectResult | undefined> {
    // Only the ids go to the log, not the whole printer records.
    this.logger.debug('[ ORDER_PRINTER_SELECT_DIALOG_STATE_SERVICE ]', 'OPEN_DIALOG', {
      printers: config.data.printers.map((printer) => printer.id),
      defaultPrinterId: config.data.defaultPrinterId,
    });
    // The caller's data is spread first, so the component, title and hidden confirm button set
    // here win over fields of the same name. Confirm is hidden because a tap on a printer already
    // answers.
    const ref = this.dialogs.openPortalDialogRef({
      ...this.dialogs.switchMobileDesktopDimensions(),
      data: { ...config.data, component: OrderPrinterSelectDialogComponent, titleLabel: 'APPLICATION.ORDER_PRINTER.TITLE', hideConfirm: true },
    });
    // The default keeps the promise from rejecting if the stream completes without a value.
    const closed = await firstValueFrom(ref.afterClosed(), { defaultValue: undefined });
    // Other close values, such as a boolean, do not carry a selected printer and count as no
    // choice.
    return closed && typeof closed === 'object' && 'selectedPrinter' in closed ? (closed as unknown as OrderPrinterSelectResult) : undefined;
  }
}
