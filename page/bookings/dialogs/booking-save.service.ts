import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { SaleTransactionsService } from '../../sale/sale-transactions.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { SEATING_STATUSES, seatTable, type Booking } from '../state/booking-records';
import { saveErrorKey, seatedSaleOverrides, type TableEntry } from './booking-dialog.logic';

/** How a save of the booking dialog ended: saved (with the answer), refused, or no table free to seat on. */
export type BookingSaveOutcome = { saved: Booking } | { refused: string } | { noFreeTable: true };

/** Sends a booking from the dialog and, when it seats the guests, opens their table's sale. */
@Injectable({ providedIn: 'root' })
export class BookingSaveService {
  private readonly entities = inject(EntityManagerService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly transactions = inject(SaleTransactionsService);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly translate = inject(TranslateService);
  private readonly state = inject(StateService);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Saves the record. It seats the guests when it has a table, a customer and a seating status it did
   * not have when the dialog opened: a free table is found first (none: the alert, nothing saved),
   * and once the booking is saved its sale is made there, unopened, with a snack bar that opens it.
   * The returned promise settles when the booking is saved; `seating` when the sale is made too.
   */
  async save(record: Booking, options: { openedStatus: unknown; entries: readonly TableEntry[] }): Promise<BookingSaveOutcome & { seating?: Promise<void> }> {
    const seats =
      (record.tables?.length ?? 0) > 0 &&
      SEATING_STATUSES.includes(String(record.status)) &&
      !SEATING_STATUSES.includes(String(options.openedStatus)) &&
      record.customer_id !== undefined &&
      record.customer_id !== null;
    let table: TableEntry | undefined;
    let customer: Record<string, unknown> | undefined;
    if (seats) {
      customer = await this.entities.customers.fetchOneOffline(record.customer_id as number).catch(() => undefined);
      const openSales = await this.transactions.fetchOpenSales();
      table = seatTable(record, options.entries, openSales as unknown as Array<Record<string, unknown>>);
      if (!table) {
        await this.alerts.show('BOOKINGS.NEW_BOOKING_DIALOG.NO_FREE_TABLE');
        return { noFreeTable: true };
      }
    }

    let saved: Booking;
    try {
      saved = (
        record.id !== undefined && record.id !== null ? await this.entities.bookings.putOneOnline(record) : await this.entities.bookings.postOneOnline(record)
      ) as Booking;
    } catch (error) {
      const key = saveErrorKey(error);
      this.logger.warn('[ BookingDialog ]', 'booking not saved', (error as { status?: number })?.status);
      void this.alerts.show(key);
      return { refused: key };
    }
    if (!table) return { saved };
    return { saved, seating: this.openSale(saved, table, customer) };
  }

  private async openSale(saved: Booking, table: TableEntry, customer: Record<string, unknown> | undefined): Promise<void> {
    let sale: { id?: unknown };
    try {
      sale = await this.activeSale.createNewSale(undefined, {
        dontOpenSale: true,
        overrides: seatedSaleOverrides(saved, table, customer, this.translate.instant('TABLES_NEW.DIALOGS.SALE.NAME_TEMPLATE', { table: table.table_name })),
      });
    } catch (error) {
      // The booking stays saved; the operator must know its table has no sale yet.
      this.logger.warn('[ BookingDialog ]', 'sale of a seated booking not made', error);
      await this.alerts.show('BOOKINGS.NEW_BOOKING_DIALOG.ORDER_NOT_CREATED');
      return;
    }
    this.dialogs
      .openSnackBarVorna('BOOKINGS.NEW_BOOKING_DIALOG.ORDER_CREATED', 'Ok', { duration: 3000 })
      .onAction()
      .subscribe(() => void this.state.go('app.new.cashregister.content.showcase', { action: 'open-sale-id', id: sale.id }));
  }
}
