import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { RestManagerService } from '../core/rest-manager.service';
import { ReceiptTexts } from '../printing/receipt-texts.service';
import { SaleConnection, SaleLocalRecords } from '../sale/sale-data-core.ports';
import type { Sales } from '../../common/sale-records';
import type { FidelityCampaign, FidelityPointsBalance } from './fidelity/fidelity-records';
import { alignedTailLines, labelOf } from './plugins/tail-lines';

export interface FidelityInfo {
  oldTotal: number;
  salePoints?: number;
  newTotal?: number;
}

/** The customer's fidelity points printed under the document: before, this sale's, and the new total. */
@Injectable({ providedIn: 'root' })
export class FidelityPointsPlugin {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly records = inject(SaleLocalRecords);
  private readonly connection = inject(SaleConnection);
  private readonly rest = inject(RestManagerService);
  private readonly receiptTexts = inject(ReceiptTexts);

  isEnabled(): boolean {
    return Boolean(this.configuration.getPreference('cashregister.print_fidelity_points'));
  }

  async getPointsForSale(sale: Sales): Promise<{ points?: unknown }> {
    if (!this.connection.isOnline()) throw 'CONNECTION_NOT_AVAILABLE';
    return this.rest.post<{ points?: unknown }>('calculate_points', sale);
  }

  async getFidelityInfo(sale: Sales): Promise<FidelityInfo | undefined> {
    const fidelity = sale.sale_customer?.fidelity;
    if (!fidelity) return undefined;
    const [campaign] = await this.records.fetchCollectionOffline<FidelityCampaign>('campaigns', { isValid: true });
    if (!campaign) return undefined;
    const [balance] = await this.records.fetchCollectionOffline<FidelityPointsBalance>('fidelities_points', { fidelity, campaign_id: campaign.id });
    const oldTotal = Math.trunc(Number(balance?.points)) || 0;
    try {
      const answer = await this.getPointsForSale(sale);
      const salePoints = Number(answer?.points);
      if (!Number.isFinite(salePoints)) return { oldTotal };
      return { oldTotal, salePoints, newTotal: Math.floor(oldTotal + salePoints + 0.5) };
    } catch {
      // Offline or refused: the receipt still shows the points the customer had.
      return { oldTotal };
    }
  }

  async getData(sale: Sales): Promise<{ tail: string[] } | undefined> {
    const info = await this.getFidelityInfo(sale);
    if (!info) return undefined;
    const format = await this.receiptTexts.format();
    const label = (preference: string, key: string) => labelOf(this.configuration.getPreference(preference), format.translate(key));
    const pairs: Array<[string, string]> = [[label('fidelity.prevtotal_message', 'FIDELITY.SALE_POINTS.PREVIOUS_AMOUNT'), String(info.oldTotal)]];
    if (Number.isFinite(info.salePoints)) pairs.push([label('fidelity.current_message', 'FIDELITY.SALE_POINTS.TRANSACTION_AMOUNT'), String(info.salePoints)]);
    if (Number.isFinite(info.newTotal)) pairs.push([label('fidelity.total_message', 'FIDELITY.SALE_POINTS.CURRENT_AMOUNT'), String(info.newTotal)]);
    return { tail: alignedTailLines(pairs) };
  }
}
