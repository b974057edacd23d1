export interface LegacyCancelAction {
  label?: string;
  disabled?: boolean;
  callback?: () => unknown;
}

export interface LegacyCustomAction {
  label: string;
  callback: () => unknown;
}

export interface LegacyWaitUpdate {
  message?: string;
  cancelAction?: LegacyCancelAction;
  customActions?: LegacyCustomAction[];
}

/**
 * The buttons of the older screens' wait dialog, which payment drivers change while a payment runs:
 * a cancel action replaces the custom actions, custom actions replace the cancel action.
 */
export class LegacyWaitActions {
  message: string;
  cancelAction?: LegacyCancelAction;
  customActions: LegacyCustomAction[] = [];

  constructor(start: LegacyWaitUpdate) {
    this.message = start.message ?? '';
    this.update(start);
  }

  update(update: LegacyWaitUpdate): void {
    if (update.message) this.message = update.message;
    if (update.cancelAction) {
      this.cancelAction = update.cancelAction;
      this.customActions = [];
    } else if (update.customActions) {
      this.customActions = update.customActions;
      this.cancelAction = undefined;
    }
  }

  /** What cancelling does now: run the action's callback (the dialog stays), or dismiss with "CANCELED". */
  cancel(): 'callback' | 'CANCELED' {
    const callback = this.cancelAction?.callback;
    if (!callback) return 'CANCELED';
    void callback();
    return 'callback';
  }
}
