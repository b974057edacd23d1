import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import type { Sales } from '../sale/sale-records';

/** The customer's fidelity points printed under the document: before, this sale's, and the new total. */
@Injectable({ providedIn: 'root' })
export class FidelityPointsPlugin {
  private readonly configuration = inject(ConfigurationManagerService);

  isEnabled(): boolean {
    return Boolean(this.configuration.getPreference('cashregister.print_fidelity_points'));
  }

  async getData(sale: Sales): Promise<{ tail: string[] } | undefined> {
    const customer = sale.sale_customer as Record<string, unknown> | null | undefined;
    if (!customer?.['fidelity']) return undefined;
    const previous = Number(customer['fidelity_points'] ?? 0) || 0;
    const earned = Number(sale['fidelity_points'] ?? 0) || 0;
    return { tail: [`Punti precedenti: ${previous}`, `Punti vendita: ${earned}`, `Totale punti: ${previous + earned}`] };
  }
}
