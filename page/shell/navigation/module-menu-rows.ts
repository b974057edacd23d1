export type Submenu = 'history' | 'stock' | 'marketing' | 'settings';

export type MenuOperation =
  | 'goToKiosk'
  | 'openCashmaticBackoffice'
  | 'openCashlogyBackoffice'
  | 'openCimaBackoffice'
  | 'openVneBackoffice'
  | 'execGloryApp'
  | 'openPassiveInvoicePortal'
  | 'openSupport'
  | 'openAnalytics';

/** What a row does: go to a state (named without "app."), open a sub-menu, run an operation, or a marketing entry's module rule first. */
export type MenuAction =
  | { kind: 'goTo'; target: string }
  | { kind: 'toggle'; submenu: Submenu }
  | { kind: 'call'; operation: MenuOperation }
  | { kind: 'marketing'; module: 'fidelity' | 'giftcard' };

export interface MenuRow {
  id: string;
  label: string;
  icon: string;
  action?: MenuAction;
  /** Marked active while the current state's name contains this text. */
  marker?: string;
  /** The sub-menu the row lives in: it shows only while that sub-menu is open. */
  submenu?: Submenu;
  /** The label is shown as it is, not translated. */
  plainLabel?: boolean;
  /** Shows the count of sales that came from outside. */
  badge?: boolean;
  /** Opens outside the till: followed by the "launch" mark. */
  external?: boolean;
  divider?: boolean;
}

export interface ModuleMenuContext {
  online: boolean;
  /** Modules enabled for the shop and not switched off for the user. */
  enabledModules: ReadonlySet<string>;
  settingsEnabled: boolean;
  /** "IT" when the shop has none. */
  country: string;
  isMigrated(key: string): boolean;
  showOpenDrawer: boolean;
  cashmaticCount: number;
  hasCashlogy: boolean;
  hasCima: boolean;
  hasVne: boolean;
  hasGlory: boolean;
  showSupport: boolean;
  analyticsEnabled: boolean;
}

const goTo = (target: string): MenuAction => ({ kind: 'goTo', target });
const migratedTo = (context: ModuleMenuContext, key: string, migrated: string, legacy: string): MenuAction => goTo(context.isMigrated(key) ? migrated : legacy);
const call = (operation: MenuOperation): MenuAction => ({ kind: 'call', operation });

/**
 * Every row of the module menu the operator may see now, top to bottom. Offline only the tables,
 * take-away and cash register rows remain: the rest need the cloud.
 */
