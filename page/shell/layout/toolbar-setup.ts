/**
 * Turns a state's name into the on/off flags of the toolbars by looking for known fragments in it.
 * The lists build on one another: a fixed search bar is also a centred one, and a page with its
 * title always visible also has the context toolbar. A fragment added to an inner list therefore
 * switches on the outer flag too. The inner lists must be declared first, as they are spread when
 * the module loads.
 */
const FIXED_SEARCH_BAR = [
  'items.showcase',
  'categories.showcase',
  'components.showcase',
  'raw-materials.showcase',
  'departments.showcase',
  'vat-rate-management.showcase',
  'history.module.sales',
  'history.module.sales-data-sent',
  'history.module.e_invoices',
  'stock.management',
  'stock.movements',
];
const CENTRE_SEARCH_BAR = ['customers', 'suppliers', 'history', 'cashregister', 'file_importer.showcase', ...FIXED_SEARCH_BAR];
const NO_BUTTONS_BAR = ['pidera'];
const TITLE_ALWAYS_VISIBLE = [
  'items.new',
  'items.details',
  'items.categories.new',
  'items.categories.details',
  'items.components.new',
  'items.components.details',
  'items.raw-materials.new',
  'items.raw-materials.details',
  'items.departments.new',
  'items.departments.details',
  'items.vat-rate-management.new',
  'items.vat-rate-management.details',
];
const CONTEXT_TOOLBAR = [
  'customers.details',
  'suppliers.details',
  'customers.new',
  'suppliers.new',
  'file_importer_add',
  'file_importer_schedule',
  'promotions.details',
  'promotions.new',
  ...TITLE_ALWAYS_VISIBLE,
];
const CONTEXT_TOOLBAR_UNLESS_PHONE_PORTRAIT = ['cashregister.content.payments'];
/**
 * Each of these also stands in CONTEXT_TOOLBAR, so tabs come only with the toolbar that holds
 * them.
 */
const CONTEXT_TABS = ['customers.details', 'promotions.details', 'promotions.new'];

export interface ToolbarSetup {
  searchBarInCentre: boolean;
  isModuleWithFixedSearchbar: boolean;
  showButtonsBar: boolean;
  showToolbarContext: boolean;
  isContextTabs: boolean;
  isPageWithTitleAlwaysVisible: boolean;
}

/**
 * A case-sensitive substring test, not one by segment: 'customers' matches
 * 'app.new.customers.details' and every other state with that word. 'items.new' does not match
 * 'items.categories.new', so such nested states need entries of their own.
 */
const matches = (route: string, fragments: readonly string[]) => fragments.some((fragment) => route.includes(fragment));

/** How the top toolbar and the context toolbar are set up for a state, by fragments of its name. */
export function toolbarSetup(route: string, device: { isMobile: boolean; portrait: boolean }): ToolbarSetup {
  return {
    searchBarInCentre: matches(route, CENTRE_SEARCH_BAR),
    isModuleWithFixedSearchbar: matches(route, FIXED_SEARCH_BAR),
    showButtonsBar: !matches(route, NO_BUTTONS_BAR),
    showToolbarContext: matches(route, CONTEXT_TOOLBAR) || (matches(route, CONTEXT_TOOLBAR_UNLESS_PHONE_PORTRAIT) && !(device.isMobile && device.portrait)),
    isContextTabs: matches(route, CONTEXT_TABS),
    isPageWithTitleAlwaysVisible: matches(route, TITLE_ALWAYS_VISIBLE),
  };
}
