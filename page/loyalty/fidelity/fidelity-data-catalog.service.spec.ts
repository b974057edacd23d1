import { describe, expect, it } from 'vitest';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import { FidelityDataCatalogService } from './fidelity-data-catalog.service';

const catalog = () =>
  createSaleTestBed({
    translations: {
      'FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT': 'FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT:{{value}}',
      'FIDELITY.PRIZES.PRIZE_DIALOG.GIFT': 'FIDELITY.PRIZES.PRIZE_DIALOG.GIFT:{{value}}',
    },
  }).injector.get(FidelityDataCatalogService);

describe('FidelityDataCatalogService', () => {
  it('hands copies: changing what it gave leaves the catalog as it was', () => {
    const service = catalog();
    expect(service.getDataByKey('campaigns')).toBeUndefined();
    service.addDataToCatalog('campaigns', [{ id: 1, name: 'Estate' }]);
    const copy = service.getDataByKey('campaigns')!;
    copy[0].name = 'Changed';
    copy.push({ id: 2, name: 'Other' });
    expect(service.getDataByKey('campaigns')).toEqual([{ id: 1, name: 'Estate' }]);
    service.addDataToCatalog('rules', []);
    expect(service.getDataByKey('rules')).toEqual([]);
  });

  it('keeps items with a SKU by name, the later by name winning a shared SKU', () => {
    const service = catalog();
    service.setProcessedItems([
      { id: 1, sku: 'A1', name: 'Zucca' },
      { id: 2, sku: '', name: 'Senza codice' },
      { id: 3, sku: 'A1', name: 'Acqua' },
      { id: 4, sku: 'B2' },
    ]);
    expect(service.peekDataByKey('items')!.map((item) => item.id)).toEqual([4, 3, 1]);
    expect(service.peekDataByKey('itemsMap')!.get('A1')?.id).toBe(1);
  });

  it.each([
    [{ type: 'discount_perc', discount_amount: 12.345 }, 'FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT:12.35%'],
    [{ type: 'discount_perc', discount_amount: null }, 'FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT:0%'],
    [{ type: 'discount_fix', discount_amount: 5 }, 'FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT:5.00 €'],
    [{ type: 'gift', item_sku: 'A1' }, 'FIDELITY.PRIZES.PRIZE_DIALOG.GIFT:Acqua'],
    [{ type: 'gift', item_sku: 'NONE' }, 'FIDELITY.PRIZES.PRIZE_DIALOG.GIFT:'],
    [{ type: 'other' }, ''],
  ])('describes the prize %j as %s', (prize, text) => {
    const service = catalog();
    service.setProcessedItems([{ id: 3, sku: 'A1', name: 'Acqua' }]);
    expect(service.getPrizeType(prize as never)).toBe(text);
  });

  it('groups prizes by campaign with their type text', () => {
    const service = catalog();
    service.setProcessedPrizes([
      { id: 1, name: 'a', points: 10, type: 'discount_perc', discount_amount: 10, campaign_id: 7 },
      { id: 2, name: 'b', points: 20, type: 'gift', item_sku: 'X', campaign_id: 8 },
      { id: 3, name: 'c', points: 30, type: 'discount_perc', discount_amount: 5, campaign_id: 7 },
    ]);
    expect(
      service
        .peekDataByKey('prizesByCampaign')!
        .get(7)!
        .map((prize) => [prize.id, prize._typeString]),
    ).toEqual([
      [1, 'FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT:10%'],
      [3, 'FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT:5%'],
    ]);
  });
});
