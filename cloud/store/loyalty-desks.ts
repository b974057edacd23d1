import type { SqliteDatabase } from './database';
import { FidelityDesk } from './fidelity-desk';
import { GiftCardDesk, MAX_CARDS_PER_SALE, type UnissuedRow } from './gift-card-desk';
import { LoyaltyRows } from './loyalty-rows';
import { PrepaidDesk } from './prepaid-desk';
import type { ChangeDraft } from '../push/change-feed';
import type { CollectionHooks, RecordStore, StoredRecord, WriteContext } from './record-store';
import type { Shops } from './shops';

export interface LoyaltyDesks {
  giftCards: GiftCardDesk;
  prepaid: PrepaidDesk;
  fidelity: FidelityDesk;
}

export function createLoyaltyDesks(db: SqliteDatabase, records: RecordStore, shops: Shops): LoyaltyDesks {
  const rows = new LoyaltyRows(db, records);
  return {
    giftCards: new GiftCardDesk(rows, (shopId) => shops.shop(shopId)?.name),
    prepaid: new PrepaidDesk(rows, (shopId) => shops.shop(shopId)?.uuid),
    fidelity: new FidelityDesk(rows),
  };
}

/**
 * Tells the shop of the rows of a stored sale that issued no gift card, in the notification history and
 * to its tills: the sale is in the books, and someone has to issue those cards by hand. The message
 * names the sale by its id, so a till that knows no such type leaves it alone.
 */
function unissuedCards(context: WriteContext, sale: StoredRecord, rows: UnissuedRow[]): ChangeDraft {
  return {
    type: 'GIFTCARDS_NOT_ISSUED',
    entity_name: 'sales',
    entity_id: sale.id,
    entities: [{ sale_uuid: sale['uuid'], limit: MAX_CARDS_PER_SALE, rows }],
    client_id: context.clientId,
    external_client: false,
    ...(context.sessionOrigin ? { session_origin: context.sessionOrigin } : {}),
    user_id: context.userId,
    time: new Date().toISOString(),
  };
}

/**
 * A closed or stored sale issues its gift cards and earns its points inside the sale's own write,
 * so that a sale stored twice does either once and a failed write does neither. The points' new
 * balance goes to every till of the shop, the selling one too: it prints that balance as the
 * customer's points before the next sale, and has no copy of it but what it is told.
 */
export function withLoyaltySaleHooks(hooks: CollectionHooks, desks: () => LoyaltyDesks): CollectionHooks {
  return {
    ...hooks,
    afterStore(context, sale, previous) {
      const drafts = hooks.afterStore?.(context, sale, previous) ?? [];
      const { unissued } = desks().giftCards.issueForSale(context.shopId, sale);
      const balance = desks().fidelity.earnForSale(context.shopId, sale);
      if (balance) {
        drafts.push({
          type: 'FIDELITY_UPDATED',
          entity_name: 'fidelities_points',
          entities: [balance],
          client_id: context.clientId,
          external_client: false,
          user_id: context.userId,
        });
      }
      return unissued.length ? [...drafts, unissuedCards(context, sale, unissued)] : drafts;
    },
  };
}
