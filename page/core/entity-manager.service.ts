import { Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, map, skip, type Subscription } from 'rxjs';
import { REPORTS_COLLECTIONS } from './application-reports-outlet';
import { CONFIGURATION_READINGS } from './configuration-reader';
import { isSet } from './configuration-values';
import { ConnectionService } from './connection.service';
import { EntityBase, type EntityBaseContext, type EntityRecord } from './entity-base';
import { toMemberName } from './entity-collections.config';
import { queueEntryPoint, type QueueEntry } from './entity-events';
import { EntityHooksService } from './entity-hooks.service';
import { ErrorsLoggerService } from './errors-logger.service';
import { ItemsEntity } from './items-entity';
import { PAGE_STORAGE } from './page-storage';
import { RestManagerService } from './rest-manager.service';
import type { RestCallOptions } from './rest-response';
import { ShopSessionService } from './shop-session.service';
import { StartupQueriesService } from './startup-queries.service';
import { StorageManagerService } from './storage-manager.service';
import { entityToTask, getGenericEntityPriority, getSalePriority, getSaleTransactionPriority, SALES_QUEUE_COLLECTIONS } from './sync-priorities';
import { SyncQueue, type SyncTask, type SyncTaskRef } from './sync-queue';
import { UserActiveSessionService } from './user-active-session.service';
import { UserSessionsService } from './user-sessions.service';

export const WORKER_START_DELAY_MS = 15_000;
export const RECONNECT_START_DELAY_MS = 3_000;
export const REFILL_DELAY_MS = 15_000;

/** Every collection, in the order of every walk over them. */
export const ENTITY_COLLECTIONS = [
  'activity_codes',
  'allergens',
  'application_reports',
  'bookings',
  'booking_shifts',
  'campaigns',
  'cash_movements',
  'categories',
  'channels',
  'components',
  'customers',
  'daily_closings',
  'departments',
  'dgfe',
  'entity_schemas',
  'fidelities_points',
  'items',
  'nonfiscal_documents',
  'payment_methods',
  'printers',
  'prizes',
  'promotions',
  'raw_materials',
  'rooms',
  'sales',
  'sales_data_sent',
  'sale_transactions',
  'shop_preferences',
  'device_preferences',
  'shop_settings',
  'slave_devices',
  'stock',
  'suppliers',
  'tickets',
  'user_preferences',
  'user_settings',
  'vat',
  'sale_items_deleted',
] as const;

export type EntityCollectionName = (typeof ENTITY_COLLECTIONS)[number];

export type LoadState = 'Pending' | 'Fetching' | 'OK';

/** The page-storage key of a collection's start-up load state; per-user collections add the user id. */
export function loadStateKey(member: string, userId: number | string | undefined): string {
  return member.startsWith('user') ? `initEntity::${member}::${userId ?? ''}` : `initEntity::${member}`;
}

/** Collections whose sent records are of no use on the till once the API has them. */
const SYNCED_CLEANUP_COLLECTIONS = ['daily_closings', 'dgfe', 'cash_movements', 'application_reports'] as const;

/**
 * The one place where the page finds its entity collections, and the background sending of the records
 * written offline first: two priority queues, sales first, on their timers while the page is online.
 */
@Injectable({ providedIn: 'root' })
export class EntityManagerService implements OnDestroy {
  static readonly queueEntryPoint = queueEntryPoint;
  static readonly entityToTask = entityToTask;
  static readonly getSalePriority = getSalePriority;
  static readonly getSaleTransactionPriority = getSaleTransactionPriority;
  static readonly getGenericEntityPriority = getGenericEntityPriority;

  private readonly logger = inject(ErrorsLoggerService);
  private readonly configuration = CONFIGURATION_READINGS.get(inject(Injector));
  private readonly connection = inject(ConnectionService);
  private readonly pageStorage = inject(PAGE_STORAGE);
  private readonly userActiveSession = inject(UserActiveSessionService);

  readonly shopSession = inject(ShopSessionService);
  readonly userSessions = inject(UserSessionsService);

