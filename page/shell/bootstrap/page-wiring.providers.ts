/*
 * Builds the provider list that joins the shell to printing, payments, sales, settings and the
 * other areas of the page. The areas' own lists come first, followed by bindings that need
 * services from more than one area. Some bindings hand out an instance the page already has under
 * a second token, while others wrap a service in a small object with just the methods its consumer
 * needs. Those wrappers are built when their token is first asked for, so building the list
 * creates none of these services. The startup routines are plain functions that call inject when
 * run, so whoever runs them must do so inside an injection context.
 */
import { inject, type Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConnectionService } from '../../core/connection.service';
import { entityUpdates$, offlineFirstCompletion$ } from '../../core/entity-events';
import { OperatorPicker, SessionHost } from '../../core/session-manager.service';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { IotManager } from '../../core/iot-manager.service';
import { IotMessageManager } from '../../core/iot-message-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { WebServerService } from '../../local-server/web-server.service';
import { STARTUP_ROUTINES } from '../startup/startup-routines';
import { StartupService } from '../startup/startup.service';
import { SettingsReload } from '../../frame/settings-reload.port';
import { LEGACY_EVENT_SOURCES, type LegacyEventSources } from '../events/legacy-broadcaster.service';
import { HostMessages } from '../../core/host-messages';
import { HostBusyReporter } from '../host-messages/host-busy-reporter.service';
import { UserSessionsManager } from '../operator-picker/user-sessions-manager.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { LOADER_SERVICE } from '../../ui/pull-to-refresh/loader-service.token';
import { UrlCallSource } from '../../frame/routing/app-to-app.service';
import { ShellSessionHost } from '../startup/shell-session-host';
import { provideUiPorts } from './ui-ports.providers';
import { provideDocumentPlugins } from './document-plugins.providers';
import { LocaleHost } from '../../core/locale-host';
import { ShellLocaleHost } from '../locale/shell-locale-host';
import { provideDocumentPrinting } from '../../printing/printing.providers';
import { provideLoyalty } from '../../loyalty/loyalty.providers';
import { PrintingEventBus } from '../../printing/printing-events';
import { KdsOrderSender } from '../../printing/orders/kds-order-sender.service';
import { SaleBatchPrintService } from '../../printing/sale-batch-print.service';
import { FiscalPrinterErrorsService } from '../../printing/document-printer/fiscal-printer-errors.service';
import { FiscalPrinters } from '../../drivers/fiscal-printers.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import { PromotionEngine } from '../../sale/promotion-engine.service';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { FEATURE_WIRING_PEERS, type FeatureWiringPeers } from '../feature-wiring/feature-wiring-peers';
import { CashlogyDriver } from '../../payments/cashlogy-driver';
import { PaymentCustomerDisplay } from '../../payments/payment-customer-display';
import { PaymentHandlersSetup } from '../../payments/payment-handlers.service';
import { providePmsPayments } from '../../payments/pms-payments.providers';
import { LeanImportProgress } from '../../payments/lean-pms.service';
import { WAIT_UPDATE_EVENT } from '../../ui/legacy-dialogs/legacy-wait-dialog.component';
import { provideSalePayments } from '../../payments/sale-payments.providers';
import { providePaymentDocumentHandlers } from '../../payments/payments.providers';
import { provideTablesDialogs } from '../../tables/tables.providers';
import { provideIntegrationsDialogs } from '../../integrations/integrations.providers';
import { provideHistoryDialogs } from '../../history/history.providers';
import { provideUsersManagementDialogs } from '../../settings/users-management/users-management.providers';
import { provideCustomers } from '../../customers/customers.providers';
import { provideItems } from '../../items/items.providers';
import { provideWaiterTokenDialogs } from '../../settings/users-management/waiter-tokens.providers';
import { provideProfileDialogs } from '../../settings/user/profile.providers';
import { provideShopData } from '../../settings/shop-data/shop-data.providers';
import { provideKiosk } from '../../kiosk/kiosk.providers';
import { providePidera } from '../../integrations/pidera/pidera.providers';
import { CustomerDisplayManagerService } from '../../cashregister/customer-display/customer-display-manager.service';
import { BookingsStateService } from '../../bookings/state/bookings-state.service';

/** The desktop host's URL calls, when there is a host. */
function hostUrlCalls(): UrlCallSource | null {
  // This is a provider factory and works only in an injection context, which Angular supplies when
  // it resolves UrlCallSource.
  const host = inject(HostMessages);
  // Null becomes the injected value here, so the token still resolves without a host, and a
  // consumer has to check for null before it reads the arguments or subscribes.
  if (!host.available) return null;
  // The start arguments are read once, when this object is built, while each call to onUrlCall
  // adds a listener on the host and returns whatever the host's registration returns.
  return { startArguments: host.startArguments, onUrlCall: (listener) => host.on('url-call', listener) };
}

