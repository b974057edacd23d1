/*
 * Shows one department in a form and supplies the pieces its base class works with. The department
 * input goes into DepartmentFormService through buildForm or resetForm, and comes out through
 * buildRecord and the write step in saveSteps. buildForm also fills the VAT and gift card choices
 * from the catalog and starts loading the chain products without waiting for them. The template
 * draws nothing until ready() is true and the form exists.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ListSelectorDialogService } from '../../../ui/dialogs/list-selector-dialog.service';
import type { CatalogRecord } from '../../../item-data/item-data-catalog';
import { DepartmentFormService, type Department } from './department-form.service';
import { EntityNameFieldComponent } from './entity-name-field.component';
import { EntityPageBase } from './entity-page.base';
import { loadChainProducts, pickChainProduct } from '../chain-product-picker';

/**
 * Placed ahead of the catalog's gift card types, so the list offers this choice even when the
 * catalog has none.
 */
export const NO_GIFT_CARD: CatalogRecord = { uuid: '', name: 'No', expire_after: 0, is_divisible: false };

/** The text of one VAT choice: the exemption of a coded rate, else its percentage. */
export function vatOptionText(vat: CatalogRecord | null | undefined, translate: (key: string) => string): string {
  if (!vat) return '';
  // A code wins over the percentage: a rate with value 0 and code N4 looks up
  // ITEMS.DEPARTMENTS.VAT_EXEMPTION_N4 and does not show 0%.
  if (vat['code']) {
    const key = `ITEMS.DEPARTMENTS.VAT_EXEMPTION_${String(vat['code'])}`;
    const text = translate(key);
    // The translation library hands back the key itself when it has no text for it, so an equal
    // result means untranslated and the bare code, such as N4, is shown.
    return text === key ? String(vat['code']) : text;
  }
  // Only null and undefined are replaced here, so a rate of 0 without a code reads 0%, and one of
  // 10 reads 10%.
  return `${String(vat['value'] ?? '')}%`;
}

