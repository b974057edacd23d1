import type { ConfigurationManagerService } from '../../core/configuration-manager.service';

export interface PideraPriceList {
  index: number;
  name: string;
}

/** The shop's price lists 1 to 10 that are not hidden, by their own name or the price-list word and number. */
export function pideraPriceLists(configuration: Pick<ConfigurationManagerService, 'getPreference'>, priceListWord: string): PideraPriceList[] {
  const lists: PideraPriceList[] = [];
  for (let index = 1; index <= 10; index++) {
    const hidden = configuration.getPreference(`price_list_${index}_hide`);
    if (hidden === true || hidden === 'on' || hidden === 'true') continue;
    const name = configuration.getPreference(`price_list_${index}_name`);
    lists.push({ index, name: typeof name === 'string' && name ? name : `${priceListWord} ${index}` });
  }
  return lists;
}
