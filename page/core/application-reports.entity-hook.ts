import type { Injector } from '@angular/core';
import { CONFIGURATION_READINGS } from './configuration-reader';
import { LateBinding } from './late-binding';
import type { BeforeApiAnswer, EntityHook } from './entity-hooks';
import { isSet } from './configuration-values';

/** Document printing's fiscal providers, above the data core: the audit log goes to the shop's one. */
export const AUDIT_FISCAL_PROVIDERS = new LateBinding<{
  getConfiguredFiscalProvider():
    | Promise<{ sendAuditLog?(report: Record<string, unknown>): Promise<void> } | null | undefined>
    | { sendAuditLog?(report: Record<string, unknown>): Promise<void> }
    | null
    | undefined;
}>('FiscalProvidersService');

/**
 * Audit reports go once to the shop's fiscal provider, and to the cloud only when the shop wants audits;
 * otherwise they are stored clean and the next clean-up removes them.
 */
export class ApplicationReportsEntityHook implements EntityHook {
  constructor(private readonly injector: Injector) {}

  async createOfflineFirstBeforeApi(_id: unknown, report: Record<string, unknown>): Promise<BeforeApiAnswer> {
    const answer: BeforeApiAnswer = { skipApiCreate: false, updateStorage: false };
    const type = report['type'];
    if (typeof type !== 'string' || !type.startsWith('audit') || report['fiscal_provider_sent']) return answer;

    const provider = await AUDIT_FISCAL_PROVIDERS.get(this.injector).getConfiguredFiscalProvider();
    if (provider?.sendAuditLog) {
      await provider.sendAuditLog(report);
      // Stored at once, so that the report never reaches the fiscal service twice.
      report['fiscal_provider_sent'] = true;
      answer.updateStorage = true;
    }
    if (!isSet(CONFIGURATION_READINGS.get(this.injector).getShopPreference('logging.enable_audits'))) answer.skipApiCreate = true;
    return answer;
  }
}
