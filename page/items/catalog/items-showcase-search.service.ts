/*
 * Turns toolbar events into grid filters. Typed text and scanned codes differ in the fields
 * searched, and both first ask for the external filter to be cleared. Scans and resets do not
 * touch the grid directly: they set the toolbar's shared state and publish an event, which listen
 * picks up, so neither filters anything without a live subscription.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { BARCODE_SEARCH_FIELDS } from './items-showcase.logic';
import { ITEMS_SEARCH_FIELDS } from './items-showcase-filters.service';
import { ItemsShowcaseView, type Row } from './items-showcase-view.service';

/** The toolbar's search over the items list: typed text, scanned codes, and the search bar's reset. */
@Injectable()
export class ItemsShowcaseSearch {
  private readonly view = inject(ItemsShowcaseView);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly document = inject(DOCUMENT);

  /** Filters the grid by what the toolbar sends, until the returned subscription ends. */
  listen(): Subscription {
    return this.toolbar.events.subscribe((event) => {
      // Looked up at each event, as the grid may not exist yet when listening starts.
      const grid = this.view.grid();
      const payload = event as unknown as Row;
      if (event.type === 'toolbar.search') {
        // Goes out on the same stream this listener reads; it matches no branch here, so it does
        // not loop.
        this.toolbar.events.next({ type: 'toolbar.clear_external_filter' } as never);
        grid?.onFilterTextBoxChanged(String(payload['search'] ?? ''), ITEMS_SEARCH_FIELDS);
      } else if (event.type === 'toolbar.search_barcode') {
        this.toolbar.events.next({ type: 'toolbar.clear_external_filter' } as never);
        grid?.onFilterTextBoxChanged(String(payload['barcode'] ?? ''), BARCODE_SEARCH_FIELDS);
      } else if (event.type === 'toolbar.clear_search_bar') this.resetSearchBar();
      else if (event.type === 'grid.open_tool_panel') grid?.openToolPanel((payload['panel'] as 'columns' | 'filters') ?? 'filters');
    });
  }

  showSearchIcons(): void {
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
  }

  onBarcodeScanned(code: string): void {
    // Another reader in the page (a dialog, another screen) owns the scanner meanwhile.
    if (this.document.querySelectorAll('app-barcode, barcode').length > 1) return;
    this.initBarcodeFilters(code);
  }

  initBarcodeFilters(code: string): void {
    // The flag and the code are set before the event goes out, so its listeners find them up to
    // date. ItemsShowcaseFilters.save also reads both, which lets a later visit search the
    // barcodes again.
    this.toolbar.searchBarcode$.next(true);
    this.toolbar.searchBarValue$.next(code);
    this.toolbar.searchBarIcon$.next('');
    this.toolbar.searchBarIconFilled$.next('');
    this.toolbar.events.next({ type: 'toolbar.search_barcode', barcode: code } as never);
  }

  resetSearchBar(): void {
    this.toolbar.searchBarcode$.next(false);
    this.toolbar.searchBarValue$.next('');
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
    // An empty search comes back through listen and lifts the text filter. When the reset itself
    // began with toolbar.clear_search_bar, this different event type keeps it from starting over.
    this.toolbar.events.next({ type: 'toolbar.search', search: '' } as never);
  }
}
