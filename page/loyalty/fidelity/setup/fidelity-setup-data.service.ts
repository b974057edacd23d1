/*
 * Splits the setup's data access over two services: campaigns and items go through entity
 * collections, rules and prizes through REST resource names. The id in a body decides between
 * update and create. Errors are not caught here, so a failed call reaches the caller as a rejected
 * promise.
 */
import { inject, Injectable } from '@angular/core';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { RestManagerService } from '../../../core/rest-manager.service';
import type { CatalogItem } from '../fidelity-data-catalog.service';
import type { FidelityCampaign, FidelityPrize, FidelityRule } from '../fidelity-records';

const ALL = { pagination: false };
/**
 * An answer that is not an array becomes an empty list; the elements themselves are not checked.
 */
const asList = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

/** The fidelity setup's reads and writes; everything goes to the cloud at once, campaigns through their collection so the till's copy follows. */
@Injectable({ providedIn: 'root' })
export class FidelitySetupDataService {
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);

  async campaigns(): Promise<FidelityCampaign[]> {
    return asList(await this.entities.campaigns.fetchCollectionOnline(ALL));
  }

  async rules(): Promise<FidelityRule[]> {
    return asList(await this.rest.getList('rules', ALL));
  }

  async prizes(): Promise<FidelityPrize[]> {
    return asList(await this.rest.getList('prizes', ALL));
  }

  async items(): Promise<CatalogItem[]> {
    return (await this.entities.items.fetchCollectionOffline({})) as CatalogItem[];
  }

  saveCampaign(body: Record<string, unknown>): Promise<FidelityCampaign> {
    // A missing, null or 0 id means a new campaign, and the create call gets its id overwritten
    // with undefined.
    const write = body['id'] ? this.entities.campaigns.putOneOnline(body as never) : this.entities.campaigns.postOneOnline({ ...body, id: undefined } as never);
    return write as unknown as Promise<FidelityCampaign>;
  }

  deleteCampaign(id: number): Promise<unknown> {
    return this.entities.campaigns.deleteOneOnline(id);
  }

  save<T extends { id?: number | null }>(resource: 'rules' | 'prizes', body: T): Promise<T> {
    // The same truthiness test applies here: id 7 is put, null is posted.
    return body.id ? this.rest.put<T>(resource, body.id, body) : this.rest.post<T>(resource, body);
  }

  delete(resource: 'rules' | 'prizes', id: number): Promise<unknown> {
    return this.rest.deleteOne(resource, id);
  }
}
