import { Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import { defaultControlErrors, MagicControlProps, type MagicChoice } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';

/** The channel whose id is "pos" is the cash register itself: never listed, never edited here. */
export const CASH_REGISTER_CHANNEL = 'pos';
export const NO_PAYMENT_METHOD = -1;

/** Payment methods a channel's sales cannot default to: card terminals, prepaid credit, app payments, cash drawers, vouchers. */
const DEVICE_PAYMENT_TYPES: ReadonlySet<number> = new Set([11, 12, 13, 14, 15, 16, 18, 19, 20]);

export interface Channels {
  id: string;
  name: string;
  enabled?: boolean;
  image_url?: string | null;
  url?: string | null;
  add_to_mail_receipts?: boolean;
  default_payment_method_id?: number | null;
  default_pricelist?: number | null;
  force_paid?: boolean;
  allow_automatic_print?: boolean;
  add_to_new_items?: boolean;
  [field: string]: unknown;
}

/** A list entry: the record, the picture the list shows, and the mark of a channel never saved. */
export interface ChannelEntry extends Channels {
  _imgUrl?: string;
  isNew?: boolean;
}

export interface PaymentMethodRecord {
  id: number;
  name: string;
  payment_method_type_id?: number | null;
  [field: string]: unknown;
}

const FLAGS = ['enabled', 'add_to_mail_receipts', 'force_paid', 'allow_automatic_print', 'add_to_new_items'] as const;

/** The id error a new channel shows when its id is the cash register's or another channel's. */
export const CHANNEL_ID_TAKEN = 'channelIdTaken';

export function channelImage(channel: Pick<Channels, 'id' | 'image_url'>): string {
  return channel.image_url ? channel.image_url : `assets/images/channels/${channel.id}.png`;
}

export function channelEntry(record: Channels): ChannelEntry {
  return { ...record, _imgUrl: channelImage(record) };
}

/** The shop's channels as the list shows them, in the stored order, the cash register left out. */
export function channelEntries(records: readonly Channels[]): ChannelEntry[] {
  return records.filter((record) => record.id !== CASH_REGISTER_CHANNEL).map(channelEntry);
}

/** Methods a channel may default to, by name in plain character order (capitals first); ties keep their order. */
export function channelPaymentMethods(methods: readonly PaymentMethodRecord[]): PaymentMethodRecord[] {
  return methods
    .filter((method) => !DEVICE_PAYMENT_TYPES.has(Number(method.payment_method_type_id)))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function paymentMethodChoices(methods: readonly PaymentMethodRecord[]): MagicChoice[] {
  return [
    { key: 'SETTINGS.CHANNELS_MANAGEMENT.NO_PAYMENT_METHOD', value: NO_PAYMENT_METHOD },
    ...methods.map((method) => ({ key: method.name, value: method.id, disableTranslate: true })),
  ];
}

/** A typed id may be neither the cash register's nor that of a channel already kept. */
export function channelIdValidator(takenIds: () => readonly string[]): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    if (control.disabled) return null;
    const id = String(control.value ?? '').trim();
    if (!id) return null;
    return id === CASH_REGISTER_CHANNEL || takenIds().includes(id) ? { [CHANNEL_ID_TAKEN]: true } : null;
  };
}

function props(label: string, inputType: string, inputChoices: MagicChoice[] = []): MagicControlProps {
  const shown = new MagicControlProps();
  shown.label = label;
  shown.inputType = inputType;
  shown.inputChoices = inputChoices;
  shown.hint = () => '';
  return shown;
}

/** The values a channel shows in the form: what it lacks reads as off, empty, or no payment method. */
export function channelFormValues(channel: Partial<Channels>): Record<string, unknown> {
  const method = channel.default_payment_method_id;
  return {
    enabled: channel.enabled ?? false,
    id: channel.id ?? '',
    name: channel.name ?? '',
    image_url: channel.image_url ?? '',
    url: channel.url ?? '',
    add_to_mail_receipts: channel.add_to_mail_receipts ?? false,
    default_payment_method_id: method === null || method === undefined || (method as unknown) === '' ? NO_PAYMENT_METHOD : method,
    force_paid: channel.force_paid ?? false,
    allow_automatic_print: channel.allow_automatic_print ?? false,
    add_to_new_items: channel.add_to_new_items ?? false,
  };
}

