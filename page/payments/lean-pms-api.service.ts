import { inject, Injectable } from '@angular/core';
import { RestManagerService } from '../core/rest-manager.service';

export interface LeanChainProductsAnswer {
  results: Array<{ id: number; [field: string]: unknown }>;
  [field: string]: unknown;
}

/** The hotel connector's calls that go through the cloud. */
@Injectable({ providedIn: 'root' })
export class LeanPmsApiService {
  private readonly rest = inject(RestManagerService);

  /** The chain's active products, for the hotel of the given Lean payment method when one is named. */
  getChainProducts(paymentMethodId?: number | string | null): Promise<LeanChainProductsAnswer> {
    return this.rest.getList<LeanChainProductsAnswer>('lean_pms/v2/chain-products/', { active: 1, vornaPaymentId: paymentMethodId ?? undefined });
  }
}
