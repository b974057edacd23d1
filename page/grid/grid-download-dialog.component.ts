import { ChangeDetectionStrategy, Component, inject, signal, type AfterViewInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { LocalizationService } from '../core/localization.service';
import { RestManagerService } from '../core/rest-manager.service';
import { DialogToolbarComponent } from '../ui/dialogs/dialog-toolbar.component';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import {
  canConfirmExport,
  exportableColumns,
  exportPreferenceKey,
  initialExportTicks,
  type ExportColumn,
  type ExportType,
  type GridExportChoice,
} from './grid-export';

export interface GridDownloadDialogData {
  column: ExportColumn[];
  headersTranslate: Record<string, string>;
  feature: string;
  typeExport: ExportType;
  previewUrl: string;
  extraQueryParams?: Record<string, unknown>;
  sortFilterQuery?: Record<string, unknown>;
  countSelectedRows?: number;
}

/** How many rows an export writes, in which format and with which columns. */
@Component({
  selector: 'app-grid-download-dialog',
  imports: [DialogToolbarComponent, MatButtonModule, MatCheckboxModule, MatFormFieldModule, MatSelectModule, TranslatePipe],
  template: `
    <vorna-dialog-toolbar
      title="DIALOG.GRID_DOWNLOAD.TITLE"
      confirmLabel="DIALOG.GRID_DOWNLOAD.ACTION.EXPORT"
      [disabled]="!canConfirm()"
      (confirm)="confirm()"
    />
    <div class="grid-download" data-testid="grid-download">
      <p data-testid="grid-download-count">
        {{ 'DIALOG.GRID_DOWNLOAD.PREVIEW' | translate }}
        @if (count() === undefined) {
          <span class="grid-download-spinner" data-testid="grid-download-spinner">…</span>
        } @else {
          {{ 'DIALOG.GRID_DOWNLOAD.ROWS' | translate: { count: count() } }}
        }
      </p>
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>{{ 'DIALOG.GRID_DOWNLOAD.SELECT.TITLE' | translate }}</mat-label>
        <mat-select data-testid="grid-download-format" [value]="type()" (valueChange)="type.set($event)">
          <mat-option value="excel">EXCEL</mat-option>
          <mat-option value="csv">CSV</mat-option>
        </mat-select>
      </mat-form-field>
      <p class="grid-download-hint" data-testid="grid-download-hint">{{ 'DIALOG.GRID_DOWNLOAD.FOR_PEOPLE' | translate }}</p>
      <button
        matButton
        type="button"
        class="grid-download-columns"
        data-testid="grid-download-columns"
        [attr.aria-expanded]="expanded()"
        (click)="expanded.set(!expanded())"
      >
        {{ 'DIALOG.GRID_DOWNLOAD.COLUMNS' | translate }} {{ expanded() ? '▴' : '▾' }}
      </button>
      @if (expanded()) {
        <div>
          <button matButton type="button" data-testid="grid-download-none" (click)="tickAll(false)">
            {{ 'DIALOG.GRID_DOWNLOAD.ACTION.UNSELECT_ALL' | translate }}
          </button>
          <button matButton type="button" data-testid="grid-download-all" (click)="tickAll(true)">
            {{ 'DIALOG.GRID_DOWNLOAD.ACTION.SELECT_ALL' | translate }}
          </button>
        </div>
        @for (column of listed(); track column.colField) {
          <mat-checkbox
            class="grid-download-column"
            data-testid="grid-download-column"
            [attr.data-field]="column.colField"
            [checked]="column.isChecked"
            (change)="tick(column.colField, $event.checked)"
          >
            {{ label(column.colField) }}
          </mat-checkbox>
        }
      }
    </div>
  `,
  styles: [
    `
      .grid-download {
        padding: 16px;
        display: flex;
        flex-direction: column;
        gap: 10px;
        min-width: 320px;
      }
      .grid-download-column {
        display: block;
      }
      .grid-download-columns {
        align-self: flex-start;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridDownloadDialogComponent implements AfterViewInit {
  private readonly data = inject<GridDownloadDialogData>(MAT_DIALOG_DATA);
  private readonly reference = inject(MatDialogRef<GridDownloadDialogComponent, GridExportChoice>);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly localization = inject(LocalizationService);
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogService);

  protected readonly type = signal<ExportType>(this.data.typeExport ?? 'excel');
  protected readonly expanded = signal(false);
  protected readonly count = signal<number | undefined>(undefined);
  /** Columns of custom fields the shop does not use are neither listed nor exported. */
  protected readonly columns = signal<ExportColumn[]>(
    exportableColumns(
      initialExportTicks(
        this.data.column.map((column) => column.colField),
        this.configuration.getPreference(exportPreferenceKey(this.data.feature)),
      ),
      this.data.headersTranslate,
      (name) => this.configuration.getSetting(name),
    ),
  );
  protected readonly listed = this.columns;

  ngAfterViewInit(): void {
    if ((this.data.countSelectedRows ?? 0) > 0) {
      this.count.set(this.data.countSelectedRows);
      return;
    }
    void this.rest
      .post<{ count?: number }>(this.data.previewUrl, undefined, { ...(this.data.sortFilterQuery ?? {}), ...(this.data.extraQueryParams ?? {}) })
      .then((answer) => this.count.set(Number(answer?.count ?? 0)))
      .catch(() => this.alerts.openDialog({ data: { messageLabel: 'DIALOG.GRID_DOWNLOAD.COUNT_ERROR' } }));
  }

  protected label(field: string): string {
    const header = this.data.headersTranslate[field];
    return header === undefined ? field : String(this.localization.translate(header) ?? '');
  }

  protected canConfirm(): boolean {
    return canConfirmExport(this.columns(), this.count());
  }

  protected tick(field: string, isChecked: boolean): void {
    this.columns.set(this.columns().map((column) => (column.colField === field ? { ...column, isChecked } : column)));
  }

  protected tickAll(isChecked: boolean): void {
    this.columns.set(this.columns().map((column) => ({ ...column, isChecked })));
  }

  protected confirm(): void {
    this.reference.close({ data: this.columns().filter((column) => column.isChecked), type: this.type() });
  }
}
