import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { firstValueFrom } from 'rxjs';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { LocaleHost } from '../core/locale-host';
import { DigitalPaymentsManager } from '../payments/digital-payments-manager.service';
import { DocumentPrinter } from '../printing/document-printer.service';
import type { PaymentMethod, Printer } from '../sale/catalog-records';
import { KioskSaleDataService, type KioskSaleData } from '../sale/kiosk-sale-data.service';
import { FieldSelectorDialogService, type SelectorField } from '../ui/legacy-dialogs/field-selector-dialog.service';
import {
  availablePayments,
  KIOSK_CARD_TYPES,
  KIOSK_CASH_TYPES,
  KIOSK_STATE,
  KIOSK_STEPS,
  kioskPrinters,
  mediaTypeOf,
  stepPosition,
  stepState,
  travelDirection,
  type KioskMediaType,
  type KioskSettings,
  type KioskStep,
} from './kiosk-settings';

export type KioskConfigError = 'CANCELED';

/** A payment class the kiosk does not offer on this device. */
export const NO_PAYMENT = 'none';
const TAG = '[ Kiosk ]';

const asNumber = (value: unknown) => {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) && number !== 0 ? number : undefined;
};

/** The kiosk's steps, its customer's choices, and the kiosk's set-up on the device. */
@Injectable({ providedIn: 'root' })
export class KioskFlow {
  // Held by services that run without a screen: the dialog's needs are resolved on use.
  private readonly injector = inject(Injector);
  private readonly saleData = inject(KioskSaleDataService);
  /** The state the transition into the current step left; none when it came from outside the kiosk. */
  private leftState: string | null = null;
  private enteredState: string | null = null;

  private get configuration(): ConfigurationManagerService {
    return this.injector.get(ConfigurationManagerService);
  }

  private get translate(): TranslateService {
    return this.injector.get(TranslateService);
  }

  getKioskSaleData(): KioskSaleData {
    return this.saleData.getKioskSaleData();
  }

  setKioskSaleData(fields: Partial<KioskSaleData>): void {
    this.saleData.setKioskSaleData(fields);
  }

  resetKioskSaleData(): void {
    this.saleData.resetKioskSaleData();
  }

  getMediaType(address: unknown): KioskMediaType | undefined {
    return mediaTypeOf(address);
  }

  /** A shop's own text stands only in the device's language; a customer who chose another reads ours. */
  getLabelText(settings: KioskSettings, key: string | null, fallback: string): string {
    const value = key === null ? undefined : settings[key];
    if (this.getKioskSaleData().defaultLanguage && value !== undefined && value !== null && value !== '') return String(value);
    return this.translate.instant(fallback);
  }

  /** Told by the kiosk's states of every transition between its steps. */
  noteTransition(from: string | null | undefined, to: string | null | undefined): void {
    this.leftState = from ?? null;
    this.enteredState = to ?? null;
  }

  private get currentState(): string | null {
    return this.injector.get(StateService, null)?.current?.name ?? this.enteredState;
  }

  compareStatesOrder(): -1 | 0 | 1 {
    return travelDirection(this.leftState, this.currentState);
  }

  getKioskModules(): KioskStep[] {
    return [...KIOSK_STEPS];
  }

  private stateAt(position: number): string {
    const step = KIOSK_STEPS[Math.min(Math.max(position, 0), KIOSK_STEPS.length - 1)];
    return stepState(step);
  }

  getNextModule(): Promise<unknown> {
    return this.go(this.stateAt(stepPosition(this.currentState) + 1));
  }

  getPreviousModule(): Promise<unknown> {
    return this.go(this.stateAt(stepPosition(this.currentState) - 1));
  }

  /** Passes over a step that is off, in the direction the customer travels. */
  skipModule(): Promise<unknown> {
    return this.go(this.stateAt(stepPosition(this.currentState) + this.compareStatesOrder()));
  }

  /** Whether the page is no longer in the kiosk, or already on its way out. */
  leavingKiosk(): boolean {
    const states = this.injector.get(StateService, null);
    const target = states?.transition?.to()?.name ?? states?.current?.name ?? this.enteredState;
    return !target?.startsWith(KIOSK_STATE);
  }

  go(state: string): Promise<unknown> {
    const states = this.injector.get(StateService, null);
    // A refused transition is reported by the router itself.
    return Promise.resolve(states?.go(state)).catch((error) => this.injector.get(ErrorsLoggerService).warn(TAG, 'transition refused', state, error));
  }

