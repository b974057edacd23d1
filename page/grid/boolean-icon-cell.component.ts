/*
 * Draws a grid cell's flag as an icon from three signals, which the grid fills through agInit and
 * refresh. Both take the same path, so a reused cell is recomputed in full, and an empty value
 * draws nothing.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';

/** A flag shown as a tick or a dash, read out and hovered as the column's translated yes or no. */
@Component({
  selector: 'app-boolean-icon-cell',
  template: `@if (known()) {
    <span
      class="material-symbols-outlined flag"
      data-testid="boolean-icon"
      [class.on]="on()"
      [attr.data-value]="on()"
      [attr.title]="label()"
      [attr.aria-label]="label()"
      role="img"
      >{{ on() ? 'check_circle' : 'remove' }}</span
    >
  }`,
  styles: ['.flag { font-size: 20px; vertical-align: middle; color: #9e9e9e; } .flag.on { color: #2e7d32; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BooleanIconCellComponent implements ICellRendererAngularComp {
  protected readonly known = signal(false);
  protected readonly on = signal(false);
  protected readonly label = signal('');

  agInit(params: ICellRendererParams): void {
    this.refresh(params);
  }

  refresh(params: ICellRendererParams): boolean {
    const value: unknown = params.value;
    // False and 0 are known values and get the dash; undefined, null and an empty string leave the
    // cell blank.
    this.known.set(value !== undefined && value !== null && value !== '');
    // Only these three forms count as on. Other known values, such as the text '1', show the dash.
    this.on.set(value === true || value === 1 || value === 'true');
    // The label is the column formatter's text; without one it is empty.
    this.label.set(typeof params.valueFormatted === 'string' ? params.valueFormatted : '');
    // Returning true tells the grid that the cell updated itself and need not be created anew.
    return true;
  }
}
