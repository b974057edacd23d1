import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp, IHeaderAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams, IHeaderParams } from 'ag-grid-community';

/** What the checkbox cells ask of the grid that shows them (the context's `componentParent`). */
export interface CheckboxHost {
  isRowChecked(node: ICellRendererParams['node']): boolean;
  toggleRow(node: ICellRendererParams['node']): void;
  isAllChecked(): boolean;
  toggleAll(): void;
  readOnlyCheckboxes(): boolean;
}

const hostOf = (params: { context?: { componentParent?: CheckboxHost } }) => params.context?.componentParent;

/** The row checkbox of the grids: the only way to select a row. */
@Component({
  selector: 'app-grid-row-checkbox',
  imports: [TranslatePipe],
  template: `@if (hasData()) {
    <input
      type="checkbox"
      class="grid-row-checkbox"
      data-testid="row-checkbox"
      [attr.aria-label]="'GRID.SELECT_ROW' | translate"
      [checked]="checked()"
      [disabled]="readOnly()"
      (click)="$event.stopPropagation()"
      (change)="toggle()"
    />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridRowCheckboxComponent implements ICellRendererAngularComp {
  private params!: ICellRendererParams;
  protected readonly checked = signal(false);
  protected readonly hasData = signal(false);
  protected readonly readOnly = signal(false);

  agInit(params: ICellRendererParams): void {
    this.refresh(params);
  }

  refresh(params: ICellRendererParams): boolean {
    this.params = params;
    const host = hostOf(params);
    this.hasData.set(Boolean(params.data));
    this.checked.set(Boolean(host?.isRowChecked(params.node)));
    this.readOnly.set(Boolean(host?.readOnlyCheckboxes()));
    return true;
  }

  protected toggle(): void {
    hostOf(this.params)?.toggleRow(this.params.node);
    this.checked.set(Boolean(hostOf(this.params)?.isRowChecked(this.params.node)));
  }
}

/** The select-all checkbox of the checkbox column's header. */
@Component({
  selector: 'app-grid-header-checkbox',
  imports: [TranslatePipe],
  template: `<input
    type="checkbox"
    data-testid="select-all"
    [attr.aria-label]="'GRID.SELECT_ALL_ROWS' | translate"
    [checked]="checked()"
    (change)="toggle()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridHeaderCheckboxComponent implements IHeaderAngularComp {
  private params!: IHeaderParams;
  protected readonly checked = signal(false);

  agInit(params: IHeaderParams): void {
    this.params = params;
    this.checked.set(Boolean(hostOf(params)?.isAllChecked()));
    params.api.addEventListener('selectionChanged', this.update);
    params.api.addEventListener('modelUpdated', this.update);
  }

  private readonly update = () => this.checked.set(Boolean(hostOf(this.params)?.isAllChecked()));

  refresh(params: IHeaderParams): boolean {
    this.params = params;
    this.update();
    return true;
  }

  destroy(): void {
    if (!this.params.api.isDestroyed()) {
      this.params.api.removeEventListener('selectionChanged', this.update);
      this.params.api.removeEventListener('modelUpdated', this.update);
    }
  }

  protected toggle(): void {
    hostOf(this.params)?.toggleAll();
    this.update();
  }
}
