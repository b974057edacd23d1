/*
 * Builds one handler per payment method type number and hands each to DigitalPaymentsManager in a
 * single register() pass. The handlers share one bundle of port, progress, translation and logger;
 * the Cashlogy recycler gets a copy of it with the port swapped for an adapter over its own
 * driver. Satispay also receives callbacks for the dialogs and the kiosk check, so its handler
 * needs no direct link to those services. Hotel systems are left to PmsPaymentHandlersSetup, and
 * Redsys joins only when host messaging is available.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BUILD_ENVIRONMENT } from '../core/build-environment.token';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';
import { SaleComposerService } from '../sale/sale-composer.service';
import { HostMessages } from '../core/host-messages';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { ListSelectorDialogService } from '../ui/dialogs/list-selector-dialog.service';
import { CashlogyDriver } from './cashlogy-driver';
import {
  CARD_TERMINALS,
  CASH_RECYCLERS,
  CardTerminalPaymentHandler,
  CashRecyclerPaymentHandler,
  VNE_CASHDRAWER,
  VneCashdrawerPaymentHandler,
  type DeviceHandlerDependencies,
} from './device-payment-handlers';
import { DigitalPaymentsManager } from './digital-payments-manager.service';
import { PaymentCustomerDisplay } from './payment-customer-display';
import { PaymentDevicePort, type PaymentDeviceAnswer, type PaymentDeviceOperation, type PaymentDeviceRequest } from './payment-device.port';
import type { PaymentMethod } from '../sale/catalog-records';
import { PaymentProgress } from './payment-progress';
import { PmsPaymentHandlersSetup } from './pms-payment-handlers.service';
import { REDSYS, RedsysPOSPaymentHandler } from './redsys-pos-payment-handler';
import { SATISPAY, SatispayPaymentHandler } from './satispay-payment';

const CASHLOGY = 21;
/** Builds that drive the terminal maker's test companion; shops' builds drive the real one. */
const DEVELOPMENT_ENVIRONMENTS: ReadonlySet<string> = new Set(['local', 'unstable']);

/** The Cashlogy recycler speaks on its own TCP session rather than through the shared exchange. */
class CashlogySessionPort extends PaymentDevicePort {
  constructor(private readonly driver: CashlogyDriver) {
    super();
  }

  exchange(address: string, operation: PaymentDeviceOperation, request: PaymentDeviceRequest): Promise<PaymentDeviceAnswer> {
    // The driver's exchange takes no address, so the payment method's address has to go in through
    // initialize first, on every call.
    this.driver.initialize(address);
    return this.driver.exchange(operation, request);
  }
}

/** Makes the handlers of the devices and services this till drives and hands them to the manager. */
@Injectable({ providedIn: 'root' })
export class PaymentHandlersSetup {
  private readonly manager = inject(DigitalPaymentsManager);
  private readonly records = inject(SaleLocalRecords);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly port = inject(PaymentDevicePort);
  private readonly progress = inject(PaymentProgress);
  private readonly display = inject(PaymentCustomerDisplay);
  private readonly cashlogy = inject(CashlogyDriver);
  /**
   * Null when nothing provides HostMessages; register() then leaves the Redsys handler out instead
   * of failing at injection.
   */
  private readonly host = inject(HostMessages, { optional: true });
  private readonly saleUtils = inject(SaleComposerService);
  private readonly selector = inject(ListSelectorDialogService);
  private readonly alert = inject(AlertDialogService);
  private readonly environment = inject(BUILD_ENVIRONMENT);
  private readonly pms = inject(PmsPaymentHandlersSetup);
  private registered = false;

  register(): void {
    // The flag is set before any handler is made, so a repeated call returns here and registers
    // nothing twice.
    if (this.registered) return;
    this.registered = true;
    const deps: DeviceHandlerDependencies = { port: this.port, progress: this.progress, translate: this.translate, logger: this.logger };
    // A failed lookup becomes undefined, so handlers treat an unreadable record like a missing
    // one. The cast on the id converts nothing at run time.
    const paymentMethodOf = (id: unknown) => this.records.fetchOneOffline<PaymentMethod>('payment_methods', id as number).catch(() => undefined);

    for (const terminal of CARD_TERMINALS) this.manager.registerPaymentHandler([terminal.type], new CardTerminalPaymentHandler(deps, terminal.canceled));
    // Each recycler type takes exactly one branch. For type 21 the port is written after the
    // spread, so it replaces the shared port in that copy alone and the other handlers keep
    // theirs.
    for (const type of CASH_RECYCLERS) {
      if (type === VNE_CASHDRAWER) this.manager.registerPaymentHandler([type], new VneCashdrawerPaymentHandler(deps, paymentMethodOf));
      else if (type === CASHLOGY)
        this.manager.registerPaymentHandler([type], new CashRecyclerPaymentHandler({ ...deps, port: new CashlogySessionPort(this.cashlogy) }));
      else this.manager.registerPaymentHandler([type], new CashRecyclerPaymentHandler(deps));
    }
    this.manager.registerPaymentHandler(
      [SATISPAY],
      new SatispayPaymentHandler({
        ...deps,
        display: this.display,
        // Passed as a function so the mode is read when the handler asks, not frozen at
        // registration.
        isKioskMode: () => this.saleUtils.isKioskMode(),
        pickPending: (optionList) => this.selector.openDialog({ data: { title: 'DIGITAL_PAYMENTS.SATISPAY.PENDING_PAYMENTS', optionList, searchable: false } }),
        // Both ways the alert can end resolve to undefined, so dismissing it cannot surface as a
        // rejection inside the payment.
        askForSetup: () =>
          this.alert.openDialog({ data: { messageLabel: 'DIGITAL_PAYMENTS.SATISPAY.SETUP_REQUIRED' } }).then(
            () => undefined,
            () => undefined,
          ),
        paymentMethodOf,
      }),
    );
    this.pms.register();
    // Availability is read once, during this call. devMode, in contrast, is worked out each time
    // the handler calls it: it gives true for a build environment of 'local' or 'unstable' and
    // false for others.
    const host = this.host;
    if (host?.available) {
      this.manager.registerPaymentHandler(
        [REDSYS],
        new RedsysPOSPaymentHandler({ ...deps, host, devMode: () => DEVELOPMENT_ENVIRONMENTS.has(this.environment.environment) }),
      );
    }
  }
}
