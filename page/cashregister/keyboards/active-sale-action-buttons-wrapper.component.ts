/*
 * Turns the state of the current sale into button descriptors and carries out the action behind
 * each of them. Updates from the store and from the printer document reach recompute, which fills
 * signals that the template hands to either the side keyboard or the plain action panel. Order
 * mode offers parking and sending, bill mode offers Pay and fast payments, and mobile portrait has
 * its own lists. Fast payments, credit notes and summary invoices go through guarded, so they
 * share one running flag and one error dialog, while Pay prepares the sale and moves to the
 * payments screen.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { merge } from 'rxjs';
import { getPaymentMethodType, type PaymentMethodClass } from '../../core/api-model/payment-method-types';
import type { PaymentMethod } from '../../sale/catalog-records';
import { PendingPrintsDialogService } from '../../printing/dialogs/pending-prints-dialog.service';
import { PrinterErrorFiscalService } from '../../printing/printer-error-fiscal.service';
import type { SalePrintingError } from '../../printing/sale-prints.service';
import type { OrderPrintResult } from '../../sale/sale-printing.ports';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import { ActiveSalePaymentService } from '../../checkout/active-sale-payment.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { ActiveSaleStoreService, type SaleMode } from '../../sale/active-sale.store';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import type { Sales } from '../../../common/sale-records';
import { ItemListSelector, SaleSnackBar } from '../../sale/sale-screen.ports';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogWithRememberService } from '../../ui/dialogs/confirm-dialog-with-remember.service';
import { GenericListDialogService } from '../../ui/dialogs/generic-list-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import type { ExitEntry } from '../state/exits';
import type { ActionButtonDescriptor } from './action-button';
import {
  actionButtonsHeight,
  allowedPaymentMethods,
  defaultMethodId,
  FAST_PAYMENT_CLASSES,
  fastPaymentSlotMethod,
  isReturnSale,
  isSummaryEInvoice,
} from './action-buttons-rules';
import { ActiveSaleActionButtonsComponent } from './active-sale-action-buttons.component';
import { CashregisterKeyboardBaseComponent, type CashregisterKeyboardHandle } from './cashregister-keyboard-base.component';
import { CashregisterKeyboardComponent } from './cashregister-keyboard.component';

/**
 * A long press reopens the choice of method even when the slot has a default, provided the class
 * has more than one method; a click takes the default directly.
 */
export type FastPaymentTrigger = 'click' | 'longPress';

const TAG = '[ ActiveSaleActionButtons ]';
const ORDER_SENT_MS = 2500;
const LABELS = 'CASHREGISTER.ACTIVE_SALE.ACTION_BUTTONS.';
/**
 * Compared with payment_method_type_id, not with a method's own id: only methods of this type take
 * the keyboard's value as the tendered amount.
 */
const CASH = 1;
/**
 * The slot number becomes part of preference keys that are spelled in two ways: slot 2 reads its
 * class from cashregister.fast_payment_2_type but its default method from
 * cashregister.fastpayment_2.
 */
const SLOTS = [1, 2, 3] as const;
const PAYMENTS_STATE = 'app.new.cashregister.content.payments';

/**
 * Just these three values count as no error; a rejection with 0 or false would still open the
 * dialog.
 */
const emptyError = (error: unknown) => error === undefined || error === null || error === '';

/**
 * Decides which buttons the sale's action panel offers, when each can be tapped and what each does;
 * while the side keyboard is in use the keyboard draws them.
 */
