import { inject, Injectable } from '@angular/core';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RestManagerService } from '../core/rest-manager.service';
import type { Sales } from '../../common/sale-records';

/** Which device prints a sale that arrived from outside, as the sale holds it in the cloud. */
export interface SalePrintClaim {
  device_id: string;
  claimed_at: string;
}

export type ClaimedSale = Sales & { print_claim: SalePrintClaim };

const TAG = '[ SalePrintClaim ]';

/**
 * Claims an outside sale in the cloud before this device prints it: every till that prints outside
 * sales finds the same paid sale, and only the one whose conditional write lands may print it. A
 * claim holds until the sale is closed; the device that made it may take it up again (after a failed
 * print or a restart), another one leaves the sale alone.
 */
@Injectable({ providedIn: 'root' })
export class SalePrintClaimService {
  private readonly rest = inject(RestManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * The sale with this device's claim, to print it; nothing when the sale is not in the cloud yet,
   * is no longer open there, another device holds it, another write came between, or the cloud
   * cannot be asked.
   */
  async claim(sale: Sales): Promise<ClaimedSale | undefined> {
    const device = this.environment.getSessionId();
    try {
      // A sale rebuilt from its transactions may know only its uuid.
      // Stryker disable next-line OptionalChaining: a uuid the cloud does not know throws into the catch below, which claims nothing either
      const id = Number.isSafeInteger(sale.id) ? sale.id : (await this.rest.getList<Sales[]>('sales', { uuid: sale.uuid }))[0]?.id;
      if (!Number.isSafeInteger(id)) return undefined;
      const { data: stored, version } = await this.rest.getOneVersioned<Sales & { print_claim?: SalePrintClaim | null }>('sales', id!);
      if (!stored || stored.status !== 'open' || !version) return undefined;
      if (stored.print_claim && stored.print_claim.device_id !== device) {
        this.logger.info(TAG, `Sale ${sale.uuid} is printed by another device`);
        return undefined;
      }
      const claim: SalePrintClaim = { device_id: device, claimed_at: new Date().toISOString() };
      await this.rest.putIfMatch('sales', id!, { ...stored, print_claim: claim }, version);
      return { ...sale, print_claim: claim };
    } catch (failure) {
      const status = (failure as { status?: unknown } | null)?.status;
      this.logger.info(TAG, `Sale ${sale.uuid} not claimed`, status === 412 ? 'another device wrote it first' : status);
      return undefined;
    }
  }
}
