import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatPlmCurrency } from '../../ui/legacy/plm-currency';
import { round } from '../../../common/round';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { processedItems, type CatalogItem } from './fidelity-catalog-items';
import type { FidelityCampaign, FidelityPrize, FidelityRule } from './fidelity-records';

export type { CatalogItem } from './fidelity-catalog-items';

/** What the fidelity setup tabs share, by key. */
export interface FidelityCatalogEntries {
  campaigns: FidelityCampaign[];
  rules: FidelityRule[];
  rulesMap: Map<number, FidelityRule>;
  prizes: FidelityPrize[];
  prizesByCampaign: Map<number, FidelityPrize[]>;
  items: CatalogItem[];
  itemsMap: Map<string, CatalogItem>;
}

export type FidelityCatalogKey = keyof FidelityCatalogEntries;

/**
 * The in-memory catalog the fidelity setup tabs share. Readers get copies, so a tab editing its
 * list never changes what another tab sees until the catalog is written again.
 */
@Injectable({ providedIn: 'root' })
export class FidelityDataCatalogService {
  private readonly entries = new Map<FidelityCatalogKey, unknown>();
  private readonly translator = inject(TranslateService);

  private translate(key: string, params: Record<string, unknown>): string {
    return this.translator.instant(key, params) as string;
  }

  addDataToCatalog<K extends FidelityCatalogKey>(key: K, value: FidelityCatalogEntries[K]): void {
    this.entries.set(key, value);
  }

  getDataByKey<K extends FidelityCatalogKey>(key: K): FidelityCatalogEntries[K] | undefined {
    const value = this.entries.get(key) as FidelityCatalogEntries[K] | undefined;
    return value === undefined ? undefined : structuredClone(value);
  }

  peekDataByKey<K extends FidelityCatalogKey>(key: K): FidelityCatalogEntries[K] | undefined {
    return this.entries.get(key) as FidelityCatalogEntries[K] | undefined;
  }

  getPrizeType(prize: Pick<FidelityPrize, 'type' | 'discount_amount' | 'item_sku'>): string {
    switch (prize.type) {
      case 'discount_fix':
        return this.translate('FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT', { value: formatPlmCurrency(prize.discount_amount, VornaCurrencyPipe.currency) });
      case 'discount_perc':
        return this.translate('FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT', { value: `${round(Number(prize.discount_amount) || 0, 2)}%` });
      case 'gift': {
        const item = prize.item_sku ? this.peekDataByKey('itemsMap')?.get(prize.item_sku) : undefined;
        return this.translate('FIDELITY.PRIZES.PRIZE_DIALOG.GIFT', { value: item?.name ?? '' });
      }
      default:
        return '';
    }
  }

  /** Items with a SKU, by name; of two items sharing a SKU the later by name wins the map. */
  setProcessedItems(items: readonly CatalogItem[]): void {
    const { list, bySku } = processedItems(items);
    this.addDataToCatalog('items', list);
    this.addDataToCatalog('itemsMap', bySku);
  }

  setProcessedRules(rules: readonly FidelityRule[]): void {
    this.addDataToCatalog('rules', [...rules]);
    this.addDataToCatalog('rulesMap', new Map(rules.filter((rule) => rule.id !== undefined).map((rule) => [rule.id as number, rule])));
  }

  setProcessedPrizes(prizes: readonly FidelityPrize[]): void {
    const processed = prizes.map((prize) => ({ ...prize, _typeString: this.getPrizeType(prize) }));
    const byCampaign = new Map<number, FidelityPrize[]>();
    for (const prize of processed) byCampaign.set(prize.campaign_id, [...(byCampaign.get(prize.campaign_id) ?? []), prize]);
    this.addDataToCatalog('prizes', processed);
    this.addDataToCatalog('prizesByCampaign', byCampaign);
  }
}
