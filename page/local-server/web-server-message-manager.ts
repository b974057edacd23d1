/*
 * Answers the requests that waiter devices send to the till over the local network, working
 * through a store for data and a till for printing, session and notices. A request enters at the
 * controller, which lets caller id through first, then demands a supported app version, then
 * either pairs a device or resolves its bearer token before entity handling starts. Refusals are
 * thrown as LocalServerFailure at any depth and become answers in one place. Two in-memory
 * collections, of codes being paired and of transactions being handled, keep simultaneous
 * duplicates apart. A responder must be set before the first request, or its answer is dropped.
 */
import { callerPhoneNumber } from './caller-phone';
import type { LanServerResponse, LocalServerListBody, LocalServerRequest } from '../core/lan-server.types';
import {
  APPLICATION_VERSION,
  LOCAL_SERVER_DEFAULT_MAX_PAGINATION,
  LOCAL_SERVER_PREFERENCES,
  MINIMUM_WAITER_VERSION,
  SERVABLE_ENTITIES,
  SESSION_TOKEN_LIFETIME,
  SHOP_PREFERENCES_SERVED,
} from './local-server.constants';
import { LocalServerFailure } from './local-server-failure';
import type { LocalRecord, LocalServerStore, SaleRecord, SaleTransactionRecord, SlaveDevice } from './local-server-store';
import type { LocalServerTill } from './local-server-till';
import { paginate, queryNumber, readLimit } from './pagination';
import { generateToken, hashToken } from './session-token';
import { isSupportedWaiterVersion } from './waiter-version';

const TAG = '[ WebServerMessageManager ]: ';

export interface MessageManagerOptions {
  minimumWaiterVersion?: string;
  applicationVersion?: string;
  /** Seconds since the epoch; the clock the pairing and bearer checks read. */
  now?: () => number;
}

/**
 * The action picks the branch in applyTransaction; exit is read only by send-exits and printer_id
 * only by print-prebill.
 */
interface WaiterAction {
  action?: string;
  parameters?: { exit?: number | number[]; printer_id?: number | string };
}

/**
 * The page's handling of LAN requests: caller id, pairing, the bearer check, then reads and
 * writes of the till's local data. Every request is answered, failures included.
 */
export class WebServerMessageManager {
  private readonly minimumVersion: string;
  private readonly applicationVersion: string;
  private readonly now: () => number;
  /** Transactions being handled now: a retry that arrives meanwhile waits and prints nothing. */
  private readonly transactionsInFlight = new Map<string, Promise<unknown>>();
  /**
   * Holds a code only while its pairing runs, so an attempt that failed can be repeated with the
   * same code.
   */
  private readonly codesPairing = new Set<string>();
  /**
   * Until setResponder is called, answers go to this empty function and vanish without an error.
   */
  private responder: (response: LanServerResponse) => void = () => undefined;

  constructor(
    private readonly store: LocalServerStore,
    private readonly till: LocalServerTill,
    options: MessageManagerOptions = {},
  ) {
    // Only null or undefined falls back to the constant; an empty string passed as an option is
    // kept.
    this.minimumVersion = options.minimumWaiterVersion ?? MINIMUM_WAITER_VERSION;
    this.applicationVersion = options.applicationVersion ?? APPLICATION_VERSION;
    // Milliseconds are cut down to whole seconds, so 1700000000999 becomes 1700000000, the unit
    // the expiry fields are compared in.
    this.now = options.now ?? (() => Math.floor(Date.now() / 1000));
  }

  /** Where answers go: the host on the desktop, the native plugin on the phones. */
  setResponder(responder: (response: LanServerResponse) => void): void {
    this.responder = responder;
  }

