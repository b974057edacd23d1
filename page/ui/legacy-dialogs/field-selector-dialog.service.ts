import { ChangeDetectionStrategy, Component, inject, Injectable, Injector, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { UiAppLoader } from '../ports/shell.ports';
import { cancel, hide, legacyResult, type LegacyClose } from './legacy-dialog-result';

export interface SelectorField {
  message?: string;
  placeholder?: string;
  required?: boolean;
  options: { name: string; value: unknown }[];
  default?: unknown;
}

export interface FieldSelectorOptions {
  blocking?: boolean;
}

interface FieldSelectorData {
  title: string;
  fields: SelectorField[];
}

@Component({
  selector: 'app-field-selector',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, MatFormFieldModule, MatSelectModule, TranslatePipe],
  template: `
    <div class="field-bar">
      <button matIconButton type="button" data-testid="field-close" [attr.aria-label]="'DIALOG.COMMON.CLOSE' | translate" (click)="dismiss()"
        ><mat-icon>close</mat-icon></button
      >
      <h2 class="field-title">{{ data.title | translate }}</h2>
      <button matButton="filled" type="button" data-testid="field-confirm" [disabled]="missing()" (click)="confirm()">{{
        'DIALOG.COMMON.CONFIRM' | translate
      }}</button>
    </div>
    <mat-dialog-content class="field-list">
      @for (field of data.fields; track $index; let index = $index) {
        <mat-form-field data-testid="field-select">
          <mat-label>{{ field.message ?? '' | translate }}</mat-label>
          <mat-select
            [placeholder]="field.placeholder ?? ''"
            [required]="!!field.required"
            [value]="values()[index]"
            (selectionChange)="choose(index, $event.value)"
          >
            @for (option of field.options; track $index) {
              <mat-option [value]="option.value">{{ option.name | translate }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
      }
    </mat-dialog-content>
  `,
  styles: `
    .field-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
    }
    .field-title {
      flex: 1;
      margin: 0;
      font-size: 1.1rem;
    }
    .field-list {
      display: flex;
      flex-direction: column;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldSelectorComponent {
  protected readonly data = inject<FieldSelectorData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<FieldSelectorComponent, LegacyClose<unknown[]>>>(MatDialogRef);
  readonly values = signal<unknown[]>(this.data.fields.map((field) => field.default ?? null));

  missing(): boolean {
    return this.data.fields.some((field, index) => field.required && (this.values()[index] === null || this.values()[index] === undefined));
  }

  choose(index: number, value: unknown): void {
    this.values.update((values) => values.map((current, position) => (position === index ? value : current)));
  }

  confirm(): void {
    if (!this.missing()) this.dialogRef.close(hide(this.values().map((value) => value ?? null)));
  }

  dismiss(): void {
    this.dialogRef.close(cancel());
  }
}

/** One select per field (`FieldSelectorDialogService`): the chosen values in field order, null where none. */
@Injectable({ providedIn: 'root' })
export class FieldSelectorDialogService {
  private readonly dialog = inject(MatDialog);
  private readonly injector = inject(Injector);

  show(title: string, fields: SelectorField[], options: FieldSelectorOptions = {}): Promise<unknown[]> {
    this.injector.get(UiAppLoader, null)?.hideAppLoader();
    const reference = this.dialog.open<FieldSelectorComponent, FieldSelectorData, LegacyClose<unknown[]>>(FieldSelectorComponent, {
      width: '600px',
      maxWidth: '100vw',
      ...options,
      disableClose: Boolean(options.blocking),
      data: { title, fields },
    });
    return legacyResult(reference);
  }
}
