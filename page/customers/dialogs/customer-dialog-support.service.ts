import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { isSet } from '../../core/configuration-values';
import { ConnectionService } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import type { CustomerLike } from '../customer-codes';
import { CustomerVatChecksService } from '../customer-vat-checks.service';
import { offlineFidelity } from './customer-dialog-rules';

const TAG = '[ CustomerDialogs ]';

/** How the duplicate check ended: save, do not save, or the operator took the customer already stored. */
export type DuplicateAnswer = { save: true } | { save: false; accepted?: CustomerLike };

/** How the fidelity check ended: the record to save, a code another customer holds, or a check that could not run. */
export type FidelityAnswer = { record: CustomerLike } | { error: 'alreadyExists' | 'CHECK_FAILED' };

/** The checks and reads both customer pickers make around one customer. */
@Injectable({ providedIn: 'root' })
export class CustomerDialogSupport {
  private readonly utils = inject(CustomerVatChecksService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly connection = inject(ConnectionService);
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);

  /** The duplicate check of a save or a quick add; a found duplicate is offered instead. */
  async checkDuplicate(record: CustomerLike, current: CustomerLike | null): Promise<DuplicateAnswer> {
    if (!this.utils.isVatTaxCodeCheckEnabled()) return { save: true };
    let duplicate: CustomerLike | null;
    try {
      duplicate = await this.utils.findDuplicateByVatTaxCode(record, current, { allowOffline: true });
    } catch (error) {
      this.logger.warn(TAG, 'duplicate check failed', error);
      await this.alerts.show('APPLICATION.ADD_SELECT_CUSTOMER.VAT_TAX_CODE_CHECK_ERROR');
      return { save: false };
    }
    if (!duplicate) return { save: true };
    const name = CustomerVatChecksService.getCustomerName(duplicate) ?? '';
    const accepted = await this.confirms.openDialog({
      data: { messageLabel: this.translate.instant('APPLICATION.ADD_SELECT_CUSTOMER.VAT_TAX_CODE_ALREADY_EXISTS', { name }) },
    });
    return accepted === true ? { save: false, accepted: duplicate } : { save: false };
  }

  /** Asks before a new lottery code replaces the customer's; true when it may be saved. */
  async confirmLotteryCode(record: CustomerLike, current: CustomerLike | null): Promise<boolean> {
    const code = record['lottery_code'];
    if (!isSet(code) || code === (current?.['lottery_code'] ?? null)) return true;
    const yes = await this.confirms.show('APPLICATION.ADD_SELECT_CUSTOMER.CONFIRM_LOTTERY_CODE_CHANGE', {
      yesLabel: 'APPLICATION.ADD_SELECT_CUSTOMER.CONFIRM_LOTTERY_CODE_CHANGE_YES',
      noLabel: 'APPLICATION.ADD_SELECT_CUSTOMER.CONFIRM_LOTTERY_CODE_CHANGE_NO',
    });
    return yes === true;
  }

  /**
   * A typed fidelity code never goes silently. Online, a code another customer holds is refused and a check
   * that cannot run is told; offline nobody can tell, so the code is not saved and the operator is told so.
   */
  async checkFidelity(record: CustomerLike, stored: CustomerLike | null, adding: boolean): Promise<FidelityAnswer> {
    const code = record['fidelity'];
    if (!isSet(code)) return { record };
    if (!this.connection.isOnline()) {
      if (!adding && stored?.['fidelity'] === code) return { record };
      await this.alerts.show('APPLICATION.ADD_SELECT_CUSTOMER.FIDELITY_NOT_SAVED_OFFLINE');
      return { record: offlineFidelity(record, stored, adding) };
    }
    try {
      const answer = await this.entityManager.customers.fetchCollectionOnline({ fidelity: code, pagination: false });
      const holders = Array.isArray(answer) ? (answer as CustomerLike[]) : [];
      if (holders.length && (adding || !holders.some((holder) => holder['id'] === record['id']))) return { error: 'alreadyExists' };
      return { record };
    } catch (error) {
      this.logger.warn(TAG, 'fidelity check failed', error);
      await this.alerts.show('APPLICATION.ADD_SELECT_CUSTOMER.FIDELITY_CHECK_ERROR');
      return { error: 'CHECK_FAILED' };
    }
  }

  /** The prepaid credit (credit plus ticket credit) of the customer with that uuid, or null when there is none to show. */
  async readCredit(uuid: unknown): Promise<number | null> {
    if (!isSet(uuid)) return null;
    try {
      const rows = await this.rest.getList<Array<Record<string, unknown>>>('prepaid_movements', { customer_uuid: uuid, valid_to: 'null', pagination: false });
      if (!Array.isArray(rows) || !rows.length) return null;
      return (Number(rows[0]['credit']) || 0) + (Number(rows[0]['ticket_credit']) || 0);
    } catch (error) {
      this.logger.info(TAG, 'prepaid credit not read', error);
      return null;
    }
  }

  /** The first running campaign, read online; none when the read fails. */
  async readActiveCampaign(): Promise<CustomerLike | null> {
    try {
      const campaigns = await this.entityManager.campaigns.fetchCollectionOnline(null);
      return (Array.isArray(campaigns) ? (campaigns as CustomerLike[]).find((campaign) => campaign['isValid'] === true) : undefined) ?? null;
    } catch (error) {
      this.logger.info(TAG, 'campaigns not read', error);
      return null;
    }
  }

  /**
   * The points row of a card on the campaign. The local copy holds only the rows pushed since start-up, so a
   * card it does not know is read from the cloud, and kept for the next time.
   */
  async readPoints(campaign: CustomerLike | null, fidelity: unknown): Promise<CustomerLike | null> {
    if (!campaign || !isSet(fidelity)) return null;
    const points = this.entityManager.fidelitiesPoints;
    const local = await points.fetchCollectionOffline({ fidelity }).catch(() => []);
    const found = local.find((row) => row['campaign_id'] === campaign['id']);
    if (found || !this.connection.isOnline()) return found ?? null;
    try {
      const online = await points.fetchCollectionOnline({ fidelity, campaign_id: campaign['id'], pagination: false }, true);
      return (Array.isArray(online) ? (online as CustomerLike[]).find((row) => row['campaign_id'] === campaign['id']) : undefined) ?? null;
    } catch (error) {
      this.logger.info(TAG, 'points not read', error);
      return null;
    }
  }
}
