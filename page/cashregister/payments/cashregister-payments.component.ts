/*
 * Holds the state behind the till's payment tiles and meal-voucher view, and passes the operator's
 * choices on to the sale services. The input lists are copied into signals on init, and the
 * customer's limits and edited circuits are applied to those copies. A tapped method, a tapped
 * face value and a scanned voucher all go through `addPaymentToSale`, which clears the keypad once
 * a line was added. Beside that runs the printer and document form, which both writes to the sale
 * and follows it. The toolbar label follows `ticketActive`, a signal owned by the cash register
 * state service.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  type OnInit,
  Injector,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { distinctUntilChanged, pairwise, type Subscription } from 'rxjs';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { OldAddSelectCustomerDialog } from '../../customer-records/customer-pickers.port';
import type { DocumentChooserForm } from '../../printing/document-printer/document-chooser-form';
import { DocumentPrintersManager } from '../../printing/document-printers-manager.service';
import type { PrinterDocumentData } from '../../sale/printer-document';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import { ActiveSalePaymentService } from '../../checkout/active-sale-payment.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import { ToolbarEventsContextService } from '../../frame/toolbar/toolbar-events.service';
import { focusOnBody, ignoreHeldEnter } from '../../ui/keyboard/focus-handoff';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { CashregisterKeypadComponent } from '../keyboards/cashregister-keypad.component';
import { zeroAmountText } from '../keyboards/keypad-entry';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { KeypadDisplayComponent } from '../keyboards/keypad-display.component';
import { AddPaymentService, type AddPaymentOptions } from './add-payment.service';
import {
  acceptedFaceValue,
  allowedPaymentIds,
  applyAllowedPayments,
  CASH_VALUE_PATTERN,
  DEFAULT_TILE_COLOR,
  MEAL_TICKET,
  MIN_FACE_VALUE,
  PREPAID_CREDIT,
  ticketFields,
  withoutTicketValue,
  withTicketValue,
  keypadAmount,
  type PanelPaymentMethod,
  type TicketCircuit,
} from './payment-rules';
import { TicketsValuesSortedComponent } from './tickets-values-sorted.component';

const TAG = '[ CASHREGISTER_PAYMENTS_COMPONENT ]';
/**
 * Looked for as a substring of the document type id, so a longer id that contains it counts as an
 * invoice too.
 */
const INVOICE_MARK = 'invoice';

/**
 * The payments view of the till: the operator types an amount and taps a method; the tickets view
 * lists the meal-voucher circuits and their face values. Lines are added unpaid; the sale is
 * charged and closed from the payment block beside it.
 */
