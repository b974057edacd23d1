/*
 * Coordinates the life of a till sale between the sale store, the offline records, the dialogs and
 * the printers. Changes to the active sale go into the store, whose `saleUpdates$` brings them
 * back into `currentSale` and the signals, so code here reads `currentSale` again after a change
 * instead of keeping an older record. A new sale is laid together from template, details and
 * overrides, given its cover and prices, stored with an opening transaction and then loaded back
 * through `loadSale` and `openSale`. Work on rows, discounts, customers, payments, emission and
 * storing is handed to separate services, and this class is their common front.
 */
import { getCleanSaleItem } from './sale-item-copy';
import { computed, inject, Injectable, Injector, signal, type OnDestroy, type WritableSignal } from '@angular/core';
import { AppActivityService } from '../core/app-activity.service';
import { TranslateService } from '@ngx-translate/core';
import { type Subscription } from 'rxjs';
import { BuzzerInputDialogPort } from './sale-dialog.ports';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { CoreStateService } from '../core/core-state.service';
import { deepCopy } from '../core/deep-copy';
import type { EntityRecord } from '../core/entity-base';
import { offlineFirstCompletion$ } from '../core/entity-events';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { StorageManagerService } from '../core/storage-manager.service';
import { GiftCardPrinter } from './sale-dialog.ports';
import type { PaymentMethod } from './catalog-records';
import type { PrinterDocumentData } from './printer-document';
import type { RoomWithTables, TableInRoom } from './catalog-records';
import { AddEditSaleDialogService, type SaleDetailsForm, type SaleDetailsParams } from './sale-dialog.ports';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { activeSaleEvents$, printerDocumentDataUpdates$, type ActiveSaleEvent } from './active-sale-events';
import { SaleRoomReservations } from './sale-payments.ports';
import { SaleOrderPrinting, type OrderPrintResult, type SaleTablePlace } from './sale-printing.ports';
import { ACTIVE_SALE } from './active-sale.link';
import { CASHREGISTER_CUSTOMER_ENTRY } from './sale-screen.ports';
import type { SaleCheckResult } from './active-sale.checks';
import { ActiveSaleCustomer, type CustomerRecord } from './active-sale.customer';
import { ActiveSaleDiscounts, type Prize } from './active-sale.discounts';
import { ActiveSaleEmissionService, type EmissionResult, type EmitDocumentOptions } from './active-sale.emission';
import { ActiveSalePayments, type AddPaymentOptions, type PrepaidPaymentButton } from './active-sale.payments';
import { ActiveSaleRows, type AddItemOptions, type EditRowOptions, type RefundCause, type RowOverrides } from './active-sale.rows';
import { ActiveSaleSplitMergeService, type SplitSaleOptions } from './active-sale.split-merge';
import { ActiveSaleStoringService, type DeleteSaleOptions, type StoreSaleOptions } from './active-sale.storing';
import { ActiveSaleStoreService, type SaleMode, type SaleType, type SaleUpdate } from './active-sale.store';
import type { CatalogItem, Printer } from './catalog-records';
import type { AmountOptions } from './sale-payment.amounts';
import type { SaleDepartment, Sales, SalesEInvoice, SalesItems, SalesPayments, SalesPriceChanges } from '../../common/sale-records';
import type { SaleTransactions } from './sale-transaction.records';
import { SaleTransactionsService } from './sale-transactions.service';
import { SaleComposerService } from './sale-composer.service';

/**
 * Rejected as a bare string, not as an Error, so a caller compares the rejected value itself.
 */
export type ActiveSaleError = 'SALE_CREATION_CANCELLED';

/**
 * The flags are independent: with both set the record is only built and returned. A sale that is
 * not saved is also not asked for a pager or a room reservation, since those steps belong to
 * storing.
 */
export interface CreateSaleOptions {
  /** Build and save the sale, leaving the active sale alone. */
  dontOpenSale?: boolean;
  /** Build and open the sale without storing it. */
  dontSaveSale?: boolean;
  /** Sale fields laid over the template last. */
  overrides?: Partial<Sales> & Record<string, unknown>;
}

export interface OpenSaleOptions {
  /**
   * Leaves the printer and document choice alone; otherwise the default is chosen when none is
   * set.
   */
  skipResetDocumentData?: boolean;
  /** Returning to the sale a part was split from: a failure is not shown. */
  fromParentSale?: boolean;
}

export interface LoadSaleOptions extends OpenSaleOptions {
  skipOperatorCheck?: boolean;
}

export interface LastSaleTotal {
  final_amount: number;
  change: number;
  id?: number | string;
  uuid: string;
}

export type { CustomerRecord };

const SALE_CREATION_CANCELLED: ActiveSaleError = 'SALE_CREATION_CANCELLED';
/**
 * One shared object standing for "no sale", so it must not be written to. The cast hides that its
 * fields are missing, `sale_items` included: test `uuid` before relying on them.
 */
const EMPTY_SALE = {} as Sales;
/** Tables whose shape begins so are drawings of the floor plan, not places to sit. */
const PLACEHOLDER_SHAPE = 'ph_';

/**
 * Zero and false count as set, so `isSet(0)` is true while `isSet('')` is false. It does not
 * narrow types, hence the `!` after some checks.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The four fields of a sale that place it at a table. */
const placeOf = (sale: Sales): SaleTablePlace => ({ table_id: sale.table_id, table_name: sale.table_name, room_id: sale.room_id, room_name: sale.room_name });

