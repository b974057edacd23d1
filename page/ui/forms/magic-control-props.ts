import type { AbstractControl } from '@angular/forms';
import type { ListItem } from '../list-of-items/list-item';

/** The kinds of input a magic control can be shown as; `inputType` is one of them, optionally with a suffix. */
export type MagicInputKind =
  | 'text'
  | 'email'
  | 'password'
  | 'color'
  | 'number'
  | 'textarea'
  | 'autocomplete'
  | 'date'
  | 'time'
  | 'datetime'
  | 'dateRangeStart'
  | 'dateRangeEnd'
  | 'checkbox'
  | 'radio'
  | 'select'
  | 'selectMultiple'
  | 'slideToggle'
  | 'listOfItems'
  | 'imageHandler'
  | 'filePicker'
  | 'contentProjection'
  | 'hidden';

/** The suffix that gives a field an enabling checkbox, wherever it stands in `inputType`. */
export const WITH_CHECKBOX_SUFFIX = '-with-checkbox';

/** The kind of an input type: its text before the first "-" (empty when there is none). */
export function inputKindOf(inputType: string | null | undefined): string {
  return (inputType ?? '').split('-')[0];
}

export interface MagicChoice {
  /** Text shown: a translation key unless `disableTranslate`. */
  key: string;
  value: unknown;
  icon?: string;
  svgIcon?: string;
  image?: string;
  defaultImage?: string;
  disableTranslate?: boolean;
}

/** A validation error a field shows: the error name and the translation key of its message. */
export interface MagicError {
  key: string;
  value: string;
}

export interface MagicInputConstraint {
  min?: number | null;
  max?: number | null;
  minLength?: number | null;
  maxLength?: number | null;
  pattern?: string | RegExp | null;
  minDate?: Date | null;
  maxDate?: Date | null;
}

export interface MagicCustomStyle {
  width?: string;
  alignItems?: string;
  margin?: string;
}

export interface MagicCustomAction {
  icon?: string;
  /** The image input's suffix action receives the control and the chosen file; other fields call it bare. */
  callback: (control?: AbstractControl, file?: File) => unknown;
}

/** The messages every control shows unless its screen gives another list. Shared: never change it in place. */
export const defaultControlErrors: readonly MagicError[] = Object.freeze(
  [
    { key: 'min', value: 'NG_MESSAGES.NUMBER_NOT_VALID' },
    { key: 'max', value: 'NG_MESSAGES.NUMBER_NOT_VALID' },
    { key: 'required', value: 'NG_MESSAGES.REQUIRED_FIELD' },
    { key: 'email', value: 'NG_MESSAGES.INVALID_VALUE' },
    { key: 'minlength', value: 'NG_MESSAGES.NAME_TOO_SHORT' },
    { key: 'maxlength', value: 'NG_MESSAGES.NAME_TOO_LONG' },
    { key: 'pattern', value: 'NG_MESSAGES.INVALID_VALUE' },
    { key: 'matchRequired', value: 'NG_MESSAGES.INVALID_VALUE' },
  ].map((error) => Object.freeze(error)),
);

/**
 * How a control is shown. Screens copy a fresh record and override some fields; fields left unset
 * stay absent. The magic form and the inputs read it at every render, so changes show at the next one.
 */
export class MagicControlProps {
  /** Sort key among the siblings; unset counts as 0. */
  declare positionIndex?: number;
  /** Translation key of the caption. */
  label = '';
  inputType = 'text';
  inputChoices: MagicChoice[] = [];
  errors: readonly MagicError[] = defaultControlErrors;
  datePickerActions = true;
  declare inputConstraint?: MagicInputConstraint;
  declare customStyle?: MagicCustomStyle;
  declare class?: string;
  /** Classes of the error lines of a group (read on groups). */
  declare matErrorClass?: string;
  declare componentClass?: string;
  declare matElementClass?: string;
  declare matElementSelected?: string;
  declare iconClass?: string;
  declare id?: string;
  declare focusInitial?: boolean;
  /** Called at every render; its text is shown as it is. */
  declare hint?: () => string;
  declare icon?: { prefix?: string; suffix?: string };
  /** Set by the constructor of the control. */
  declare inputInitialValue?: unknown;
  /** Set by the constructor of the control. */
  declare inputTypeInitial?: string;
  declare placeholder?: string;
  declare loopTrackBy?: (index: number, item: unknown) => unknown;
  declare listItems?: ListItem[];
  declare listItemSwipe?: (direction: 'left' | 'right', item: ListItem) => void;
  declare customActions?: { prefix?: MagicCustomAction; suffix?: MagicCustomAction };
  declare 'readonly'?: boolean;
  /** The file chooser's filter, as the file input's `accept` takes it. */
  declare accept?: string;
  /** Vets a chosen file before the file picker takes it; it tells the user why it refuses one. */
  declare acceptFile?: (file: File) => boolean | Promise<boolean>;
}

/** How a group is shown; a group shows no group-level message unless its screen lists the errors. */
export class MagicGroupProps {
  declare positionIndex?: number;
  label = '';
  /** Its screen draws this group or array itself, beside the form: the magic form leaves it out. */
  declare drawnApart?: boolean;
  declare class?: string;
  declare classLabel?: string;
  declare matErrorClass?: string;
  errors: readonly MagicError[] = [];
}

export class MagicArrayProps extends MagicGroupProps {}
