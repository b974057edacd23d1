/** The time dialog is 24rem high and 9rem wide; 1rem counts as 16 px. */
export const TIME_DIALOG_REM = 16;
export const TIME_DIALOG_HEIGHT = 24 * TIME_DIALOG_REM;

export interface TriggerRect {
  left: number;
  top: number;
  height: number;
  bottom: number;
}

/** Below the field when more than 384 px are left under it, slightly overlapping it; otherwise above it. */
export function timeDialogPosition(trigger: TriggerRect, windowHeight: number): { left: string; top: string; below: boolean } {
  const below = windowHeight - trigger.top - trigger.height > TIME_DIALOG_HEIGHT;
  const top = below ? trigger.bottom - TIME_DIALOG_REM : trigger.top - TIME_DIALOG_HEIGHT;
  return { left: `${trigger.left}px`, top: `${top}px`, below };
}
