import type { UiRecord } from './data-core.ports';

/**
 * What the shared UI kit needs of the application shell and the desktop host. Each port's operations
 * carry the names of the shell's own services, so that the binding is `useExisting`.
 */

/** The full-page loader: a dialog must never open hidden behind it. */
export abstract class UiAppLoader {
  abstract hideAppLoader(): void;
}

/** The page-wide event bus of the older screens ("wait-dialog:update-state" and the like). */
export abstract class UiEventBus {
  /** Listens until the returned function is called. */
  abstract on(name: string, listener: (...args: unknown[]) => void): () => void;
}

export interface UiOperatorPickerOptions {
  disableNewUser?: boolean;
  canDismiss?: boolean;
  selectActiveUser?: boolean;
}

/** The operator picker: resolves with the chosen user session; rejects when dismissed. */
export abstract class UiOperatorPicker {
  abstract show(options?: UiOperatorPickerOptions): Promise<UiRecord | undefined>;
}

/** The state the application starts in, without its first segment "app." (for example "new.cashregister"). */
export abstract class UiStartupState {
  abstract getStartupState(): Promise<string | undefined>;
}

/** Links, windows and the host's PDF window. */
export abstract class UiSystemUtils {
  abstract openExternalLink(url: string): void;
  abstract openUrlInNewWindow(url: string, options?: { maximize?: boolean }): void;
  /** Desktop build only: minimises the main window. */
  abstract minimizeApp(): void;
  /** Desktop build only: shows a document (a data URL) in the host's PDF window. */
  abstract openPdfWindow(dataUrl: string): void;
}
