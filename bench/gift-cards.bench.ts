// A closed sale issuing the most gift cards a sale may, in a shop that already holds many: its write holds
// every other request of the cloud until it ends.
import { randomUUID } from 'node:crypto';
import { MAX_CARDS_PER_SALE } from '../cloud/store/gift-card-desk';
import { openBareStore, type BareStore } from '../cloud/store/testing/bare-store';
import type { BenchmarkCase } from './bench';

const HELD = 20_000;

let store: BareStore | undefined;
/**
 * Filled by prepare and read when a sale is composed, so no sale can be built before the setup.
 */
let department: number | string = 0;

function prepare(): void {
  store = openBareStore();
  // The type comes first because the department stores its uuid, which ties what is sold there to
  // gift cards.
  const [type] = store.records.seed(store.collection('giftcards_types'), store.shopId, [{ name: 'Regalo', expire_after: 365 }]);
  [{ id: department }] = store.records.seed(store.collection('departments'), store.shopId, [{ name: 'Buoni', giftcard_type_uuid: type['uuid'] }]);
  // One recursive statement counts from 1 to HELD and inserts a card for each number, without
  // going through the record layer. Card 42 gets id 9000042 and code 2900000000042. The first
  // parameter is the count, the second the shop.
  store.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO records (shop_id, collection, owner_id, id, uuid, data, updated_at)
       SELECT ?, 'giftcards', 0, 9000000 + i, 'held-' || i,
         jsonb(json_object('id', 9000000 + i, 'uuid', 'held-' || i, 'code', printf('29%011d', i), 'initial_value', 10, 'active', json('true'))),
         '2026-01-01T00:00:00.000Z' FROM n`,
    )
    .run(HELD, store.shopId);
}

/**
 * Every call draws new uuids, so repeated runs create separate sales instead of sending the same
 * one again.
 */
const sale = (quantity: number) => ({
  uuid: randomUUID(),
  status: 'closed',
  sale_items: [{ uuid: randomUUID(), name: 'Buono', department_id: department, price: 10, quantity }],
});

export const benchmarks: BenchmarkCase[] = [
  {
    name: `a closed sale issuing ${MAX_CARDS_PER_SALE} gift cards in a shop of ${HELD.toLocaleString('en')} cards, against one of a single card`,
    iterations: 5,
    setup: prepare,
    run: () => store!.records.create(store!.collection('sales'), store!.context, sale(MAX_CARDS_PER_SALE)),
    // The same sale with a quantity of one: the gap between the two figures is the cost of the
    // additional cards.
    baseline: () => store!.records.create(store!.collection('sales'), store!.context, sale(1)),
    teardown: () => {
      store?.db.close();
      store = undefined;
    },
    target: { medianMs: 200 },
  },
];
