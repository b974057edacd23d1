/*
 * Turns the amount typed at the till into changes to the active sale. Keypad text enters through
 * onFieldChange, which copies it to the signal, the form and the shared till state; button actions
 * read it back as a number, act on the selected row or the sale, and mostly reset it afterwards.
 * Without a selected row, price, quantity and copies are parked in keypadItemModifiers, and a
 * department press uses the parked quantity and copies for the row it adds. Buttons are rebuilt
 * from the departments on UPDATE_DEPARTMENTS_EVENT, and an opened sale clears both the amount and
 * the parked values.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, output, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { SaleDepartment, Sales } from '../../../common/sale-records';
import { RootScopeService } from '../../frame/root-scope.service';
import type { GeneralInputButton, GeneralInputButtonMenuItem } from '../../ui/buttons/general-input-button';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { MagicControlProps } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import type { FreeRowType } from '../add-new-item-to-sale-dialog.port';
import { CashregisterStateService } from '../cashregister-state.service';
import { TipDialogPort } from '../tip-dialog.port';
import type { ActionButtonDescriptor } from './action-button';
import { unitPriceForRowTotal, wholeNumberSetting } from './add-item-rules';
import { CashregisterKeypadComponent } from './cashregister-keypad.component';
import type { CashregisterKeyboardHandle } from './cashregister-keyboard-base.component';
import { CashregisterSideKeyboardComponent } from './cashregister-side-keyboard.component';
import { buildMainButtons, buildSideButtons, type GiftKind, type KeyboardButtonsContext } from './keyboard-buttons';
import { EMPTY_MODIFIERS, modifierOf, type KeypadItemModifiers } from './keypad-modifiers';
import { formatKeypadAmount, isKeypadZero, keypadNumber, typedWholeNumber, zeroAmountText, type KeypadCurrency } from './keypad-entry';
import { VornaSaleKeypadComponent } from './vorna-sale-keypad.component';
import { HighPriceCheckService } from './high-price-check.service';

export const UPDATE_DEPARTMENTS_EVENT = 'cashregister-showcase:update-departments';
/**
 * Broadcast with `{ quantity }` when a quantity is entered while a row is selected; this component
 * does not edit the row's quantity itself.
 */
export const SALE_ITEM_QUANTITY_EVENT = 'active-sale:saleitem-quantity';

/**
 * These strings are the endings of ActiveSaleService method names: 'DiscountPerc' leads to
 * addSaleItemDiscountPerc or addSaleDiscountPerc. Renaming one means renaming the service methods
 * too.
 */
type PriceChange = 'DiscountPerc' | 'DiscountFix' | 'SurchargePerc' | 'SurchargeFix';

const ERROR_PREFIX = 'CASHREGISTER.ACTIVE_SALE_MODEL.';
const DEFAULT_TIPS = [5, 10, 20];
const INVOICE_NOTE_SKU = 'invoice-note';
const TAG = '[ CashregisterKeyboard ]';

/**
 * The cash register keyboard: a keypad whose amount is the operator's input, and buttons that use it
 * (discounts, surcharges, price, quantity, gifts, tips, copies, free rows, department sales). Without a
 * selected row, price, quantity and copies wait for the next item added.
 */
