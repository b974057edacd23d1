/*
 * Drives the settings page of a linked Pidera shop, where a numeric section key decides which
 * data, form and toolbar buttons are prepared. ngOnChanges reacts to the chosen section, ngOnInit
 * builds the public link, and ngAfterViewInit draws that link as a QR code, so the three depend on
 * Angular's order of calls. Slot and reservation edits take the shop record from the state
 * service, change it and hand it to updateExistingShop, while payments are sent over REST directly
 * and stored locally once accepted. The slot tables are then filled again from the state service,
 * so they show what it holds and not what was attempted.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  viewChild,
  type AfterViewInit,
  type OnChanges,
  type OnInit,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatMenuModule } from '@angular/material/menu';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { downloadFile } from '../../ui/lib/download-file';
import { UiLocalRecords } from '../../ui/ports/data-core.ports';
import { PideraSettingsService } from '../../online-ordering/pidera-settings.service';
import { apiErrorMessage, ONLINE_SHOP_STATUS_DELAY_MS, SettingsPideraStateService, type OnlineShopStatus } from '../settings-pidera-state.service';
import { AddBookingsTimeDialogStateService } from './add-bookings-time-dialog';
import { AddTimeSlotDialogStateService } from './add-time-slot-dialog';
import { MapCoordinatesDialogService } from './map-coordinates-dialog.component';
import { bindCoordinates } from './pidera-coordinates';
import { shopLink, type RoomTables } from './pidera-links';
import { PideraMapBoxComponent } from './pidera-map-box.component';
import { pideraPriceLists, type PideraPriceList } from './pidera-price-lists';
import { NexiDialogService, PaypalDialogService, SatispayDialogService } from './pidera-provider-dialogs';
import { drawQrCode, pngOf } from './pidera-qr-batch';
import { PideraQrCodes, type CodeGraphic, type CodeType } from './pidera-qr-codes';
import {
  changeList,
  linksToShow,
  parseShop,
  PIDERA_PAYMENT_IDS,
  publishHour,
  storedBookingsTime,
  storedServiceTime,
  type ListChange,
  type PideraBookingTimeSlot,
  type PideraServiceTimeSlot,
  type PideraShop,
} from './pidera-shop';
import { BOOKING_DELAYS, pideraWeekDayShort } from './pidera-slots';
import { intlLocaleOf } from '../../../common/language-table';

/**
 * One entry of the settings menu. The key alone decides what ngOnChanges prepares; value is a
 * translation key, as SUMMARY shows.
 */
export interface SectionOption {
  key: number;
  value: string;
}

const SNACK_MS = 3_000;
const TAG = '[ PideraShopSettings ]';
/**
 * Serves as the section whenever the parent passes no option, so the view has a current entry from
 * its first render.
 */
const SUMMARY: SectionOption = { key: 0, value: 'SETTINGS.PIDERA.SUMMARY.STATE' };
/**
 * Derived from linksToShow, so a flag added there makes the default object of paymentsLinksToShow
 * fail to compile until it is listed too.
 */
type Links = ReturnType<typeof linksToShow>;

