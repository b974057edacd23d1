import type { ReactiveValue } from '../reactive/reactive-value';

/** One extra button of a dialog's header bar. */
export interface DialogToolbarAction {
  /** A translation key, or empty for an icon-only button. */
  name: string;
  /** A translation key naming an icon-only button to who cannot see its icon (a screen reader reads it). */
  label?: string;
  icon?: ReactiveValue<string>;
  /** The button is shown only while this answers true. */
  isIt: () => boolean;
  /** The button is disabled while this answers true. */
  isDisable?: () => boolean;
  class?: string;
  click: () => void;
}

export type DialogToolbarActionForm = 'icon' | 'iconAndName' | 'text';

/** Icon only without a name; the icon with the name as given when it has both; else the translated name. */
export function actionForm(action: DialogToolbarAction): DialogToolbarActionForm {
  if (!action.name) return 'icon';
  return action.icon ? 'iconAndName' : 'text';
}
