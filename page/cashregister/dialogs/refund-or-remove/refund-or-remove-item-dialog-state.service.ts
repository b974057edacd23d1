/*
 * Runs a dialog of up to two steps: first refund or remove, then, for a refund, its cause. The
 * service and the dialog share one data object and its signals, so the refund button moves to the
 * second step by changing them in place. How the dialog closed decides the answer: undefined means
 * cancel, the data object with a known cause means refund, and anything else means remove.
 */
import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { cashregisterRefundCauses, REFUND_CAUSES } from '../../../sale/refund-causes';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import type { PortalDialogData } from '../../../ui/dialogs/portal-dialog.component';
import type { RefundOrRemoveAnswer } from '../../refund-or-remove-dialog.port';
import { RefundOrRemoveItemDialogComponent, type RefundOrRemoveState } from './refund-or-remove-item-dialog.component';

/** Asks whether a row lowered below one piece leaves the sale or is refunded, and why. */
@Injectable({ providedIn: 'root' })
export class RefundOrRemoveItemDialogStateService {
  private readonly dialogs = inject(OpenDialogsService);

  async openDialog(config: { data?: { enableRefund?: boolean } } = {}): Promise<RefundOrRemoveAnswer> {
    const enableRefund = config.data?.enableRefund ?? true;
    const showCauses = signal(false);
    const state: RefundOrRemoveState = { showCauses, causes: cashregisterRefundCauses(), chosen: signal<number | undefined>(undefined) };
    const remove = { action: 'remove' } as const;
    const data: PortalDialogData & { refundOrRemove: RefundOrRemoveState } = {
      component: RefundOrRemoveItemDialogComponent,
      titleLabel: 'CASHREGISTER.REFUND_REMOVE.MESSAGE',
      hideConfirm: true,
      // A function, so that each call sees the current choice. The test is against undefined, so a
      // cause with id 0 would count as chosen.
      confirmDisabled: () => state.chosen() === undefined,
      refundOrRemove: state,
    };
    const reference = this.dialogs.openPortalDialogRef({
      data,
      ...this.dialogs.switchMobileDesktopDimensions({ width: '800px' }, { fullScreenForMobile: true }),
    });
    // Set after opening because the remove button needs the reference, which does not exist
    // before.
    data.bottomActionButtons = [
      ...(enableRefund
        ? [
            {
              name: 'CASHREGISTER.REFUND_REMOVE.REFUND',
              click: () => {
                // Takes the remove button away too, so the second step no longer offers it.
                data.bottomActionButtons = [];
                data.titleLabel = 'CASHREGISTER.REFUND_REMOVE.CAUSE';
                data.hideConfirm = false;
                showCauses.set(true);
              },
            },
          ]
        : []),
      { name: 'CASHREGISTER.REFUND_REMOVE.REMOVE', click: () => reference.close(remove) },
    ];
    const closed = await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
    if (closed === undefined) return { action: 'cancel' };
    const cause = REFUND_CAUSES.find((entry) => entry.id === state.chosen());
    // Compares identity: closing with a copy of the data would fall through to remove.
    if (closed === data && showCauses() && cause) return { action: 'refund', refundCause: { id: cause.id, translation_id: cause.translation_id } };
    return remove;
  }
}
