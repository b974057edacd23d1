import type { PrintingEvents } from '../printing/printing-events';
import type { UiEvents } from '../ui/ports/shell.ports';
import type { LoaderStatus } from './loader/loader-state';

/**
 * Every event of the page-wide bus, by name, with the arguments it carries. A name the bus does not
 * know fails the type check, so a sender and its listeners cannot drift apart by a letter. Families
 * named after an entity, a sale event or a barcode kind ("storage-updated:items") are patterns. The layers below declare their own events, which the frame's bus carries too.
 */
export interface RootScopeEvents extends PrintingEvents, UiEvents {
  'loader:changeStatus': [name: string, status: LoaderStatus];
  'connection:changed': [change: { status: 'online' | 'offline'; timestamp: number }];
  'startup:completed': [login: { user: unknown; lastLoginStatus: { loggedUser: unknown } }];
  'unlock-screen': [];
  'kiosk:standby': [];
  'history:sale-reprinted': [reprint: { reprintedSale: unknown }];
  'dashboardReport:reportCreated': [];
  'passiveInvoice:update': [update: { id: number; paid: boolean; amount: number }];
  'user-setting:changed': [change: { user: unknown; setting: unknown }];
  'cashMovements:created': [movement: unknown];
  'cashregister-showcase:update-items': [];
  'cashregister-showcase:update-departments': [];
  'cashregister-showcase:show-keyboard': [shown: boolean];
  'active-sale:saleitem-quantity': [typed: { quantity: number }];
  /** Pushed loyalty changes, with the pushed record. */
  'fidelity-updated': [pushed?: unknown];
  'prepaid-updated': [pushed?: unknown];
  /** The active sale's events ("activeSale:sale-opened"), with their data when they have some. */
  [name: `activeSale:${string}`]: [data?: unknown];
  [name: `barcodeManager:${string}`]: [scan: unknown];
  [name: `storage-updated:${string}`]: [update?: unknown];
  [name: `entity-updated:${string}`]: [update?: unknown];
  [name: `OfflineFirst-${string}:completed`]: [completion?: unknown];
}

export type RootScopeEventName = keyof RootScopeEvents & string;

/** One event as the stream of all of them carries it. */
export type RootScopeEvent = { [K in RootScopeEventName]: { name: K; args: RootScopeEvents[K] } }[RootScopeEventName];

export type RootScopeListener<K extends RootScopeEventName> = (...args: RootScopeEvents[K]) => void;
