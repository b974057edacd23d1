import { BehaviorSubject, type Observable } from 'rxjs';
import { deepCopy } from '../core/deep-copy';
import { sameValue } from '../core/same-value';

export type ItemDataCatalogKeys =
  | 'categories'
  | 'departments'
  | 'components'
  | 'raw_materials'
  | 'vat'
  | 'items'
  | 'suppliers'
  | 'channels'
  | 'printers'
  | 'non-fiscal-printers'
  | 'document-printers'
  | 'allergens'
  | 'giftcards-types'
  | 'item-last-movements'
  | 'kopa-bridge';

export type CatalogRecord = Record<string, any>;

export interface CatalogUpdateSession {
  entityName: string;
  expectedCount: number;
  receivedCount: number;
  isMassive: boolean;
  /**
   * The uuids of the records the writer sent, with the values it sent; the session then completes only
   * once the catalog holds every one of them with those values, so unrelated item updates that arrive
   * meanwhile cannot complete it early.
   */
  expected?: ReadonlyMap<string, CatalogRecord>;
}

export interface UpdateCompleted {
  entityName: string;
  timestamp: number;
}

/** Sessions over more records than this complete on the first update of their entity. */
const MASSIVE_SESSION = 10;

export const NO_CATEGORY_NAME = 'Nessuna categoria';
export const NO_DEPARTMENT_NAME = 'Nessuno';

/**
 * The page-wide store of the catalog lists the items screens and the item editor read. Lists are kept as
 * given and handed out as deep copies, so no reader can change what another one sees.
 */
export class ItemDataCatalog {
  private readonly catalog = new Map<string, CatalogRecord[]>();
  private readonly filtered = new Map<string, CatalogRecord[]>();
  private readonly session$ = new BehaviorSubject<CatalogUpdateSession | null>(null);
  readonly isReady = new BehaviorSubject<boolean>(false);
  readonly updateCompletedSignal = new BehaviorSubject<UpdateCompleted | null>(null);
  readonly currentSessionSignal: Observable<CatalogUpdateSession | null> = this.session$.asObservable();

  constructor(private readonly now: () => number = () => Date.now()) {}

  addDataToCatalog(key: ItemDataCatalogKeys | string, list: CatalogRecord[]): void {
    this.catalog.set(key, list);
  }

  getDataByKey<T = CatalogRecord>(key: ItemDataCatalogKeys | string): T[] | undefined {
    const list = this.catalog.get(key);
    return list === undefined ? undefined : (deepCopy(list) as T[]);
  }

  /**
   * The list for a grid: each record copied one level deep, as a grid writes only a row's own fields (a
   * ticked cell); a deep copy of a whole catalogue costs more than the grid's drawing of it.
   */
  getRowsByKey<T = CatalogRecord>(key: ItemDataCatalogKeys | string): T[] | undefined {
    const list = this.catalog.get(key);
    if (list === undefined) return undefined;
    const rows = new Array<T>(list.length);
    for (let i = 0; i < list.length; i++) rows[i] = Object.assign({}, list[i]) as T;
    return rows;
  }

  /** How many records the list holds, without the copy a reader of the list gets. */
  countOf(key: ItemDataCatalogKeys | string): number | undefined {
    return this.catalog.get(key)?.length;
  }

  updateFilteredDataToCatalog(key: ItemDataCatalogKeys | string, list: CatalogRecord[]): void {
    this.filtered.set(key, list);
  }

  getFilteredDataByKey<T = CatalogRecord>(key: ItemDataCatalogKeys | string): T[] | undefined {
    const list = this.filtered.get(key);
    return list === undefined ? undefined : (deepCopy(list) as T[]);
  }

  getPrintersByCategory(): Record<string, CatalogRecord[]> | undefined {
    const printers = this.catalog.get('printers');
    if (!printers) return undefined;
    const byCategory: Record<string, CatalogRecord[]> = {};
    for (const printer of printers) {
      for (const category of (printer?.['categories'] as CatalogRecord[] | undefined) ?? []) {
        const id = category?.['id'];
        if (id === undefined || id === null || id === '' || id === 0 || id === '0') continue;
        (byCategory[id] ??= []).push(printer);
      }
    }
    return byCategory;
  }

  getExtendedCategories(): CatalogRecord[] | undefined {
    const categories = this.getDataByKey('categories');
    return categories && [{ name: NO_CATEGORY_NAME, id: 0 }, ...categories];
  }

  getExtendedDepartments(): CatalogRecord[] | undefined {
    const departments = this.getDataByKey('departments');
    return departments && [{ name: NO_DEPARTMENT_NAME, vat_id: 0, id: 0 }, ...departments];
  }

  getCurrentSession(): CatalogUpdateSession | null {
    return this.session$.value;
  }

  isEntityInSession(entityName: string): boolean {
    return this.session$.value?.entityName === entityName;
  }

  /**
   * Opens a session that waits for `expectedCount` updates of the entity; with `sent` (records carrying
   * their uuid and the values written), it waits instead until the catalog holds each of them as sent.
   */
  startUpdateSession(entityName: string, expectedCount: number, sent?: readonly CatalogRecord[]): void {
    const expected = sent?.length ? new Map(sent.filter((record) => record?.['uuid']).map((record) => [String(record['uuid']), record] as const)) : undefined;
    this.session$.next({ entityName, expectedCount, receivedCount: 0, isMassive: expectedCount > MASSIVE_SESSION, expected });
  }

  /** Counts one update the items module applied to the catalog; `wholeCollection` when the event carried no record. */
  registerUpdate(entityName: string, wholeCollection: boolean): void {
    const session = this.session$.value;
    if (!session || session.entityName !== entityName) return;
    if (session.expected) {
      if (this.holdsAsSent(session)) this.completeSession();
      return;
    }
    if (wholeCollection || session.isMassive) {
      this.completeSession();
      return;
    }
    const receivedCount = session.receivedCount + 1;
    if (receivedCount >= session.expectedCount) this.completeSession();
    else this.session$.next({ ...session, receivedCount });
  }

  completeSession(): void {
    const session = this.session$.value;
    if (!session) return;
    this.updateCompletedSignal.next({ entityName: session.entityName, timestamp: this.now() });
    this.session$.next(null);
  }

  /** Forgets the completed signal, and a session left open (a writer that gave up waiting). */
  closeSession(): void {
    this.updateCompletedSignal.next(null);
    if (this.session$.value) this.session$.next(null);
  }

  private holdsAsSent(session: CatalogUpdateSession): boolean {
    const stored = this.catalog.get(session.entityName) ?? [];
    const byUuid = new Map(stored.map((record) => [String(record?.['uuid']), record] as const));
    for (const [uuid, sent] of session.expected!) {
      const record = byUuid.get(uuid);
      if (!record) return false;
      for (const [field, value] of Object.entries(sent)) if (!sameValue(value, record[field])) return false;
    }
    return true;
  }
}
