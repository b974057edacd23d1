/*
 * Binds each kind of catalog record to a component of its own, so that each list can be placed by
 * its selector. The classes hold only a config from CATALOG_TABS; template and behaviour come from
 * the shared base. The grid component has to be imported in each decorator, because imports are
 * not inherited along with the class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import { CATALOG_TAB_TEMPLATE, CatalogListTabBase } from './catalog-list-tab.base';
import { CATALOG_TABS } from './catalog-list-tabs';

@Component({
  selector: 'app-categories-tab',
  imports: [GridClientSideComponent],
  template: CATALOG_TAB_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesTabComponent extends CatalogListTabBase {
  readonly config = CATALOG_TABS.categories;
}

@Component({
  selector: 'app-components-tab',
  imports: [GridClientSideComponent],
  template: CATALOG_TAB_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComponentsTabComponent extends CatalogListTabBase {
  readonly config = CATALOG_TABS.components;
}

@Component({
  selector: 'app-raw-materials-tab',
  imports: [GridClientSideComponent],
  template: CATALOG_TAB_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RawMaterialsTabComponent extends CatalogListTabBase {
  /**
   * The base class checks this config's kind to add the stock_type mapping, which the other tabs
   * do not get.
   */
  readonly config = CATALOG_TABS.raw_materials;
}

@Component({
  selector: 'app-departments-tab',
  imports: [GridClientSideComponent],
  template: CATALOG_TAB_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepartmentsTabComponent extends CatalogListTabBase {
  readonly config = CATALOG_TABS.departments;
}

@Component({
  selector: 'app-vat-rates-tab',
  imports: [GridClientSideComponent],
  template: CATALOG_TAB_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VatRatesTabComponent extends CatalogListTabBase {
  /**
   * Its records sit in the catalog under the key 'vat', and it is the one tab where a row with id
   * 0 opens a page.
   */
  readonly config = CATALOG_TABS.vat_rates;
}
