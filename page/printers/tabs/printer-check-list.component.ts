import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule, type AbstractControl, type FormArray, type FormGroup } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { CardComponent } from '../../ui/shared/card.component';
import type { PrinterFormService } from '../forms/printer-form.service';
import { PrinterTabBase } from './printer-tab.base';
import { checkAllRows, followInline, syncSelectAll } from './printer-tabs.logic';

/** A routing list of the printer form: its texts, where its rows and select-all control stand, and its test ids. */
export interface PrinterCheckList {
  cardTitle: string;
  text: string;
  rows: (forms: PrinterFormService) => FormArray<FormGroup>;
  selectAll: (forms: PrinterFormService) => AbstractControl;
  /** The card's test id; its select-all box takes it with "-all". */
  testId: string;
  rowTestId: string;
  /** Where set, a row's test id ends with the value of this control of the row (rooms are told apart by id). */
  rowKey?: string;
  /** Where set, each row has a second box, its "inline" control, labelled by this key, usable while the row is chosen. */
  inlineText?: string;
}

const categories = {
  cardTitle: 'PRINTERS.DETAIL.CATEGORIES',
  text: 'PRINTERS.DETAIL.ENABLE_CATEGORIES',
  rows: (forms) => forms.categoriesArray,
  selectAll: (forms) => forms.allCategories,
} satisfies Partial<PrinterCheckList>;

/** The lists the order routing and the order stub show. */
export const PRINTER_CHECK_LISTS = {
  routingCategories: { ...categories, testId: 'routing-categories', rowTestId: 'routing-category' },
  routingRooms: {
    cardTitle: 'PRINTERS.DETAIL.ROOMS',
    text: 'PRINTERS.DETAIL.LIMIT_ROOMS',
    rows: (forms) => forms.roomsArray,
    selectAll: (forms) => forms.allRooms,
    testId: 'routing-rooms',
    rowTestId: 'routing-room',
    rowKey: 'id',
  },
  routingCashregisters: {
    cardTitle: 'PRINTERS.DETAIL.CASHREGISTERS',
    text: 'PRINTERS.DETAIL.LIMIT_CASHREGISTERS',
    rows: (forms) => forms.cashregistersArray,
    selectAll: (forms) => forms.allCashregisters,
    testId: 'routing-cashregisters',
    rowTestId: 'routing-cashregister',
  },
  routingOtherPrinters: {
    cardTitle: 'PRINTERS.DETAIL.OTHER_PRINTERS',
    text: 'PRINTERS.DETAIL.PRINT_OTHER_PRINTERS_CONTENT',
    rows: (forms) => forms.otherPrintersArray,
    selectAll: (forms) => forms.allOtherPrinters,
    testId: 'routing-other-printers',
    rowTestId: 'routing-other-printer',
    inlineText: 'PRINTERS.DETAIL.PRINT_OTHER_PRINTERS_CONTENT_INLINE',
  },
  stubCategories: { ...categories, testId: 'stub-categories', rowTestId: 'stub-category' },
} satisfies Record<string, PrinterCheckList>;

/**
 * One routing list of a printer (categories, rooms, cash registers, other printers) as a card: a text, a select-all box and a box a row.
 * What stands above the text (a switch of the list) is projected.
 */
@Component({
  selector: 'app-printer-check-list',
  imports: [NgTemplateOutlet, ReactiveFormsModule, MatCheckboxModule, TranslatePipe, CardComponent],
  template: `
    <app-card [cardTitle]="list().cardTitle" [attr.data-testid]="list().testId">
      <ng-content />
      <p>{{ list().text | translate: params() }}</p>
      <mat-checkbox [formControl]="control(selectAll())" [attr.data-testid]="list().testId + '-all'" (change)="toggleAll()">{{
        'PRINTERS.DETAIL.SELECT_ALL' | translate
      }}</mat-checkbox>
      <div [class.rows]="!list().inlineText">
        @for (row of rows().controls; track $index) {
          @if (list().inlineText; as inlineText) {
            <div class="inline-row">
              <ng-container *ngTemplateOutlet="box; context: { $implicit: row }" />
              <mat-checkbox [formControl]="control(row.controls['inline']!)" [attr.data-testid]="list().rowTestId + '-inline'">{{
                inlineText | translate
              }}</mat-checkbox>
            </div>
          } @else {
            <ng-container *ngTemplateOutlet="box; context: { $implicit: row }" />
          }
        }
      </div>
      <ng-template #box let-row>
        <mat-checkbox [formControl]="checkedOf(row)" [attr.data-testid]="rowTestIdOf(row)" (change)="onSingleChange(row)">{{
          row.controls['name']!.value
        }}</mat-checkbox>
      </ng-template>
    </app-card>
  `,
  styles: `
    :host {
      display: contents;
    }
    .rows {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(180px, 1fr));
    }
    .inline-row {
      display: flex;
      flex-wrap: wrap;
      gap: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrinterCheckListComponent extends PrinterTabBase {
  readonly list = input.required<PrinterCheckList>();

  protected rows(): FormArray<FormGroup> {
    return this.list().rows(this.forms);
  }
  protected selectAll(): AbstractControl {
    return this.list().selectAll(this.forms);
  }
  protected rowTestIdOf(row: FormGroup): string {
    const { rowTestId, rowKey } = this.list();
    return rowKey === undefined ? rowTestId : `${rowTestId}-${String(row.controls[rowKey]!.value)}`;
  }

  toggleAll(): void {
    checkAllRows(this.rows(), this.selectAll());
    if (this.list().inlineText) for (const row of this.rows().controls) followInline(row);
  }
  onSingleChange(row: FormGroup): void {
    syncSelectAll(this.rows(), this.selectAll());
    if (this.list().inlineText) followInline(row);
  }
}
