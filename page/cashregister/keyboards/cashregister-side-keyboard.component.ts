import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, ElementRef, inject, input, output, signal, viewChild } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { SaleDocumentsViewerDialogPort } from '../../frame/ports/sale-documents-viewer.port';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { PrinterErrorFiscalService } from '../../printing/printer-error-fiscal.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Sales } from '../../../common/sale-records';
import { GeneralInputButtonComponent } from '../../ui/buttons/general-input-button.component';
import type { GeneralInputButton } from '../../ui/buttons/general-input-button';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { readValue } from '../../ui/reactive/reactive-value';
import { CashregisterStateService } from '../cashregister-state.service';
import { actionButtonDisabled, type ActionButtonDescriptor } from './action-button';
import { CashregisterKeypadComponent } from './cashregister-keypad.component';
import { KeypadDisplayComponent } from './keypad-display.component';
import { piecesCount, sideAmountFontSize, sideKeyboardHeight } from './side-keyboard-layout';

const OTHER_PAYMENT_LABEL = 'CASHREGISTER.ACTIVE_SALE.ACTION_BUTTONS.OTHER';
const HIDDEN_PRICE = '***';
const FONT_DELAY_MS = 10;
const TAG = '[ CashregisterSideKeyboard ]';

/**
 * The compact keyboard beside the sale: typed value, keypad, a few keys, the sale's payment or order
 * buttons, the amount to pay with its pieces, the last sale's total and change, and the cash drawer.
 */
