import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { VornaNumberPipe } from '../ui/pipes/vorna-number.pipe';

/** The selected and total row counts under a grid. */
@Component({
  selector: 'app-grid-status-bar',
  imports: [TranslatePipe, VornaNumberPipe],
  template: `
    <div class="grid-status-bar" data-testid="grid-status">
      @if (selected() > 0) {
        <span data-testid="grid-selected">{{ 'GRID_PANEL_STATUS.SELECTED_ROWS' | translate }}: {{ selected() | vornaNumber }}</span>
      }
      <span data-testid="grid-total">{{ 'GRID_PANEL_STATUS.TOTAL_ROWS' | translate }}: {{ total() | vornaNumber }}</span>
    </div>
  `,
  styles: [
    `
      .grid-status-bar {
        display: flex;
        justify-content: flex-end;
        gap: 16px;
        padding: 4px 12px;
        font-size: 13px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridStatusBarComponent {
  readonly selected = input(0);
  readonly total = input(0);
}
