/*
 * Records a cash movement from a form and carries it through saving, the recycler, the fiscal
 * provider and a printed note, as far as each applies. ngOnInit reads the printer and the payment
 * methods first, since they decide the mode and the choices, and only then builds the form.
 * confirm() turns the form values into a movement and gives CashMovementConfirmation a set of
 * callbacks made by steps(); that object decides the outcome. A failure leaves the dialog open,
 * while a success is broadcast to the session before closing.
 */
import { AmountInputDirective } from '../../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject, Injector, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { OperatorManagerService } from '../../../core/operator-manager.service';
import { SessionHost } from '../../../core/session-host';
import { AddSelectCustomerDialogService, OldAddSelectCustomerDialog } from '../../../customer-records/customer-pickers.port';
import { DigitalPaymentsManager } from '../../../payments/digital-payments-manager.service';
import type { PaymentMethod } from '../../../sale/catalog-records';
import { moveRecyclerCash, offersCashMove, type RecyclerMoveType } from '../../../payments/recycler-moves';
import { DocumentPrinter } from '../../../printing/document-printer.service';
import { FiscalPrinterErrorsService } from '../../../printing/document-printer/fiscal-printer-errors.service';
import { FiscalProvidersService } from '../../../printing/fiscal-providers.service';
import type { FiscalProvider } from '../../../printing/fiscal-providers/fiscal-provider';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import { VornaCurrencyPipe } from '../../../ui/pipes/vorna-currency.pipe';
import { methodChoices, movementTypes, OTHER_METHOD_TYPES, type MethodChoice, type MethodRecord } from './cash-movement.choices';
import { CashMovementConfirmation, movementNote, type CashMovementAccount, type CashMovementForm, type MovementSteps } from './cash-movement.logic';
import { MONEY } from '../../../../common/shop-number-limits';

const TAG = '[ AddCashMovementDialog ]';
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * `date` is the shop's wall time as text, like 2030-03-05T09:30, and `method` is the id of a
 * payment method. `customer_name` stays in the form: confirm() passes on the uuid alone.
 */
type MovementControls = {
  customer_uuid: FormControl<string | null>;
  customer_name: FormControl<string>;
  date: FormControl<string>;
  account: FormControl<CashMovementAccount>;
  type: FormControl<RecyclerMoveType | null>;
  amount: FormControl<number | null>;
  method: FormControl<number | null>;
  card_circuit_name: FormControl<string>;
  description: FormControl<string>;
  print_note: FormControl<boolean>;
};