  readonly activityCodes!: EntityBase;
  readonly allergens!: EntityBase;
  readonly applicationReports!: EntityBase;
  readonly bookings!: EntityBase;
  readonly bookingShifts!: EntityBase;
  readonly campaigns!: EntityBase;
  readonly cashMovements!: EntityBase;
  readonly categories!: EntityBase;
  readonly channels!: EntityBase;
  readonly components!: EntityBase;
  readonly customers!: EntityBase;
  readonly dailyClosings!: EntityBase;
  readonly departments!: EntityBase;
  readonly dgfe!: EntityBase;
  readonly entitySchemas!: EntityBase;
  readonly fidelitiesPoints!: EntityBase;
  readonly items!: ItemsEntity;
  readonly nonfiscalDocuments!: EntityBase;
  readonly paymentMethods!: EntityBase;
  readonly printers!: EntityBase;
  readonly prizes!: EntityBase;
  readonly promotions!: EntityBase;
  readonly rawMaterials!: EntityBase;
  readonly rooms!: EntityBase;
  readonly sales!: EntityBase;
  readonly salesDataSent!: EntityBase;
  readonly saleTransactions!: EntityBase;
  readonly shopPreferences!: EntityBase;
  readonly devicePreferences!: EntityBase;
  readonly shopSettings!: EntityBase;
  readonly slaveDevices!: EntityBase;
  readonly stock!: EntityBase;
  readonly suppliers!: EntityBase;
  readonly tickets!: EntityBase;
  readonly userPreferences!: EntityBase;
  readonly userSettings!: EntityBase;
  readonly vat!: EntityBase;
  readonly saleItemsDeleted!: EntityBase;

  /** The collections written offline first, in member order. */
  readonly offlineFirstCollections: readonly EntityBase[];

  readonly salesQueue: SyncQueue;
  readonly genericEntitiesQueue: SyncQueue;
  readonly queueIsActive = new BehaviorSubject<boolean>(false);

  private workerTimer: ReturnType<typeof setTimeout> | null = null;
  private refillTimer: ReturnType<typeof setTimeout> | null = null;
  private syncPromise: Promise<void> | null = null;
  private logDebug = false;
  private routinesStarted = false;
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    const hooks = new EntityHooksService(inject(Injector), () => this.saleTransactions);
    const rest = inject(RestManagerService);
    const startupQueries = inject(StartupQueriesService);
    const context: EntityBaseContext = {
      rest,
      storage: inject(StorageManagerService),
      logger: this.logger,
      userActiveSession: this.userActiveSession,
      isOnline: () => this.connection.isOnline(),
      getEntityHook: (name) => hooks.getEntityHook(name),
      getStartupQuery: (name) => startupQueries.getStartupQuery(name),
      getPaginationInfo: (name) => startupQueries.getPaginationInfo(name),
    };
    const members = this as unknown as Record<string, EntityBase>;
    for (const name of ENTITY_COLLECTIONS) {
      members[toMemberName(name)] = name === 'items' ? new ItemsEntity(context) : new EntityBase(name, context);
    }
    this.offlineFirstCollections = ENTITY_COLLECTIONS.map((name) => members[toMemberName(name)]).filter((collection) => collection.isOfflineFirst);

    const dispatcher = (task: SyncTaskRef) => this.dispatch(task);
    this.salesQueue = new SyncQueue(dispatcher);
    this.genericEntitiesQueue = new SyncQueue(dispatcher);

    this.subscriptions.push(
      queueEntryPoint.subscribe((entry) => this.enqueue(entry)),
      this.salesQueue.queueFinished$.subscribe(() => {
        this.debug('Sales queue finished');
        this.onQueueFinished();
      }),
      this.genericEntitiesQueue.queueFinished$.subscribe(() => {
        this.debug('Generic entities queue finished');
        this.onQueueFinished();
      }),
      this.queueIsActive.subscribe((active) => this.debug('queueIsActive', active)),
      // The stream replays the current state at once: only changes count, and none arms a timer at creation.
      ConnectionService.connectionStatus$
        .pipe(
          map((status) => status.online),
          distinctUntilChanged(),
          skip(1),
        )
        .subscribe((online) => {
          if (online) this.setWorkerTimeout(RECONNECT_START_DELAY_MS);
          else void this.stopSyncAll();
        }),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.clearWorkerTimeout();
    this.clearInitQueueTimeout();
    this.stopQueues();
  }

