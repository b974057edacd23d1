import { DestroyRef, inject, Injectable } from '@angular/core';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { SaleScreenBarcodes } from './sale-screen-barcodes.service';

/** The toolbar's search bar on the sale screen: a text searches the catalog, a code read into it is a scan. */
@Injectable()
export class SaleScreenSearch {
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly cashregisterState = inject(CashregisterStateService);
  private readonly barcodes = inject(SaleScreenBarcodes);
  private readonly destroyRef = inject(DestroyRef);

  /** Follows the bar's events while the screen lives. */
  listen(): void {
    const subscription = this.toolbar.events.subscribe((event) => {
      if (event.type === 'toolbar.clear_search_bar') this.resetSearchBar();
      else if (event.type === 'toolbar.search' && event['search'])
        this.cashregisterState.isShowSearch$.next({ isSearch: true, searchValue: String(event['search']) });
      else if (event.type === 'toolbar.search_barcode' && event['barcode']) this.barcodes.onBarcodeScanned(String(event['barcode']));
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** The screen's title and the bar's icons and actions, as the screen opens. */
  setUpBar(): void {
    this.toolbar.moduleTitle.next('CASHREGISTER');
    this.resetSearchBar();
    this.toolbar.searchBarIconFilled$.next('close');
    this.toolbar.searchBarAction$.next({ type: 'toolbar.search_barcode', barcode: '' });
    this.toolbar.searchBarActionFilled$.next({ type: 'toolbar.clear_search_bar' });
  }

  resetSearchBar(): void {
    this.toolbar.searchBarValue$.next('');
    this.toolbar.searchBarIcon$.next(this.environment.isCameraBarcodeSupported() ? 'photo_camera' : '');
    this.cashregisterState.isShowSearch$.next({ isSearch: false, searchValue: '' });
  }

  search(text: string): void {
    if (text) this.cashregisterState.isShowSearch$.next({ isSearch: true, searchValue: text });
    else this.resetSearchBar();
  }
}