  /**
   * The customer's language: the device's own applies to everything again; another one changes the
   * texts only. Settles once the texts are loaded, whether or not they could be.
   */
  async setLanguage(language?: string | null): Promise<void> {
    const preferred = this.configuration.getPreferredLanguage().id;
    const defaultLanguage = !language || language === preferred;
    this.setKioskSaleData({ defaultLanguage });
    if (defaultLanguage) {
      await this.configuration.setupLanguage();
      return;
    }
    this.injector.get(LocaleHost, null)?.useLegacyLanguage(language);
    await firstValueFrom(this.translate.use(language));
  }

  private paymentAllowed = (type: number) => this.injector.get(DigitalPaymentsManager).isPaymentDigitalEnvironmentAllowed(type);

  getAvailableCashPayments(methods: readonly PaymentMethod[], preferredId?: unknown): PaymentMethod[] {
    return availablePayments(methods, KIOSK_CASH_TYPES, this.paymentAllowed, preferredId);
  }

  getAvailableCardPayments(methods: readonly PaymentMethod[], preferredId?: unknown): PaymentMethod[] {
    return availablePayments(methods, KIOSK_CARD_TYPES, this.paymentAllowed, preferredId);
  }

  getAvailablePrinters(printers: readonly Printer[]): Printer[] {
    const documents = this.injector.get(DocumentPrinter);
    return kioskPrinters(printers, (printer) => documents.isPrinterUsable(printer));
  }

  /**
   * Asks the kiosk's printer, card and cash payments and, when the shop leaves it open, its price list,
   * and keeps them as the user's preferences. Rejects with "CANCELED" when the operator closes the dialog.
   */
  async promptKioskConfig(): Promise<void> {
    const entityManager = this.injector.get(EntityManagerService);
    const [printers, methods] = (await Promise.all([
      entityManager.printers.fetchCollectionOffline(),
      entityManager.paymentMethods.fetchCollectionOffline(),
    ])) as unknown as [Printer[], PaymentMethod[]];
    const option = (record: Printer | PaymentMethod) => ({ name: String(record.name ?? record.id), value: record.id });
    const preference = (key: string) => this.configuration.getPreference(key);
    const fields: SelectorField[] = [
      {
        message: 'KIOSK.PRECONFIGURATION.PRINTER',
        options: this.getAvailablePrinters(printers).map(option),
        default: asNumber(preference('kiosk.document_selection.default_printer_id')),
        required: true,
      },
      {
        message: 'KIOSK.PRECONFIGURATION.CARD_PAYMENT',
        options: [{ name: 'KIOSK.PRECONFIGURATION.NONE', value: NO_PAYMENT }, ...this.getAvailableCardPayments(methods).map(option)],
        default: asNumber(preference('kiosk.payment_selection.default_card_payment_id')) ?? NO_PAYMENT,
        required: true,
      },
      {
        message: 'KIOSK.PRECONFIGURATION.CASH_PAYMENT',
        options: [{ name: 'KIOSK.PRECONFIGURATION.NONE', value: NO_PAYMENT }, ...this.getAvailableCashPayments(methods).map(option)],
        default: asNumber(preference('kiosk.payment_selection.default_cash_payment_id')) ?? NO_PAYMENT,
        required: true,
      },
    ];
    const asksPriceList = this.configuration.getShopPreference('kiosk.catalog.default_pricelist') === 'ask';
    if (asksPriceList) {
      fields.push({
        message: 'KIOSK.PRECONFIGURATION.PRICE_LIST',
        options: this.visiblePriceLists(),
        default: String(asNumber(preference('kiosk.catalog.default_pricelist')) ?? 1),
      });
    }
    let answers: unknown[];
    try {
      answers = await this.injector.get(FieldSelectorDialogService).show('KIOSK.PRECONFIGURATION.TITLE', fields);
    } catch {
      throw 'CANCELED' satisfies KioskConfigError;
    }
    const keys = [
      'kiosk.document_selection.default_printer_id',
      'kiosk.payment_selection.default_card_payment_id',
      'kiosk.payment_selection.default_cash_payment_id',
      'kiosk.catalog.default_pricelist',
    ];
    answers.forEach((answer, index) => {
      if (answer !== undefined && answer !== null && answer !== '') this.configuration.setUserPreference(keys[index], answer);
    });
  }

  /** Price lists 1 to 10 that the shop does not hide, with their shop names. */
  private visiblePriceLists(): Array<{ name: string; value: string }> {
    const lists: Array<{ name: string; value: string }> = [];
    for (let index = 1; index <= 10; index++) {
      if (this.configuration.getShopPreference(`price_list_${index}_hide`)) continue;
      const name = this.configuration.getShopPreference(`price_list_${index}_name`);
      lists.push({
        value: String(index),
        name: typeof name === 'string' && name !== '' ? name : `${this.translate.instant('SETTINGS.KIOSK.CATALOG.PRICE_LIST_START')} ${index}`,
      });
    }
    return lists;
  }
}
