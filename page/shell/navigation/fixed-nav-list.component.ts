import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, output, signal } from '@angular/core';
import { MatBadgeModule } from '@angular/material/badge';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { apiErrorMessage, SettingsPideraStateService, type OnlineShopStatus } from '../../integrations/settings-pidera-state.service';
import {
  AutomaticPrintSettingsDialogService,
  DEFAULT_DOCUMENT_PREFERENCE,
  DEFAULT_PRINTER_PREFERENCE,
  type AutomaticPrintDialogData,
  type AutomaticPrintSettings,
} from '../../printing/automatic-print-settings-dialog.service';
import { PENDING_PRINTS_TABLE, PendingPrintsDialogService } from '../../printing/dialogs/pending-prints-dialog.service';
import { SaleBatchPrintService } from '../../printing/sale-batch-print.service';
import { QrcodeWaiterShortcutDialogService } from '../../settings/qrcode-waiter-shortcut-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { ThemeModeService } from '../../ui/theme/theme-mode.service';
import { ONLINE_SHOP_STATUS_DELAY_MS } from '../../integrations/settings-pidera-state.service';
import { LeaveSaleScreenService } from './leave-sale-screen.service';
import { railSettingsEntries, railShortcuts, type RailEntry } from './rail-entries';
import { statusDots } from './status-dots';

const TAG = '[ FixedNavList ]';
const PIDERA_SETTINGS_STATE = 'app.new.settings.pidera';
const TOAST_MS = 3_000;

/** Initials of the active user: the first letter of each of the first and last names. */
export function avatarOf(user: { first_name?: string | null; last_name?: string | null } | undefined): string {
  return [user?.first_name, user?.last_name].map((name) => (name ? name.charAt(0).toUpperCase() : '')).join('');
}

export function operatorNameOf(user: { first_name?: string | null; last_name?: string | null; username?: string } | undefined): string {
  return user?.first_name && user?.last_name ? `${user.first_name} ${user.last_name}` : (user?.username ?? '');
}

