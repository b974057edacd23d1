import type { CatalogRecord, ItemDataCatalog } from '../../item-data/item-data-catalog';

export type ItemsModuleTabKey = 'items' | 'categories' | 'components' | 'raw-materials' | 'departments' | 'vat_rates';

export interface ItemsModuleTab {
  index: number;
  label: string;
  key: ItemsModuleTabKey;
  listState: string;
  /** The state-name segment that selects the tab. */
  marker: string;
  title: string;
}

/** The six tabs in bar order. */
export const ITEMS_MODULE_TABS: readonly ItemsModuleTab[] = [
  { index: 0, label: 'ITEMS.TOPBAR_ITEMS.PRODUCTS', key: 'items', listState: 'app.new.items.showcase', marker: 'items', title: 'ITEMS' },
  {
    index: 1,
    label: 'ITEMS.TOPBAR_ITEMS.CATEGORIES',
    key: 'categories',
    listState: 'app.new.items.categories.showcase',
    marker: 'categories',
    title: 'CATEGORIES',
  },
  {
    index: 2,
    label: 'ITEMS.TOPBAR_ITEMS.COMPONENTS',
    key: 'components',
    listState: 'app.new.items.components.showcase',
    marker: 'components',
    title: 'COMPONENTS',
  },
  {
    index: 3,
    label: 'ITEMS.TOPBAR_ITEMS.RAW_MATERIALS',
    key: 'raw-materials',
    listState: 'app.new.items.raw-materials.showcase',
    marker: 'raw-materials',
    title: 'RAW_MATERIALS',
  },
  {
    index: 4,
    label: 'ITEMS.TOPBAR_ITEMS.DEPARTMENTS',
    key: 'departments',
    listState: 'app.new.items.departments.showcase',
    marker: 'departments',
    title: 'DEPARTMENTS',
  },
  {
    index: 5,
    label: 'ITEMS.TOPBAR_ITEMS.VAT_RATE',
    key: 'vat_rates',
    listState: 'app.new.items.vat-rate-management.showcase',
    marker: 'vat-rate-management',
    title: 'VAT_RATE',
  },
];

/** "items" is in every state name of the module, so it is tested last. */
const MATCH_ORDER = [1, 2, 3, 4, 5, 0].map((index) => ITEMS_MODULE_TABS[index]);

/** The tab a state name selects, or none for a state outside the module. */
export function tabOfState(stateName: string): ItemsModuleTab | undefined {
  return MATCH_ORDER.find((tab) => stateName.includes(tab.marker));
}

/** A list state of the module: its screens show their grids only there. */
export function isListState(stateName: string | undefined | null): boolean {
  return (
    String(stateName ?? '')
      .split('.')
      .at(-1) === 'showcase'
  );
}

export interface ItemsModuleNavigationHost {
  setTitle(title: string): void;
  hideModuleTitle(): void;
  isTransitionRunning(): boolean;
  translate(key: string): string;
  /** Enters a state; settles when the navigation does, whatever its outcome. */
  go(state: string): Promise<unknown>;
}

/** The selected tab and the module title, kept in step with the router state. */
export class ItemsModuleNavigation {
  tabChange = -1;
  tabActive: ItemsModuleTabKey | null = null;
  isLoading = false;
  isNavigating = false;

  constructor(private readonly host: ItemsModuleNavigationHost) {}

  syncTabWithState(stateName: string): void {
    if (!stateName) return;
    this.host.hideModuleTitle();
    const tab = tabOfState(stateName);
    // The VAT rates title is sent even when its tab was already selected.
    if (tab?.key === 'vat_rates') this.host.setTitle(tab.title);
    const index = tab?.index ?? -1;
    if (index === this.tabChange) return;
    this.tabActive = tab?.key ?? null;
    this.tabChange = index;
    if (tab) this.host.setTitle(tab.title);
  }

