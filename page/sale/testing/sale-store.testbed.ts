import { signal, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { createCoreTestBed, testSession, type CoreTestBed, type MemoryStorage } from '../../../test/core/core-test-bed';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { CoreStateService } from '../../core/core-state.service';
import type { EntityRecord } from '../../core/entity-base';
import type { EntityManagerService } from '../../core/entity-manager.service';
import type { UserSession } from '../../core/user-session';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { provideSalePayments } from '../../payments/sale-payments.providers';
import { provideSalePrinting } from '../../printing/printing.providers';
import { providePaymentDocumentHandlers } from '../../payments/payments.providers';
import { provideDocumentPlugins } from '../../shell/bootstrap/document-plugins.providers';
import { provideSaleDataCore } from '../sale-data-core.providers';
import type { SaleTransactions } from '../sale-transaction.records';
import { nestTranslations } from './sale-fakes';

/**
 * The sale model over the real data core: entity collections on a fresh local database (IndexedDB in
 * memory), the REST client pointed at `apiUrl` (a stand-in cloud, or nowhere for offline work).
 */
export interface SaleStoreTestBed extends CoreTestBed {
  configuration: ConfigurationManagerService;
  manager: EntityManagerService;
  alerts: Array<{ messageLabel?: string; messageParams?: unknown }>;
  /** Settles once the configuration is loaded from the (empty) local tables, as at the start of a session. */
  ready: Promise<void>;
  preferences(values: Record<string, string | null>): void;
  /** Sets permissions of the active user ("on" or "off"). */
  permissions(values: Record<string, 'on' | 'off'>): void;
  /** Local rows of a collection that are not marked deleted. */
  rows<T = EntityRecord>(collection: string, filter?: Record<string, unknown>): Promise<T[]>;
  transactionsOf(saleUuid: string): Promise<SaleTransactions[]>;
}

export function createSaleStoreTestBed(
  options: {
    apiUrl?: string;
    loginUrl?: string;
    session?: UserSession | null;
    providers?: Array<Provider | EnvironmentProviders>;
    translations?: Record<string, string>;
    /** The local database and page storage of an earlier bed: a reload of the page on the same till. */
    databaseName?: string;
    pageStorage?: MemoryStorage;
    /** Other build-environment values (the analytics address ...). */
    environment?: Parameters<typeof createCoreTestBed>[0]['environment'];
  } = {},
): SaleStoreTestBed {
  const alerts: SaleStoreTestBed['alerts'] = [];
  const core = createCoreTestBed({
    apiUrl: options.apiUrl ?? 'http://127.0.0.1:9/api',
    loginUrl: options.loginUrl,
    databaseName: options.databaseName,
    pageStorage: options.pageStorage,
    environment: options.environment,
    session: options.session === undefined ? testSession() : options.session,
    providers: [
      provideTranslateService({ fallbackLang: 'en_GB', lang: 'en_GB' }) as unknown as Provider,
      ...provideSaleDataCore(),
      // The sale's printing and payments as the page binds them; a test overrides the ports it answers itself.
      ...provideSalePrinting(),
      ...provideSalePayments(),
      { provide: AlertDialogService, useValue: { openDialog: async (config: { data: SaleStoreTestBed['alerts'][number] }) => void alerts.push(config.data) } },
      { provide: ListSelectorDialogService, useValue: { openDialog: async () => undefined } },
      // The UI lock is real; restarting the page is not something a test can do.
      { provide: CoreStateService, useFactory: () => ({ lockUIActions: signal(false), restartApplication: () => new Promise(() => undefined) }) },
      // Documents are emitted with the plugins the page composes.
      ...provideDocumentPlugins(),
      ...providePaymentDocumentHandlers(),
      ...((options.providers ?? []) as Provider[]),
    ],
  });
  core.injector.get(TranslateService).setTranslation('en_GB', nestTranslations(options.translations ?? {}));
  const configuration = core.injector.get(ConfigurationManagerService);
  const manager = core.entityManager();
  return Object.assign(core, {
    configuration,
    manager,
    alerts,
    ready: options.session === null ? Promise.resolve() : configuration.init(),
    preferences(values: Record<string, string | null>) {
      for (const [id, value] of Object.entries(values)) configuration.store.updateShopPreference({ id, value }, false);
    },
    permissions(values: Record<string, 'on' | 'off'>) {
      for (const [id, value] of Object.entries(values)) configuration.store.updateUserSetting({ id: `application.users.permissions.${id}`, value }, false);
    },
    async rows<T>(collection: string, filter?: Record<string, unknown>) {
      return (await manager.getCollection(collection)!.fetchCollectionOffline(filter)) as T[];
    },
    async transactionsOf(saleUuid: string) {
      return (await manager.saleTransactions.fetchCollectionOffline({ sale_uuid: saleUuid })) as SaleTransactions[];
    },
  });
}
