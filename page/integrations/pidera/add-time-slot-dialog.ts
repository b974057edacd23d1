/*
 * Edits one service time slot of a shop: its hours, operative modes, limits, distance prices and
 * hidden categories and items. The root service loads the catalogue, builds a form with enough
 * rows for the slot, patches the slot in and opens the portal. The component draws the three row
 * lists below the main form, adds and removes rows through the service's row builders, and on
 * confirming reshapes the raw values for the service. Catalogue, form and index are shared through
 * the service, so loading has to finish before the form is built.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { FormArray, Validators, type AbstractControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ItemSelectorDialogService } from '../../ui/legacy-dialogs/item-selector-dialog.service';
import { MagicControlProps, MagicGroupProps } from '../../ui/forms/magic-control-props';
import { MagicFormArray, MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { UiLocalRecords } from '../../ui/ports/data-core.ports';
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
import { confirmWhileIdle, SlotDialogState, type SlotDialogData } from './slot-dialog-state';

const props = (overrides: Partial<MagicControlProps>) => Object.assign(new MagicControlProps(), overrides);
/**
 * A factory rather than a shared control: an Angular control has one parent, so category and
 * product rows each need their own instance.
 */
const serviceSelect = () =>
  new MagicFormControl(
    null,
    {},
    props({
      label: 'SETTINGS.PIDERA.HOURS.FORM.SERVICE',
      inputType: 'select',
      inputChoices: SLOT_SERVICES.map((service) => ({ key: service, value: service, disableTranslate: true })),
      id: 'input-hidden_categories_services',
    }),
  );
/**
 * Later properties win, so the name field's extra width of 100% replaces the 33% given here.
 */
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

/**
 * Group validator over the three mode boxes: one ticked box is enough, so takeaway alone gives
 * null. With none ticked it returns the key that createForm pairs with a message in the group's
 * errors list.
 */
export function checkOperativeModeCheckbox(group: AbstractControl) {
  const value = (group.value ?? {}) as Record<string, unknown>;
  return value['delivery'] || value['takeaway'] || value['pickup'] ? null : { atLeastOneCheckboxShouldBeChecked: true };
}

/** The service slot dialog's state: one open at a time, its form built anew at each opening. */
@Injectable({ providedIn: 'root' })
export class AddTimeSlotDialogStateService extends SlotDialogState<TimeSlotValue> {
  private readonly records = inject(UiLocalRecords);
  /**
   * Position of the edited slot in service_time, handed to writeSlot on saving; -1 when the dialog
   * was opened without an index.
   */
  time_slot_index = -1;
  items: NamedItem[] = [];
  categories: Array<{ key: string; value: string; disableTranslate: boolean }> = [];

