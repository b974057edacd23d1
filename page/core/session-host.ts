import type { UserSession } from './user-session';

export interface SessionAlertOptions {
  /** Closed only by its button, never by a tap outside or Escape. */
  blocking?: boolean;
  messageParams?: Record<string, unknown>;
}

/**
 * What the sessions need of the application shell and the dialogs of the shared kit: the alert and
 * the confirmation of the older screens, the full-page loader, the start-up watchdog and the page-wide
 * event bus. Bound by the shell at bootstrap.
 */
export abstract class SessionHost {
  /** Completes when the operator closes the alert (a dismissal included). */
  abstract alert(messageKey: string, options?: SessionAlertOptions): Promise<void>;
  /** True for yes, false for no; fails when the dialog is dismissed. */
  abstract confirm(messageKey: string, options?: { messageParams?: Record<string, unknown> }): Promise<boolean>;
  abstract showAppLoader(): void;
  abstract hideAppLoader(): void;
  abstract stopWatchdog(): void;
  /** Starts the watchdog's countdown again. */
  abstract resetWatchdog(): void;
  abstract broadcast(event: string, ...args: unknown[]): void;
}

export interface OperatorPickerOptions {
  /** No new login offered. */
  disableNewUser?: boolean;
  /** The operator may close the picker without choosing (the call then fails). */
  canDismiss?: boolean;
  /** Only the active user is offered; one without PIN (and badge) is returned at once. */
  selectActiveUser?: boolean;
}

/**
 * The operator picker over the users stored on this till: the chosen session (after its PIN), nothing
 * when a new login is wanted; a dismissal fails. Bound by the shell at bootstrap.
 */
export abstract class OperatorPicker {
  abstract show(options?: OperatorPickerOptions): Promise<UserSession | undefined>;
}
