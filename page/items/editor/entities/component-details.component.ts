/*
 * Shows and saves one component: its name, a price difference and the categories it is enabled
 * for. The form service provided by this page holds the form, and the methods here connect it to
 * the shared entity page by building, resetting and reading it. The input component is the
 * starting point each time, with an empty object in its place for a new one. Category ticks go
 * from the checkboxes through the form service into the form, and the OnPush view is then marked
 * for a check.
 */
import { AmountInputDirective } from '../../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import type { CatalogRecord } from '../../../item-data/item-data-catalog';
import { ItemDataCatalogService } from '../../../item-data/item-data-catalog.service';
import { injectTranslate } from '../item-editor.providers';
import { ComponentFormService, type ItemComponent } from './component-form.service';
import { EntityNameFieldComponent } from './entity-name-field.component';
import { EntityPageBase } from './entity-page.base';

/** The component page. */
@Component({
  selector: 'app-component-details',
  imports: [AmountInputDirective, ReactiveFormsModule, MatCheckboxModule, MatFormFieldModule, MatInputModule, TranslatePipe, EntityNameFieldComponent],
  providers: [{ provide: ComponentFormService, useFactory: () => new ComponentFormService(inject(ItemDataCatalogService), injectTranslate()) }],
  template: `
    @if (ready() && formService.form; as form) {
      <form class="entity-page" [formGroup]="form" data-testid="component-page" (submit)="$event.preventDefault()">
        <app-entity-name-field
          [control]="formService.name"
          label="ITEMS.COMPONENTS.NAME"
          [maxLength]="formService.validators.nameMaxLength"
          testId="component-name"
          [translatable]="isAlternativeTranslateEnabled"
          (translations)="manageAlternativeTranslate()"
          (left)="formService.name.setValue((formService.name.value ?? '').trim())"
        />
        <mat-form-field>
          <mat-label>{{ 'ITEMS.COMPONENTS.PRICE_DIFFERENCE' | translate }}</mat-label>
          <input matInput vornaAmount formControlName="price_difference" data-testid="component-price-difference" />
        </mat-form-field>
        <h3>{{ 'ITEMS.COMPONENTS.ENABLE_CATEGORIES' | translate }}</h3>
        <div class="checkboxes">
          @for (row of formService.categoriesArray.controls; track row.value.id) {
            <mat-checkbox
              [class.all]="row.value.id === 0"
              [checked]="row.controls.checked.value"
              [value]="'' + row.value.id"
              [attr.data-testid]="'component-category-' + row.value.id"
              (change)="checkboxOptionSelectionChange(row.controls.id.value, $event.checked)"
              >{{ row.value.name }}</mat-checkbox
            >
          }
        </div>
      </form>
    }
  `,
  styleUrl: './entity-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComponentDetailsComponent extends EntityPageBase {
  /**
   * Undefined stands for a component that does not exist yet.
   */
  readonly component = input<ItemComponent | undefined>(undefined);
  /**
   * Comes from this component's own providers, so each page instance has its own form and two open
   * pages cannot share edits.
   */
  protected readonly formService = inject(ComponentFormService);
  protected readonly prefix = 'ITEMS.COMPONENTS' as const;
  protected readonly listState = 'app.new.items.components';
  protected readonly jsonButtonName = 'show_json_component';
  /**
   * The form service's own signal, exposed under the name the category page uses as well.
   */
  protected readonly formReady = this.formService.componentFormReady;
  protected readonly isAlternativeTranslateEnabled = this.preference('items.enable_alternative_translate');
  /**
   * Filled when the form is built and handed to the save as the other records; empty until then.
   */
  private componentsList: CatalogRecord[] = [];

  protected record(): ItemComponent | undefined {
    return this.component();
  }

  /**
   * The catalog list is read again on each build, and a missing entry counts as an empty list.
   */
  protected buildForm() {
    this.componentsList = this.catalog.getDataByKey('components') ?? [];
    return this.formService.createForm(this.component() ?? {});
  }

  protected override nameControl() {
    return this.formService.name;
  }

  /**
   * Reads the input again and keeps no snapshot, unlike the category page, so the values restored
   * are those of the component bound at that moment.
   */
  protected resetForm(): void {
    this.formService.resetFormValues(this.component() ?? {});
  }

  /**
   * The input component is passed along with the request, so the form service has the original
   * record at hand as well as its own controls.
   */
  protected buildRecord() {
    return this.formService.getComponentFields(this.component() ?? {});
  }

  /**
   * Compared with the category page there is one form and no step before writing, since this page
   * has no variations and no pictures to upload.
   */
  protected saveSteps() {
    return {
      // Components stay editable with the ERP integration on: it does not own them.
      editsBlocked: false,
      duplicateAlert: 'ITEMS.COMPONENTS.COMPONENT_ALREAD_EXISTING' as const,
      forms: [this.formService.form],
      // A function, so the save sees the name as it stands then, including the trimming done when
      // the name field is left.
      name: () => this.formService.name.value,
      // Needs a built form; the assertions would let a missing one fail at run time.
      ownId: () => this.formService.form!.get('id')!.value,
      others: this.componentsList,
      // The page only picks the components store here; writeRecord receives the flag telling
      // whether the record is already stored.
      write: (record: ItemComponent, isStored: boolean) => this.writeRecord(this.entities.components, record, isStored),
    };
  }

  /**
   * The checkboxes are bound one way to the row controls, so a click has to be written back
   * through the form service or the form would keep the old state. Rows are addressed by id and
   * not by position; the row with id 0 carries the extra class all in the template.
   */
  protected checkboxOptionSelectionChange(id: number, checked: boolean): void {
    this.formService.checkboxOptionSelectionChange(id, checked);
    // The template reads plain form controls, which are not signals, so a change in them does not
    // by itself refresh an OnPush view.
    this.changes.markForCheck();
  }

  protected async manageAlternativeTranslate(): Promise<void> {
    // Passes the control itself and not its value, together with the current name and the same
    // length limit that the name field uses.
    await this.editTranslations(this.formService.alternativeNames, this.formService.name.value, this.formService.validators.nameMaxLength);
  }
}
