import { Injectable } from '@angular/core';

/** A fiscal cloud service the shop may have set up; each operation is optional. */
export interface FiscalProvider {
  openFiscalDocument?(sale: Record<string, unknown>): Promise<Record<string, unknown>>;
  cancelFiscalDocument?(sale: Record<string, unknown>): Promise<unknown>;
  getProviderError?(error: unknown): string;
  /** Sends one audit report to the service; completes with nothing for kinds the service does not record. */
  sendAuditLog?(report: Record<string, unknown>): Promise<void>;
  /** Records money put into (positive) or taken out of (negative) the till; resolves with a text to print. */
  sendCashMovement?(amount: number): Promise<string>;
}

/**
 * The fiscal providers by name, and the one the shop has configured. No provider is registered in this
 * build yet, so the shop has none: audit reports then go to the cloud alone.
 */
@Injectable({ providedIn: 'root' })
export class FiscalProvidersService {
  protected readonly providers = new Map<string, FiscalProvider>();

  getFiscalProvider(name: string): FiscalProvider | undefined {
    return this.providers.get(name);
  }

  /** Never fails: null when the shop has no fiscal provider. */
  getConfiguredFiscalProvider(): FiscalProvider | null {
    return null;
  }
}
