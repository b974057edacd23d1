/*
 * Offers items in a virtually scrolled list and closes with what was tapped. For a single choice,
 * `tap` closes the dialog at once and adds the state of the default toggle. With `multiple`, `tap`
 * only adds or removes the item's id in `chosen`, and the toolbar's confirm leads to `confirm`,
 * which turns the ids back into items. Row height, viewport height and the virtual scroll share
 * one constant, and rows ignore taps until the dialog has finished opening.
 */
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogToolbarComponent } from './dialog-toolbar.component';

export interface ItemListSelectorItem {
  /**
   * Identifies the row for tracking, choosing and the default mark. The comparison is strict, so 1
   * and '1' are different items, while items sharing an id are chosen and dropped together.
   */
  id: number | string;
  name: string;
  [field: string]: unknown;
}

export interface ItemListSelectorOptions {
  itemIcon?: string;
  multiple?: boolean;
  disableSetAsDefault?: boolean;
  /**
   * Only its id is compared, to highlight the row; it does not enter `chosen` and is not returned
   * unless tapped.
   */
  defaultElement?: ItemListSelectorItem | null;
}

export interface ItemListSelectorData {
  message?: string;
  items?: ItemListSelectorItem[];
  options?: ItemListSelectorOptions;
}

/**
 * The first shape comes from a single choice, the second from `multiple`; callers can tell them
 * apart by which key is present.
 */
export type ItemListSelectorResult = { element: ItemListSelectorItem; setAsDefault: boolean } | { elements: ItemListSelectorItem[] };

/**
 * Must equal the height of `.item-row` in the styles: the virtual scroll derives each row's
 * position from this number, not from the rendered row.
 */
export const ITEM_ROW_HEIGHT = 50;
const MAX_ROWS = 8;
/** After the dialog's opening animation the viewport has its final size. */
export const VIEWPORT_REMEASURE_MS = 300;

/**
 * Three items give 150 px; twenty are capped at eight rows, 400 px, and the rest scrolls.
 */
export function itemListHeight(count: number): number {
  return Math.min(count, MAX_ROWS) * ITEM_ROW_HEIGHT;
}

/** A tap picks an item (and may make it the default); with `multiple` taps build a set to confirm. */
@Component({
  selector: 'app-item-list-selector',
  imports: [MatDialogModule, MatIconModule, MatDividerModule, MatSlideToggleModule, ScrollingModule, FormsModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar [title]="data.message ?? ''" [hideConfirm]="!options.multiple" [disabled]="chosen().size === 0" (confirm)="confirm()" />
    <mat-dialog-content>
      <cdk-virtual-scroll-viewport class="item-viewport" data-testid="item-viewport" [itemSize]="rowHeight" [style.height.px]="height">
        <div
          *cdkVirtualFor="let item of items; trackBy: trackItem"
          class="item-row"
          data-testid="item-row"
          [class.item-selected]="chosen().has(item.id)"
          [class.item-default]="item.id === options.defaultElement?.id"
          (click)="tap(item)"
        >
          @if (options.itemIcon) {
            <mat-icon class="item-icon">{{ options.itemIcon }}</mat-icon>
          }
          <span class="item-name">{{ item.name }}</span>
          <mat-divider class="item-divider" />
        </div>
      </cdk-virtual-scroll-viewport>
      @if (canSetDefault) {
        <mat-slide-toggle data-testid="item-set-default" [(ngModel)]="setAsDefault">{{
          'APPLICATION.ITEM_LIST_SELECTOR.SET_AS_DEFAULT' | translate
        }}</mat-slide-toggle>
      }
    </mat-dialog-content>
  `,
  styles: `
    .item-row {
      height: 50px;
      display: flex;
      align-items: center;
      gap: 12px;
      position: relative;
      cursor: pointer;
      padding: 0 8px;
    }
    .item-divider {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
    }
    .item-selected,
    .item-default {
      background: var(--mat-sys-secondary-container, #e0e0e0);
    }
    .item-default .item-name {
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemListSelectorComponent {
  protected readonly data = inject<ItemListSelectorData>(MAT_DIALOG_DATA);
  private readonly reference = inject<MatDialogRef<ItemListSelectorComponent, ItemListSelectorResult>>(MatDialogRef);
  protected readonly items = this.data.items ?? [];
  protected readonly options = this.data.options ?? {};
  protected readonly canSetDefault = !this.options.multiple && !this.options.disableSetAsDefault;
  protected readonly rowHeight = ITEM_ROW_HEIGHT;
  protected readonly height = itemListHeight(this.items.length);
  /**
   * Holds ids, not items, so that a row can look up its highlight directly.
   */
  protected readonly chosen = signal<ReadonlySet<number | string>>(new Set());
  protected setAsDefault = false;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** The tap that opened the dialog must not land on a row: rows answer once the opening is complete. */
  private acceptsTaps = false;

  constructor() {
    this.reference.afterOpened().subscribe(() => (this.acceptsTaps = true));
    // The viewport may have measured itself while the dialog was still opening; measuring again
    // lets it render as many rows as really fit.
    const timer = setTimeout(() => this.viewport()?.checkViewportSize(), VIEWPORT_REMEASURE_MS);
    // A dialog closed before the delay ends must not leave the timer running.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  tap(item: ItemListSelectorItem): void {
    if (!this.acceptsTaps) return;
    if (!this.options.multiple) {
      this.reference.close({ element: item, setAsDefault: this.setAsDefault });
      return;
    }
    this.chosen.update((chosen) => {
      // A copy is needed because a signal compares by reference: changing the same set in place
      // would not refresh the rows or the confirm button.
      const next = new Set(chosen);
      if (next.has(item.id)) next.delete(item.id);
      else next.add(item.id);
      return next;
    });
  }

  confirm(): void {
    const chosen = this.chosen();
    if (chosen.size === 0) return;
    // Filtering the full list returns the items in list order, not in tap order: tapping the third
    // and then the first gives first, third.
    this.reference.close({ elements: this.items.filter((item) => chosen.has(item.id)) });
  }

  protected trackItem = (_index: number, item: ItemListSelectorItem) => item.id;
}
