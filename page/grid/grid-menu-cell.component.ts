import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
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
  /** Greys the entry out on the rows it cannot serve. */
  disabled?(row: Row): boolean;
  run(row: Row, emit: (event: unknown) => void): unknown;
}

/** What a screen hands the cell through the column's `cellRendererParams`. */
export interface GridMenuCellParams {
  /** Names the menu's button for tests. */
  testId: string;
  /** The entries, or the entries a given row offers (read again whenever the grid redraws the row). */
  actions: readonly GridMenuAction[] | ((row: Row) => readonly GridMenuAction[]);
  /** While a row is at work, a busy sign named `testId` stands where its button was. */
  busy?: { testId: string; when(row: Row): boolean };
}

/** A row's "more" button and the menu of the entries its screen gives. */
@Component({
  selector: 'app-grid-menu-cell',
  imports: [MatMenuModule, MatIconModule, MatProgressSpinnerModule, TranslatePipe],
  template: `
    @if (busyTestId()) {
      <mat-spinner diameter="20" [attr.data-testid]="busyTestId()" />
    } @else {
      <button
        type="button"
        class="row-actions"
        [attr.aria-label]="'GRID.ROW_MENU' | translate"
        [attr.data-testid]="testId()"
        [matMenuTriggerFor]="menu"
        (click)="$event.stopPropagation()"
        (mousedown)="$event.stopPropagation()"
        ><mat-icon>more_horiz</mat-icon></button
      >
      <mat-menu #menu="matMenu">
        @for (action of actions(); track action.testId) {
          <button mat-menu-item type="button" [attr.data-testid]="action.testId" [disabled]="isDisabled(action)" (click)="run(action)"
            ><mat-icon>{{ action.icon }}</mat-icon
            >{{ action.label | translate }}</button
          >
        }
      </mat-menu>
    }
  `,
  styles: ['.row-actions { border: 0; background: none; cursor: pointer; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridMenuCellComponent implements ICellRendererAngularComp {
  protected readonly testId = signal('');
  protected readonly actions = signal<readonly GridMenuAction[]>([]);
  /** The busy sign's test name while the row is at work, else empty. */
  protected readonly busyTestId = signal('');
  private params!: ICellRendererParams & Partial<GridMenuCellParams>;

  agInit(params: ICellRendererParams & Partial<GridMenuCellParams>): void {
    this.params = params;
    const row = this.row();
    const actions = params.actions ?? [];
    this.testId.set(params.testId ?? 'row-actions');
    this.actions.set(typeof actions === 'function' ? actions(row) : actions);
    this.busyTestId.set(params.busy?.when(row) ? params.busy.testId : '');
  }

  /** The grid rebuilds the cell when its row changes. */
  refresh(): boolean {
    return false;
  }

  protected isDisabled(action: GridMenuAction): boolean {
    return action.disabled?.(this.row()) ?? false;
  }

  protected run(action: GridMenuAction): void {
    // A row still loading has nothing to act on.
    if (!this.params.data) return;
    const parent = (this.params.context as { componentParent?: { clickableButton: { emit(value: unknown): void } } } | undefined)?.componentParent;
    void action.run(this.row(), (event) => parent?.clickableButton.emit(event));
  }

  private row(): Row {
    return (this.params.data ?? {}) as Row;
  }
}

/** The column of a row menu, pinned on the given side, with the screen's entries. */
export function gridMenuButton(side: 'left' | 'right', params: GridMenuCellParams) {
  return { visible: true, lockPosition: side, cellRenderer: GridMenuCellComponent, cellRendererParams: { ...params } };
}

/** A screen's own menu entries as the cell's, each named `<prefix><action>` and handing its action to `run`. */
export function gridMenuEntries<A extends string>(
  prefix: string,
  entries: ReadonlyArray<{ action: A; icon: string; label: string; disabled?(row: Row): boolean }>,
  run: (action: A, row: Row) => unknown,
): GridMenuAction[] {
  return entries.map(({ action, icon, label, disabled }) => ({
    testId: `${prefix}${action}`,
    icon,
    label,
    ...(disabled ? { disabled } : {}),
    run: (row: Row) => run(action, row),
  }));
}