/** Connects the shell to the subsystems present in the page. */
export function providePageWiring(): Provider[] {
  // Order matters when a token appears twice: for an ordinary provider Angular keeps the last one,
  // so a binding written after these spreads would replace one of the same token inside them. The
  // spreads keep the list flat.
  return [
    ...provideUiPorts(),
    ...provideDocumentPrinting(),
    ...provideDocumentPlugins(),
    ...provideLoyalty(),
    ...providePmsPayments(),
    ...provideSalePayments(),
    ...providePaymentDocumentHandlers(),
    ...provideTablesDialogs(),
    ...provideIntegrationsDialogs(),
    ...provideHistoryDialogs(),
    ...provideUsersManagementDialogs(),
    ...provideCustomers(),
    ...provideItems(),
    ...provideWaiterTokenDialogs(),
    ...provideProfileDialogs(),
    ...provideShopData(),
    ...provideKiosk(),
    ...providePidera(),
    { provide: PrintingEventBus, useExisting: RootScopeService },
    {
      provide: LeanImportProgress,
      // Both services are taken while the factory runs, because update is called later, outside an
      // injection context, where inject would throw.
      useFactory: (): LeanImportProgress => {
        const scope = inject(RootScopeService);
        const translate = inject(TranslateService);
        // The new wait dialog shows what the legacy one is told; both read the same event.
        return { update: (message, params) => scope.broadcast(WAIT_UPDATE_EVENT, { message: translate.instant(message, params) }) };
      },
    },
    { provide: SettingsReload, useExisting: StartupService },
    {
      provide: FEATURE_WIRING_PEERS,
      // Asking for this token creates the three injected services if they do not exist yet. Its
      // consumer sees four plain members and needs no import of printing, payments or bookings
      // classes.
      useFactory: (): FeatureWiringPeers => {
        const errors = inject(FiscalPrinterErrorsService);
        const cashlogy = inject(CashlogyDriver);
        const bookings = inject(BookingsStateService);
        return {
          fiscalClosingStatus$: FiscalPrinters.fiscalClosingStatus$,
          // The arrow functions call through the instance, so the methods keep their own this even
          // when the consumer takes a member out of the object and calls it alone.
          showFiscalPrinterError: (error, options) => errors.show(error, options),
          addBooking: (booking, date) => bookings.addBooking(booking, date),
          // The result is dropped on purpose with void: the caller gets nothing to wait for and
          // goes on while the session is still being ended.
          endCashRecyclerSession: () => void cashlogy.endSession(),
        };
      },
    },
    {
      provide: PaymentCustomerDisplay,
      // Lets the payment code show a text to the customer without knowing which kind of display
      // the shop has.
      useFactory: (): PaymentCustomerDisplay => {
        const displays = inject(CustomerDisplayManagerService);
        return {
          // Either kind of display is enough: with the colour display off but a network address
          // set, the answer is still true. Both are asked again at each call, so a change of
          // settings counts from the next payment step without rebuilding this object.
          isAvailable: () => displays.isColorDisplayEnabled() || !!displays.getNetworkDisplayIP(),
          // The text goes in as an override beside the sale, so the sale itself is handed over as
          // it is and does not have to carry the text.
          show: (sale, text) => displays.updateColorDisplay(sale, { overrides: { qrcode: { url: '', text } } }),
        };
      },
    },
    { provide: LocaleHost, useClass: ShellLocaleHost },
    { provide: OperatorPicker, useExisting: UserSessionsManager },
    // The component library's pull-to-refresh reads the page's loading state through its own token.
    { provide: LOADER_SERVICE, useExisting: LoaderService },
    { provide: SessionHost, useClass: ShellSessionHost },
    { provide: UrlCallSource, useFactory: hostUrlCalls },
    // Started once the shop's data is local and a user session is in use.
    {
      provide: STARTUP_ROUTINES,
      useValue: [
        () => inject(EntityDictionariesStoreService).init(),
        () => inject(IotManager).bootstrap(),
        () => inject(WebServerService).bootstrap(),
        () => inject(HostBusyReporter).start(),
        () => inject(PaymentHandlersSetup).register(),
        // The kitchen displays get the open sales now and after every order sent.
        () => inject(KdsOrderSender).start(),
        // Outside sales: snack bars, and their documents and orders printed by this device when set to.
        () => inject(SaleBatchPrintService).init(),
        // Promotions apply from the local copy, followed as it changes.
        () => inject(PromotionEngine).init(),
      ],
    },
    {
      provide: LEGACY_EVENT_SOURCES,
      // The sources are exported streams or static members of their classes, so this factory
      // injects nothing and starts no service. A stream carries events only once its owner is
      // running, which is arranged elsewhere, for instance by the startup routines.
      useFactory: (): LegacyEventSources => ({
        activeSaleEvents$,
        barcodeEvents$: BarcodeManagerService.barcodeEvents$,
        connectionStatus$: ConnectionService.connectionStatus$,
        storageUpdates$: StorageManagerService.storageUpdates$,
        entityUpdates$,
        offlineFirstCompletion$,
        messagingBroadcasts$: IotMessageManager.broadcasts$,
      }),
    },
  ];
}
