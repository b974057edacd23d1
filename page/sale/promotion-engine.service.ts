import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { UserActiveSessionService } from '../core/user-active-session.service';
import type { CatalogItem } from './catalog-records';
import { SaleLocalRecords } from './sale-data-core.ports';
import {
  applyPromotions,
  buildPromotionCache,
  EMPTY_PROMOTION_CACHE,
  openPromotionWindows,
  priceListPromotionSkus,
  promotionMoment,
  promotionsForShop,
  type Promotion,
  type PromotionCache,
} from './promotion-engine';
import type { Sales } from '../../common/sale-records';

const WATCHED_ENTITIES: ReadonlySet<string> = new Set(['promotions', 'items']);

/**
 * Turns the shop's active promotions into price changes on the rows of a sale. The cache of
 * promotions follows the local database; pricing reads only the cache, never the storage.
 */
@Injectable({ providedIn: 'root' })
export class PromotionEngine {
  private readonly records = inject(SaleLocalRecords);
  private readonly session = inject(UserActiveSessionService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  private cache: PromotionCache = EMPTY_PROMOTION_CACHE;
  /** Moves on with every cache swapped in. */
  private cacheRevision = 0;
  private subscribed = false;
  private running: Promise<void> | undefined;
  private rebuildAgain = false;

  /** Builds the cache; the first call also starts following changes of promotions and items. */
  async init(): Promise<void> {
    if (!this.subscribed) {
      this.subscribed = true;
      this.records.updates$.subscribe((update) => {
        if (WATCHED_ENTITIES.has(update.entityName)) void this.rebuild();
      });
    }
    await this.rebuild();
  }

  applyPromotions(sale: Sales): void {
    applyPromotions(sale, this.cache, promotionMoment(this.configuration.getShopClock()));
  }

  /**
   * What `applyPromotions` depends on besides the sale, as text: the promotions held and which of
   * them are open at the instant. Equal texts mean equal promotions for equal sales.
   */
  pricingState(instant = Date.now()): string {
    return `${this.cacheRevision}:${openPromotionWindows(this.cache, promotionMoment(this.configuration.getShopClock(), instant)).join(',')}`;
  }

  /**
   * One build at a time; changes that arrive meanwhile are folded into one more build after it, so
   * a burst of item updates costs two reads, and the last build always sees the last change.
   */
  private rebuild(): Promise<void> {
    if (this.running) {
      this.rebuildAgain = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.rebuildAgain = false;
        await this.buildCache();
      } while (this.rebuildAgain);
      this.running = undefined;
    })();
    return this.running;
  }

  private async buildCache(): Promise<void> {
    try {
      const shopName = this.session.getSession()?.shop?.name;
      const promotions = promotionsForShop(await this.records.fetchCollectionOffline<Promotion>('promotions'), shopName);
      const skus = priceListPromotionSkus(promotions);
      const items = skus.length ? await this.records.fetchCollectionOffline<CatalogItem>('items', { sku_in: skus }) : [];
      // Swapped whole: a pricing running meanwhile sees either the old cache or the new one.
      this.cache = buildPromotionCache(promotions, items);
      this.cacheRevision++;
    } catch (error) {
      this.logger.err('[ PromotionEngine ]', 'promotions not loaded', error);
    }
  }
}
