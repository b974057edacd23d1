/*
 * Shows two slide toggles bound straight to controls of the shared settings form. It keeps no
 * values and saves nothing itself: a click changes the control in the service, and the parent's
 * save reads it from there. The form has to be built before this view is rendered, since the
 * template takes both controls from it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { CardComponent } from '../../ui/shared/card.component';
import { GeneralSettingsFormService } from './general-settings-form.service';

/** The orders tab of the general printer settings: the two switches of order printing. */
@Component({
  selector: 'app-order-settings',
  imports: [ReactiveFormsModule, MatSlideToggleModule, TranslatePipe, CardComponent],
  template: `
    <app-card [withCard]="false" [fullWidth]="true" data-testid="general-orders">
      <mat-slide-toggle class="toggle" [formControl]="forms.goExit_skip_content" data-testid="general-goExit_skip_content">{{
        'PRINTERS.GENERAL.SKIP_CONTENT' | translate
      }}</mat-slide-toggle>
      <mat-slide-toggle class="toggle" [formControl]="forms.print_included_ingredients" data-testid="general-print_included_ingredients">{{
        'PRINTERS.GENERAL.PRINT_INCLUDED_INGREDIENTS' | translate
      }}</mat-slide-toggle>
    </app-card>
  `,
  styles: `
    .toggle {
      display: block;
      margin: 8px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OrderSettingsComponent {
  /**
   * Injected from the root, so edits survive when the tab change destroys this component.
   */
  protected readonly forms = inject(GeneralSettingsFormService);
}
