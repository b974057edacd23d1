import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, type Type } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { TranslatePipe } from '@ngx-translate/core';

export interface GenericBottomSheetData {
  title?: string;
  /** The sheet's content; it dismisses the sheet itself with its value. */
  component?: Type<unknown>;
  [field: string]: unknown;
}

/** A bottom sheet around a content of the caller's. */
@Component({
  selector: 'app-generic-bottom-sheet',
  imports: [NgComponentOutlet, TranslatePipe],
  template: `
    @if (data.title) {
      <h3 class="sheet-title">{{ data.title | translate }}</h3>
    }
    @if (data.component) {
      <ng-container *ngComponentOutlet="data.component" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenericBottomSheetComponent {
  protected readonly data = inject<GenericBottomSheetData>(MAT_BOTTOM_SHEET_DATA, { optional: true }) ?? {};
}
