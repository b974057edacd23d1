import { Injectable } from '@angular/core';
import type { Sales, SalesDocuments } from '../../common/sale-records';

/** A fiscal cloud service that may open the fiscal document of a sale as the sale is created, and withdraw it. */
export interface SaleFiscalProvider {
  openFiscalDocument?(sale: Sales): Promise<SalesDocuments>;
  /** Withdraws the open fiscal document of a sale being deleted. */
  cancelFiscalDocument?(sale: Record<string, unknown>): Promise<unknown>;
  /** The service's own failure as the operator is told it. */
  getProviderError?(error: unknown): unknown;
}

class NoFiscalProviders {
  getFiscalProvider(): SaleFiscalProvider | null {
    return null;
  }
}

/**
 * The fiscal providers registered under their names, as document printing keeps them. Until
 * document printing binds its registry, no provider is registered.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoFiscalProviders() })
export abstract class SaleFiscalProviders {
  abstract getFiscalProvider(name: string): SaleFiscalProvider | null | undefined;
}
