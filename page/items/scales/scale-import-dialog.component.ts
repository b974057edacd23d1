/*
 * Lists the configured label scales with a checkbox each, then sends PLU text to the ticked ones
 * or saves it as files. The component keeps screen state in signals and leaves the work to the
 * functions of scale-import.logic, which reach the cloud, the schema asset and the desktop host
 * through the ports object built here. A transfer writes its outcomes into the same row objects
 * the scales signal holds, so a refresh has to follow for the view to show them. While either job
 * runs, the shared busy state disables the checkboxes and both buttons.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule } from '@angular/material/select';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostMessages } from '../../core/host-messages';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { downloadFile } from '../../ui/lib/download-file';
import { ItemDataOperationsService } from '../catalog/item-data-operations.service';
import type { ScaleEntry } from '../catalog/items-showcase.logic';
import {
  downloadPLUs,
  fetchPLUsForScale,
  fetchScalesPLUs,
  getIconForScale,
  getScalesByType,
  getTranslationKeyForExitCode,
  importScales,
  type ScaleImportPorts,
  type ScaleRow,
} from './scale-import.logic';

const TAG = '[ ScaleImportDialog ]';
/** Where the scale maker's transfer tool schema is served, beside the cloud's API. */
const HELMAC_SCHEMA_PATH = 'common-assets/helmac/xxxImport_Plus.csv';
/**
 * In milliseconds, the unit of the snack bar's duration option, so the message stays for three
 * seconds.
 */
const SNACK_MS = 3000;