@Component({
  selector: 'app-cashregister-side-keyboard',
  imports: [
    MatButtonModule,
    MatIconModule,
    MatProgressSpinnerModule,
    TranslatePipe,
    GeneralInputButtonComponent,
    VornaGesturesDirective,
    CashregisterKeypadComponent,
    KeypadDisplayComponent,
  ],
  templateUrl: './cashregister-side-keyboard.component.html',
  styleUrl: './cashregister-side-keyboard.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CashregisterSideKeyboardComponent {
  readonly buttons = input<GeneralInputButton[]>([]);
  readonly toggleMainKeyboardButton = input<GeneralInputButton | undefined>(undefined);
  readonly form = input.required<FormGroup>();
  readonly cashValue = input('');
  readonly integerMultiply = input(false);
  readonly keyboardFontSize = input(12);
  readonly sale = input<Sales | null | undefined>(undefined);
  readonly principalActionButton = input<ActionButtonDescriptor | undefined>(undefined);
  readonly actionButtons = input<ActionButtonDescriptor[]>([]);
  readonly fastPaymentsButtons = input<ActionButtonDescriptor[]>([]);
  readonly onFieldChange = output<string>();

  private readonly cashregisterState = inject(CashregisterStateService);
  protected readonly activeSale = inject(ActiveSaleService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly documentsViewer = inject(SaleDocumentsViewerDialogPort);
  private readonly documentPrinter = inject(DocumentPrinter);
  private readonly printerErrors = inject(PrinterErrorFiscalService);
  private readonly infoArea = viewChild<ElementRef<HTMLElement>>('infoArea');

  readonly showPrices = this.configuration.isUserPermitted('show_prices_ui');
  readonly showOpenDrawer = !this.configuration.isFunctionEnabledOptin('cashregister.hide_open_drawer');
  readonly keyboardDimension = computed(() => sideKeyboardHeight(this.cashregisterState.keyboardDimensionSignal()));
  readonly lastSaleTotal = this.activeSale.lastSaleTotal;
  readonly isLoading = computed(() => this.activeSale.printDocumentInProgress() || this.activeSale.paymentInProgress());
  readonly showButtonOpenDrawer = computed(() => this.showOpenDrawer && !this.activeSale.isActiveSale());
  readonly disableShowButtonOpenDrawer = signal(false);
  readonly amountFontSize = signal<number | undefined>(undefined);

  /**
   * The pay button as the side keyboard shows it, without icon: beside fast payments it is the way to the other
   * methods and says so; alone it is the pay button and keeps its own name, as the panel without the side
   * keyboard shows it.
   */
  readonly principalButton = computed<ActionButtonDescriptor | undefined>(() => {
    const given = this.principalActionButton();
    if (!given) return undefined;
    return { ...given, icon: undefined, name: this.fastPaymentsButtons().length ? OTHER_PAYMENT_LABEL : given.name };
  });
  readonly reversedActionButtons = computed(() => [...this.actionButtons()].reverse());
  readonly finalAmount = computed(() => {
    this.sale();
    return this.sale() ? this.activeSale.getTotalAmountToPay() : 0;
  });
  readonly totalQuantity = computed(() => this.getQuantity(this.sale()?.sale_items));
  readonly bottomButtons = computed(() => this.buttons().filter((button) => readValue(button.isIt) === true));
  readonly bottomColumns = computed(() => (this.fastPaymentsButtons().length ? 5 : 4));

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    effect(() => {
      this.sale();
      this.lastSaleTotal();
      this.cashValue();
      this.fastPaymentsButtons();
      clearTimeout(timer);
      timer = setTimeout(() => this.adjustFontSize(), FONT_DELAY_MS);
    });
    const resized = () => this.adjustFontSize();
    globalThis.addEventListener?.('resize', resized);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      globalThis.removeEventListener?.('resize', resized);
    });
  }

  amount(value: number | null | undefined): string {
    return this.showPrices ? this.currency.transform(value ?? 0) : HIDDEN_PRICE;
  }

  getQuantity(rows: Sales['sale_items'] | null | undefined): number {
    return piecesCount(rows);
  }

  calculateFontSize(width: number, length: number): number {
    return sideAmountFontSize(width, length);
  }

  /** The amount's font follows the room it has; a last sale with change keeps the style's own size. */
  adjustFontSize(): void {
    const area = this.infoArea()?.nativeElement;
    if (!area) return;
    const last = this.lastSaleTotal();
    if (last && last.change) {
      this.amountFontSize.set(undefined);
      return;
    }
    const text = last ? this.amount(last.final_amount) : `${this.amount(this.finalAmount())}${this.sale() ? String(this.totalQuantity()) : ''}`;
    this.amountFontSize.set(this.calculateFontSize(area.clientWidth, text.length));
  }

  isDisabled(button: ActionButtonDescriptor): boolean {
    return actionButtonDisabled(button);
  }

  isButtonDisabled(button: GeneralInputButton): boolean {
    return button.isDisable?.() ?? false;
  }

  isButtonSelected(button: GeneralInputButton): boolean {
    return readValue(button.selected) === true;
  }

  /** A long press runs only its own action: the tap that ends it is ignored until the next press. */
  private tapAllowed = true;

  protected pressStarted(): void {
    this.tapAllowed = true;
  }

  protected fastPaymentTap(button: ActionButtonDescriptor): void {
    if (!this.tapAllowed || this.isDisabled(button)) return;
    button.click();
  }

  protected fastPaymentLongPress(button: ActionButtonDescriptor): void {
    this.tapAllowed = false;
    if (!this.isDisabled(button)) button.longPress?.();
  }

  protected actionTap(button: ActionButtonDescriptor): void {
    if (!this.isDisabled(button)) button.click();
  }

  async showLastSaleDocuments(): Promise<void> {
    const last = this.lastSaleTotal();
    if (!last?.uuid) return;
    const sales = this.entityManager.sales;
    try {
      let sale: Sales | undefined;
      if (last.id !== undefined && last.id !== null) {
        sale = (await sales.fetchOneOfflineFirst(last.id)) as unknown as Sales | undefined;
      } else {
        sale = ((await sales.fetchCollectionOffline({ uuid: last.uuid })) as unknown as Sales[])[0];
        sale ??= (((await sales.fetchCollectionOnline({ uuid: last.uuid })) as Sales[] | undefined) ?? [])[0];
      }
      if (sale) await this.documentsViewer.openDialog({ data: { sale } });
    } catch (error) {
      this.logger.warn(TAG, 'last sale not found', error);
    }
  }

  /** The drawer of the chosen printer; the key stays off while the printer is asked, so one tap opens it once. */
  async openCashDrawer(): Promise<void> {
    if (this.disableShowButtonOpenDrawer()) return;
    this.disableShowButtonOpenDrawer.set(true);
    try {
      await this.activeSale.verifyPrinterDocumentDataAndSelect();
      await this.documentPrinter.openCashDrawer(this.activeSale.printerDocumentData!);
    } catch (error) {
      await this.printerErrors.openDialog({ data: { error, options: { printerId: this.activeSale.printerDocumentData?.printer?.id } } }).catch(() => undefined);
    } finally {
      this.disableShowButtonOpenDrawer.set(false);
    }
  }
}
