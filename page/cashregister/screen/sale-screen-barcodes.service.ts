/*
 * Passes barcode events to the sale and codes typed or read elsewhere to the barcode manager. The
 * listen method builds one BarcodeSaleActions and hands it the events of barcodeEvents$; the
 * actions reach the sale, the till state, the preferences and the messages only through the host
 * object assembled in barcodeHost. In the other direction, onBarcodeScanned pushes a code into the
 * manager's barcodeInput. One listen call per screen is enough, since a second one would handle
 * the same event twice.
 */
import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { CatalogItem } from '../../sale/catalog-records';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { CustomerDisplayManagerService } from '../customer-display/customer-display-manager.service';
import { HighPriceCheckService } from '../keyboards/high-price-check.service';
import { BarcodeSaleActions, type BarcodeSaleHost } from './barcode-sale-actions';
import { SaleScreenMessages } from './sale-screen-messages.service';

const TAG = '[ CashregisterComponent ]';
const ERROR_SOUND = 'assets/sounds/error.mp3';

/** What the screen itself lends to the scans: whether it shows the payments, and its free-row dialog. */
export interface SaleScreenBarcodesHost {
  isPaymentsView(): boolean;
  addNewItem(barcode: string): Promise<void>;
}

/** The scans the sale screen turns into sale actions: the scanner's, the hidden field's and the search bar's codes. */
@Injectable()
export class SaleScreenBarcodes {
  private readonly barcodeManager = inject(BarcodeManagerService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly cashregisterState = inject(CashregisterStateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly messages = inject(SaleScreenMessages);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** Handles every scan while the screen lives. */
  listen(host: SaleScreenBarcodesHost): void {
    const actions = new BarcodeSaleActions(this.barcodeHost(host));
    // The catch sits on the single handling, so a barcode that fails is logged and the
    // subscription stays alive for the next one. The subscription does not wait for one handling
    // to end before it passes on another event.
    const subscription = this.barcodeManager.barcodeEvents$.subscribe(
      (event) => void actions.handle(event).catch((error) => this.logger.warn(TAG, 'barcode not handled', error)),
    );
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  onBarcodeScanned(code: string): void {
    this.barcodeManager.barcodeInput.next(code);
  }

  /** On Apple phones and tablets the scan goes into the hidden field, which the toolbar key empties and focuses. */
  focusBarcodeField(): void {
    const field = document.getElementById('barcodeInput') as HTMLInputElement | null;
    if (!field) return;
    field.focus();
    // Emptied so that the next code does not land behind the previous one. Setting the value from
    // code fires no input event in the browser.
    field.value = '';
  }

  private barcodeHost(host: SaleScreenBarcodesHost): BarcodeSaleHost {
    return {
      // The host's members are functions, so the payments view, the payment in progress and the
      // price list are read when a scan asks for them, not when listen runs.
      isPaymentsView: () => host.isPaymentsView(),
      paymentInProgress: () => this.activeSale.paymentInProgress(),
      priceList: () => this.cashregisterState.priceList(),
      preferenceOn: (key, fallback) => {
        const value = this.configuration.getPreference(key);
        // The fallback counts only for a preference that is unset or an empty string. With a
        // fallback of true, undefined gives true, while false, 0 and the text 'true' give false,
        // because only the boolean true switches a preference on.
        return value === undefined || value === null || value === '' ? fallback : value === true;
      },
      alert: (key) => this.messages.alert(key),
      // Browsers reject play() when they block sound or cannot load the file; the rejection is
      // dropped so that a silent till does not raise a second error.
      playErrorSound: () => void new Audio(ERROR_SOUND).play().catch(() => undefined),
      addNewItem: (barcode) => host.addNewItem(barcode),
      loadItem: async (id) => (await this.injector.get(EntityManagerService).items.fetchOneOffline(id)) as unknown as CatalogItem | undefined,
      addItem: (request) => this.cashregisterState.addItemToSale$.next(request),
      priceConfirmed: (amount) => this.injector.get(HighPriceCheckService).isPriceWithinLimitOrConfirmed(amount),
      loadSale: (key) => this.activeSale.loadSale(key),
      configureNetworkDisplay: (address, version) => this.injector.get(CustomerDisplayManagerService).configureNetworkDisplay(address, version as never),
      notify: (key) => void this.messages.snack(key, 5000),
      log: (message, error) => this.logger.warn(TAG, message, error),
    };
  }
}