/** Sends the catalog's PLU lists to the ticked label scales, or downloads them for a manual transfer. */
@Component({
  selector: 'app-scale-import-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatCheckboxModule,
    MatIconModule,
    MatSelectModule,
    MatTooltipModule,
    FormsModule,
    TranslatePipe,
    DialogToolbarComponent,
  ],
  template: `
    <vorna-dialog-toolbar title="ITEMS.SCALE_IMPORT.TITLE" [hideConfirm]="true" />
    <div class="scales-body" data-testid="scale-import">
      @if (globalError()) {
        <div class="scales-error" data-testid="scale-import-error">
          <mat-icon>error_outline</mat-icon>
          <div>
            <strong>{{ 'ITEMS.SCALE_IMPORT.ERROR.TITLE' | translate }}</strong>
            <p>{{ 'ITEMS.SCALE_IMPORT.ERROR.' + globalError() | translate }}</p>
          </div>
        </div>
      }
      <mat-form-field>
        <mat-label>{{ 'ITEMS.SCALE_IMPORT.PRICE_LIST' | translate }}</mat-label>
        <mat-select [ngModel]="priceList()" (ngModelChange)="priceList.set($event)">
          @for (list of priceLists; track list.index) {
            <mat-option [value]="list.index">{{ list.value }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <h3>{{ 'ITEMS.SCALE_IMPORT.PREVIEW' | translate }}</h3>
      <div class="scales-row">
        <mat-checkbox
          data-testid="scale-select-all"
          [checked]="areAllScalesChecked()"
          [indeterminate]="isSomeScalesChecked()"
          [disabled]="inProgress()"
          (change)="changeAllScalesSelection($event.checked)"
          >{{ 'ITEMS.SCALE_IMPORT.ACTION.SELECT_ALL' | translate }}</mat-checkbox
        >
      </div>
      @for (scale of scales(); track scale.ip_address) {
        <div class="scales-row" data-testid="scale-row">
          <mat-checkbox [checked]="scale.isChecked" [disabled]="inProgress()" (change)="setChecked(scale, $event.checked)" />
          <div class="scales-name">
            <div>{{ scale.name }}</div>
            <small>{{ scale.type }} • {{ scale.ip_address }}</small>
          </div>
          @switch (scale.status) {
            @case ('loading') {
              <mat-icon class="spin">sync</mat-icon>
            }
            @case ('success') {
              <mat-icon class="scales-ok" data-testid="scale-status" [matTooltip]="statusText(scale) | translate">check_circle</mat-icon>
            }
            @case ('error') {
              <mat-icon class="scales-failed" data-testid="scale-status" [attr.data-status]="statusText(scale)" [matTooltip]="statusText(scale) | translate">{{
                iconOf(scale)
              }}</mat-icon>
            }
          }
        </div>
      }
      <div class="scales-actions">
        <button mat-stroked-button type="button" data-testid="scale-download" [disabled]="isNoScaleSelected() || inProgress()" (click)="downloadPLUs()">
          <mat-icon [class.spin]="downloading()">{{ downloading() ? 'sync' : 'download' }}</mat-icon>
          {{ 'ITEMS.SCALE_IMPORT.ACTION.DOWNLOAD_CSV' | translate }}
        </button>
        <button mat-flat-button type="button" data-testid="scale-upload" [disabled]="isNoScaleSelected() || inProgress()" (click)="import()">
          <mat-icon [class.spin]="transferring()">{{ transferring() ? 'sync' : 'upload' }}</mat-icon>
          {{ 'ITEMS.SCALE_IMPORT.ACTION.UPLOAD_CSV' | translate }}
        </button>
      </div>
    </div>
  `,
  styles: `
    .scales-body {
      padding: 8px 16px 16px;
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .scales-error {
      display: flex;
      gap: 8px;
      color: #b00020;
    }
    .scales-row {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .scales-name {
      flex: 1;
    }
    .scales-ok {
      color: #2e7d32;
    }
    .scales-failed {
      color: #b00020;
    }
    .scales-actions {
      display: flex;
      gap: 8px;
      justify-content: flex-end;
    }
    .spin {
      animation: scales-spin 1s linear infinite;
    }
    @keyframes scales-spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScaleImportDialogComponent {
  private readonly data = inject<{ scales: ScaleEntry[] }>(MAT_DIALOG_DATA);
  private readonly rest = inject(RestManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly host = inject(HostMessages);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);

  readonly priceLists = inject(ItemDataOperationsService).getPriceLists();
  /**
   * Starts on the first list's index. The fallback 1 applies only when there is no first list,
   * since ?? keeps an index of 0. Must stay below priceLists, because fields are initialised in
   * order.
   */
  readonly priceList = signal(this.priceLists[0]?.index ?? 1);
  /**
   * The entries are cloned because rows are changed in place later, and the caller's objects must
   * not pick up ticks or statuses. Absent dialog data gives an empty list, and every row starts
   * unticked.
   */
  readonly scales = signal<ScaleRow[]>(structuredClone(this.data?.scales ?? []).map((scale) => ({ ...scale, isChecked: false })));
  readonly downloading = signal(false);
  readonly transferring = signal(false);
  /**
   * Two flags are kept so that each button can spin its own icon, while this combined one locks
   * the controls for both jobs. The lock also keeps ticks from changing under a running transfer,
   * which looks at isChecked again when it fails.
   */
  readonly inProgress = computed(() => this.downloading() || this.transferring());
  /**
   * Holds the code or message that ended a transfer as a whole. Failures of single scales stay in
   * their rows and leave this undefined.
   */
  readonly globalError = signal<string | undefined>(undefined);

  /**
   * Built once with the component, so the platform flags are read a single time. It uses the
   * injected services while fields are being initialised and must therefore come after them.
   */
  private readonly ports: ScaleImportPorts = {
    fetchPlu: async (type, priceList) => (await this.rest.getOne<{ message?: string }>('items/scales_export', type, { pricelist: priceList }))?.message,
    fetchImportSchema: async () => {
      // The asset lies beside the API, not under it, so a trailing /api or /api/ is cut from the
      // base address before the path is added.
      const response = await fetch(`${this.rest.apiUrl.replace(/\/api\/?$/, '')}/${HELMAC_SCHEMA_PATH}`);
      // A failure status becomes undefined, which marks just the Helmac rows with
      // SCHEMA_FETCH_FAILED. A rejected fetch instead passes through to importScales and becomes
      // the global error.
      return response.ok ? response.text() : undefined;
    },
    isDesktop: this.environment.platform === 'desktop' && this.host.available,
    isWindows: this.environment.isWindows(),
    transfer: (request) => this.host.invoke('helmac:transfer-plu', request),
    // The host channel takes an object, so the bare text is wrapped here; a transfer request
    // already has its final shape.
    savePlu: (csvContent) => this.host.invoke('helmac:save-plu', { csvContent }),
  };

  private refresh(): void {
    // Signals compare by identity, so a change inside a row goes unnoticed by this OnPush view. A
    // new array around the same row objects triggers the update and keeps references held
    // elsewhere valid.
    this.scales.set([...this.scales()]);
  }

  areAllScalesChecked(): boolean {
    // The length test is needed because every() is true for an empty array, which would show the
    // select-all box ticked with no scales.
    return this.scales().length > 0 && this.scales().every((scale) => scale.isChecked);
  }

  isSomeScalesChecked(): boolean {
    // Drives the dash in the select-all box: with three scales, one or two ticks give true, none
    // or three give false.
    return this.scales().some((scale) => scale.isChecked) && !this.areAllScalesChecked();
  }

  isNoScaleSelected(): boolean {
    // Also true for an empty list, so both action buttons stay disabled when no scale is
    // configured.
    return !this.scales().some((scale) => scale.isChecked);
  }

  changeAllScalesSelection(flag: boolean): void {
    // All rows are changed first and published once, instead of once per row.
    for (const scale of this.scales()) scale.isChecked = flag;
    this.refresh();
  }

  setChecked(scale: ScaleRow, flag: boolean): void {
    scale.isChecked = flag;
    this.refresh();
  }

  getScalesByType(): Map<string, ScaleRow[]> {
    // Inside a method the bare name means the imported function, not this method, so there is no
    // recursion. Unticked rows are left out of the groups.
    return getScalesByType(this.scales());
  }

  fetchPLUsForScale(type: string): Promise<string | undefined> {
    // Uses the price list selected at the moment of the call. A type outside PLU_EXPORT_TYPES
    // resolves undefined without a request.
    return fetchPLUsForScale(this.ports, type, this.priceList());
  }

  fetchScalesPLUs(types: string[]): Promise<Map<string, string>> {
    // Types are requested one after another, and a type without text is missing from the map
    // instead of holding an empty entry.
    return fetchScalesPLUs(this.ports, types, this.priceList());
  }

  statusText(scale: ScaleRow): string {
    // A known exit code, 0 to 26, wins over the error message: code 10 gives ERR_TICKET_OPENED
    // whatever the message says.
    return getTranslationKeyForExitCode(scale.exitCode, scale.errorMessage);
  }

  iconOf(scale: ScaleRow): string {
    // Used by the template for failed rows only. A code with a specific icon decides, such as 6
    // for wifi_off; otherwise the error message is looked up.
    return getIconForScale(scale);
  }

  downloadCsv(text: string, fileName: string): void {
    downloadFile(text, fileName, 'text/csv');
  }

  async downloadPLUs(): Promise<void> {
    // Set before the first await, so the buttons lock at once.
    this.downloading.set(true);
    try {
      await downloadPLUs(
        this.ports,
        {
          // The dialog's result is returned because the download loop awaits it before going on to
          // the next type.
          alert: (key) => this.alerts.openDialog({ data: { messageLabel: key } }),
          snackBar: (key, params) => this.dialogs.openSnackBarVorna(this.translate.instant(key, params), '', { duration: SNACK_MS }),
          downloadCsv: (text, fileName) => this.downloadCsv(text, fileName),
        },
        this.scales(),
        this.priceList(),
      );
    } catch (error) {
      // A rejected request or host call ends the loop, so types after it are not downloaded; files
      // already saved stay.
      this.logger.err(TAG, 'PLU download failed', error);
    } finally {
      // Runs after success and failure alike, otherwise the dialog would stay locked.
      this.downloading.set(false);
    }
  }

  async import(): Promise<void> {
    // Leaves before the previous error is cleared or any row is reset.
    if (this.isNoScaleSelected()) return;
    this.transferring.set(true);
    this.globalError.set(undefined);
    // Not awaited yet on purpose: importScales runs synchronously up to its first await, by which
    // time old outcomes are gone and ticked rows are marked as loading. The refresh that follows
    // publishes those spinners while the requests are still under way.
    const work = importScales(this.ports, this.scales(), this.priceList());
    this.refresh();
    try {
      // Resolves undefined when no global error arose, even if single scales failed.
      this.globalError.set(await work);
    } finally {
      // Publishes the outcomes written into the rows during the wait; without it the spinners
      // would remain.
      this.refresh();
      this.transferring.set(false);
    }
  }
}
