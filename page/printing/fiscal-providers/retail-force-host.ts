/*
 * Gives the fiscal provider its access to the device, the departments, sales and the cloud.
 * RetailForceHost is the abstract token others inject, and its root factory builds
 * PageRetailForceHost behind it. Services are looked up when a member is used, so creating the
 * host creates none of them.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { DriverEntityCollections } from '../../drivers/ports/driver-entity-collections';

type AnyRecord = Record<string, unknown>;

/** The cloud's forward to the fiscal service: paths under "retailforce/". */
export interface RetailForceCloud {
  post(path: string, body: unknown, query?: AnyRecord): Promise<unknown>;
  put(path: string, body: unknown, query?: AnyRecord): Promise<unknown>;
  remove(path: string, query?: AnyRecord): Promise<unknown>;
  read(path: string, query?: AnyRecord): Promise<unknown>;
  download(path: string, query?: AnyRecord): Promise<unknown>;
}

class PageRetailForceHost {
  /**
   * inject works only in an injection context, which the factory below provides; creating this
   * class with new elsewhere would throw.
   */
  private readonly injector = inject(Injector);

  async deviceUuid(): Promise<string> {
    return (await this.injector.get(EnvironmentInfoService).getDeviceMeta()).client_uuid ?? '';
  }

  isWebApp(): boolean {
    return this.injector.get(EnvironmentInfoService).isWebApp();
  }

  async departments(): Promise<AnyRecord[]> {
    return (await this.injector.get(DriverEntityCollections).departments.fetchCollectionOffline()) as unknown as AnyRecord[];
  }

  async fetchSaleOnline(id: unknown): Promise<AnyRecord | undefined> {
    const sales = this.injector.get(EntityManagerService).getCollection('sales');
    // A missing collection and a null result both end as undefined; a failed fetch still rejects.
    return ((await sales?.fetchOneOnline(id as never)) ?? undefined) as AnyRecord | undefined;
  }

  /**
   * Builds a new object on each access, so two reads are not identical references.
   */
  get cloud(): RetailForceCloud {
    const rest = this.injector.get(RestManagerService);
    return {
      // post takes one full path, while the other calls take the resource and the path apart, so
      // the prefix is joined by hand here.
      post: (path, body, query) => rest.post(`retailforce/${path}`, body, query),
      put: (path, body, query) => rest.put('retailforce', path, body, query),
      remove: (path, query) => rest.deleteOne('retailforce', path, query),
      read: (path, query) => rest.getOne('retailforce', path, query),
      // Unwraps the response so that the caller receives the file itself.
      download: async (path, query) => (await rest.downloadOne('retailforce', path, query)).data,
    };
  }
}

/** What the fiscal service's provider needs of the device, the shop's records and the cloud. */
@Injectable({ providedIn: 'root', useFactory: () => new PageRetailForceHost() })
export abstract class RetailForceHost {
  /** This device's uuid; empty where the platform has none (the web app). */
  abstract deviceUuid(): Promise<string>;
  abstract isWebApp(): boolean;
  abstract departments(): Promise<AnyRecord[]>;
  abstract fetchSaleOnline(id: unknown): Promise<AnyRecord | undefined>;
  abstract readonly cloud: RetailForceCloud;
}
