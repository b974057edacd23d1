import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, type FormControl, type FormGroup } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { CardComponent } from '../../ui/shared/card.component';
import { PrinterFormService } from '../forms/printer-form.service';
import { PrinterModuleService } from '../state/printer-module.service';
import { checkAllRows, syncSelectAll } from './printer-tabs.logic';

/** The order stub of a fiscal, RT or receipt printer: which categories it lists, and whether it is split by category. */
@Component({
  selector: 'app-printer-stub',
  imports: [ReactiveFormsModule, MatCheckboxModule, MatSlideToggleModule, TranslatePipe, CardComponent],
  template: `
    @if (shown()) {
      <app-card cardTitle="FIDELITY.SETUP.CAMPAIGNS.GENERAL_SECTION" data-testid="stub-general">
        <mat-slide-toggle class="toggle" [formControl]="control(forms.splitStubsByCategory)" data-testid="stub-split">{{
          'PRINTERS.DETAIL.SPLIT_STUBS_BY_CATEGORY' | translate
        }}</mat-slide-toggle>
        <mat-slide-toggle class="toggle" [formControl]="control(forms.printOtherCategories)" data-testid="stub-other-categories">{{
          'PRINTERS.DETAIL.PRINT_OTHER_CATEGORIES' | translate
        }}</mat-slide-toggle>
      </app-card>
      <app-card cardTitle="PRINTERS.DETAIL.CATEGORIES" data-testid="stub-categories">
        <p>{{ 'PRINTERS.DETAIL.ENABLE_CATEGORIES' | translate: params() }}</p>
        <mat-checkbox [formControl]="control(forms.allCategories)" data-testid="stub-categories-all" (change)="toggleAllCategories()">{{
          'PRINTERS.DETAIL.SELECT_ALL' | translate
        }}</mat-checkbox>
        <div class="rows">
          @for (row of forms.categoriesArray.controls; track $index) {
            <mat-checkbox [formControl]="checkedOf(row)" data-testid="stub-category" (change)="onSingleCategoryChange()">{{
              row.controls['name']!.value
            }}</mat-checkbox>
          }
        </div>
      </app-card>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .toggle {
      display: block;
      margin: 8px 0;
    }
    .rows {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(180px, 1fr));
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrinterStubComponent {
  protected readonly forms = inject(PrinterFormService);
  private readonly ready = toSignal(this.forms.printerFormReady, { initialValue: false });
  private readonly selection = toSignal(inject(PrinterModuleService).selection$, { initialValue: null });

  protected readonly shown = computed(() => this.ready() && !!this.selection()?.printer);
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
  onSingleCategoryChange(): void {
    syncSelectAll(this.forms.categoriesArray, this.forms.allCategories);
  }
}
