import { BreakpointObserver, Breakpoints } from '@angular/cdk/layout';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { MatBottomSheet, type MatBottomSheetConfig } from '@angular/material/bottom-sheet';
import { MatDialog, type MatDialogConfig, type MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar, type MatSnackBarConfig, type MatSnackBarRef, type TextOnlySnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import type { MagicFormGroup } from '../forms/magic-form.model';
import { UiGridFlash } from '../ports/grid.ports';
import { dialogDimensions, type DialogDimensions } from './base-dialog.service';
import { injectDialogContents, type DialogContentName } from './dialog-contents';
import { EmailDialogComponent } from './email-dialog.component';
import { GenericBottomSheetComponent } from './generic-bottom-sheet.component';
import { MagicFormDialogContentComponent } from './magic-form-dialog-content.component';
import { MagicPortalDialogComponent, type PortalDialogData } from './portal-dialog.component';

type Data = Record<string, unknown>;
type Options<D = Data> = MatDialogConfig<D>;

const TAG = '[ OpenDialogsService ]';
const isObject = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The shared opener of the portal dialog, of the small dialogs other screens host in it or open
 * directly, and of the snack-bar toast.
 */
@Injectable({ providedIn: 'root' })
export class OpenDialogsService {
  private readonly dialog = inject(MatDialog);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly gridFlash = inject(UiGridFlash, { optional: true });
  private readonly content = injectDialogContents(TAG);
  private readonly extraSmall = new BehaviorSubject(false);

  /** Full screen while the window is narrower than the extra-small breakpoint; empty otherwise. */
  get width(): string | undefined {
    return this.extraSmall.value ? '100vw' : undefined;
  }

  get height(): string | undefined {
    return this.extraSmall.value ? '100vh' : undefined;
  }

  constructor() {
    // Unlike the other dialog services it follows the window as it changes, not the device.
    const subscription = inject(BreakpointObserver)
      .observe(Breakpoints.XSmall)
      .subscribe((state) => this.extraSmall.next(state.matches));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  switchMobileDesktopDimensions(dimensions: DialogDimensions = {}, options: { fullScreenForMobile?: boolean } = {}): DialogDimensions {
    return dialogDimensions(dimensions, options, this);
  }

  openPortalDialogRef(options: Options<PortalDialogData> = {}): MatDialogRef<MagicPortalDialogComponent> {
    return this.dialog.open(MagicPortalDialogComponent, { disableClose: true, ...options });
  }

  /** The portal's data object when confirmed, nothing when cancelled, or what the content closed with. */
  openPortalDialog<R = unknown>(options: Options<PortalDialogData> = {}): Promise<R | undefined> {
    return firstValueFrom(this.openPortalDialogRef(options).afterClosed(), { defaultValue: undefined });
  }

  /** The shape picked for a new table or room element, or nothing. */
  openCreateTable(options: Options = {}): Promise<unknown> {
    return this.portalWith('roomElementShapePicker', options, () => ({ titleLabel: 'Scegli Formato', hideConfirm: true }));
  }

  /** How long the till has been without the cloud; the caller's data is replaced. */
  async openOfflineDialog(options: Options = {}): Promise<void> {
    await this.portalWith('offlineMessage', options, () => ({ titleLabel: 'DIALOG.OFFLINE.TITLE', hideConfirm: true }));
  }

  /** The value of a bulk edit form, once every field is valid; the controls show their errors otherwise. */
  async openEditRowsDialog(options: Options<{ form: MagicFormGroup } & Data>): Promise<unknown> {
    const form = options.data?.form;
    const closed = await this.openPortalDialog({
      ...this.switchMobileDesktopDimensions({ width: '800px' }),
      ...options,
      data: { ...options.data, titleLabel: 'DIALOG.EDIT_ROWS.TITLE', component: MagicFormDialogContentComponent, confirmDisabled: () => !!form?.invalid },
    });
    if (!closed || !form) return undefined;
    form.markAllAsTouched();
    return form.valid ? form.value : undefined;
  }

  openPrepaidMovementDetailsDialog(options: Options<{ movement?: Data } & Data> = {}): Promise<Data | undefined> {
    return this.movementDialog('prepaidMovementDetails', 'prepaid', options);
  }

  openFidelityMovementDetailsDialog(options: Options<{ movement?: Data; params?: unknown } & Data> = {}): Promise<Data | undefined> {
    return this.movementDialog('fidelityMovementDetails', 'fidelity', options);
  }

  /** `{email}`, or nothing. */
  async openEmailExportDialog(options: Options<{ messageLabel?: string } & Data> = {}): Promise<{ email: string } | undefined> {
    const closed = await this.openPortalDialog({
      ...this.switchMobileDesktopDimensions({ minWidth: '30vw' }),
      ...options,
      data: { ...options.data, titleLabel: options.data?.messageLabel, component: EmailDialogComponent, dontCloseDialogOnConfirm$: new BehaviorSubject(true) },
    });
    return isObject(closed) && typeof closed['email'] === 'string' ? (closed as { email: string }) : undefined;
  }

  /** The form's value when the dialog closes with it, or nothing. */
  async openMagicFormDialog(
    options: Options<{ form: MagicFormGroup; title?: string; buttonConfirmLabel?: string; buttonCancelLabel?: string } & Data>,
  ): Promise<unknown> {
    const data = options.data;
    const closed = await this.openPortalDialog({
      ...this.switchMobileDesktopDimensions(),
      ...options,
      data: {
        ...data,
        titleLabel: data?.title,
        component: MagicFormDialogContentComponent,
        hideConfirm: !data?.buttonConfirmLabel,
        hideCancel: !data?.buttonCancelLabel,
        confirmLabel: data?.buttonConfirmLabel,
        confirmDisabled: () => !!data?.form?.invalid,
      },
    });
    const form = isObject(closed) ? (closed['form'] as MagicFormGroup | undefined) : undefined;
    return form?.value;
  }

  /** The chosen printer record, or `{cancel: true}`. */
  openGeneralDocumentPrinterSelectorDialog(options: Options = {}): Promise<unknown> {
    return this.direct('generalDocumentPrinterSelector', { maxWidth: '100vw', maxHeight: '100vh', panelClass: 'no-padding-dialog-container', ...options });
  }

  openInsertNewDeviceWaiterDialog(options: Options = {}): Promise<unknown> {
    return this.direct('newWaiterDevice', this.rule800(options));
  }

  addNewStaticTokenDialog(options: Options = {}): Promise<unknown> {
    return this.direct('newStaticToken', this.rule800(options));
  }

  copyNewStaticTokenDialog(options: Options = {}): Promise<unknown> {
    return this.direct('copyNewStaticToken', this.rule800(options));
  }

  linkToDeliverectDialog(options: Options = {}): Promise<unknown> {
    return this.direct('linkToDeliverect', this.rule800(options));
  }

  addNewUserDialog(options: Options = {}): Promise<unknown> {
    return this.direct('newUser', this.rule800(options));
  }

  editBadgeIdDialog(options: Options = {}): Promise<unknown> {
    return this.direct('editBadgeId', this.rule800(options));
  }

  openEditEmailDialog(options: Options = {}): Promise<unknown> {
    return this.direct('editEmail', this.rule800(options));
  }

  openEditPhoneDialog(options: Options = {}): Promise<unknown> {
    return this.direct('editPhone', this.rule800(options));
  }

  openEditUiLanguageDialog(options: Options = {}): Promise<unknown> {
    return this.direct('editUiLanguage', this.rule800(options));
  }

  openEditPinDialog(options: Options = {}): Promise<unknown> {
    return this.direct('editPin', this.rule800(options));
  }

  openStockDialog(options: Options = {}): Promise<unknown> {
    return this.direct('cashregisterStock', { ...this.switchMobileDesktopDimensions(), ...options });
  }

  /** The value the sheet is dismissed with. */
  openGenericBottomSheet<R = unknown>(options: MatBottomSheetConfig = {}): Promise<R | undefined> {
    return firstValueFrom(this.bottomSheet.open<GenericBottomSheetComponent, unknown, R>(GenericBottomSheetComponent, options).afterDismissed(), {
      defaultValue: undefined,
    });
  }

  /** The item labels content builds and prints its own labels; the close value comes back as it is. */
  openItemLabelsDialog(options: Options<{ title?: string; promotion?: unknown; items?: unknown[] } & Data> = {}): Promise<unknown> {
    return this.portalWith('itemLabels', options, (data) => ({ ...data, titleLabel: data?.['title'] }), this.switchMobileDesktopDimensions());
  }

  /**
   * A toast at the start of the bottom edge; without a duration it stays until its action is pressed
   * or another toast replaces it.
   */
  openSnackBarVorna(message: string, action: string, settings: { duration?: number } = {}, extra: MatSnackBarConfig = {}): MatSnackBarRef<TextOnlySnackBar> {
    return this.snackBar.open(this.translate.instant(message), action ? this.translate.instant(action) : undefined, {
      horizontalPosition: 'start',
      verticalPosition: 'bottom',
      panelClass: 'mat-snack-bar-vorna',
      duration: settings.duration ?? 0,
      ...extra,
    });
  }

  private rule800(options: Options): Options {
    return { ...this.switchMobileDesktopDimensions({ width: '800px' }), ...options };
  }

  private async portalWith(name: DialogContentName, options: Options, build: (data: Data | undefined) => Data, size: DialogDimensions = {}): Promise<unknown> {
    const component = this.content(name);
    return this.openPortalDialog({ ...size, ...options, data: { ...build(options.data as Data | undefined), component } });
  }

  private async direct(name: DialogContentName, options: Options): Promise<unknown> {
    const component = this.content(name);
    return firstValueFrom(this.dialog.open(component, options).afterClosed(), { defaultValue: undefined });
  }

  /**
   * A movement form shown once for saving: its own confirm saves and closes with the movement. The
   * text "Close" tells the grid that nothing changed.
   */
  private async movementDialog(
    name: DialogContentName,
    feature: 'prepaid' | 'fidelity',
    options: Options<{ movement?: Data } & Data>,
  ): Promise<Data | undefined> {
    const existing = options.data?.movement?.['id'] !== undefined && options.data?.movement?.['id'] !== null;
    const closed = await this.portalWith(
      name,
      options,
      (data) => ({
        ...data,
        titleLabel: existing ? 'PREPAID.ADD_SHOW_MOVEMENT.MOVEMENT_DETAILS' : 'PREPAID.ADD_SHOW_MOVEMENT.NEW_MOVEMENT',
        dontCloseDialogOnConfirm$: new BehaviorSubject(true),
        hideConfirm: existing,
      }),
      this.switchMobileDesktopDimensions(),
    );
    if (isObject(closed)) return closed;
    if (closed === 'Close') setTimeout(() => this.gridFlash?.flash(feature));
    return undefined;
  }
}
