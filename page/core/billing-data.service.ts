import { Injectable, inject, signal } from '@angular/core';
import { PAGE_STORAGE } from './page-storage';

const AD_HOC_CODE_KEY = 'billingData::adHocCode';

/** The shop's support code, by which the support service recognises the shop; kept across reloads. */
@Injectable({ providedIn: 'root' })
export class BillingDataService {
  private readonly storage = inject(PAGE_STORAGE);
  private readonly code = signal<string | null>(this.readStored());
  readonly adHocCode = this.code.asReadonly();

  /**
   * Called without a code (the billing record was not read) it changes nothing; an empty code or null
   * clears it, a text replaces it.
   */
  setAdHocCode(...args: [code?: string | null]): void {
    if (args.length === 0) return;
    const code = args[0] || null;
    this.code.set(code);
    try {
      if (code) this.storage.setItem(AD_HOC_CODE_KEY, code);
      else this.storage.removeItem(AD_HOC_CODE_KEY);
    } catch {
      // The code in memory stands; it is read again at the next start.
    }
  }

  private readStored(): string | null {
    try {
      return this.storage.getItem(AD_HOC_CODE_KEY) || null;
    } catch {
      return null;
    }
  }
}
