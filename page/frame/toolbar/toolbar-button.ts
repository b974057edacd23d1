import { isObservable } from 'rxjs';
import type { GeneralInputButton } from '../../ui/buttons/general-input-button';

/** A button a screen puts in the top toolbar; `icon`, `label` and `isIt` are read anew at every redraw. */
export type ToolbarButton = GeneralInputButton;

export interface ToolbarButtons {
  barButtons: ToolbarButton[];
  panelButtons: ToolbarButton[];
}

/** Whether a button is shown now; a stream-given answer cannot be read here and counts as shown. */
export function isShown(button: ToolbarButton): boolean {
  const value = button.isIt;
  if (isObservable(value)) return true;
  return Boolean(typeof value === 'function' ? (value as () => boolean)() : value);
}

export const BAR_BUTTON_WIDTH = 48;
/** Kept free right of the reference for the overflow button and a margin. */
export const BAR_RESERVED_WIDTH = 48 + 12;
export const TITLE_GAP = 20;

/** How many icon buttons fit in the free width right of the search bar. */
export function barSlots(freeWidth: number): number {
  return Math.max(0, Math.floor((freeWidth - BAR_RESERVED_WIDTH) / BAR_BUTTON_WIDTH));
}

/**
 * The shown buttons fill the bar slots in order, as icons only, named by their labels; the rest go to the panel, followed
 * by the shown panel buttons. Hidden buttons take no slot and appear nowhere.
 */
export function distributeButtons(buttons: readonly ToolbarButton[], panelButtons: readonly ToolbarButton[], freeWidth: number): ToolbarButtons {
  const shown = buttons.filter(isShown);
  const slots = barSlots(freeWidth);
  return {
    // An icon alone says nothing to a screen reader: the label the bar drops stays the button's name.
    barButtons: shown.slice(0, slots).map((button) => ({ ...button, label: '', ariaLabel: button.ariaLabel || button.label })),
    panelButtons: [...shown.slice(slots), ...panelButtons.filter(isShown)],
  };
}

/** The module title gives way once the left toolbar would reach within 20 px of the search bar. */
export function isTitleHidden(leftToolbarRight: number, referenceLeft: number): boolean {
  return leftToolbarRight + TITLE_GAP > referenceLeft;
}
