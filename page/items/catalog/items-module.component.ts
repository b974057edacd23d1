import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService, TransitionService, UIRouterGlobals, UIView } from '@uirouter/angular';
import { merge } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { entityUpdates$ } from '../../core/entity-events';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { afterNextPaintOr } from '../../core/next-paint';
import { RestManagerService } from '../../core/rest-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { GridStateService } from '../../grid/grid.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import {
  CategoriesTabComponent,
  ComponentsTabComponent,
  DepartmentsTabComponent,
  RawMaterialsTabComponent,
  VatRatesTabComponent,
} from './catalog-list-tab.components';
import type { CatalogRecord } from '../../item-data/item-data-catalog';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { ItemsModuleTabsComponent } from './items-module-tabs.component';
import {
  catalogOrder,
  CatalogUpdateFilter,
  CatalogUpdates,
  isListState,
  ITEMS_MODULE_TABS,
  ItemsModuleNavigation,
  mergeItemsLists,
  OwnTableWrites,
  vatOrder,
  type CatalogUpdateEvent,
} from './items-module.logic';
import { ItemsListOpening, LIST_HEAD_ROWS } from './items-list-opening';
import { ItemsShowcaseComponent } from './items-showcase.component';
import { CLIENT_SIDE_THRESHOLD } from './items-showcase.logic';

type Row = CatalogRecord;
const LOAD_ERROR = 'Errore durante il caricamento dei dati:';
/** A hidden page draws no frames: the write of the items not on sale waits no longer than this for one. */
const WRITE_AFTER_PAINT_LATEST_MS = 500;
/** The whole read of the items waits for the kept first screen no longer than this. */
const FIRST_SCREEN_LATEST_MS = 1_000;
const notDeleted = (rows: unknown) => (rows as Row[]).filter((row) => !row['deleted_at'] && row['_deleted'] !== true);
/** Kept beside the items: the first rows of the list in its order, and how far the items not on sale are read. */
const LIST_HEAD = 'list-head';
const NOT_ON_SALE_READ = 'not-on-sale-read';
/** More rows than any screen of the list shows at once. */
/** The till's clock may run ahead of the cloud's; asking a little further back never misses a change. */
const READ_MARGIN_MS = 5 * 60_000;

/** The items not on sale as the cloud gave them, and the mark the next opening asks from once they are stored. */
interface NotOnSaleRead {
  rows: Row[];
  mark?: { since: string; clearedAt: string | undefined };
}

/**
 * The items module: fills the item data catalog when it opens, keeps it current while it lives, and
 * shows the six tabs with the list of the current state, or the page of a child state.
 */