export function buildChannelForm(channel: Partial<ChannelEntry>, methods: readonly PaymentMethodRecord[], takenIds: () => readonly string[]): MagicFormGroup {
  const values = channelFormValues(channel);
  const idProps = props('SETTINGS.CHANNELS_MANAGEMENT.ID', 'text');
  idProps.errors = [...defaultControlErrors, { key: CHANNEL_ID_TAKEN, value: 'NG_MESSAGES.INVALID_VALUE' }];
  const control = (name: string, label: string, inputType: string, choices?: MagicChoice[], validators: ValidatorFn[] = []) =>
    new MagicFormControl(values[name], { validators }, props(label, inputType, choices));
  const generalForm = new MagicFormGroup({
    enabled: control('enabled', 'SETTINGS.CHANNELS_MANAGEMENT.ENABLED', 'slideToggle'),
    id: new MagicFormControl({ value: values['id'], disabled: !channel.isNew }, { validators: [Validators.required, channelIdValidator(takenIds)] }, idProps),
    name: control('name', 'SETTINGS.CHANNELS_MANAGEMENT.NAME', 'text', [], [Validators.required]),
    image_url: control('image_url', 'SETTINGS.CHANNELS_MANAGEMENT.IMAGE_URL', 'text'),
    url: control('url', 'SETTINGS.CHANNELS_MANAGEMENT.URL', 'text'),
    add_to_mail_receipts: control('add_to_mail_receipts', 'SETTINGS.CHANNELS_MANAGEMENT.ADD_TO_MAIL_RECEIPTS', 'checkbox'),
    default_payment_method_id: control(
      'default_payment_method_id',
      'SETTINGS.CHANNELS_MANAGEMENT.DEFAULT_PAYMENT_METHOD',
      'select',
      paymentMethodChoices(methods),
    ),
    force_paid: control('force_paid', 'SETTINGS.CHANNELS_MANAGEMENT.FORCE_PAID', 'checkbox'),
    allow_automatic_print: control('allow_automatic_print', 'SETTINGS.CHANNELS_MANAGEMENT.ALLOW_AUTOMATIC_PRINT', 'checkbox'),
    add_to_new_items: control('add_to_new_items', 'SETTINGS.CHANNELS_MANAGEMENT.ADD_TO_NEW_ITEMS', 'checkbox'),
  });
  return new MagicFormGroup({ generalForm });
}

/** The mail receipts box means something only with an address to put on them. */
export function applyUrlRule(generalForm: AbstractControl, url: unknown): void {
  const box = generalForm.get('add_to_mail_receipts');
  if (!box) return;
  const hasUrl = typeof url === 'string' ? url.trim() !== '' : url !== null && url !== undefined;
  if (hasUrl && box.disabled) box.enable({ emitEvent: false });
  else if (!hasUrl && box.enabled) box.disable({ emitEvent: false });
}

/**
 * The record a save sends: the stored channel with the form laid over it. The screen's own fields stay
 * home, members the form does not edit (`default_pricelist`) go as stored, the flags go as booleans,
 * no address sends no mail-receipt flag, and no payment method goes as none.
 */
export function channelToSave(working: ChannelEntry, formValue: Record<string, unknown>): Channels {
  const record: Record<string, unknown> = { ...structuredClone(working), ...formValue };
  delete record['_imgUrl'];
  delete record['isNew'];
  for (const flag of FLAGS) record[flag] = record[flag] === true;
  if (!String(record['url'] ?? '').trim()) record['add_to_mail_receipts'] = false;
  if (record['default_payment_method_id'] === NO_PAYMENT_METHOD || record['default_payment_method_id'] === undefined)
    record['default_payment_method_id'] = null;
  return record as Channels;
}
