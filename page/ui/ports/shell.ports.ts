import type { BehaviorSubject, Subject } from 'rxjs';
import type { UiRecord } from './data-core.ports';

/**
 * What the shared UI kit needs of the application shell and the desktop host. Each port's operations
 * carry the names of the shell's own services, so that the binding is `useExisting`.
 */

/** The full-page loader: a dialog must never open hidden behind it. */
export abstract class UiAppLoader {
  abstract hideAppLoader(): void;
}

/** The events the UI kit listens to, by name, with their arguments. */
export interface UiEvents {
  'wait-dialog:update-state': [update: { message: string }];
}

/** The page-wide event bus of the older screens, as the UI kit listens to it. */
export abstract class UiEventBus {
  /** Listens until the returned function is called. */
  abstract on<K extends keyof UiEvents>(name: K, listener: (...args: UiEvents[K]) => void): () => void;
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
export abstract class UiHostActions {
  abstract openExternalLink(url: string): void;
  abstract openUrlInNewWindow(url: string, options?: { maximize?: boolean }): void;
  /** Desktop build only: minimises the main window. */
  abstract minimizeApp(): void;
  /** Desktop build only: shows a document (a data URL) in the host's PDF window. */
  abstract openPdfWindow(dataUrl: string): void;
}

export type ToolbarEventType =
  'toolbar.button_css' | 'toolbar.search' | 'toolbar.search_barcode' | 'toolbar.clear_search_bar' | 'toolbar.clear_external_filter' | (string & {});

/** An event between the top toolbar and the screens, both ways. */
export interface ToolbarEvent {
  type: ToolbarEventType;
  [field: string]: unknown;
}

/** The toolbar's search bar state, which each screen sets when it opens (the shell's toolbar events). */
export abstract class UiSearchBarHost {
  abstract readonly events: Subject<ToolbarEvent>;
  abstract readonly searchBarValue$: BehaviorSubject<string>;
  /** The bar reads barcodes: typing does not search. */
  abstract readonly searchBarcode$: BehaviorSubject<boolean>;
  abstract readonly searchBarIcon$: BehaviorSubject<string>;
  abstract readonly searchBarAction$: BehaviorSubject<ToolbarEvent | undefined>;
  /** Icon and action while the bar holds text. */
  abstract readonly searchBarIconFilled$: BehaviorSubject<string>;
  abstract readonly searchBarActionFilled$: BehaviorSubject<ToolbarEvent | undefined>;
}

/** The shell's side menus; the older screens' own top bars open the left one. */
export abstract class UiSideMenu {
  abstract toggleSideMenu(side: 'left'): void;
}
