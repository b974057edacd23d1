import { DestroyRef, inject, type Type } from '@angular/core';
import type { MatDialogRef } from '@angular/material/dialog';
import { BehaviorSubject, firstValueFrom, type Subscription } from 'rxjs';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { MagicPortalDialogComponent, type PortalDialogData } from '../../ui/dialogs/portal-dialog.component';
import { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { SettingsPideraStateService } from '../settings-pidera-state.service';
import type { PideraShop } from './pidera-shop';

export interface SlotDialogData extends PortalDialogData {
  form: MagicFormGroup;
}

/**
 * What the service-slot and reservation-hours dialogs share: the portal opened on a fresh form whose
 * confirm does not close it, and the save of the whole shop record with the slot written in. One
 * dialog of a kind is open at a time.
 */
export abstract class SlotDialogState<Value> {
  private readonly dialogs = inject(OpenDialogsService);
  protected readonly state = inject(SettingsPideraStateService);
  private dialogRef?: MatDialogRef<MagicPortalDialogComponent>;
  form: MagicFormGroup = new MagicFormGroup({});
  isDisabled = false;
  shop_preference: Partial<PideraShop> | '' | null = null;

  /** The stored record with the confirmed slot in its place. */
  abstract mappingFormValueAPI(value: Value): Partial<PideraShop>;

  /**
   * Shows `form` until the dialog closes: its value when closed with a result on a valid form, false on
   * an invalid one, null when cancelled. `whileOpen` watches the form and is ended with the dialog.
   */
  protected async openPortal(component: Type<unknown>, title: string, form: MagicFormGroup, whileOpen?: () => Subscription): Promise<unknown> {
    this.form = form;
    const data: SlotDialogData = {
      component,
      titleLabel: title,
      form,
      confirmDisabled: () => this.isDisabled,
      dontCloseDialogOnConfirm$: new BehaviorSubject(true),
    };
    this.dialogRef = this.dialogs.openPortalDialogRef({
      ...this.dialogs.switchMobileDesktopDimensions({ width: '800px', maxWidth: '100vw', maxHeight: '100vh' }),
      data,
    });
    const watching = whileOpen?.();
    const closed = await firstValueFrom(this.dialogRef.afterClosed(), { defaultValue: undefined });
    watching?.unsubscribe();
    if (!closed) return null;
    return form.valid ? form.getRawValue() : false;
  }

  /** Sends the record with the slot and closes on success; a refused save keeps the dialog open with what was typed. */
  protected async save(value: Value): Promise<void> {
    this.isDisabled = true;
    const record = this.mappingFormValueAPI(value);
    try {
      await this.state.updateExistingShop(record);
    } catch {
      // Its alert has said why.
      this.isDisabled = false;
      return;
    }
    this.dialogRef?.close(record);
  }

  /** A copy of the record being edited: a refused save leaves it as stored, and a second try does not add the slot twice. */
  protected editedRecord(): Partial<PideraShop> {
    return structuredClone(this.shop_preference || {}) as Partial<PideraShop>;
  }
}

/**
 * For a dialog's content: hands each press of this dialog's confirm to `confirm` while no save runs,
 * until the content is destroyed. Call it while the content is constructed.
 */
export function confirmWhileIdle(data: SlotDialogData, dialog: { isDisabled: boolean }, confirm: () => void): void {
  const subscription = MagicPortalDialogComponent.confirm$.subscribe((confirmed) => {
    if (confirmed === data && !dialog.isDisabled) confirm();
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}