  /** The collection of a collection name or member name, if there is one. */
  getCollection(name: string): EntityBase | undefined {
    const member = (this as unknown as Record<string, unknown>)[toMemberName(name)];
    return member instanceof EntityBase ? member : undefined;
  }

  private debug(...values: unknown[]): void {
    if (this.logDebug) this.logger.debug('[ entityManager ]', ...values);
  }

  /**
   * Starts the background sending. Send marks left by a send that a reload or a crash cut short are
   * cleared first (each collection does so once, before its own first send).
   */
  async startAsyncRoutines(): Promise<void> {
    this.logDebug = isSet(this.configuration.getPreference('logging.enable_entity_manager_debug'));
    if (!this.routinesStarted) {
      this.routinesStarted = true;
      for (const collection of this.offlineFirstCollections) await collection.clearStaleSyncMarks();
    }
    this.setWorkerTimeout(WORKER_START_DELAY_MS);
  }

  // ---- queues ----

  private async dispatch(task: SyncTaskRef): Promise<void> {
    const collection = this.getCollection(task.entityName);
    if (!collection) return;
    if (this.logDebug) this.logger.debug('[ SyncQueue ]', 'Syncing entity', task.entityName, task.entityId);
    await collection.syncOfflineFirst(task.entityId);
  }

  private enqueue({ entityName, entity }: QueueEntry): void {
    // While inactive the record stays dirty, and the refill after activation finds it.
    if (!this.queueIsActive.value) return;
    const { task, priority } = entityToTask(entityName, entity);
    this.queueFor(entityName).add(task, priority);
  }

  private queueFor(entityName: string): SyncQueue {
    return SALES_QUEUE_COLLECTIONS.has(entityName) ? this.salesQueue : this.genericEntitiesQueue;
  }

  async initQueues(): Promise<void> {
    this.debug('initQueues started');
    await this.doCleanAll();
    const sales: SyncTask[] = [];
    const generic: SyncTask[] = [];
    for (const collection of this.offlineFirstCollections) {
      const dirty = await collection.getDirtyEntities();
      const list = SALES_QUEUE_COLLECTIONS.has(collection.entityName) ? sales : generic;
      for (const record of dirty) list.push(entityToTask(collection.entityName, record));
    }
    this.salesQueue.reinitialize(sales);
    this.genericEntitiesQueue.reinitialize(generic);
  }

  /** Activates the queues and refills them; completes when the refill is done. */
  startQueue(): Promise<void> {
    if (this.queueIsActive.value) return Promise.resolve();
    this.clearInitQueueTimeout();
    this.queueIsActive.next(true);
    return this.initQueues().catch((error) => this.logger.err('[ entityManager ]', 'initQueues failed', error));
  }

  stopQueue(): void {
    if (!this.queueIsActive.value) return;
    this.clearInitQueueTimeout();
    this.queueIsActive.next(false);
    this.stopQueues();
  }

  stopQueues(): void {
    this.salesQueue.stop();
    this.genericEntitiesQueue.stop();
  }

  setWorkerTimeout(ms: number = WORKER_START_DELAY_MS): void {
    this.clearWorkerTimeout();
    this.workerTimer = setTimeout(() => {
      this.workerTimer = null;
      void this.startQueue();
    }, ms);
  }

  clearWorkerTimeout(): void {
    if (this.workerTimer !== null) clearTimeout(this.workerTimer);
    this.workerTimer = null;
  }

  setInitQueueTimeout(): void {
    this.clearInitQueueTimeout();
    this.refillTimer = setTimeout(() => {
      this.refillTimer = null;
      this.initQueues().catch((error) => this.logger.err('[ entityManager ]', 'initQueues failed', error));
    }, REFILL_DELAY_MS);
  }

