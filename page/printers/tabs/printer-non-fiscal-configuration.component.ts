import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, type FormControl, type FormGroup } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { CardComponent } from '../../ui/shared/card.component';
import { PrinterFormService } from '../forms/printer-form.service';
import { PrinterModuleService } from '../state/printer-module.service';
import { checkAllRows, followInline, syncSelectAll } from './printer-tabs.logic';

/** The order routing of an order printer: its categories, rooms, cash registers and other printers, and the items that name it. */
@Component({
  selector: 'app-printer-non-fiscal-configuration',
  imports: [ReactiveFormsModule, MatCheckboxModule, MatSlideToggleModule, TranslatePipe, CardComponent],
  template: `
    @if (shown()) {
      <app-card cardTitle="PRINTERS.DETAIL.CATEGORIES" data-testid="routing-categories">
        <p>{{ 'PRINTERS.DETAIL.ENABLE_CATEGORIES' | translate: params() }}</p>
        <mat-checkbox [formControl]="control(forms.allCategories)" data-testid="routing-categories-all" (change)="toggleAllCategories()">{{
          'PRINTERS.DETAIL.SELECT_ALL' | translate
        }}</mat-checkbox>
        <div class="rows">
          @for (row of forms.categoriesArray.controls; track $index) {
            <mat-checkbox [formControl]="checkedOf(row)" data-testid="routing-category" (change)="onSingleCategoryChange()">{{
              row.controls['name']!.value
            }}</mat-checkbox>
          }
        </div>
      </app-card>
      <app-card cardTitle="PRINTERS.DETAIL.ROOMS" data-testid="routing-rooms">
        <p>{{ 'PRINTERS.DETAIL.LIMIT_ROOMS' | translate: params() }}</p>
        <mat-checkbox [formControl]="control(forms.allRooms)" data-testid="routing-rooms-all" (change)="toggleAllRooms()">{{
          'PRINTERS.DETAIL.SELECT_ALL' | translate
        }}</mat-checkbox>
        <div class="rows">
          @for (row of forms.roomsArray.controls; track $index) {
            <mat-checkbox [formControl]="checkedOf(row)" [attr.data-testid]="'routing-room-' + row.controls['id']!.value" (change)="onSingleRoomChange()">{{
              row.controls['name']!.value
            }}</mat-checkbox>
          }
        </div>
      </app-card>
      <app-card cardTitle="PRINTERS.DETAIL.CASHREGISTERS" data-testid="routing-cashregisters">
        <mat-slide-toggle [formControl]="control(forms.fromCashregistersOnly)" data-testid="routing-cashregisters-only">{{
          'PRINTERS.DETAIL.CASHREGISTERS_ONLY' | translate
        }}</mat-slide-toggle>
        <p>{{ 'PRINTERS.DETAIL.LIMIT_CASHREGISTERS' | translate: params() }}</p>
        <mat-checkbox [formControl]="control(forms.allCashregisters)" data-testid="routing-cashregisters-all" (change)="toggleAllCashregisters()">{{
          'PRINTERS.DETAIL.SELECT_ALL' | translate
        }}</mat-checkbox>
        <div class="rows">
          @for (row of forms.cashregistersArray.controls; track $index) {
            <mat-checkbox [formControl]="checkedOf(row)" data-testid="routing-cashregister" (change)="onSingleCashregisterChange()">{{
              row.controls['name']!.value
            }}</mat-checkbox>
          }
        </div>
      </app-card>
      <app-card cardTitle="PRINTERS.DETAIL.OTHER_PRINTERS" data-testid="routing-other-printers">
        <p>{{ 'PRINTERS.DETAIL.PRINT_OTHER_PRINTERS_CONTENT' | translate: params() }}</p>
        <mat-checkbox [formControl]="control(forms.allOtherPrinters)" data-testid="routing-other-printers-all" (change)="toggleAllOtherPrinters()">{{
          'PRINTERS.DETAIL.SELECT_ALL' | translate
        }}</mat-checkbox>
        @for (row of forms.otherPrintersArray.controls; track $index; let position = $index) {
          <div class="other-printer">
            <mat-checkbox [formControl]="checkedOf(row)" data-testid="routing-other-printer" (change)="onSinglePrinterChange(position)">{{
              row.controls['name']!.value
            }}</mat-checkbox>
            <mat-checkbox [formControl]="control(row.controls['inline']!)" data-testid="routing-other-printer-inline">{{
              'PRINTERS.DETAIL.PRINT_OTHER_PRINTERS_CONTENT_INLINE' | translate
            }}</mat-checkbox>
          </div>
        }
      </app-card>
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
    .other-printer {
      display: flex;
      flex-wrap: wrap;
      gap: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrinterNonFiscalConfigurationComponent {
  protected readonly forms = inject(PrinterFormService);
  private readonly ready = toSignal(this.forms.printerFormReady, { initialValue: false });
  private readonly selection = toSignal(inject(PrinterModuleService).selection$, { initialValue: null });

  protected readonly shown = computed(() => this.ready() && !!this.selection()?.printer);
  /** The selected printer's name, for the texts that speak of it. */
  protected readonly params = computed(() => ({ printer: this.selection()?.printer?.name ?? '' }));

  protected control(control: unknown): FormControl {
    return control as FormControl;
  }
  protected checkedOf(row: FormGroup): FormControl {
    return row.controls['checked'] as FormControl;
  }

  toggleAllCategories(): void {
    checkAllRows(this.forms.categoriesArray, this.forms.allCategories);
  }
  toggleAllRooms(): void {
    checkAllRows(this.forms.roomsArray, this.forms.allRooms);
  }
  toggleAllCashregisters(): void {
    checkAllRows(this.forms.cashregistersArray, this.forms.allCashregisters);
  }
  toggleAllOtherPrinters(): void {
    checkAllRows(this.forms.otherPrintersArray, this.forms.allOtherPrinters);
    for (const row of this.forms.otherPrintersArray.controls) followInline(row);
  }

  onSingleCategoryChange(): void {
    syncSelectAll(this.forms.categoriesArray, this.forms.allCategories);
  }
  onSingleRoomChange(): void {
    syncSelectAll(this.forms.roomsArray, this.forms.allRooms);
  }
  onSingleCashregisterChange(): void {
    syncSelectAll(this.forms.cashregistersArray, this.forms.allCashregisters);
  }
  onSinglePrinterChange(position: number): void {
    syncSelectAll(this.forms.otherPrintersArray, this.forms.allOtherPrinters);
    const row = this.forms.otherPrintersArray.at(position);
    if (row) followInline(row);
  }
}
