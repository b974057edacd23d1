import { inject, Injectable, signal } from '@angular/core';
import { PAGE_STORAGE } from './page-storage';

const AD_HOC_CODE_KEY = 'billingData::adHocCode';

/** The shop's support code, by which the support service recognises the shop; kept across reloads. */
@Injectable({ providedIn: 'root' })
export class BillingDataService {
  private readonly storage = inject(PAGE_STORAGE);
  private readonly code = signal<string | undefined>(this.storage.getItem(AD_HOC_CODE_KEY) || undefined);
  readonly adHocCode = this.code.asReadonly();

  /** An empty value removes the code; a text replaces it. */
  setAdHocCode(code: string | null | undefined): void {
    if (code) {
      this.storage.setItem(AD_HOC_CODE_KEY, code);
      this.code.set(code);
    } else {
      this.storage.removeItem(AD_HOC_CODE_KEY);
      this.code.set(undefined);
    }
  }
}
