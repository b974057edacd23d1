import { Injectable, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { arePrintersEqual } from './printers-equality';

export type UnsavedChecker = () => boolean;

const isControl = (value: unknown): value is AbstractControl =>
  !!value && typeof value === 'object' && typeof (value as AbstractControl).getRawValue === 'function';

/** The unsaved-changes guard every page of the printers module shares. */
@Injectable({ providedIn: 'root' })
export class PrinterNavigationStateService {
  private readonly confirm = inject(ConfirmDialogService);

  /** A copy of the raw value of the form in the detail pane, taken when it was shown or last saved. */
  initialData: unknown = null;
  /** Tells the sidebar to rebuild the form on the next change of selection (after the operator chose to stay). */
  isInternalItemChange = false;
  checkInProgress = false;
  currentChecker: UnsavedChecker | undefined;

  register(checker: UnsavedChecker): void {
    this.currentChecker = checker;
  }

  unregister(): void {
    this.currentChecker = undefined;
  }

  hasUnsavedChanges(): boolean {
    return this.currentChecker ? this.currentChecker() : false;
  }

  async checkPendingData(): Promise<boolean> {
    if (this.checkInProgress) return false;
    if (!this.hasUnsavedChanges()) return true;
    this.checkInProgress = true;
    try {
      const answer = await this.confirm.openDialog({
        disableClose: true,
        data: { messageLabel: 'PRINTERS.DETAIL.EDIT_CANCEL_CONFIRM', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO', disableClose: true },
      });
      if (answer === true) return true;
      this.isInternalItemChange = true;
      return false;
    } finally {
      this.checkInProgress = false;
    }
  }

  checkChanges(current: unknown): boolean {
    if (this.initialData === null || this.initialData === undefined || current === null || current === undefined) return false;
    const value = isControl(current) ? current.getRawValue() : current;
    return !arePrintersEqual(this.initialData, value);
  }

  arePrintersEqual(a: unknown, b: unknown): boolean {
    return arePrintersEqual(a, b);
  }
}
