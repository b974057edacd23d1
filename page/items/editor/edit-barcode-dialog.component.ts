/*
 * Lets the user edit a list of barcodes in a dialog and hands the edited list back when it closes.
 * The injected data is turned once into a form array, and every later step works on that array:
 * adding, removing, typing or scanning. The codes taken outside the list travel as one set into
 * each row's creation and are looked up again after a scan. Confirming closes the dialog with the
 * rows as plain values, and only while the array is valid.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { confirmedRows, createBarcodeArray, createBarcodeGroup, holdsBarcode } from './barcode-rows';
import type { ItemBarcode } from './item-record';

/**
 * Every field is optional: without a title the dialog shows 'Barcode', and without barcodes it
 * starts from an empty list.
 */
export interface EditBarcodeDialogData {
  title?: string;
  barcodes?: ItemBarcode[];
  /** Barcodes held outside the edited list, refused in it as a second copy would be. */
  takenElsewhere?: readonly string[];
}

/** An item's barcodes as rows, each with an optional quantity; the newest row comes first. */
@Component({
  selector: 'app-edit-barcode-dialog',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatTooltipModule,
    TranslatePipe,
    DialogToolbarComponent,
  ],
  template: `
    <vorna-dialog-toolbar [title]="title" [disabled]="rows.invalid" (confirm)="confirm()"></vorna-dialog-toolbar>
    <mat-dialog-content class="edit-barcodes">
      <button mat-stroked-button type="button" data-testid="add-barcode" (click)="addBarcode()">
        <mat-icon>add_circle</mat-icon>{{ 'ITEMS.DETAILS.ADD_BARCODE' | translate }}
      </button>
      @for (row of rows.controls; track row; let index = $index) {
        <div class="barcode-row" data-testid="barcode-row" [formGroup]="row">
          <button
            mat-icon-button
            type="button"
            data-testid="remove-barcode-row"
            [attr.aria-label]="'remove barcode ' + (row.controls.barcode.value ?? '')"
            (click)="removeBarcode(index)"
          >
            <mat-icon>delete_forever</mat-icon>
          </button>
          <mat-form-field class="barcode">
            <mat-label>{{ 'ITEMS.DETAILS.BARCODE' | translate }}</mat-label>
            <input matInput formControlName="barcode" data-testid="barcode-input" />
            @if (canUseCamera) {
              <button mat-icon-button matSuffix type="button" [matTooltip]="'ITEMS.BARCODE_SCANNER' | translate" (click)="openBarcodeAndSearch(index)">
                <mat-icon>photo_camera</mat-icon>
              </button>
            }
            @if (row.controls.barcode.hasError('required')) {
              <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
            } @else if (row.controls.barcode.hasError('duplicate')) {
              <mat-error data-testid="barcode-duplicate">{{ 'ITEMS.DETAILS.BARCODE_ALREADY_PRESENT' | translate }}</mat-error>
            }
          </mat-form-field>
          <mat-form-field class="qty">
            <mat-label>{{ 'ITEMS.DETAILS.BARCODE_QTY' | translate }}</mat-label>
            <input matInput type="number" min="1" formControlName="qty" data-testid="barcode-qty" />
            @if (row.controls.qty.hasError('min')) {
              <mat-error>{{ 'NG_MESSAGES.NUMBER_NOT_VALID' | translate }}</mat-error>
            }
          </mat-form-field>
        </div>
      }
    </mat-dialog-content>
  `,
  styles: [
    '.edit-barcodes { display: flex; flex-direction: column; gap: 8px; }',
    '.barcode-row { display: flex; align-items: baseline; gap: 8px; }',
    '.barcode { flex: 2; } .qty { flex: 1; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditBarcodeDialogComponent {
  /**
   * The token is injected as optional and null falls back to an empty object, so the fields below
   * can read the data without checking for its absence.
   */
  private readonly data = inject<EditBarcodeDialogData | null>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  private readonly dialog = inject(MatDialogRef<EditBarcodeDialogComponent, ItemBarcode[]>);
  private readonly barcodes = inject(BarcodeManagerService, { optional: true });
  private readonly alerts = inject(AlertDialogService);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Without the environment service the answer is false, and the template then renders no camera
   * button in any row.
   */
  readonly canUseCamera = inject(EnvironmentInfoService, { optional: true })?.isCameraBarcodeSupported() ?? false;
  readonly title = this.data.title ?? 'Barcode';
  /**
   * Must stay above the rows field: initializers run from top to bottom, and the rows are built
   * with this set.
   */
  private readonly takenElsewhere = new Set(this.data.takenElsewhere ?? []);
  readonly rows = createBarcodeArray(this.data.barcodes ?? [], this.takenElsewhere);

  addBarcode(): void {
    // Inserting at 0 moves the existing rows down by one, so the row that was at index 0 is now at
    // index 1. The new group gets the same set of taken codes as the initial rows.
    this.rows.insert(0, createBarcodeGroup({}, this.takenElsewhere));
  }

  removeBarcode(index: number): void {
    this.rows.removeAt(index);
  }

  /**
   * Scans a code into the row at the given index. The row is written only at the end, so a failed
   * scan, an empty result or a refused duplicate leaves its former value in place.
   */
  async openBarcodeAndSearch(index: number): Promise<void> {
    let code: string;
    try {
      // With no barcode service the optional call gives undefined, which becomes an empty string
      // and ends the method at the check below.
      code = (await this.barcodes?.openCameraBarcode()) ?? '';
    } catch {
      // A rejected scan ends here without a message, and the error goes no further.
      return;
    }
    if (!code) return;
    // The entry at the scanned position is left out of the comparison, because otherwise scanning
    // a code again into the row that already holds it would count as a duplicate.
    const others = confirmedRows(this.rows).filter((_row, position) => position !== index);
    if (holdsBarcode(others, code) || this.takenElsewhere.has(code)) {
      // The alert is not awaited; the method returns at once with the row untouched.
      void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.BARCODE_ALREADY_PRESENT' } });
      return;
    }
    this.rows.at(index).controls.barcode.setValue(code);
    // The value arrives after an await, outside the click that started the scan, so the OnPush
    // view has to be marked for the next check.
    this.changes.markForCheck();
  }

  confirm(): void {
    // The toolbar button is already disabled for invalid rows; this check keeps the same rule for
    // any other call of the method.
    if (this.rows.invalid) return;
    this.dialog.close(confirmedRows(this.rows));
  }
}