  /**
   * Each branch awaits its handler inside the try, so a rejected promise reaches errorHandler too.
   * Handlers return only code and body; the request's uuid is added here so the answer can be
   * matched to its request.
   */
  async controller(request: LocalServerRequest): Promise<void> {
    try {
      // Comes before the version and token checks, so a caller id request needs neither header.
      if (request.entityName === 'callerid') {
        this.sendResponse({ uuidRequest: request.uuidRequest, ...this.handlePhoneCall(request) });
        return;
      }
      // Runs before login, so an unsupported app is turned away without using up a pairing code.
      this.checkWaiterVersion(request);
      if (request.entityName === 'login' && request.method === 'POST') {
        this.sendResponse({ uuidRequest: request.uuidRequest, ...(await this.loginOrderApp(request)) });
        return;
      }
      const device = await this.securityMiddleware(request);
      this.sendResponse({ uuidRequest: request.uuidRequest, ...(await this.handleMessage(request, device)) });
    } catch (failure) {
      this.errorHandler(failure, request);
    }
  }

  handlePhoneCall(request: LocalServerRequest): { code: number; body: { results: [] } } {
    const phone = callerPhoneNumber(request.queryString);
    this.till.callCustomer(phone);
    return { code: 200, body: { results: [] } };
  }

  checkWaiterVersion(request: LocalServerRequest): void {
    // A missing header is judged as an empty version string.
    if (!isSupportedWaiterVersion(request.headers.waiter_version ?? '', this.minimumVersion)) {
      throw new LocalServerFailure('Waiter version not supported');
    }
  }

  async loginOrderApp(request: LocalServerRequest): Promise<{ code: number; body: unknown }> {
    // The body may arrive as JSON text or already parsed. A code that is not a string, such as the
    // number 1234, counts as absent.
    const body = (typeof request.body === 'string' ? JSON.parse(request.body) : request.body) as { code?: unknown } | undefined;
    const code = typeof body?.code === 'string' ? body.code : '';
    if (code === '') throw new LocalServerFailure('code not found');
    // Two pairings with one code at once would hand out two tokens of which only one is kept.
    if (this.codesPairing.has(code)) throw new LocalServerFailure('code already used');
    // No await stands between the check above and this add, so two requests cannot both pass with
    // the same code.
    this.codesPairing.add(code);
    try {
      const devices = await this.store.findSlaveDevices({ code });
      const now = this.now();
      const device = devices.length === 1 ? devices[0] : undefined;
      // The comparison is negated so that a missing or unreadable expiry, which becomes NaN, is
      // refused as well. With now at 1000, an expiry of 1000 is already too late and 1001 is
      // accepted.
      if (!device || !(Number(device.code_expire_at) > now)) throw new LocalServerFailure('code not found');
      // A code serves one pairing: once its device holds a token, the code is refused even if it
      // has not expired.
      if (device.session_token) throw new LocalServerFailure('code already used');
      const token = await generateToken(code);
      const expireAt = now + SESSION_TOKEN_LIFETIME;
      try {
        // Only the hash is stored; the plain token leaves in this answer alone. securityMiddleware
        // hashes what a device presents and searches by that, so both places must use the same
        // hash function.
        await this.store.pairSlaveDevice(device, { session_token: await hashToken(token), token_expire_at: expireAt });
      } catch {
        // Deleted, re-coded or paired by another request since it was read.
        throw new LocalServerFailure('code not found');
      }
      return {
        code: 200,
        body: { results: { session_token: token, expire_at: expireAt, shop: this.till.getSession()?.shop?.name } },
      };
    } finally {
      // Runs on success and on every failure, otherwise the code would stay blocked until the page
      // reloads.
      this.codesPairing.delete(code);
    }
  }

  async securityMiddleware(request: LocalServerRequest): Promise<SlaveDevice> {
    // "Bearer abc" splits into an empty string and "abc". A header without the prefix gives one
    // part, and a repeated prefix gives three; both are refused.
    const parts = (request.headers.authorization ?? '').split('Bearer ');
    if (parts.length !== 2 || parts[1] === '') throw new LocalServerFailure('Missing Authorization');
    let devices: SlaveDevice[];
    try {
      devices = await this.store.findSlaveDevices({ session_token: await hashToken(parts[1]) });
    } catch (error) {
      // The real cause goes to the log, while the device gets only a general refusal.
      this.till.err(TAG, 'token lookup failed', String(error));
      throw new LocalServerFailure('Authorization not valid');
    }
    // Exactly one device must match, and a missing expiry counts as expired, as in the pairing
    // check.
    if (devices.length !== 1 || !(Number(devices[0].token_expire_at) > this.now())) throw new LocalServerFailure('Missing Authorization');
    return devices[0];
  }

