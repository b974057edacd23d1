import { Injectable, InjectionToken, inject, signal, type Type } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import type { ToolbarEvent } from '../../ui/ports/shell.ports';
import type { ToolbarButton, ToolbarButtons } from './toolbar-button';

export type { ToolbarEvent, ToolbarEventType } from '../../ui/ports/shell.ports';

export interface ButtonCssEvent extends ToolbarEvent {
  type: 'toolbar.button_css';
  button: string;
  action: 'addCssClass' | 'removeCssClass';
  cssClass?: string;
}

/** The component the toolbar centre shows by default (the search bar, once the page has one). */
export const DEFAULT_CENTRAL_TOOLBAR_COMPONENT = new InjectionToken<Type<unknown> | undefined>('DefaultCentralToolbarComponent', {
  providedIn: 'root',
  factory: () => undefined,
});

/**
 * The shared state of the top toolbar: each screen says, when it opens, what the centre, the search
 * bar, the title and the buttons show; toolbar events pass both ways between the toolbar and screens.
 */
@Injectable({ providedIn: 'root' })
export class ToolbarEventsService {
  readonly centralToolbarComponent$ = new BehaviorSubject<Type<unknown> | undefined>(inject(DEFAULT_CENTRAL_TOOLBAR_COMPONENT));
  readonly searchBarValue$ = new BehaviorSubject<string>('');
  readonly searchBarcode$ = new BehaviorSubject<boolean>(false);
  readonly searchBarIcon$ = new BehaviorSubject<string>('tune');
  readonly searchBarAction$ = new BehaviorSubject<ToolbarEvent | undefined>(undefined);
  readonly searchBarIconFilled$ = new BehaviorSubject<string>('');
  readonly searchBarActionFilled$ = new BehaviorSubject<ToolbarEvent | undefined>(undefined);
  readonly showButtonsBar$ = new BehaviorSubject<boolean>(true);
  readonly buttons$ = new BehaviorSubject<ToolbarButtons>({ panelButtons: [], barButtons: [] });
  readonly events = new Subject<ToolbarEvent>();
  readonly moduleTitle = new Subject<string>();
}

/**
 * The toolbar of detail pages, over the top of their content: its own title, back button and
 * buttons, and whether the page lays its content out as tabs under it.
 */
@Injectable({ providedIn: 'root' })
export class ToolbarEventsContextService extends ToolbarEventsService {
  readonly showToolbarContext$ = new BehaviorSubject<boolean>(false);
  readonly backButton$ = new BehaviorSubject<ToolbarButton | undefined>(undefined);
  /** Translation key of the context toolbar's title. */
  readonly label = signal('');
  readonly isContextTabs = signal(false);
}
