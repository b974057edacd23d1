/*
 * Renders two switches and the category check list for a printer's stub, and renders nothing until
 * the inherited `shown` signal reports a built form and a selected printer. It keeps no state of
 * its own: each switch is bound straight to a control of the inherited form service, so a toggle
 * is already in the form when the printer is prepared for saving.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { CardComponent } from '../../ui/shared/card.component';
import { PRINTER_CHECK_LISTS, PrinterCheckListComponent } from './printer-check-list.component';
import { PrinterTabBase } from './printer-tab.base';

/** The order stub of a fiscal, RT or receipt printer: which categories it lists, and whether it is split by category. */
@Component({
  selector: 'app-printer-stub',
  imports: [ReactiveFormsModule, MatSlideToggleModule, TranslatePipe, CardComponent, PrinterCheckListComponent],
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
      <app-printer-check-list [list]="lists.stubCategories" />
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
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrinterStubComponent extends PrinterTabBase {
  /**
   * A template can reach class members but not module constants, so the constant is exposed as a
   * field for `lists.stubCategories`.
   */
  protected readonly lists = PRINTER_CHECK_LISTS;
}
