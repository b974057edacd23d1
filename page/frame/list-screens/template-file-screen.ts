import { DestroyRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { ToolbarButton } from '../toolbar/toolbar-button';
import { ToolbarEventsService } from '../toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../toolbar/toolbar-layout.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { downloadFile } from '../../ui/lib/download-file';

/**
 * The screens that keep the shop's print templates (documents, labels) and trade them as files share their
 * dialogs, their file handling and their toolbar. `prefix` is their texts' common key ("SETTINGS.LABEL_PANEL"
 * gives "SETTINGS.LABEL_PANEL.CONFIRM_LABEL", "SETTINGS.LABEL_PANEL.EXPORT", …).
 */

/** What a template editor asks of its screen besides its records and its redraw. */
export interface TemplateScreenPorts {
  translate(key: string): string;
  /** Resolves true only for yes. */
  confirm(messageKey: string): Promise<boolean | undefined>;
  alert(messageKey: string, confirmLabel?: string): Promise<unknown>;
  toast(messageKey: string, durationMs: number): void;
  download(file: { name: string; text: string; type: string }): void;
  readFile(file: Blob): Promise<string>;
  logError(message: string, error: unknown): void;
}

/** The kit's dialogs, toast, download and logger as a template editor uses them; called in the screen's injection context. */
export function templateScreenPorts(tag: string, prefix: string): TemplateScreenPorts {
  const translate = inject(TranslateService);
  const confirms = inject(ConfirmDialogService);
  const alerts = inject(AlertDialogService);
  const dialogs = inject(OpenDialogsService);
  const logger = inject(ErrorsLoggerService);
  return {
    translate: (key) => String(translate.instant(key)),
    confirm: (messageLabel) => confirms.show(messageLabel, { yesLabel: `${prefix}.CONFIRM_LABEL`, noLabel: `${prefix}.CANCEL_LABEL` }),
    alert: (messageLabel, confirmLabel) => alerts.show(messageLabel, { confirmLabel }),
    toast: (message, duration) => void dialogs.openSnackBarVorna(message, '', { duration }),
    download: (file) => downloadFile(file.text, file.name, file.type),
    readFile: (file) => file.text(),
    logError: (message, error) => logger.err(tag, message, error),
  };
}

/**
 * The screen's title and its export and import buttons in the toolbar, cleared when the screen goes.
 * Called in the screen's injection context; `show` once the screen starts.
 */
export function templateFileToolbar(prefix: string, actions: { export(): void; import(): void }): { show(moduleTitle: string): void } {
  const toolbar = inject(ToolbarEventsService);
  const layout = inject(ToolbarLayoutService);
  const destroyRef = inject(DestroyRef);
  const button = (name: string, icon: string, label: string, click: () => void): ToolbarButton => ({ name, icon, label, isIt: true, click });
  const lay = () =>
    layout.updateToolbarLayout(
      [],
      [button('export', 'download', `${prefix}.EXPORT`, () => actions.export()), button('import', 'publish', `${prefix}.IMPORT`, () => actions.import())],
    );
  return {
    show(moduleTitle) {
      toolbar.moduleTitle.next(moduleTitle);
      lay();
      // The toolbar lays its buttons out against its own width, known once it is drawn.
      const timer = setTimeout(lay);
      destroyRef.onDestroy(() => {
        clearTimeout(timer);
        toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
      });
    },
  };
}

/** The file the operator chose, the chooser cleared at once so choosing the same file again is a change too. */
export function takeChosenFile(event: Event): File | undefined {
  const input = event.target as HTMLInputElement;
  const file = input.files?.[0];
  input.value = '';
  return file;
}