  async handleMessage(request: LocalServerRequest, device: SlaveDevice): Promise<{ code: number; body: unknown }> {
    const entityName = request.entityName;
    // The list is checked against the name as sent, with underscores; the store is addressed by
    // the camel-case form made next.
    if (!SERVABLE_ENTITIES.has(entityName)) throw new LocalServerFailure('Entity not found');
    const collection = camelCase(entityName);
    // Read before the method is looked at, so malformed JSON text is refused on a GET as well.
    const body = readBody(request.body);
    const limit = readLimit(this.store.getShopPreference(LOCAL_SERVER_PREFERENCES.maxPagination), LOCAL_SERVER_DEFAULT_MAX_PAGINATION);
    const single = (record: unknown): LocalServerListBody => ({ results: [record], totals: 1, per_page: 1, pages: 1, page: 0 });
    try {
      switch (request.method) {
        case 'GET': {
          // Status is built from the live till and session rather than read from a collection;
          // without a session, user and shop are undefined.
          if (entityName === 'status') {
            const session = this.till.getSession();
            return {
              code: 200,
              body: single({
                isAppServerOnline: this.till.isOnline(),
                appServerVersion: this.applicationVersion,
                user: session?.username,
                shop: session?.shop?.name,
              }),
            };
          }
          if (entityName === 'pending_prints') return { code: 200, body: await this.getPendingPrints(request, limit) };
          // Must stay ahead of the general lookup by id, which does not compare owners and would
          // hand over another device's preference.
          if (request.entityId !== undefined && collection === 'devicePreferences') {
            const record = await this.ownPreference(request.entityId, device.uuid);
            if (!record) throw new LocalServerFailure('Entity not found');
            return { code: 200, body: single(record) };
          }
          if (request.entityId !== undefined) {
            const record = await this.getCurrentEntity(request.entityId, collection);
            if (!record) throw new LocalServerFailure('Entity not found');
            // Adds price_list to the record in place. Sales returned as a list do not get this
            // step.
            if (collection === 'sales') await this.getPriceList(record as SaleRecord);
            return { code: 200, body: single(record) };
          }
          let rows = await this.getAllEntities(collection);
          // Filtering comes before paging, so pages are cut from the matching rows only.
          if (collection === 'sales' && request.queryString?.['table_id'] !== undefined) rows = filterByTable(rows, request.queryString['table_id']);
          if (collection === 'devicePreferences') rows = ownPreferences(rows, device.uuid);
          return { code: 200, body: this.page(rows, limit, request.queryString) };
        }
        case 'POST': {
          const record = await this.createEntity(body, entityName);
          return { code: 200, body: { results: [record], totals: 1, per_page: 1, pages: 1, page: 0 } };
        }
        case 'PUT':
          // Records are not updated in place; a change to a sale arrives as a POST of
          // sale_transactions.
          throw new LocalServerFailure('Entity not found');
        case 'DELETE': {
          const record = request.entityId === undefined ? undefined : await this.getCurrentEntity(request.entityId, collection);
          if (!record) throw new LocalServerFailure('Entity not found');
          await this.deleteEntity(String(record.uuid), 'sales');
          return { code: 200, body: { results: [], totals: 1, per_page: 1, pages: 1, page: 0 } };
        }
        default:
          // Any other method gets an empty success, not a failure.
          return { code: 200, body: { results: [], totals: 0, per_page: 0, pages: 0, page: 0 } };
      }
    } catch (failure) {
      // Logs with the request's context, then rethrows, because the answer itself is sent by the
      // controller's errorHandler.
      this.till.err(TAG, 'request failed', request.method, entityName, request.uuidRequest, failureText(failure));
      throw failure;
    }
  }

