import { Injectable, inject } from '@angular/core';
import { EntityManagerService } from '../core/entity-manager.service';
import { RestManagerService } from '../core/rest-manager.service';
import type { Sales } from '../../common/sale-records';

/**
 * The cloud calls of document printing. Failures are the REST client's response records
 * (`status` -1 without a connection, the server's body in `data`).
 */
class RestPrintingCloud {
  private readonly rest = inject(RestManagerService);
  private readonly entities = inject(EntityManagerService);

  async storeSale(sale: Sales): Promise<Sales> {
    const collection = this.entities.getCollection('sales');
    if (!collection) throw 'UNKNOWN_ERROR';
    const record = sale as never;
    return (sale.id ? await collection.putOneOnline(record) : await collection.postOneOnline(record)) as unknown as Sales;
  }

  get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<T> {
    return this.rest.getList<T>(path, query);
  }

  post<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.rest.post<T>(path, body);
  }
}

@Injectable({ providedIn: 'root', useFactory: () => new RestPrintingCloud() })
export abstract class PrintingCloud {
  /** Creates the online sale, or updates it when it has an id; answers it as stored. */
  abstract storeSale(sale: Sales): Promise<Sales>;
  abstract get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<T>;
  abstract post<T = unknown>(path: string, body: unknown): Promise<T>;
}