export function moduleMenuRows(context: ModuleMenuContext): MenuRow[] {
  const has = (module: string) => context.enabledModules.has(module);
  const online = context.online;
  const italy = context.country === 'IT';
  const rows: Array<MenuRow | false> = [
    online && has('dashboard') && { id: 'dashboard', label: 'SIDENAV.MODULES.DASHBOARD', icon: 'store', action: goTo('new.dashboard'), marker: 'dashboard' },
    online &&
      has('bookings') && {
        id: 'bookings',
        label: 'SIDENAV.MODULES.BOOKINGS',
        icon: 'event',
        action: migratedTo(context, 'bookings', 'new.bookings', 'bookings'),
        marker: 'bookings',
      },
    online && has('kiosk') && { id: 'kiosk', label: 'SIDENAV.MODULES.KIOSK', icon: 'accessibility_new', action: call('goToKiosk'), marker: 'kiosk' },
    has('tables') && { id: 'tables', label: 'SIDENAV.MODULES.TABLES', icon: 'view_quilt', action: goTo('new.tables'), marker: 'tables' },
    has('orders') && {
      id: 'take-away',
      label: 'SIDENAV.FIXED.TAKE_AWAY',
      icon: 'shopping_bag',
      action: goTo('new.delivery-take-away'),
      marker: 'delivery-take-away',
    },
    has('cashregister') && {
      id: 'cashregister',
      label: 'SIDENAV.MODULES.CASHREGISTER',
      icon: 'keyboard',
      action: goTo('new.cashregister.content.showcase'),
      marker: 'cashregister',
      badge: true,
    },
    ...(online && has('history')
      ? [
          { id: 'history', label: 'SIDENAV.MODULES.HISTORY_MENU', icon: 'settings_backup_restore', action: { kind: 'toggle', submenu: 'history' } } as MenuRow,
          {
            id: 'history-sales',
            submenu: 'history',
            label: 'SIDENAV.MODULES.HISTORY.SALES',
            icon: 'receipt',
            action: goTo('new.history.module.sales'),
            marker: 'new.history.module',
          } as MenuRow,
          italy &&
            ({
              id: 'history-e-invoices',
              submenu: 'history',
              label: 'SIDENAV.MODULES.HISTORY.EINVOICES',
              icon: 'file_copy',
              action: migratedTo(context, 'history.e_invoices', 'new.history.module.e_invoices', 'history.e_invoices'),
            } as MenuRow),
          {
            id: 'history-cash-movements',
            submenu: 'history',
            label: 'SIDENAV.MODULES.HISTORY.CASH_MOVEMENTS',
            icon: 'swap_vertical_circle',
            action: goTo('new.history.cash-movements'),
            marker: 'new.history.cash-movements',
          } as MenuRow,
          {
            id: 'history-products-deleted',
            submenu: 'history',
            label: 'SIDENAV.MODULES.HISTORY.PRODUCTS_DELETED',
            icon: 'playlist_remove',
            action: goTo('new.history.products-deleted'),
            marker: 'new.history.products-deleted',
          } as MenuRow,
        ]
      : []),
    ...(online && (has('stock') || has('suppliers'))
      ? [
          { id: 'warehouse', label: 'SIDENAV.MODULES.WAREHOUSE_MENU', icon: 'widgets', action: { kind: 'toggle', submenu: 'stock' } } as MenuRow,
          has('stock') &&
            ({
              id: 'stock-management',
              submenu: 'stock',
              label: 'SIDENAV.MODULES.WAREHOUSE.STOCK',
              icon: 'content_paste',
              action: migratedTo(context, 'stock.management', 'new.stock.management', 'stock.management'),
              marker: 'stock.management',
            } as MenuRow),
          has('stock') &&
            ({
              id: 'stock-movements',
              submenu: 'stock',
              label: 'SIDENAV.MODULES.WAREHOUSE.MOVEMENTS',
              icon: 'import_export',
              action: migratedTo(context, 'stock.movements', 'new.stock.movements', 'stock.movements'),
              marker: 'stock.movements',
            } as MenuRow),
          has('stock') &&
            context.isMigrated('stock.management') &&
            ({
              id: 'stock-new-movement',
              submenu: 'stock',
              label: 'SIDENAV.MODULES.WAREHOUSE.NEW_MOVEMENT',
              icon: 'add_box',
              action: goTo('new.stock.new-movement'),
              marker: 'stock.new-movement',
            } as MenuRow),
          has('suppliers') &&
            ({
              id: 'suppliers',
              submenu: 'stock',
              label: 'SIDENAV.MODULES.WAREHOUSE.SUPPLIERS',
              icon: 'local_shipping',
              action: goTo('new.suppliers'),
              marker: 'suppliers',
            } as MenuRow),
          italy &&
            ({
              id: 'passive-e-invoices',
              submenu: 'stock',
              label: 'SIDENAV.MODULES.WAREHOUSE.PASSIVE_EINVOICES',
              // The invoices that come in: the receipt is the sales' own.
              icon: 'move_to_inbox',
              action: call('openPassiveInvoicePortal'),
              marker: 'history.e_invoices_passive',
            } as MenuRow),
        ]
      : []),
    online &&
      has('items') && {
        id: 'items',
        label: 'SIDENAV.MODULES.ITEMS',
        icon: 'layers',
        action: migratedTo(context, 'items', 'new.items', 'items.showcase'),
        marker: 'items',
      },
    online &&
      has('customers') && { id: 'customers', label: 'SIDENAV.MODULES.CUSTOMERS', icon: 'group', action: goTo('new.customers.showcase'), marker: 'customers' },
    ...(online
      ? [
          { id: 'marketing', label: 'SIDENAV.MODULES.MARKETING_MENU', icon: 'rocket_launch', action: { kind: 'toggle', submenu: 'marketing' } } as MenuRow,
          {
            id: 'fidelity',
            submenu: 'marketing',
            label: 'SIDENAV.MODULES.FIDELITY',
            icon: 'card_giftcard',
            action: { kind: 'marketing', module: 'fidelity' },
            marker: 'fidelity',
          } as MenuRow,
          has('promotions') &&
            ({
              id: 'promotions',
              submenu: 'marketing',
              label: 'SIDENAV.MODULES.PROMOTIONS',
              icon: 'stars',
              action: migratedTo(context, 'promotions', 'new.promotions', 'promotions'),
              marker: 'promotions',
            } as MenuRow),
          {
            id: 'giftcard',
            submenu: 'marketing',
            label: 'SIDENAV.MODULES.GIFTCARD',
            icon: 'card_membership',
            action: { kind: 'marketing', module: 'giftcard' },
            marker: 'giftcard',
          } as MenuRow,
          ...settingsRows(context),
          { id: 'divider', label: '', icon: '', divider: true } as MenuRow,
          context.showSupport && ({ id: 'support', label: 'SIDENAV.HELP_SUPPORT', icon: 'help', action: call('openSupport'), external: true } as MenuRow),
          context.analyticsEnabled &&
            ({ id: 'analytics', label: 'SIDENAV.ANALYTICS', icon: 'show_chart', action: call('openAnalytics'), external: true } as MenuRow),
        ]
      : []),
  ];
  return rows.filter((row): row is MenuRow => !!row);
}

