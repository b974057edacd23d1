/*
 * Lays out the routing cards of an order printer and leaves their behaviour to the check-list
 * component. Each list card is given a descriptor from PRINTER_CHECK_LISTS, from which the child
 * finds its rows and select-all control in the printer form. The cash register card also gets a
 * projected switch, which lands above its text. The items card is built here directly: its boxes
 * are bound to the row controls and have no select-all to keep in step.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { CardComponent } from '../../ui/shared/card.component';
import { PRINTER_CHECK_LISTS, PrinterCheckListComponent } from './printer-check-list.component';
import { PrinterTabBase } from './printer-tab.base';

/** The order routing of an order printer: its categories, rooms, cash registers and other printers, and the items that name it. */
@Component({
  selector: 'app-printer-non-fiscal-configuration',
  imports: [ReactiveFormsModule, MatCheckboxModule, MatSlideToggleModule, TranslatePipe, CardComponent, PrinterCheckListComponent],
  template: `
    @if (shown()) {
      <app-printer-check-list [list]="lists.routingCategories" />
      <app-printer-check-list [list]="lists.routingRooms" />
      <app-printer-check-list [list]="lists.routingCashregisters">
        <mat-slide-toggle [formControl]="control(forms.fromCashregistersOnly)" data-testid="routing-cashregisters-only">{{
          'PRINTERS.DETAIL.CASHREGISTERS_ONLY' | translate
        }}</mat-slide-toggle>
      </app-printer-check-list>
      <app-printer-check-list [list]="lists.routingOtherPrinters" />
      <app-card cardTitle="PRINTERS.DETAIL.ITEMS" [fullWidth]="true" data-testid="routing-items">
        <p>{{ 'PRINTERS.DETAIL.ITEMS_SECTION' | translate: params() }}</p>
        <div class="rows">
          @for (row of forms.itemsArray.controls; track $index) {
            <mat-checkbox [formControl]="checkedOf(row)" data-testid="routing-item">{{ row.controls['name']!.value }}</mat-checkbox>
          }
        </div>
      </app-card>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .rows {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(180px, 1fr));
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrinterNonFiscalConfigurationComponent extends PrinterTabBase {
  /**
   * Held as a field so the template can pass the entries on. Four of them are used here;
   * stubCategories covers the same category rows under different test ids.
   */
  protected readonly lists = PRINTER_CHECK_LISTS;
}
