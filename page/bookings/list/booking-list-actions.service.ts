import { inject, Injectable, Injector } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { SaleTransactionsService } from '../../sale/sale-transactions.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { seatedSaleOverrides } from '../dialogs/booking-dialog.logic';
import { seatTable, type Booking } from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { outgoingBooking, withDroppedTable, type TableEntry } from './booking-list.logic';

type Row = Record<string, unknown>;

const TAG = '[ BookingList ]';
export const CASHREGISTER_SHOWCASE = 'app.new.cashregister.content.showcase';
export const ORDER_CREATED_SNACK_MS = 3000;

/** The cloud's answer to a booking that would share a table with another at the same time. */
export function isTableTaken(error: unknown): boolean {
  const body = (error as { data?: { error?: { code?: unknown } }; error?: { error?: { code?: unknown } } } | null) ?? {};
  return Number(body.data?.error?.code ?? body.error?.error?.code) === 61;
}

/** What the row's status menu and a table dropped on a row do to a booking. */
@Injectable({ providedIn: 'root' })
export class BookingListActionsService {
  private readonly entities = inject(EntityManagerService);
  private readonly state = inject(BookingsStateService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly translate = inject(TranslateService);

  /**
   * A status picked in a row. "arrived" seats the guests: the booking's table gets a sale, unopened,
   * which the snack bar offers to open; a sale the booking already has is offered instead of a new one.
   */
  async editBookingStatus(booking: Booking, status: string, tables: Map<number, TableEntry>): Promise<void> {
    const customerId = booking.booking_customer?.id;
    if (status !== 'arrived' || !booking.tables?.length || customerId === undefined || customerId === null) {
      await this.updateBookingStatus(booking, status);
      return;
    }
    const [customer, openSales] = await Promise.all([
      this.entities.customers.fetchOneOffline(customerId as number).catch(() => undefined) as Promise<Row | undefined>,
      this.injector.get(SaleTransactionsService).fetchOpenSales() as unknown as Promise<Row[]>,
    ]);
    const ownSales = openSales.filter(
      (sale) => sale['booking_id'] !== undefined && sale['booking_id'] !== null && Number(sale['booking_id']) === Number(booking.id),
    );
    // The booking's own sale does not keep its guests from their table.
    const table = seatTable(
      booking,
      tables,
      openSales.filter((sale) => !ownSales.includes(sale)),
    );
    if (!table) {
      await this.alert('BOOKINGS.NEW_BOOKING_DIALOG.NO_FREE_TABLE');
      return;
    }
    if (!(await this.updateBookingStatus(booking, status))) return;
    let saleId = ownSales[0]?.['id'];
    if (!ownSales.length) {
      try {
        const sale = await this.injector
          .get(ActiveSaleService)
          .createNewSale(undefined, { dontOpenSale: true, overrides: this.saleFields(booking, table, customer) });
        saleId = (sale as Row)['id'];
      } catch (error) {
        this.logger.err(TAG, 'sale of the seated booking not created', error);
        await this.alert('BOOKINGS.NEW_BOOKING_DIALOG.ORDER_NOT_CREATED');
        return;
      }
    }
    const snack = this.injector
      .get(OpenDialogsService)
      .openSnackBarVorna('BOOKINGS.NEW_BOOKING_DIALOG.ORDER_CREATED', 'Ok', { duration: ORDER_CREATED_SNACK_MS });
    snack.onAction().subscribe(() => void this.injector.get(StateService).go(CASHREGISTER_SHOWCASE, { action: 'open-sale-id', id: saleId }));
  }

  /** Saves a status; a refused save puts the status back and says so. */
  async updateBookingStatus(booking: Booking, status: string): Promise<boolean> {
    // The listed booking may be the local copy's own shared row: the change goes on a new record.
    const changed = { ...booking, status };
    try {
      const answer = (await this.entities.bookings.putOneOnline(outgoingBooking(changed) as Row)) as Booking;
      this.state.editBooking({ ...changed, ...answer });
      return true;
    } catch (error) {
      this.state.editBooking(booking);
      await this.saveFailed(error);
      return false;
    }
  }

  /** A table dragged from the map onto a booking joins it, unless the booking holds it already. */
  async onDrop(booking: Booking, data: string | undefined, tables: Map<number, TableEntry>): Promise<void> {
    let tableId: number;
    try {
      tableId = Number((JSON.parse(data ?? '') as Row)?.['id']);
    } catch {
      return;
    }
    const changed = Number.isFinite(tableId) ? withDroppedTable(booking, tableId, tables) : null;
    if (!changed) return;
    try {
      const answer = (await this.entities.bookings.putOneOnline(outgoingBooking(changed) as Row)) as Booking;
      this.state.editBooking({ ...changed, ...answer });
    } catch (error) {
      await this.saveFailed(error);
    }
  }

  private saleFields(booking: Booking, table: TableEntry, customer: Row | undefined): Row {
    const name = String(this.translate.instant('TABLES_NEW.DIALOGS.SALE.NAME_TEMPLATE', { table: table.table_name, room: table.room_name }));
    return seatedSaleOverrides(booking, table, customer, name);
  }

  private saveFailed(error: unknown): Promise<unknown> {
    this.logger.warn(TAG, 'booking not saved', error);
    return this.alert(isTableTaken(error) ? 'BOOKINGS.NEW_BOOKING_DIALOG.TABLE_TAKEN' : 'BOOKINGS.NEW_BOOKING_DIALOG.SAVE_ERROR');
  }

  private alert(messageLabel: string): Promise<unknown> {
    return this.injector.get(AlertDialogService).openDialog({ data: { messageLabel } });
  }
}
