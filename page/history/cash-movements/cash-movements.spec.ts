/*
 * Checks the rules behind the cash movements list without drawing it: how its column filters and
 * paging translate into cloud queries, which lines the detail shows, which sale a movement leads
 * to and how wide the payment method column is sampled. Everything tested is a plain function or a
 * filter object, so no Angular set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { CashMovementFiscalRecordColumnFilter, CashMovementTypeColumnFilter, type SetFilterSettings } from '../../grid/column-filters';
import { pageOfBlock } from '../../grid/server-side-query';
import { cashMovementLines, CASH_MOVEMENTS_PAGE_SIZE, notFiscalisedText, saleOfMovement, twoLineSample } from './cash-movements.logic';

describe('the cash movements list', () => {
  it('asks both types as one condition and the block ending at row 100 as page 1', () => {
    expect(new CashMovementTypeColumnFilter().getConversionFilter({ filterType: 'set', values: ['income', 'outcome'] })).toBe('OR(type=income,type=outcome)');
    // With 50 rows a page, the block ending at row 100 is the second one, and pages count from 0.
    expect(pageOfBlock(100, CASH_MOVEMENTS_PAGE_SIZE)).toBe(1);
  });

  it('offers the movements the fiscal provider did not record as one translated choice, asked of the cloud by their flag', () => {
    const labels: Record<string, string> = { 'HISTORY.CASH_MOVEMENTS.NOT_FISCALISED': 'Non fiscalizzato' };
    const filter = new CashMovementFiscalRecordColumnFilter((key) => labels[key] ?? key);
    const settings = filter.getUIFilter() as SetFilterSettings;
    expect(settings.values(undefined).map((value) => settings.valueFormatter(value, undefined))).toEqual(['Non fiscalizzato']);
    // The filter's own offered values are fed back in, so the choice shown and the condition sent
    // cannot drift apart unnoticed.
    expect(filter.getConversionFilter({ filterType: 'set', values: settings.values(undefined) as string[] })).toBe('OR(fiscal_record_failed=true)');
    expect([true, false, undefined].map((flag) => notFiscalisedText(flag, (key) => labels[key]))).toEqual(['Non fiscalizzato', '', '']);
  });

  it('shows five lines for a movement without sale and payment method, seven with both', () => {
    // Date, type, description, account and amount are listed even when absent, as the description
    // is here; sale and payment method each add one line.
    const bare = cashMovementLines({ date: '2024-03-15T10:00:00Z', type: 'outcome', account: 'other', amount: 40 });
    expect(bare).toHaveLength(5);
    expect(bare.map((line) => line.label)).not.toContain('HISTORY.CASH_MOVEMENTS.SALE_ID');
    expect(bare.find((line) => line.label === 'HISTORY.CASH_MOVEMENTS.TYPE')!.value).toBe('HISTORY.CASH_MOVEMENTS.OUTCOME');
    expect(cashMovementLines({ type: 'income', account: 'cash', sale_id: 3, payment_method_name: 'Contanti', amount: 5 })).toHaveLength(7);
  });

  // Null needs its own case because Number(null) is 0, not NaN; a numeric string is accepted and
  // comes back as a number.
  it.each([
    [{ sale_id: 12 }, 12],
    [{ sale_id: '12' }, 12],
    [{ sale_id: null }, null],
    [{}, null],
  ])('goes from %j to the sale %j', (movement, sale) => expect(saleOfMovement(movement)).toBe(sale));

  // "Cassa automatica VNE" breaks best after "Cassa", leaving "automatica VNE" with 14 characters;
  // "Carta di credito (POS)" gets down to "credito (POS)" with 13, so the former wins. A single
  // word cannot be broken and counts whole.
  it.each([
    [['Contanti', 'Cassa automatica VNE', 'Carta di credito (POS)'], 'automatica VNE'],
    [['Bancomat'], 'Bancomat'],
    [[], ''],
  ])('keeps the method column as wide as the names %j take on two lines: %j', (names, sample) => expect(twoLineSample(names)).toBe(sample));
});
