/*
 * Measures the toolbar's elements in the page and derives from them whether the title is visible
 * and how the buttons are split between bar and panel. The caller starts each measurement; nothing
 * here watches for resizing. Title visibility is published on this service, while the button split
 * goes to the shared toolbar state. Apart from that, the service listens to the toolbar events
 * from its creation on and puts style classes on named elements.
 */
import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { BehaviorSubject, filter } from 'rxjs';
import { distributeButtons, isTitleHidden, type ToolbarButton } from './toolbar-button';
import { ToolbarEventsService, type ButtonCssEvent, type ToolbarEvent } from './toolbar-events.service';

/**
 * Fits a screen's buttons into the space the toolbar actually has, and hides the module title when
 * the search bar needs its room.
 */
@Injectable({ providedIn: 'root' })
export class ToolbarLayoutService {
  private readonly document = inject(DOCUMENT);
  private readonly toolbarEvents = inject(ToolbarEventsService);
  readonly showModuleTitle$ = new BehaviorSubject<boolean>(true);

  constructor() {
    const subscription = this.toolbarEvents.events
      .pipe(filter((event: ToolbarEvent): event is ButtonCssEvent => event.type === 'toolbar.button_css'))
      .subscribe((event) => this.applyButtonCss(event));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  updateToolbarLayout(buttons: readonly ToolbarButton[], panelButtons: readonly ToolbarButton[] = []): void {
    this.updateTitleVisibility();
    this.updateButtonsDistribution(buttons, panelButtons);
  }

  updateTitleVisibility(): void {
    const { toolbar, leftToolbar, reference } = this.elements();
    // With nothing to measure against, the title is shown, which also undoes an earlier hiding.
    if (!toolbar || !leftToolbar || !reference) {
      this.showModuleTitle$.next(true);
      return;
    }
    // For example, a left toolbar ending at 300 needs the reference to start at 320 or later for
    // the title to stay.
    const hidden = isTitleHidden(leftToolbar.getBoundingClientRect().right, reference.getBoundingClientRect().left);
    this.showModuleTitle$.next(!hidden);
  }

  updateButtonsDistribution(buttons: readonly ToolbarButton[], panelButtons: readonly ToolbarButton[] = []): void {
    const { toolbar, reference } = this.elements();
    // Unlike the title, the buttons get no default here: the stream keeps whatever was last
    // published.
    if (!toolbar || !reference) return;
    // The free space runs from the reference's right edge to the toolbar's: 1200 - 900 gives 300.
    // If the reference reaches beyond the toolbar the result is negative, which yields no bar
    // slots and sends the shown buttons to the panel.
    const freeWidth = toolbar.getBoundingClientRect().right - reference.getBoundingClientRect().right;
    this.toolbarEvents.buttons$.next(distributeButtons(buttons, panelButtons, freeWidth));
  }

  private elements() {
    const toolbar = this.document.getElementById('generalized-toolbar');
    const leftToolbar = this.document.getElementById('left-toolbar');
    const searchBar = this.document.getElementById('search-bar');
    const center = toolbar?.querySelector('[center]') ?? null;
    // The search bar wins when present. Otherwise the centre slot stands in, looked up inside the
    // toolbar alone, so an element marked the same way elsewhere is not picked.
    return { toolbar, leftToolbar, reference: searchBar ?? center };
  }

  private applyButtonCss(event: ButtonCssEvent): void {
    // Quotes and backslashes are escaped so that the name stays inside the quoted selector value:
    // a"b becomes a\"b. The first match in the whole document is used, not just one in the
    // toolbar.
    const element = this.document.querySelector(`[name="${event.button.replace(/["\\]/g, '\\$&')}"]`);
    if (!element) return;
    const cssClass = event.cssClass ?? '';
    // classList throws on an empty class name, so an event without one ends here.
    if (!cssClass) return;
    if (event.action === 'addCssClass') element.classList.add(cssClass);
    else if (event.action === 'removeCssClass') element.classList.remove(cssClass);
  }
}
