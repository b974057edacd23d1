import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { IHeaderAngularComp } from 'ag-grid-angular';
import type { ICellRendererComp, ICellRendererParams, IHeaderParams } from 'ag-grid-community';

/** What the checkbox cells ask of the grid that shows them (the context's `componentParent`). */
export interface CheckboxHost {
  isRowChecked(node: ICellRendererParams['node']): boolean;
  toggleRow(node: ICellRendererParams['node']): void;
  isAllChecked(): boolean;
  toggleAll(): void;
  readOnlyCheckboxes(): boolean;
  /** The row checkbox's name, in the operator's language. */
  rowCheckboxLabel(): string;
}

const hostOf = (params: { context?: { componentParent?: CheckboxHost } }) => params.context?.componentParent;

/**
 * The row checkbox of the grids: the only way to select a row. A plain cell of the grid control, not a
 * component of the page: each row a list draws makes one, and a component's own set-up is the larger
 * part of drawing a row of plain cells.
 */
export class GridRowCheckboxCell implements ICellRendererComp {
  private params!: ICellRendererParams;
  private readonly cell = document.createElement('span');
  private readonly box = document.createElement('input');

  init(params: ICellRendererParams): void {
    this.box.type = 'checkbox';
    this.box.className = 'grid-row-checkbox';
    this.box.dataset['testid'] = 'row-checkbox';
    this.box.addEventListener('click', (event) => event.stopPropagation());
    this.box.addEventListener('change', () => this.toggle());
    this.refresh(params);
  }

  getGui(): HTMLElement {
    return this.cell;
  }

  refresh(params: ICellRendererParams): boolean {
    this.params = params;
    const host = hostOf(params);
    // A row of the infinite model comes without its data first: it has nothing to select yet.
    if (!params.data) {
      this.box.remove();
      return true;
    }
    this.box.checked = Boolean(host?.isRowChecked(params.node));
    this.box.disabled = Boolean(host?.readOnlyCheckboxes());
    this.box.setAttribute('aria-label', host?.rowCheckboxLabel() ?? '');
    if (!this.box.isConnected) this.cell.append(this.box);
    return true;
  }

  private toggle(): void {
    hostOf(this.params)?.toggleRow(this.params.node);
    this.box.checked = Boolean(hostOf(this.params)?.isRowChecked(this.params.node));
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
