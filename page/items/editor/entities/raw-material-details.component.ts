/*
 * Shows and edits one raw material: its stock switches, name, alert quantity, unit, supplier and
 * cost. The base class decides when the form is built and runs the save, while the form service
 * holds the controls and turns them back into a record. This component links the two and adds the
 * supplier search, where the field holds an id as text but shows a name. The lists of raw
 * materials and suppliers are taken from the catalog when the form is built, and both the
 * duplicate check and the search rely on them.
 */
import { AmountInputDirective } from '../../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { startWith } from 'rxjs';
import type { CatalogRecord } from '../../../item-data/item-data-catalog';
import { ItemDataCatalogService } from '../../../item-data/item-data-catalog.service';
import { EntityNameFieldComponent } from './entity-name-field.component';
import { EntityPageBase } from './entity-page.base';
import { RawMaterialFormService, type RawMaterial } from './raw-material-form.service';

/** The suppliers a typed text or a chosen id stands for. */
export function filterSuppliers(suppliers: readonly CatalogRecord[] | undefined, value: unknown): CatalogRecord[] {
  // The catalog may have no supplier list, and the caller still gets an array to loop over.
  if (!suppliers) return [];
  // A number is an id and must match exactly, so 1 does not bring up 10 or 11.
  if (typeof value === 'number') return suppliers.filter((supplier) => supplier['id'] === value);
  // Other types become an empty text, and since every string contains the empty string, null lists
  // all suppliers. The text " Ro " becomes "ro" and finds "Rossi".
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return suppliers.filter((supplier) =>
    String(supplier['name'] ?? '')
      .toLowerCase()
      .includes(text),
  );
}