  changeTab(label: string): void {
    if (this.isLoading || this.isNavigating || this.host.isTransitionRunning()) return;
    const tab = ITEMS_MODULE_TABS.find((candidate) => this.host.translate(candidate.label) === label);
    if (!tab || tab.key === this.tabActive) return;
    this.isNavigating = true;
    this.tabActive = tab.key;
    void this.host
      .go(tab.listState)
      .catch(() => undefined)
      .finally(() => setTimeout(() => (this.isNavigating = false)));
  }
}

/** The collections whose changes the module applies to the catalog; each name is also its catalog key. */
export const LISTENED_COLLECTIONS = ['items', 'categories', 'departments', 'components', 'raw_materials', 'vat'] as const;

const collator = new Intl.Collator('it', { sensitivity: 'base', numeric: true });

function numberOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return value === null || value === undefined || value === '' || Number.isNaN(number) ? fallback : number;
}

/** Catalog order: the shop's own `index` first (records without one last), then name, then id. */
export function catalogOrder<T extends CatalogRecord>(list: T[]): T[] {
  return list.sort(
    (a, b) =>
      numberOr(a['index'], Infinity) - numberOr(b['index'], Infinity) ||
      collator.compare(String(a['name'] ?? ''), String(b['name'] ?? '')) ||
      numberOr(a['id'], 0) - numberOr(b['id'], 0),
  );
}

/** VAT order: by rate, then id. */
export function vatOrder<T extends CatalogRecord>(list: T[]): T[] {
  return list.sort((a, b) => numberOr(a['value'], 0) - numberOr(b['value'], 0) || numberOr(a['id'], 0) - numberOr(b['id'], 0));
}

/** Each id once; a cloud record replaces the local one in place, cloud-only records follow the local ones. */
export function mergeItemsLists(local: readonly CatalogRecord[], cloud: readonly CatalogRecord[]): CatalogRecord[] {
  // Ids meet as texts (5 and "5" are one item). The few cloud records are found under both forms of their
  // id, so that a local id is looked up as it is: a text made for each of a whole catalogue's ids costs
  // more than the rest of the merge.
  const byText = new Map<string, CatalogRecord>();
  for (const record of cloud) byText.set(String(record['id']), record);
  const lookup = new Map<unknown, CatalogRecord>(byText);
  for (const [text, record] of byText) {
    const number = Number(text);
    if (String(number) === text) lookup.set(number, record);
  }
  const placed = new Set<CatalogRecord>();
  const merged = new Array<CatalogRecord>(local.length);
  for (let i = 0; i < local.length; i++) {
    const id: unknown = local[i]['id'];
    const replacement = lookup.get(typeof id === 'number' || typeof id === 'string' ? id : String(id));
    if (replacement) placed.add(replacement);
    merged[i] = replacement ?? local[i];
  }
  for (const record of byText.values()) if (!placed.has(record)) merged.push(record);
  return merged;
}

export interface CatalogUpdateEvent {
  entityName?: string;
  action?: string;
  id?: unknown;
  entity?: CatalogRecord | null;
}

const hasId = (id: unknown) => id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';

/** The event's key in the 500 ms memory: one change announced by the storage and by its collection meets itself. */
export function eventKey(event: CatalogUpdateEvent): string {
  return `${event.entityName}-${event.action}-${hasId(event.id) ? String(event.id) : 'massive'}`;
}

const DEDUPLICATION_MS = 500;

/** Lets each listened change through once per 500 ms, and never a deletion without an id. */
export class CatalogUpdateFilter {
  readonly processedNotifications = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  accept(event: CatalogUpdateEvent | null | undefined): event is CatalogUpdateEvent {
    if (!event || !(LISTENED_COLLECTIONS as readonly string[]).includes(String(event.entityName))) return false;
    const key = eventKey(event);
    if (this.processedNotifications.has(key)) return false;
    if (!hasId(event.id) && event.action === 'DELETED') return false;
    this.processedNotifications.add(key);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.processedNotifications.delete(key);
    }, DEDUPLICATION_MS);
    this.timers.add(timer);
    return true;
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.processedNotifications.clear();
  }
}