function settingsRows(context: ModuleMenuContext): Array<MenuRow | false> {
  const has = (module: string) => context.enabledModules.has(module);
  const settings = context.settingsEnabled;
  const row = (entry: Omit<MenuRow, 'submenu'>): MenuRow => ({ ...entry, submenu: 'settings' });
  return [
    { id: 'settings', label: 'SIDENAV.MODULES.SETTINGS_MENU', icon: 'settings', action: { kind: 'toggle', submenu: 'settings' } },
    settings &&
      row({
        id: 'settings-general',
        label: 'SIDENAV.MODULES.SETTINGS.GENERAL',
        icon: 'settings_applications',
        action: goTo('settings.general'),
        marker: 'settings.general',
      }),
    settings &&
      row({
        id: 'settings-channels',
        label: 'SIDENAV.MODULES.SETTINGS.CHANNELS_MANAGEMENT',
        icon: 'merge_type',
        action: goTo('new.settings.channels_management'),
        marker: 'settings.channels_management',
      }),
    settings &&
      row({
        id: 'settings-tickets',
        label: 'SIDENAV.MODULES.SETTINGS.TICKETS',
        icon: 'confirmation_number',
        action: goTo('new.settings.tickets'),
        marker: 'settings.tickets',
      }),
    context.hasGlory &&
      context.showOpenDrawer &&
      row({ id: 'glory', label: 'SIDENAV.MODULES.SETTINGS.GLORY_SETTINGS', icon: 'payments', action: call('execGloryApp') }),
    context.cashmaticCount > 0 && row({ id: 'cashmatic', label: 'Cashmatic', plainLabel: true, icon: 'payments', action: call('openCashmaticBackoffice') }),
    has('file_importer') &&
      row({
        id: 'file-importer',
        label: 'SIDENAV.MODULES.SETTINGS.FILE_IMPORTER',
        icon: 'file_upload',
        action: goTo('new.file_importer.showcase'),
        marker: 'file_importer',
      }),
    row({
      id: 'file-exporter',
      label: 'SIDENAV.MODULES.SETTINGS.FILE_EXPORTER',
      icon: 'file_download',
      action: goTo('new.file_exporter.showcase'),
      marker: 'file_exporter',
    }),
    row({
      id: 'users-management',
      label: 'SIDENAV.MODULES.SETTINGS.USERS_MANAGEMENT',
      icon: 'people',
      action: goTo('new.settings.users_management'),
      marker: 'settings.users_management',
    }),
    has('printers') &&
      row({
        id: 'printers',
        label: 'SIDENAV.MODULES.SETTINGS.PRINTERS',
        icon: 'print',
        action: migratedTo(context, 'settings.printers', 'new.settings.printers', 'printers'),
        marker: 'printers',
      }),
    context.hasCashlogy && row({ id: 'cashlogy', label: 'SIDENAV.MODULES.SETTINGS.CASHLOGY', icon: 'local_atm', action: call('openCashlogyBackoffice') }),
    context.hasCima && row({ id: 'cima', label: 'SIDENAV.MODULES.SETTINGS.CIMA', icon: 'local_atm', action: call('openCimaBackoffice') }),
    context.hasVne && row({ id: 'vne', label: 'SIDENAV.MODULES.SETTINGS.VNE', icon: 'payments', action: call('openVneBackoffice') }),
    settings &&
      has('kiosk') &&
      row({
        id: 'settings-kiosk',
        label: 'SIDENAV.MODULES.SETTINGS.KIOSK_SETTINGS',
        icon: 'aod',
        action: migratedTo(context, 'settings.kiosk', 'new.settings.kiosk', 'settings.kiosk'),
        marker: 'settings.kiosk',
      }),
    settings &&
      row({
        id: 'settings-shifts',
        label: 'SIDENAV.MODULES.SETTINGS.SHIFTS',
        icon: 'date_range',
        action: goTo('new.settings.shifts'),
        marker: 'settings.shifts',
      }),
    settings &&
      row({
        id: 'settings-label-panel',
        label: 'SIDENAV.MODULES.SETTINGS.LABEL_PANEL',
        icon: 'style',
        action: goTo('new.settings.label_panel'),
        marker: 'settings.label_panel',
      }),
    settings &&
      row({
        id: 'settings-model-document',
        label: 'SIDENAV.MODULES.SETTINGS.MODEL_DOCUMENT',
        // A page of text: the tag is the labels' own.
        icon: 'description',
        action: goTo('new.settings.model_document'),
        marker: 'settings.model_document',
      }),
    settings &&
      has('pidera_menu') &&
      row({
        id: 'settings-pidera',
        label: 'SIDENAV.MODULES.SETTINGS.PIDERA',
        icon: 'storefront',
        action: goTo('new.settings.pidera'),
        marker: 'settings.pidera',
      }),
  ];
}
