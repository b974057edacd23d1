import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injectable, type Type } from '@angular/core';
import { FormArray, Validators, type AbstractControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, type MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { ItemSelectorFactory } from '../../ui/legacy-dialogs/item-selector.factory';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { MagicPortalDialogComponent, type PortalDialogData } from '../../ui/dialogs/portal-dialog.component';
import { MagicControlProps, MagicGroupProps } from '../../ui/forms/magic-control-props';
import { MagicFormArray, MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { UiLocalRecords } from '../../ui/ports/data-core.ports';
import { SettingsPideraStateService } from '../settings-pidera-state.service';
import { SLOT_SERVICES, type PideraServiceTimeSlot, type PideraShop } from './pidera-shop';
import {
  checkFormValue,
  hourlyFractionChoices,
  rowCounts,
  serviceSlotFromForm,
  serviceSlotToForm,
  weekDayChoices,
  writeSlot,
  type NamedItem,
  type TimeSlotValue,
} from './pidera-slots';

const props = (overrides: Partial<MagicControlProps>) => Object.assign(new MagicControlProps(), overrides);
const field = (
  name: string,
  label: string,
  inputType = 'text',
  validators = [] as Array<(control: AbstractControl) => unknown>,
  extra: Partial<MagicControlProps> = {},
) =>
  new MagicFormControl(
    null,
    { validators: validators as never },
    props({ label: `SETTINGS.PIDERA.HOURS.FORM.${label}`, inputType, id: `input-${name}`, customStyle: { width: '33%' }, ...extra }),
  );

export function checkOperativeModeCheckbox(group: AbstractControl) {
  const value = (group.value ?? {}) as Record<string, unknown>;
  return value['delivery'] || value['takeaway'] || value['pickup'] ? null : { atLeastOneCheckboxShouldBeChecked: true };
}

export interface TimeSlotDialogData extends PortalDialogData {
  form: MagicFormGroup;
}

/** The service slot dialog's state: one open at a time, its form built anew at each opening. */
@Injectable({ providedIn: 'root' })
export class AddTimeSlotDialogStateService {
  private readonly dialogs = inject(OpenDialogsService);
  private readonly records = inject(UiLocalRecords);
  private readonly state = inject(SettingsPideraStateService);
  private dialogRef?: MatDialogRef<MagicPortalDialogComponent>;
  form: MagicFormGroup = new MagicFormGroup({});
  time_slot_index = -1;
  isDisabled = false;
  items: NamedItem[] = [];
  categories: Array<{ key: string; value: string; disableTranslate: boolean }> = [];
  shop_preference: Partial<PideraShop> | '' | null = null;

  async init(): Promise<void> {
    const [categories, items] = await Promise.all([this.records.fetchCollectionOffline('categories'), this.records.fetchCollectionOffline('items')]);
    this.categories = categories.map((category) => ({
      key: String(category['name'] ?? ''),
      value: category['id'] === undefined || category['id'] === null ? '' : String(category['id']),
      disableTranslate: true,
    }));
    this.items = items as NamedItem[];
    this.shop_preference = this.state.getShopPreference();
  }

  distanceRow(): MagicFormGroup {
    return new MagicFormGroup({
      distance_based_delivery_km: new MagicFormControl(null, {}, props({ label: 'Km', id: 'input-distance_based_delivery_km' })),
      distance_based_delivery_price: new MagicFormControl(null, {}, props({ label: '€', id: 'input-distance_based_delivery_price' })),
    });
  }

  categoryRow(): MagicFormGroup {
    return new MagicFormGroup({
      services: new MagicFormControl(
        null,
        {},
        props({
          label: 'SETTINGS.PIDERA.HOURS.FORM.SERVICE',
          inputType: 'select',
          inputChoices: SLOT_SERVICES.map((service) => ({ key: service, value: service, disableTranslate: true })),
          id: 'input-hidden_categories_services',
        }),
      ),
      categories: new MagicFormControl(
        null,
        {},
        props({ label: 'SETTINGS.PIDERA.HOURS.FORM.CATEGORY', inputType: 'select', inputChoices: this.categories, id: 'input-hidden_categories' }),
      ),
    });
  }

  productRow(): MagicFormGroup {
    return new MagicFormGroup({
      services: new MagicFormControl(
        null,
        {},
        props({
          label: 'SETTINGS.PIDERA.HOURS.FORM.SERVICE',
          inputType: 'select',
          inputChoices: SLOT_SERVICES.map((service) => ({ key: service, value: service, disableTranslate: true })),
          id: 'input-hidden_categories_services',
        }),
      ),
      products: new MagicFormControl(null, {}, props({ label: 'SETTINGS.PIDERA.HOURS.FORM.PRODUCT', id: 'input-hidden_categories_products' })),
    });
  }

  createForm(slot?: PideraServiceTimeSlot): MagicFormGroup {
    const counts = rowCounts(slot);
    const box = (name: string) =>
      new MagicFormControl(false, {}, props({ label: `SETTINGS.PIDERA.GENERALS.OPERATIVE_MODE_TYPE.${name.toUpperCase()}`, inputType: 'checkbox' }));
    const rows = (count: number, make: () => MagicFormGroup, label: string) =>
      new MagicFormArray(
        Array.from({ length: count }, make),
        {},
        Object.assign(new MagicGroupProps(), { positionIndex: 99, label: `SETTINGS.PIDERA.HOURS.FORM.${label}` }),
      );
    return new MagicFormGroup({
      name: field('name', 'NAME', 'text', [Validators.required], { customStyle: { width: '100%' } }),
      week_day: field('week_day', 'WEEK_DAY', 'select', [], { inputChoices: weekDayChoices() }),
      date: field('date', 'DATE', 'date'),
      start: field('start', 'START', 'time'),
      end: field('end', 'END', 'time'),
      operative_mode: new MagicFormGroup(
        { delivery: box('delivery'), takeaway: box('takeaway'), pickup: box('pickup') },
        { validators: [checkOperativeModeCheckbox] },
        Object.assign(new MagicGroupProps(), {
          label: 'SETTINGS.PIDERA.GENERALS.OPERATIVE_MODE',
          errors: [{ key: 'atLeastOneCheckboxShouldBeChecked', value: 'SETTINGS.PIDERA.GENERALS.AT_LEAST_ONE_OPERATIVE_MODE' }],
        }),
      ),
      capacity: field('capacity', 'CAPACITY', 'number'),
      single_fraction_capacity: field('single_fraction_capacity', 'SINGLE_FRACTION_CAPACITY', 'number'),
      single_order_capacity: field('single_order_capacity', 'SINGLE_ORDER_CAPACITY', 'number'),
      single_order_money_capacity: field('single_order_money_capacity', 'SINGLE_ORDER_MONEY_CAPACITY', 'number'),
      single_order_min_money_capacity: field('single_order_min_money_capacity', 'SINGLE_ORDER_MIN_MONEY_CAPACITY', 'number'),
      hourly_fractions: field('hourly_fractions', 'HOURLY_FRACTIONS', 'select', [], { inputChoices: hourlyFractionChoices() }),
      max_orders_per_fraction: field('max_orders_per_fraction', 'MAX_ORDERS_PER_FRACTION', 'number'),
      max_distance: field('max_distance', 'MAX_DISTANCE', 'number'),
      delivery_price: field('delivery_price', 'DELIVERY_PRICE', 'number'),
      delivery_free_from: field('delivery_free_from', 'DELIVERY_FREE_FROM', 'number'),
      distance_based: rows(counts.distance, () => this.distanceRow(), 'DELIVERY_PRICE_KM'),
      hidden_categories_group: rows(counts.categories, () => this.categoryRow(), 'HIDDEN_CATEGORIES'),
      hidden_products_group: rows(counts.products, () => this.productRow(), 'HIDDEN_PRODUCTS'),
    });
  }

  async openDialog(config: { data?: { title?: string; timeSlot?: PideraServiceTimeSlot; index?: number } } = {}): Promise<unknown> {
    const { title = '', timeSlot, index } = config.data ?? {};
    this.isDisabled = false;
    this.time_slot_index = index ?? -1;
    await this.init();
    const form = this.createForm(index !== undefined ? timeSlot : undefined);
    this.form = form;
    if (timeSlot) form.patchValue(serviceSlotToForm(timeSlot, this.items));
    const data: TimeSlotDialogData = {
      component: AddTimeSlotDialogComponent as Type<unknown>,
      titleLabel: title,
      form,
      confirmDisabled: () => this.isDisabled,
      dontCloseDialogOnConfirm$: new BehaviorSubject(true),
    };
    this.dialogRef = this.dialogs.openPortalDialogRef({
      ...this.dialogs.switchMobileDesktopDimensions({ width: '800px', maxWidth: '100vw', maxHeight: '100vh' }),
      data,
    });
    const distance = form.get('distance_based') as FormArray;
    const subscription = distance.valueChanges.subscribe(() => {
      for (const row of distance.controls) {
        const km = row.get('distance_based_delivery_km')!;
        const price = row.get('distance_based_delivery_price')!;
        if (!km.value && !price.value) {
          km.setErrors(null);
          price.setErrors(null);
        }
      }
    });
    const closed = await firstValueFrom(this.dialogRef.afterClosed(), { defaultValue: undefined });
    subscription.unsubscribe();
    if (!closed) return null;
    return form.valid ? form.getRawValue() : false;
  }

  /** Marks the half-filled rows; saves a valid slot and closes, or keeps the dialog open with the form. */
  async confirm(value: TimeSlotValue): Promise<void> {
    for (const error of checkFormValue(value)) {
      this.form.get([error.list, error.row, error.field])?.setErrors({ required: true });
    }
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      const modes = this.form.get('operative_mode');
      if (modes?.invalid) modes.markAsDirty();
      return;
    }
    this.isDisabled = true;
    const record = this.mappingFormValueAPI(value);
    try {
      await this.state.updateExistingShop(record);
    } catch {
      // Its alert has said why: the dialog stays open with what was typed.
      this.isDisabled = false;
      return;
    }
    this.dialogRef?.close(record);
  }

  mappingFormValueAPI(value: TimeSlotValue): Partial<PideraShop> {
    // A copy: a refused save leaves the record as stored, and a second try does not add the slot twice.
    const record = structuredClone(this.shop_preference || {}) as Partial<PideraShop>;
    record.service_time = writeSlot(record.service_time, serviceSlotFromForm(value, this.items), this.time_slot_index);
    return record;
  }
}

/** The slot dialog's content: the slot's fields, then its distance prices and its hidden categories and items. */
@Component({
  selector: 'app-add-time-slot-dialog',
  imports: [MatButtonModule, MatIconModule, MatProgressSpinnerModule, TranslatePipe, MagicFormComponent],
  template: `
    @if (service.isDisabled) {
      <div class="overlay"><mat-spinner mode="indeterminate" /></div>
    }
    <vorna-magic-form [form]="form" data-testid="time-slot-form" />
    @for (list of lists; track list.name) {
      <div class="row-actions">
        <span>{{ list.label | translate }}</span>
        @for (row of rows(list.name); track row; let index = $index) {
          @if (list.name !== 'distance_based' || rows(list.name).length > 1) {
            <button matButton type="button" (click)="remove(list.name, index)"><mat-icon>close</mat-icon>{{ index + 1 }}</button>
          }
          @if (list.name === 'hidden_products_group') {
            <button matButton type="button" (click)="checkProduct(index)"><mat-icon>search</mat-icon>{{ index + 1 }}</button>
          }
        }
        <button matIconButton type="button" [attr.data-testid]="'add-' + list.name" (click)="add(list.name)"><mat-icon>add</mat-icon></button>
      </div>
    }
  `,
  styles: [
    '.row-actions { display: flex; gap: 0.5rem; align-items: center; flex-wrap: wrap; } .overlay { position: fixed; inset: 0; background: rgba(0,0,0,0.3); display: flex; align-items: center; justify-content: center; z-index: 10; }',
  ],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AddTimeSlotDialogComponent {
  protected readonly data = inject<TimeSlotDialogData>(MAT_DIALOG_DATA);
  protected readonly service = inject(AddTimeSlotDialogStateService);
  private readonly itemSelector = inject(ItemSelectorFactory);
  protected readonly form = this.data.form;
  protected readonly lists = [
    { name: 'distance_based', label: 'SETTINGS.PIDERA.HOURS.FORM.DELIVERY_PRICE_KM' },
    { name: 'hidden_categories_group', label: 'SETTINGS.PIDERA.HOURS.FORM.HIDDEN_CATEGORIES' },
    { name: 'hidden_products_group', label: 'SETTINGS.PIDERA.HOURS.FORM.HIDDEN_PRODUCTS' },
  ] as const;

  constructor() {
    const subscription = MagicPortalDialogComponent.confirm$.subscribe((data) => {
      if (data !== this.data || this.service.isDisabled) return;
      const value = this.form.getRawValue() as Record<string, unknown>;
      const modes = value['operative_mode'] as Record<string, boolean>;
      void this.service.confirm({
        ...(value as unknown as TimeSlotValue),
        operative_mode: SLOT_SERVICES.filter((service) => modes?.[service]),
        distance_based: (value['distance_based'] as TimeSlotValue['distance_based']).map((row) => ({ ...row })),
        hidden_categories_group: (value['hidden_categories_group'] as TimeSlotValue['hidden_categories_group']).map((row) => ({ ...row })),
        hidden_products_group: (value['hidden_products_group'] as TimeSlotValue['hidden_products_group']).map((row) => ({ ...row })),
      });
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  protected rows(list: string): MagicFormGroup[] {
    return (this.form.get(list) as FormArray).controls as MagicFormGroup[];
  }

  protected add(list: 'distance_based' | 'hidden_categories_group' | 'hidden_products_group'): void {
    const make = {
      distance_based: () => this.service.distanceRow(),
      hidden_categories_group: () => this.service.categoryRow(),
      hidden_products_group: () => this.service.productRow(),
    }[list];
    (this.form.get(list) as FormArray).push(make());
  }

  protected remove(list: string, index: number): void {
    (this.form.get(list) as FormArray).removeAt(index);
  }

  protected async checkProduct(index: number): Promise<void> {
    try {
      const item = await this.itemSelector.show(this.service.items as never[]);
      const row = this.rows('hidden_products_group').at(index);
      row?.get('products')?.setValue((item as NamedItem).name ?? '');
    } catch {
      // Dismissed: the row stays as it was.
    }
  }
}
