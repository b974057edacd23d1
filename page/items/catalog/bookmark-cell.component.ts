/*
 * Draws a star in a grid cell and lets a click flip the cell's boolean value. The grid hands the
 * value in through agInit and refresh, both of which pass it to updateBookmarkState, the one place
 * that sets the filled state and the tooltip together. A click takes the same path first and then
 * writes the new value to the row node.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';

/** The favourite star of the items grid; a click writes the row through the grid, which saves it. */
@Component({
  selector: 'app-bookmark-cell',
  template: `<span
    class="material-symbols-outlined star"
    data-testid="bookmark"
    [class.filled]="state()"
    [attr.data-favorite]="state()"
    [attr.title]="tooltip()"
    (click)="toggleBookmark($event)"
    >star</span
  >`,
  styles: ['.star { cursor: pointer; } .star.filled { font-variation-settings: "FILL" 1; color: #f5a623; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookmarkCellComponent implements ICellRendererAngularComp {
  private readonly translate = inject(TranslateService);
  private params?: ICellRendererParams;
  protected readonly state = signal(false);
  protected readonly tooltip = signal('');

  agInit(params: ICellRendererParams): void {
    this.params = params;
    this.updateBookmarkState(Boolean(params.value));
  }

  refresh(params: ICellRendererParams): boolean {
    // The newest params replace the old ones, since toggleBookmark takes the node and the field
    // from them.
    this.params = params;
    this.updateBookmarkState(Boolean(params.value));
    // Returning true tells the grid that this instance has taken the new value and need not be
    // recreated.
    return true;
  }

  updateBookmarkState(value: boolean): void {
    this.state.set(value);
    this.tooltip.set(String(this.translate.instant(value ? 'ITEMS.DETAILS.REMOVE_FAVORITE' : 'ITEMS.DETAILS.ADD_FAVORITE')));
  }

  protected toggleBookmark(event: Event): void {
    // Keeps the click from bubbling to listeners on the elements around the star.
    event.stopPropagation();
    const value = !this.state();
    // The star changes before the grid is written, so the user sees the result at once. A column
    // without a field changes only the star.
    this.updateBookmarkState(value);
    const field = this.params?.colDef?.field;
    if (field) this.params?.node.setDataValue(field, value);
  }
}
