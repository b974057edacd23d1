/*
 * Puts together the HTTP interface by handing the Fastify instance to one register function after
 * another, with just the stores and desks that group of routes works on. The optional dependencies
 * shape the result: a group whose dependency is absent is mostly left unregistered, while a few
 * are registered regardless and deal with the gap themselves. Two small handlers, the status and
 * the current progressives, are defined directly here.
 */
import type { FastifyInstance } from 'fastify';
import type { RecordStore } from '../store/record-store';
import type { Shops } from '../store/shops';
import type { Progressives } from '../store/progressives';
import type { TokenService } from '../auth/tokens';
import type { ChangeFeed } from '../push/change-feed';
import type { BrokerCredentialIssuer } from '../push/credentials';
import { registerRequestAuth, writeContextOf } from './request-auth';
import { registerSessionRoutes } from './session-routes';
import { registerCollectionRoutes } from './collection-routes';
import { registerGiftCardTypeRoutes } from './gift-card-type-routes';
import { registerCastrevolaRoutes } from './castrevola-routes';
import { registerPideraRoutes } from './pidera-routes';
import { registerServiceRoutes } from './service-routes';
import { registerLeanPmsRoutes } from './lean-pms-routes';
import { registerShopUsersRoutes } from './shop-users-routes';
import { registerStartupRoutes } from './startup-routes';
import { registerPrintingRoutes } from './printing-routes';
import { registerRetailForceRoutes, type RetailForceForward } from './retail-force-routes';
import { registerVatRegisterRoutes } from './vat-register-routes';
import { registerCustomerRoutes } from './customer-routes';
import type { MailOutbox } from './mail-outbox';
import { registerCurrentUserRoutes } from './current-user-routes';
import { registerStockRoutes } from './stock-routes';
import { registerStockBatchRoutes } from './stock-batch-routes';
import { registerStockReportRoutes } from './stock-report-routes';
import { registerHistoryRoutes } from './history-routes';
import { registerMediaRoutes, type MediaStore } from './media-routes';
import { registerAutomateRoutes, type AutomateDesk } from './automate-routes';
import { registerScaleExportRoutes } from './scale-export-routes';

import type { CastrevolaDesk } from '../store/castrevola-desk';
import type { PideraDesk } from '../store/pidera-desk';
import type { PmsDesk } from '../store/pms-desk';
import type { LoyaltyDesks } from '../store/loyalty-desks';
import { registerLoyaltyRoutes } from './loyalty-routes';
import { registerBrinRoutes, type BrinDesk } from './brin-routes';
import { registerDeliverectRoutes } from './deliverect-routes';

/**
 * The required fields are used unconditionally below. An optional one may be left out, and
 * registerRestRoutes then either skips its routes or passes the undefined on.
 */
export interface RestDependencies {
  records: RecordStore;
  shops: Shops;
  tokens: TokenService;
  feed: ChangeFeed;
  progressives: Progressives;
  /**
   * Not read by name below; it travels on only inside the whole object given to
   * registerSessionRoutes.
   */
  brokerCredentials: BrokerCredentialIssuer;
  castrevola?: CastrevolaDesk;
  pidera?: PideraDesk;
  /** The hotel system the sales are sent to. */
  pms?: PmsDesk;
  loyalty?: LoyaltyDesks;
  /**
   * Absence does not remove the routes: they stay registered and answer 503.
   */
  retailForce?: RetailForceForward;
  /** Where the customer page's e-mails are recorded. */
  outbox?: MailOutbox;
  media?: MediaStore;
  /** The item recognition from a picture. */
  automate?: AutomateDesk;
  /** The ERP the "brin/" calls are relayed to. */
  brin?: BrinDesk;
}

/** The REST API: the status, the token check, every service's routes, then the entity collections. */
export function registerRestRoutes(app: FastifyInstance, deps: RestDependencies): void {
  // Touches no store, so an ok tells that the process answers, not that its data can be reached.
  app.get('/status', async () => ({ status: 'ok', time: new Date().toISOString() }));

  registerRequestAuth(app, deps.tokens, deps.shops);
  registerSessionRoutes(app, deps);

  registerStartupRoutes(app, deps.records);
  registerShopUsersRoutes(app, { records: deps.records, shops: deps.shops, outbox: deps.outbox });
  // The callback looks the shop up when it is called, not at registration, so it follows later
  // changes in the desk's records. Without a desk the optional chain gives undefined and the
  // answer is false for every shop.
  registerServiceRoutes(app, deps.records, (shopId) => deps.pidera?.records.has(shopId) ?? false);
  if (deps.pidera) registerPideraRoutes(app, deps.records, deps.pidera);
  registerLeanPmsRoutes(app, deps.records);
  registerPrintingRoutes(app, deps.records);
  registerRetailForceRoutes(app, deps.retailForce);
  registerVatRegisterRoutes(app);
  // These two groups and the stock report need somewhere to record mails and are left out without
  // an outbox. The shop users routes above are registered either way and must cope with an
  // undefined outbox.
  if (deps.outbox) registerCurrentUserRoutes(app, { shops: deps.shops, outbox: deps.outbox });
  if (deps.outbox) registerCustomerRoutes(app, { records: deps.records, shops: deps.shops, outbox: deps.outbox });
  registerStockRoutes(app, deps.records, deps.shops);
  registerStockBatchRoutes(app, deps.records);
  if (deps.outbox) registerStockReportRoutes(app, deps.records, deps.outbox);
  registerHistoryRoutes(app, deps.records, deps.pms);
  registerScaleExportRoutes(app, deps.records);
  if (deps.media) registerMediaRoutes(app, deps.media, writeContextOf);
  if (deps.automate) registerAutomateRoutes(app, deps.automate);
  if (deps.brin) registerBrinRoutes(app, deps.brin);
  registerDeliverectRoutes(app);

  if (deps.castrevola) registerCastrevolaRoutes(app, deps.castrevola);

  if (deps.loyalty) registerLoyaltyRoutes(app, deps.loyalty, deps.feed);

  // The shop comes from the request's write context, so the caller passes no shop parameter.
  app.get('/progressive', async (request) => deps.progressives.current(writeContextOf(request).shopId));

  registerGiftCardTypeRoutes(app, deps.records);
  // Fastify throws when one method and path are declared twice on an instance, so a route added to
  // any group must not repeat one declared by another.
  registerCollectionRoutes(app, deps.records);
}