@Component({
  selector: 'app-cashregister-keyboard',
  imports: [CashregisterKeypadComponent, VornaSaleKeypadComponent, CashregisterSideKeyboardComponent],
  template: `
    @if (showsSideKeyboard()) {
      <app-cashregister-side-keyboard
        [buttons]="buttons()"
        [toggleMainKeyboardButton]="toggleMainKeyboardButton()"
        [form]="form"
        [cashValue]="cashValue()"
        [integerMultiply]="integerMultiply"
        [keyboardFontSize]="keyboardFontSize()"
        [sale]="sale()"
        [principalActionButton]="principalActionButton()"
        [actionButtons]="actionButtons()"
        [fastPaymentsButtons]="fastPaymentsButtons()"
        (onFieldChange)="onFieldChange($event)"
      />
    } @else {
      <div class="main-keyboard" data-testid="main-keyboard">
        <app-cashregister-keypad
          class="numeric"
          [field]="cashValue()"
          [integerMultiply]="integerMultiply"
          [keyboardFontSize]="keyboardFontSize()"
          (fieldChange)="onFieldChange($event)"
        />
        <app-vorna-sale-keypad
          class="sale"
          [form]="form"
          [buttons]="buttons()"
          [keyboardFontSize]="keyboardFontSize()"
          (activateSideKeyboard)="activateSideKeyboard.emit($event)"
        />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .main-keyboard {
      display: grid;
      grid-template-columns: repeat(5, 1fr);
      gap: 8px;
      height: 100%;
      min-height: 260px;
    }
    .numeric {
      grid-column: span 2;
    }
    .sale {
      grid-column: span 3;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CashregisterKeyboardComponent implements CashregisterKeyboardHandle {
  readonly principalActionButton = input<ActionButtonDescriptor | undefined>(undefined);
  readonly actionButtons = input<ActionButtonDescriptor[]>([]);
  readonly fastPaymentsButtons = input<ActionButtonDescriptor[]>([]);
  readonly sale = input<Sales | null | undefined>(undefined);
  readonly addNewItemToSaleEmitter = output<FreeRowType>();
  readonly activateSideKeyboard = output<boolean>();

  /**
   * Field initialisers run from top to bottom, so the injected services must stay above the
   * settings below, which already call them.
   */
  private readonly cashregisterState = inject(CashregisterStateService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rootScope = inject(RootScopeService);
  private readonly alerts = inject(AlertDialogService);
  private readonly highPrice = inject(HighPriceCheckService);
  private readonly translate = inject(TranslateService);
  private readonly currencyPipe = inject(VornaCurrencyPipe);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly tipDialog = inject(TipDialogPort);

  /**
   * This permission and the settings after it are read once, when the component is created. A
   * preference changed later reaches these fields only with a new instance.
   */
  readonly canChangePrice = this.configuration.isUserPermitted('cashregister.use_price_changes');
  readonly keypadSetsQuantity = this.configuration.getPreference('cashregister.keyboard.set_quantity') === true;
  readonly integerMultiply = this.configuration.getPreference('cashregister.keyboard.integer_multiply') === true;
  readonly tipEnabled = this.configuration.getPreference('cashregister.tip.enable') === true;
  readonly giftButtonString = this.textPreference('cashregister.gift_button_string', 'CASHREGISTER.SHOWCASE.GIFT');
  readonly art15ButtonString = this.textPreference('cashregister.art_15_button_string', 'CASHREGISTER.SHOWCASE.DISCOUNT_ART_15');
  readonly rechargeDepartmentId = wholeNumberSetting(this.configuration.getPreference('prepaid.recharge_department_id'));
  readonly country = this.configuration.getShopCountry();
  /**
   * French shops get no surcharges; applyPriceChange enforces this for both the percent and the
   * fixed kind, whichever button or caller asked.
   */
  readonly canSurcharge = this.country !== 'FR';
  readonly showArt15Button = this.country === 'IT';
  readonly keyboardFontSize = this.cashregisterState.keyboardFontSizeSignal;

  /**
   * The three lists narrow step by step: all departments, those not hidden by `display: false`,
   * and those without the recharge department. Gift and tip lookups use the first one, so a hidden
   * department still counts there.
   */
  departments: SaleDepartment[] = [];
  saleDepartments: SaleDepartment[] = [];
  itemDepartments: SaleDepartment[] = [];

  readonly form = new MagicFormGroup({
    cashValue: new MagicFormControl('', {}, Object.assign(new MagicControlProps(), { label: 'Total', readonly: true })),
  });
  /**
   * Holds the text as typed, not a number; the template hands it back to the keypad. Write it
   * through onFieldChange, or the form and the shared till state fall out of step.
   */
  readonly cashValue = signal('');
  readonly buttons = signal<GeneralInputButton[]>([]);
  readonly toggleMainKeyboardButton = signal<GeneralInputButton | undefined>(undefined);
  /**
   * The side layout needs its toggle button as well as the state flag, so switching the flag on
   * shows nothing new until buildDepartmentsAndButtons has supplied that button.
   */
  readonly showsSideKeyboard = computed(() => this.cashregisterState.sideKeyboard() && !!this.toggleMainKeyboardButton());
  /**
   * Copied from EMPTY_MODIFIERS so that the shared constant is not handed out. Changes replace the
   * whole object, which lets an action hold on to the values it started with.
   */
  keypadItemModifiers: KeypadItemModifiers = { ...EMPTY_MODIFIERS };

  constructor() {
    this.buildDepartmentsAndButtons();
    this.resetKeypadValue();
    const stopDepartments = this.rootScope.on(UPDATE_DEPARTMENTS_EVENT, () => this.buildDepartmentsAndButtons());
    // Another sale must not inherit an amount or a parked price, quantity or copy count typed for
    // the previous one.
    const saleEvents = activeSaleEvents$.subscribe((event) => {
      if (event.event !== 'sale-opened') return;
      this.resetKeypadValue();
      this.resetQuantityModifiers();
    });
    // Both sources live outside the component, so without this a destroyed keyboard would go on
    // rebuilding buttons and resetting the shared keypad total.
    inject(DestroyRef).onDestroy(() => {
      stopDepartments();
      saleEvents.unsubscribe();
    });
  }

  /**
   * An empty string or a value of another type counts as not set, so the button falls back to the
   * translation key.
   */
  private textPreference(key: string, fallback: string): string {
    const value = this.configuration.getPreference(key);
    return typeof value === 'string' && value !== '' ? value : fallback;
  }

  /**
   * Read afresh on each use, so amounts follow the currency set at that moment instead of the one
   * known at creation.
   */
  private get currency(): KeypadCurrency {
    const setting = this.currencyPipe.currency;
    return { decimalSeparator: setting.decimal_separator, decimalDigits: setting.decimal_digits };
  }

  // ---- departments and buttons ----

  buildDepartmentsAndButtons(): void {
    this.departments = this.cashregisterState.departments ?? [];
    this.saleDepartments = this.departments.filter((department) => department.display !== false);
    // Without a configured recharge department the id is undefined, no department with an id
    // matches it, and the list stays complete.
    this.itemDepartments = this.saleDepartments.filter((department) => department.id !== this.rechargeDepartmentId);
    // With a row selected, a department button moves that row to the department, so recharge is
    // not offered as a target. The choice is made when this method runs, not when a button is
    // pressed.
    const list = this.enableSaleItemAction() ? this.itemDepartments : this.saleDepartments;
    const context = this.buttonsContext();
    if (this.cashregisterState.sideKeyboard()) {
      const side = buildSideButtons(context, list);
      // The last side button is the one that toggles the keyboard. It has to be popped before the
      // array is stored, otherwise it would also appear among the ordinary buttons.
      this.toggleMainKeyboardButton.set(side.pop());
      this.buttons.set(side);
    } else {
      this.toggleMainKeyboardButton.set(undefined);
      this.buttons.set(buildMainButtons(context, list));
    }
  }

  /**
   * Plain values in this object are fixed at build time, while the functions look at the current
   * state whenever a button calls them.
   */
  private buttonsContext(): KeyboardButtonsContext {
    return {
      canChangePrice: this.canChangePrice,
      keypadSetsQuantity: this.keypadSetsQuantity,
      tipEnabled: this.tipEnabled,
      country: this.country,
      giftButtonString: this.giftButtonString,
      art15ButtonString: this.art15ButtonString,
      rowSelected: () => this.enableSaleItemAction(),
      keypadIsZero: () => this.keypadValueIsZero(),
      modifiers: () => this.keypadItemModifiers,
      isRechargeItemSelected: () => this.isRechargeItemSelected(),
      // `void` drops the promise: the button does not wait for the action, so the messages for the
      // operator have to come from the action itself.
      addDiscountPerc: () => void this.addDiscountPerc(),
      addSurchargePerc: () => void this.addSurchargePerc(),
      addDiscountFix: () => void this.addDiscountFix(),
      addSurchargeFix: () => void this.addSurchargeFix(),
      changeSaleItemPrice: () => void this.changeSaleItemPrice(),
      changeSaleItemQuantity: () => void this.changeSaleItemQuantity(),
      makeGiftSaleItem: (kind) => void this.makeGiftSaleItem(kind),
      addTipToSale: () => void this.addTipToSale(),
      cloneSaleItem: () => void this.cloneSaleItem(),
      onDepartmentAction: (department) => void this.onDepartmentAction(department),
      addRefundItem: (entry) => this.addRefundItem(entry),
      activateSideKeyboard: (flag) => this.activateSideKeyboard.emit(flag),
    };
  }

  /**
   * Decides between the two ways most buttons work: on the selected row, or on the whole sale or
   * the next item.
   */
  enableSaleItemAction(): boolean {
    return this.activeSale.hasActiveSaleItem();
  }

  isRechargeItemSelected(): boolean {
    const row = this.enableSaleItemAction() ? this.activeSale.getActiveSaleItem() : undefined;
    // The undefined check matters: with no recharge department configured, a row without a
    // department_id would otherwise compare equal and pass as a recharge.
    return !!row && this.rechargeDepartmentId !== undefined && row.department_id === this.rechargeDepartmentId;
  }

  // ---- keypad value ----

  getKeypadValue(): number {
    return keypadNumber(this.cashValue());
  }

  keypadValueIsZero(): boolean {
    return isKeypadZero(this.getKeypadValue());
  }

  /**
   * The single way in for keypad text, whether typed, set or reset. The signal and the form keep
   * the text, while the shared state gets the parsed number.
   */
  onFieldChange(text: string): void {
    this.cashValue.set(text);
    this.form.controls.cashValue.setValue(text);
    this.cashregisterState.keyboardTotalValue.set(keypadNumber(text));
  }

  setKeypadValue(value: number): void {
    this.onFieldChange(this.integerMultiply ? String(value) : formatKeypadAmount(value, this.currency));
  }

  /**
   * The zero text depends on the mode: a bare '0' for whole numbers, otherwise a zero written with
   * the currency's separator and number of decimals.
   */
  resetKeypadValue(): void {
    this.onFieldChange(this.integerMultiply ? '0' : zeroAmountText(this.currency));
  }

  /**
   * Reads the amount and clears it in one step, so that it cannot be used twice. A zero amount
   * returns 0 and leaves the text untouched.
   */
  getKeypadValueAndReset(): number {
    if (this.keypadValueIsZero()) return 0;
    const value = this.getKeypadValue();
    this.resetKeypadValue();
    return value;
  }

  /**
   * Drops the parked price, quantity and copies together, not just the quantity.
   */
  resetQuantityModifiers(): void {
    this.keypadItemModifiers = { ...EMPTY_MODIFIERS };
  }

  private setModifier(field: keyof KeypadItemModifiers, value: number): void {
    this.keypadItemModifiers = modifierOf(field, value);
  }

  // ---- discounts and surcharges ----

  addDiscountPerc(): Promise<void> {
    return this.applyPriceChange('DiscountPerc');
  }

  addDiscountFix(): Promise<void> {
    return this.applyPriceChange('DiscountFix');
  }

  addSurchargePerc(): Promise<void> {
    return this.applyPriceChange('SurchargePerc');
  }

  addSurchargeFix(): Promise<void> {
    return this.applyPriceChange('SurchargeFix');
  }

  /**
   * Shared path of the four discount and surcharge buttons. Missing permission, no active sale or
   * a zero amount ends it silently and keeps what was typed.
   */
  private async applyPriceChange(change: PriceChange): Promise<void> {
    if (!this.canChangePrice || !this.activeSale.isActiveSale() || this.keypadValueIsZero()) return;
    if (change.startsWith('Surcharge') && !this.canSurcharge) return;
    const value = this.getKeypadValue();
    try {
      // The same amount goes to the selected row if there is one, otherwise to the sale as a
      // whole.
      if (this.enableSaleItemAction()) this.activeSale[`addSaleItem${change}`](value);
      else this.activeSale[`addSale${change}`](value);
      // Reached only when the sale accepted the change; if the call throws, the amount stays on
      // the keypad for the operator to correct.
      this.resetKeypadValue();
    } catch (error) {
      await this.showModelError(error);
    }
  }

  /**
   * The sale model may throw a bare key or an object with translationId and parameters; both
   * become a translated message under ERROR_PREFIX. Other errors are only logged, so the operator
   * sees no dialog for them.
   */
  private async showModelError(error: unknown): Promise<void> {
    if (typeof error === 'string') {
      await this.alerts.openDialog({ data: { messageLabel: `${ERROR_PREFIX}${error}` } });
    } else if (error && typeof error === 'object' && 'translationId' in error) {
      const { translationId, translationParams } = error as { translationId: string; translationParams?: Record<string, unknown> };
      await this.alerts.openDialog({ data: { messageLabel: `${ERROR_PREFIX}${translationId}`, messageParams: translationParams } });
    } else {
      this.logger.err(TAG, 'price change failed', error);
    }
  }

  // ---- price, quantity, copies ----

  /**
   * The typed amount becomes the selected row's total, or without a row the next item's price; a row
   * no price can bring there, a refused high price, or a user who may not change prices, keeps the
   * keypad's amount.
   */
  async changeSaleItemPrice(): Promise<void> {
    if (!this.canChangePrice) return;
    const value = this.getKeypadValue();
    const zero = isKeypadZero(value);
    // Pressing the button with a zero amount while a price is parked cancels it, along with the
    // other parked values.
    if (this.keypadItemModifiers.price && zero) {
      this.resetQuantityModifiers();
    } else if (!zero && this.enableSaleItemAction()) {
      // The row is taken before the question about a high price, so the new price goes to this row
      // even if the selection changes while the dialog is open. Invoice notes take no price.
      const row = this.activeSale.getActiveSaleItem();
      if (!row || row.sku === INVOICE_NOTE_SKU) return;
      // The limit is checked against the typed row total, not the unit price. A refusal clears the
      // keypad.
      if (!(await this.highPrice.isPriceWithinLimitOrConfirmed(value))) return this.resetKeypadValue();
      // The typed amount is the total for the row, so it is converted with the row's quantity: 9
      // typed on a row of 3 asks for a unit price of 3.
      const price = unitPriceForRowTotal(value, row.quantity);
      // No unit price fits this total, so the row stays as it is and the amount remains on the
      // keypad.
      if (price === undefined) return;
      this.activeSale.editSaleItem(row, { price });
    } else if (!zero) {
      // Kept for the next item, the price meets the same question now as one applied to a row. A refused
      // amount leaves the keypad: kept there, the next tile would ask about it once more.
      if (!(await this.highPrice.isPriceWithinLimitOrConfirmed(value))) return this.resetKeypadValue();
      this.setModifier('price', value);
    }
    this.resetKeypadValue();
  }

  async changeSaleItemQuantity(): Promise<void> {
    const value = this.getKeypadValue();
    // Zero normally counts as an invalid quantity, but with a quantity parked it means cancel, so
    // this test has to come before the one for positive values.
    if (this.keypadItemModifiers.quantity && isKeypadZero(value)) {
      this.resetQuantityModifiers();
    } else if (value > 0) {
      const quantity =
        this.configuration.getPreference('cashregister.keyboard.quantity_is_integer') === true ? typedWholeNumber(value, this.currency.decimalDigits) : value;
      // A selected row is changed through the broadcast; without one, the quantity waits for the
      // next item.
      if (this.enableSaleItemAction()) this.rootScope.broadcast(SALE_ITEM_QUANTITY_EVENT, { quantity });
      else this.setModifier('quantity', quantity);
    } else {
      // Reached for zero with nothing parked and for negative values. The keypad is cleared only
      // after the dialog call has finished.
      await this.alerts.openDialog({ data: { messageLabel: 'CASHREGISTER.SHOWCASE.ERROR_QUANTITY_MUST_BE_POSITIVE' } });
    }
    this.resetKeypadValue();
  }

  async cloneSaleItem(): Promise<void> {
    const value = this.getKeypadValue();
    // Tested first because zero is also a valid integer: with copies parked it cancels them,
    // otherwise it goes on to the branches below.
    if (this.keypadItemModifiers.rows && isKeypadZero(value)) {
      this.resetQuantityModifiers();
    } else if (value > 100) {
      // The keypad is cleared before the dialog opens, so a rejected number is already gone while
      // the message is showing. 100 is still accepted, 101 is not.
      this.resetKeypadValue();
      await this.alerts.openDialog({ data: { messageLabel: 'CASHREGISTER.SHOWCASE.ERROR_MULTIPLIER_MUST_BE_LOWER' } });
      return;
    } else if (!Number.isInteger(value)) {
      this.resetKeypadValue();
      await this.alerts.openDialog({ data: { messageLabel: 'CASHREGISTER.SHOWCASE.ERROR_MULTIPLIER_MUST_BE_INT' } });
      return;
    } else if (this.enableSaleItemAction()) {
      // The typed number is how many rows there should be in total, including the existing one: 5
      // adds 4 copies, 1 adds none, and an empty keypad counts as 2 and adds one.
      const copies = (value || 2) - 1;
      if (copies > 0) this.activeSale.cloneSaleItem(this.activeSale.getActiveSaleItem(), copies);
    } else {
      this.setModifier('rows', value);
    }
    this.resetKeypadValue();
  }

  // ---- gifts and tips ----

  async makeGiftSaleItem(kind: GiftKind): Promise<void> {
    try {
      const row = this.activeSale.getActiveSaleItem();
      // A plain gift only needs the row and a label. Any other kind goes on to look for a
      // zero-rate department.
      if (kind === 'as_gift') {
        this.activeSale.giftSaleItem(row, this.translate.instant('CASHREGISTER.SHOWCASE.GIFT'));
        return;
      }
      // The row has to move to a department with VAT value 0 and code N2. The recharge department
      // is passed over even if it matches, and the first remaining match wins.
      const department = this.departments.find(
        (candidate) => candidate.vat?.value === 0 && candidate.vat?.code === 'N2' && candidate.id !== this.rechargeDepartmentId,
      );
      if (!department) {
        await this.alerts.openDialog({ data: { messageLabel: 'CASHREGISTER.SHOWCASE.ART_15_MISSING_N2_DEPARTMENT' } });
        return;
      }
      this.activeSale.giftSaleItem(row, this.translate.instant('CASHREGISTER.SHOWCASE.DISCOUNT_ART_15_STRING'), department);
    } catch (error) {
      // Errors are shown as their raw text, not through the translated prefix that price changes
      // use.
      await this.alerts.openDialog({ data: { messageLabel: String(error) } });
    }
  }

  async addTipToSale(): Promise<void> {
    const departmentId = wholeNumberSetting(this.configuration.getPreference('cashregister.tip.department'));
    // A tip is booked on a department, so the setting must name one that exists. This is checked
    // before the tip dialog opens, so the operator is not asked for an amount that has nowhere to
    // go.
    if (departmentId === undefined || !this.departments.some((department) => department.id === departmentId)) {
      await this.alerts.openDialog({ data: { messageLabel: 'DIALOG.TIP.NO_DEPARTMENT' } });
      return;
    }
    try {
      // Kept inside the try because tipValues throws on malformed JSON; that error is then logged
      // and the dialog does not open.
      const tipsValues = this.tipValues();
      const tip = await this.tipDialog.openDialog({ data: { finalAmount: this.activeSale.currentSale.final_amount ?? 0, tipsValues } });
      await this.activeSale.addTipToSale(tip);
    } catch (error) {
      this.logger.err(TAG, 'ERROR OPENING TIP DIALOG', error);
    }
  }

  private tipValues(): number[] {
    const setting = this.configuration.getPreference('cashregister.tip.predefined_values');
    // The setting is a JSON array stored as text. Unset or empty, it gives the default tips.
    if (typeof setting !== 'string' || setting === '') return DEFAULT_TIPS;
    const values: unknown = JSON.parse(setting);
    // Entries may be numbers or numeric strings: '[5,"15"]' gives 5 and 15. Valid JSON that is not
    // an array falls back to the defaults.
    return Array.isArray(values) ? values.map(Number) : DEFAULT_TIPS;
  }

  // ---- departments and free rows ----

  async onDepartmentAction(department: SaleDepartment): Promise<void> {
    // With a row selected the button only changes its department; the keypad amount and the parked
    // values stay as they are.
    if (this.enableSaleItemAction()) {
      const row = this.activeSale.getActiveSaleItem();
      if (row) this.activeSale.editSaleItem(row, { department });
      return;
    }
    const value = this.getKeypadValue();
    // A department sale needs a price, so an empty keypad does nothing and shows no message.
    if (isKeypadZero(value)) return;
    if (!(await this.highPrice.isPriceWithinLimitOrConfirmed(value))) return this.resetKeypadValue();
    // Keeps the parked values for the rest of the method. If a 'sale-opened' event arrives while
    // the item is being added, the reset replaces the field but not this object, so quantity and
    // copies survive.
    const pending = this.keypadItemModifiers;
    const row = await this.activeSale.addDynamicItemToSale(department, value, pending.quantity ? { quantity: pending.quantity } : {});
    // The added row counts as the first one: 3 parked rows mean one added and two cloned. With 0
    // or 1, or when no row came back, nothing is cloned.
    if (pending.rows > 1 && row) this.activeSale.cloneSaleItem(row, pending.rows - 1);
    // Cleared only after the item has been added; if adding fails, the amount and the parked
    // values are not reset here.
    this.resetKeypadValue();
    this.resetQuantityModifiers();
  }

  /**
   * Accepts menu entries only; a plain string is ignored.
   */
  addRefundItem(entry: string | GeneralInputButtonMenuItem): void {
    if (typeof entry !== 'object' || entry === null) return;
    // The type is the last dotted part of the value, or of the label if there is no value, in
    // lower case: a key ending in '.COUPON' gives 'coupon'.
    const key = String(entry['value'] ?? entry.label);
    const type = key.split('.').pop()!.toLowerCase();
    // Only these two types are passed on to the host; other entries do nothing.
    if (type === 'coupon' || type === 'deposit_cancellation') this.addNewItemToSaleEmitter.emit(type);
  }
}
