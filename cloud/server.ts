import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { registerLoginRoutes } from './auth/login-routes';
import { DEFAULT_LOCKOUT_SECONDS, DEFAULT_THROTTLE_POLICY, LoginThrottle } from './auth/login-throttle';
import { hostOf, type RedirectPolicy } from './auth/redirects';
import { TokenService, type ClientRegistration, type TokenOwner } from './auth/tokens';
import { registerRestRoutes } from './api/rest-routes';
import { MassiveExports, registerMassiveExportDownloads, registerMassiveExportRoutes } from './api/massive-export-routes';
import { loadDemoShop, upgradeDemoShop, type DemoCredentials } from './demo/demo-shop';
import type { DemoOrderPrinters } from './demo/demo-records';
import { PushBroker } from './push/broker';
import { ChangeFeed } from './push/change-feed';
import { BrokerCredentialIssuer } from './push/credentials';
import { ApartImports } from './importing/apart-imports';
import { ApartCheckpoints } from './store/apart-checkpoints';
import { ApartReads } from './store/apart-reads';
import { clearDatabase, openDatabase, signingSecret, type SqliteDatabase } from './store/database';
import { registerAnalyticsRoutes } from './api/analytics-routes';
import { registerDashboardRoutes, registerOutsideServiceRoutes } from './api/dashboard-routes';
import { MailOutbox } from './api/mail-outbox';
import { registerEInvoiceRoutes } from './api/e-invoice-routes';
import { registerStaticTokenRoutes } from './api/static-token-routes';
import { ApiError } from './store/errors';
import { Progressives } from './store/progressives';
import { CastrevolaDesk } from './store/castrevola-desk';
import { PideraDesk } from './store/pidera-desk';
import { PmsDesk } from './store/pms-desk';
import type { RetailForceForward } from './api/retail-force-routes';
import type { GiftCardDesk } from './store/gift-card-desk';
import { createLoyaltyDesks, withLoyaltySaleHooks, type LoyaltyDesks } from './store/loyalty-desks';
import { RecordStore } from './store/record-store';
import { saleHooks } from './store/sale-hooks';
import { saleTransactionHooks } from './store/sale-transaction-hooks';
import { categoryHooks, departmentHooks } from './store/item-hooks';
import { importedCollectionHooks } from './store/imported-hooks';
import { printerHooks } from './store/printer-hooks';
import { nonfiscalDocumentHooks } from './store/nonfiscal-document-hooks';
import { stockMovementHooks, withSaleStock } from './store/stock-movement-hooks';
import { bookingHooks } from './store/booking-hooks';
import { MediaStore, registerMediaStorage } from './api/media-routes';
import { ImportingDesk, registerImportingFiles, registerImportingRoutes } from './importing/importing-routes';
import { AutomateDesk } from './api/automate-routes';
import { BrinDesk } from './api/brin-routes';
import { registerSettingsDeskRoutes, SettingsDesk } from './api/settings-desk-routes';
import { registerScaleAssets } from './api/scale-export-routes';
import { Shops, type ShopSpec } from './store/shops';
import { InvalidRecordError } from './store/validation';
import { droppedMemberRequests, reportedDrops, TEST_CALL_HEADER, type DroppedMember } from './store/dropped-members';
import { cloudAddresses, DEFAULT_DEMO_PASSWORD, DEFAULT_FISCAL_PRINTER, DEFAULT_TOKEN_LIFETIMES, type TokenLifetimes } from './settings';

export interface CloudOptions {
  /** Address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the database, or ':memory:'. */
  dataDir?: string;
  /** Load the demo shop when the database holds no shop (default true). */
  demo?: boolean;
  /** Password of the demo users. */
  demoPassword?: string;
  /** Address of the demo shop's fiscal printer. */
  demoFiscalPrinter?: { host: string; port: number };
  /** Addresses of the demo shop's order printers (kitchen, pizzeria). */
  demoOrderPrinters?: DemoOrderPrinters;
  /** Address of the demo shop's card terminal. */
  demoCardTerminal?: { host: string; port: number };
  tokenLifetimes?: Partial<TokenLifetimes>;
  /** Redirect addresses allowed beyond loopback and the cloud's own host (exact, or prefixes ending in "/"). */
  redirectUris?: string[];
  /** The address tills reach the cloud at from other machines; the login service may send codes to pages on its host. */
  publicUrl?: string;
  /** Seconds a sign-in stays locked after ten wrong passwords in a row. */
  loginLockoutSeconds?: number;
  /** Confidential clients and their secrets; every other client is public and must use PKCE. */
  clients?: Record<string, ClientRegistration>;
  /** The shop's fiscal service, reached by the tills' calls under "retailforce/". */
  retailForce?: RetailForceForward;
  /** Log requests to the console. */
  logger?: boolean;
  /** Stamp `lastupdate_at` of every write with this clock, as a cloud that keeps its own time (and may run ahead of the till's). */
  lastUpdateClock?: () => Date;
  /**
   * Report each member a write drops (test runs only; `VORNA_REPORT_DROPPED_MEMBERS=1` when not given): the
   * drops of every request but a test's own calls (header `x-vorna-test-call`) are kept in `reportedDrops`
   * of store/dropped-members.ts and given to `onDroppedMember`.
   */
  reportDroppedMembers?: boolean;
  onDroppedMember?: (drop: DroppedMember) => void;
}