  /**
   * Only sales and sale_transactions can be created, though more entities may be readable.
   */
  async createEntity(body: unknown, entityName: string): Promise<unknown> {
    if (entityName === 'sales') return this.createSale(body as SaleRecord);
    if (entityName !== 'sale_transactions') throw new LocalServerFailure('Entity not found');
    const { waiter_action, transaction } = (body ?? {}) as { waiter_action?: WaiterAction; transaction?: SaleTransactionRecord };
    // The uuid is required because it is the key by which repeats are recognised, both in memory
    // and in the store.
    if (!isObject(waiter_action) || !isObject(transaction) || typeof transaction.uuid !== 'string' || transaction.uuid === '') {
      throw new LocalServerFailure('Body not valid');
    }
    const running = this.transactionsInFlight.get(transaction.uuid);
    if (running) {
      // A failure of the first request is not passed on to the one that waited, which is answered
      // with the sale as it then stands.
      await running.catch(() => undefined);
      return this.requireSale(transaction.sale_uuid);
    }
    const work = this.applyTransaction(waiter_action, transaction);
    // The promise is registered before anything is awaited, so a second request with this uuid
    // finds it.
    this.transactionsInFlight.set(transaction.uuid, work);
    try {
      return await work;
    } finally {
      // Later repeats of a stored transaction are caught by hasTransaction in applyTransaction, so
      // the entry is no longer needed.
      this.transactionsInFlight.delete(transaction.uuid);
    }
  }

  async createSale(sale: SaleRecord): Promise<SaleRecord> {
    if (!isObject(sale)) throw new LocalServerFailure('Body not valid');
    // A sale that was closed meanwhile still owns its id and uuid: a retried post must not copy it.
    for (const key of [sale.id, sale.uuid]) {
      // Empty keys are skipped, so a new sale may come without an id or uuid. Both keys are tested
      // because either alone may match an existing sale.
      if (key !== undefined && key !== null && key !== '' && (await this.store.saleExists(key))) throw new LocalServerFailure('Uuid already used');
    }
    const prepared = await this.store.prepareWaiterSale(sale);
    // The cover settings are applied to the prepared sale, and only their result is stored.
    const withCover = await this.store.applyCoverConfiguration(prepared);
    return this.store.createSale(withCover);
  }

  async deleteEntity(uuid: string, collection: string): Promise<Record<string, never>> {
    this.till.debug(TAG, 'deleting ', uuid);
    const record = await this.getCurrentEntity(uuid, collection);
    if (!record) throw new LocalServerFailure('Entity not found');
    // Deletes by the uuid of the record found, so the caller may have passed whatever key
    // getOpenSale accepts.
    if (collection === 'sales') await this.store.deleteSale(String(record.uuid));
    else await this.store.deleteRecord(collection, record.id ?? uuid);
    return {};
  }

  async getCurrentEntity(id: string | number, collection: string): Promise<LocalRecord | undefined> {
    // Sales are looked up among the open ones only, so a closed sale appears as not found to reads
    // and deletes alike.
    if (collection === 'sales') return this.store.getOpenSale(id);
    const record = await this.store.getRecord(collection, id);
    // An id may arrive as text while the store keeps a number. For "12" the text is tried first,
    // then 12; "12a" gets no second try.
    if (record || typeof id !== 'string' || !/^\d+$/.test(id)) return record;
    return this.store.getRecord(collection, Number(id));
  }

  /** One of the device's own preferences, by its plain key or its stored one; another device's is not found. */
  private async ownPreference(id: string | number, deviceUuid: string): Promise<LocalRecord | undefined> {
    const prefix = `${deviceUuid}.`;
    const key = String(id);
    // For device "d1", the key "theme" is tried as "d1.theme" and then as "theme", while
    // "d1.theme" is tried only as it stands.
    for (const candidate of key.startsWith(prefix) ? [key] : [`${prefix}${key}`, key]) {
      const record = await this.store.getRecord('devicePreferences', candidate);
      // Ownership is decided by the stored device_uuid, since the unprefixed candidate could hit a
      // record of another device.
      if (record && record['device_uuid'] === deviceUuid) return ownPreferences([record], deviceUuid)[0];
    }
    return undefined;
  }

