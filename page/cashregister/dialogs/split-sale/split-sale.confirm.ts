/*
 * Closes a split session by turning its two working copies into a result the caller can save.
 * Taken shares, if the session is a Dutch treat, are first turned into quantities of the real
 * rows; then the change for the sale is recorded, the split data is written, the new part gets its
 * identity, and both sides are priced. The order matters: rows are matched to the sale by uuid and
 * may stand at quantity 0, so the change is built before empty rows are dropped and before the
 * part's rows are renamed.
 */
import { deepCopy } from '../../../core/deep-copy';
import type { OperatorData } from '../../../core/operator-manager.service';
import { getGenericPriceChange } from '../../../sale/sale-price-change.builder';
import type { Sales, SalesItems } from '../../../../common/sale-records';
import { createSaleItemTransaction, createSaleTransaction } from '../../../sale/sale-transaction.builders';
import type { SaleItemTransaction } from '../../../sale/sale-transaction.records';
import { round } from '../../../../common/round';
import type { SplitSaleResult } from '../../../sale/sale-dialog.ports';
import { isShareReference, isShareRow, partName, SHARE_DECIMALS, splitSaleDataOf, SPLIT_ROUNDING_DESCRIPTION, type SplitSaleData } from './split-sale-data';
import { priceWithShares, type SplitSaleSession } from './split-sale.session';

/**
 * The operator becomes seller of the new part and of its rows, and the single time is stamped on
 * them all.
 */
