/*
 * Binds the ports of the shared kit to the page's services, so the kit depends on small abstract
 * tokens and not on the page. Where a service already fits its port, the same instance is given
 * under both tokens. Where it does not, a class or a small object passes the calls on and adapts
 * the types. Local records are found by entity name at each call, and a PDF is turned from a data
 * address into a blob before its window opens.
 */
import { inject, type Provider } from '@angular/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import type { EntityRecord } from '../../core/entity-base';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { FiscalProvidersService } from '../../printing/fiscal-providers.service';
import { SalePriceListsService } from '../../sale/sale-price-lists.service';
import { SaleTransactionsService } from '../../sale/sale-transactions.service';
import { provideDialogContents } from '../../ui/dialogs/dialog-contents';
import { UiLocalRecords, UiOpenSales, UiRestClient, type UiRecord } from '../../ui/ports/data-core.ports';
import { UiFiscalProviders } from '../../ui/ports/printing.ports';
import { UiPriceLists } from '../../ui/ports/sale.ports';
import { UiAppLoader, UiEventBus, UiOperatorPicker, UiSearchBarHost, UiSideMenu, UiStartupState, UiHostActions } from '../../ui/ports/shell.ports';
import { LeftSidenavService } from '../../frame/layout/left-sidenav.service';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { OfflineMessageComponent } from '../../frame/offline/offline-message.component';
import { UserSessionsManager } from '../operator-picker/user-sessions-manager.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { StartupService } from '../startup/startup.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';

/** The shared kit's local records are the entity collections, read and written offline first. */
class EntityCollectionRecords implements UiLocalRecords {
  private readonly entityManager = inject(EntityManagerService);

  /**
   * Each record method goes through this lookup, so an unknown entity name fails with the name in
   * the message and not with a call on undefined. The callers are async, so they deliver the error
   * as a rejection.
   */
  private collection(entity: string) {
    const collection = this.entityManager.getCollection(entity);
    if (!collection) throw new Error(`ENTITY_NOT_FOUND: ${entity}`);
    return collection;
  }

  async fetchOneOffline<T extends UiRecord = UiRecord>(entity: string, id: number | string): Promise<T | undefined | null> {
    // The cast only informs the compiler: the stored record is not checked against T, so the
    // caller must ask for the type that belongs to the entity.
    return (await this.collection(entity).fetchOneOffline(id)) as T | undefined;
  }

  async fetchCollectionOffline<T extends UiRecord = UiRecord>(entity: string, filter?: UiRecord): Promise<T[]> {
    return (await this.collection(entity).fetchCollectionOffline(filter)) as T[];
  }

  async putOneOfflineFirst<T extends UiRecord = UiRecord>(entity: string, record: T): Promise<T> {
    return (await this.collection(entity).putOneOfflineFirst(record as EntityRecord)) as unknown as T;
  }

  async postOneOfflineFirst<T extends UiRecord = UiRecord>(entity: string, record: T): Promise<T> {
    // What comes back is the collection's record and not the one passed in, so a caller that needs
    // values added while storing, such as an id, must use the result.
    return (await this.collection(entity).postOneOfflineFirst(record as EntityRecord)) as unknown as T;
  }
}

/** A PDF given as a data address opens in a window of its own, as a blob the window can read. */
function openPdfWindow(system: HostActionsService, dataUrl: string): void {
  // For "data:application/pdf;base64,AAEC" the header is the part before the comma and the body is
  // "AAEC", which decodes to the bytes 0, 1 and 2. Without a comma the body is empty.
  const [header, body = ''] = dataUrl.split(',', 2);
  const isBase64 = /;base64$/i.test(header ?? '');
  // The decoded base64 is a string with one character per byte, so the codes are copied one by
  // one; encoding it as UTF-8 would turn each byte above 127 into two and spoil the PDF. A
  // malformed body throws here, before a window is opened.
  const bytes = isBase64 ? Uint8Array.from(atob(body), (char) => char.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(body));
  // The type is fixed here, whatever the header of the address says.
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  system.openUrlInNewWindow(url);
}

/** Binds the shared kit's neighbours to the services of the page. */
export function provideUiPorts(): Provider[] {
  // Bindings with useExisting keep one instance, so state such as the loader's or the toolbar's is
  // shared by the kit and the page; useClass would create a second one.
  return [
    { provide: UiLocalRecords, useClass: EntityCollectionRecords },
    {
      provide: UiRestClient,
      useFactory: (): UiRestClient => {
        const rest = inject(RestManagerService);
        return { getOne: (path, id, query) => rest.getOne(path, id, query), getList: (path, query) => rest.getList(path, query) };
      },
    },
    {
      provide: UiOpenSales,
      useFactory: (): UiOpenSales => {
        const transactions = inject(SaleTransactionsService);
        return {
          // The cast goes through unknown because the sale type and the kit's record type are
          // unrelated to the compiler; the sales themselves pass unchanged.
          fetchSalesFromTransactions: async <T extends UiRecord>(query: UiRecord) => (await transactions.fetchSalesFromTransactions(query)) as unknown as T[],
        };
      },
    },
    {
      provide: UiFiscalProviders,
      useFactory: (): UiFiscalProviders => {
        const providers = inject(FiscalProvidersService);
        return {
          getConfiguredFiscalProvider: () => {
            // The provider is looked up at each call, so a change of configuration is followed.
            // None configured gives null, while one that has no getVersion still gives an object,
            // whose version resolves to an empty result; callers can thus tell the two cases
            // apart.
            const provider = providers.getConfiguredFiscalProvider() as { getVersion?: () => Promise<{ fpVersion?: string; fpClientVersion?: string }> } | null;
            return provider ? { getVersion: () => provider.getVersion?.() ?? Promise.resolve({}) } : null;
          },
        };
      },
    },
    { provide: UiPriceLists, useExisting: SalePriceListsService },
    { provide: UiAppLoader, useExisting: AppLoaderService },
    { provide: UiEventBus, useExisting: RootScopeService },
    {
      provide: UiOperatorPicker,
      useFactory: (): UiOperatorPicker => {
        const picker = inject(UserSessionsManager);
        return { show: async (options) => (await picker.show(options)) as unknown as UiRecord | undefined };
      },
    },
    { provide: UiStartupState, useExisting: StartupService },
    { provide: UiSearchBarHost, useExisting: ToolbarEventsService },
    { provide: UiSideMenu, useExisting: LeftSidenavService },
    {
      provide: UiHostActions,
      useFactory: (): UiHostActions => {
        const system = inject(HostActionsService);
        return {
          openExternalLink: (url) => system.openExternalLink(url),
          openUrlInNewWindow: (url, options) => system.openUrlInNewWindow(url, options),
          minimizeApp: () => system.minimizeApp(),
          // Inside the arrow function the name means the module's function above and not this
          // property, so the call does not recurse.
          openPdfWindow: (dataUrl) => openPdfWindow(system, dataUrl),
        };
      },
    },
    provideDialogContents({ offlineMessage: OfflineMessageComponent }),
  ];
}
