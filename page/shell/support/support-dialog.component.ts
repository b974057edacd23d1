/*
 * Shows the support choices and turns the chosen one into a link opened through the host.
 * openSupportDialog creates the component through MatDialog and waits for it to close. Inside,
 * each choice passes a link name to open, which looks up the address in the shell settings, hands
 * it to HostActionsService and closes the dialog. The ad hoc code from BillingDataService only
 * changes the label of the support button; open does not add it to the address.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BillingDataService } from '../../core/billing-data.service';
import { HostActionsService } from '../../core/host-actions.service';
import { SHELL_SETTINGS } from '../shell-settings';

/** Three ways to get help: the manuals, the support service (with the shop's code) and screen sharing. */
@Component({
  selector: 'app-support-dialog',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, TranslatePipe],
  template: `
    <header class="support-toolbar">
      <h2 mat-dialog-title>{{ 'APPLICATION.SUPPORT_DIALOG.QUESTION' | translate }}</h2>
      <button matIconButton mat-dialog-close type="button" data-testid="support-cancel" aria-label="Close"><mat-icon>close</mat-icon></button>
    </header>
    <mat-dialog-content class="support-buttons">
      <button matButton="filled" type="button" (click)="open('manuals')" data-testid="support-manuals">{{
        'APPLICATION.SUPPORT_DIALOG.BTN_MANUALS' | translate
      }}</button>
      <button matButton="filled" type="button" (click)="open('getSupport')" data-testid="support-get-support">
        @if (billingData.adHocCode(); as code) {
          {{ 'APPLICATION.SUPPORT_DIALOG.BTN_GET_SUPPORT' | translate: { code } }}
        } @else {
          {{ 'APPLICATION.SUPPORT_DIALOG.BTN_GET_SUPPORT_NO_CODE' | translate }}
        }
      </button>
      <button matButton="filled" type="button" (click)="open('shareScreen')" data-testid="support-share-screen">{{
        'APPLICATION.SUPPORT_DIALOG.BTN_SHARE_SCREEN' | translate
      }}</button>
    </mat-dialog-content>
  `,
  styles: [
    `
      .support-toolbar {
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding-right: 8px;
      }
      .support-buttons {
        display: flex;
        flex-direction: column;
        gap: 12px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportDialogComponent {
  /**
   * Protected rather than private because the template reads the code from it. A null or empty
   * code is falsy there and selects the label without a code.
   */
  protected readonly billingData = inject(BillingDataService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly links = inject(SHELL_SETTINGS).supportLinks;
  /**
   * Material supplies this reference to components created by MatDialog.open. Creating the
   * component any other way needs a provider for it, as the spec has.
   */
  private readonly dialogRef = inject(MatDialogRef<SupportDialogComponent>);

  /**
   * The parameter type is limited to the names found in supportLinks, so a link renamed in the
   * settings must be renamed in the template's click handlers too.
   */
  protected open(link: keyof typeof this.links): void {
    this.systemUtils.openExternalLink(this.links[link]);
    // Closes without a result, whether or not the host managed to show the link: the return value
    // of the call above is not looked at.
    this.dialogRef.close();
  }
}

/** Opens the support dialog from the module menu; it returns nothing. */
export async function openSupportDialog(dialog: MatDialog): Promise<void> {
  // afterClosed emits once however the dialog is dismissed, with undefined when there is no
  // result, so the wait ends for the close button and the backdrop as well. The width is capped by
  // the viewport: on a screen 360 pixels wide the dialog takes 360, not 420.
  await firstValueFrom(dialog.open(SupportDialogComponent, { width: '420px', maxWidth: '100vw' }).afterClosed());
}
