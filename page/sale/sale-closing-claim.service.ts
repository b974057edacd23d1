import { inject, Injectable } from '@angular/core';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RestManagerService } from '../core/rest-manager.service';
import type { Sales } from '../../common/sale-records';

/**
 * What the cloud said when this till asked to close a sale:
 * - `claimed`: this till prints it;
 * - `taken`: another till closed it (`CLOSED`), deleted it (`DELETED`) or is closing it (`CLOSING`):
 *   nothing may be printed here. `rows` are the uuids of the rows that other closing holds (the
 *   closed sale's, or those the other till claimed it with), so that this till keeps only the others;
 * - `unknown`: the cloud has never had it (a sale only this till knows);
 * - `unreachable`: the cloud could not be asked.
 */
export type ClosingClaim =
  { outcome: 'claimed' } | { outcome: 'taken'; by: 'CLOSED' | 'DELETED' | 'CLOSING'; rows: string[] } | { outcome: 'unknown' } | { outcome: 'unreachable' };

/** The mark a claim leaves on the sale in the cloud; the batch printing of outside sales reads `device_id` too. */
interface ClaimMark {
  device_id: string;
  claimed_at: string;
  /** The rows the claiming till prints: a till that finds the sale claimed keeps the rows it added that are not among them. */
  sale_item_uuids?: string[];
}

type StoredSale = Sales & { print_claim?: ClaimMark | null };

const TAG = '[ SaleClosingClaim ]';
/** Reads and conditional writes before a sale that other writes keep changing counts as taken. */
const CLAIM_ATTEMPTS = 5;

/** The cashier waits on the claim before the receipt prints: past the short bound the sale closes as offline. */
const WAITED_ON = { short: true } as const;

const statusOf = (failure: unknown): unknown => (failure as { status?: unknown } | null)?.status;
const rowsOf = (sale: Pick<Sales, 'sale_items'> | undefined): string[] => (sale?.sale_items ?? []).map((row) => row.uuid).filter(Boolean);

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

  /** Claims the sale for the document about to print with the sale's rows as they are given here. */
  async claim(sale: Sales): Promise<ClosingClaim> {
    const device = this.environment.getSessionId();
    let id: number | undefined;
    try {
      id = Number.isSafeInteger(sale.id)
        ? (sale.id as number)
        : ((await this.rest.getList<Sales[]>('sales', { uuid: sale.uuid }, WAITED_ON))[0]?.id as number | undefined);
    } catch (failure) {
      this.logger.info(TAG, `Sale ${sale.uuid} not claimed: the cloud did not answer`, statusOf(failure));
      return { outcome: 'unreachable' };
    }
    if (!Number.isSafeInteger(id)) return { outcome: 'unknown' };
    const mark: ClaimMark = { device_id: device, claimed_at: new Date().toISOString(), sale_item_uuids: rowsOf(sale) };
    // A write between the read and the claim (a till saving its rows, another claim, a closing) is
    // read again: what the sale then holds tells who has it.
    for (let attempt = 1; ; attempt++) {
      try {
        const { data: stored, version } = await this.rest.getOneVersioned<StoredSale>('sales', id!, WAITED_ON);
        if (!stored || stored.deleted) return { outcome: 'taken', by: 'DELETED', rows: [] };
        if (stored.status !== 'open') return { outcome: 'taken', by: 'CLOSED', rows: rowsOf(stored) };
        const other = stored.print_claim;
        if (other && other.device_id !== device) return { outcome: 'taken', by: 'CLOSING', rows: other.sale_item_uuids ?? rowsOf(stored) };
        if (!version) return { outcome: 'unreachable' };
        await this.rest.putIfMatch('sales', id!, { ...stored, print_claim: mark }, version, WAITED_ON);
        return { outcome: 'claimed' };
      } catch (failure) {
        const status = statusOf(failure);
        if (status === 404) return { outcome: 'taken', by: 'DELETED', rows: [] };
        if ((status === 412 || status === 409) && attempt < CLAIM_ATTEMPTS) continue;
        // A sale the cloud keeps changing is left to the till that changes it.
        if (status === 412 || status === 409) return { outcome: 'taken', by: 'CLOSING', rows: [] };
        this.logger.info(TAG, `Sale ${sale.uuid} not claimed`, status);
        return { outcome: 'unreachable' };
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