/** The narrow bar along the left edge: shortcuts, outside services, printing, user and settings. */
@Component({
  selector: 'app-fixed-nav-list',
  imports: [MatBadgeModule, MatButtonModule, MatDividerModule, MatIconModule, MatMenuModule, TranslatePipe],
  templateUrl: './fixed-nav-list.component.html',
  styleUrl: './fixed-nav-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FixedNavListComponent {
  readonly currentRoute = input('');
  readonly goTo = output<string>();
  readonly menuClickOpenSettings = output<void>();

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly connection = inject(ConnectionService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly sessionManager = inject(SessionManagerService);
  private readonly storage = inject(StorageManagerService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly batchPrint = inject(SaleBatchPrintService);
  private readonly automaticPrintDialog = inject(AutomaticPrintSettingsDialogService);
  private readonly pendingPrintsDialog = inject(PendingPrintsDialogService);
  private readonly qrcodeWaiterDialog = inject(QrcodeWaiterShortcutDialogService);
  private readonly pidera = inject(SettingsPideraStateService);
  private readonly leaveSaleScreen = inject(LeaveSaleScreenService);
  private readonly router = inject(StateService);
  private readonly logger = inject(ErrorsLoggerService);
  protected readonly theme = inject(ThemeModeService);

  protected readonly offline = this.connection.isOffline;
  /** Bumped at each change of a shop preference: the values read "again at each change" follow it. */
  private readonly shopPreferences = signal(0);
  private readonly userSettings = signal(0);

  private readonly enabledModules = new Set(Object.keys(this.configuration.getModulesStatus().enabledModules));
  protected readonly settingsEnabled = this.configuration.isFunctionUserEnabledOptin('settings.enabled');
  protected readonly enableUserLogoutPin = this.configuration.getPreference('users.enable_user_logout_pin') === true;
  protected readonly showShopStatusPidera = this.configuration.isModuleEnabled('pidera_menu');
  private readonly user = inject(UserActiveSessionService).getSession();
  protected readonly avatar = avatarOf(this.user);
  protected readonly operatorName = operatorNameOf(this.user);

  private readonly shopPreference = (key: string) => (this.shopPreferences(), this.configuration.getPreference(key));
  protected readonly showButtons = computed(() => !!this.shopPreference('migration.fix_navbar_buttons'));
  protected readonly isTablesModuleEnabled = computed(() => (this.shopPreferences(), this.configuration.isModuleEnabled('tables')));
  protected readonly shopName = computed(() => String(this.shopPreference('general.shopname') || (this.user?.shop?.name ?? '')));
  protected readonly showAutomaticPrinter = computed(() => !!this.shopPreference('general.auto_print.enable'));
  protected readonly canExitUser = computed(() => this.shopPreference('users.enable_user_logout') !== false);
  protected readonly canSwitchUser = computed(() => this.shopPreference('users.enable_user_switch') !== false);
  protected readonly castrevolaUrl = computed(() => String(this.shopPreference('castrevola.url') ?? ''));
  protected readonly tablesManageTables = computed(() => (this.userSettings(), this.configuration.isUserPermitted('tables.manage_tables')));
  protected readonly canCloseSessions = computed(() => (this.userSettings(), this.configuration.isUserPermitted('sidenav.close_sessions')));
  protected readonly castrevolaHasMenu = computed(() => this.settingsEnabled || this.tablesManageTables());

  private readonly railContext = computed(() => ({
    online: !this.offline(),
    enabledModules: this.enabledModules,
    isMigrated: (key: string) => this.configuration.isModuleMigrated(key),
    settingsEnabled: this.settingsEnabled,
    isTablesModuleEnabled: this.isTablesModuleEnabled(),
  }));
  protected readonly shortcuts = computed(() => (this.showButtons() ? railShortcuts(this.railContext()) : []));
  protected readonly settingsEntries = computed(() => railSettingsEntries(this.railContext()));

  protected readonly externalOrdersEnabled = signal(this.batchPrint.isExternalOrdersPrintEnabled());
  protected readonly externalSalesEnabled = signal(this.batchPrint.isExternalSalesPrintEnabled());
  protected readonly printDots = computed(() => statusDots(this.externalOrdersEnabled(), this.externalSalesEnabled()));

  protected readonly shopStatus = signal<OnlineShopStatus>({ crc: '', payload: { sales_enabled: false, bookings_enabled: false } });
  protected readonly pideraDots = signal(statusDots(false, false));
  protected readonly waitFourSecondApiRateLimit = signal(false);
  /** Statuses read before a change's reply are no word on the change: they must not end the wait. */
  private changeInFlight = false;
  private clearWait?: ReturnType<typeof setTimeout>;
  protected readonly pendingPrints = signal(0);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const subscriptions = [
      this.configuration.store.shopPreferencesUpdate$.subscribe(() => this.shopPreferences.update((count) => count + 1)),
      this.configuration.store.userSettingsUpdate$.subscribe(() => this.userSettings.update((count) => count + 1)),
      StorageManagerService.storageUpdates$.subscribe((event) => {
        if (event.entityName === PENDING_PRINTS_TABLE) void this.countPendingPrints();
      }),
    ];
    if (this.showShopStatusPidera) {
      subscriptions.push(this.pidera.shopStatus$.subscribe((status) => this.onShopStatus(status)));
      void this.pidera.loadStatus();
    }
    destroyRef.onDestroy(() => {
      subscriptions.forEach((subscription) => subscription.unsubscribe());
      clearTimeout(this.clearWait);
    });
    void this.countPendingPrints();
  }

  protected isActive(marker: string | undefined): boolean {
    return !!marker && this.currentRoute().includes(marker);
  }

  /** Whether the till is linked to an online shop: until then the switches have nothing to turn, and the menu says so. */
  protected onlineShopSetUp(): boolean {
    return this.pidera.isSetUp() || this.pidera.isInitialized.value;
  }

  protected onlineShopSwitchesDisabled(): boolean {
    return this.waitFourSecondApiRateLimit() || !this.onlineShopSetUp();
  }

  protected pideraSettingsDisabled(): boolean {
    return this.waitFourSecondApiRateLimit() || this.router.current.name === PIDERA_SETTINGS_STATE;
  }

  protected runEntry(entry: RailEntry): void {
    if (entry.disabled) return;
    switch (entry.operation) {
      case 'openQrcodeWaiterShortcutDialog':
        void this.openQrcodeWaiterShortcutDialog();
        return;
      case 'goToItems':
        this.goToItems();
        return;
      case 'goToStateUsersManagement':
        void this.goToState('app.new.settings.users_management');
        return;
      case 'menuClickOpenSettings':
        this.menuClick();
        return;
      default:
        if (entry.destination) this.goTo.emit(withoutApp(entry.destination));
    }
  }

  /** Navigates itself, under the same leave-the-sale-screen rule as the shell's navigations. */
  async goToState(state: string): Promise<void> {
    if (!(await this.leaveSaleScreen.beforeNavigation(this.currentRoute()))) return;
    await this.router.go(state);
  }

  async switchUser(): Promise<void> {
    if (!(await this.leaveSaleScreen.beforeSwitchUser())) return;
    await this.router.go('app.lockScreen');
  }

  goToItems(): void {
    this.goTo.emit(this.configuration.isModuleMigrated('items') ? 'new.items.showcase' : 'items.showcase');
  }

  menuClick(): void {
    this.menuClickOpenSettings.emit();
  }

  async onExternalPrintSettingChange(kind: 'orders' | 'sales'): Promise<void> {
    if (kind === 'sales') {
      const printer = this.configuration.getShopPreference(DEFAULT_PRINTER_PREFERENCE);
      const document = this.configuration.getShopPreference(DEFAULT_DOCUMENT_PREFERENCE);
      if (!printer || !document) {
        if (!(await this.openAutomaticPrintSettingsDialog())) return;
      }
      this.batchPrint.setExternalSalesPrint(!this.batchPrint.isExternalSalesPrintEnabled());
    } else {
      this.batchPrint.setExternalOrdersPrint(!this.batchPrint.isExternalOrdersPrintEnabled());
    }
    this.updateExternalPrintStatus();
  }

  updateExternalPrintStatus(): void {
    this.externalOrdersEnabled.set(this.batchPrint.isExternalOrdersPrintEnabled());
    this.externalSalesEnabled.set(this.batchPrint.isExternalSalesPrintEnabled());
  }

  async openAutomaticPrintSettingsDialog(): Promise<AutomaticPrintSettings | undefined> {
    const [printers, documents] = await Promise.all([
      this.entityManager.printers.fetchCollectionOffline({ type_in: ['fiscal', 'rt', 'receipt'] }),
      this.entityManager.nonfiscalDocuments.fetchCollectionOffline(),
    ]);
    return this.automaticPrintDialog.openDialog({
      data: { documentPrinters: printers, nonFiscalDocuments: documents } as unknown as AutomaticPrintDialogData,
    });
  }

  editPideraSale(): Promise<void> {
    const status = this.shopStatus();
    return this.changeOnlineShop(() => this.pidera.editPideraSale({ crc: status.crc, payload: { sales_enabled: !status.payload.sales_enabled } }));
  }

  editPideraBookings(): Promise<void> {
    const status = this.shopStatus();
    return this.changeOnlineShop(() => this.pidera.editPideraBookings({ crc: status.crc, payload: { bookings_enabled: !status.payload.bookings_enabled } }));
  }

  /** The entries stay off until a status read after the change has had its own 4 s, whatever the change's outcome. */
  private async changeOnlineShop(change: () => Promise<unknown>): Promise<void> {
    this.waitFourSecondApiRateLimit.set(true);
    clearTimeout(this.clearWait);
    this.changeInFlight = true;
    try {
      await change();
    } catch {
      // The online shop answers in its own language, not the till's: the refusal is shown in the till's words
      // (the state service has logged the shop's). A refused change may be followed by no status read at all,
      // and the entries must not stay off for good.
      this.dialogs.openSnackBarVorna('SETTINGS.SETTINGS.PIDERA_CHANGE_FAILED', 'TOAST.SAVED.ACTION', { duration: TOAST_MS });
      this.clearWait = setTimeout(() => this.waitFourSecondApiRateLimit.set(false), ONLINE_SHOP_STATUS_DELAY_MS);
    } finally {
      this.changeInFlight = false;
    }
  }

  private onShopStatus(status: OnlineShopStatus): void {
    this.shopStatus.set(status);
    this.pideraDots.set(statusDots(!!status.payload.sales_enabled, !!status.payload.bookings_enabled));
    if (this.changeInFlight) return;
    clearTimeout(this.clearWait);
    this.clearWait = setTimeout(() => this.waitFourSecondApiRateLimit.set(false), ONLINE_SHOP_STATUS_DELAY_MS);
  }

  openCastrevola(): void {
    this.systemUtils.openUrlInNewWindow(this.castrevolaUrl(), { maximize: true });
  }

  syncProductsCastrevola(): Promise<void> {
    return this.syncCastrevola('castrevola/sync', 'SETTINGS.SETTINGS.CASTREVOLA_SYNC_PRODUCTS_ACTIVATED');
  }

  syncTablesCastrevola(): Promise<void> {
    return this.syncCastrevola('castrevola/sync_tables', 'SETTINGS.SETTINGS.CASTREVOLA_SYNC_TABLES_ACTIVATED');
  }

  private async syncCastrevola(path: string, done: string): Promise<void> {
    try {
      await this.rest.getList(path);
      this.dialogs.openSnackBarVorna(done, 'TOAST.SAVED.ACTION', { duration: TOAST_MS });
    } catch (error) {
      this.handleCastrevolaError(error);
    }
  }

  handleCastrevolaError(error: unknown): void {
    this.logger.warn(TAG, 'The ordering service synchronisation failed:', apiErrorMessage(error) ?? error);
    this.dialogs.openSnackBarVorna(apiErrorMessage(error) ?? 'SETTINGS.SETTINGS.CASTREVOLA_SYNC_FAILED', 'TOAST.SAVED.ACTION', { duration: TOAST_MS });
  }

  logoutActiveUserSession(): Promise<void> {
    return this.sessionManager.logoutActiveUserSession(true);
  }

  async logoutCloseSessionsDeep(): Promise<void> {
    if (!this.configuration.isUserPermitted('sidenav.close_sessions')) return;
    await this.sessionManager.logoutCloseSessionsDeep(true);
  }

  openOfflineDialog(): Promise<void> {
    return this.dialogs.openOfflineDialog();
  }

  openPrintErrorsDialog(): Promise<void> {
    return this.pendingPrintsDialog.openDialog();
  }

  async openQrcodeWaiterShortcutDialog(): Promise<void> {
    await this.qrcodeWaiterDialog.openDialog();
  }

  private async countPendingPrints(): Promise<void> {
    try {
      this.pendingPrints.set(await this.storage.getCollectionSize(PENDING_PRINTS_TABLE));
    } catch (error) {
      this.logger.warn(TAG, 'The pending prints could not be counted:', error);
    }
  }
}

function withoutApp(state: string): string {
  return state.startsWith('app.') ? state.slice(4) : state;
}
