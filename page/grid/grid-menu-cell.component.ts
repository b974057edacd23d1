import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';

type Row = Record<string, unknown>;

/** One entry of a row's menu; `run` gets the row and a way to tell the screen what became of it. */
export interface GridMenuAction {
  testId: string;
  icon: string;
  /** Translation key of the entry's text. */
  label: string;
  run(row: Row, emit: (event: unknown) => void): unknown;
}

/** What a screen hands the cell through the column's `cellRendererParams`. */
export interface GridMenuCellParams {
  /** Names the menu's button for tests. */
  testId: string;
  actions: readonly GridMenuAction[];
}

/** A row's "more" button and the menu of the entries its screen gives. */
@Component({
  selector: 'app-grid-menu-cell',
  imports: [MatMenuModule, MatIconModule, TranslatePipe],
  template: `
    <button
      type="button"
      class="row-actions"
      aria-label="More menu"
      [attr.data-testid]="testId()"
      [matMenuTriggerFor]="menu"
      (click)="$event.stopPropagation()"
      (mousedown)="$event.stopPropagation()"
      ><mat-icon>more_horiz</mat-icon></button
    >
    <mat-menu #menu="matMenu">
      @for (action of actions(); track action.testId) {
        <button mat-menu-item type="button" [attr.data-testid]="action.testId" (click)="run(action)"
          ><mat-icon>{{ action.icon }}</mat-icon
          >{{ action.label | translate }}</button
        >
      }
    </mat-menu>
  `,
  styles: ['.row-actions { border: 0; background: none; cursor: pointer; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridMenuCellComponent implements ICellRendererAngularComp {
  protected readonly testId = signal('');
  protected readonly actions = signal<readonly GridMenuAction[]>([]);
  private params!: ICellRendererParams & Partial<GridMenuCellParams>;

  agInit(params: ICellRendererParams & Partial<GridMenuCellParams>): void {
    this.params = params;
    this.testId.set(params.testId ?? 'row-actions');
    this.actions.set(params.actions ?? []);
  }

  /** The grid rebuilds the cell when its row changes. */
  refresh(): boolean {
    return false;
  }

  protected run(action: GridMenuAction): void {
    const parent = (this.params.context as { componentParent?: { clickableButton: { emit(value: unknown): void } } } | undefined)?.componentParent;
    void action.run((this.params.data ?? {}) as Row, (event) => parent?.clickableButton.emit(event));
  }
}

/** The column of a row menu, pinned on the given side, with the screen's entries. */
export function gridMenuButton(side: 'left' | 'right', params: GridMenuCellParams) {
  return { visible: true, lockPosition: side, cellRenderer: GridMenuCellComponent, cellRendererParams: { ...params } };
}