export interface Cloud {
  /** Base address, such as http://127.0.0.1:3100. */
  url: string;
  apiUrl: string;
  /** Base address of the login service, ending with "/" ("signin.php" and "accesstoken.php" follow it). */
  loginUrl: string;
  analyticsUrl: string;
  mqttUrl: string;
  host: string;
  port: number;
  /** The demo shop and its users, when it was loaded by this start or the last reset. */
  demo?: DemoCredentials;
  /** The stand-in loyalty service, for tests to seed codes and cards and read what was consumed. */
  castrevola: CastrevolaDesk;
  /** The stand-in online-ordering service, for tests to turn refusals on and read what arrived. */
  pidera: PideraDesk;
  /** What the till asked to send by e-mail (welcome e-mails, prepaid reports, documents); nothing leaves the machine. */
  outbox: MailOutbox;
  /** The hotel system's answers to the sales sent to it, for tests to settle them. */
  pms: PmsDesk;
  /** The stand-in gift cards, for tests to seed cards and read their movements. */
  giftCards: GiftCardDesk;
  /** The stand-in item recognition, for tests to set its answer and read the pictures it got. */
  automate: AutomateDesk;
  /** The stand-in ERP's sessions, for tests to end them (its calls then answer 401). */
  brin: BrinDesk;
  /** The e-invoice set-up's refusals a test sets, the daily closing's hub account, the newsletter key checks. */
  settingsDesk: SettingsDesk;
  /** The import jobs, the largest upload and the switches of the tobacco and Ixo test imports. */
  importing: ImportingDesk;
  /** Prepaid credit, gift cards and fidelity points, for tests to seed balances and read them. */
  loyalty: LoyaltyDesks;
  /** The database, for the large-shop generator and benchmarks. */
  database: SqliteDatabase;
  shops: Shops;
  /** Adds a shop with its users (tests that need a second shop). */
  createShop(spec: ShopSpec): { shopId: number; users: Array<{ id: number; username: string }> };
  /** Empties every table, drops the push connections and loads the demo shop again (when enabled). */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** Listening on every address names no host a page could be served from. */
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** Deeper than any record of the till; SQLite's JSON functions stop at 1000 levels. */
const MAX_JSON_DEPTH = 64;

function nestingDepth(value: unknown): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > MAX_JSON_DEPTH) return deepest;
    for (const member of Object.values(current)) stack.push([member, depth + 1]);
  }
  return deepest;
}

/** Error answers of the REST API always read `{ error: { code, message } }`. */
function errorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ApiError) {
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
      return reply.code(error.status).send(error.toBody());
    }
    if (error instanceof InvalidRecordError) return reply.code(400).send(new ApiError(400, 'INVALID_INPUT', error.message).toBody());
    const status = (error as FastifyError).statusCode;
    // The route's own limit, named: a client told only "too large" cannot know what would pass.
    if ((error as FastifyError).code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply
        .code(413)
        .send(
          new ApiError(
            413,
            'TOO_LARGE',
            `The body of ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]} may hold at most ${request.routeOptions.bodyLimit} bytes`,
          ).toBody(),
        );
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send(new ApiError(status, 'INVALID_INPUT', error.message).toBody());
    }
    request.log.error(error);
    return reply.code(500).send({ error: { code: 500, message: 'Internal error' } });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(new ApiError(404, 'NOT_FOUND', `Nothing at ${request.method} ${request.url.split('?')[0]}`).toBody()),
  );
}

