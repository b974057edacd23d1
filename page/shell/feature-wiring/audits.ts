/*
 * Settles whether audits are wanted and translates one application event into the audit records it
 * stands for. auditsEnabled answers from the configuration alone. auditKindFor is a plain mapping
 * from event name, payload and context to a list of Audit, and it keeps no state and records
 * nothing itself. AUDITED_EVENTS holds the same names as the cases of its switch, so a new event
 * has to be added in both places.
 */
import type { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';

export interface Audit {
  kind: string;
  data?: unknown;
}

/**
 * The audit trail: on or off by "logging.enable_audits"; unset, on only for French shops that have a
 * fiscal service account ("retailforce.client_id").
 */
export function auditsEnabled(configuration: Pick<ConfigurationManagerService, 'getShopPreference' | 'getShopCountry' | 'getSetting'>): boolean {
  const enabled = configuration.getShopPreference('logging.enable_audits');
  // A real boolean settles it at once, so false keeps audits off even for a French shop with a
  // client id. A value such as null or a number falls through to the country rule.
  if (enabled === true || enabled === false) return enabled;
  if (typeof enabled === 'string' && enabled !== '') return isSet(enabled);
  return configuration.getShopCountry() === 'FR' && isSet(configuration.getSetting('retailforce.client_id'));
}

export const AUDITED_EVENTS = [
  'connection:changed',
  'history:sale-reprinted',
  'user-setting:changed',
  'activeSale:sale-opened',
  'activeSale:sale-closed',
  'activeSale:sale-parked',
  'cashMovements:created',
  'activeSale:item-changed',
  'activeSale:item-removed',
  'order:printed',
  'documentPrinter:document-print-failed',
  'startup:completed',
  'daily-closing',
  'drawer-open',
  'dashboardReport:reportCreated',
] as const;

/**
 * An array without elements and an object without own keys count as empty too, while 0 and false
 * do not.
 */
const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (typeof value === 'object' && Object.keys(value as object).length === 0);

const upperFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * JSON.stringify throws on a circular structure or a BigInt, in which case the object itself is
 * passed on so that the audit still goes out.
 */
function jsonOrSelf(value: unknown): unknown {
  if (!value || typeof value !== 'object') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return value;
  }
}

/** The audits one event gives (none, one, or a few for the start-up). */
export function auditKindFor(event: string, data: unknown, context: { appVersion: string; shopName?: string }): Audit[] {
  switch (event) {
    case 'connection:changed':
      // The status becomes part of the kind: "offline" gives "applicationOffline".
      return [{ kind: `application${upperFirst(String((data as { status?: string })?.status ?? ''))}` }];
    case 'history:sale-reprinted':
      return [{ kind: 'historyReprint', data }];
    case 'user-setting:changed':
      // The copy freezes the setting as it was at the event; later changes to the original object
      // do not reach the audit.
      return [{ kind: 'userSettingChanged', data: structuredClone(data) }];
    case 'activeSale:sale-opened':
      return isEmpty(data) ? [] : [{ kind: 'saleOpened', data: { openedSale: data } }];
    case 'activeSale:sale-closed':
      return isEmpty(data) ? [] : [{ kind: 'saleClosed', data: { closedSale: data } }];
    case 'activeSale:sale-parked':
      return [{ kind: 'saleParked', data: { parkedSale: data } }];
    case 'cashMovements:created':
      return [{ kind: 'cashMovementCreated', data: { cashMovement: data } }];
    case 'activeSale:item-changed':
      return [{ kind: 'saleItemUpdated', data }];
    case 'activeSale:item-removed':
      return [{ kind: 'saleItemRemoved', data: { removedSaleItem: data } }];
    case 'order:printed':
      return [{ kind: 'orderPrinted', data }];
    case 'documentPrinter:document-print-failed':
      return [{ kind: 'documentPrintFailed', data: { error: jsonOrSelf(data) } }];
    case 'startup:completed': {
      const audits: Audit[] = [{ kind: 'applicationStartup', data: { appVersion: context.appVersion } }];
      const status = data as { user?: unknown; lastLoginStatus?: { loggedUser?: boolean } } | undefined;
      // Only an explicit false counts, so a start-up without a login status adds no user audit.
      if (status?.lastLoginStatus?.loggedUser === false) audits.push({ kind: 'newLoggedUser', data: { user: status.user } });
      const shop = context.shopName ?? '';
      // Both "demo_roma" and "roma_sandbox" match, and the audit comes last, after the start-up
      // and user ones.
      if (shop.startsWith('demo_') || shop.endsWith('_sandbox')) audits.push({ kind: 'trainingModeStart' });
      return audits;
    }
    case 'daily-closing':
      // Any other status, such as "IN_PROGRESS" or "FAILED", gives no audit.
      return (data as { status?: string })?.status === 'COMPLETED' ? [{ kind: 'dailyClosingCompleted' }] : [];
    case 'drawer-open':
      return [{ kind: 'drawerOpen' }];
    case 'dashboardReport:reportCreated':
      return [{ kind: 'dailyReportCreated' }];
    default:
      return [];
  }
}
