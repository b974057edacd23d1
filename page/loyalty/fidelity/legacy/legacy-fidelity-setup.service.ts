/*
 * Reads campaigns, rules, prizes and items side by side and stores them in the catalog, from which
 * the getters then read. The prizes and rules screens take their arrays once, at construction, so
 * load() has to finish before they are created.
 */
import { inject, Injectable } from '@angular/core';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { FidelityDataCatalogService } from '../fidelity-data-catalog.service';
import type { FidelityCampaign, FidelityPrize } from '../fidelity-records';
import { FidelitySetupDataService } from '../setup/fidelity-setup-data.service';
import type { FidelityTopbarContext, LegacyPrize } from './legacy-fidelity';

const TAG = '[ FidelitySetupCtrl ]';

/**
 * The lists the three older setup screens share, loaded each time the module is entered, and the
 * context its top bar reads. The screens change the listed records in place.
 */
@Injectable({ providedIn: 'root' })
export class LegacyFidelitySetupService {
  readonly catalog = inject(FidelityDataCatalogService);
  readonly data = inject(FidelitySetupDataService);
  readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Screens change this object's fields and do not replace it, so the top bar's binding stays
   * valid.
   */
  readonly topbar_context: FidelityTopbarContext = { mode: 'setup', view: 'campaigns' };

  /** A failed load leaves its list empty and shows nothing. */
  async load(): Promise<void> {
    // Catching per list keeps one failure from rejecting the Promise.all below: if prizes fail,
    // the other three still arrive.
    const quietly = async <T>(what: string, read: () => Promise<T[]>): Promise<T[]> => {
      try {
        // The await is needed: returning the bare promise would let its rejection slip past this
        // catch.
        return await read();
      } catch (error) {
        this.logger.warn(TAG, `The ${what} could not be read`, error);
        return [];
      }
    };
    const [campaigns, rules, prizes, items] = await Promise.all([
      quietly('campaigns', () => this.data.campaigns()),
      quietly('rules', () => this.data.rules()),
      quietly('prizes', () => this.data.prizes()),
      quietly('items', () => this.data.items()),
    ]);
    // Nothing is stored until all four reads have settled.
    this.catalog.setProcessedItems(items);
    this.catalog.setProcessedRules(rules);
    this.catalog.addDataToCatalog('campaigns', campaigns);
    this.catalog.setProcessedPrizes(prizes);
  }

  get campaigns(): FidelityCampaign[] {
    return this.catalog.peekDataByKey('campaigns') ?? [];
  }

  get prizes(): LegacyPrize[] {
    // The cast only changes the type; no display fields are added here.
    return (this.catalog.peekDataByKey('prizes') ?? []) as LegacyPrize[];
  }

  prizesOf(campaignId: number | undefined): FidelityPrize[] {
    // A campaign without an id and one without prizes both give an empty array.
    return campaignId === undefined ? [] : (this.catalog.peekDataByKey('prizesByCampaign')?.get(campaignId) ?? []);
  }

  typeString(prize: FidelityPrize): string {
    return this.catalog.getPrizeType(prize);
  }
}