  clearInitQueueTimeout(): void {
    if (this.refillTimer !== null) clearTimeout(this.refillTimer);
    this.refillTimer = null;
  }

  onQueueFinished(): void {
    // A send in flight when the queues stopped ends after the stop: a refill armed then would start the
    // queues again (each refill resumes them) while the till is offline or signing out.
    if (!this.queueIsActive.value) return;
    if (this.salesQueue.isEmpty() && this.genericEntitiesQueue.isEmpty()) this.setInitQueueTimeout();
  }

  // ---- full sync ----

  /** Sends every unsent record; a short one (`call.short`) is waited on, and keeps what the line does not take at once. */
  async syncAll(call?: RestCallOptions): Promise<void> {
    while (this.syncPromise) await this.syncPromise.catch(() => undefined);
    this.clearWorkerTimeout();
    const run = (async () => {
      for (const collection of this.offlineFirstCollections) await collection.syncEntityCollection(null, call);
    })();
    this.syncPromise = run;
    try {
      await run;
    } finally {
      this.syncPromise = null;
      this.setWorkerTimeout(WORKER_START_DELAY_MS);
    }
  }

  async stopSyncAll(): Promise<void> {
    await this.waitForPendingSync();
    this.clearWorkerTimeout();
    this.stopQueue();
  }

  async waitForPendingSync(): Promise<void> {
    await this.syncPromise?.catch(() => undefined);
  }

  async resetSyncStatus(): Promise<void> {
    for (const collection of this.offlineFirstCollections) await collection.resetSyncStatus();
  }

  // ---- clean-up ----

  async doCleanAll(): Promise<void> {
    if (this.configuration.isModuleMigrated('bookings')) {
      // Starts carry the offset they were written with: only instants compare, texts do not.
      const dayStart = this.configuration.getDayStartTime().getTime();
      await this.bookings.cleanupEntity((booking) => typeof booking['booked_for'] === 'string' && Date.parse(booking['booked_for']) < dayStart);
    }
    const ended = (sale: EntityRecord) => sale['status'] === 'closed' || sale['status'] === 'stored';
    const endedUuids = new Set((await this.sales.fetchCollectionOffline()).filter(ended).map((sale) => sale.uuid));
    await this.sales.cleanupEntity(ended);
    const openSales = await this.sales.fetchCollectionOffline();
    const saleUuids = new Set(openSales.map((sale) => sale.uuid));
    // Another till's new sale reaches this one as its opening change first and its record after it: a
    // change of today whose record has not come yet is kept, or that sale would never be listed here.
    const dayStart = this.configuration.getDayStartTime().getTime();
    const awaitsItsSale = (transaction: EntityRecord) => {
      const written = Date.parse(String(transaction['created_at'] ?? ''));
      return !endedUuids.has(transaction['sale_uuid'] as string) && Number.isFinite(written) && written >= dayStart;
    };
    await this.saleTransactions.cleanupEntity((transaction: EntityRecord) => !saleUuids.has(transaction['sale_uuid'] as string) && !awaitsItsSale(transaction));
    for (const name of SYNCED_CLEANUP_COLLECTIONS) await this.getCollection(name)!.deleteAllSynced();
  }

  // ---- settings reload ----

  async loadSettings(members: readonly string[], force = false): Promise<void> {
    // Each member is a table of its own: they are asked all at once, not one round trip after another.
    await Promise.all(
      members.map(async (member) => {
        const key = loadStateKey(member, this.userActiveSession.getSession()?.id);
        const state = this.pageStorage.getItem(key);
        if (!force && state !== 'Pending' && state !== 'Fetching') return;
        const collection = this.getCollection(member);
        if (!collection) return;
        try {
          await collection.reloadEntityCollection({ avoidSync: true });
          this.pageStorage.setItem(key, 'OK' satisfies LoadState);
        } catch {
          // The pending state stays for the next attempt.
        }
      }),
    );
  }
}

REPORTS_COLLECTIONS.register(EntityManagerService);
