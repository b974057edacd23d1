interface PricedSale<T> {
  revision: string;
  state: string;
  priced: T;
}

/**
 * Prices of open sales kept between list answers. Every waiter's list polls all open sales, while a
 * sale changes only when someone works on it: a sale whose revision (the sale as rebuilt, before
 * pricing) and pricing state (settings, promotions and which of them are open now) are those it was
 * priced under gets that pricing again instead of a new one.
 */
export class SalePriceCache<T extends { uuid: string }> {
  private readonly entries = new Map<string, PricedSale<T>>();

  /**
   * The sales priced, in their order. `price` may change the sale it is given; `state` is read
   * before and after, and prices made while it moved (a promotion window opening meanwhile) are
   * answered but not kept.
   */
  price(sales: readonly T[], state: () => string, price: (sale: T) => T): T[] {
    const before = state();
    const made: Array<[string, PricedSale<T>]> = [];
    const answer = sales.map((sale) => {
      const revision = JSON.stringify(sale);
      const entry = this.entries.get(sale.uuid);
      if (entry && entry.revision === revision && entry.state === before) return entry.priced;
      const priced = price(sale);
      made.push([sale.uuid, { revision, state: before, priced }]);
      return priced;
    });
    // Only the sales still open are worth keeping.
    const open = new Set(sales.map((sale) => sale.uuid));
    for (const uuid of this.entries.keys()) if (!open.has(uuid)) this.entries.delete(uuid);
    if (made.length && state() === before) for (const [uuid, entry] of made) this.entries.set(uuid, entry);
    return answer;
  }
}