/** The raw material page. */
@Component({
  selector: 'app-raw-material-details',
  imports: [
    AmountInputDirective,
    ReactiveFormsModule,
    MatAutocompleteModule,
    MatFormFieldModule,
    MatInputModule,
    MatSlideToggleModule,
    TranslatePipe,
    EntityNameFieldComponent,
  ],
  providers: [{ provide: RawMaterialFormService, useFactory: () => new RawMaterialFormService(inject(ItemDataCatalogService)) }],
  template: `
    @if (ready() && formService.form; as form) {
      <form class="entity-page" [formGroup]="form" data-testid="raw-material-page" (submit)="$event.preventDefault()">
        <div class="toggles">
          <mat-slide-toggle
            [checked]="!!formService.control('stock_type').value"
            data-testid="raw-material-stock"
            (change)="onToggleStockType($event.checked)"
            >{{ 'ITEMS.RAW_MATERIALS.ENABLE_STOCK' | translate }}</mat-slide-toggle
          >
          @if (formService.control('stock_type').value) {
            <mat-slide-toggle formControlName="auto_unload" data-testid="raw-material-auto-unload">{{
              'ITEMS.RAW_MATERIALS.AUTO_UNLOAD' | translate
            }}</mat-slide-toggle>
          }
        </div>
        <app-entity-name-field
          [control]="formService.name"
          label="ITEMS.RAW_MATERIALS.NAME"
          [maxLength]="formService.validators.nameMaxLength"
          testId="raw-material-name"
          (left)="trim('name')"
        />
        <mat-form-field>
          <mat-label>{{ 'ITEMS.RAW_MATERIALS.QUANTITY_ALERT' | translate }}</mat-label>
          <input matInput vornaAmount="quantity" formControlName="quantity_alert" min="0" data-testid="raw-material-quantity-alert" />
          <mat-error>{{ 'NG_MESSAGES.NUMBER_NOT_VALID' | translate }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.RAW_MATERIALS.UNIT' | translate }}</mat-label>
          <input matInput formControlName="unit" (blur)="trim('unit')" />
          <mat-hint align="end">{{ (form.value.unit ?? '').length }} / {{ formService.validators.unitMaxLength }}</mat-hint>
          <mat-error>{{ 'NG_MESSAGES.NAME_TOO_LONG' | translate }} (max. {{ formService.validators.unitMaxLength }})</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.RAW_MATERIALS.SUPPLIER' | translate }}</mat-label>
          <input matInput formControlName="default_supplier_id" [matAutocomplete]="suppliers" data-testid="raw-material-supplier" />
          <mat-autocomplete #suppliers="matAutocomplete" [displayWith]="displaySupplierName" autoActiveFirstOption>
            @for (supplier of filteredSuppliers(); track supplier['id']) {
              <mat-option [value]="'' + supplier['id']">{{ supplier['name'] }}</mat-option>
            }
          </mat-autocomplete>
          <mat-error>{{ 'NG_MESSAGES.INVALID_VALUE' | translate }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.RAW_MATERIALS.COST' | translate }}</mat-label>
          <input matInput vornaAmount formControlName="cost" min="0" data-testid="raw-material-cost" />
          <mat-error>{{ 'NG_MESSAGES.NUMBER_NOT_VALID' | translate }}</mat-error>
        </mat-form-field>
      </form>
    }
  `,
  styleUrl: './entity-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RawMaterialDetailsComponent extends EntityPageBase {
  /**
   * Stays undefined for a new raw material; the methods below then pass an empty object to the
   * form service.
   */
  readonly rawMaterial = input<RawMaterial | undefined>(undefined);
  protected readonly formService = inject(RawMaterialFormService);
  protected readonly prefix = 'ITEMS.RAW_MATERIALS' as const;
  protected readonly listState = 'app.new.items.raw-materials';
  protected readonly jsonButtonName = 'show_json_raw_material';
  /**
   * Shares the form service's signal, which the base class sets back to false when the page is
   * destroyed.
   */
  protected readonly formReady = this.formService.rawMaterialFormReady;
  protected readonly filteredSuppliers = signal<CatalogRecord[]>([]);
  /**
   * Filled in buildForm and used as the names to compare with when saving.
   */
  private rawMaterialsList: CatalogRecord[] = [];
  private suppliersList: CatalogRecord[] = [];

  protected record(): RawMaterial | undefined {
    return this.rawMaterial();
  }

  protected buildForm() {
    this.rawMaterialsList = this.catalog.getDataByKey('raw_materials') ?? [];
    // Has to be filled before listenToSupplierSearch, which filters this list as soon as it
    // subscribes.
    this.suppliersList = this.catalog.getDataByKey('suppliers') ?? [];
    const form = this.formService.createForm(this.rawMaterial() ?? {});
    // Comes after createForm because it needs the supplier control to exist.
    this.listenToSupplierSearch();
    return form;
  }

  protected override nameControl() {
    // Gives the base class the control that the toolbar label follows while the operator types.
    return this.formService.name;
  }

  protected resetForm(): void {
    this.formService.resetFormValues(this.rawMaterial() ?? {});
  }

  protected buildRecord() {
    return this.formService.getRawMaterialFields(this.rawMaterial() ?? {});
  }

  protected saveSteps() {
    return {
      editsBlocked: this.areEditsBlocked,
      // Names are unique, as for categories: the stock screens tell raw materials apart by name.
      duplicateAlert: 'ITEMS.RAW_MATERIALS.RAW_MATERIAL_ALREAD_EXISTING' as const,
      forms: [this.formService.form],
      // Read when the save runs, so it is the name currently in the form. The comparison is exact:
      // "farina" and "Farina" count as different names.
      name: () => this.formService.name.value,
      // Lets a record keep its own name. When editing id 7, the row with id 7 is skipped, but the
      // same name on id 9 stops the save; with no id yet, any row with that name does.
      ownId: () => this.formService.control('id').value,
      others: this.rawMaterialsList,
      // An arrow function, because saveEntity calls it as a member of the steps object and it
      // still needs this component's entities.
      write: (record: RawMaterial, isStored: boolean) => this.writeRecord(this.entities.rawMaterials, record, isStored),
    };
  }

  protected onToggleStockType(enabled: boolean): void {
    // The service changes the controls; the template then shows or hides the automatic unload
    // toggle according to whether stock_type has a value.
    this.formService.onToggleStockType(enabled);
    this.changes.markForCheck();
  }

  protected trim(field: string): void {
    const control = this.formService.control(field);
    // Runs when the operator leaves the field. Non-string values such as null stay as they are, so
    // an empty field does not turn into text. Setting " Farina " to "Farina" also refreshes the
    // toolbar label and lets the duplicate check compare the trimmed name.
    if (typeof control.value === 'string') control.setValue(control.value.trim());
  }

  /** A chosen supplier shows its name; the field holds its id as text. */
  protected readonly displaySupplierName = (value: unknown): string => {
    // The autocomplete calls this function on its own, without the component as receiver, so it is
    // an arrow function to keep access to suppliersList.
    if (value && typeof value === 'object') return String((value as CatalogRecord)['name'] ?? '');
    // Both sides are compared as text because the options hold "12" while the supplier's id may be
    // the number 12.
    const supplier = this.suppliersList.find((entry) => String(entry['id']) === String(value ?? ''));
    // Text that matches no supplier id is shown as typed, so a search in progress is not wiped;
    // other unmatched values show nothing.
    return supplier ? String(supplier['name'] ?? '') : typeof value === 'string' ? value : '';
  };

  private listenToSupplierSearch(): void {
    const control = this.formService.control('default_supplier_id');
    // startWith runs the filter once with the current value, so the options are ready before the
    // first key is pressed.
    control.valueChanges.pipe(startWith(control.value ?? null)).subscribe((value) => {
      // A chosen option arrives as text such as "12"; when a supplier has that id it becomes the
      // number 12 and the list narrows to that supplier. Text such as "ro" matches no id and is
      // searched by name, and null passes through and lists them all.
      const asId = this.suppliersList.some((supplier) => String(supplier['id']) === String(value ?? '')) ? Number(value) : value;
      this.filteredSuppliers.set(filterSuppliers(this.suppliersList, asId));
    });
  }
}
