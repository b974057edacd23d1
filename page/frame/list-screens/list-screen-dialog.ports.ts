/*
 * Collects the services a list flow needs for questions, alerts, toasts, logging and redraws, and
 * wraps them in plain functions. Injection happens once, up front; the returned closures keep the
 * services, so the flow can call them later, after an await, when no injection context exists.
 */
import { ChangeDetectorRef, inject } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { FlowEntry, FlowForm, FlowPorts } from './list-form-flow';

type DialogPorts = Pick<FlowPorts<FlowEntry, FlowForm>, 'confirm' | 'alert' | 'toast' | 'logError' | 'changed'>;

/** The kit's dialogs, toast and logger as a list screen's flow uses them; called in the screen's injection context. */
export function listScreenDialogPorts(tag: string, toastAction = ''): DialogPorts {
  const confirms = inject(ConfirmDialogService);
  const alerts = inject(AlertDialogService);
  const dialogs = inject(OpenDialogsService);
  const logger = inject(ErrorsLoggerService);
  const view = inject(ChangeDetectorRef);
  return {
    confirm: (messageKey, yesLabel, noLabel) => confirms.show(messageKey, { yesLabel, noLabel }),
    alert: (messageKey, confirmLabel) => alerts.show(messageKey, { confirmLabel }),
    toast: (messageKey, duration) => void dialogs.openSnackBarVorna(messageKey, toastAction, { duration }),
    logError: (message, error) => logger.err(tag, message, error),
    // Only marks the view; the drawing follows in the next change detection. An OnPush screen
    // would otherwise miss the flow's changes, which are writes to plain fields.
    changed: () => view.markForCheck(),
  };
}
