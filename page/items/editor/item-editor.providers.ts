/*
 * Builds the set of services that one open item page owns. The factories exist because several of
 * these classes take plain constructor arguments, functions among them, instead of injecting for
 * themselves. ItemOperationsService receives the page's own general, channels, details, variations
 * and stock form services, which is how a save reaches the edits of every section. The catalog,
 * the configuration and the entities are not listed, so they come from an outer injector and
 * outlive the page.
 */
import { inject, type Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import type { CatalogRecord } from '../../item-data/item-data-catalog';
import type { PreferenceReader, Translate } from '../../item-data/item-data-operations';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { CombinationsFormService } from './combinations-form.service';
import { ItemChannelsFormService } from './item-channels-form.service';
import { ItemCommunicationService } from './item-communication.service';
import { ItemDetailsSectionFormService } from './item-details-section-form.service';
import { ItemGeneralFormService } from './item-general-form.service';
import { ItemOperationsService } from './item-operations.service';
import { ItemStockFormService } from './item-stock-form.service';
import { ItemVariationsSectionFormService } from './item-variations-section-form.service';
import { VariationsFormService } from './variations-form.service';

/**
 * Call it only in an injection context, such as a provider factory; the function it returns can
 * then be used at any time. String() is there because `instant` can return an object when the key
 * names a group of texts.
 */
export function injectTranslate(): Translate {
  const translate = inject(TranslateService);
  return (key, parameters) => String(translate.instant(key, parameters));
}

/** A switch among the preferences: on unless missing, empty, false or "0". */
export const isPreferenceOn = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== false && value !== '0';

/**
 * The same rule holds here. The preference is looked up on each call, not captured when the page
 * opens.
 */
export function injectPreference(): PreferenceReader {
  const configuration = inject(ConfigurationManagerService);
  return (key) => configuration.getPreference(key);
}

/** One hub and one form service per section for every open item page, gone with the page. */
export const ITEM_PAGE_PROVIDERS: Provider[] = [
  ItemCommunicationService,
  { provide: ItemGeneralFormService, useFactory: () => new ItemGeneralFormService(inject(ItemDataCatalogService), injectTranslate()) },
  { provide: ItemChannelsFormService, useFactory: () => new ItemChannelsFormService(inject(ItemDataCatalogService), injectTranslate()) },
  { provide: ItemDetailsSectionFormService, useFactory: () => new ItemDetailsSectionFormService(inject(ItemDataCatalogService), injectPreference()) },
  CombinationsFormService,
  {
    provide: ItemVariationsSectionFormService,
    // The combinations service is the page's own instance, the same one a section gets by
    // injecting it.
    useFactory: () => new ItemVariationsSectionFormService(inject(VariationsFormService), inject(CombinationsFormService)),
  },
  {
    provide: ItemStockFormService,
    // Both injections happen at once, while the factory has its context; the callbacks below run
    // later and can only use the captured references.
    useFactory: () => {
      const entities = inject(EntityManagerService);
      const currency = inject(VornaCurrencyPipe);
      return new ItemStockFormService({
        catalog: inject(ItemDataCatalogService),
        // Nothing is read until the stock form calls this, and then from local data.
        rawMaterials: async () => (await entities.rawMaterials.fetchCollectionOffline({ stock_type: 'simple' })) as CatalogRecord[],
        formatCost: (value) => currency.transform(value),
      });
    },
  },
  {
    provide: ItemOperationsService,
    // The order of the list does not matter: each `inject` here creates the service it needs if it
    // does not exist yet.
    useFactory: () =>
      new ItemOperationsService({
        general: inject(ItemGeneralFormService),
        channels: inject(ItemChannelsFormService),
        details: inject(ItemDetailsSectionFormService),
        variations: inject(ItemVariationsSectionFormService),
        stock: inject(ItemStockFormService),
      }),
  },
];