  async getAllEntities(collection: string): Promise<LocalRecord[]> {
    // Shop preferences are limited to a fixed set of keys instead of returning the whole
    // collection.
    if (collection === 'shopPreferences') return this.store.getShopPreferences(SHOP_PREFERENCES_SERVED);
    if (collection === 'sales') return this.store.getOpenSales();
    return this.store.getRecords(collection);
  }

  async getPendingPrints(request: LocalServerRequest, limit: number): Promise<LocalServerListBody> {
    let rows = await this.store.getPendingPrints();
    const saleUuid = request.queryString?.['sale_uuid'];
    // A print without a sale never matches when a sale uuid is asked for.
    if (saleUuid !== undefined) rows = rows.filter((row) => (row['sale'] as { uuid?: string } | undefined)?.uuid === saleUuid);
    return this.page(rows, limit, request.queryString);
  }

  /**
   * Changes the sale it is given and returns the same object; anything but a number from the store
   * becomes price list 0.
   */
  async getPriceList(sale: SaleRecord): Promise<SaleRecord> {
    const priceList = await this.store.getSalePriceList(sale);
    sale.price_list = typeof priceList === 'number' ? priceList : 0;
    return sale;
  }

  sendResponse(response: LanServerResponse): void {
    this.responder(response);
  }

  errorHandler(failure: unknown, request: LocalServerRequest): void {
    // Expected refusals carry their own status and message and are not logged here; everything
    // else is logged and answered with 500.
    if (failure instanceof LocalServerFailure) {
      this.sendResponse({ uuidRequest: request.uuidRequest, code: failure.status, body: { results: [failure.message] } });
      return;
    }
    this.till.err(TAG, 'unexpected failure', request.method, request.entityName, request.uuidRequest, failureText(failure));
    this.sendResponse({ uuidRequest: request.uuidRequest, code: 500, body: { results: [failureText(failure)] } });
  }

  private page(rows: LocalRecord[], limit: number, query: Record<string, string> | undefined): LocalServerListBody {
    // Only the exact text "true" turns paging on. Otherwise per_page and page are ignored and the
    // first page, sized by the limit, is requested.
    if (query?.['pagination'] === 'true') return paginate(rows, limit, queryNumber(query['per_page']), queryNumber(query['page']));
    return paginate(rows, limit, limit, 0);
  }

  private async applyTransaction(waiterAction: WaiterAction, transaction: SaleTransactionRecord): Promise<SaleRecord> {
    // A transaction stored earlier is answered with the current sale, without saving or printing
    // again. This makes it harmless for a device to resend after a lost answer.
    if (await this.store.hasTransaction(transaction.uuid)) return this.requireSale(transaction.sale_uuid);
    const sale = await this.store.getOpenSale(transaction.sale_uuid);
    if (!sale) throw new LocalServerFailure('Sale do not exist');
    if (sale.status !== 'open') throw new LocalServerFailure('Sale is not open');

    switch (waiterAction.action) {
      case 'print-order': {
        if (sale.bill_lock === true) throw new LocalServerFailure('Sale is not open');
        // Printing is the default: only an explicit true suppresses it, so a missing flag still
        // prints.
        const toPrint = transaction.skip_printing !== true;
        // Saved before printing because the print call receives just the sale's uuid, not the
        // transaction.
        await this.store.saveTransaction(transaction, { offlineMode: toPrint });
        if (toPrint) await this.till.printPendingTransactions(sale.uuid);
        break;
      }
      case 'send-exits': {
        if (sale.bill_lock === true) throw new LocalServerFailure('Sale is not open');
        const current = await this.requireSale(sale.uuid);
        // Without an exit parameter an empty list is passed on. The transaction itself is not
        // stored in this branch.
        await this.till.sendExits(current, waiterAction.parameters?.exit ?? []);
        break;
      }
      case 'print-prebill': {
        if (sale.bill_lock === true) {
          // A copy of the pre-bill may be asked again; rows sent to a locked bill would be dropped unseen.
          if (carriesChanges(transaction)) throw new LocalServerFailure('Sale is not open');
          this.till.info(TAG, 'transaction passed, bill-lock a true', transaction.uuid);
        } else await this.store.saveTransaction(transaction, { offlineMode: false });
        // Read again after the save, so the pre-bill is printed from the stored sale and not from
        // the copy fetched earlier.
        const current = await this.requireSale(sale.uuid);
        const printerId = waiterAction.parameters?.printer_id;
        try {
          // Null and empty text are turned into undefined first, because Number would make 0 of
          // either; "3" becomes 3.
          await this.till.printPrebill(current, printerId === undefined || printerId === null || printerId === '' ? undefined : Number(printerId));
          this.till.showToast('CASHREGISTER.ACTIVE_SALE.NON_FISCAL_SALE_PRINTED', 'MISC.OK', 3000);
        } catch (error) {
          // A failed print is only logged. Whatever was saved stays saved, and the device still
          // receives the sale.
          this.till.err(TAG, 'error print sale', sale.uuid, failureText(error));
        }
        break;
      }
      default:
        // Nothing is stored for an action the till does not know, and the device is told so.
        throw new LocalServerFailure('Body not valid');
    }
    // The answer is a fresh read, so it reflects what the action changed; if the sale is no longer
    // open by now, the request fails.
    return this.requireSale(sale.uuid);
  }