/** The list after one event that carries a record (or, for a deletion, only an id). */
export function applyRecordEvent(list: CatalogRecord[], event: CatalogUpdateEvent): CatalogRecord[] {
  if (event.action === 'UPDATED' && event.entity) {
    const at = list.findIndex((record) => String(record['id']) === String(event.id));
    if (at >= 0) list[at] = { ...list[at], ...event.entity };
    else list.push({ ...event.entity });
    return event.entityName === 'vat' ? vatOrder(list) : catalogOrder(list);
  }
  if (event.action === 'DELETED') return list.filter((record) => String(record['id']) !== String(event.id));
  return list;
}

/**
 * The items module stores the items it read from the cloud after it has shown them; that write announces
 * the whole table changed, which the list already holds, so it is no change to reload. The table's
 * whole-table announcements heard while such writes run are held back: as many as the writes made are
 * dropped, and one more (another writer's, in the same moments) is passed on once the writes end, as a
 * single reload covers any number of them.
 */
export class OwnTableWrites {
  private running = 0;
  private made = 0;
  private held = 0;

  constructor(private readonly table: string) {}

  /** Whether the event is held back behind a write of the module's own. */
  holds(event: CatalogUpdateEvent): boolean {
    if (this.running === 0 || event.entityName !== this.table || event.entity || event.action !== 'UPDATED') return false;
    this.held++;
    return true;
  }

  /** Runs a write of the table (its answer is the rows it wrote) and then passes on what it did not announce itself. */
  async run(write: () => Promise<readonly unknown[]>, passOn: (event: CatalogUpdateEvent) => void): Promise<void> {
    this.running++;
    try {
      // A write that wrote nothing announced nothing; a failed one may have announced its first chunks: passed on.
      if ((await write()).length > 0) this.made++;
    } catch {
      // The failure is the write's caller's to tell; the list keeps what it shows.
    } finally {
      this.running--;
      if (this.running === 0) {
        const foreign = this.held > this.made;
        this.held = 0;
        this.made = 0;
        if (foreign) passOn({ entityName: this.table, action: 'UPDATED' });
      }
    }
  }
}

export interface CatalogUpdatesHost {
  catalog: ItemDataCatalog;
  /** The reloaded list of one collection; rejects when the reload fails. */
  refresh(entityName: string): Promise<CatalogRecord[]>;
  log(message: string, error: unknown): void;
}

/**
 * Applies the passed events to the catalog one after another. Events that arrive while a whole-collection
 * reload runs wait for it and are applied afterwards in their order, except the reloading collection's
 * own whole-table announcements, which the reload itself causes and already covers.
 */
export class CatalogUpdates {
  private readonly queue: CatalogUpdateEvent[] = [];
  private running = false;
  private reloading: string | null = null;
  private stopped = false;

  constructor(private readonly host: CatalogUpdatesHost) {}

  handle(event: CatalogUpdateEvent): Promise<void> {
    if (!event.entityName) return Promise.resolve();
    if (this.reloading === event.entityName && !event.entity && event.action === 'UPDATED') return Promise.resolve();
    this.queue.push(event);
    return this.running ? Promise.resolve() : this.run();
  }

  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length && !this.stopped) await this.apply(this.queue.shift()!);
    } finally {
      this.running = false;
    }
  }

  private async apply(event: CatalogUpdateEvent): Promise<void> {
    const name = event.entityName!;
    const wholeCollection = !event.entity;
    if (wholeCollection && event.action === 'UPDATED') {
      this.reloading = name;
      try {
        this.host.catalog.addDataToCatalog(name, await this.host.refresh(name));
      } catch (error) {
        // The old list stays: an empty catalog list would show every screen an empty shop.
        this.host.log(`Error refreshing collection for ${name}:`, error);
      } finally {
        this.reloading = null;
      }
    } else {
      this.host.catalog.addDataToCatalog(name, applyRecordEvent(this.host.catalog.getDataByKey(name) ?? [], event));
    }
    if (!this.stopped) this.host.catalog.registerUpdate(name, wholeCollection);
  }
}