  /**
   * Has to complete before createForm and serviceSlotToForm run: category rows take their choices
   * from categories, and the slot's conversion is given items. The two collections are
   * independent, so they are fetched together; a failure of either rejects and the dialog does not
   * open.
   */
  async init(): Promise<void> {
    const [categories, items] = await Promise.all([this.records.fetchCollectionOffline('categories'), this.records.fetchCollectionOffline('items')]);
    // The visible name goes in key and the id, as text, in value. The explicit null checks keep an
    // id of 0 as "0"; a missing id becomes an empty string.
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

  /**
   * The choices are read when the row is made, so rows added later by the component get the list
   * loaded at this opening.
   */
  categoryRow(): MagicFormGroup {
    return new MagicFormGroup({
      services: serviceSelect(),
      categories: new MagicFormControl(
        null,
        {},
        props({ label: 'SETTINGS.PIDERA.HOURS.FORM.CATEGORY', inputType: 'select', inputChoices: this.categories, id: 'input-hidden_categories' }),
      ),
    });
  }

  /**
   * The product control holds the item's name as text, written by the component's chooser, while
   * serviceSlotFromForm receives the item list along with the form value.
   */
  productRow(): MagicFormGroup {
    return new MagicFormGroup({
      services: serviceSelect(),
      products: new MagicFormControl(null, {}, props({ label: 'SETTINGS.PIDERA.HOURS.FORM.PRODUCT', id: 'input-hidden_categories_products' })),
    });
  }

  /**
   * The row arrays get their length here because patchValue on a FormArray fills existing rows and
   * ignores surplus values: with two rows built, a third distance price in the slot would be
   * dropped from the form.
   */
  createForm(slot?: PideraServiceTimeSlot): MagicFormGroup {
    const counts = rowCounts(slot);
    const box = (name: string) =>
      new MagicFormControl(false, {}, props({ label: `SETTINGS.PIDERA.GENERALS.OPERATIVE_MODE_TYPE.${name.toUpperCase()}`, inputType: 'checkbox' }));
    // Calls make once per row, giving each its own group; a count of 0 leaves an empty array that
    // the add button can still extend.
    const rows = (count: number, make: () => MagicFormGroup, label: string) =>
      new MagicFormArray(
        Array.from({ length: count }, make),
        {},
        // Drawn by the dialog below the form, each row on a line with its remove button.
        Object.assign(new MagicGroupProps(), { label: `SETTINGS.PIDERA.HOURS.FORM.${label}`, drawnApart: true }),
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
    // The service outlives the dialog, so a flag left set by the last opening would keep the
    // overlay showing.
    this.isDisabled = false;
    this.time_slot_index = index ?? -1;
    await this.init();
    // A slot passed without an index gets the row counts of a new one, though its values are still
    // patched in below.
    const form = this.createForm(index !== undefined ? timeSlot : undefined);
    if (timeSlot) form.patchValue(serviceSlotToForm(timeSlot, this.items));
    const distance = form.get('distance_based') as FormArray;
    // A blank distance row is no longer half filled: its "required" marks go.
    const clearBlankDistances = () =>
      distance.valueChanges.subscribe(() => {
        for (const row of distance.controls) {
          const km = row.get('distance_based_delivery_km')!;
          const price = row.get('distance_based_delivery_price')!;
          // Null, an empty string and the number 0 all count as blank here. Calling setErrors
          // emits status changes, not value changes, so this subscription does not trigger itself.
          if (!km.value && !price.value) {
            km.setErrors(null);
            price.setErrors(null);
          }
        }
      });
    // The subscription is handed over as a function, leaving openPortal to start it, after the
    // slot has already been patched in.
    return this.openPortal(AddTimeSlotDialogComponent, title, form, clearBlankDistances);
  }

  /** Marks the half-filled rows; saves a valid slot and closes, or keeps the dialog open with the form. */
  async confirm(value: TimeSlotValue): Promise<void> {
    // These marks must precede the validity test: setErrors makes the row, its array and the form
    // invalid, which is what stops the save below. Each error's list, row and field form the path
    // to one control. A mark lasts until that control is validated again, for instance when the
    // user types in it.
    for (const error of checkFormValue(value)) {
      this.form.get([error.list, error.row, error.field])?.setErrors({ required: true });
    }
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      // Marking everything touched does not make anything dirty, so the mode group is marked dirty
      // separately when no box is ticked.
      const modes = this.form.get('operative_mode');
      if (modes?.invalid) modes.markAsDirty();
      return;
    }
    await this.save(value);
  }

  /**
   * Converts with the same items that filled the form at opening, then puts the slot into the
   * edited record's service_time under the remembered index.
   */
  mappingFormValueAPI(value: TimeSlotValue): Partial<PideraShop> {
    const record = this.editedRecord();
    record.service_time = writeSlot(record.service_time, serviceSlotFromForm(value, this.items), this.time_slot_index);
    return record;
  }
}

/**
 * These names serve as form keys, as keys of the submitted value and in the test ids, so a rename
 * has to reach them all.
 */
type RowList = 'distance_based' | 'hidden_categories_group' | 'hidden_products_group';

/**
 * The slot dialog's content: the slot's own fields, then its distance prices, hidden categories and
 * hidden items, each row on a line with its remove button and an add button under the rows.
 */
@Component({
  selector: 'app-add-time-slot-dialog',
  imports: [MatButtonModule, MatIconModule, MatProgressSpinnerModule, TranslatePipe, MagicFormComponent],
  template: `
    @if (service.isDisabled) {
      <div class="overlay"><mat-spinner mode="indeterminate" /></div>
    }
    <vorna-magic-form [form]="form" data-testid="time-slot-form" />
    @for (list of lists; track list.name) {
      @if (form.get(list.name)) {
        <section class="rows" [attr.data-testid]="'rows-' + list.name">
          <h4>{{ list.label | translate }}</h4>
          @for (row of rows(list.name); track row; let index = $index) {
            <div class="line" data-testid="slot-row" (click)="openChooser(list.name, index, $event)">
              <vorna-magic-form class="fields" [form]="row" />
              @if (list.name !== 'distance_based' || rows(list.name).length > 1) {
                <button matIconButton type="button" data-testid="remove-row" (click)="remove(list.name, index)"><mat-icon>close</mat-icon></button>
              }
            </div>
          }
          <button matIconButton type="button" [attr.data-testid]="'add-' + list.name" (click)="add(list.name)"><mat-icon>add</mat-icon></button>
        </section>
      }
    }
  `,
  styles: [
    '.rows { margin-top: 1rem; } .line { display: flex; gap: 0.5rem; align-items: center; } .fields { flex: 1; } .overlay { position: fixed; inset: 0; background: rgba(0,0,0,0.3); display: flex; align-items: center; justify-content: center; z-index: 10; }',
  ],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AddTimeSlotDialogComponent {
  protected readonly data = inject<SlotDialogData>(MAT_DIALOG_DATA);
  protected readonly service = inject(AddTimeSlotDialogStateService);
  private readonly itemSelector = inject(ItemSelectorDialogService);
  protected readonly form = this.data.form;
  /**
   * Array order is the order on screen. Wrapping the builders in arrow functions delays them until
   * a row is added and keeps the service as their "this".
   */
  protected readonly lists: ReadonlyArray<{ name: RowList; label: string; make: () => MagicFormGroup }> = [
    { name: 'distance_based', label: 'SETTINGS.PIDERA.HOURS.FORM.DELIVERY_PRICE_KM', make: () => this.service.distanceRow() },
    { name: 'hidden_categories_group', label: 'SETTINGS.PIDERA.HOURS.FORM.HIDDEN_CATEGORIES', make: () => this.service.categoryRow() },
    { name: 'hidden_products_group', label: 'SETTINGS.PIDERA.HOURS.FORM.HIDDEN_PRODUCTS', make: () => this.service.productRow() },
  ];

  constructor() {
    confirmWhileIdle(this.data, this.service, () => {
      // Raw values include disabled controls. The form's shape differs from TimeSlotValue in its
      // modes, which are a map of booleans here and a list there.
      const value = this.form.getRawValue() as Record<string, unknown>;
      const modes = value['operative_mode'] as Record<string, boolean>;
      // Shallow copies give the service its own row objects, so changing a row's property there
      // leaves the value read from the form alone.
      const copies = <Row>(list: RowList) => (value[list] as Row[]).map((row) => ({ ...row }));
      // The spread comes first so the four keys after it replace the raw ones. Ticked delivery and
      // pickup boxes become a list of those two names, in the order of SLOT_SERVICES.
      void this.service.confirm({
        ...(value as unknown as TimeSlotValue),
        operative_mode: SLOT_SERVICES.filter((service) => modes?.[service]),
        distance_based: copies('distance_based'),
        hidden_categories_group: copies('hidden_categories_group'),
        hidden_products_group: copies('hidden_products_group'),
      });
    });
  }

  /**
   * Returns the array's live controls, not a copy, so the template sees rows added or removed
   * through the form.
   */
  protected rows(list: RowList): MagicFormGroup[] {
    return (this.form.get(list) as FormArray).controls as MagicFormGroup[];
  }

  protected add(list: RowList): void {
    // The lookup cannot miss, as lists holds an entry for each RowList name. Pushing to
    // distance_based also emits a value change, which runs the blank-row sweep set up at opening.
    (this.form.get(list) as FormArray).push(this.lists.find((each) => each.name === list)!.make());
  }

  protected remove(list: RowList, index: number): void {
    (this.form.get(list) as FormArray).removeAt(index);
  }

  /** A click on a hidden item's product field picks the item from the catalogue. */
  protected openChooser(list: RowList, index: number, event: Event): void {
    // The listener is on the whole line, so closest walks up from the clicked element to find the
    // product field. The remove button lies outside the row's form and does not open the chooser.
    if (list === 'hidden_products_group' && (event.target as Element | null)?.closest('[data-control="products"]')) void this.checkProduct(index);
  }

  protected async checkProduct(index: number): Promise<void> {
    try {
      const item = await this.itemSelector.show(this.service.items as never[]);
      // The row is looked up after the wait, and the optional calls make the choice a no-op if no
      // row is left at that index. An item without a name writes an empty string.
      this.rows('hidden_products_group')
        .at(index)
        ?.get('products')
        ?.setValue((item as NamedItem).name ?? '');
    } catch {
      // Dismissed: the row stays as it was.
    }
  }
}
