import { describe, expect, it } from 'vitest';
import { mergeReverseSales, refundedQuantities } from './earlier-refunds';
import type { Sales, SalesItems } from '../../common/sale-records';

const row = (fields: Partial<SalesItems>): SalesItems => ({ uuid: 'r', type: 'sale', quantity: 1, ...fields });
const sale = (fields: Partial<Sales>): Sales => ({
  uuid: 's',
  name: 'S',
  status: 'closed',
  sale_items: [],
  price_changes: [],
  payments: [],
  sale_documents: [],
  ...fields,
});

describe('what earlier refunds gave back', () => {
  it('counts the rows of an open refund that holds a row the cashier added', () => {
    const open = sale({ uuid: 'r', sale_items: [row({ uuid: 'a', type: 'refund', quantity: -2 }), row({ uuid: 'x' })] });
    expect([...refundedQuantities([open])]).toEqual([['a', 2]]);
  });

  it('counts a refund this till has not sent yet once, in its own newer copy', () => {
    const cloudCopy = sale({ uuid: 'r', status: 'open', sale_items: [row({ uuid: 'a', type: 'refund', quantity: -1 })] });
    const ownCopy = { ...cloudCopy, status: 'closed' };
    const unsent = sale({ uuid: 'u', status: 'open', sale_items: [row({ uuid: 'a', type: 'refund', quantity: -1 })] });
    const merged = mergeReverseSales([cloudCopy], [ownCopy, unsent]);
    expect(merged.map((entry) => [entry.uuid, entry.status])).toEqual([
      ['r', 'closed'],
      ['u', 'open'],
    ]);
    expect(refundedQuantities(merged).get('a')).toBe(2);
  });
});
