import { Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import type { ShopClock } from '../../../common/shop-clock';
import { PERCENT } from '../../../common/shop-number-limits';
import { MagicControlProps, type MagicChoice } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { promotionFormValues, type Promotion, type PromotionFormError, type PromotionFormValues, type PromotionType } from './promotion-record';

/** What the general form offers to choose from, read from the shop when the editor opens. */
export interface PromotionFormChoices {
  weekDays: ReadonlyArray<{ value: number; label: string }>;
  channels: ReadonlyArray<{ id?: number | string; name?: string | null }>;
  chainShops: ReadonlyArray<{ db_name: string; shop_name?: string | null }>;
  customerTypes: readonly string[];
  priceLists: ReadonlyArray<{ number: number; name: string; hidden: boolean }>;
}

/** The controls each type shows; the others are hidden but keep their values and their checks. */
const TYPE_CONTROLS: Readonly<Record<PromotionType, readonly string[]>> = {
  discount_perc: ['perc_discount'],
  discount_fix: ['base_pricelist', 'quantity_threshold', 'apply_below_threshold', 'multiples_only', 'force_pricelist_apply'],
};

const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
const HALF = { width: 'calc(50% - 0.75rem)' };
const WHOLE = { width: '100%' };
const D = 'PROMOTIONS.DETAILS.';

/** Blank text counts as missing, so a name of spaces is asked for like an empty one. */
const requiredText: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  typeof control.value === 'string' && control.value.trim() === '' ? { required: true } : Validators.required(control);

const props = (fields: Partial<MagicControlProps>): MagicControlProps => Object.assign(new MagicControlProps(), fields);
const own = (key: string, value: unknown): MagicChoice => ({ key, value, disableTranslate: true });

/** A shop date ("yyyy-MM-dd") read from what a date-time field holds: shop-local text, or an instant. */
export function shopDayOf(value: unknown, clock: ShopClock): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : clock.dateOf(value);
  if (typeof value !== 'string' || value === '') return null;
  if (/^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.test(value)) return value.slice(0, 10);
  const instant = Date.parse(value);
  return Number.isNaN(instant) ? null : clock.dateOf(instant);
}

/**
 * The calendar's earliest day for the to date: the from date's shop day, as the local midnight the
 * date pickers' calendars count days by.
 */