export interface ConfirmContext {
  operator: Pick<OperatorData, 'id' | 'full_name'>;
  /** ISO time. */
  now: string;
  /**
   * Has to give a different value on every call: it is used once for the part and once for each of
   * its rows.
   */
  newUuid(): string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Anything that is not a finite number counts as 0, numeric strings included.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const isSet = (value: unknown) => value !== undefined && value !== null;

/**
 * Turns the working copies into the close value: a change of the sale that keeps what is left and
 * the new part, or (department rows) a replacement sale and the new part. The sale itself is never
 * written here, so a part that cannot be saved later loses no row.
 */
export function confirmSplit(session: SplitSaleSession, context: ConfirmContext): SplitSaleResult | undefined {
  // The work below is done on copies, so the session's own rows keep their quantities.
  if (!session.left || !session.right) return undefined;
  const dutch = session.dutchTreatMode;
  const sale = session.sale;
  const storedData = splitSaleDataOf(sale);
  const left = deepCopy(session.left);
  const right = deepCopy(session.right);

  // In a Dutch treat just the share rows decide, because the real rows have not been reduced yet.
  // A refund left at -1 is not 0, so in a split by items it keeps the sale from counting as fully
  // taken.
  const everythingTaken = !left.sale_items.some((row) => (dutch ? isShareRow(row) : true) && row.quantity !== 0);

  const leftShares = left.sale_items.filter(isShareRow);
  const takenShares = right.sale_items.filter(isShareRow);
  left.sale_items = left.sale_items.filter((row) => !isShareRow(row));
  right.sale_items = right.sale_items.filter((row) => !isShareRow(row));
  const sharesTaken = takenShares.filter((row) => row.quantity > 0).length;
  // Share quantities are parts of the whole: one of four covers is 0.25, two are 0.5. A split by
  // items leaves this at 0.
  const fraction = dutch
    ? round(
        takenShares.reduce((sum, row) => sum + row.quantity, 0),
        SHARE_DECIMALS,
      )
    : 0;

  if (dutch) shareOutRows(session, left, right, fraction, everythingTaken, num(leftShares[0]?.price));

  const replacing = !!session.replacement;
  const transaction = replacing ? undefined : createSaleTransaction(sale, context.operator);
  let rightCovers: number | undefined;
  let coversSet = false;
  if (transaction) {
    transaction.skip_printing = true;
    // When everything is taken the left rows are empty, so the right ones describe what the sale
    // becomes. By items their quantities need no recording, since the sale simply keeps its rows.
    const examined = everythingTaken ? right.sale_items : left.sale_items;
    const recordQuantities = !(everythingTaken && !dutch);
    for (const row of examined) {
      const entry = rowEntry(
        row,
        sale.sale_items.find((saleRow) => saleRow.uuid === row.uuid),
        recordQuantities,
        dutch,
      );
      // An untouched row yields neither a difference nor details and stays out of the change.
      if (entry && (entry.quantity_difference !== 0 || Object.keys(entry.sale_item_details).length)) transaction.sale_items_transactions.push(entry);
    }
    const details: Record<string, unknown> = {};
    if (isSet(left.covers)) {
      // Covers are counted from the original number, not from what the last split left. With 4
      // original and 1 used, 3 are free; a quarter share wants 1, so the sale keeps 2. By items
      // the fraction is 0, and the fallback gives the part one cover. The part can never get more
      // than are free.
      const total = num(storedData?.original_covers ?? left.covers);
      const free = Math.max(0, total - num(storedData?.used_covers));
      if (!everythingTaken) {
        const wanted = Math.round(total * fraction) || 1;
        rightCovers = Math.min(free, wanted);
        right.covers = rightCovers;
        details['covers'] = round(free - rightCovers, 2);
        coversSet = true;
      }
    }
    if (everythingTaken) {
      details['name'] = partName(left.name, session.splitIndex);
      details['price_changes'] = deepCopy(left.price_changes);
    }
    // Set on the first split and then kept, so later parts point to the same origin.
    if (!left.split_sale_origin_uuid) details['split_sale_origin_uuid'] = left.uuid;
    transaction.sale_details = details;
  }

  // Has to come after the change is built: a row taken whole, from 1 to 0, would otherwise leave
  // no record of its -1.
  left.sale_items = left.sale_items.filter((row) => row.quantity !== 0);
  right.sale_items = right.sale_items.filter((row) => row.quantity !== 0);
  for (const row of right.sale_items) if (isShareReference(row.sale_item_parent_uuid)) delete row.sale_item_parent_uuid;

  const equalParts = dutch && (session.options.type === 'by_covers' || !!storedData?.equal_parts);
  const itemName = leftShares[0]?.name;
  const partsCount = equalParts && sharesTaken > 1 ? sharesTaken : undefined;
  const shareRecord = (): SplitSaleData => ({
    split_mode: true,
    ...(equalParts ? { equal_parts: true } : {}),
    ...(partsCount ? { parts_count: partsCount } : {}),
    ...(itemName ? { item_name: itemName } : {}),
  });
  // Null clears the split data once a split by items has used up the sale.
  let stays: SplitSaleData | null = null;
  if (everythingTaken) {
    if (dutch) stays = shareRecord();
  } else {
    stays = { split_mode: dutch, ...(equalParts ? { equal_parts: true } : {}), split_index: session.splitIndex, type: 'by_items' };
    if (coversSet) stays.original_covers = num(storedData?.original_covers ?? sale.covers);
    if (rightCovers !== undefined) stays.used_covers = num(storedData?.used_covers) + rightCovers;
    if (dutch) {
      // Shares still open are stored as percentages of the whole price: three remaining quarters
      // of 10.00 become price 10 and quantities 25, 25, 25.
      stays.root_items = {
        ...(itemName !== undefined ? { name: itemName } : {}),
        price: num(leftShares[0]?.price),
        quantities: leftShares.filter((row) => row.quantity > 0).map((row) => round(row.quantity * 100, SHARE_DECIMALS)),
      };
    }
  }
  // The same object is stored here and completed further down, so the amount added after pricing
  // reaches the stored data too.
  if (transaction) transaction.sale_details!['_split_sale_data'] = stays;
  else left._split_sale_data = stays as Record<string, unknown> | null;
  if (dutch) right._split_sale_data = shareRecord() as Record<string, unknown>;

  if (!everythingTaken) makeNewPart(left, right, session.splitIndex, context);

  // Pricing waits until quantities and rounding changes are final, because the amount left is read
  // from its outcome.
  priceWithShares(left, session.tools);
  priceWithShares(right, session.tools);
  if (stays?.root_items) stays.last_sale_final_amount = num(left.final_amount);

  if (replacing) return { originalSale: left, splitSale: right };
  return everythingTaken ? { originalSaleTransaction: transaction } : { originalSaleTransaction: transaction, splitSale: right };
}

/** Real rows follow the shares taken; a price change on the part's largest row makes up the cents. */
function shareOutRows(session: SplitSaleSession, left: Sales, right: Sales, fraction: number, everythingTaken: boolean, sharePrice: number): void {
  // For a quarter of 10.00 the target is 2.50. Rows of 6.50 and 3.50 give 1.63 and 0.88, together
  // 2.51, so the largest row gets a fixed discount of 0.01.
  const partMoney = round(sharePrice * fraction, 2);
  let sum = 0;
  for (const kept of left.sale_items) {
    const taken = right.sale_items.find((row) => row.uuid === kept.uuid);
    if (!taken) continue;
    // What stays is the noted quantity less what was taken, not a second rounded product, so both
    // sides add up to it. The last part takes the whole remainder, which leaves no thousandths
    // behind.
    const whole = num(session.originalQuantitiesByUuid[kept.uuid]) || kept.quantity;
    taken.quantity = everythingTaken ? whole : round(kept.quantity * fraction, 3);
    kept.quantity = round(whole - taken.quantity, 3);
    sum = round(sum + round(taken.quantity * num(kept.final_price), 2), 2);
  }
  const difference = round(partMoney - sum, 2);
  if (!difference || !right.sale_items.length) return;
  // Rows that may not be discounted weigh 0 and are picked only if no row weighs more. On a tie
  // the earlier row wins.
  const weight = (row: SalesItems) => (row.not_discountable ? 0 : num(row.price) * row.quantity);
  const largest = right.sale_items.reduce((best, row) => (weight(row) > weight(best) ? row : best), right.sale_items[0]);
  const change = getGenericPriceChange(largest, difference > 0 ? 'surcharge_fix' : 'discount_fix', Math.abs(difference), SPLIT_ROUNDING_DESCRIPTION);
  largest.price_changes = [...(largest.price_changes ?? []), change];
}

/**
 * Describes one row as a change against the sale's row with the same uuid. A row the sale does not
 * know was made during the session, so it is recorded in full with its quantity as the difference.
 * If everything was taken by items, such a row gets no entry.
 */
function rowEntry(row: SalesItems, saleRow: SalesItems | undefined, recordQuantities: boolean, dutch: boolean): SaleItemTransaction | undefined {
  const entry = createSaleItemTransaction(row);
  if (saleRow && recordQuantities) {
    const difference = round(row.quantity - saleRow.quantity, 3);
    if (difference !== 0) entry.quantity_difference = difference;
    // A Dutch treat records price changes even at an equal quantity; otherwise the rounding cent
    // of the last part would be lost.
    if (difference !== 0 || dutch) entry.sale_item_details = { original_quantity: row.original_quantity, price_changes: deepCopy(row.price_changes ?? []) };
  } else if (saleRow) {
    entry.sale_item_details = { original_quantity: row.original_quantity };
  } else if (recordQuantities) {
    const details = deepCopy(row) as Record<string, unknown>;
    delete details['quantity'];
    delete details['uuid'];
    if (isShareReference(details['sale_item_parent_uuid'])) delete details['sale_item_parent_uuid'];
    entry.quantity_difference = row.quantity;
    entry.sale_item_details = details;
  } else {
    return undefined;
  }
  return entry;
}

function makeNewPart(left: Sales, right: Sales, index: number, context: ConfirmContext): void {
  right.name = partName(left.name, index);
  right.open_at = context.now;
  right.status = 'open';
  right.uuid = context.newUuid();
  right.sale_parent_uuid = left.uuid;
  // An id in uuid form is not passed on, as the parent id is a number.
  if (isSet(left.id) && !UUID.test(String(left.id))) right.sale_parent_id = left.id as number;
  right.split_sale_origin_uuid = left.split_sale_origin_uuid || left.uuid;
  right.seller_id = context.operator.id;
  right.seller_name = context.operator.full_name;
  // Two passes are needed because a child row may stand before its parent. A parent that is not in
  // this part has no new uuid, and the reference stays as it was.
  const renamed = new Map<string, string>();
  for (const row of right.sale_items) {
    const fresh = context.newUuid();
    renamed.set(row.uuid, fresh);
    row.uuid = fresh;
    row.added_at = context.now;
    row.lastupdate_at = context.now;
    row.lastupdate_by = context.operator.id;
    row.seller_id = context.operator.id;
    row.seller_name = context.operator.full_name;
  }
  for (const row of right.sale_items) {
    const parent = row.sale_item_parent_uuid ? renamed.get(row.sale_item_parent_uuid) : undefined;
    if (parent) row.sale_item_parent_uuid = parent;
  }
}