@Component({
  selector: 'app-active-sale-action-buttons-wrapper',
  imports: [CashregisterKeyboardComponent, ActiveSaleActionButtonsComponent],
  providers: [ActiveSalePaymentService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (cashregisterState.sideKeyboard()) {
      <app-cashregister-keyboard
        [principalActionButton]="principalActionButton()"
        [actionButtons]="actionButtons()"
        [fastPaymentsButtons]="fastPaymentsButtons()"
        [sale]="sale()"
        (addNewItemToSaleEmitter)="addItemToSaleHandler($event)"
        (activateSideKeyboard)="toggleSideKeyboard($event)"
      />
    } @else {
      <app-active-sale-action-buttons
        [style.height]="actionButtonsHeight()"
        [saleAmount]="saleAmount()"
        [isLoading]="isLoading()"
        [layoutActionButtons]="layoutActionButtons()"
        [principalActionButton]="principalActionButton()"
        [actionButtons]="actionButtons()"
        [fastPaymentsButtons]="fastPaymentsButtons()"
        [isHidePrices]="!showPrices"
      />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ActiveSaleActionButtonsWrapperComponent extends CashregisterKeyboardBaseComponent {
  protected readonly hostsSideKeyboard = true;
  private readonly keyboard = viewChild(CashregisterKeyboardComponent);
  private readonly payments = inject(ActiveSalePaymentService);
  private readonly store = inject(ActiveSaleStoreService);
  private readonly records = inject(SaleLocalRecords);
  private readonly translate = inject(TranslateService);
  private readonly currencyPipe = inject(VornaCurrencyPipe);
  /**
   * Optional, so the component can be created without a router; goToPayments then skips the
   * navigation but still emits its event.
   */
  private readonly router = inject(StateService, { optional: true });
  private readonly alertDialogs = inject(AlertDialogService);
  private readonly snackBar = inject(SaleSnackBar);

  readonly sale = signal<Sales | undefined>(undefined);
  readonly layoutActionButtons = signal<SaleMode>('order');
  readonly hasPaidPayments = signal(false);
  readonly principalActionButton = signal<ActionButtonDescriptor | undefined>(undefined);
  readonly actionButtons = signal<ActionButtonDescriptor[]>([]);
  readonly fastPaymentsButtons = signal<ActionButtonDescriptor[]>([]);
  readonly saleAmount = signal(0);
  /**
   * Recalculated when the principal button or the number of fast payments changes; mobile portrait
   * fills its container instead.
   */
  readonly actionButtonsHeight = computed(() =>
    this.cashregisterState.isMobilePortrait() ? '100%' : `${actionButtonsHeight(!!this.principalActionButton(), this.fastPaymentsButtons().length)}px`,
  );
  readonly isLoading = computed(() => this.activeSale.printDocumentInProgress() || this.activeSale.paymentInProgress());

  /**
   * Permissions are read once, when the component is created; recompute works from these stored
   * answers and does not ask again.
   */
  readonly acceptsPayments = this.configuration.isUserPermitted('cashregister.accept_payments');
  readonly skipPrinting = this.configuration.isUserPermitted('skip_printing');
  readonly showPrices = this.configuration.isUserPermitted('show_prices_ui');
  readonly ordersExitEnabled = true;

  /** Held from the first step of a payment, across its checks and method picker, so that a second tap finds it. */
  private paymentRunning = false;
  /** Each recomputation's restricted-customer and prepaid answers apply only while it is the latest. */
  private recomputation = 0;

  constructor() {
    super();
    const subscription = merge(this.store.saleUpdates$, ActiveSaleService.printerDocumentDataUpdates$).subscribe((update) => {
      // An update with this key replaces the stored sale, mode and paid flag together; any other
      // update leaves them as they were and only triggers the recomputation below.
      if (update && 'hasPaidPayments' in update) {
        this.sale.set(update.currentSale);
        this.layoutActionButtons.set(update.saleMode ?? 'bill');
        this.hasPaidPayments.set(update.hasPaidPayments);
      }
      // Needed for printer document updates too, because the document type helps decide whether
      // the bill is a summary invoice.
      this.recompute();
    });
    // The printer document stream is static and outlives this component, so without the
    // unsubscribe a destroyed wrapper would go on recomputing its buttons.
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /**
   * Undefined while the action panel is shown, since the template creates the keyboard only when
   * the side keyboard is in use.
   */
  get cashregisterKeyboardComponent(): CashregisterKeyboardHandle | undefined {
    return this.keyboard();
  }

  // ---- buttons ----

  private recompute(): void {
    // Taken before anything asynchronous starts: if run 4 still waits for an answer when an update
    // starts run 5, that answer finds 5 in the field and is dropped.
    const run = ++this.recomputation;
    const sale = this.sale();
    // Every branch sets all three button signals, so nothing of the previous layout stays on
    // screen; a new branch has to do the same.
    if (this.cashregisterState.isMobilePortrait()) {
      this.principalActionButton.set(undefined);
      this.fastPaymentsButtons.set([]);
      this.actionButtons.set(this.layoutActionButtons() === 'order' ? [this.exitButton(), ...this.orderButtons()] : this.portraitBillButtons());
    } else if (this.layoutActionButtons() === 'order') {
      this.principalActionButton.set(undefined);
      this.fastPaymentsButtons.set([]);
      this.actionButtons.set(this.orderButtons());
    } else {
      const summary = isSummaryEInvoice(this.configuration.getShopCountry(), sale, this.activeSale.printerDocumentData?.document_type?.id);
      const refund = isReturnSale(sale?.sale_items);
      // A refund or summary sale leaves Pay disabled: its way on is the single button that
      // fastPayments returns in place of the slots.
      const payDisabled = !sale || !this.acceptsPayments || refund || summary;
      this.actionButtons.set([]);
      this.fastPaymentsButtons.set(this.fastPayments(sale, summary, refund, run));
      this.principalActionButton.set({ name: `${LABELS}PAY`, icon: '', isDisable: payDisabled, click: () => void this.pay() });
    }
    this.saleAmount.set(sale ? this.activeSale.getTotalAmountToPay() : 0);
  }

  private orderButtons(): ActionButtonDescriptor[] {
    // Two buttons, or three for a user who may skip printing; mobile portrait puts the exit button
    // in front of them.
    return [
      { name: `${LABELS}PARKING`, icon: 'save', click: () => void this.save() },
      ...(this.skipPrinting ? [{ name: `${LABELS}WITHOUT_SEND`, icon: 'cancel_schedule_send', click: () => void this.cancelScheduleSend() }] : []),
      { name: `${LABELS}SEND`, icon: 'send', class: 'primary', click: () => void this.send() },
    ];
  }

  private exitButton(): ActionButtonDescriptor {
    return { name: `${LABELS}EXIT`, icon: 'move_item', click: () => void this.exit() };
  }

  private portraitBillButtons(): ActionButtonDescriptor[] {
    // Worked out once per recomputation, so these descriptors carry plain booleans; the fast
    // payments use functions because their state can change afterwards.
    const noSale = !this.sale();
    // A charged payment ties the sale together: splitting it now would leave the payment on one part.
    const noSplit = noSale || this.hasPaidPayments();
    return [
      { name: `${LABELS}PAY`, icon: 'receipt_long', isDisable: noSale || !this.acceptsPayments, click: () => void this.pay() },
      { name: `${LABELS}SPLIT`, icon: 'call_split', isDisable: noSplit, click: () => void this.callSplit() },
      { name: `${LABELS}TRANSFER`, icon: 'move_up', isDisable: noSale, click: () => void this.modifySale() },
      { name: `${LABELS}EXIT`, icon: 'move_item', isDisable: noSale, click: () => void this.exit() },
    ];
  }

  private fastPayments(sale: Sales | undefined, summary: boolean, refund: boolean, run: number): ActionButtonDescriptor[] {
    // Tested before the refund, so a sale that is both gets the summary button.
    if (summary)
      return [{ name: 'CASHREGISTER.ACTIVE_SALE.CREATE_SUMMARY_INVOICE', icon: '', click: () => void this.paySummary(), longPress: () => undefined }];
    if (refund) {
      return [
        {
          name: 'CASHREGISTER.ACTIVE_SALE.RETURN_OR_CANCEL',
          icon: '',
          isDisable: !this.acceptsPayments,
          click: () => void this.emitCreditNote(),
          longPress: () => undefined,
        },
      ];
    }
    const allowed = allowedPaymentMethods(sale?.sale_customer?.['payments_allowed']);
    // Once a payment has been charged the slots are disabled, and neither the customer's allowed
    // methods nor a default can enable them again.
    const baseDisabled = !sale || !this.acceptsPayments || this.hasPaidPayments();
    const buttons: ActionButtonDescriptor[] = [];
    for (const slot of SLOTS) {
      const kind = this.configuration.getPreference(`cashregister.fast_payment_${slot}_type`);
      // A slot with no class, or with one outside the fast payment classes, gets no button; the
      // remaining slots keep their own numbers.
      if (typeof kind !== 'string' || !FAST_PAYMENT_CLASSES.has(kind)) continue;
      const paymentClass = kind as PaymentMethodClass;
      const label = this.configuration.getPreference(`cashregister.fast_payment_${slot}_label`);
      const name = signal(typeof label === 'string' && label !== '' ? label : `PAYMENT_CLASSES.${paymentClass.toUpperCase()}`);
      // Without a customer restriction the state is settled at once. With one, the button starts
      // disabled and is enabled only when slotAllowed confirms its method, so it cannot be tapped
      // while the records are loading.
      const enabled = signal(!baseDisabled && !allowed);
      const button: ActionButtonDescriptor = {
        // A getter over the signal, so a label that arrives later, such as the prepaid credit,
        // appears without building a new button list.
        get name() {
          return name();
        },
        icon: '',
        isDisable: () => !enabled(),
        click: () => void this.fastPayment(slot, paymentClass, 'click'),
        // Off for a restricted customer, because the picker lists all methods of the class without
        // looking at the allowed set.
        longPress: () => (allowed ? undefined : void this.fastPayment(slot, paymentClass, 'longPress')),
      };
      buttons.push(button);
      if (!baseDisabled && allowed) {
        void this.slotAllowed(slot, paymentClass, allowed).then((ok) => run === this.recomputation && enabled.set(ok));
      }
      // The button is shown with its ordinary label first; the customer's credit replaces it when
      // the answer arrives, and a failed request is only logged.
      if (paymentClass === 'prepaid' && sale?.sale_customer) {
        this.activeSale
          .getCustomerPrepaidInfo()
          .then((info) => {
            if (info && run === this.recomputation)
              name.set(this.translate.instant('CASHREGISTER.PAYMENTS.CREDIT', { value: this.currencyPipe.transform(info.total_credit ?? 0) }));
          })
          .catch((error) => this.logger.debug(TAG, 'prepaid credit unknown', error));
      }
    }
    return buttons;
  }

  private async slotAllowed(slot: number, paymentClass: PaymentMethodClass, allowed: ReadonlySet<number>): Promise<boolean> {
    const methods = await this.classMethods(paymentClass);
    // Judges the slot from the same default and class list that fastPayment reads at tap time; if
    // no id comes out, the button stays disabled.
    const id = fastPaymentSlotMethod(
      defaultMethodId(this.configuration.getPreference(`cashregister.fastpayment_${slot}`)),
      methods.map((method) => Number(method.id)),
    );
    return id !== undefined && allowed.has(id);
  }

  private async classMethods(paymentClass: PaymentMethodClass): Promise<PaymentMethod[]> {
    const methods = await this.records.fetchCollectionOffline<PaymentMethod>('payment_methods');
    // Hidden methods and those of an unknown type drop out here, so a default that has since been
    // hidden is no longer found by fastPayment.
    return methods.filter((method) => !method['hidden'] && getPaymentMethodType(Number(method.payment_method_type_id))?.class === paymentClass);
  }

  // ---- paying ----

  /** Runs one payment road at a time; a tap while one runs, or while the payment buttons are locked, does nothing. */
  private async guarded(work: () => Promise<unknown>): Promise<void> {
    const active = this.activeSale;
    if (this.paymentRunning || active.paymentInProgress() || active.lockPaymentButtons()) return;
    // Set before the first await, so no other tap can get between the test and the flag. The
    // finally block clears it on success, on failure and when the work returns early, as after a
    // cancelled picker.
    this.paymentRunning = true;
    try {
      // The await matters: without it a rejection would miss the catch, and the flag would be
      // cleared while the payment was still running.
      await work();
    } catch (error) {
      await this.openPrinterErrorDialog(error);
    } finally {
      this.paymentRunning = false;
    }
  }

  fastPayment(slot: number, paymentClass: PaymentMethodClass, trigger: FastPaymentTrigger): Promise<void> {
    return this.guarded(async () => {
      await this.payments.beforePayment();
      const methods = await this.classMethods(paymentClass);
      const preference = `cashregister.fastpayment_${slot}`;
      const defaultId = defaultMethodId(this.configuration.getPreference(preference));
      // Undefined when no default is stored, or when the stored id is no longer among the visible
      // methods of this class.
      let method = methods.find((candidate) => Number(candidate.id) === defaultId);
      if (!method || trigger === 'longPress') {
        // With three methods and no usable default, a click opens the picker; with one, that
        // method is taken even on a long press; with none, method ends up undefined and nothing is
        // paid.
        if (methods.length > 1) {
          const picked = await this.injector.get(ItemListSelector).openDialog({
            data: { message: this.translate.instant('CASHREGISTER.ACTIVE_SALE.SELECT_PAYMENT'), items: methods, options: { defaultElement: method ?? null } },
          });
          if (!picked) return;
          // Stored for this slot only, and only when the cashier asked for it; the next click then
          // finds the default and skips the picker.
          if (picked.setAsDefault) this.configuration.setUserPreference(preference, picked.element.id);
          method = picked.element;
        } else {
          method = methods[0];
        }
      }
      if (!method) return;
      const sale = this.activeSale.currentSale;
      let tendered: number | undefined;
      if (Number(method.payment_method_type_id) === CASH) {
        tendered = this.cashregisterState.keyboardTotalValue();
        // With a final amount of 20, a typed 10 stops here with an alert, while 50 goes on. A
        // value of 0 skips the comparison, so the cashier need not type anything.
        if (tendered !== 0 && (Number(sale.final_amount) || 0) > tendered) {
          await this.alertDialogs.openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.PAYMENT_AMOUNT_EXCEEDS_FINAL_AMOUNT' } });
          return;
        }
      }
      // For methods other than cash, tendered is still undefined here, so a value left on the
      // keyboard has no influence on them.
      const amount = this.activeSale.getFastPaymentAmount(sale, method, tendered);
      // The payment has to be on the sale before emitSale runs, so the two calls are awaited in
      // this order; if adding it fails, nothing is emitted and guarded shows the error.
      await this.activeSale.addGenericPayment(method, amount, {}, { clearPreviousPayments: true });
      await this.payments.emitSale({ runSaleChecks: false });
    });
  }

  async openPrinterErrorDialog(error: unknown): Promise<void> {
    // A rejection that carries no reason ends quietly, without a dialog.
    if (emptyError(error)) return;
    this.logger.debug(TAG, 'payment failed', error);
    await this.injector
      .get(PrinterErrorFiscalService)
      .openDialog({ data: { error, options: { printerId: this.activeSale.printerDocumentData?.printer?.id } } });
  }

  pay(): Promise<void> {
    return this.goToPayments();
  }

  async goToPayments(): Promise<void> {
    try {
      // Has to succeed first: if it or the navigation fails, the event is not emitted and the
      // cashier gets the error dialog.
      await this.payments.beforePayment();
      await this.router?.go(PAYMENTS_STATE);
      activeSaleEvents$.next({ event: 'go-to-payments' });
    } catch (error) {
      await this.openPrinterErrorDialog(error);
    }
  }

  /**
   * Asks for the sale checks, unlike fastPayment, which calls beforePayment itself and then emits
   * with the checks turned off.
   */
  emitCreditNote(): Promise<void> {
    return this.guarded(() => this.payments.emitSale({ runSaleChecks: true }));
  }

  paySummary(): Promise<void> {
    return this.guarded(() => this.payments.emitSale());
  }

  // ---- orders ----

  async save(): Promise<void> {
    // Read before saving, so the tables opened afterwards are those of the sale just parked,
    // whatever currentSale holds by then.
    const { room_id: room, order_type: orderType } = this.activeSale.currentSale;
    await this.activeSale.saveSale(undefined, true);
    if (this.configuration.getPreference('orders.open_tables_after_park') === true) await this.activeSale.goToTablesSelectedRoom(room, orderType);
  }

  async send(): Promise<void> {
    // Taken before sending for the same reason as in save: the room must belong to the order being
    // sent.
    const room = this.activeSale.currentSale?.room_id;
    const orderType = this.activeSale.currentSale?.order_type;
    let results: OrderPrintResult[];
    try {
      results = await this.activeSale.sendTransactions();
    } catch (error) {
      // A ticket that could not be kept among the pending prints is told by the printing itself, whoever sent it.
      if (error !== ('PENDING_PRINT_NOT_STORED' satisfies SalePrintingError)) await this.openPrinterErrorDialog(error);
      return;
    }
    // An empty order is no failure: PRINTED with EMPTY_ORDER leaves no errors and goes on to the
    // message. One other result among several is enough to open the pending prints and to keep the
    // cashier on this sale.
    const errors = results.filter((result) => result.result !== 'PRINTED' && result.result !== 'EMPTY_ORDER');
    if (errors.length) {
      await this.injector.get(PendingPrintsDialogService).openDialog();
      return;
    }
    // The tickets print out of the cashier's sight, and rows that print nowhere are sent all the same: a word says so.
    void this.snackBar.open('CASHREGISTER.ACTIVE_SALE.ORDER_SENT', 'MISC.OK', { duration: ORDER_SENT_MS }).catch(() => undefined);
    if (this.configuration.getPreference('orders.open_tables_after_send') === true) await this.activeSale.goToTablesSelectedRoom(room, orderType);
  }

  async cancelScheduleSend(): Promise<void> {
    // Only a stored true skips the question, so a user without the preference is asked.
    if (this.configuration.getPreference('dialog.skip_printing.skip_question') !== true) {
      const answer = await this.injector.get(ConfirmDialogWithRememberService).openDialog({
        data: { textContent: 'CASHREGISTER.ACTIVE_SALE.SKIP_TRANSACTION_PRINTING_CONFIRM', textToggle: 'CASHREGISTER.ACTIVE_SALE.REMEMBER_CHOICE' },
      });
      if (!answer?.confirm) return;
      // Reached only after a confirmation; ticking the toggle and then declining stores nothing.
      if (answer.toggleChoice) this.configuration.setUserPreference('dialog.skip_printing.skip_question', true);
    }
    const room = this.activeSale.currentSale?.room_id;
    const orderType = this.activeSale.currentSale?.order_type;
    await this.activeSale.skipTransactionsSend();
    if (this.configuration.getPreference('orders.open_tables_after_skip_send') === true) await this.activeSale.goToTablesSelectedRoom(room, orderType);
  }

  async callSplit(): Promise<void> {
    const sale = this.activeSale.currentSale;
    if (!sale) return;
    // Without a sale the tap does nothing, but a sale without rows gets an explanation, since
    // there is nothing to divide.
    if (!sale.sale_items?.length) {
      await this.alertDialogs.openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE_MODEL.NO_ITEM_IN_SALE' } });
      return;
    }
    await this.activeSale.splitSale();
  }

  async modifySale(): Promise<void> {
    if (this.activeSale.currentSale) await this.activeSale.editSale();
  }

  async exit(): Promise<void> {
    // The exits are read at the moment of the tap. Each list row carries its whole entry as value,
    // so the one picked goes to setExit without a lookup by name.
    const entries = this.cashregisterState.exitsArray$.value;
    const picked = await this.injector.get(GenericListDialogService).openDialog<ExitEntry>({
      data: {
        title: { label: 'DIALOG.GENERIC_LIST_DIALOG.EXIT.TITLE' },
        list: entries.map((entry) => ({ name: this.translate.instant(entry.name, { value: entry.nameValue }), value: entry })),
      },
    });
    if (picked) this.cashregisterState.setExit(picked);
  }
}
