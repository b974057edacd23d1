import { afterEach, describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { CatalogItem } from '../../sale/catalog-records';
import { matchItem } from './item-search';
import { TEXT_SEPARATOR } from './item-search-index';
import { ItemSearchIndexService } from './item-search-index.service';

const item = (id: number, fields: Record<string, unknown>): CatalogItem => ({ id, price1: 2, ...fields }) as unknown as CatalogItem;

describe('the search texts of the catalog', () => {
  const injectors: Array<{ destroy(): void }> = [];
  afterEach(() => injectors.splice(0).forEach((injector) => injector.destroy()));

  function openIndex(): ItemSearchIndexService {
    const injector = createServiceInjector();
    injectors.push(injector);
    return injector.get(ItemSearchIndexService);
  }

  it.each([
    ['words held by two different texts only', { name: 'Cola', brand: 'Zero' }, 'cola zero', -1],
    ['a search that would run across two texts', { name: 'Cola', brand: 'Zero' }, `cola${TEXT_SEPARATOR}zero`, -1],
    ['every word in one text, the whole search in none', { name: 'Zero Cola', brand: 'Fizz' }, 'cola zero', 1],
    ['the whole search in a later text', { name: 'Cola', notes: ['Zero sugar', { label: 'cola zero 33' }] }, 'cola zero', 0],
  ])('ranks %s as the text-by-text search does', (_case, fields, search, rank) => {
    const index = openIndex();
    const candidate = item(1, fields);
    expect([matchItem(candidate, search, 'ALL', index), matchItem(candidate, search, 'ALL', index)]).toEqual([rank, rank]);
  });

  it('searches a reloaded record, and a record changed in place once its row changes, by their new texts', () => {
    const index = openIndex();
    const tonic = item(7, { name: 'Tonic' });
    const other = item(8, { name: 'Tonic water' });
    expect(matchItem(tonic, 'tonic', 'NAME', index)).toBe(0);
    expect(matchItem(other, 'tonic', 'NAME', index)).toBe(0);

    expect(matchItem(item(7, { name: 'Lemonade' }), 'tonic', 'NAME', index)).toBe(-1);

    other.name = 'Ginger beer';
    StorageManagerService.storageUpdates$.next({ entityName: 'items', action: 'UPDATED', id: 8 });
    expect(matchItem(other, 'ginger', 'NAME', index)).toBe(0);

    tonic.name = 'Soda';
    StorageManagerService.storageUpdates$.next({ entityName: 'sales', action: 'UPDATED' });
    StorageManagerService.storageUpdates$.next({ entityName: 'items', action: 'UPDATED' });
    expect(matchItem(tonic, 'soda', 'NAME', index)).toBe(0);
  });
});
