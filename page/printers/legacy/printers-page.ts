import { Injectable, signal } from '@angular/core';

/** The save action the top bar shows for the child screen; disabled and empty by default. */
export interface PrintersSaveButton {
  label: string;
  action?: () => unknown;
  enabled: () => boolean;
}

export const DEFAULT_SAVE_BUTTON: PrintersSaveButton = { label: '', enabled: () => false };

/** The page's top-bar context, filled by the child screen shown. */
@Injectable()
export class PrintersTopbarContext {
  readonly landscapeMode = signal(true);
  readonly view = signal('home');
  readonly saveButton = signal<PrintersSaveButton>(DEFAULT_SAVE_BUTTON);
  /** Set by the child screen: whether it holds edits not saved. */
  unsaved?: () => boolean;
  /** The page's loader is shown: the child screen stays hidden until it has its data. */
  readonly loading = signal(false);
}
