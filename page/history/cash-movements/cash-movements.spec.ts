import { describe, expect, it } from 'vitest';
import { CashMovementTypeColumnFilter } from '../../grid/column-filters';
import { pageOfBlock } from '../../grid/server-side-query';
import { cashMovementLines, CASH_MOVEMENTS_PAGE_SIZE, saleOfMovement } from './cash-movements.logic';

describe('the cash movements list', () => {
  it('asks both types as one condition and the block ending at row 100 as page 1', () => {
    expect(new CashMovementTypeColumnFilter().getConversionFilter({ filterType: 'set', values: ['income', 'outcome'] })).toBe('OR(type=income,type=outcome)');
    expect(pageOfBlock(100, CASH_MOVEMENTS_PAGE_SIZE)).toBe(1);
  });

  it('shows five lines for a movement without sale and payment method, seven with both', () => {
    const bare = cashMovementLines({ date: '2024-03-15T10:00:00Z', type: 'outcome', account: 'other', amount: 40 });
    expect(bare).toHaveLength(5);
    expect(bare.map((line) => line.label)).not.toContain('HISTORY.CASH_MOVEMENTS.SALE_ID');
    expect(bare.find((line) => line.label === 'HISTORY.CASH_MOVEMENTS.TYPE')!.value).toBe('HISTORY.CASH_MOVEMENTS.OUTCOME');
    expect(cashMovementLines({ type: 'income', account: 'cash', sale_id: 3, payment_method_name: 'Contanti', amount: 5 })).toHaveLength(7);
  });

  it.each([
    [{ sale_id: 12 }, 12],
    [{ sale_id: '12' }, 12],
    [{ sale_id: null }, null],
    [{}, null],
  ])('goes from %j to the sale %j', (movement, sale) => expect(saleOfMovement(movement)).toBe(sale));
});
