/*
 * Checks how scans become item filters when lookups overlap, are dropped or find nothing. Each
 * test runs the search over hand-made ports that record what they receive. A lookup stays open
 * until `answer` is called for its code, so the test decides the finishing order, and the lookup
 * must have started before it is answered.
 */
import { describe, expect, it } from 'vitest';
import { isVornaItemBarcode } from '../../ui/barcode/barcode-codes';
import { StockBarcodeSearch } from './stock-barcode-search';
import type { BarcodeFilter, StockTab } from './stock-query';

/** A search whose item lookups each wait for the test to answer them. */
function searchOver(options: { readers?: number; tab?: StockTab; dictionary?: Record<string, { item_id: number; combination_id?: number }> } = {}) {
  const applied: Array<BarcodeFilter | null> = [];
  const sent: string[] = [];
  const pending = new Map<string, () => void>();
  const search = new StockBarcodeSearch({
    readers: () => options.readers ?? 1,
    tab: () => options.tab ?? 'items-simple',
    searchItem: (code) =>
      new Promise((resolve) => {
        const entry = options.dictionary?.[code];
        pending.set(code, () => resolve({ data: entry ? [entry] : [] }));
      }),
    isShopItemBarcode: isVornaItemBarcode,
    searchBarcode: (code) => sent.push(code),
    apply: (filter) => applied.push(filter),
    logError: () => undefined,
  });
  // The zero-delay timer lets the promise steps that follow the lookup run first, so `applied` is
  // up to date when this returns.
  const answer = async (code: string) => {
    pending.get(code)!();
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { search, applied, sent, answer };
}

describe('the stock barcode search', () => {
  // B holds the newer ticket and is applied at once; A resolves afterwards, finds its ticket
  // outdated and applies nothing.
  it('applies only the later of two overlapping scans, whichever resolves first', async () => {
    const { search, applied, answer } = searchOver({ dictionary: { A: { item_id: 1 }, B: { item_id: 2, combination_id: 5 } } });
    const first = search.search('A');
    const second = search.search('B');
    await answer('B');
    await answer('A');
    await Promise.all([first, second]);
    expect(applied).toEqual([{ item_id: 2, combination_id: 5 }]);
  });

  it('drops a pending scan when the search is emptied', async () => {
    const { search, applied, answer } = searchOver({ dictionary: { A: { item_id: 1 } } });
    const pending = search.search('A');
    // Resetting takes a new ticket, which outdates the one held by A.
    search.reset();
    await answer('A');
    await pending;
    expect(applied).toEqual([]);
  });

  it('ignores a scan of its reader while another reader is open', () => {
    const beside = searchOver({ readers: 2 });
    beside.search.onScanned('800');
    const alone = searchOver({ readers: 1 });
    alone.search.onScanned('800');
    expect([beside.sent, alone.sent]).toEqual([[], ['800']]);
  });

  it.each([
    ['a shop label in no dictionary', 'items-simple', '2013000000428', { item_id: 42 }],
    ['an unknown code', 'items-simple', '8000000000017', null],
    ['any code on the raw materials tab', 'raw-materials', '2013000000428', null],
  ] as const)('resolves %s', async (_title, tab, code, filter) => {
    const { search, answer } = searchOver({ tab });
    const resolved = search.resolve(code);
    // On the raw materials tab no lookup starts, so there is no stored resolver and calling
    // `answer` would throw.
    if (tab !== 'raw-materials') await answer(code);
    expect(await resolved).toEqual(filter);
  });
});
