/** A shortcut or settings entry of the navigation rail. */
export interface RailEntry {
  id: string;
  label: string;
  icon: string;
  /** Full state name; the rail hands it on without its first segment "app.". */
  destination?: string;
  /** Marked active while the current state's name contains this text. */
  marker?: string;
  disabled?: boolean;
  /** The rail's own operation instead of a plain navigation. */
  operation?: 'openQrcodeWaiterShortcutDialog' | 'goToItems' | 'goToStateUsersManagement' | 'menuClickOpenSettings';
}

export interface RailContext {
  online: boolean;
  enabledModules: ReadonlySet<string>;
  isMigrated(key: string): boolean;
  settingsEnabled: boolean;
  isTablesModuleEnabled: boolean;
}

/** The five shortcuts to the modules used most at the till; those that need the cloud go offline. */
export function railShortcuts(context: RailContext): RailEntry[] {
  const has = (module: string) => context.enabledModules.has(module);
  const entries: Array<RailEntry | false> = [
    context.online &&
      has('bookings') && {
        id: 'bookings',
        label: 'SIDENAV.FIXED.BOOKINGS',
        icon: 'event',
        marker: 'bookings',
        destination: context.isMigrated('bookings') ? 'app.new.bookings' : 'app.bookings',
      },
    has('tables') && { id: 'tables', label: 'SIDENAV.FIXED.TABLES', icon: 'view_quilt', destination: 'app.new.tables', marker: 'tables' },
    has('cashregister') && {
      id: 'cashregister',
      label: 'SIDENAV.FIXED.CASHREGISTER',
      icon: 'keyboard',
      destination: 'app.new.cashregister.content.showcase',
      marker: 'cashregister',
    },
    has('orders') && {
      id: 'take-away',
      label: 'SIDENAV.FIXED.TAKE_AWAY',
      icon: 'shopping_bag',
      destination: 'app.new.delivery-take-away',
      marker: 'delivery-take-away',
    },
    context.online &&
      has('customers') && { id: 'customers', label: 'SIDENAV.FIXED.CUSTOMERS', icon: 'group', destination: 'app.new.customers.showcase', marker: 'customers' },
  ];
  return entries.filter((entry): entry is RailEntry => !!entry);
}

/** The settings menu of the rail: every entry but the waiter QR code needs the cloud. */
export function railSettingsEntries(context: RailContext): RailEntry[] {
  const offline = !context.online;
  const entries: Array<RailEntry | false> = [
    context.isTablesModuleEnabled && {
      id: 'qrcode-waiter',
      label: 'SIDENAV.MODULES.SETTINGS.QRCODE_WAITER',
      icon: 'qr_code',
      operation: 'openQrcodeWaiterShortcutDialog',
    },
    context.settingsEnabled && {
      id: 'channels',
      label: 'SIDENAV.MODULES.SETTINGS.CHANNELS_MANAGEMENT',
      icon: 'merge_type',
      destination: 'app.new.settings.channels_management',
      disabled: offline,
    },
    context.enabledModules.has('file_importer') && {
      id: 'file-importer',
      label: 'SIDENAV.MODULES.SETTINGS.FILE_IMPORTER',
      icon: 'file_upload',
      destination: 'app.new.file_importer.showcase',
      disabled: offline,
    },
    {
      id: 'file-exporter',
      label: 'SIDENAV.MODULES.SETTINGS.FILE_EXPORTER',
      icon: 'file_download',
      destination: 'app.new.file_exporter.showcase',
      disabled: offline,
    },
    { id: 'items', label: 'SIDENAV.MODULES.ITEMS_CATALOG', icon: 'layers', operation: 'goToItems', disabled: offline },
    { id: 'users-management', label: 'SIDENAV.MODULES.SETTINGS.USERS_MANAGEMENT', icon: 'people', operation: 'goToStateUsersManagement', disabled: offline },
    { id: 'other-settings', label: 'SIDENAV.MODULES.SETTINGS.OTHER_SETTINGS', icon: 'settings', operation: 'menuClickOpenSettings', disabled: offline },
  ];
  return entries.filter((entry): entry is RailEntry => !!entry);
}
