import type { Observable, Observer } from 'rxjs';
import type { ReactiveValue } from '../reactive/reactive-value';

/** One choice of a menu button. */
export interface GeneralInputButtonMenuItem {
  /** Position of the choice; pushed into `menuParams.selected` when chosen. */
  index: number;
  /** Text shown for the choice (a translation key or a text). */
  label: string;
  icon?: string;
  [field: string]: unknown;
}

export interface GeneralInputButtonMenuParams {
  items: GeneralInputButtonMenuItem[];
  /** Receives the index of each chosen item; a stream that also emits lets the button show the current choice. */
  selected?: Partial<Observer<number>> & Partial<Pick<Observable<number>, 'subscribe'>>;
  showSelectedOnMainButton?: boolean;
}

/** What a button of a keypad, keyboard, toolbar or button panel shows and does. */
export interface GeneralInputButton {
  /** Identity: the `name` attribute, the base of the element id, the `data-test` value; passed to the actions. */
  name: string;
  label?: ReactiveValue<string>;
  /** Shown beside the current choice of a menu button. */
  label2?: ReactiveValue<string>;
  icon?: ReactiveValue<string>;
  /** Translation key of the name a screen reader gives a button that shows its icon alone. */
  ariaLabel?: ReactiveValue<string>;
  /** "symbols" picks the symbol icon set. */
  iconType?: string;
  class?: string;
  /** Containers draw the button only while this holds. */
  isIt: ReactiveValue<boolean>;
  isDisable?: () => boolean;
  /** Highlighted (a pending choice, a toggle that is on). */
  selected?: ReactiveValue<boolean>;
  /** Larger, labelled buttons for simplified accessibility. */
  isAccessibility?: ReactiveValue<boolean>;
  isMenu?: boolean;
  menuParams?: GeneralInputButtonMenuParams;
  click(event: Event, nameOrItem: string | GeneralInputButtonMenuItem): void;
  longPress?(event: number, name: string): void;
}

export function buttonElementId(name: string, index: number): string {
  return `${name}_${index}_button`;
}