/** The department page. */
@Component({
  selector: 'app-department-details',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    EntityNameFieldComponent,
  ],
  providers: [DepartmentFormService],
  template: `
    @if (ready() && formService.form; as form) {
      <form class="entity-page" [formGroup]="form" data-testid="department-page" (submit)="$event.preventDefault()">
        <div class="toggles">
          <mat-slide-toggle formControlName="not_discountable">{{ 'ITEMS.DEPARTMENTS.NOT_DISCOUNTABLE' | translate }}</mat-slide-toggle>
          <mat-slide-toggle formControlName="display">{{ 'ITEMS.DEPARTMENTS.DISPLAY' | translate }}</mat-slide-toggle>
        </div>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.DEPARTMENTS.PRINTER_CODE' | translate }}</mat-label>
          <input matInput formControlName="printer_code" readonly />
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.DEPARTMENTS.CODE' | translate }}</mat-label>
          <input matInput formControlName="code" />
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.DEPARTMENTS.PMS_CODE' | translate }}</mat-label>
          <input matInput formControlName="pms_code" data-testid="department-pms-code" />
          <mat-icon matSuffix data-testid="department-pms-picker" (click)="selectChainProductsLeanPMS()">fact_check</mat-icon>
        </mat-form-field>
        <app-entity-name-field
          [control]="formService.name"
          label="ITEMS.DEPARTMENTS.NAME"
          [maxLength]="formService.validators.nameMaxLength"
          testId="department-name"
        />
        <mat-form-field>
          <mat-label>{{ 'ITEMS.DEPARTMENTS.LAW_REF' | translate }}</mat-label>
          <input matInput formControlName="law_ref" />
          <mat-hint align="end">{{ (form.value.law_ref ?? '').length }} / {{ formService.validators.lawRefMaxLength }}</mat-hint>
          <mat-error>{{ 'NG_MESSAGES.NAME_TOO_LONG' | translate }} (max. {{ formService.validators.lawRefMaxLength }})</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.DEPARTMENTS.VAT' | translate }}</mat-label>
          <mat-select formControlName="vat_id" data-testid="department-vat">
            @for (vat of vats; track vat['id']) {
              <mat-option [value]="vat['id']">{{ getVatValue(vat) }}</mat-option>
            }
          </mat-select>
          <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.DEPARTMENTS.SALES_TYPE' | translate }}</mat-label>
          <mat-select formControlName="sales_type" data-testid="department-sales-type">
            @for (type of salesTypesList; track type.value) {
              <mat-option [value]="type.value">{{ type.name | translate }}</mat-option>
            }
          </mat-select>
          <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.DEPARTMENTS.ACTIVITY_CODE' | translate }}</mat-label>
          <mat-select formControlName="activity_code_id">
            @for (code of activityCodes() ?? []; track code['id']) {
              <mat-option [value]="code['id']">{{ code['name'] }} ({{ code['ateco_code'] }})</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.DEPARTMENTS.GIFT_CARD_TYPE' | translate }}</mat-label>
          <mat-select formControlName="giftcard_type_uuid" data-testid="department-gift-card">
            @for (type of giftcardsTypesList; track type['uuid']) {
              <mat-option [value]="type['uuid']">{{ type['name'] }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
      </form>
    }
  `,
  styleUrl: './entity-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepartmentDetailsComponent extends EntityPageBase {
  /**
   * While this is undefined, the form methods below work from an empty record.
   */
  readonly department = input<Department | undefined>(undefined);
  /**
   * May be undefined; the template then loops over an empty list and the select has no options.
   */
  readonly activityCodes = input<CatalogRecord[] | undefined>(undefined);
  /**
   * Has to stay above formReady, because class fields are set in order and formReady takes its
   * signal from this service.
   */
  protected readonly formService = inject(DepartmentFormService);
  private readonly selector = inject(ListSelectorDialogService);
  protected readonly prefix = 'ITEMS.DEPARTMENTS' as const;
  protected readonly listState = 'app.new.items.departments';
  protected readonly jsonButtonName = 'show_json_department';
  /**
   * The service's own signal, not a copy, so it turns true as soon as createForm has finished.
   */
  protected readonly formReady = this.formService.departmentFormReady;
  /**
   * The value is what lands in the sales_type control; the name is a translation key that the
   * template translates.
   */
  protected readonly salesTypesList = [
    { value: 'goods', name: 'ITEMS.DEPARTMENTS.SALES_TYPE_GOODS' },
    { value: 'services', name: 'ITEMS.DEPARTMENTS.SALES_TYPE_SERVICES' },
  ];
  /**
   * Filled by buildForm from the catalog, before the form is marked ready.
   */
  protected vats: CatalogRecord[] = [];
  protected giftcardsTypesList: CatalogRecord[] = [NO_GIFT_CARD];
  /**
   * Stays empty until loadChainProducts has finished.
   */
  private chainProducts: CatalogRecord[] = [];

  protected record(): Department | undefined {
    return this.department();
  }

  protected buildForm() {
    // Deliberately not awaited: the form appears at once, and a picker opened before the load ends
    // gets an empty list.
    void this.loadChainProducts();
    // Both choice lists are filled before createForm, which sets the ready signal, so the selects
    // have their options when the form is first drawn.
    this.vats = this.catalog.getDataByKey('vat') ?? [];
    this.giftcardsTypesList = [NO_GIFT_CARD, ...(this.catalog.getDataByKey('giftcards-types') ?? [])];
    return this.formService.createForm(this.department() ?? {});
  }

  protected override nameControl() {
    return this.formService.name;
  }

  protected resetForm(): void {
    // Goes back to the current input, so edits made since then are replaced by the values of that
    // record.
    this.formService.resetFormValues(this.department() ?? {});
  }

  protected buildRecord() {
    // The input is passed along so that department fields without a control are kept in the
    // written record.
    return this.formService.getDepartmentFields(this.department() ?? {});
  }

  /**
   * Hands the save flow what is particular to departments. With an empty list of others there is
   * no record to compare the name against.
   */
  protected saveSteps() {
    return {
      editsBlocked: this.areEditsBlocked,
      forms: [this.formService.form],
      // Name and id are functions, so they are read when the flow asks and not when the steps are
      // put together.
      name: () => this.formService.name.value,
      ownId: () => this.formService.control('id').value,
      others: [],
      // The flow passes the record and whether it is already stored; this step adds which entity
      // it is written to.
      write: (record: Department, isStored: boolean) => this.writeRecord(this.entities.departments, record, isStored),
    };
  }

  protected getVatValue(vat: CatalogRecord | undefined): string {
    // The translation service's result type is wider than text, hence the conversion to a string.
    return vatOptionText(vat, (key) => String(this.translate.instant(key)));
  }

  /** Picks the Lean PMS chain product the department books to; closing without a choice changes nothing. */
  async selectChainProductsLeanPMS(): Promise<void> {
    // The control itself is handed over, so the picker can write the choice straight into the
    // form. The view uses OnPush and would not notice a change made after the await, so it is
    // marked for checking when the picker reports one.
    if (await pickChainProduct(this.selector, this.chainProducts, this.formService.control('pms_code'), 'ITEMS.DEPARTMENTS.PMS_CODE'))
      this.changes.markForCheck();
  }

  private async loadChainProducts(): Promise<void> {
    // Inside the method the bare name means the imported function, not the method. A missing
    // result becomes an empty list, so the picker gets an array in every case.
    this.chainProducts = (await loadChainProducts(this.operations)) ?? [];
  }
}