/** Runs each handler in the context the schema check tells a dropped member to, but for a test's own calls. */
function reportDrops(app: FastifyInstance, listener?: (drop: DroppedMember) => void): void {
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.headers[TEST_CALL_HEADER] !== undefined) return done();
    const at = `${request.method} ${request.url.split('?')[0]}`;
    droppedMemberRequests.run((collection, member) => {
      const drop = { collection, member, request: at };
      reportedDrops.push(drop);
      listener?.(drop);
    }, done);
  });
}

/** Requests that write: they take the main thread's turn of the write lock for as long as they run. */
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function holdImportStepsForWrites(app: FastifyInstance, imports: ApartImports): void {
  const turns = new WeakMap<object, () => void>();
  app.addHook('preHandler', async (request) => {
    if (!READ_METHODS.has(request.method)) turns.set(request, await imports.writeTurn());
  });
  const release = async (request: object) => {
    turns.get(request)?.();
    turns.delete(request);
  };
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
}

/** Starts the stand-in cloud: REST API, login service, analytics and the push broker on one port. */
export async function startCloud(options: CloudOptions = {}): Promise<Cloud> {
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dataDir ?? ':memory:');
  // A database in a file is read apart as well, on connections of its own in worker threads.
  const apartReads = db.memory ? undefined : new ApartReads(db.name);
  const apartCheckpoints = db.memory ? undefined : new ApartCheckpoints(db);
  // A clock of the caller's stamps the import's writes on the main thread only.
  const apartImports = db.memory || options.lastUpdateClock ? undefined : new ApartImports(db.name);
  const lifetimes: TokenLifetimes = { ...DEFAULT_TOKEN_LIFETIMES, ...options.tokenLifetimes };
  const shops = new Shops(db);
  const feed = new ChangeFeed(db);
  const progressives = new Progressives(db);
  const castrevola = new CastrevolaDesk();
  const pidera = new PideraDesk();
  const pms = new PmsDesk();
  let loyalty: LoyaltyDesks | undefined;
  const records: RecordStore = new RecordStore(
    db,
    feed,
    {
      sales: withSaleStock(
        withLoyaltySaleHooks(saleHooks(db, progressives), () => loyalty!),
        db,
      ),
      ...importedCollectionHooks(db),
      categories: categoryHooks(db),
      departments: departmentHooks(db),
      printers: printerHooks(),
      nonfiscal_documents: nonfiscalDocumentHooks(db),
      sale_transactions: saleTransactionHooks(db, () => records, progressives),
      stock_movements: stockMovementHooks(db),
      bookings: bookingHooks(db),
    },
    options.lastUpdateClock,
    apartReads,
  );
  loyalty = createLoyaltyDesks(db, records, shops);
  const giftCards = loyalty.giftCards;
  const tokens = new TokenService(db, lifetimes, options.clients);
  const brokerCredentials = new BrokerCredentialIssuer(signingSecret(db), lifetimes.pushCredentials);
  const demoEnabled = options.demo ?? true;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 16 * 1024 * 1024, forceCloseConnections: true });
  // Bodies without content (a DELETE that declares JSON) count as no body, not as bad JSON.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (!text) return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new InvalidRecordError(['the body is not valid JSON']), undefined);
    }
    if (nestingDepth(value) > MAX_JSON_DEPTH) return done(new InvalidRecordError([`the body is nested deeper than ${MAX_JSON_DEPTH} levels`]), undefined);
    done(null, value);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // The till page comes from another port (or machine). Access rides on bearer tokens, never on
  // cookies, so any origin may call and send the headers it asks for (Authorization, session-origin,
  // Client-Version and the login service's own).
  // A write of a request waits for the import step under way apart, and holds the next one until it is answered.
  if (apartImports) holdImportStepsForWrites(app, apartImports);
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    credentials: false,
    maxAge: 600,
    // A page of another origin reads the paging of plain lists, the reason of a refused token, a download's file name
    // and the version of a record it means to write conditionally.
    exposedHeaders: ['link', 'x-total-count', 'www-authenticate', 'content-disposition', 'etag'],
  });
  errorHandler(app);
  if (options.reportDroppedMembers ?? process.env['VORNA_REPORT_DROPPED_MEMBERS'] === '1') reportDrops(app, options.onDroppedMember);
  const exports = new MassiveExports();
  const media = new MediaStore();
  const automate = new AutomateDesk();
  const brin = new BrinDesk(demoPassword);
  const settingsDesk = new SettingsDesk();
  const outbox = new MailOutbox();
  const importing = new ImportingDesk();
  await app.register(
    async (api) => {
      registerRestRoutes(api, {
        records,
        shops,
        tokens,
        feed,
        progressives,
        brokerCredentials,
        castrevola,
        pidera,
        pms,
        loyalty,
        retailForce: options.retailForce,
        outbox,
        media,
        automate,
        brin,
      });
      registerDashboardRoutes(api, records, outbox);
      registerEInvoiceRoutes(api, records, outbox, settingsDesk);
      registerSettingsDeskRoutes(api, settingsDesk);
      registerStaticTokenRoutes(api, { db, records, shops, tokens });
      registerMassiveExportRoutes(api, {
        records,
        exports,
        downloadBase: (request) => `${request.protocol}://${request.headers.host}/downloads/massive_export`,
      });
      registerImportingRoutes(api, {
        records,
        desk: importing,
        imports: apartImports,
        uploadBase: (request) => `${request.protocol}://${request.headers.host}/importing-files/upload`,
        downloadBase: (request) => `${request.protocol}://${request.headers.host}/importing-files/download`,
      });
    },
    { prefix: '/api' },
  );
  await app.register(async (downloads) => registerMassiveExportDownloads(downloads, exports), { prefix: '/downloads/massive_export' });
  await app.register(async (storage) => registerMediaStorage(storage, media), { prefix: '/media-store' });
  await app.register(async (files) => registerImportingFiles(files, importing), { prefix: '/importing-files' });
  registerOutsideServiceRoutes(app, records, tokens);
  registerScaleAssets(app);
  const redirects: RedirectPolicy = {
    allowed: options.redirectUris ?? [],
    publicHosts: [options.publicUrl, WILDCARD_HOSTS.has(host) ? undefined : host]
      .map((address) => (address ? hostOf(address) : undefined))
      .filter((name): name is string => Boolean(name)),
  };
  const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE_POLICY, lockoutMs: (options.loginLockoutSeconds ?? DEFAULT_LOCKOUT_SECONDS) * 1000 });
  await app.register(async (login) => registerLoginRoutes(login, { shops, tokens, redirects, throttle }), { prefix: '/login' });
  await app.register(
    async (analytics) => {
      const owners = new WeakMap<object, TokenOwner>();
      analytics.addHook('onRequest', async (request) => {
        owners.set(request, tokens.authenticate(/^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1]));
      });
      registerAnalyticsRoutes(analytics, records, (request) => {
        const owner = owners.get(request)!;
        return { shopId: owner.shopId, userId: owner.userId, clientId: owner.clientId, grant: owner.grant };
      });
      analytics.get('/*', async (request) => {
        throw new ApiError(404, 'NOT_FOUND', `No analytics report at ${request.url.split('?')[0]}`);
      });
    },
    { prefix: '/analytics' },
  );

  const broker = await PushBroker.start(app.server, brokerCredentials, (grant) => tokens.isGrantActive(grant));
  tokens.onRevoked((grants) => broker.disconnectGrants(grants));
  feed.setPublisher((shopName, message) => broker.publish(shopName, message));

  let demo: DemoCredentials | undefined;
  const seed = () => {
    if (demoEnabled && shops.count() > 0) upgradeDemoShop({ shops, records });
    if (demoEnabled && shops.count() === 0)
      demo = loadDemoShop(
        { shops, records, db },
        {
          password: demoPassword,
          fiscalPrinter: options.demoFiscalPrinter ?? DEFAULT_FISCAL_PRINTER,
          orderPrinters: options.demoOrderPrinters,
          cardTerminal: options.demoCardTerminal,
        },
      );
  };
  seed();

  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  const addresses = cloudAddresses(host, port);

  const cloud: Cloud = {
    ...addresses,
    host,
    port,
    get demo() {
      return demo;
    },
    database: db,
    castrevola,
    pidera,
    pms,
    giftCards,
    loyalty,
    shops,
    outbox,
    automate,
    brin,
    settingsDesk,
    importing,
    createShop(spec) {
      const { shop, users } = shops.create(spec);
      return { shopId: shop.id, users };
    },
    async reset() {
      broker.disconnectAll();
      clearDatabase(db);
      feed.forgetShops();
      castrevola.clear();
      pidera.clear();
      automate.clear();
      brin.clear();
      settingsDesk.clear();
      importing.clear();
      demo = undefined;
      seed();
    },
    async stop() {
      await broker.close();
      await app.close();
      await apartReads?.close();
      await apartImports?.close();
      await apartCheckpoints?.close();
      db.close();
    },
  };
  return cloud;
}