/** The linked shop's sections: status, information, slots, publishing, payments, QR codes, reservations. */
@Component({
  selector: 'app-settings-pidera-content',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatMenuModule,
    MatRadioModule,
    MatSelectModule,
    TranslatePipe,
    MagicFormComponent,
    PideraMapBoxComponent,
  ],
  templateUrl: './pidera-shop-settings.component.html',
  styleUrl: './pidera-shop-settings.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PideraShopSettingsComponent implements OnChanges, OnInit, AfterViewInit {
  readonly option = input<SectionOption | undefined>(undefined);
  /**
   * Field initialisers run from top to bottom, and several below read the state and configuration
   * services. These injected fields must therefore stay above generalForm, shopSettingAlias,
   * priceLists and the others that use them.
   */
  private readonly state = inject(SettingsPideraStateService);
  private readonly utils = inject(PideraSettingsService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly system = inject(HostActionsService);
  private readonly clipboard = inject(Clipboard);
  private readonly records = inject(UiLocalRecords);
  private readonly timeSlots = inject(AddTimeSlotDialogStateService);
  private readonly bookingSlots = inject(AddBookingsTimeDialogStateService);
  private readonly nexi = inject(NexiDialogService);
  private readonly paypal = inject(PaypalDialogService);
  private readonly satispay = inject(SatispayDialogService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly qrCanvas = viewChild<ElementRef<HTMLCanvasElement>>('qrCanvas');

  protected current: SectionOption = SUMMARY;
  protected readonly generalForm = this.state.createGeneralShopInformationsForm();
  /**
   * The empty crc marks a status that has not arrived yet; the subscription in the constructor
   * ends the loading state only on a status with a non-empty crc.
   */
  protected shopStatus: OnlineShopStatus = { crc: '', payload: { sales_enabled: false, bookings_enabled: false } };
  protected isLoading = true;
  protected qrCode = '';
  /**
   * The alias held by the state service wins, and the stored setting is used when that one is
   * empty. A missing setting becomes an empty string and not the text "undefined".
   */
  protected shopSettingAlias = this.state.alias || String(this.configuration.getSetting('pidera.general.alias') ?? '');
  /** The dashboard's key and initial password are shown only to operators given the right to them. */
  protected readonly mayReadCredentials = this.configuration.isUserPermittedOptIn('pidera.credentials');
  /**
   * Key and password stay empty until the management section is opened by an operator with the
   * right to read them, so they are not loaded for the other sections.
   */
  protected shopSettingKey = '';
  protected shopSettingPassword = '';
  protected lastSync = '';
  protected lastPublishDay = '';
  protected lastPublishHour = '';
  protected isPublishing = false;
  /**
   * The inject call is valid here because initialisers run in Angular's injection context; moved
   * into a later method it would throw. The label is translated once at construction, so a later
   * change of language does not reach this list.
   */
  protected readonly priceLists: PideraPriceList[] = pideraPriceLists(
    this.configuration,
    inject(TranslateService).instant('CASHREGISTER.TOPBAR.PRICE_LIST_START'),
  );
  /**
   * 0 means that no price list is chosen, and publish refuses to start with it.
   */
  protected priceListId = 0;
  protected priceList?: PideraPriceList;
  protected shopPreference: Partial<PideraShop> = {};
  protected readonly paymentIds = PIDERA_PAYMENT_IDS;
  protected paymentsAvailablesForm = new FormGroup<Record<string, FormControl<boolean>>>({});
  /**
   * All flags start false. Stored flags are merged over them in openPayments, so a flag absent
   * from the stored record keeps its present value instead of becoming undefined.
   */
  protected paymentsLinksToShow: Links = { app_stripe: false, app_nexi: false, paypal: false, satispay: false };
  protected dataSource: PideraServiceTimeSlot[] = [];
  protected readonly week_days = pideraWeekDayShort;
  protected disableMoveUpButton = false;
  protected disableMoveDownButton = false;
  protected disableDuplicateButton = false;
  protected disableDeleteButton = false;
  /** The row menu after edit: one entry per list change, off while a change is saved. */
  protected readonly rowActions: ReadonlyArray<{ change: ListChange; label: string; disabled: (first: boolean, last: boolean) => boolean }> = [
    { change: 'up', label: 'SETTINGS.PIDERA.HOURS.MOVE_UP', disabled: (first) => first || this.disableMoveUpButton },
    { change: 'down', label: 'SETTINGS.PIDERA.HOURS.MOVE_DOWN', disabled: (_, last) => last || this.disableMoveDownButton },
    { change: 'duplicate', label: 'SETTINGS.PIDERA.HOURS.DUPLICATE', disabled: () => this.disableDuplicateButton },
    { change: 'remove', label: 'SETTINGS.PIDERA.HOURS.REMOVE', disabled: () => this.disableDeleteButton },
  ];
  /**
   * Gives both slot tables the same pair of handlers, so one piece of template can serve either
   * list. Arrow functions keep `this` bound to the component when the template calls them through
   * this object.
   */
  protected readonly slotLists = {
    hours: {
      edit: (slot: PideraServiceTimeSlot, index: number) => this.editTimeSlot(slot, index),
      change: (index: number, change: ListChange) => this.changeServiceTime(index, change),
    },
    bookings: {
      edit: (slot: PideraBookingTimeSlot, index: number) => this.editBookingTimeSlot(slot, index),
      change: (index: number, change: ListChange) => this.changeBookings(index, change),
    },
  };
  protected readonly pidera_bookings = this.configuration.isModuleEnabled('pidera_bookings');

  // Self-ordering QR codes.
  protected generateCodeType: CodeType = 'free_order';
  protected generateCodeGraphic: CodeGraphic = 'vertical_placeholder';
  protected readonly pidera_card_base_path = 'assets/images/pidera/self_ordering_qrcode.png';
  protected roomAndTable: RoomTables[] = [];
  protected custom_codes = '';
  protected customCount = 0;
  /**
   * Held so that the next keystroke or the destruction of the component can cancel a pending
   * count.
   */
  private customTimer?: ReturnType<typeof setTimeout>;
  protected disableDownloadButton = false;
  /**
   * Works with disableDownloadButton: that flag drops as soon as the batch ends, while this one is
   * held for three more seconds after a finished batch and is the one downloadDisabled reads.
   */
  protected disableSubmitSelfOrderingButtonWait = false;
  protected readonly roomsFormGroup = new FormGroup({
    initial_room_id: new FormControl<number | null>(1, [Validators.required, Validators.min(1)]),
    final_room_id: new FormControl<number | null>(1, [Validators.required, Validators.min(1)]),
  });
  /**
   * The link is passed as a function because qrCode is still empty when this field is created and
   * gets its value only in ngOnInit. Passing the string itself would fix the empty one for good.
   */
  private readonly qr = new PideraQrCodes(
    this.document,
    () => this.qrCode,
    (error) => this.logger.err(TAG, 'Error when fetching image/png URL: ', error),
  );

  // Table reservations.
  protected readonly bookingDelays = BOOKING_DELAYS;
  /**
   * A placeholder without validators, so the template has a form to bind to; openReservations
   * replaces it with one filled from the stored shop.
   */
  protected tableReservationForm = new FormGroup({
    bookings_days_to_show: new FormControl<number | null>(null),
    bookings_delay: new FormControl<number | null>(null),
  });
  protected bookings_time: PideraBookingTimeSlot[] | null = [];

  /**
   * Shows the slots already held by the state service at once, then follows the shop status for as
   * long as the component lives. The status subscription and the pending custom-code timer are
   * both released on destroy, so neither touches a view that is gone.
   */
  constructor() {
    const stored = this.state.shop_preference;
    this.dataSource = (stored && stored.service_time) || [];
    bindCoordinates(this.state, inject(MapCoordinatesDialogService), this.generalForm);
    const subscription = this.state.shopStatus$.subscribe((status) => {
      this.shopStatus = status;
      // A status with an empty crc still replaces shopStatus but leaves the loading state on.
      // Nothing here turns loading on again, so later status requests run without it.
      if (status.crc) this.isLoading = false;
      // The status arrives outside a template event, and marking the view also marks its
      // ancestors, so the change is drawn even below a parent that uses OnPush.
      this.changes.markForCheck();
    });
    this.destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.customTimer);
    });
  }

  /**
   * Runs before ngOnInit on the first binding and again on each change of the option. Preparation
   * is repeated on every such change, so a reopened payments or reservations section gets a new
   * form and unsaved edits in the old one are dropped.
   */
  ngOnChanges(): void {
    const option = this.option();
    if (!option) {
      this.current = SUMMARY;
      return;
    }
    this.current = option;
    // Hides the bar left by the previous section before the new one is prepared. Payments (4) and
    // reservations (7) show it again with their own buttons, so this line has to come before the
    // switch; section 1 is exempt because it shows the bar itself.
    if (option.key !== 1) this.toolbar.showButtonsBar$.next(false);
    switch (option.key) {
      case 0:
        void this.state.getShopStatus();
        break;
      case 1:
        this.toolbar.showButtonsBar$.next(true);
        this.state.createToolbarButtons();
        this.state.patchValueForm();
        break;
      case 3:
        this.openManagement();
        break;
      case 4:
        this.openPayments();
        break;
      case 7:
        this.openReservations();
        break;
    }
  }

  /**
   * Prepares what does not depend on the chosen section. The link must be set here, since
   * ngAfterViewInit draws it right afterwards; the three requests are not awaited, so the first
   * render does not wait for them.
   */
  ngOnInit(): void {
    const lastSync = this.configuration.getShopPreference('pidera.last_sync');
    this.lastSync = typeof lastSync === 'string' ? lastSync : '';
    // The first non-empty alias is used, in the order settings service, state service, then the
    // one read at construction.
    this.qrCode = shopLink(this.utils.getBaseUrl(), this.utils.getAlias() || this.state.alias || this.shopSettingAlias);
    void this.state.getShopStatus();
    void this.qr.loadCard(this.pidera_card_base_path);
    void this.loadRooms();
  }

  /**
   * The canvas exists only once the view has been created, which is why the code is drawn here and
   * not in ngOnInit.
   */
  ngAfterViewInit(): void {
    const subscription = this.roomsFormGroup.valueChanges.subscribe(() => this.checkRooms());
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    this.drawShopCode();
  }

  private drawShopCode(): void {
    const canvas = this.qrCanvas()?.nativeElement;
    // Without a canvas in the view or without a link there is nothing to draw, and the method
    // leaves quietly.
    if (!canvas || !this.qrCode) return;
    const code = drawQrCode(this.qrCode, this.document);
    // Setting the width or height of a canvas clears it, so the size has to be set before the
    // image is copied. Taking the size of the drawn code keeps it at one pixel to one, without
    // scaling that would blur the modules.
    canvas.width = code.width;
    canvas.height = code.height;
    canvas.getContext('2d')?.drawImage(code, 0, 0);
  }

  /**
   * Reads the rooms from the local records and reduces them to the names and table ids needed for
   * the table codes. A room without tables gets an empty list and a missing name an empty string.
   * If the read fails, the list stays as it was and the rest of the page keeps working.
   */
  private async loadRooms(): Promise<void> {
    try {
      const rooms = await this.records.fetchCollectionOffline('rooms');
      this.roomAndTable = rooms.map((room) => ({
        name: String(room['name'] ?? ''),
        tables: ((room['tables'] as Array<{ id: number; name: string }> | undefined) ?? []).map((table) => ({ id: table.id, name: String(table.name ?? '') })),
      }));
    } catch (error) {
      this.logger.warn(TAG, 'The rooms could not be read:', error);
    }
  }

  // ---- summary ----

  saveAsImage(): void {
    // The file is made from the canvas as drawn, so nothing is downloaded while the canvas is not
    // in the view.
    const canvas = this.qrCanvas()?.nativeElement;
    if (canvas) downloadFile(pngOf(canvas), 'qrcode', 'image/png', this.document);
  }

  redirectToPidera(): void {
    this.system.openUrlInNewWindow(this.qrCode);
  }

  // ---- hours ----

  async addTimeSlot(): Promise<void> {
    // The dialog's result is not used. The list is read again from the state service after it
    // closes, so saving and cancelling take the same path.
    await this.timeSlots.openDialog({ data: { title: 'SETTINGS.PIDERA.HOURS.ADD_TIME_SLOT' } });
    this.reloadSlots();
  }

  async editTimeSlot(slot: PideraServiceTimeSlot, index: number): Promise<void> {
    await this.timeSlots.openDialog({ data: { title: 'SETTINGS.PIDERA.HOURS.EDIT_TIME_SLOT', timeSlot: slot, index } });
    this.reloadSlots();
  }

  /**
   * Takes the list from the state service and falls back to an empty one when there is no shop or
   * it has no slots, so the table is never bound to null.
   */
  private reloadSlots(): void {
    const stored = this.state.getShopPreference();
    this.dataSource = (stored && stored.service_time) || [];
    this.changes.markForCheck();
  }

  moveUpTimeSlot(index: number): Promise<void> {
    return this.changeServiceTime(index, 'up');
  }
  moveDownTimeSlot(index: number): Promise<void> {
    return this.changeServiceTime(index, 'down');
  }
  duplicateTimeSlot(index: number): Promise<void> {
    return this.changeServiceTime(index, 'duplicate');
  }
  removeTimeSlot(index: number): Promise<void> {
    return this.changeServiceTime(index, 'remove');
  }

  /**
   * Common path of the four row actions on opening hours: take the shop record, apply the change
   * to its list, save the whole record, then show the stored list. Without a record nothing
   * happens. Only a removal asks first, and a declined question leaves before the record is
   * touched.
   */
  private async changeServiceTime(index: number, change: ListChange): Promise<void> {
    const record = this.state.getShopPreference();
    if (!record) return;
    if (change === 'remove' && !(await this.confirmDialog.show('SETTINGS.PIDERA.HOURS.REMOVE_TIME_SLOT'))) return;
    const list = changeList(record.service_time ?? [], index, change);
    // The changed list passes through storedServiceTime before it goes into the record, so what is
    // saved has the stored form and not the one changeList returns.
    record.service_time = storedServiceTime(list);
    await this.saveRowChange(record);
    this.reloadSlots();
  }

  /** Saves a list change; the row actions stay off until 4 s after the save, refused or not. */
  private async saveRowChange(record: Partial<PideraShop>): Promise<void> {
    // Set before the save begins because the actions address rows by position. A second action
    // started while the first is still being saved could meet another row at the same index.
    this.setRowActions(true);
    try {
      await this.state.updateExistingShop(record);
    } catch {
      // Its alert has said why; the table shows the stored list again.
    } finally {
      // Placed in finally so that a refused save also gives the actions back. The delay counts
      // from the end of the save, not from the click.
      setTimeout(() => {
        this.setRowActions(false);
        this.changes.markForCheck();
      }, ONLINE_SHOP_STATUS_DELAY_MS);
    }
  }

  private setRowActions(disabled: boolean): void {
    this.disableMoveUpButton = this.disableMoveDownButton = this.disableDuplicateButton = this.disableDeleteButton = disabled;
  }

  // ---- management ----

  private openManagement(): void {
    // Preferences hold text, so "2" becomes 2, while a missing value becomes an empty string,
    // parses to NaN and ends as 0, the value for no choice. An id that matches no list leaves
    // priceList undefined.
    const stored = Number.parseInt(String(this.configuration.getShopPreference('pidera.pricelist_id') ?? ''), 10);
    this.priceListId = Number.isFinite(stored) ? stored : 0;
    this.priceList = this.priceLists.find((list) => list.index === this.priceListId);
    if (this.lastSync) {
      const date = new Date(this.lastSync);
      // A stored text that is no date gives an invalid Date instead of an exception, so it is
      // tested here; the day and hour then keep their previous contents.
      if (!Number.isNaN(date.getTime())) {
        this.lastPublishDay = date.toLocaleDateString(intlLocaleOf(this.document.documentElement.lang));
        this.lastPublishHour = publishHour(date);
      }
    }
    if (this.mayReadCredentials) {
      // Each value is read only while its field is empty, so returning to the section does not
      // read it again.
      if (!this.shopSettingKey) this.shopSettingKey = String(this.configuration.getSetting('pidera.general.key') ?? '');
      if (!this.shopSettingPassword) this.shopSettingPassword = String(this.configuration.getPreference('pidera.password_init') ?? '');
    }
  }

  /**
   * Saved locally as text at once, without a server call: index 2 is stored as "2" and
   * openManagement turns it back into a number. The new choice reaches publish through
   * priceListId.
   */
  changePriceListId(list: PideraPriceList): void {
    this.priceList = list;
    this.priceListId = list.index;
    this.configuration.setShopPreference('pidera.pricelist_id', String(list.index));
  }

  /**
   * Asks the server to publish and records the time only when that succeeds, so a failure leaves
   * the previous publication time on screen and in the preferences. The clock is a parameter,
   * which lets a caller supply a fixed time.
   */
  async publish(now: () => Date = () => new Date()): Promise<void> {
    if (!this.priceListId || this.isPublishing) return;
    // Set before the first await, so a second click during the request is stopped by the check
    // above.
    this.isPublishing = true;
    try {
      await this.rest.getList('pidera/sync');
    } catch (error) {
      this.logger.warn(TAG, 'The publication failed:', apiErrorMessage(error) ?? error);
      this.dialogs.openSnackBarVorna('SETTINGS.PIDERA.MANAGEMENT.PUBLICATION_ERROR', 'MISC.OK', { duration: SNACK_MS });
      this.isPublishing = false;
      this.changes.markForCheck();
      return;
    }
    this.isPublishing = false;
    this.dialogs.openSnackBarVorna('SETTINGS.PIDERA.MANAGEMENT.PUBLICATION_COMPLETED', 'MISC.OK', { duration: SNACK_MS });
    const date = now();
    // Stored as an ISO string in UTC, which openManagement can parse again, while the day shown is
    // formatted in the language of the page.
    this.lastSync = date.toISOString();
    this.configuration.setShopPreference('pidera.last_sync', this.lastSync);
    this.lastPublishDay = date.toLocaleDateString(intlLocaleOf(this.document.documentElement.lang));
    this.lastPublishHour = publishHour(date);
    this.changes.markForCheck();
  }

  /**
   * Only value goes to the clipboard; what is passed on as data for the message. The cast turns
   * off type checking for that argument, so its shape must be kept right by hand.
   */
  copyText(value: string, what: string): void {
    this.clipboard.copy(value);
    this.dialogs.openSnackBarVorna('SETTINGS.PIDERA.MANAGEMENT.COPIED', 'MISC.OK', { duration: SNACK_MS }, { data: { what } } as never);
  }

  redirectToDashboard(): void {
    this.system.openUrlInNewWindow(this.utils.getDashboardUrl());
  }

  /** Asks the shop for its status again: the till and the shop talk again once it answers. */
  activatePideraCommunication(): void {
    void this.state.getShopStatus();
  }

  // ---- payments ----

  private openPayments(): void {
    this.toolbar.showButtonsBar$.next(true);
    // The cast removes type checking from the whole button object, so a misspelt property would
    // not be reported. The click handler discards the promise because the toolbar has no use for
    // it.
    this.toolbar.buttons$.next({
      barButtons: [{ name: 'save_payments_form', icon: 'check', isIt: true, click: () => void this.onSubmitAvailablePaymentsForm() }],
      panelButtons: [],
    } as never);
    const links = this.configuration.getPreference('pidera.payments.links_to_show');
    if (links) {
      try {
        // Stored flags come last in the spread and so override the present ones.
        this.paymentsLinksToShow = { ...this.paymentsLinksToShow, ...(JSON.parse(String(links)) as Links) };
      } catch (error) {
        this.logger.warn(TAG, 'The payment links could not be read:', error);
        return;
      }
    }
    this.getPaymentPreferences();
  }

  /**
   * Rebuilds the shop copy and the checkboxes from the stored shop, and so also undoes a refused
   * choice. A null from parseShop means unreadable and is logged; an empty result of another kind
   * simply counts as no shop. Each known payment id gets a checkbox, ticked when it is in the
   * stored list: with only "paypal" stored, that box is true and the others are false.
   */
  private getPaymentPreferences(): void {
    const parsed = parseShop(this.configuration.getShopPreference('pidera.shop'));
    if (parsed === null) this.logger.warn(TAG, 'The stored online shop could not be read');
    this.shopPreference = parsed || {};
    const available = this.shopPreference.available_payments ?? [];
    this.paymentsAvailablesForm = new FormGroup(
      Object.fromEntries(PIDERA_PAYMENT_IDS.map((id) => [id, new FormControl(available.includes(id), { nonNullable: true })])),
    );
  }

  /**
   * Checks the choice, sends the shop to the server and writes it to the local preferences only
   * after an accepted answer, so both sides keep the same payments when the request fails.
   */
  async onSubmitAvailablePaymentsForm(): Promise<void> {
    const value = this.paymentsAvailablesForm.getRawValue();
    // Filtering the fixed list keeps its order whatever the order of clicking, and drops stored
    // ids that are not in it.
    const chosen = PIDERA_PAYMENT_IDS.filter((id) => value[id]);
    if (!chosen.length) {
      await this.alerts.show('SETTINGS.PIDERA.PAYMENTS.NO_PAYMENTS_SELECTED');
      return;
    }
    // An unreadable shop was replaced by an empty object when the form was built. Sending that
    // would leave a shop holding nothing but its payments, so saving stops here.
    if (parseShop(this.configuration.getShopPreference('pidera.shop')) === null) {
      await this.alerts.show('SETTINGS.PIDERA.GENERALS.STORED_SHOP_UNREADABLE');
      return;
    }
    this.shopPreference.available_payments = chosen;
    let answer: unknown;
    try {
      answer = await this.rest.put('pidera/api', 'shops', { payload: { shop: this.shopPreference } });
    } catch (error) {
      this.logger.warn(TAG, 'The payments were refused:', apiErrorMessage(error) ?? error);
    }
    // An exception leaves answer undefined, so a thrown error and an empty reply share this
    // branch. Reading the stored shop again takes back the new list already written to
    // shopPreference and resets the checkboxes.
    if (!answer) {
      await this.alerts.show('SETTINGS.PIDERA.PAYMENTS.PAYMENTS_SAVING_ERROR');
      this.getPaymentPreferences();
      this.changes.markForCheck();
      return;
    }
    this.configuration.setShopPreference('pidera.shop', JSON.stringify(this.shopPreference));
    this.dialogs.openSnackBarVorna('SETTINGS.PIDERA.PAYMENTS.PAYMENTS_SAVED', 'MISC.OK', { duration: SNACK_MS });
    void this.state.pideraSync();
    // The configuration links follow the accepted choice, and are stored so that openPayments can
    // show them again without deriving them anew.
    this.paymentsLinksToShow = linksToShow(chosen);
    this.configuration.setShopPreference('pidera.payments.links_to_show', JSON.stringify(this.paymentsLinksToShow));
    this.changes.markForCheck();
  }

  configurePideraNexi(event: Event): Promise<unknown> {
    // The click neither bubbles to the elements around the button nor performs its default action,
    // so opening the dialog does not also operate a control that encloses it. The two methods
    // below do the same.
    event.stopPropagation();
    event.preventDefault();
    return this.nexi.openDialog({ data: { title: 'SETTINGS.PIDERA.PAYMENTS.NEXI_CONFIGURATION' } });
  }
  configurePideraPaypal(event: Event): Promise<unknown> {
    event.stopPropagation();
    event.preventDefault();
    return this.paypal.openDialog({ data: { title: 'SETTINGS.PIDERA.PAYMENTS.PAYPAL_CONFIGURATION' } });
  }
  configurePideraSatispay(event: Event): Promise<unknown> {
    event.stopPropagation();
    event.preventDefault();
    return this.satispay.openDialog({ data: { title: 'SETTINGS.PIDERA.PAYMENTS.SATISPAY_CONFIGURATION' } });
  }

  /** The online shop's own Stripe page; the shop key never goes into the address. */
  redirectToStripeConfiguration(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    // Encoding keeps the alias a single path segment: "my/shop" becomes "my%2Fshop" instead of
    // adding a level to the address.
    this.system.openUrlInNewWindow(`${this.utils.getDashboardUrl()}/${encodeURIComponent(this.shopSettingAlias || this.utils.getAlias())}/payments/stripe`);
  }

  // ---- self-ordering QR codes ----

  private checkRooms(): void {
    const first = this.roomsFormGroup.controls.initial_room_id;
    const last = this.roomsFormGroup.controls.final_room_id;
    if (first.touched && last.touched && Number(first.value) > Number(last.value)) {
      first.setErrors({ initialRoomGreaterThanFinalRoom: true }, { emitEvent: false });
      last.setErrors({ finalRoomLowerThanInitialRoom: true }, { emitEvent: false });
      return;
    }
    // An emptied field counts as 0 here. While the other field is untouched its errors are
    // cleared, the required error included, so the form's validity alone does not prove that both
    // numbers are present.
    first.setErrors(Number(first.value) < 1 && last.touched ? { min: true } : null, { emitEvent: false });
    last.setErrors(Number(last.value) < 1 && first.touched ? { min: true } : null, { emitEvent: false });
  }

  /**
   * Waits for 50 ms without typing before the codes are handed over and counted, so a burst of
   * keystrokes or a paste leads to one pass.
   */
  onCustomCodesChange(): void {
    clearTimeout(this.customTimer);
    this.customTimer = setTimeout(() => {
      this.customCount = this.qr.setCustomCodes(this.custom_codes);
      this.changes.markForCheck();
    }, 50);
  }

  /**
   * Free order and table codes need only a type and a graphic. A room range also needs two
   * non-zero values, checked separately because checkRooms can clear the required error; custom
   * codes need some text.
   */
  protected downloadDisabled(): boolean {
    const rooms = this.roomsFormGroup.controls;
    return (
      !this.generateCodeType ||
      !this.generateCodeGraphic ||
      (this.generateCodeType === 'rooms' && (this.roomsFormGroup.invalid || !rooms.initial_room_id.value || !rooms.final_room_id.value)) ||
      (this.generateCodeType === 'custom_codes' && !this.custom_codes) ||
      this.disableSubmitSelfOrderingButtonWait
    );
  }

  /**
   * Sends the chosen type to its generator and keeps the button off meanwhile. Room numbers are
   * checked once more here, since the method can be called without passing through
   * downloadDisabled.
   */
  async downloadQrCodes(): Promise<void> {
    this.disableDownloadButton = true;
    this.disableSubmitSelfOrderingButtonWait = true;
    try {
      if (this.generateCodeType === 'free_order') this.qr.freeOrder(this.generateCodeGraphic);
      else if (this.generateCodeType === 'tables') await this.qr.tablesBatch(this.roomAndTable, this.generateCodeGraphic);
      else if (this.generateCodeType === 'rooms') {
        if (this.roomsFormGroup.valid) {
          const { initial_room_id, final_room_id } = this.roomsFormGroup.getRawValue();
          await this.qr.roomsBatch(Number(initial_room_id), Number(final_room_id), this.generateCodeGraphic);
        }
      } else await this.qr.customBatch(this.generateCodeGraphic);
    } finally {
      this.disableDownloadButton = false;
      this.changes.markForCheck();
    }
    setTimeout(() => {
      this.disableSubmitSelfOrderingButtonWait = false;
      this.changes.markForCheck();
    }, 3000);
  }

  // ---- table reservations ----

  private openReservations(): void {
    // Loads the stored reservation settings into a new form, which starts untouched, as
    // saveTableReservation needs to tell whether anything was edited. The ?? operator keeps a
    // stored 0 as 0 and turns only a missing value into null; min(0) refuses -1 but accepts an
    // empty field.
    const stored = this.state.getShopPreference() || {};
    this.tableReservationForm = new FormGroup({
      bookings_days_to_show: new FormControl<number | null>(stored.bookings_days_to_show ?? null, [Validators.min(0)]),
      bookings_delay: new FormControl<number | null>(stored.bookings_delay ?? null),
    });
    this.bookings_time = stored.bookings_time ?? [];
    this.toolbar.showButtonsBar$.next(true);
    this.toolbar.buttons$.next({
      barButtons: [
        {
          name: 'save_table_reservation_form',
          icon: 'check',
          isIt: true,
          // Given as a function, so the toolbar can ask for the state when it needs it.
          // saveTableReservation repeats the check for calls that do not come from an enabled
          // button.
          isDisable: () => !this.pidera_bookings,
          click: () => void this.saveTableReservation(),
        },
      ],
      panelButtons: [],
    } as never);
  }

  private async saveTableReservation(): Promise<void> {
    // The form is held in a local variable because reopening the section during the save puts
    // another one in its place; the reset below must reach the form that was submitted.
    const form = this.tableReservationForm;
    if (!this.pidera_bookings || form.invalid || !form.touched) return;
    const record = this.state.getShopPreference();
    if (!record) return;
    const { bookings_days_to_show, bookings_delay } = form.getRawValue();
    // null has to be kept apart, since Number(null) is 0 and an emptied field would be saved as
    // zero days. A text such as "14" is saved as the number 14.
    record.bookings_days_to_show = bookings_days_to_show === null ? null : Number(bookings_days_to_show);
    record.bookings_delay = bookings_delay;
    try {
      await this.state.updateExistingShop(record);
    } catch {
      // The form stays touched after a failed save, so the same values can be submitted again
      // without another edit.
      return;
    }
    form.updateValueAndValidity();
    // Untouched again, the form makes a further save do nothing until a field is used once more.
    form.markAsUntouched();
    form.markAsPristine();
  }

  async addBookingTimeSlot(): Promise<void> {
    await this.bookingSlots.openDialog({ data: { title: 'SETTINGS.PIDERA.TABLE_RESERVATION.ADD_BOOKINGS_TIME' } });
    this.reloadBookings();
  }

  async editBookingTimeSlot(slot: PideraBookingTimeSlot, index: number): Promise<void> {
    if (!this.pidera_bookings) return;
    await this.bookingSlots.openDialog({ data: { title: 'SETTINGS.PIDERA.TABLE_RESERVATION.EDIT_BOOKINGS_TIME', bookingTime: slot, index } });
    this.reloadBookings();
  }

  /**
   * Same fallback as for the opening hours: no shop or no reservation times gives an empty list.
   */
  private reloadBookings(): void {
    const stored = this.state.getShopPreference();
    this.bookings_time = (stored && stored.bookings_time) || [];
    this.changes.markForCheck();
  }

  moveUpBookingTimeSlot(index: number): Promise<void> {
    return this.changeBookings(index, 'up');
  }
  moveDownBookingTimeSlot(index: number): Promise<void> {
    return this.changeBookings(index, 'down');
  }
  duplicateBookingTimeSlot(index: number): Promise<void> {
    return this.changeBookings(index, 'duplicate');
  }
  removeBookingTimeSlot(index: number): Promise<void> {
    return this.changeBookings(index, 'remove');
  }

  /**
   * Counterpart of changeServiceTime for reservation times, with its own question before a removal
   * and its own conversion to the stored form. Both share saveRowChange and its flags, so a save
   * in one list also disables the row actions of the other.
   */
  private async changeBookings(index: number, change: ListChange): Promise<void> {
    const record = this.state.getShopPreference();
    if (!record) return;
    if (change === 'remove' && !(await this.confirmDialog.show('SETTINGS.PIDERA.TABLE_RESERVATION.REMOVE_BOOKINGS_TIME'))) return;
    const list = changeList(record.bookings_time ?? [], index, change);
    record.bookings_time = storedBookingsTime(list);
    await this.saveRowChange(record);
    this.reloadBookings();
  }
}
