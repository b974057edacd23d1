import { Injectable, Injector, inject, type ProviderToken } from '@angular/core';
import { AUDIT_FISCAL_PROVIDERS } from '../core/application-reports.entity-hook';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { isSet } from '../core/configuration-values';
import type { FiscalProvider, ProviderDocumentKind } from './fiscal-providers/fiscal-provider';
import { RetailForceProvider } from './fiscal-providers/retail-force.provider';

export type { FiscalProvider, ProviderDocumentKind } from './fiscal-providers/fiscal-provider';

/** Provider name as stored on a receipt printer, to its service; looked up at each call so a shop without one never builds it. */
const fiscalProvidersMap: Readonly<Record<string, ProviderToken<FiscalProvider>>> = { retailforce: RetailForceProvider };
const docTypeBlacklist = new Set(['expense_report']);
const providerDocumentTypes: Readonly<Record<string, ProviderDocumentKind>> = {
  generic_receipt: 'RECEIPT',
  generic_invoice: 'INVOICE',
  preliminary_receipt: 'PRELIMINARY_RECEIPT',
};

/** The fiscal providers by name, the one the shop or this device has configured, and the kinds of document they record. */
@Injectable({ providedIn: 'root' })
export class FiscalProvidersService {
  private readonly injector = inject(Injector);
  private readonly configuration = inject(ConfigurationManagerService);

  getSupportedFiscalProviders(): string[] {
    return Object.keys(fiscalProvidersMap);
  }

  getFiscalProvider(name: string | null | undefined): FiscalProvider | null {
    if (!name || !Object.hasOwn(fiscalProvidersMap, name)) return null;
    return this.injector.get(fiscalProvidersMap[name]);
  }

  /** Never fails: null when the shop has no fiscal provider. */
  getConfiguredFiscalProvider(): FiscalProvider | null {
    const local = isSet(this.configuration.getPreference('retailforce.local'));
    const clientId = this.configuration.getSettingUserFirst('retailforce.client_id');
    return local || isSet(clientId) ? this.getFiscalProvider('retailforce') : null;
  }

  getProviderDocumentType(documentTypeId: string | null | undefined): ProviderDocumentKind | null {
    if (!documentTypeId) return null;
    if (docTypeBlacklist.has(documentTypeId)) return 'DONT_SEND';
    return Object.hasOwn(providerDocumentTypes, documentTypeId) ? providerDocumentTypes[documentTypeId] : null;
  }
}

AUDIT_FISCAL_PROVIDERS.register(FiscalProvidersService);
