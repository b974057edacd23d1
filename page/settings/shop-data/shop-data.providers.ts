import type { Provider } from '@angular/core';
import { GoogleMapsPlaceSearch } from './google-place-search';
import { PlaceSearch } from './place-search';

/** The address search of the shop data dialog: the maps service's place search box. */
export function provideShopData(): Provider[] {
  return [{ provide: PlaceSearch, useExisting: GoogleMapsPlaceSearch }];
}
