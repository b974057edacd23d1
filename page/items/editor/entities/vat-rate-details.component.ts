/*
 * Shows and saves one VAT rate, and composes the label it goes by. The form service, provided per
 * component, holds the values; this class feeds it the input record, keeps the nature code in step
 * with the value, and hands the base class the steps for saving. Whether the record has a usable
 * id decides the path of a save: a stored rate is written under its id, while a new one first
 * looks for a free id in the list read online.
 */
import { AmountInputDirective } from '../../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import type { CatalogRecord } from '../../../item-data/item-data-catalog';
import { EntityPageBase } from './entity-page.base';
import type { EntityRecord } from './entity-page-save-flow';
import { VatRateFormService, type VatRate } from './vat-rate-form.service';
import { postWithFreeId } from './vat-rate-ids';
import { VAT_CODE_LIST as NATURE_CODE_LIST, vatCodeLabel } from '../../legacy/legacy-catalog.logic';

/** The nature codes a rate of 0 may carry, as the VAT rate page offers them. */
export const VAT_CODE_LIST: ReadonlyArray<{ value: string | null; name: string }> = NATURE_CODE_LIST.map((code) => ({ value: code, name: vatCodeLabel(code) }));

/** The label of a rate: its name with its id, then the value and its nature code. */
export function vatRateLabel(
  isNew: boolean,
  rate: { id?: unknown; value?: unknown; code?: unknown },
  translate: (key: string, parameters?: Record<string, unknown>) => string,
): string {
  // A value of 0 counts as present, so a new rate leaves the placeholder as soon as 0 is entered.
  const hasValue = rate.value !== null && rate.value !== undefined && rate.value !== '';
  if (isNew && !hasValue && !rate.code) return translate('ITEMS.VAT_RATE.DETAILS.NAME_PLACEHOLDER');
  const head = translate('ITEMS.VAT_RATE.VAT_NAME', { id: rate.id === null || rate.id === undefined ? '' : String(rate.id) });
  // Value 22 without a code gives "22%", and value 0 with code N4 gives "0% (N4)". Value 0 without
  // a code gives no tail, so the label is the head alone.
  const tail = rate.code ? `${String(rate.value ?? '')}% (${String(rate.code)})` : hasValue && Number(rate.value) !== 0 ? `${String(rate.value)}%` : '';
  return tail ? `${head} - ${tail}` : head;
}

/** The VAT rate page. */
@Component({
  selector: 'app-vat-rate-details',
  imports: [AmountInputDirective, ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatSelectModule, TranslatePipe],
  providers: [VatRateFormService],
  template: `
    @if (ready() && formService.form; as form) {
      <form class="entity-page" [formGroup]="form" data-testid="vat-rate-page" (submit)="$event.preventDefault()">
        <mat-form-field>
          <mat-label>{{ 'ITEMS.VAT_RATE.VALUE' | translate }}</mat-label>
          <input matInput vornaAmount="quantity" min="0" formControlName="value" data-testid="vat-rate-value" />
          <mat-error>{{ (formService.value.hasError('min') ? 'NG_MESSAGES.NUMBER_NOT_VALID' : 'NG_MESSAGES.REQUIRED_FIELD') | translate }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.VAT_RATE.CODE' | translate }}</mat-label>
          <mat-select formControlName="code" data-testid="vat-rate-code">
            @for (code of vatCodeList; track code.value) {
              <mat-option [value]="code.value">{{ code.name | translate }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
      </form>
    }
  `,
  styleUrl: './entity-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VatRateDetailsComponent extends EntityPageBase {
  readonly vatRate = input<VatRate | undefined>(undefined);
  protected readonly formService = inject(VatRateFormService);
  protected readonly prefix = 'ITEMS.VAT_RATE' as const;
  protected readonly listState = 'app.new.items.vat-rate-management';
  protected readonly jsonButtonName = 'show_json_vat_rate';
  /**
   * Field initializers run in order, so formService must stay declared above this line.
   */
  protected readonly formReady = this.formService.vatRateFormReady;
  protected readonly vatCodeList = VAT_CODE_LIST;
  protected vats: CatalogRecord[] = [];

  protected record(): VatRate | undefined {
    return this.vatRate();
  }

  /**
   * Id 0 counts as stored, while a missing, negative or text id means a new rate. The form service
   * applies the same test when it fills its id control.
   */
  protected override isStoredRecord(): boolean {
    const id = this.vatRate()?.id;
    return typeof id === 'number' && id >= 0;
  }

  protected buildForm() {
    this.vats = this.catalog.getDataByKey('vat') ?? [];
    // createForm comes before the subscription because the value getter reads from the form. It
    // also settles the code for the starting value, so the subscription has only later changes to
    // handle.
    const form = this.formService.createForm(this.vatRate() ?? {});
    // The code follows the value without raising changes of its own.
    this.formService.value.valueChanges.subscribe(() => this.formService.followValue());
    return form;
  }

  protected resetForm(): void {
    this.formService.resetFormValues(this.vatRate() ?? {});
  }

  protected buildRecord() {
    return this.formService.getVatRateFields(this.vatRate() ?? {});
  }

  protected saveSteps() {
    return {
      editsBlocked: this.areEditsBlocked,
      forms: [this.formService.form],
      name: () => null,
      ownId: () => this.formService.id.value,
      others: [],
      // For a new rate the id is picked at save time. If the list holds 1, 2 and 4, the rate is
      // posted as 3; should the cloud answer that 3 is taken, 5 is tried next, up to five posts in
      // all. Any other failure is passed on at once.
      write: (record: EntityRecord, isStored: boolean) =>
        isStored
          ? this.writeRecord(this.entities.vat, record, true)
          : postWithFreeId(
              record,
              async () => (await this.entities.vat.fetchCollectionOnline(null)) as CatalogRecord[],
              (withId) => this.writeRecord(this.entities.vat, withId, false),
            ),
    };
  }

  protected override labelText(): string {
    // getRawValue is used because the code control is disabled for a rate other than 0, and the
    // plain form value would leave it out.
    return vatRateLabel(!this.isStoredRecord(), this.formService.form!.getRawValue(), (key, parameters) => String(this.translate.instant(key, parameters)));
  }

  protected override labelChanges() {
    // The form emits after its value control has emitted, so by then followValue has already run
    // and the label does not show an outdated code.
    return this.formService.form!.valueChanges;
  }
}