@Component({
  selector: 'items-module',
  imports: [
    ItemsModuleTabsComponent,
    ItemsShowcaseComponent,
    CategoriesTabComponent,
    ComponentsTabComponent,
    RawMaterialsTabComponent,
    DepartmentsTabComponent,
    VatRatesTabComponent,
    UIView,
  ],
  template: `
    <section class="items-module" data-testid="items-module" [attr.data-ready]="ready()">
      @if (modulePath()) {
        <app-items-module-tabs [getTabChange]="tabChange()" (tabPanelChange)="changeTab($event)">
          @if (ready()) {
            @switch (tabChange()) {
              @case (0) {
                <!-- Keyed by its kind of grid: a list read whole that asks for the other kind gets a new one. -->
                @for (mode of [showcaseMode()]; track mode) {
                  <app-items-showcase Products />
                }
              }
              @case (1) {
                <app-categories-tab Categories />
              }
              @case (2) {
                <app-components-tab Components />
              }
              @case (3) {
                <app-raw-materials-tab RawMaterials />
              }
              @case (4) {
                <app-departments-tab Departments />
              }
              @case (5) {
                <app-vat-rates-tab VatRate />
              }
            }
          }
        </app-items-module-tabs>
      }
      <ui-view></ui-view>
    </section>
  `,
  styles: ['.items-module { display: flex; flex-direction: column; height: 100%; }'],
  providers: [ItemsListOpening],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsModuleComponent implements OnInit {
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly entities = inject(EntityManagerService);
  private readonly storage = inject(StorageManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly loader = inject(LoaderService);
  private readonly gridStates = inject(GridStateService);
  private readonly toolbarEvents = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService);
  private readonly routerGlobals = inject(UIRouterGlobals);
  private readonly transitions = inject(TransitionService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly opening = inject(ItemsListOpening);

  protected readonly ready = signal(false);
  protected readonly showcaseMode = signal<string>('');
  protected readonly tabChange = signal(-1);
  protected readonly modulePath = signal(isListState(this.routerGlobals.current?.name));
  readonly itemsQuery: unknown = this.routerGlobals.params['itemsQuery'] ?? null;
  readonly scrollIndex: unknown = this.routerGlobals.params['scrollIndex'] ?? null;
  localItemsCount = 0;

  private categories: Row[] = [];
  private departments: Row[] = [];
  private components: Row[] = [];
  private rawMaterials: Row[] = [];
  private vat: Row[] = [];
  private suppliers: Row[] = [];
  private items: Row[] = [];
  private channels: Row[] = [];
  private giftcardsTypes: Row[] = [];
  private printers: Row[] = [];
  private allergens: Row[] = [];
  private nonFiscalPrinters: Row[] = [];
  private documentPrinters: Row[] = [];

  readonly navigation = new ItemsModuleNavigation({
    setTitle: (title) => this.toolbarEvents.moduleTitle.next(title),
    hideModuleTitle: () => this.toolbarLayout.showModuleTitle$.next(false),
    isTransitionRunning: () => Boolean(this.routerGlobals.transition),
    translate: (key) => String(this.translate.instant(key)),
    go: (state) => this.router.go(state),
  });
  private readonly filter = new CatalogUpdateFilter();
  private readonly ownItemsWrites = new OwnTableWrites('items');
  private readonly updates = new CatalogUpdates({
    catalog: this.catalog,
    refresh: (name) => this.refreshEntityCollection(name),
    log: (message, error) => this.logger.err(message, error),
  });

  constructor() {
    const hook = this.transitions.onSuccess({}, (transition) => {
      const name = transition.to().name ?? '';
      this.modulePath.set(isListState(name));
      this.syncTabWithState(name);
    });
    const stream = merge(StorageManagerService.storageUpdates$, entityUpdates$).subscribe((event) => {
      const update = event as CatalogUpdateEvent;
      if (!this.ownItemsWrites.holds(update)) this.passUpdate(update);
    });
    this.destroyRef.onDestroy(() => {
      hook();
      stream.unsubscribe();
      this.filter.stop();
      this.updates.stop();
      this.gridStates.clearAllStates();
      this.toolbarLayout.showModuleTitle$.next(true);
    });
  }

  private passUpdate(update: CatalogUpdateEvent): void {
    if (this.filter.accept(update)) void this.updates.handle(update);
  }

  async ngOnInit(): Promise<void> {
    const { itemsList, online } = await this.loadData();
    // The tabs and the list's grid are built while the items and the cloud's lists are still being read.
    this.addSmallTablesToCatalog();
    this.showcaseMode.set(this.opening.modeFor(this.catalog.countOf('items')));
    this.ready.set(true);
    this.modulePath.set(isListState(this.routerGlobals.current?.name));
    this.syncTabWithState(this.routerGlobals.current?.name ?? '');
    try {
      // A failed channels read leaves the lists already read in place.
      await online.catch((error: unknown) => this.logger.err(LOAD_ERROR, error));
      this.addCloudListsToCatalog();
      await itemsList;
    } catch (error) {
      this.logger.err(LOAD_ERROR, error);
    } finally {
      this.loader.hide();
      this.navigation.isLoading = false;
    }
    this.catalog.addDataToCatalog('items', this.items);
    this.opening.list();
    this.showcaseMode.set(this.opening.modeFor(this.catalog.countOf('items')));
    this.catalog.isReady.next(true);
  }

  private addSmallTablesToCatalog(): void {
    this.catalog.addDataToCatalog('categories', this.categories);
    this.catalog.updateFilteredDataToCatalog('categories', this.categories);
    this.addCloudListsToCatalog();
    this.catalog.addDataToCatalog('departments', this.departments);
    this.catalog.updateFilteredDataToCatalog('departments', this.departments);
    this.catalog.addDataToCatalog('suppliers', this.suppliers);
    this.catalog.updateFilteredDataToCatalog('suppliers', this.suppliers);
    this.catalog.addDataToCatalog('components', this.components);
    this.catalog.addDataToCatalog('raw_materials', this.rawMaterials);
    this.catalog.addDataToCatalog('vat', this.vat);
    this.catalog.addDataToCatalog('printers', this.printers);
    this.catalog.addDataToCatalog('allergens', this.allergens);
    this.catalog.addDataToCatalog('non-fiscal-printers', this.nonFiscalPrinters);
    this.catalog.addDataToCatalog('document-printers', this.documentPrinters);
  }

  /** The channels and gift-card types, which the list's rows do not need: as far as the cloud has answered. */
  private addCloudListsToCatalog(): void {
    this.catalog.addDataToCatalog('channels', this.channels);
    this.catalog.updateFilteredDataToCatalog('channels', this.channels);
    this.catalog.addDataToCatalog('giftcards-types', this.giftcardsTypes);
  }

  /**
   * Reads the small tables; answers the reads still under way, which the loader stays up for: the
   * items list, and the cloud's channels and gift-card types, which right after a start may wait
   * behind the start's own requests to the cloud.
   */
  async loadData(): Promise<{ itemsList: Promise<unknown>; online: Promise<unknown> }> {
    this.loader.show();
    this.navigation.isLoading = true;
    // Right after a start the items are not read yet: the list's first screen, kept from an earlier
    // opening, is shown while they are.
    const kept = !this.storage.isCached('items');
    if (kept) this.opening.offerHead(this.readListHead());
    const offline = (collection: keyof EntityManagerService, filter?: Record<string, unknown>) =>
      (this.entities[collection] as { fetchCollectionOffline(filter?: unknown): Promise<unknown> }).fetchCollectionOffline(filter).then(notDeleted);
    const tables = Promise.all([
      offline('categories'),
      offline('departments'),
      offline('components'),
      offline('rawMaterials'),
      offline('vat'),
      offline('suppliers'),
      offline('printers'),
      offline('allergens'),
      // Only whether they are more than a client grid holds: counting them all would walk the whole table.
      this.storage.countStored('items', CLIENT_SIDE_THRESHOLD + 1),
    ]);
    tables.catch(() => undefined);
    // The list's own reads go while the small tables are read; the whole local read of the items,
    // with a first screen kept, once that screen is drawn.
    const onList = this.routerGlobals.current?.name === ITEMS_MODULE_TABS[0].listState;
    const firstScreen = kept && onList ? tables.then(() => this.opening.firstScreenOut(FIRST_SCREEN_LATEST_MS)) : undefined;
    const itemsList = this.loadItemsList(firstScreen);
    itemsList.catch(() => undefined);
    const online = Promise.all([this.loadChannels(), this.loadGiftcards()]);
    online.catch(() => undefined);
    try {
      const [categories, departments, components, rawMaterials, vat, suppliers, printers, allergens, count] = await tables;
      this.categories = catalogOrder(categories);
      this.departments = catalogOrder(departments);
      this.components = catalogOrder(components);
      this.rawMaterials = catalogOrder(rawMaterials);
      this.vat = vatOrder(vat);
      this.suppliers = suppliers;
      this.printers = printers;
      this.allergens = allergens;
      this.nonFiscalPrinters = printers.filter((printer) => printer['type'] === 'nonfiscal');
      this.documentPrinters = printers.filter((printer) => ['fiscal', 'rt', 'receipt'].includes(String(printer['type'])));
      this.localItemsCount = count;
      this.opening.expect(count);
    } catch (error) {
      this.logger.err(LOAD_ERROR, error);
    }
    return { itemsList, online };
  }

  /** The first rows of the list as an earlier opening left them, while no write of the items came since. */
  private async readListHead(): Promise<Row[] | undefined> {
    const kept = await this.storage.readKept('items', LIST_HEAD);
    return kept?.current && Array.isArray(kept.value) ? (kept.value as Row[]) : undefined;
  }

  /**
   * The items not on sale, which the till's own table may lack: all of them once, then those changed
   * since the last read that was stored; none when the cloud cannot be reached.
   */
  private async readItemsNotOnSale(): Promise<NotOnSaleRead> {
    try {
      const [kept, { clearedAt }] = await Promise.all([this.storage.readKept('items', NOT_ON_SALE_READ), this.storage.tableStamps('items')]);
      const since = kept?.whole ? (kept.value as { since?: unknown } | undefined)?.since : undefined;
      const askedAt = Date.now();
      const answer = await this.entities.items.fetchCollectionOnline({
        on_sale: false,
        pagination: false,
        ...(typeof since === 'string' ? { updated_at_since: since } : {}),
      });
      if (!Array.isArray(answer)) return { rows: [] };
      return { rows: answer as Row[], mark: { since: new Date(askedAt - READ_MARGIN_MS).toISOString(), clearedAt } };
    } catch {
      // Offline: the till still lists what it holds.
      return { rows: [] };
    }
  }

  /** The whole items list, local and from the cloud; the local read once `localRead` settles, if given. */
  async loadItemsList(localRead?: Promise<unknown>): Promise<Row[]> {
    const stamps = this.storage.tableStamps('items').catch(() => undefined);
    const notOnSale = this.readItemsNotOnSale();
    let local: Row[];
    try {
      await localRead?.catch(() => undefined);
      local = notDeleted(await this.entities.items.fetchCollectionOffline());
    } catch {
      return this.items;
    }
    const cloud = await notOnSale;
    const readAt = await stamps;
    this.items = catalogOrder(mergeItemsLists(local, cloud.rows));
    // The list shows them now; what is stored of them is written behind it, once the list's first rows
    // are drawn: the write's own work on the page's thread would hold up that frame.
    const head = this.items.slice(0, LIST_HEAD_ROWS);
    void afterNextPaintOr(WRITE_AFTER_PAINT_LATEST_MS).then(() => this.storeBehindList(cloud, head, readAt));
    return this.items;
  }

  /**
   * Stores the items not on sale that came, then the mark the next opening asks from; with none come,
   * the list's first rows for the next start, made from the items as they were read.
   */
  private async storeBehindList(
    cloud: NotOnSaleRead,
    head: Row[],
    readAt: { readAt: string | undefined; clearedAt: string | undefined } | undefined,
  ): Promise<void> {
    if (cloud.rows.length > 0) {
      let stored = false;
      await this.ownItemsWrites.run(
        () =>
          this.storage.saveCollection('items', cloud.rows).then(
            (rows) => ((stored = true), rows),
            (error: unknown) => {
              this.logger.err(LOAD_ERROR, error);
              return [];
            },
          ),
        (update) => this.passUpdate(update),
      );
      // Unstored, they are asked for again whole at the next opening.
      if (!stored) return;
    }
    if (cloud.mark) await this.storage.keepAbout('items', NOT_ON_SALE_READ, { since: cloud.mark.since }, { clearedAt: cloud.mark.clearedAt });
    if (cloud.rows.length === 0 && readAt) await this.storage.keepAbout('items', LIST_HEAD, head, readAt);
  }

  async loadChannels(): Promise<void> {
    this.channels = (await this.entities.channels.fetchCollectionOnline({ pagination: false })) as Row[];
  }

  async loadGiftcards(): Promise<void> {
    if (!this.configuration.isModuleEnabled('giftcard')) return;
    try {
      const answer = await this.rest.getList<unknown>('giftcards_types');
      this.giftcardsTypes = Array.isArray(answer) ? (answer as Row[]) : [];
    } catch {
      this.giftcardsTypes = [];
    }
  }

  async refreshEntityCollection(name: string): Promise<Row[]> {
    const offline = async (collection: 'categories' | 'departments' | 'components' | 'rawMaterials' | 'vat') =>
      notDeleted(await this.entities[collection].fetchCollectionOffline());
    switch (name) {
      case 'items':
        return this.loadItemsList();
      case 'categories':
        this.categories = catalogOrder(await offline('categories'));
        this.catalog.updateFilteredDataToCatalog('categories', this.categories);
        return this.categories;
      case 'departments':
        this.departments = catalogOrder(await offline('departments'));
        this.catalog.updateFilteredDataToCatalog('departments', this.departments);
        return this.departments;
      case 'components':
        return (this.components = catalogOrder(await offline('components')));
      case 'raw_materials':
        return (this.rawMaterials = catalogOrder(await offline('rawMaterials')));
      case 'vat':
        return (this.vat = vatOrder(await offline('vat')));
      default:
        return [];
    }
  }

  syncTabWithState(name: string): void {
    this.navigation.syncTabWithState(name);
    this.tabChange.set(this.navigation.tabChange);
  }

  protected changeTab(label: string): void {
    this.navigation.changeTab(label);
  }
}
