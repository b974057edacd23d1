/*
 * Lets the operator drag the items of the reorder list held in the cash register state, and sends
 * the resulting order of ids. The tiles are drawn from a signal with a deep copy; each drop
 * replaces that list and enables confirm, which sends the ids and closes the dialog with the
 * answer. The state is read once, at creation, so its reorder fields must be set before the dialog
 * opens. With favorites selected, a notice takes the place of the list, so no drop can happen and
 * confirm stays disabled.
 */
import { CdkDrag, CdkDragHandle, CdkDragPlaceholder, CdkDragPreview, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { EnvironmentInfoService } from '../../../core/environment-info.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { RestManagerService } from '../../../core/rest-manager.service';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import { ScreenOrientationService } from '../../../ui/orientation/screen-orientation.service';
import { VornaCurrencyPipe } from '../../../ui/pipes/vorna-currency.pipe';
import { CashregisterStateService } from '../../cashregister-state.service';
import { reorderedItems, reorderRequest } from './item-reorder';

/**
 * The id must be unique within the list: it tracks the tiles and is the one field that is sent.
 * The open index lets the template read a price by a computed name.
 */
export interface ReorderItem {
  id: number | string;
  name?: string;
  color?: string | null;
  thumbnail?: string | null;
  [field: string]: unknown;
}

const TAG = '[ ItemReorderDialog ]';
/**
 * Hex digits without the leading #, which the template puts in front; an item's own color has to
 * come in the same form. An empty color falls back to this one too.
 */
const DEFAULT_ITEM_COLOR = 'BBDEFB';

/** Puts the items of one showcase category into a new order by dragging, and sends it to the cloud. */
@Component({
  selector: 'app-item-reorder-dialog',
  imports: [
    MatDialogModule,
    MatIconModule,
    TranslatePipe,
    CdkDropList,
    CdkDrag,
    CdkDragHandle,
    CdkDragPreview,
    CdkDragPlaceholder,
    DialogToolbarComponent,
    VornaCurrencyPipe,
  ],
  template: `
    <vorna-dialog-toolbar title="DIALOG.REORDER_DIALOG.TITLE" [disabled]="!confirmEnabled()" (confirm)="confirm()" />
    <mat-dialog-content class="content">
      @if (favoriteSelected) {
        <p class="no-favorite" data-testid="reorder-no-favorite">{{ 'DIALOG.REORDER_DIALOG.NO_FAVORITE' | translate }}</p>
      } @else {
        <div cdkDropList class="list" data-testid="reorder-list" (cdkDropListDropped)="drop($event)">
          @for (item of copiedVisibileItems(); track item.id) {
            <div cdkDrag [cdkDragStartDelay]="0" class="tile" data-testid="reorder-item" [attr.data-item-id]="item.id">
              <span class="strip" [style.background]="'#' + (item.color || DEFAULT_ITEM_COLOR)"></span>
              @if (isMobileApp) {
                <mat-icon cdkDragHandle class="handle">open_with</mat-icon>
              }
              <span class="name">{{ item.name }}</span>
              @if (item.thumbnail) {
                <img class="thumb" [src]="item.thumbnail" alt="" />
              }
              <span class="price" [class.limited]="!isMobilePortrait">{{ $any(item)[priceList] | vornaCurrency: (isMobilePortrait ? '' : null) }}</span>
              <div *cdkDragPlaceholder class="placeholder"></div>
            </div>
          }
        </div>
      }
    </mat-dialog-content>
  `,
  styles: `
    .content {
      max-height: calc(70vh - 64px);
      -webkit-overflow-scrolling: touch;
    }
    .list {
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .tile {
      display: flex;
      align-items: center;
      gap: 8px;
      height: 48px;
      border: 1px solid #bdbdbd;
      border-radius: 8px;
      background: #fff;
      overflow: hidden;
      cursor: move;
    }
    .strip {
      width: 12px;
      align-self: stretch;
    }
    .name {
      flex: 1;
    }
    .thumb {
      width: 40px;
      height: 40px;
      border-radius: 6px;
      object-fit: cover;
    }
    .price {
      padding-right: 12px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .price.limited {
      max-width: 120px;
    }
    .placeholder {
      height: 48px;
    }
    .cdk-drag-preview {
      box-shadow: 0 5px 10px rgba(0, 0, 0, 0.3);
    }
    .cdk-drag-animating,
    .list.cdk-drop-list-dragging .tile:not(.cdk-drag-placeholder) {
      transition: transform 250ms cubic-bezier(0, 0, 0.2, 1);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemReorderDialogComponent {
  private readonly ref = inject<MatDialogRef<ItemReorderDialogComponent, { result: unknown }>>(MatDialogRef);
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly state = inject(CashregisterStateService);
  protected readonly DEFAULT_ITEM_COLOR = DEFAULT_ITEM_COLOR;

  /** A copy: the showcase's own list is never touched. */
  readonly copiedVisibileItems = signal<ReorderItem[]>(structuredClone((this.state.itemVisibleReorder ?? []) as ReorderItem[]));
  readonly favoriteSelected = this.state.favoriteSelectedReorder;
  /**
   * Name of the field the price column reads: with priceList() at 2, each tile shows its item's
   * price2.
   */
  readonly priceList = `price${this.state.priceList()}`;
  /**
   * Turns true at the first drop and is not set back, so confirm stays available after a failed
   * request.
   */
  readonly confirmEnabled = signal(false);
  /**
   * Taken once: turning the device while the dialog is open does not switch the layout.
   */
  readonly isMobilePortrait = inject(ScreenOrientationService).isMobilePortrait();
  /**
   * Decides whether tiles get a drag handle. Once a tile has one, the CDK starts a drag from the
   * handle alone, which leaves the rest of the tile free for scrolling by touch.
   */
  readonly isMobileApp = inject(EnvironmentInfoService).isMobileApp();

  /**
   * Both indices are positions in the list as shown: with A, B, C, a drop from 0 to 2 gives B, C,
   * A. The update returns a new array, which is what makes the signal notify the view. Dropping a
   * tile back in its own place enables confirm as well.
   */
  drop(event: Pick<CdkDragDrop<unknown>, 'previousIndex' | 'currentIndex'>): void {
    this.copiedVisibileItems.update((items) => reorderedItems(items, event.previousIndex, event.currentIndex));
    this.confirmEnabled.set(true);
  }

  /** A failed request leaves the dialog open with the operator's order, to try again or close. */
  async confirm(): Promise<void> {
    // Keeps an order without any drop from being sent, even if the toolbar emits confirm while
    // disabled.
    if (!this.confirmEnabled()) return;
    try {
      // The position in items_ids is the new order. Closing waits for the answer, so a caller that
      // receives a result knows the request succeeded.
      const result = await this.rest.put('items/reorder', '', reorderRequest(this.copiedVisibileItems()));
      this.ref.close({ result });
    } catch (error) {
      this.logger.warn(TAG, 'order not sent', error);
    }
  }
}
