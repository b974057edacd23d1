/*
 * Connects a record store, progressives, loyalty desks and a change feed over one shared database
 * handle, then creates the shop that the returned write context names. The feed's publisher
 * appends to the same array the caller receives, so that list keeps growing as messages are
 * published.
 */
import { ChangeFeed, type ChangeMessage } from '../../push/change-feed';
import { findCollection, type CollectionDefinition } from '../collections';
import { openDatabase, type SqliteDatabase } from '../database';
import { createLoyaltyDesks, withLoyaltySaleHooks, type LoyaltyDesks } from '../loyalty-desks';
import { Progressives } from '../progressives';
import { RecordStore, type WriteContext } from '../record-store';
import { saleHooks } from '../sale-hooks';
import { saleTransactionHooks } from '../sale-transaction-hooks';
import { Shops } from '../shops';

/** The cloud's store in memory, wired as the server wires it, without a server: one shop, what it published. */
export interface BareStore {
  db: SqliteDatabase;
  records: RecordStore;
  progressives: Progressives;
  loyalty: LoyaltyDesks;
  shopId: number;
  /** The shop's owner writing from one till. */
  context: WriteContext;
  /** Messages handed to the broker, in order. */
  published: ChangeMessage[];
  collection(name: string): CollectionDefinition;
}

export function openBareStore(): BareStore {
  const db = openDatabase(':memory:');
  const shops = new Shops(db);
  const feed = new ChangeFeed(db);
  const progressives = new Progressives(db);
  // The sale hooks need the desks and the desks need the record store, so this stays unset until
  // the store exists; the hooks get a function that must not be called before the assignment
  // below.
  let loyalty: LoyaltyDesks | undefined;
  const records: RecordStore = new RecordStore(db, feed, {
    sales: withLoyaltySaleHooks(saleHooks(db, progressives), () => loyalty!),
    sale_transactions: saleTransactionHooks(db, () => records, progressives),
  });
  loyalty = createLoyaltyDesks(db, records, shops);
  const { shop } = shops.create({ name: 'bottega_bare', alias: 'Bottega', users: [] });
  const published: ChangeMessage[] = [];
  feed.setPublisher((_name, message) => published.push(message));
  return {
    db,
    records,
    progressives,
    loyalty,
    shopId: shop.id,
    context: { shopId: shop.id, userId: 7, clientId: 'till-1' },
    published,
    // The assertion checks nothing at run time, so callers must pass a name that exists.
    collection: (name) => findCollection(name)!,
  };
}