/**
 * Owns the sale being edited at the till: creates, opens, edits, parks and saves it, and tells the
 * application about it on `activeSaleEvents$`. The sale itself lives in the active sale store.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSaleService implements OnDestroy {
  static readonly activeSaleEvents$ = activeSaleEvents$;
  static readonly printerDocumentDataUpdates$ = printerDocumentDataUpdates$;

  /**
   * Has to stay above `currentSale` and `update`: field initialisers run from top to bottom, and
   * both read the store.
   */
  private readonly store = inject(ActiveSaleStoreService);
  private readonly activity = inject(AppActivityService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly transactions = inject(SaleTransactionsService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly coreState = inject(CoreStateService);
  private readonly alerts = inject(AlertDialogService);
  private readonly saleDetailsDialog = inject(AddEditSaleDialogService);
  private readonly buzzerDialog = inject(BuzzerInputDialogPort);
  private readonly leanPms = inject(SaleRoomReservations);
  private readonly salePrinting = inject(SaleOrderPrinting);
  private readonly giftCards = inject(GiftCardPrinter);
  private readonly injector = inject(Injector);
  private readonly logger = inject(ErrorsLoggerService);

  /** The current sale exactly as the store last published it; an empty record when no sale is active. */
  currentSale: Sales = (this.store.currentSale as Sales | undefined) ?? EMPTY_SALE;
  /**
   * Starts from the value the store holds now, so the computed signals below are right even before
   * the constructor subscribes.
   */
  private readonly update = signal<SaleUpdate>(this.store.saleUpdates$.value);
  /** The same sale as a signal, for the screens that show it: they redraw whenever the store publishes it. */
  readonly shownSale = computed<Sales>(() => this.update().currentSale ?? EMPTY_SALE);
  /**
   * Decided by the uuid, not the id, so a sale opened without being stored counts as active too.
   */
  readonly isActiveSale = computed(() => !!this.update().currentSale?.uuid);
  /**
   * Also true when no sale is active.
   */
  readonly isEmpty = computed(() => !this.update().currentSale?.sale_items?.length);
  readonly saleType = computed<SaleType | undefined>(() => this.update().saleType);
  readonly saleMode = computed<SaleMode | undefined>(() => this.update().saleMode);

  /**
   * Cleared when the next sale opens, but kept while the till stands without one, so that the
   * change of the last sale can still be shown.
   */
  readonly lastSaleTotal = signal<LastSaleTotal | null>(null);
  readonly paymentInProgress = this.lockingSignal();
  readonly printDocumentInProgress = this.lockingSignal();
  /**
   * A plain signal: unlike the two flags above, it has no part in the application-wide lock.
   */
  readonly lockPaymentButtons = signal(false);

  /**
   * This and the selected row belong to the active sale; `openSale` clears both before it
   * switches.
   */
  groupItemUuid: string | undefined;
  currentSaleItem: SalesItems | undefined;
  /**
   * Follows `printerDocumentDataUpdates$`. To change the choice, publish a new object there, so
   * that other listeners learn of it as well.
   */
  printerDocumentData: PrinterDocumentData | undefined;

  /**
   * Several of the subjects live outside this instance and would go on calling it after its end,
   * so each subscription made in the constructor is kept here for `ngOnDestroy`.
   */
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    this.subscriptions.push(
      this.store.saleUpdates$.subscribe((update) => {
        // Taken before the field is overwritten, since the table comparison below needs both
        // states of the sale.
        const previous = this.currentSale;
        this.currentSale = update.currentSale ?? EMPTY_SALE;
        this.update.set(update);
        // Only two states of the same sale can be a move. Switching from sale A at table 11 to
        // sale B at table 21 changes the uuid and prints nothing.
        if (previous.uuid && previous.uuid === this.currentSale.uuid) this.printSaleTableVariation(previous, this.currentSale);
      }),
      ActiveSaleService.printerDocumentDataUpdates$.subscribe((data) => (this.printerDocumentData = data)),
      StorageManagerService.storageUpdates$.subscribe((update) => {
        if (update.entityName === 'printers' && update.action === 'UPDATED' && update.entity) this.onPrinterChanged(update.entity as unknown as Printer);
      }),
      offlineFirstCompletion$.subscribe((completion) => {
        // Runs for each completed send of a sale, whatever its state; `printSaleGiftcard` itself
        // sorts out those that are not closed or stored.
        if (completion.entityName === 'sales') void this.printSaleGiftcard(completion.entity as unknown as Sales);
      }),
      this.store.saleUpdateNotification$.subscribe((notice) => {
        if (notice.keptRows?.length) void this.keepRowsInNewSale(notice.keptRows);
      }),
    );
  }

  /**
   * The rows this till added to a sale that another till closed or is closing go on in a new open
   * sale, saved as any sale is: nothing the cashier rang up here is lost.
   */
  private async keepRowsInNewSale(rows: SalesItems[]): Promise<void> {
    // Maps the uuid of an original row to that of its copy, so that links between rows can be
    // moved over to the copies.
    const renamed = new Map<string, string>();
    const copies = rows.map((row) => {
      const copy = getCleanSaleItem(row);
      renamed.set(row.uuid, copy.uuid);
      return copy;
    });
    // A second pass, because a child row may stand before its parent and the map is complete only
    // after the first. If row p is copied as p2, a child pointing to p then points to p2; a parent
    // that is not among the rows keeps its old uuid.
    for (const copy of copies)
      if (copy.sale_item_parent_uuid) copy.sale_item_parent_uuid = renamed.get(copy.sale_item_parent_uuid) ?? copy.sale_item_parent_uuid;
    try {
      // Without parameters no details dialog opens, but the pager may still be asked. The new sale
      // becomes the active one, and a cancelled or failed creation ends in the log, as the caller
      // does not wait for this method.
      await this.createNewSale(undefined, { overrides: { sale_items: copies } });
    } catch (error) {
      this.logger.err('[ ActiveSale ]', 'rows of a sale ended elsewhere not kept in a new sale', error);
    }
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  /** A flag whose changes keep the application-wide UI lock on while a payment or a print runs. */
  private lockingSignal(): WritableSignal<boolean> {
    const flag = signal(false);
    // The original setter is kept before it is replaced; calling `flag.set` inside the new one
    // would recurse without end.
    const set = flag.set.bind(flag);
    flag.set = (value: boolean) => {
      set(value);
      // Worked out from both flags, so a payment that ends while a document is still printing does
      // not release the lock.
      this.coreState.lockUIActions.set(this.paymentInProgress() || this.printDocumentInProgress());
    };
    // Angular's own `update` writes the value without passing through the replaced `set`, and the
    // lock would miss the change.
    flag.update = (updater: (value: boolean) => boolean) => flag.set(updater(flag()));
    return flag;
  }

  private emit(event: ActiveSaleEvent): void {
    activeSaleEvents$.next(event);
  }

  // ---- creating ----

  /** Builds a new sale from the template and the sale details; rejects with "SALE_CREATION_CANCELLED" when the operator cancels. */
  async createNewSale(params?: SaleDetailsParams | null, options: CreateSaleOptions = {}): Promise<Sales> {
    // The sale about to be replaced is saved first if it has an id. The save is not awaited, so a
    // failure is logged and does not hold up the new sale.
    if (!options.dontOpenSale && this.isActiveSale() && isSet(this.currentSale.id)) {
      this.store.saveSale().catch((error) => this.logger.err('[ ActiveSale ]', 'previous sale not saved', error));
    }

    let details: Partial<Sales> & Record<string, unknown> = {};
    let booking: EntityRecord | undefined;
    if (params) {
      // A copy, because the booking's customer is written into it and the caller's object should
      // stay as it was.
      const form: SaleDetailsParams = { ...params };
      if (isSet(form.booking?.id)) {
        // The whole booking is read, since it is later written back with only its status changed.
        // Its customer replaces one given in the parameters.
        booking = await this.entityManager.bookings.fetchOneOfflineFirst(form.booking!.id!);
        if (booking?.['booking_customer']) form.customer = booking['booking_customer'] as Record<string, unknown>;
      }
      const fields = await this.openSaleDetailsDialog(false, form);
      // Cancelling ends here, before anything of the new sale is stored and before the booking is
      // touched.
      if (!fields) throw SALE_CREATION_CANCELLED;
      details = fields;
      // From here on the parameters include the booking's customer, which is added once the sale
      // is open.
      params = form;
    }

    // The later layer wins: a name from the details replaces the template's, and an override
    // replaces both.
    const record = this.layOver(await this.saleUtils.getSaleTemplate(), details, options.overrides ?? {});
    // Has to come before the price calculation, or the totals would lack the cover row or
    // surcharge. The record is not the active sale yet, so it is changed directly.
    await this.configureSaleCover(record);
    this.saleUtils.calculateSalePrices(record);

    // Without storing, the built record is the result; otherwise it is replaced by the stored one,
    // which carries the id needed for loading.
    let result = record;
    if (options.dontSaveSale) {
      if (!options.dontOpenSale) await this.openSale(record);
    } else {
      // Asked before the first write, so that a cancelled dialog leaves no sale behind. An answer
      // of `{ pager: null }` means that none is needed and creation goes on.
      const pager = await this.getBuzzerInputIfRequired(record);
      if (!pager) throw SALE_CREATION_CANCELLED;
      if (isSet(pager.pager)) record.name = `Pager ${pager.pager}`;

      // The reservation service is asked only if the preference is on. No reservation found leaves
      // the record as it is and the sale goes on.
      if (this.configuration.getPreference('lean_pms.ask_room_number_on_sale_open') === true && (await this.leanPms.isSetup())) {
        const reservation = await this.leanPms.getSaleReservationData(record);
        if (reservation) Object.assign(record, reservation);
      }

      result = await this.saveSaleRecord(record);
      // The sale is opened from its stored transactions rather than from the record in hand, so
      // `saveSaleRecord` must have written the opening transaction by now.
      if (!options.dontOpenSale) await this.loadSale(result.id, { skipOperatorCheck: true });
    }

    // Done last, so a sale that was cancelled or could not be stored leaves the booking unchanged.
    // A failure here is only logged: the sale exists already.
    if (booking) {
      await this.entityManager.bookings
        .putOneOfflineFirst({ ...booking, status: 'arrived' })
        .catch((error) => this.logger.err('[ ActiveSale ]', 'booking not marked arrived', error));
    }
    // A sale that is only stored ends here; the customer step below is for the sale that was
    // opened.
    if (options.dontOpenSale) return result;
    if (params?.customer) await CASHREGISTER_CUSTOMER_ENTRY.get(this.injector).addCustomer(params.customer as CustomerRecord);
    // Read anew, because adding the customer may have changed the sale, and copied so that the
    // caller cannot alter the record the store published.
    return deepCopy(this.currentSale);
  }

  /** The kiosk's new sale: no details asked. */
  newSale(options: CreateSaleOptions = {}): Promise<Sales> {
    return this.createNewSale(undefined, options);
  }

  /** Later sources win field by field; a field given without a value removes the template's. */
  private layOver(template: Sales, ...sources: Array<Record<string, unknown>>): Sales {
    // The template is changed in place and returned, so it must be a fresh one for each sale.
    const record = template as Record<string, unknown>;
    for (const source of sources) {
      for (const field of Object.keys(source)) {
        // Undefined and null differ here: `{ covers: undefined }` removes the field, while `{
        // booking_id: null }` stores null. Other values are copied, so the sale shares no nested
        // objects with its sources.
        if (source[field] === undefined) delete record[field];
        else record[field] = deepCopy(source[field]);
      }
    }
    return record as Sales;
  }

  /** The pager number, {pager: null} when none is needed, or nothing when the operator cancelled. */
  async getBuzzerInputIfRequired(sale: Sales): Promise<{ pager: number | string | null } | undefined> {
    // A sale without an order type counts as a normal one; a delivery is not asked.
    const orderType = sale.order_type ?? 'normal';
    const asks =
      (orderType === 'normal' || orderType === 'take_away') &&
      !isSet(sale.table_id) &&
      this.configuration.getShopPreference('cashregister.require_buzzer_input') === true;
    if (!asks) return { pager: null };
    const answer = await this.buzzerDialog.openDialog({ data: { title: 'DIALOG.BUZZER_INPUT_DIALOG.TITLE' } });
    // A null answer is turned into undefined, so that callers have a single value for "cancelled"
    // beside `{ pager: null }`.
    return answer ?? undefined;
  }

  // ---- sale details ----

  /** The sale fields of the details the operator gave, or nothing when cancelled. */
  async openSaleDetailsDialog(isEdit: boolean, params: SaleDetailsParams): Promise<(Partial<Sales> & Record<string, unknown>) | undefined> {
    // Read from the offline records, so the dialog works without a connection.
    const rooms = (await this.entityManager.rooms.fetchCollectionOffline()) as unknown as RoomWithTables[];
    // Pairs each table with its room, as the room's id and name are needed once a table is chosen.
    // A table without a shape stays in the list, one shaped 'ph_plant' drops out.
    const tables: TableInRoom[] = rooms.flatMap((room) =>
      (room.tables ?? []).filter((table) => !String(table.shape ?? '').startsWith(PLACEHOLDER_SHAPE)).map((table) => ({ table, room })),
    );

    // A room's own setting wins even when it is false: with the shop preference on, a room set to
    // false still asks. The preference decides only if no room is given or the room says nothing.
    const roomSkips =
      params.room && isSet(params.room.skip_creation_dialog)
        ? params.room.skip_creation_dialog === true
        : this.configuration.getPreference('orders.skip_creation_dialog') === true;
    let form: SaleDetailsForm | undefined;
    // The dialog is skipped only for a plain tap on a table for a new normal sale. `editSale`
    // passes an id, so editing always opens the dialog, and a long press asks for it on purpose.
    if (roomSkips && !params.longPress && !isSet(params.id) && params.saleType === 'normal' && isSet(params.table?.id)) {
      const entry = tables.find(({ table }) => table.id === params.table!.id);
      // Fills in the form as if the operator had answered. At a table for 2, a booking for 5 gives
      // 5 covers; a booking for 0 people, or none, gives 2.
      form = {
        name: this.translate.instant('TABLES_NEW.DIALOGS.SALE.NAME_TEMPLATE', { table: entry?.table.name ?? '', room: entry?.room.name ?? '' }),
        type: 'normal',
        table_id: params.table!.id,
        covers: params.booking?.people ? params.booking.people : params.table!.covers,
      };
    } else {
      form = await this.saleDetailsDialog.openDialog({ formParams: params, isEdit, tables });
      if (!form) return undefined;
    }
    return this.detailsToSaleFields(form, tables);
  }

  /**
   * Fields that do not apply are listed with the value undefined on purpose: the key has to be
   * present for `layOver` to remove what the template holds. A field simply left out would keep
   * its old value.
   */
  private detailsToSaleFields(form: SaleDetailsForm, tables: TableInRoom[]): Partial<Sales> & Record<string, unknown> {
    const fields: Partial<Sales> & Record<string, unknown> = { name: form.name, order_type: form.type, notes: form.notes };
    // These sales have no place in the house, so table, covers and booking are cleared. Only a
    // delivery keeps the order id and the channel; a take-away loses both but keeps its delivery
    // time.
    if (form.type === 'take_away' || form.type === 'delivery') {
      Object.assign(fields, {
        table_id: undefined,
        table_name: undefined,
        room_id: undefined,
        room_name: undefined,
        covers: undefined,
        booking_id: undefined,
        booking_external_id: undefined,
        deliver_at: form.delivery_at ?? undefined,
        external_id: form.type === 'delivery' ? (form.order_id ?? undefined) : undefined,
        channel: form.type === 'delivery' ? (form.channels ?? undefined) : undefined,
      });
      return fields;
    }
    // Names and room come from the stored rooms, not from the form. If the table is missing or
    // unknown, the four place fields are undefined together, so a sale cannot end up with half a
    // place.
    const entry = isSet(form.table_id) ? tables.find(({ table }) => table.id === form.table_id) : undefined;
    Object.assign(fields, {
      table_id: entry?.table.id,
      table_name: entry?.table.name,
      room_id: entry?.room.id,
      room_name: entry?.room.name,
      covers: form.covers ?? undefined,
      booking_id: form.booking_id ?? null,
      deliver_at: undefined,
      external_id: undefined,
      channel: undefined,
    });
    return fields;
  }

  /** Edits the details of the active sale and saves it. */
  async editSale(): Promise<void> {
    // The state before the dialog: it fills the form and is not used after the update.
    const sale = this.currentSale;
    if (!sale.uuid) return;
    // The uuid stands in while the sale has no id, so the dialog code still sees an existing sale.
    const fields = await this.openSaleDetailsDialog(true, {
      id: sale.id ?? sale.uuid,
      name: sale.name,
      saleType: sale.order_type,
      table: { id: sale.table_id, covers: sale.covers },
      booking: { id: sale.booking_id },
      order_id: sale.external_id,
      delivery_at: sale.deliver_at,
      channel: sale.channel,
      notes: sale.notes,
    });
    if (!fields) return;
    this.updateSaleDetails(fields);
    // Uses `this.currentSale` again, not `sale`: the update has published a new record, and
    // `configureSaleCover` recognises the active sale by identity. With the older record the cover
    // would miss the store.
    await this.configureSaleCover(this.currentSale);
    await this.saveSale();
  }

  /** The cover charge of a table sale: the cover item row per diner, or a surcharge. */
  async configureSaleCover(sale: Sales | null | undefined): Promise<void> {
    // A sale split from a parent is left out, as is one without a table or with 0 covers.
    if (!sale || sale.sale_parent_uuid || !sale.table_id || !sale.covers) return;
    const configuration = await this.saleUtils.getCoverConfiguration(sale);
    // A record that is not active yet can be changed directly. The active sale must be changed
    // through the store instead, so that the change is published and saved with it.
    if (sale !== this.currentSale) {
      await this.saleUtils.applyCoverToSale(sale, configuration);
      return;
    }
    if (configuration.type === 'item') {
      // The row is set to the number of covers instead of being added to: going from 2 to 4 covers
      // gives quantity 4.
      const coverRow = sale.sale_items.find((row) => row.item_id === configuration.data.id);
      if (coverRow) this.editSaleItem(coverRow, { quantity: sale.covers });
      else this.store.addSaleItem(await this.saleUtils.getCoverSaleItem(sale, configuration.data, sale.covers));
    } else if (configuration.type === 'price_change') {
      const { description, value } = configuration.data;
      // A percentage does not depend on the number of diners, so one matching surcharge is enough.
      // Type, description and value must all agree, which lets this method run again on the same
      // sale without charging twice.
      const present = (sale.price_changes ?? []).some(
        (change) => change.type === 'surcharge_perc' && change.description === description && change.value === value,
      );
      if (!present) this.store.addSalePriceChanges(this.saleUtils.getGenericPriceChange(sale, 'surcharge_perc', value, description));
    }
  }

  // ---- opening and unloading ----

  async openSale(source?: Sales | SaleTransactions[] | null, options: OpenSaleOptions = {}): Promise<Sales | null | undefined> {
    this.groupItemUuid = undefined;
    this.currentSaleItem = undefined;
    // Announced before the store switches, while the event can still carry the sale being left. A
    // closed or stored sale is finished, so it is not reported as parked.
    const active = this.currentSale;
    if (active.uuid && active.status !== 'closed' && active.status !== 'stored') this.emit({ event: 'sale-parked', data: active });

    let opened: Sales | undefined;
    try {
      opened = await this.store.openSale(source);
    } catch (error) {
      // The store signals a sale it will not open with a text code, which completes the message
      // key, as in 'CANNOT_OPEN_SALE'. Any other error is passed on to the caller.
      if (typeof error !== 'string') throw error;
      if (!options.fromParentSale) void this.alerts.openDialog({ data: { messageLabel: `CASHREGISTER.ACTIVE_SALE.${error}` } });
      // Undefined means refused, and no "sale-opened" follows; an intended unloading ends with
      // null instead.
      return undefined;
    }

    // Awaited before "sale-opened" goes out, so listeners know the price list by the time they
    // hear of the sale. The `true` is passed along as `skipNotify`.
    await this.determinePricelistToUse(opened, true);
    this.emit(opened ? { event: 'sale-opened', data: opened } : { event: 'sale-opened' });
    // Only fills a gap: a printer already chosen is kept from sale to sale. It is not awaited, and
    // having no default printer must not stop the sale from opening.
    if (!this.printerDocumentData && !options.skipResetDocumentData) {
      this.resetDocumentData().catch((error) => this.logger.warn('[ ActiveSale ]', 'default printer not set', error));
    }
    // Unloading keeps the last total; only a sale that really opened clears it.
    if (opened) this.lastSaleTotal.set(null);
    return opened ?? null;
  }

  /** Opens the open sale of that id or uuid from its transactions; without an id the active sale is unloaded (parked). */
  async loadSale(idOrUuid?: number | string | null, options: LoadSaleOptions = {}): Promise<Sales | null | undefined> {
    if (!isSet(idOrUuid)) return this.openSale(undefined, options);
    // An unknown sale gives an empty list, not undefined: undefined would mean "unload", while an
    // empty list is refused by the store and reported like any sale that cannot be opened.
    const [transactions] = await this.store.loadSale(idOrUuid);
    return this.openSale(transactions ?? [], options);
  }

  /** Announces the price list of the sale to the cash register. */
  async determinePricelistToUse(sale: Sales | null | undefined, skipNotify?: boolean, skipQuestion?: boolean): Promise<void> {
    // With no sale open the answer is 'default', so unloading also takes the till back from the
    // price list of the sale before.
    const priceList = sale ? await this.saleUtils.getSalePriceList(sale) : 'default';
    if (priceList !== 'default') this.emit({ event: 'use-pricelist', data: { priceList, skipNotify, skipQuestion } });
    else if (this.configuration.getPreference('cashregister.reset_pricelist_on_close') === true) this.emit({ event: 'reset-pricelist' });
    else this.emit({ event: 'use-pricelist', data: { priceList: 'default', skipNotify, skipQuestion } });
  }

  // ---- saving and parking ----

  /**
   * Stores a sale record offline first: put when it has an id, posted otherwise, together with its
   * opening transaction so that it can be opened again from its change log. Without a record the
   * active sale is saved through the store.
   */
  async saveSaleRecord(record?: Sales | null): Promise<Sales> {
    if (!record) return (await this.store.saveSale()) as Sales;
    // An existing sale is only put; this path writes no transaction for it.
    if (isSet(record.id)) return (await this.entityManager.sales.putOneOfflineFirst(record as unknown as EntityRecord)) as unknown as Sales;
    const stored = (await this.entityManager.sales.postOneOfflineFirst(record as unknown as EntityRecord)) as unknown as Sales;
    // Without this entry `loadSale` would find no transactions and the new sale could not be
    // opened. It is built from the stored record, after the post, so that it matches what was
    // saved.
    if (stored.status === 'open') await this.transactions.saveTransaction(this.transactions.newSaleToTransaction(stored));
    return stored;
  }

  /** Saves the active sale, renamed first when a name is given; with `closeAfterSave` it is parked. */
  async saveSale(name?: string | null, closeAfterSave?: boolean): Promise<Sales | undefined> {
    if (!this.currentSale.uuid) return undefined;
    // The rename comes first so that it is part of the same save; null or an empty name leaves the
    // present one.
    if (isSet(name)) this.updateSaleDetails({ name: name! });
    const saved = await this.activity.track(() => this.store.saveSale());
    // Sent before the parking below, so listeners get "sale-saved" ahead of "sale-parked". The
    // flag tells them that the sale is about to be closed.
    this.emit({ event: 'sale-saved', data: saved, closeAfterSave: !!closeAfterSave });
    if (closeAfterSave) await this.loadSale(null);
    return saved;
  }

  /** Locks or unlocks the sale for editing, and saves it so that every device sees it. */
  async setLockStatus(locked: boolean): Promise<void> {
    if (!this.currentSale.uuid) return;
    // Goes straight to the store instead of through `saveSale` above, so no "sale-saved" event is
    // sent for a mere lock.
    this.store.updateSaleDetails({ bill_lock: locked });
    await this.store.saveSale();
  }

  getSaleChangesDetails(options: { includeCurrentChanges?: boolean } = {}): [Sales, SaleTransactions[]] | [] {
    return this.store.getSaleChangesDetails(options);
  }

  /**
   * Does not save: callers that want the change stored save afterwards, as `editSale` does. A
   * changed table reaches the printers through the store's update, not from here.
   */
  updateSaleDetails(fields: Partial<Sales> & Record<string, unknown>): void {
    this.store.updateSaleDetails(fields);
  }

  // ---- document ----

  // ---- notices ----

  /** Prints the move of a sale from one table to another on the order printers, when the shop wants it. */
  printSaleTableVariation(previous: Sales, current: Sales): void {
    if (this.configuration.getPreference('cashregister.print_order_header_variations') !== true) return;
    // Needed before the comparison below, where an empty text and null would otherwise count as
    // two different tables.
    if (!isSet(previous.table_id) && !isSet(current.table_id)) return;
    // Null and undefined both mean "no table". Moving from table 11 to none, or the other way
    // round, still counts as a move and is printed.
    if ((previous.table_id ?? null) === (current.table_id ?? null)) return;
    // Not awaited: the sale has already moved, so a failed print is only logged.
    this.salePrinting
      .printSaleTableVariation({ previous: placeOf(previous), current: placeOf(current), print_type: 'table_variation' }, current)
      .catch((error) => this.logger.warn('[ ActiveSale ]', 'table change not printed', error));
  }

  /** Prints the gift cards sold in a closed or stored sale on the printer of its first document. */
  async printSaleGiftcard(sale: Sales | null | undefined): Promise<void> {
    // The constructor calls this for sent sales of any state, so the open ones must be turned away
    // here.
    if (!sale || (sale.status !== 'closed' && sale.status !== 'stored')) return;
    const printerId = sale.sale_documents?.[0]?.printer_id;
    if (!isSet(printerId)) return;
    // Several rows of one department need a single lookup; rows without a department are left out.
    const departmentIds = [...new Set((sale.sale_items ?? []).map((row) => row.department_id).filter(isSet))];
    if (!departmentIds.length) return;
    try {
      const departments = await this.entityManager.departments.fetchCollectionOffline({ id_in: departmentIds });
      // One department with a gift card type is enough; the print service then gets the whole sale
      // by its uuid, not the single rows.
      if (!departments.some((department) => isSet(department['giftcard_type_uuid']))) return;
    } catch (error) {
      // Without the departments it is unknown whether a gift card was sold, so nothing is printed.
      // The error stops here because the subscription does not wait for this method.
      this.logger.warn('[ ActiveSale ]', 'departments unreadable', error);
      return;
    }
    this.giftCards.printSaleGiftCards(sale.uuid, printerId!).catch((error) => this.logger.warn('[ ActiveSale ]', 'gift cards not printed', error));
  }

  /** Keeps the chosen printer in step with its stored record. */
  private onPrinterChanged(printer: Printer): void {
    const data = this.printerDocumentData;
    // The ids are compared as text, so 3 and '3' are the same printer. Changes to a printer that
    // is not the chosen one are ignored.
    if (!data?.printer || String(data.printer.id) !== String(printer.id)) return;
    // Publishes a new object instead of altering the present one: the field is refreshed by the
    // subscription in the constructor, along with the other listeners. The copy keeps the choice
    // apart from the stored record.
    ActiveSaleService.printerDocumentDataUpdates$.next({ ...data, printer: deepCopy(printer) });
  }

  // ---- checks, documents and emission ----

  private get emission(): ActiveSaleEmissionService {
    // Looked up at each use rather than held in a field, so that building this service does not
    // build the emission service with it.
    return this.injector.get(ActiveSaleEmissionService);
  }

  checkSale(): SaleCheckResult {
    return this.emission.checkSale();
  }

  checkSaleConfirm(skipWarnings?: boolean): Promise<void> {
    return this.emission.checkSaleConfirm(skipWarnings);
  }

  setPrinterDocumentData(data: PrinterDocumentData): Promise<void> {
    return this.emission.setPrinterDocumentData(data);
  }

  verifyPrinterDocumentDataAndSelect(): Promise<void> {
    return this.emission.verifyPrinterDocumentDataAndSelect();
  }

  /** Back to the default printer and document; rejects with the chooser's code when there is no default. */
  resetDocumentData(): Promise<void> {
    return this.emission.resetDocumentData();
  }

  setEInvoiceData(eInvoice: SalesEInvoice | null): void {
    this.emission.setEInvoiceData(eInvoice);
  }

  sendTransactions(): Promise<OrderPrintResult[]> {
    return this.emission.sendTransactions();
  }

  sendExitToPrinter(exit: number): Promise<OrderPrintResult[]> {
    return this.emission.sendExitToPrinter(exit);
  }

  reprintOrder(): Promise<OrderPrintResult[]> {
    return this.emission.reprintOrder();
  }

  skipTransactionsSend(): Promise<void> {
    return this.emission.skipTransactionsSend();
  }

  printNonFiscalSale(printer?: { id: number | string } | null): Promise<void> {
    return this.emission.printNonFiscalSale(printer);
  }

  emitDocument(sale?: Sales | null, printerDocumentData?: PrinterDocumentData | null, options?: EmitDocumentOptions): Promise<EmissionResult> {
    return this.emission.emitDocument(sale, printerDocumentData, options);
  }

  // ---- storing, deleting, splitting and merging ----

  private get storing(): ActiveSaleStoringService {
    // Looked up on use for the same reason as the emission service; splitting and merging do
    // likewise.
    return this.injector.get(ActiveSaleStoringService);
  }

  storeSale(options?: StoreSaleOptions): Promise<void> {
    return this.storing.storeSale(options);
  }

  deleteSale(options?: DeleteSaleOptions): Promise<void> {
    return this.storing.deleteSale(options);
  }

  splitSale(options?: SplitSaleOptions): Promise<void> {
    return this.injector.get(ActiveSaleSplitMergeService).splitSale(options);
  }

  mergeSales(targetUuid: string): Promise<void> {
    return this.injector.get(ActiveSaleSplitMergeService).mergeSales(targetUuid);
  }

  goToTables(roomId: number | null | undefined): Promise<void> {
    return this.storing.goToTables(roomId);
  }

  goToTablesSelectedRoom(roomId: number | null | undefined, orderType: string | null | undefined): Promise<void> {
    return this.storing.goToTablesSelectedRoom(roomId, orderType);
  }

  // ---- rows, customer and discounts ----

  private readonly rowOperations = inject(ActiveSaleRows);
  /**
   * Held in fields, these services are created while this one is still being built. A constructor
   * among them that injected `ActiveSaleService` directly would fail as a circular dependency.
   */
  private readonly discountOperations = inject(ActiveSaleDiscounts);
  private readonly customerOperations = inject(ActiveSaleCustomer);

  /**
   * The methods from here to the end of the class pass their arguments on unchanged and give back
   * the result as it comes; rules about rows, discounts, customers and payments belong in the
   * services behind them.
   */
  addItemToSale(
    item: CatalogItem,
    priceList: number,
    combinationId?: number | null,
    quantity?: number | null,
    barcode?: string | null,
    overrides?: RowOverrides | null,
    options?: AddItemOptions,
  ): Promise<SalesItems | undefined> {
    return this.rowOperations.addItemToSale(item, priceList, combinationId, quantity, barcode, overrides, options);
  }
  addDynamicItemToSale(department: SaleDepartment, price: number, overrides?: RowOverrides): Promise<SalesItems> {
    return this.rowOperations.addDynamicItemToSale(department, price, overrides);
  }
  addSaleItem(row: SalesItems): SalesItems {
    return this.rowOperations.addSaleItem(row);
  }
  cloneSaleItem(row?: SalesItems | null, times?: number | null): void {
    this.rowOperations.cloneSaleItem(row, times);
  }
  /**
   * `configureSaleCover` relies on this to set the cover row, passing the new total quantity and
   * not the difference.
   */
  editSaleItem(row: SalesItems, newData: RowOverrides, options?: EditRowOptions): SalesItems {
    return this.rowOperations.editSaleItem(row, newData, options);
  }
  removeSaleItem(row: SalesItems): SalesItems[] {
    return this.rowOperations.removeSaleItem(row);
  }
  changeSaleItemQuantity(row: SalesItems, quantity: number): Promise<SalesItems | undefined> {
    return this.rowOperations.changeSaleItemQuantity(row, quantity);
  }
  canChangeSaleItemQuantity(row: SalesItems): boolean {
    return this.rowOperations.canChangeSaleItemQuantity(row);
  }
  refundSaleItem(row: SalesItems, refundCause: RefundCause): Promise<SalesItems> {
    return this.rowOperations.refundSaleItem(row, refundCause);
  }
  cancelRefundOnSaleItem(row: SalesItems): Promise<SalesItems> {
    return this.rowOperations.cancelRefundOnSaleItem(row);
  }
  /**
   * Works on the rows of the sale, unlike `determinePricelistToUse`, which only announces a list
   * and changes no row.
   */
  applyPriceList(priceList: number): Promise<void> {
    return this.rowOperations.applyPriceList(priceList);
  }
  addTipToSale(amount: number | null | undefined): Promise<SalesItems | undefined> {
    return this.rowOperations.addTipToSale(amount);
  }
  getActiveSaleItem(row?: SalesItems | null): SalesItems | undefined {
    return this.rowOperations.getActiveSaleItem(row);
  }
  selectActiveSaleItem(row: SalesItems | null | undefined): SalesItems | undefined {
    return this.rowOperations.selectActiveSaleItem(row);
  }
  isActiveSaleItem(): boolean {
    return this.rowOperations.isActiveSaleItem();
  }
  hasActiveSaleItem(): boolean {
    return this.rowOperations.hasActiveSaleItem();
  }
  resetGroupItemUuid(): void {
    this.rowOperations.resetGroupItemUuid();
  }
  addSaleDiscountFix(value: number, description?: string, index?: number | null, extra?: Partial<SalesPriceChanges>): SalesPriceChanges | undefined {
    return this.discountOperations.addSaleDiscountFix(value, description, index, extra);
  }
  addSaleDiscountPerc(value: number, description?: string, index?: number | null, extra?: Partial<SalesPriceChanges>): SalesPriceChanges | undefined {
    return this.discountOperations.addSaleDiscountPerc(value, description, index, extra);
  }
  addSaleSurchargeFix(value: number, description?: string, index?: number | null, extra?: Partial<SalesPriceChanges>): SalesPriceChanges | undefined {
    return this.discountOperations.addSaleSurchargeFix(value, description, index, extra);
  }
  addSaleSurchargePerc(value: number, description?: string, index?: number | null, extra?: Partial<SalesPriceChanges>): SalesPriceChanges | undefined {
    return this.discountOperations.addSaleSurchargePerc(value, description, index, extra);
  }
  addSaleItemDiscountFix(value: number, description?: string, index?: number | null, extra?: Partial<SalesPriceChanges>): SalesPriceChanges | undefined {
    return this.discountOperations.addSaleItemDiscountFix(value, description, index, extra);
  }
  addSaleItemDiscountPerc(value: number, description?: string, index?: number | null, extra?: Partial<SalesPriceChanges>): SalesPriceChanges | undefined {
    return this.discountOperations.addSaleItemDiscountPerc(value, description, index, extra);
  }
  addSaleItemSurchargeFix(value: number, description?: string, index?: number | null, extra?: Partial<SalesPriceChanges>): SalesPriceChanges | undefined {
    return this.discountOperations.addSaleItemSurchargeFix(value, description, index, extra);
  }
  addSaleItemSurchargePerc(value: number, description?: string, index?: number | null, extra?: Partial<SalesPriceChanges>): SalesPriceChanges | undefined {
    return this.discountOperations.addSaleItemSurchargePerc(value, description, index, extra);
  }
  removePriceChangeFromSale(priceChange: SalesPriceChanges): void {
    this.discountOperations.removePriceChangeFromSale(priceChange);
  }
  removePriceChangeFromSaleItem(row: SalesItems, priceChange: SalesPriceChanges): Promise<void> {
    return this.discountOperations.removePriceChangeFromSaleItem(row, priceChange);
  }
  giftSaleItem(row?: SalesItems | null, description?: string, department?: SaleDepartment | null): void {
    this.discountOperations.giftSaleItem(row, description, department);
  }
  addPrize(prize: Prize): Promise<void> {
    return this.discountOperations.addPrize(prize);
  }
  /**
   * `createNewSale` does not come through here: it hands the customer to the cash register's own
   * customer entry.
   */
  addCustomer(customer: CustomerRecord): Promise<Sales['sale_customer']> {
    return this.customerOperations.addCustomer(customer);
  }
  removeCustomer(): void {
    this.customerOperations.removeCustomer();
  }
  removeCustomerPriceChangeFromSale(): void {
    this.customerOperations.removeCustomerPriceChangeFromSale();
  }
  updateSaleCustomer(customer: CustomerRecord): Promise<void> {
    return this.customerOperations.updateSaleCustomer(customer);
  }
  addTaxCode(taxCode: string): void {
    this.customerOperations.addTaxCode(taxCode);
  }

  // ---- payments and change ----

  private readonly paymentOperations = inject(ActiveSalePayments);

  addGenericPayment(
    paymentMethod: PaymentMethod,
    amount?: number | null,
    extra?: Partial<SalesPayments>,
    options?: AddPaymentOptions,
  ): Promise<SalesPayments | undefined> {
    return this.paymentOperations.addGenericPayment(paymentMethod, amount, extra, options);
  }
  getCashPayment(sale: Sales): Promise<SalesPayments> {
    return this.paymentOperations.getCashPayment(sale);
  }
  cashPayment(): Promise<void> {
    return this.paymentOperations.cashPayment();
  }
  cleanPaymentsFromSale(): void {
    this.paymentOperations.cleanPaymentsFromSale();
  }
  removePaymentFromSale(payment: SalesPayments): void {
    this.paymentOperations.removePaymentFromSale(payment);
  }
  getTotalAmountToPay(): number {
    return this.paymentOperations.getTotalAmountToPay();
  }
  getAmountLeftToPay(options?: AmountOptions): number {
    return this.paymentOperations.getAmountLeftToPay(options);
  }
  hasOnlineDigitalPayment(): boolean {
    return this.paymentOperations.hasOnlineDigitalPayment();
  }
  isPaymentsOnSaleEmpty(): boolean {
    return this.paymentOperations.isPaymentsOnSaleEmpty();
  }
  /**
   * Takes the sale as an argument and needs only the type id of the payment method, so a caller
   * does not have to hold a full method record.
   */
  getFastPaymentAmount(sale: Sales, paymentMethod: Pick<PaymentMethod, 'payment_method_type_id'>, amount?: number | null): number {
    return this.paymentOperations.getFastPaymentAmount(sale, paymentMethod, amount);
  }
  addSignatureToSale(): Promise<void> {
    return this.paymentOperations.addSignatureToSale();
  }
  processPayments(): Promise<void> {
    return this.paymentOperations.processPayments();
  }
  processSaleChange(): Promise<void> {
    return this.paymentOperations.processSaleChange();
  }
  /**
   * The return type is taken from the payments service, so a change of the result there carries
   * over without an edit here.
   */
  getCustomerPrepaidInfo(): ReturnType<ActiveSalePayments['getCustomerPrepaidInfo']> {
    return this.paymentOperations.getCustomerPrepaidInfo();
  }
  checkPrepaidPaymentStatus(button: PrepaidPaymentButton): ReturnType<ActiveSalePayments['checkPrepaidPaymentStatus']> {
    return this.paymentOperations.checkPrepaidPaymentStatus(button);
  }
}

// Runs once when the module loads and hands over the class itself, not an instance. It has to stay
// below the class, which cannot be used before its declaration has run.
ACTIVE_SALE.register(ActiveSaleService);
