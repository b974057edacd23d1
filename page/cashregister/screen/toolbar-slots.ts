/** Width of a toolbar button: labelled buttons of the accessibility mode are wider. */
const SLOT_WIDTH = { normal: 48, accessibility: 130 } as const;

export interface ToolbarSplit<T> {
  barButtons: T[];
  panelButtons: T[];
}

/** How many buttons fit in the free width of the toolbar; one at least, so the overflow button always has room. */
export function toolbarSlots(freeWidth: number, accessibility: boolean): number {
  const slots = Math.floor(freeWidth / (accessibility ? SLOT_WIDTH.accessibility : SLOT_WIDTH.normal));
  return Number.isFinite(slots) && slots > 1 ? slots : 1;
}

/**
 * Splits the shown buttons between the bar and the overflow panel. The two lists describe the same
 * buttons in the same order (the panel's carry longer labels); when they do not all fit, one slot
 * of the bar goes to the overflow button.
 */
export function splitToolbarButtons<T>(bar: readonly T[], panel: readonly T[], slots: number, shown: (button: T) => boolean): ToolbarSplit<T> {
  const shownBar = bar.filter(shown);
  const shownPanel = panel.filter(shown);
  if (shownBar.length <= slots) return { barButtons: shownBar, panelButtons: [] };
  return { barButtons: shownBar.slice(0, slots - 1), panelButtons: shownPanel.slice(slots - 1) };
}
