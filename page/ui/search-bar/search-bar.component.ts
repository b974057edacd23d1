/*
 * Turns what the operator types, scans or taps into toolbar state and toolbar events. Typed text
 * waits for a pause, then `handle` publishes it and, outside barcode mode, sends a search;
 * clearing and the down arrow call `handle` directly. The state flows back through subscriptions,
 * so text or icons set by a screen show up here too. The field can therefore briefly hold text
 * that the published state does not.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, Injector, input, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { debounceTime, Subject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { UiSearchBarHost, type ToolbarEvent } from '../ports/shell.ports';
import { BarcodeManagerService } from '../barcode/barcode-manager.service';
import { isMobile } from '../lib/device';

export const SEARCH_DEBOUNCE_MS = 300;
/**
 * Icon changes that follow each other within this time show only the last one.
 */
export const SEARCH_ICON_DEBOUNCE_MS = 50;
/** Asked by the down arrow in the field: the screen's results take the focus, the first of them first. */
export const SEARCH_RESULTS_EVENT = 'toolbar.search_results';

/**
 * The search field of the top toolbar: list screens and the cash register read the operator's text
 * and barcode searches from the toolbar state it writes.
 */
@Component({
  selector: 'app-search-bar',
  imports: [MatIconModule, MatButtonModule, TranslatePipe],
  template: `
    <div class="search-bar" [class.open]="openSearch()" [class.fixed]="isFixed()" [class.mobile]="isMobile">
      <mat-icon class="search-icon">search</mat-icon>
      <input
        #field
        class="search-field"
        data-testid="search-field"
        type="text"
        autocomplete="off"
        [value]="value()"
        [placeholder]="openSearch() ? '' : ('CUSTOMERS.SEARCH.SEARCH' | translate)"
        (focus)="openSearch.set(true)"
        (blur)="openSearch.set(false)"
        (input)="typed($any($event.target).value)"
        (keydown.enter)="field.blur()"
        (keydown.arrowdown)="intoResults($event)"
      />
      @if (value()) {
        <button matIconButton type="button" data-testid="search-clear" [attr.aria-label]="'CUSTOMERS.SEARCH.CLEAR' | translate" (click)="clear()"
          ><mat-icon>close</mat-icon></button
        >
      } @else if (icon()) {
        <button matIconButton type="button" data-testid="search-action" [attr.aria-label]="'CUSTOMERS.SEARCH.SEARCH' | translate" (click)="iconAction()">
          <mat-icon>{{ icon() }}</mat-icon>
        </button>
      }
      @if (isAppleMobile) {
        <input
          #barcodeInput
          class="search-barcode-input"
          data-testid="search-barcode-input"
          placeholder="searchBarcodeInput"
          [id]="idSelector()"
          (keydown.enter)="barcodeEntered(barcodeInput)"
        />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .search-bar {
      display: flex;
      align-items: center;
      gap: 4px;
      height: 40px;
      padding: 0 4px 0 12px;
      border-radius: 20px;
      background: var(--mat-sys-surface-container-high, #eceff1);
    }
    .search-bar.fixed {
      width: 40vw;
    }
    .search-bar.fixed.mobile {
      width: 60vw;
    }
    .search-bar.mobile.open {
      position: absolute;
      left: 8px;
      right: 8px;
      z-index: 2;
    }
    .search-field {
      flex: 1;
      min-width: 0;
      border: 0;
      outline: 0;
      background: transparent;
      font: inherit;
      color: inherit;
    }
    .search-barcode-input {
      position: absolute;
      left: -1000px;
      top: -1000px;
      width: 0;
      height: 0;
      border: 0;
      padding: 0;
      opacity: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBarComponent {
  readonly idSelector = input('searchBarcodeInput');
  readonly isFixed = input(false);

  private readonly toolbar = inject(UiSearchBarHost);
  private readonly configuration = inject(ConfigurationManagerService);
  /**
   * Optional: without it the bar counts as not running on an Apple mobile device, and the camera
   * icon does nothing.
   */
  private readonly environment = inject(EnvironmentInfoService, { optional: true });
  private readonly injector = inject(Injector);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  /**
   * Not required, unlike the field above, because the template creates this input only on Apple
   * mobile devices.
   */
  private readonly barcodeField = viewChild<ElementRef<HTMLInputElement>>('barcodeInput');

  readonly isMobile = isMobile();
  protected readonly isAppleMobile = this.environment?.isAppleMobile() ?? false;
  readonly openSearch = signal(false);
  readonly icon = signal<string>('tune');
  /**
   * Starts from the published text, so a bar created later shows the search already in force.
   * `toolbar` must be declared above for this to work.
   */
  protected readonly value = signal(this.toolbar.searchBarValue$.value);
  private readonly typing = new Subject<string>();

  constructor() {
    const subscriptions = [
      this.toolbar.searchBarValue$.subscribe((value) => this.value.set(value)),
      this.toolbar.searchBarIcon$.pipe(debounceTime(SEARCH_ICON_DEBOUNCE_MS)).subscribe((icon) => this.icon.set(icon)),
      this.typing.pipe(debounceTime(SEARCH_DEBOUNCE_MS)).subscribe((text) => this.handle(text)),
    ];
    // The subscription above delivers even the first icon 50 ms late; setting it here avoids
    // showing the default icon in the meantime.
    this.icon.set(this.toolbar.searchBarIcon$.value);
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  protected typed(text: string): void {
    this.typing.next(text);
  }

  /** The text as it stands 300 ms after the last change. */
  handle(text: string): void {
    // Empty text sends the clear event and still goes on to publish and search for "". With the
    // preference on, one or two characters stop at the next line: "ab" is neither published nor
    // searched, and the state keeps the text it had.
    if (text === '') this.send({ type: 'toolbar.clear_search_bar' });
    else if (text.length < 3 && this.configuration.getPreference('cashregister.enable_research_product_by_3_chars') === true) return;
    this.icon.set(text ? this.toolbar.searchBarIconFilled$.value : this.toolbar.searchBarIcon$.value);
    // Published before the event goes out, so a listener that reads the state on `toolbar.search`
    // finds the new text.
    this.toolbar.searchBarValue$.next(text);
    // In barcode mode screens see the typed text only through the state.
    if (!this.toolbar.searchBarcode$.value) this.send({ type: 'toolbar.search', search: text });
  }

  /** The text typed is searched at once, without waiting for the pause, and the results take the focus. */
  protected intoResults(event: Event): void {
    event.preventDefault();
    const text = this.field().nativeElement.value;
    // Text that is already published is not searched again; the request to move the focus below is
    // sent in either case.
    if (text !== this.toolbar.searchBarValue$.value) this.handle(text);
    this.send({ type: SEARCH_RESULTS_EVENT });
  }

  /**
   * Empties the state, then the field itself without waiting for the next redraw, and calls
   * `handle` directly so that the clear and the empty search go out at once.
   */
  clear(): void {
    this.toolbar.searchBarValue$.next('');
    this.field().nativeElement.value = '';
    this.handle('');
  }

  /**
   * The icon on show decides what a tap does: barcode focuses the hidden input, camera opens the
   * scanner, and any other icon sends an action.
   */
  async iconAction(): Promise<void> {
    const icon = this.icon();
    if (icon === 'barcode') {
      const input = this.barcodeField()?.nativeElement;
      // Focusing the hidden input lets a code entered there arrive through its Enter key.
      // Elsewhere the input does not exist and the tap has no effect.
      if (this.isAppleMobile && input) {
        input.value = '';
        input.focus();
      }
      return;
    }
    if (icon === 'photo_camera') {
      if (!this.environment?.isCameraBarcodeSupported()) return;
      // The barcode service is looked up only when the camera is used. A scan that fails counts as
      // an empty text, so no event is sent.
      const text = await this.injector
        .get(BarcodeManagerService)
        .openCameraBarcode()
        .catch(() => '');
      if (text) this.send({ type: 'toolbar.search_barcode', barcode: text });
      return;
    }
    // The field itself, not the published text: the two differ while the debounce runs and when a
    // text too short for the three-character rule was left unpublished.
    const action = this.field().nativeElement.value ? this.toolbar.searchBarActionFilled$.value : this.toolbar.searchBarAction$.value;
    // When a screen has set no action for this case, the tap opens the filters panel.
    this.send(action ?? { type: 'grid.open_tool_panel', panel: 'filters' });
  }

  protected barcodeEntered(input: HTMLInputElement): void {
    const text = input.value;
    if (!text) return;
    // The code appears in the visible field through the state, while the event sent is a barcode
    // search and not a text search.
    this.toolbar.searchBarValue$.next(text);
    this.send({ type: 'toolbar.search_barcode', barcode: text });
    // Emptied so that the next code does not get appended to this one.
    input.value = '';
  }

  private send(event: ToolbarEvent): void {
    this.toolbar.events.next(event);
  }
}