/** Money put into or taken out of the till outside a sale, optionally counted by a recycler, told to the fiscal provider and printed. */
@Component({
  selector: 'app-add-cash-movement-dialog',
  imports: [
    AmountInputDirective,
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    DialogToolbarComponent,
  ],
  templateUrl: './add-cash-movement-dialog.component.html',
  styles: ['.cash-movement-form { display: flex; flex-direction: column; padding: 8px 16px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddCashMovementDialogComponent implements OnInit {
  private readonly dialogRef = inject<MatDialogRef<AddCashMovementDialogComponent>>(MatDialogRef);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly payments = inject(DigitalPaymentsManager);
  /**
   * One instance lives as long as the dialog, so a retry after a failure reaches the same object,
   * with freshly built steps.
   */
  private readonly confirmation = new CashMovementConfirmation();
  /**
   * Created by hand because the amounts of the note are formatted in code and not in a template.
   */
  private readonly money = new VornaCurrencyPipe();

  protected readonly ready = signal(false);
  protected readonly running = signal(false);
  protected readonly valid = signal(false);
  protected readonly choices = signal<MethodChoice[]>([]);
  protected readonly types = movementTypes((permission) => this.configuration.isUserPermitted(permission));
  /**
   * Set before buildForm() runs, which uses it as the first value of `print_note`. In this mode
   * confirm() also forces the cash account and the printed note.
   */
  protected providerMode = false;
  /**
   * Assigned only after the reads in ngOnInit, so nothing may touch it before `ready` is true.
   */
  protected form!: FormGroup<MovementControls>;
  private printer: Record<string, unknown> | undefined;
  private provider: FiscalProvider | null = null;
  private recyclers: MethodRecord[] = [];
  private others: MethodRecord[] = [];

  /**
   * The order matters: the printer decides the mode, the mode feeds the form, and the form has to
   * exist before its methods are refreshed. A failed read is logged and the dialog still opens; if
   * the printer read fails, the methods are not read either and both lists stay empty.
   */
  async ngOnInit(): Promise<void> {
    try {
      // An unset or non-numeric preference gives NaN, and then no printer is looked up.
      const printerId = Number.parseInt(String(this.configuration.getPreference('fiscalprinter.def.id') ?? ''), 10);
      this.printer = Number.isFinite(printerId)
        ? ((await this.entities.printers.fetchOneOffline(printerId)) as Record<string, unknown> | undefined)
        : undefined;
      const methods = (await this.entities.paymentMethods.fetchCollectionOffline()) as unknown as MethodRecord[];
      // A method counts as a recycler when its type is a cash drawer and is also allowed in this
      // environment; both lists are filtered from the same records.
      this.recyclers = methods.filter(
        (method) =>
          this.payments.isCashdrawerMethod(method.payment_method_type_id) && this.payments.isPaymentDigitalEnvironmentAllowed(method.payment_method_type_id),
      );
      this.others = methods.filter((method) => OTHER_METHOD_TYPES.includes(Number(method.payment_method_type_id)));
    } catch (error) {
      this.logger.err(TAG, 'printer or methods not read', error);
    }
    // Provider mode needs a printer of type 'receipt' that also names a fiscal provider; any other
    // printer leaves `provider` null.
    if (this.printer?.['type'] === 'receipt' && this.printer['fiscal_provider']) {
      this.provider = this.injector.get(FiscalProvidersService).getFiscalProvider(this.printer['fiscal_provider'] as string);
      this.providerMode = true;
    }
    this.form = this.buildForm();
    this.refreshMethods();
    this.form.controls.account.valueChanges.subscribe(() => this.refreshMethods());
    // The type matters to the method list because a recycler may offer one kind of move and not
    // another. The 'other' account does not use recyclers, so its choices are left alone.
    this.form.controls.type.valueChanges.subscribe(() => {
      if (this.form.controls.account.value !== 'other') this.refreshMethods();
    });
    // Mirrors the form's validity into a signal; the line after it copies the present state, which
    // `statusChanges` does not report by itself.
    this.form.statusChanges.subscribe(() => this.valid.set(this.form.valid));
    this.valid.set(this.form.valid);
    this.ready.set(true);
  }

  protected isOther(): boolean {
    return this.form.controls.account.value === 'other';
  }

  async chooseCustomer(): Promise<void> {
    try {
      const current = this.form.controls.customer_uuid.value ? { uuid: this.form.controls.customer_uuid.value } : null;
      // Only the boolean true selects the newer dialog; the text 'true' would open the older one.
      // The newer dialog wraps its customer in `sale_customer`, while the older one returns it
      // directly.
      const customer =
        this.configuration.getPreference('cashregister.use_new_add_customer_dialog') === true
          ? (await this.injector.get(AddSelectCustomerDialogService).openDialog({ data: { currentCustomer: current, options: { onlineMode: false } } }))
              ?.sale_customer
          : await this.injector.get(OldAddSelectCustomerDialog).show(current);
      // Closing the picker without a choice keeps the customer that was set before.
      if (!customer) return;
      const record = customer as { uuid?: string; first_name?: string; last_name?: string; company_name?: string };
      // A person's name is used only when both parts are present. With just a first name, the
      // company name is taken, or an empty text if there is none.
      const name = record.first_name && record.last_name ? `${record.first_name} ${record.last_name}` : (record.company_name ?? '');
      this.form.patchValue({ customer_uuid: record.uuid ?? null, customer_name: name });
    } catch (error) {
      this.logger.warn(TAG, 'customer not chosen', error);
    }
  }

  async confirm(): Promise<void> {
    // `running` blocks a second confirmation while the first is still moving money, saving or
    // printing.
    if (!this.form.valid || this.running()) return;
    this.running.set(true);
    try {
      const value = this.form.getRawValue();
      // The select holds an id; the record is needed for its name and its type. Without a chosen
      // method the `methodName` key is left out of the movement.
      const method = value.method ? [...this.others, ...this.recyclers].find((entry) => entry.id === value.method) : undefined;
      const account: CashMovementAccount = this.providerMode ? 'cash' : value.account;
      // Empty texts become null, and the card circuit is kept only for the 'other' account, even
      // if something was typed before switching. The type cannot be null here, because its control
      // is required and the form is valid.
      const form: CashMovementForm = {
        account,
        type: value.type!,
        amount: value.amount,
        date: this.isoDate(value.date),
        description: value.description || null,
        customer_uuid: value.customer_uuid,
        card_circuit_name: account === 'other' ? value.card_circuit_name || null : null,
        ...(method ? { methodName: method.name ?? '' } : {}),
      };
      const outcome = await this.confirmation.confirm(form, this.steps(form, value.date, method, value.print_note || this.providerMode));
      // The entered values survive a failure, as the dialog is not closed. Waiting for the alert
      // keeps `running` true until it has been dismissed.
      if (outcome.status === 'failed') {
        await this.alert(outcome.message);
        return;
      }
      // A movement that succeeded can still bring messages; they are shown one after the other
      // before the dialog goes away.
      for (const message of outcome.messages) await this.alert(message);
      // The session host is optional: with null as the fallback, the injector does not throw when
      // none is provided, and the broadcast is skipped.
      this.injector.get(SessionHost, null)?.broadcast('cashMovements:created', outcome.record);
      this.dialogRef.close();
    } finally {
      this.running.set(false);
    }
  }

  /**
   * Builds the callbacks without running them. The recycler, provider and note steps are added
   * only when they apply, so an absent key means there is nothing to do.
   */
  private steps(form: CashMovementForm, date: string, method: MethodRecord | undefined, printNote: boolean): MovementSteps {
    // `includes` compares by identity, which works because confirm() picks the method out of these
    // same arrays; a copy of the record would not be recognised as a recycler.
    const recycler = form.account === 'cash' && method && this.recyclers.includes(method) ? method : undefined;
    const provider = this.provider;
    const printerId = this.printer?.['id'] as number | undefined;
    const steps: MovementSteps = {
      save: async (record) => (await this.entities.cashMovements.postOneOfflineFirst(record as never)) as never,
      recyclerError: (error) => this.injector.get(FiscalPrinterErrorsService).translateError(error),
      // The provider may translate its own error; a result that is not text is shown as JSON.
      providerError: (error) => {
        const shown = provider?.getProviderError ? provider.getProviderError(error) : error;
        return typeof shown === 'string' ? shown : JSON.stringify(shown);
      },
    };
    // The recycler gets a positive amount, with the direction given by the type; an empty amount
    // counts as 0.
    if (recycler)
      steps.runRecycler = () =>
        moveRecyclerCash(this.payments.getPaymentHandler(recycler.payment_method_type_id), form.type, Math.abs(Number(form.amount) || 0), {
          paymentMethod: recycler as unknown as PaymentMethod,
        });
    // Added only for a provider that has this function. An answer of null or undefined becomes an
    // empty text.
    if (provider?.sendCashMovement) steps.sendToProvider = async (amount) => String((await provider.sendCashMovement!(amount)) ?? '');
    if (printNote)
      steps.printNote = async (record, denominations, providerText) => {
        // Without a printer record the step fails before any part of the note is put together.
        if (printerId === undefined) throw 'PRINTER_NOT_FOUND';
        const operator = this.injector.get(OperatorManagerService).getOperatorData();
        // Uses the wall time from the form and not the converted instant, so the note shows the
        // shop's own time: 2030-03-05T09:30 prints as 05/03/2030 09:30.
        const [day, time] = date.split('T');
        const [year, month, dayOfMonth] = day.split('-');
        const typeKey = record.type === 'outcome' ? 'OUTCOMING' : 'INCOMING';
        const note = movementNote(
          {
            account: record.account,
            typeLabel: this.translate.instant(`CASHREGISTER.ADD_CASH_MOVEMENT_DIALOG.${typeKey}`),
            date: `${dayOfMonth}/${month}/${year} ${time}`,
            operator: { first: operator.first_name ?? '', second: operator.last_name ?? '' },
            amount: record.amount,
            methodName: record.payment_method_name,
            circuit: record.card_circuit_name,
            description: record.description,
            denominations,
            providerText,
            currency: String(this.configuration.getPreference('general.currency') ?? 'EUR') || 'EUR',
          },
          (key, params) => this.translate.instant(key, params),
          (amount) => this.money.transform(amount, '', 2),
        );
        await this.injector.get(DocumentPrinter).printFreeNonFiscal(note, printerId);
      };
    return steps;
  }

  /**
   * Works out which methods fit the present account and type and which of them is selected,
   * starting from the current choice. Each recycler's payment handler is asked whether it offers
   * the move.
   */
  private refreshMethods(): void {
    const answer = methodChoices(
      this.form.controls.account.value,
      this.form.controls.type.value,
      { recyclers: this.recyclers, others: this.others },
      (recycler, type) => offersCashMove(this.payments.getPaymentHandler(recycler.payment_method_type_id), type),
      this.form.controls.method.value,
    );
    this.choices.set(answer.choices);
    // Emits no event. The control has no validators, so the form's validity cannot change
    // unnoticed.
    this.form.controls.method.setValue(answer.chosen, { emitEvent: false });
  }

  private buildForm(): FormGroup<MovementControls> {
    const now = this.configuration.getShopClock().wallTime();
    // Padding keeps the fixed shape that isoDate() and the note split again: month 3, day 5, 9:07
    // becomes 03-05T09:07.
    const date = `${now.year}-${pad(now.month)}-${pad(now.day)}T${pad(now.hour)}:${pad(now.minute)}`;
    return new FormGroup<MovementControls>({
      customer_uuid: new FormControl<string | null>(null),
      customer_name: new FormControl('', { nonNullable: true }),
      date: new FormControl(date, { nonNullable: true, validators: [Validators.required] }),
      account: new FormControl<CashMovementAccount>('cash', { nonNullable: true, validators: [Validators.required] }),
      type: new FormControl<RecyclerMoveType | null>(null, [Validators.required]),
      amount: new FormControl<number | null>(null, [Validators.required, Validators.min(0), Validators.max(MONEY.max)]),
      method: new FormControl<number | null>(null),
      card_circuit_name: new FormControl('', { nonNullable: true }),
      description: new FormControl('', { nonNullable: true }),
      print_note: new FormControl(this.providerMode, { nonNullable: true }),
    });
  }

  /** The chosen wall time of the shop as an instant. */
  private isoDate(value: string): string {
    // A value without a time part counts as midnight, and seconds, if present, are ignored.
    const [day, time = '00:00'] = value.split('T');
    const [year, month, dayOfMonth] = day.split('-').map(Number);
    const [hour, minute] = time.split(':').map(Number);
    // The shop's clock does the conversion, so the time zone of the device plays no part: for a
    // shop one hour ahead of UTC, 09:30 becomes 08:30Z.
    return new Date(this.configuration.getShopClock().instantOfWallTime(year, month, dayOfMonth, hour, minute)).toISOString();
  }

  private alert(message: string): Promise<unknown> {
    return this.injector.get(AlertDialogService).show(message);
  }
}
