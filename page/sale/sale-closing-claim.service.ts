import { inject, Injectable } from '@angular/core';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RestManagerService } from '../core/rest-manager.service';
import type { Sales } from './sale-records';

/**
 * What the cloud said when this till asked to close a sale: `claimed` (this till prints it),
 * `taken` (another till closed, deleted or is closing it: nothing may be printed here), `unknown`
 * (the cloud has never had it: a sale only this till knows) or `unreachable` (the cloud could not
 * be asked).
 */
export type ClosingClaim = 'claimed' | 'taken' | 'unknown' | 'unreachable';

interface ClaimMark {
  device_id: string;
  claimed_at: string;
}

type StoredSale = Sales & { print_claim?: ClaimMark | null };

const TAG = '[ SaleClosingClaim ]';
/** Reads and conditional writes before a sale that other writes keep changing counts as taken. */
const CLAIM_ATTEMPTS = 5;

const statusOf = (failure: unknown): unknown => (failure as { status?: unknown } | null)?.status;

/**
 * One sale, one fiscal document: before a till prints the document that closes an open sale it
 * claims the sale in the cloud with a write conditional on the version it read, as the batch
 * printing of outside sales does. Of two tills paying one sale, only the first write lands.
 */
@Injectable({ providedIn: 'root' })
export class SaleClosingClaimService {
  private readonly rest = inject(RestManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly logger = inject(ErrorsLoggerService);

  async claim(sale: Sales): Promise<ClosingClaim> {
    const device = this.environment.getSessionId();
    let id: number | undefined;
    try {
      id = Number.isSafeInteger(sale.id)
        ? (sale.id as number)
        : ((await this.rest.getList<Sales[]>('sales', { uuid: sale.uuid }))[0]?.id as number | undefined);
    } catch (failure) {
      this.logger.info(TAG, `Sale ${sale.uuid} not claimed: the cloud did not answer`, statusOf(failure));
      return 'unreachable';
    }
    if (!Number.isSafeInteger(id)) return 'unknown';
    // A write between the read and the claim (a till saving its rows) is no claim: read again. Only a
    // sale found closed, gone or claimed by another device is taken.
    for (let attempt = 1; ; attempt++) {
      try {
        const { data: stored, version } = await this.rest.getOneVersioned<StoredSale>('sales', id!);
        if (!stored || stored.status !== 'open') return 'taken';
        if (stored.print_claim && stored.print_claim.device_id !== device) return 'taken';
        if (!version) return 'unreachable';
        await this.rest.putIfMatch('sales', id!, { ...stored, print_claim: { device_id: device, claimed_at: new Date().toISOString() } }, version);
        return 'claimed';
      } catch (failure) {
        const status = statusOf(failure);
        if (status === 412 && attempt < CLAIM_ATTEMPTS) continue;
        if (status === 404 || status === 412 || status === 409) return 'taken';
        this.logger.info(TAG, `Sale ${sale.uuid} not claimed`, status);
        return 'unreachable';
      }
    }
  }

  /** Gives a claim back after a print that printed nothing, so that another till may close the sale. */
  async release(sale: Sales): Promise<void> {
    const device = this.environment.getSessionId();
    try {
      const id = Number.isSafeInteger(sale.id) ? (sale.id as number) : (await this.rest.getList<Sales[]>('sales', { uuid: sale.uuid }))[0]?.id;
      if (!Number.isSafeInteger(id)) return;
      const { data: stored, version } = await this.rest.getOneVersioned<StoredSale>('sales', id!);
      if (!stored || stored.status !== 'open' || stored.print_claim?.device_id !== device || !version) return;
      await this.rest.putIfMatch('sales', id!, { ...stored, print_claim: null }, version);
    } catch (failure) {
      this.logger.info(TAG, `Claim of sale ${sale.uuid} not given back`, statusOf(failure));
    }
  }
}
