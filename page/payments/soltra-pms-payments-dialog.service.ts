import { Injectable } from '@angular/core';
import type { PmsAccount } from './payment-device.port';
import { SoltraPmsPaymentsDialogComponent, type SoltraPmsPaymentsDialogData } from './soltra-pms-payments-dialog.component';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';

/** The account the club bills: its card (the account's tag number), and who it is, for the payment's record. */
export type SoltraAccountChoice = Required<Pick<PmsAccount, 'cardCode'>> & Pick<PmsAccount, 'userId' | 'accountType'>;

/** The account a picked Soltra account is billed as; nothing for an account without a card, which cannot be billed. */
export function soltraAccountChoice(account: PmsAccount | null | undefined): SoltraAccountChoice | undefined {
  if (!account?.tagNumber) return undefined;
  return { cardCode: account.tagNumber, userId: account.userId, accountType: account.accountType };
}

/** The Soltra account picker: the chosen account's card on confirm, nothing on any other close. */
@Injectable({ providedIn: 'root' })
export class SoltraPmsPaymentsDialogService extends BaseDialogService {
  async openDialog(options: { data: SoltraPmsPaymentsDialogData }): Promise<SoltraAccountChoice | undefined> {
    const account = await this.open<SoltraPmsPaymentsDialogComponent, SoltraPmsPaymentsDialogData, PmsAccount>(SoltraPmsPaymentsDialogComponent, options.data, {
      width: '800px',
    });
    return soltraAccountChoice(account);
  }
}
