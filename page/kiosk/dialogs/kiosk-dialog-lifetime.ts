import { DestroyRef, inject } from '@angular/core';
import type { MatDialogRef } from '@angular/material/dialog';
import { RootScopeService } from '../../frame/root-scope.service';
import { KIOSK_STANDBY_EVENT, KioskShellService } from '../kiosk-shell.service';

/**
 * What every kiosk dialog does: a touch inside it counts as the customer's activity, and the kiosk's
 * return to standby cancels it. Call from the dialog's constructor.
 */
export function kioskDialogLifetime(reference: MatDialogRef<unknown>): { touched: () => void } {
  const rootScope = inject(RootScopeService);
  const shell = inject(KioskShellService);
  const stop = rootScope.on(KIOSK_STANDBY_EVENT, () => reference.close());
  inject(DestroyRef).onDestroy(stop);
  return { touched: () => shell.touched() };
}
