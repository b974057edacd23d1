import { Validators, type AbstractControl, type ValidatorFn } from '@angular/forms';
import { MagicControlProps, type MagicChoice } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import {
  createRanges,
  itemsPerRowChoices,
  KIOSK_PICTURES,
  KIOSK_SETTINGS,
  KIOSK_STEP_PICTURES,
  settingsOfTab,
  shownValue,
  type KioskChoice,
  type KioskPicture,
  type KioskSetting,
  type KioskTab,
  type StoredValue,
} from './kiosk-settings-table';

/** The lists a choice can take from the shop at the time the screen opens. */
export interface KioskShopChoices {
  priceLists: KioskChoice[];
  printers: KioskChoice[];
  cardPayments: KioskChoice[];
  cashPayments: KioskChoice[];
}

export type PictureUpload = (control: AbstractControl, file: File) => unknown;

/** Controls are named by their key with "_" for ".": a form reads a dotted name as a path. */
export const controlNameOf = (key: string): string => key.replaceAll('.', '_');

const toChoice = (choice: KioskChoice): MagicChoice => ({ key: choice.label, value: choice.value, disableTranslate: !!choice.plain });

export function choicesOf(setting: KioskSetting, shop: KioskShopChoices): MagicChoice[] {
  const source = setting.choices;
  if (!source) return [];
  switch (source.kind) {
    case 'fixed':
      return source.choices.map(toChoice);
    case 'range':
      return createRanges(source.start, source.span).map((value) => ({ key: String(value), value, disableTranslate: true }));
    case 'itemsPerRow':
      return itemsPerRowChoices('current').map((value) => ({ key: String(value), value, disableTranslate: true }));
    default:
      return shop[source.kind].map(toChoice);
  }
}

const INPUT_TYPES: Record<KioskSetting['kind'], string> = { number: 'number', boolean: 'slideToggle', text: 'text', colour: 'color', choice: 'select' };

function validatorsOf(setting: KioskSetting): ValidatorFn[] {
  const validators: ValidatorFn[] = [];
  if (setting.required) validators.push(Validators.required);
  if (setting.min !== undefined) validators.push(Validators.min(setting.min));
  if (setting.max !== undefined) validators.push(Validators.max(setting.max));
  if (setting.maxLength !== undefined) validators.push(Validators.maxLength(setting.maxLength));
  return validators;
}

function pictureControl(picture: KioskPicture, stored: StoredValue, upload: PictureUpload): MagicFormControl {
  const props = Object.assign(new MagicControlProps(), {
    label: picture.label,
    inputType: 'imageHandler',
    class: 'kiosk-picture',
    customActions: { suffix: { callback: (control?: AbstractControl, file?: File) => (control && file ? upload(control, file) : undefined) } },
  });
  return new MagicFormControl(typeof stored === 'string' ? stored : '', { updateOn: 'blur' }, props);
}

/** One tab's form: every setting of the tab (and its step pictures), each starting from the value the table says. */
export function createTabForm(tab: KioskTab, read: (key: string) => StoredValue, shop: KioskShopChoices, upload: PictureUpload): MagicFormGroup {
  const controls: Record<string, MagicFormControl> = {};
  settingsOfTab(tab).forEach((setting, index) => {
    const props = Object.assign(new MagicControlProps(), {
      label: setting.label,
      inputType: INPUT_TYPES[setting.kind],
      inputChoices: choicesOf(setting, shop),
      positionIndex: index,
      ...(setting.kind === 'number' ? { inputConstraint: { min: setting.min ?? null, max: setting.max ?? null } } : {}),
    });
    controls[controlNameOf(setting.key)] = new MagicFormControl(shownValue(setting, read(setting.key)), { validators: validatorsOf(setting) }, props);
  });
  for (const picture of KIOSK_STEP_PICTURES.filter((entry) => entry.tab === tab)) {
    controls[controlNameOf(picture.key)] = pictureControl(picture, read(picture.key), upload);
  }
  return new MagicFormGroup(controls);
}

/** The picture form under a tab's form: its controls are named by the preferences they edit, as the tab forms' are. */
export function createPicturesForm(tab: 'APPARANCE' | 'CATALOG', read: (key: string) => StoredValue, upload: PictureUpload): MagicFormGroup {
  const controls: Record<string, MagicFormControl> = {};
  for (const picture of KIOSK_PICTURES.filter((entry) => entry.tab === tab))
    controls[controlNameOf(picture.key)] = pictureControl(picture, read(picture.key), upload);
  return new MagicFormGroup(controls);
}

const KEYS_BY_CONTROL = new Map<string, string>([...KIOSK_SETTINGS, ...KIOSK_PICTURES, ...KIOSK_STEP_PICTURES].map(({ key }) => [controlNameOf(key), key]));

/** Every preference key of a form with the control that edits it. */
export function keyedControls(form: MagicFormGroup): Array<[key: string, control: AbstractControl]> {
  return Object.entries(form.controls).map(([name, control]) => [KEYS_BY_CONTROL.get(name) ?? name, control]);
}

/**
 * The preferences to write: only the keys whose value differs from the one the form started from or
 * last saved. A colour left at the one shown (the kiosk's own) is therefore never written.
 */
export function changedValues(saved: ReadonlyMap<string, unknown>, current: ReadonlyArray<[string, unknown]>): Array<[string, unknown]> {
  return current.filter(([key, value]) => saved.get(key) !== value && !(value === null || value === undefined));
}