@Component({
  selector: 'cashregister-payments-component',
  imports: [
    MatButtonModule,
    MatIconModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatRadioModule,
    MatSelectModule,
    ReactiveFormsModule,
    TranslatePipe,
    CashregisterKeypadComponent,
    KeypadDisplayComponent,
    TicketsValuesSortedComponent,
  ],
  templateUrl: './cashregister-payments.component.html',
  styleUrl: './cashregister-payments.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashregisterPaymentsComponent implements OnInit {
  /**
   * Read once, in `ngOnInit`; the tiles work on the copies in `methods` from then on.
   */
  readonly paymentMethods = input<PanelPaymentMethod[]>([]);
  readonly ticketsCollection = input<TicketCircuit[]>([]);

  private readonly activeSale = inject(ActiveSaleService);
  private readonly store = inject(ActiveSaleStoreService);
  private readonly state = inject(CashregisterStateService);
  private readonly payments = inject(AddPaymentService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly prompts = inject(PromptDialogService);
  private readonly printersManager = inject(DocumentPrintersManager);
  private readonly injector = inject(Injector);
  private readonly barcodes = inject(BarcodeManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly toolbar = inject(ToolbarEventsContextService);
  private readonly customerPicker = inject(OldAddSelectCustomerDialog);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Repeated as a field because a template can only reach members of its class.
   */
  protected readonly DEFAULT_TILE_COLOR = DEFAULT_TILE_COLOR;
  protected readonly ignoreHeldEnter = ignoreHeldEnter;
  /** The methods as the tiles show them; `$disabled` and `$info` live here only. */
  protected readonly methods = signal<PanelPaymentMethod[]>([]);
  protected readonly circuits = signal<TicketCircuit[]>([]);
  /**
   * Undefined when the shop has no circuits; the ticket actions then return without doing
   * anything.
   */
  readonly selectedTicketCircuit = signal<TicketCircuit | undefined>(undefined);
  ticketPaymentMethod: PanelPaymentMethod | undefined;
  /**
   * The signal of the state service itself, not a copy: setting it here changes the view for
   * whoever else reads it, and a change made elsewhere arrives here.
   */
  readonly ticketActive = this.state.ticketViewActive;
  readonly keyboardFontSize = this.state.keyboardFontSizeSignal;
  /** Nothing typed, as the keypad writes it in the shop's currency: "0,00", "0.00", or "0" without decimals. */
  private readonly noAmount = zeroAmountText({
    decimalSeparator: VornaCurrencyPipe.currency.decimal_separator,
    decimalDigits: VornaCurrencyPipe.currency.decimal_digits,
  });
  readonly totalValueForm = new FormGroup({
    cashValue: new FormControl(this.noAmount, { nonNullable: true, validators: [Validators.pattern(CASH_VALUE_PATTERN)] }),
  });
  /**
   * The same text as the form control, as a signal. `onFieldChange` writes both, so change the
   * amount through it or the two drift apart.
   */
  protected readonly cashValue = signal(this.noAmount);
  /** The document choice of the sale; built on entry. */
  readonly documentPrinterValueForm = signal<DocumentChooserForm | undefined>(undefined);
  protected readonly printerChoices = signal<Array<{ key: string; value: string; isDefault: boolean }>>([]);
  protected readonly documentChoices = signal<Array<{ key: string; value: string }>>([]);
  protected readonly eInvoiceSelected = signal(false);
  /**
   * Kept apart from `subscriptions` because it is replaced whenever `showSelectPrinterDocument`
   * runs again, while the others last as long as the component.
   */
  private documentSubscription: Subscription | undefined;

  private readonly subscriptions: Subscription[] = [];

  constructor() {
    // Runs again on a change of `ticketActive`, so code that switches the view only has to set the
    // signal and the toolbar follows.
    effect(() => this.setContextToolbar(this.ticketActive() ? 'tickets' : 'payments'));
    this.subscriptions.push(
      this.store.saleUpdates$.pipe(distinctUntilChanged(), pairwise()).subscribe(([before, after]) => {
        // Compares two successive store states, so the limits are worked out again only when the
        // customer's uuid differs, for instance from none to one, and not when only a sale row
        // changes. The first state has no predecessor and yields no pair, which is why `ngOnInit`
        // makes the first check itself.
        if (before.currentSale?.sale_customer?.uuid !== after.currentSale?.sale_customer?.uuid) void this.checkCustomerPayments();
      }),
      activeSaleEvents$.subscribe((event) => {
        // A new customer may bring other payment limits, which show on the method tiles; closing
        // the tickets view brings those back, and the effect above resets the toolbar title.
        if (event.event === 'customer-added' && this.ticketActive()) this.ticketActive.set(false);
      }),
    );
    // The back arrow is withdrawn as well, since its click handler holds on to this component and
    // would otherwise stay in the toolbar after it is gone.
    inject(DestroyRef).onDestroy(() => {
      for (const subscription of this.subscriptions) subscription.unsubscribe();
      this.documentSubscription?.unsubscribe();
      this.toolbar.backButton$.next(undefined);
    });
  }

  async ngOnInit(): Promise<void> {
    // Shallow copies, because the limit check writes its marks onto the method objects; without
    // them the parent's own list would be marked.
    this.methods.set(this.paymentMethods().map((method) => ({ ...method })));
    this.circuits.set([...this.ticketsCollection()]);
    this.toolbar.backButton$.next({ name: 'arrow_back', icon: 'arrow_back', ariaLabel: 'CASHREGISTER.PAYMENTS.BACK', isIt: true, click: () => this.back() });
    await this.checkCustomerPayments();
    this.setContextToolbar('payments');
    this.ticketActive.set(false);
    // The first circuit is preselected, so a face value can be tapped straight away; an empty list
    // leaves the selection undefined.
    this.selectedTicketCircuit.set(this.circuits()[0]);
    this.ticketPaymentMethod = this.methods().find((method) => Number(method.payment_method_type_id) === MEAL_TICKET);
    await this.showSelectPrinterDocument();
    // Pay drawn away as the payments open: the focus goes on to the first method the sale may be paid with.
    afterNextRender(
      () => {
        // Runs after the awaits above, where no injection context is left, hence the explicit
        // injector. Tiles with `aria-disabled="true"` are skipped, and when no tile matches the
        // focus stays where it is.
        if (focusOnBody(document)) this.host.nativeElement.querySelector<HTMLElement>('[data-testid="payment-method"]:not([aria-disabled="true"])')?.focus();
      },
      { injector: this.injector },
    );
  }

  /** Dims the methods the sale's customer may not pay with and shows the prepaid credit. */
  async checkCustomerPayments(): Promise<void> {
    const methods = this.methods().map((method) => ({ ...method, $info: undefined }) as PanelPaymentMethod);
    applyAllowedPayments(methods, allowedPaymentIds(this.activeSale.currentSale.sale_customer?.['payments_allowed']));
    // Published before the credit is asked for, so the dimmed tiles do not wait for that answer.
    this.methods.set(methods);
    const prepaid = methods.find((method) => Number(method.payment_method_type_id) === PREPAID_CREDIT);
    // The credit is looked up only when the shop has the method and this customer may use it.
    if (prepaid && !prepaid.$disabled) {
      await this.activeSale.checkPrepaidPaymentStatus(prepaid);
      // A new array is needed: setting the same reference again would not notify the signal's
      // readers, and the credit would not appear.
      this.methods.set([...methods]);
    }
  }

  /**
   * Both the keypad amount and `options` go to the service; vouchers bring their own `amount` in
   * the options. With "12,50" on the keypad, 12.5 is passed. The keypad is cleared only when the
   * outcome has `added`, so after a refusal the operator still sees what was typed.
   */
  async addPaymentToSale(paymentMethod: PanelPaymentMethod, options: AddPaymentOptions = {}): Promise<void> {
    // `aria-disabled` alone does not stop a click, so a dimmed method is turned away here.
    if (paymentMethod.$disabled) return;
    const outcome = await this.payments.addPaymentToSale(paymentMethod, keypadAmount(this.cashValue()), options, this.circuits());
    if ('added' in outcome) this.onFieldChange(this.noAmount);
  }

  selectTicketCircuit(circuit: TicketCircuit): void {
    this.selectedTicketCircuit.set(circuit);
    this.logger.info(TAG, 'SELECT_TICKET_CIRCUIT', circuit);
  }

  /**
   * Pays with the face value instead of the keypad amount and sends the fields of the selected
   * circuit along, so a missing circuit or a shop without a meal-voucher method ends it here.
   */
  async selectTicketValue(entry: { value: number }): Promise<void> {
    const circuit = this.selectedTicketCircuit();
    if (!this.ticketPaymentMethod || !circuit) return;
    await this.addPaymentToSale(this.ticketPaymentMethod, { amount: entry.value, paymentInputObject: ticketFields(circuit) });
  }

  /**
   * Removes by value, not by position: taking 8 out of 8, 5.29 and 8 leaves only 5.29.
   */
  async removeTicketValue(value: number): Promise<void> {
    const circuit = this.selectedTicketCircuit();
    if (!circuit) return;
    const yes = await this.confirms.openDialog({ data: { messageLabel: 'CASHREGISTER.PAYMENTS.WANT_TO_REMOVE_FROM_CIRCUIT_TICKET' } });
    // Strict comparison, so closing the dialog without an answer counts as a no.
    if (yes !== true) return;
    await this.storeCircuit(withoutTicketValue(circuit, value));
  }

  /** A face value below one cent is refused by the prompt itself: it would pay nothing, or take money back. */
  async addNewTicket(): Promise<void> {
    const circuit = this.selectedTicketCircuit();
    if (!circuit) return;
    const value = await this.prompts.openDialog<number>({
      data: { title: 'CASHREGISTER.ADD_NEW_TICKET.TITLE', label: 'CASHREGISTER.ADD_NEW_TICKET.AMOUNT', type: 'number', min: MIN_FACE_VALUE },
    });
    const accepted = acceptedFaceValue(value);
    // The typed value is checked again after the prompt: "7,5" comes back as 7.5, while 0, a
    // negative number or 0.004 comes back as undefined and ends here.
    if (accepted === undefined) return;
    const changed = withTicketValue(circuit, accepted);
    // The payment comes first and the circuit is saved after it. A refused payment still resolves,
    // so the new value is kept for later use; an error thrown here skips the save.
    await this.selectTicketValue({ value: accepted });
    await this.storeCircuit(changed);
  }

  /**
   * Shows the changed circuit at once and saves it afterwards. The entry is replaced by id, which
   * keeps the order of the list. A failed save is only logged: the line just added and the values
   * on screen stay as they are.
   */
  private async storeCircuit(changed: TicketCircuit): Promise<void> {
    this.selectedTicketCircuit.set(changed);
    this.circuits.update((list) => list.map((entry) => (entry.id === changed.id ? changed : entry)));
    try {
      await this.payments.saveCircuit(changed);
    } catch (error) {
      this.logger.err(TAG, 'circuit not saved', error);
    }
  }

  readonly cameraSupported = () => this.environment.isCameraBarcodeSupported();

  async openBarcodeAndSearch(): Promise<void> {
    let code: string;
    try {
      code = await this.barcodes.openCameraBarcode();
    } catch {
      // No scan came back, whatever the cause, so there is nothing to look up and the operator is
      // not interrupted.
      return;
    }
    await this.onSubmitBarcode(code);
  }

  /**
   * The configuration is checked before the code is parsed, so the operator learns that no voucher
   * method exists whatever was scanned. The code travels in the options together with the amount
   * read from it.
   */
  async onSubmitBarcode(code: string): Promise<void> {
    if (!this.ticketPaymentMethod) {
      await this.alerts.openDialog({ data: { messageLabel: 'CASHREGISTER.PAYMENTS.NO_TICKET_CONFIGURED' } });
      return;
    }
    const value = this.barcodes.parseTicket(code);
    // Stops on a code that gives no amount, and on an amount of zero.
    if (!value) return;
    await this.addPaymentToSale(this.ticketPaymentMethod, { amount: value, code });
  }

  /**
   * The printer and document choice of the sale, on the chooser's own form: a document picked here
   * becomes the sale's, and the sale's document data, whoever changes it, shows here.
   */
  async showSelectPrinterDocument(): Promise<void> {
    // A failure here must not cost the operator the document choice, so it becomes undefined and
    // the form is built regardless.
    const reversePrinterTypes = await this.injector
      .get(ActiveSalePaymentService)
      .reversePrinterTypes()
      .catch(() => undefined);
    const form = await this.printersManager.beforeOpenDialog(this.activeSale.printerDocumentData, { reversePrinterTypes });
    // The listeners of an earlier form end before the new ones start; otherwise the old form would
    // go on writing its choice to the sale.
    this.documentSubscription?.unsubscribe();
    this.documentPrinterValueForm.set(form);
    this.refreshDocumentChoices();
    // The three form listeners are added to this subscription, so one `unsubscribe` ends all four.
    const subscription = ActiveSaleService.printerDocumentDataUpdates$.subscribe((data) => this.followSaleDocument(data));
    subscription.add(
      form.controls.printer.valueChanges.subscribe((value) => {
        this.printersManager.printerControlChanges(value, form);
        this.refreshDocumentChoices();
      }),
    );
    subscription.add(form.controls.document.valueChanges.subscribe((value) => void this.documentChosen(value)));
    // A changed option applies to the document already chosen.
    subscription.add(form.controls.options.valueChanges.subscribe(() => void this.documentChosen(form.controls.document.value)));
    this.documentSubscription = subscription;
  }

  /**
   * Carries the sale's document into the form. The printer goes before the document because the
   * available documents depend on the selected printer. Both controls are set with `emitEvent:
   * false`: otherwise the document listener would write the same choice back to the sale, which
   * could then announce it here again.
   */
  private followSaleDocument(data: PrinterDocumentData | undefined): void {
    const form = this.documentPrinterValueForm();
    if (!form || !data?.document_type) return;
    // The control holds text while the id may be a number, so 7 has to become "7" before
    // comparing.
    if (data.printer?.id !== undefined && String(data.printer.id) !== form.controls.printer.value) {
      form.state.printerControlChanges(data.printer.id);
      form.controls.printer.setValue(String(data.printer.id), { emitEvent: false });
    }
    // A template is more specific than its type and wins when present: template 12 of type 3
    // selects "12", and without a template it is "3".
    const id = String(data.document_template?.id ?? data.document_type.id);
    form.state.documentControlChanges(id);
    form.controls.document.setValue(id, { emitEvent: false });
    this.refreshDocumentChoices();
  }

  /**
   * Turns the chosen value into the sale's document data. It also runs on a changed option, with
   * the document already selected, so it has to tolerate the same value repeatedly; an empty or
   * unknown value changes nothing on the sale.
   */
  private async documentChosen(value: string | null): Promise<void> {
    const form = this.documentPrinterValueForm();
    if (!form || !value) return;
    const document = this.printersManager.documentControlChanges(value, form);
    if (!document) return;
    this.refreshDocumentChoices();
    const data = await this.printersManager.confirm({ document: value }, form);
    // The form's options come last, so where a key is in both, the operator's setting wins.
    data.options = { ...data.options, ...form.controls.options.getRawValue() };
    await this.activeSale.setPrinterDocumentData(data);
    // Asked after the document is stored, so closing the customer picker does not undo the choice.
    // A sale that already has a customer skips the picker.
    if (String(document.document_type.id).includes(INVOICE_MARK) && !this.activeSale.currentSale.sale_customer) {
      try {
        const customer = await this.customerPicker.show(this.activeSale.currentSale.sale_customer ?? null);
        if (customer) await this.state.addCustomer(customer);
      } catch {
        // Dismissed: the document stays chosen.
      }
    }
  }

  /**
   * `form.state` holds plain values that the view cannot observe, so this has to be called after a
   * change to it; the signals set here are what make the `OnPush` view refresh.
   */
  private refreshDocumentChoices(): void {
    const form = this.documentPrinterValueForm();
    if (!form) return;
    const defaultPrinter = form.state.defaultPrinterId;
    this.printerChoices.set(
      form.state.printers.map((printer) => ({ key: printer.name ?? '', value: String(printer.id), isDefault: printer.id === defaultPrinter })),
    );
    this.documentChoices.set(this.printersManager.getAvailableDocuments(form.state.selectedPrinter));
    this.eInvoiceSelected.set(this.printersManager.isEinvoiceSelected(form.state.selectedDocument));
  }

  /**
   * The camera button is offered in both modes. Without camera support an empty list is sent,
   * which also clears buttons pushed earlier.
   */
  setContextToolbar(mode: 'payments' | 'tickets'): void {
    this.toolbar.label.set(mode === 'tickets' ? 'CASHREGISTER.PAYMENTS.FOOD_STAMPS_TITLE' : 'CASHREGISTER.PAYMENTS.TITLE');
    const barButtons = this.cameraSupported()
      ? [{ name: 'barcode_scanner', icon: 'barcode_scanner', iconType: 'symbols', isIt: true, click: () => void this.openBarcodeAndSearch() }]
      : [];
    this.toolbar.buttons$.next({ panelButtons: [], barButtons });
  }

  /**
   * Text that breaks the pattern is stored as well; the validator only marks the control invalid.
   */
  onFieldChange(text: string): void {
    this.cashValue.set(text);
    this.totalValueForm.controls.cashValue.setValue(text);
  }

  back(): void {
    this.state.back();
  }
}
