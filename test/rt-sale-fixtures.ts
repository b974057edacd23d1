/** Sales as the till hands them to the RT drivers, for the drivers' tests. */
type AnyRecord = Record<string, unknown>;

/** `cardTypeId`: the payment method type the printer's table gives card payments. */
export function rtSaleFixtures(options: { cardTypeId?: number } = {}) {
  const cash = (amount: number) => ({ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti', amount });
  // Only a missing `cardTypeId` falls back to 4; a 0 is kept.
  const card = (amount: number) => ({ payment_method_id: 2, payment_method_type_id: options.cardTypeId ?? 4, payment_method_name: 'Carta', amount });
  // Nothing is recomputed from the overrides: `row({ quantity: 3 })` still has a `final_row_price`
  // of 10, so pass the totals along.
  const row = (fields: AnyRecord = {}) => ({
    type: 'sale',
    name: 'Pizza',
    department_id: 1,
    quantity: 1,
    price: 10,
    final_price: 10,
    final_row_price: 10,
    ...fields,
  });
  // The default row and payment are built anew on each call, so changing one sale leaves the
  // others alone. A given `sale_items` or `payments` replaces the whole list.
  const sale = (fields: AnyRecord = {}): AnyRecord => ({
    id: 4711,
    uuid: 'sale-uuid',
    name: 'Tavolo 4',
    amount: 10,
    final_amount: 10,
    sale_items: [row()],
    payments: [cash(10)],
    ...fields,
  });
  // The minus sign is on the quantity only; the prices stay at 10.
  const refundRow = (fields: AnyRecord = {}) =>
    row({ type: 'refund', quantity: -1, reference_sequential_number: 120034, reference_date: '2024-03-05T10:30:00Z', refund_cause_id: 1, ...fields });
  // The fields go to the row, not the sale, whose amounts stay -10 whatever the row says.
  const refund = (fields: AnyRecord = {}) => sale({ final_amount: -10, amount: -10, payments: [], sale_items: [refundRow(fields)] });
  /** Three rows on two departments, a discount on the sale, card and cash. */
  const fullSale = (departments: [unknown, unknown] = [1, 2]): AnyRecord =>
    sale({
      amount: 30,
      final_amount: 27,
      sale_items: [
        row({ name: 'Margherita', department_id: departments[0], quantity: 2, price: 8, final_price: 8, final_row_price: 16 }),
        row({ name: 'Birra', department_id: departments[1], quantity: 2, price: 5, final_price: 5, final_row_price: 10 }),
        row({ name: 'Tiramisù', department_id: departments[0], price: 4, final_price: 4, final_row_price: 4 }),
      ],
      price_changes: [{ type: 'discount_fix', value: 3, amount: -3, description: 'Sconto', index: 0 }],
      payments: [cash(17), card(10)],
    });
  // The figures of `fullSale` agree and must stay so: rows 16 + 10 + 4 = 30, less 3 is 27, paid as
  // 17 + 10.
  return { cash, card, row, sale, refundRow, refund, fullSale };
}