function calendarDayOf(day: string | null): Date | null {
  if (!day) return null;
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/**
 * The editor's general form on the form kit, in the order and with the checks the editor shows.
 * The dates are the kit's date-time fields, which edit the shop zone's wall time; only their day is kept.
 */
export function buildPromotionForm(record: Partial<Promotion>, choices: PromotionFormChoices, clock: ShopClock): MagicFormGroup {
  const value = promotionFormValues(record);
  const control = (initial: unknown, fields: Partial<MagicControlProps>, validators: ValidatorFn[] = []) =>
    new MagicFormControl(initial, { validators }, props(fields));
  const shopLabel = (shop: { db_name: string; shop_name?: string | null }) => (shop.shop_name ? `${shop.shop_name} (${shop.db_name})` : `(${shop.db_name})`);
  const form = new MagicFormGroup({
    active: control(value.active, { label: `${D}ENABLED`, inputType: 'slideToggle', customStyle: WHOLE }),
    name: control(value.name, { label: `${D}NAME`, customStyle: WHOLE }, [requiredText]),
    from_date: control(value.from_date, { label: `${D}FROM`, inputType: 'datetime', customStyle: HALF }),
    to_date: control(value.to_date, {
      label: `${D}TO`,
      inputType: 'datetime',
      customStyle: HALF,
      inputConstraint: { minDate: calendarDayOf(shopDayOf(value.from_date, clock)) },
    }),
    start_time: control(value.start_time, { label: `${D}START_TIME`, inputType: 'time', customStyle: HALF }, [
      Validators.required,
      Validators.pattern(TIME_PATTERN),
    ]),
    end_time: control(value.end_time, { label: `${D}END_TIME`, inputType: 'time', customStyle: HALF }, [Validators.required, Validators.pattern(TIME_PATTERN)]),
    weekdays_period: control(value.weekdays_period, {
      label: `${D}WEEKDAYS_PERIOD`,
      inputType: 'selectMultiple',
      inputChoices: choices.weekDays.map((day) => own(day.label, day.value)),
      customStyle: WHOLE,
    }),
    required_items: control(value.required_items, { label: `${D}REQUIRED_ITEMS`, id: 'required_items_controller', customStyle: HALF }),
    require_all_items: control(value.require_all_items, {
      label: `${D}REQUIRE_ALL_ITEMS`,
      inputType: 'select',
      inputChoices: [
        { key: `${D}REQUIRE_ALL_ITEMS_TRUE`, value: 'true' },
        { key: `${D}REQUIRE_ALL_ITEMS_FALSE`, value: 'false' },
      ],
      customStyle: HALF,
    }),
    fidelity_rule: control(value.fidelity_rule, {
      label: `${D}FIDELITY_RULE`,
      inputType: 'select',
      inputChoices: [
        { key: `${D}NONE`, value: 'none' },
        { key: `${D}ONLY_FIDELITY`, value: 'only_fidelity' },
        { key: `${D}NO_FIDELITY`, value: 'no_fidelity' },
      ],
      customStyle: HALF,
    }),
    customer_type: control(value.customer_type, {
      label: `${D}CUSTOMER_TYPE`,
      inputType: 'select',
      inputChoices: [{ key: `${D}NONE`, value: 'null' }, ...choices.customerTypes.map((type) => own(type, type))],
      customStyle: HALF,
    }),
    channels: control(value.channels, {
      label: `${D}CHANNELS`,
      inputType: 'selectMultiple',
      inputChoices: choices.channels.map((channel) => own(String(channel.name ?? channel.id ?? ''), channel.id)),
      customStyle: HALF,
    }),
    shops: control(value.shops, {
      label: `${D}SHOPS`,
      inputType: 'selectMultiple',
      inputChoices: choices.chainShops.map((shop) => own(shopLabel(shop), shop.db_name)),
      customStyle: HALF,
    }),
    order_types: control(value.order_types, {
      label: `${D}ORDER_TYPE`,
      inputType: 'selectMultiple',
      inputChoices: [
        { key: `${D}ORDER_TYPE_NORMAL`, value: 'normal' },
        { key: `${D}ORDER_TYPE_TAKE_AWAY`, value: 'take_away' },
        { key: `${D}ORDER_TYPE_DELIVERY`, value: 'delivery' },
      ],
      customStyle: WHOLE,
    }),
    promotion_type: control(value.promotion_type, {
      label: `${D}PROMOTION_TYPE`,
      inputType: 'select',
      inputChoices: [
        { key: `${D}TYPE_DISCOUNT_PERC`, value: 'discount_perc' },
        { key: `${D}TYPE_DISCOUNT_FIX`, value: 'discount_fix' },
      ],
      customStyle: WHOLE,
    }),
    perc_discount: control(
      value.perc_discount,
      { label: `${D}PERC_DISCOUNT`, inputType: 'number', inputConstraint: { min: PERCENT.min, max: PERCENT.max }, customStyle: WHOLE },
      [Validators.min(PERCENT.min), Validators.max(PERCENT.max)],
    ),
    base_pricelist: control(
      value.base_pricelist,
      {
        label: `${D}BASE_PRICELIST`,
        inputType: 'select',
        inputChoices: choices.priceLists.filter((list) => !list.hidden).map((list) => own(list.name, list.number)),
        customStyle: HALF,
      },
      [Validators.required],
    ),
    quantity_threshold: control(
      value.quantity_threshold,
      { label: `${D}QUANTITY_THRESHOLD`, inputType: 'number', inputConstraint: { min: 1 }, customStyle: HALF },
      [Validators.required, Validators.min(1)],
    ),
    apply_below_threshold: control(value.apply_below_threshold, { label: `${D}APPLY_BELOW_THRESHOLD`, inputType: 'checkbox', customStyle: WHOLE }),
    multiples_only: control(value.multiples_only, { label: `${D}MULTIPLES_ONLY`, inputType: 'checkbox', customStyle: WHOLE }),
    force_pricelist_apply: control(value.force_pricelist_apply, { label: `${D}FORCE_PRICELIST_APPLY`, inputType: 'checkbox', customStyle: WHOLE }),
    exclude_other_promotions: control(value.exclude_other_promotions, { label: `${D}EXCLUDE_OTHER_PROMOTIONS`, inputType: 'checkbox', customStyle: WHOLE }),
  });
  showPromotionType(form, value.promotion_type);
  return form;
}

/**
 * Shows the controls of the type and hides the other type's. Hidden controls stay enabled: a percentage
 * of 150 hidden by choosing the fixed-price type still blocks the save.
 */
export function showPromotionType(form: MagicFormGroup, type: PromotionType): void {
  for (const [kind, names] of Object.entries(TYPE_CONTROLS)) {
    for (const name of names) {
      const control = form.get(name) as MagicFormControl | null;
      if (control) control.customProps.inputType = kind === type ? (control.customProps.inputTypeInitial ?? 'text') : 'hidden';
    }
  }
}

/** The earliest day the to date's calendar offers follows the from date. */
export function followFromDate(form: MagicFormGroup, clock: ShopClock): void {
  const to = form.get('to_date') as MagicFormControl | null;
  if (to) to.customProps.inputConstraint = { ...to.customProps.inputConstraint, minDate: calendarDayOf(shopDayOf(form.get('from_date')?.value, clock)) };
}

/** The form's values, hidden controls included, with the dates as the shop days they name. */
export function promotionFormValuesOf(form: MagicFormGroup, clock: ShopClock): PromotionFormValues {
  const values = form.getRawValue() as PromotionFormValues;
  return { ...values, from_date: shopDayOf(values.from_date, clock), to_date: shopDayOf(values.to_date, clock) };
}

/** Why the form cannot be saved: a required control left empty, else any other failed check. */
export function promotionFormErrorOf(form: MagicFormGroup): PromotionFormError | undefined {
  if (form.valid) return undefined;
  const missing = Object.values(form.controls).some((control) => control.hasError('required'));
  return missing ? 'FORM_ERRORS.INSERT_REQUIRED_DATA' : 'FORM_ERRORS.THERE_ARE_ERRORS';
}
