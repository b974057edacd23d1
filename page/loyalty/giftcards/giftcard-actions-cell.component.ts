/*
 * Draws the row menu of the gift card grid and turns a choice in it into one event for the
 * component that holds the grid. The grid hands its row to agInit, which copies it into the
 * signals the template reads. Sharing and deactivating first pass through a yes/no dialog, while
 * the PDF goes straight to report. A choice that goes through ends in report, which emits by way
 * of the grid's context, so the cell carries out none of the actions itself.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import type { Giftcard } from './giftcard';
import { canDeactivate } from './giftcard-showcase';

export type GiftcardAction = 'share-image' | 'download-pdf' | 'deactivate';

/** What the cell reports to the screen that holds the grid. */
export interface GiftcardActionEvent {
  method: GiftcardAction;
  id: unknown;
  card: Giftcard;
}

/** One card's actions; clicks inside never select or open the row. */
@Component({
  selector: 'app-giftcard-actions-cell',
  imports: [MatMenuModule, MatIconModule, TranslatePipe],
  template: `
    @if (card()) {
      <button
        type="button"
        class="row-actions"
        data-testid="giftcard-actions"
        [attr.aria-label]="'GRID.ROW_MENU' | translate"
        [matMenuTriggerFor]="menu"
        (click)="$event.stopPropagation()"
        ><mat-icon>more_horiz</mat-icon></button
      >
      <mat-menu #menu="matMenu">
        <button mat-menu-item type="button" data-testid="giftcard-share-image" (click)="shareImage()"
          ><mat-icon>share</mat-icon>{{ 'GIFTCARD.SHOWCASE.SHARE_IMAGE' | translate }}</button
        >
        <button mat-menu-item type="button" data-testid="giftcard-download-pdf" (click)="report('download-pdf')"
          ><mat-icon>picture_as_pdf</mat-icon>{{ 'GIFTCARD.SHOWCASE.DOWNLOAD_PDF' | translate }}</button
        >
        <button mat-menu-item type="button" data-testid="giftcard-deactivate" [disabled]="!deactivatable()" (click)="deactivate()"
          ><mat-icon>block</mat-icon>{{ 'GIFTCARD.SHOWCASE.DEACTIVATE' | translate }}</button
        >
      </mat-menu>
    }
  `,
  styles: [
    `
      .row-actions {
        border: 0;
        background: none;
        cursor: pointer;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GiftcardActionsCellRenderer implements ICellRendererAngularComp {
  private readonly confirm = inject(ConfirmDialogService);
  /**
   * Kept from the latest agInit because report needs the grid's context long after that call has
   * returned.
   */
  private params!: ICellRendererParams;
  /**
   * Undefined while the grid has no data for the row, as with a block still loading; the template
   * then draws no button and no menu.
   */
  protected readonly card = signal<Giftcard | undefined>(undefined);
  protected readonly deactivatable = signal(false);

  agInit(params: ICellRendererParams): void {
    this.params = params;
    this.card.set(params.data as Giftcard | undefined);
    this.deactivatable.set(canDeactivate(this.card()));
  }

  refresh(params: ICellRendererParams): boolean {
    // Running agInit again lets a reloaded row, say one just deactivated, recompute deactivatable;
    // returning true tells the grid to keep this instance rather than build a new one.
    this.agInit(params);
    return true;
  }

  protected shareImage(): Promise<void> {
    return this.confirmThenReport('DIALOG.GIFTCARD_SHARE_IMAGE.TITLE', 'share-image');
  }

  protected deactivate(): Promise<void> {
    return this.confirmThenReport('DIALOG.GIFTCARD_DEACTIVATE.TITLE', 'deactivate');
  }

  private async confirmThenReport(messageLabel: string, method: GiftcardAction): Promise<void> {
    const yes = await this.confirm.openDialog({ data: { messageLabel, confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' } });
    // Only a strict true reports; with any other answer the choice ends here.
    if (yes === true) this.report(method);
  }

  protected report(method: GiftcardAction): void {
    const card = this.card();
    if (!card) return;
    // The grid's context is untyped, so its shape is asserted here. The context itself must be
    // set, while a missing componentParent just drops the event.
    const parent = (this.params.context as { componentParent?: { clickableButton: { emit(value: GiftcardActionEvent): void } } }).componentParent;
    parent?.clickableButton.emit({ method, id: card.uuid, card });
  }
}
