import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { gridValueGetters, type CatalogLists, type ValueGetterMap } from './grid-value-getters';

const NO_LISTS: CatalogLists = { getDataByKey: () => [] };

/** The computed cells of the feature grids, handed to them as their descriptor's value getters. */
@Injectable({ providedIn: 'root' })
export class GridValueGetterService {
  private readonly translate = inject(TranslateService);

  /** The getters of one feature; the categories grid names its links from the catalog it is given. */
  forFeature(feature: string, lists: CatalogLists = NO_LISTS): ValueGetterMap {
    return gridValueGetters(lists, (key) => String(this.translate.instant(key)))[feature] ?? {};
  }
}
