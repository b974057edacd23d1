/*
 * Checks `askReason` end to end against fake settings and dialogs. Each test writes the setting
 * text, presets what the operator picks, then compares both the returned value and what the fake
 * dialogs recorded. The bed is rebuilt for each test, so the recorded alerts and selections start
 * empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SaleReasonsService } from './sale-reasons.service';
import { createSaleTestBed, type SaleTestBed } from './testing/sale-fakes';

describe('askReason', () => {
  let bed: SaleTestBed;
  let reasons: SaleReasonsService;
  beforeEach(() => {
    bed = createSaleTestBed();
    reasons = bed.injector.get(SaleReasonsService);
  });

  it.each([
    ['store_sale', 'cashregister.store_sale_reasons', 'CASHREGISTER.ACTIVE_SALE.ARCHIVE_REASONS_NOT_CONFIGURED'],
    ['delete_sale', 'cashregister.delete_sale_reasons', 'CASHREGISTER.ACTIVE_SALE.DELETE_REASONS_NOT_CONFIGURED'],
    ['delete_item', 'cashregister.delete_sale_reasons', 'CASHREGISTER.ACTIVE_SALE.DELETE_REASONS_NOT_CONFIGURED'],
  ])('%s reads %s and tells the operator when it is blank', async (kind, setting, message) => {
    // Spaces and a line break are a non-empty string, so this passes only because the service
    // trims before it tests for blank.
    bed.settings({ [setting]: '  \n ' });
    expect(await reasons.askReason(kind)).toBeUndefined();
    expect(bed.dialogs.alerts).toEqual([{ messageLabel: message }]);
    expect(bed.dialogs.selections).toEqual([]);
  });

  it('offers one option a line, the empty middle one too, and gives the chosen name', async () => {
    // Only trailing whitespace is cut before the split, so the final line break adds no fourth
    // option, while the empty middle line keeps id 2.
    bed.settings({ 'cashregister.store_sale_reasons': ' Customer left \n\nWrong table\n' });
    bed.dialogs.pick = 3;
    expect(await reasons.askReason('store_sale')).toEqual({ reason: 'Wrong table' });
    expect(bed.dialogs.selections).toEqual([
      {
        title: 'CASHREGISTER.ACTIVE_SALE.REASON',
        searchable: false,
        optionList: [
          { id: 1, name: 'Customer left' },
          { id: 2, name: '' },
          { id: 3, name: 'Wrong table' },
        ],
      },
    ]);
  });

  it('gives nothing when the operator dismisses the list', async () => {
    bed.settings({ 'cashregister.delete_sale_reasons': 'Broken\nDuplicate' });
    bed.dialogs.pick = undefined;
    expect(await reasons.askReason('delete_item')).toBeUndefined();
  });
});
