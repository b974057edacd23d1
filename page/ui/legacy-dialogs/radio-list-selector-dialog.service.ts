import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { cancel, hide, legacyResult, type LegacyClose } from './legacy-dialog-result';

export interface RadioListElement {
  name: string;
  $disabled?: boolean;
  [field: string]: unknown;
}

export interface RadioListOptions {
  label?: string;
  hideCancel?: boolean;
  /** The index of the element chosen at start; only a number counts. */
  default?: number | string;
  addAction?: { callback: () => unknown };
}

interface RadioListData {
  elements: RadioListElement[];
  options: RadioListOptions;
}

/** The index chosen at start: an integer `default` within the list, else none. */
export function radioDefault(elements: readonly unknown[], value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < elements.length ? value : undefined;
}

@Component({
  selector: 'app-radio-list-selector',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, MatRadioModule, TranslatePipe],
  template: `
    <div class="radio-bar">
      @if (!data.options.hideCancel) {
        <button matIconButton type="button" data-testid="radio-close" [attr.aria-label]="'DIALOG.COMMON.CLOSE' | translate" (click)="dismiss()"
          ><mat-icon>close</mat-icon></button
        >
      }
      <h2 class="radio-title" data-testid="radio-title">{{ data.options.label || ('APPLICATION.RADIO.SELECT_OPTION' | translate) }}</h2>
      <button matButton="filled" type="button" data-testid="radio-confirm" [disabled]="chosen() === undefined" (click)="confirm()">{{
        'DIALOG.COMMON.CONFIRM' | translate
      }}</button>
    </div>
    <mat-dialog-content>
      <mat-radio-group class="radio-list" [value]="chosen()" (change)="chosen.set($event.value)">
        @for (element of data.elements; track $index) {
          <mat-radio-button data-testid="radio-option" [value]="$index" [disabled]="!!element.$disabled">{{ element.name }}</mat-radio-button>
        }
      </mat-radio-group>
      @if (data.options.addAction) {
        <button matFab class="radio-add" type="button" data-testid="radio-add" (click)="add()"><mat-icon>add</mat-icon></button>
      }
    </mat-dialog-content>
  `,
  styles: `
    .radio-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
    }
    .radio-title {
      flex: 1;
      margin: 0;
      font-size: 1.1rem;
    }
    .radio-list {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .radio-add {
      position: sticky;
      bottom: 8px;
      float: right;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioListSelectorComponent {
  protected readonly data = inject<RadioListData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<RadioListSelectorComponent, LegacyClose<RadioListElement>>>(MatDialogRef);
  readonly chosen = signal<number | undefined>(radioDefault(this.data.elements, this.data.options.default));

  confirm(): void {
    const index = this.chosen();
    if (index !== undefined) this.dialogRef.close(hide(this.data.elements[index]));
  }

  dismiss(): void {
    this.dialogRef.close(cancel());
  }

  /** The add action runs once the dialog has gone. */
  add(): void {
    const action = this.data.options.addAction;
    this.dialogRef.afterClosed().subscribe(() => void action?.callback());
    this.dismiss();
  }
}

/** A single choice among elements (`radioListSelector`): the chosen element; rejects when dismissed. */
@Injectable({ providedIn: 'root' })
export class RadioListSelectorDialogService {
  private readonly dialog = inject(MatDialog);

  show<T extends RadioListElement>(elements: T[], options: RadioListOptions = {}): Promise<T> {
    const reference = this.dialog.open<RadioListSelectorComponent, RadioListData, LegacyClose<T>>(RadioListSelectorComponent, {
      width: '500px',
      maxWidth: '100vw',
      data: { elements: elements ?? [], options },
    });
    return legacyResult(reference);
  }
}
