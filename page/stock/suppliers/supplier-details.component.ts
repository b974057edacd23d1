import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService, UIRouterGlobals } from '@uirouter/angular';
import { countriesList } from '../../../common/countries';
import { EntityManagerService } from '../../core/entity-manager.service';
import { GridService } from '../../grid/grid.service';
import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { supplierErrorLines, supplierFromForm, type Suppliers } from './supplier-form';
import { SupplierFormService } from './supplier-form.service';
import { isNewSupplierState, SUPPLIER_DETAILS_STATE, SUPPLIERS_STATE } from './suppliers-list';

const SAVED_TOAST_MS = 3000;
/** Phones take a few typed characters past their limit, so the field can say it is too long. */
const PHONE_TYPED_MAX = 15 + 5;

interface FieldView {
  name: string;
  label: string;
  max?: number;
  typedMax?: number;
}

/** One supplier: a new one, or the record the state hands over; saved online, then opened again as stored. */
@Component({
  selector: 'app-supplier-details',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatCheckboxModule, MatAutocompleteModule, TranslatePipe],
  template: `
    <form class="supplier-page" data-testid="supplier-page" [formGroup]="form" (ngSubmit)="onSubmit(form)">
      @for (section of sections; track section.title) {
        <section class="supplier-section">
          @if (section.title) {
            <h3>{{ section.title | translate }}</h3>
          }
          @for (field of section.fields; track field.name) {
            <mat-form-field class="supplier-field">
              <mat-label>{{ field.label | translate }}</mat-label>
              @if (field.name === 'country') {
                <input matInput formControlName="country" data-testid="supplier-country" [matAutocomplete]="countries" />
                <mat-autocomplete #countries="matAutocomplete">
                  @for (country of countryChoices(); track country.code) {
                    <mat-option [value]="country.name">{{ country.name }}</mat-option>
                  }
                </mat-autocomplete>
              } @else {
                <input matInput [formControlName]="field.name" [attr.data-testid]="'supplier-' + field.name" [attr.maxlength]="field.typedMax ?? null" />
              }
              @if (field.max) {
                <mat-hint align="end">{{ length(field.name) }} / {{ field.max }}</mat-hint>
              }
              <mat-error [attr.data-testid]="'supplier-error-' + field.name">
                @for (line of errorLines(field.name); track $index) {
                  <div>{{ line }}</div>
                }
              </mat-error>
            </mat-form-field>
          }
          @if (section.consignment) {
            <mat-checkbox formControlName="conto_vendita" data-testid="supplier-conto_vendita">{{ 'SUPPLIERS.DETAILS.CONSIGNMENT' | translate }}</mat-checkbox>
          }
        </section>
      }
      <mat-form-field class="supplier-notes">
        <mat-label>{{ 'SUPPLIERS.DETAILS.NOTE' | translate }}</mat-label>
        <textarea matInput formControlName="notes" data-testid="supplier-notes" rows="3"></textarea>
      </mat-form-field>
      <button type="submit" hidden></button>
    </form>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
      overflow: auto;
      height: 100%;
    }
    .supplier-section {
      display: flex;
      flex-wrap: wrap;
      gap: 0 16px;
      align-items: center;
    }
    .supplier-section h3 {
      flex-basis: 100%;
      margin: 8px 0;
    }
    .supplier-field {
      flex: 1 1 260px;
    }
    .supplier-notes {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SupplierDetailsComponent implements OnInit, OnDestroy {
  private readonly formService = inject(SupplierFormService);
  private readonly entities = inject(EntityManagerService);
  private readonly grids = inject(GridService);
  private readonly router = inject(StateService);
  private readonly globals = inject(UIRouterGlobals);
  private readonly context = inject(ToolbarEventsContextService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly translate = inject(TranslateService);

  /** The stored supplier; none on a new one. */
  readonly supplier = input<Suppliers | null | undefined>(undefined);
  readonly isNew = isNewSupplierState(this.globals.current?.name);
  form!: MagicFormGroup;
  private readonly countryText = signal('');

  private readonly limits = this.formService.validators;
  protected readonly sections: Array<{ title: string; fields: FieldView[]; consignment?: boolean }> = [
    {
      title: '',
      fields: [
        { name: 'name', label: 'SUPPLIERS.DETAILS.COMPANY_NAME', max: this.limits.nameMaxLength, typedMax: this.limits.nameMaxLength },
        { name: 'vat_code', label: 'SUPPLIERS.DETAILS.VAT_CODE' },
      ],
    },
    {
      title: '',
      consignment: true,
      fields: [
        { name: 'phone1', label: 'SUPPLIERS.DETAILS.TELEPHONE_1', max: this.limits.phoneMaxLength, typedMax: PHONE_TYPED_MAX },
        { name: 'phone2', label: 'SUPPLIERS.DETAILS.TELEPHONE_2', max: this.limits.phoneMaxLength, typedMax: PHONE_TYPED_MAX },
        { name: 'fax', label: 'SUPPLIERS.DETAILS.FAX', max: this.limits.faxMaxLength },
        { name: 'email1', label: 'SUPPLIERS.DETAILS.EMAIL_1', max: this.limits.emailMaxLength },
        { name: 'email2', label: 'SUPPLIERS.DETAILS.EMAIL_2', max: this.limits.emailMaxLength },
        { name: 'email_pec', label: 'SUPPLIERS.DETAILS.EMAIL_PEC', max: this.limits.emailMaxLength },
        { name: 'website', label: 'SUPPLIERS.DETAILS.WEBSITE', max: this.limits.websiteMaxLength },
      ],
    },
    {
      title: 'SUPPLIERS.DETAILS.ADDRESS',
      fields: [
        { name: 'address_street', label: 'SUPPLIERS.DETAILS.STREET_NAME', max: this.limits.address.streetMaxLength },
        { name: 'address_number', label: 'SUPPLIERS.DETAILS.STREET_NUMBER', max: this.limits.address.numberMaxLength },
        { name: 'address_zip', label: 'SUPPLIERS.DETAILS.ZIP_CODE', max: this.limits.address.zipMaxLength },
        { name: 'address_city', label: 'SUPPLIERS.DETAILS.CITY', max: this.limits.address.cityMaxLength },
        { name: 'address_prov', label: 'SUPPLIERS.DETAILS.COUNTY', max: this.limits.address.provMaxLength },
        { name: 'country', label: 'SUPPLIERS.DETAILS.COUNTRY' },
      ],
    },
  ];

  protected readonly countryChoices = computed(() => {
    const typed = this.countryText().toLowerCase();
    return countriesList.filter((country) => country.name.toLowerCase().includes(typed) || country.code.toLowerCase().includes(typed));
  });

  ngOnInit(): void {
    this.form = this.formService.createForm(this.supplier() ?? undefined);
    this.form.get('country')!.valueChanges.subscribe((value) => this.countryText.set(String(value ?? '')));
    this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    this.context.backButton$.next({ name: 'arrow_back', icon: 'arrow_back', ariaLabel: 'DIALOG.COMMON.BACK', isIt: true, click: () => this.back() });
    this.context.label.set(this.isNew ? 'SUPPLIERS.DETAILS.NEW_SUPPLIER' : String(this.supplier()?.name ?? ''));
    const button = (name: string, icon: string, isIt: () => boolean, click: () => void): ToolbarButton => ({ name, icon, isIt, click });
    this.context.buttons$.next({
      barButtons: [
        button(
          'save',
          'check',
          () => true,
          () => this.check(),
        ),
        button(
          'delete',
          'delete',
          () => this.form.valid && !this.isNew,
          () => void this.openDeleteDialog(),
        ),
      ],
      panelButtons: [],
    });
  }

  protected length(field: string): number {
    return String(this.form.get(field)?.value ?? '').length;
  }

  protected errorLines(field: string): string[] {
    return supplierErrorLines(field, this.form.get(field)!, this.limits, (key) => String(this.translate.instant(key)));
  }

  check(): void {
    void this.onSubmit(this.form);
  }

  /** A refused save is left to the application's error handling: the page stays as typed. */
  async onSubmit(form: MagicFormGroup): Promise<void> {
    if (form.invalid) {
      form.markAllAsTouched();
      return;
    }
    const record = supplierFromForm(form.value as Record<string, unknown>);
    const saved = (
      record.id ? await this.entities.suppliers.putOneOnline(record as never) : await this.entities.suppliers.postOneOnline(record as never)
    ) as Suppliers;
    // The page opens again over the record as stored, also when it was already this supplier's page.
    await this.router.go(SUPPLIER_DETAILS_STATE, { supplierId: saved.id, isNew: true }, { reload: SUPPLIER_DETAILS_STATE });
    this.dialogs.openSnackBarVorna('TOAST.SAVED.MESSAGE', 'TOAST.SAVED.ACTION', { duration: SAVED_TOAST_MS });
  }

  async openDeleteDialog(): Promise<void> {
    const yes = await this.confirms.openDialog({
      data: { messageLabel: 'DIALOG.SUPPLIER_DELETE.TITLE', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    if (yes === true) this.deleteRecord();
  }

  deleteRecord(): void {
    void this.router.go(SUPPLIERS_STATE, { remove: this.supplier()?.id });
  }

  back(): void {
    const supplier = this.supplier();
    if (supplier) this.grids.subjectsOf('suppliers')?.flash.next(supplier as never);
    void this.router.go(SUPPLIERS_STATE);
  }

  ngOnDestroy(): void {
    this.context.buttons$.next({ barButtons: [], panelButtons: [] });
    this.context.backButton$.next(undefined);
    this.context.label.set('');
  }
}