  private async requireSale(uuid: string): Promise<SaleRecord> {
    const sale = await this.store.getOpenSale(uuid);
    if (!sale) throw new LocalServerFailure('Sale do not exist');
    return sale;
  }
}

/** "sale_transactions" → "saleTransactions". */
export function camelCase(name: string): string {
  // Only an underscore followed by a lower-case letter or digit is removed, so "a_1" becomes "a1"
  // and "a_B" stays unchanged.
  return name.replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

/**
 * Blank text and an object without keys both become undefined. Parsed text may be any JSON value,
 * which is why the create methods check its shape again.
 */
function readBody(body: unknown): unknown {
  if (typeof body === 'string') {
    if (body.trim() === '') return undefined;
    try {
      return JSON.parse(body);
    } catch {
      throw new LocalServerFailure('Body not valid');
    }
  }
  return isObject(body) && Object.keys(body).length > 0 ? body : undefined;
}

/**
 * Query values are text, so "null" and "not_null" serve as special words for rows without and with
 * a table.
 */
function filterByTable(rows: LocalRecord[], tableId: string): LocalRecord[] {
  if (tableId === 'null') return rows.filter((row) => row['table_id'] === null || row['table_id'] === undefined);
  if (tableId === 'not_null') return rows.filter((row) => row['table_id'] !== null && row['table_id'] !== undefined);
  // Comparing as text lets "5" match both 5 and "5". The null checks keep the word "undefined"
  // from matching rows that lack a table.
  return rows.filter((row) => row['table_id'] !== null && row['table_id'] !== undefined && String(row['table_id']) === tableId);
}

/**
 * Turns stored ids back into plain keys, "d1.theme" into "theme" for device "d1". Each row is
 * copied, so the store's own objects keep their full id.
 */
function ownPreferences(rows: LocalRecord[], deviceUuid: string): LocalRecord[] {
  const prefix = `${deviceUuid}.`;
  return rows
    .filter((row) => row['device_uuid'] === deviceUuid)
    .map((row) => ({ ...row, id: String(row.id ?? '').startsWith(prefix) ? String(row.id).slice(prefix.length) : row.id }));
}

/** Whether a waiter's transaction changes the sale: rows, or members of the sale itself. */
function carriesChanges(transaction: SaleTransactionRecord): boolean {
  const rows = transaction['sale_items_transactions'];
  const details = transaction['sale_details'];
  // An empty array or an object without keys counts as no change, so such a transaction can still
  // ask for a copy of a locked bill.
  return (Array.isArray(rows) && rows.length > 0) || (isObject(details) && Object.keys(details).length > 0);
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof also reports "object" for null and arrays, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failureText(failure: unknown): string {
  // An Error's message is not enumerable, so stringifying the error directly would usually give
  // just "{}".
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  try {
    // JSON.stringify returns undefined for undefined or a function, and throws on circular
    // structures; String covers both cases.
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
