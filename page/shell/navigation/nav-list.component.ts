/*
 * Builds the side menu's list and carries out what a tapped row asks for. Module status, stored
 * payment methods and the inputs feed moduleMenuRows, and the rows it returns are filtered by the
 * open sub-menu flags before they are drawn. A tap goes through run(), which emits a destination,
 * toggles a sub-menu, checks a marketing module or starts an operation such as a device's back
 * office. The open flags live twice, in the object received through the submenus input and in a
 * local signal, and toggleSubmenu keeps the two in step.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, input, output, signal } from '@angular/core';
import { MatBadgeModule } from '@angular/material/badge';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { LeftSidenavService } from '../../frame/layout/left-sidenav.service';
import { KioskFlow } from '../../kiosk/kiosk-flow.service';
import { CashlogyDriver } from '../../payments/cashlogy-driver';
import { ChooseCashmaticPaymentMethodDialogService, type CashmaticPaymentMethod } from '../../payments/choose-cashmatic-payment-method-dialog.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { HostMessages } from '../../core/host-messages';
import { SHELL_SETTINGS } from '../shell-settings';
import { openSupportDialog } from '../support/support-dialog.component';
import { moduleMenuRows, type MenuOperation, type MenuRow, type Submenu } from './module-menu-rows';

/**
 * Keyed by the Submenu union, so adding a sub-menu there makes the compiler ask for its flag in
 * each literal of this type.
 */
export type Submenus = Record<Submenu, boolean>;

/**
 * Extends the type the Cashmatic dialog takes, so stored methods can be passed to that dialog as
 * they are; the extra id is what this list filters by.
 */
interface PaymentMethod extends CashmaticPaymentMethod {
  payment_method_type_id?: number;
}

const TAG = '[ NavList ]';
/** The support account the service itself logs in with: it is not offered its own support. */
const SUPPORT_USER_ID = 889;

/** Every module and screen the operator can reach, in the side menu; it names the destination, the side menu goes there. */
@Component({
  selector: 'app-nav-list',
  imports: [MatBadgeModule, MatIconModule, MatListModule, TranslatePipe],
  template: `
    <mat-nav-list class="nav-list" data-testid="nav-list">
      @for (row of visibleRows(); track row.id) {
        @if (row.divider) {
          <mat-divider></mat-divider>
        } @else {
          <!-- A button, not a link without an address: it takes the focus, so the menu is worked by keyboard too. -->
          <button
            type="button"
            mat-list-item
            class="entry"
            [class.submenu-row]="!!row.submenu"
            [class.submenu-header]="row.action?.kind === 'toggle'"
            [activated]="isActive(row)"
            [attr.aria-current]="isActive(row) ? 'page' : null"
            [attr.aria-expanded]="headerOf(row) ? open()[headerOf(row)!] : null"
            [attr.data-testid]="'nav-' + row.id"
            [attr.data-submenu-header]="headerOf(row) ?? null"
            (click)="run(row)"
          >
            <mat-icon matListItemIcon>{{ row.icon }}</mat-icon>
            <span matListItemTitle>
              {{ row.plainLabel ? row.label : (row.label | translate) }}
              @if (row.external) {
                <mat-icon class="launch-mark" inline>launch</mat-icon>
              }
              @if (row.badge && externalSalesCount() > 0) {
                <span class="badge" data-testid="external-sales-badge">{{ externalSalesCount() }}</span>
              }
            </span>
            @if (headerOf(row); as submenu) {
              <mat-icon matListItemMeta>{{ open()[submenu] ? 'expand_less' : 'expand_more' }}</mat-icon>
            }
          </button>
        }
      }
    </mat-nav-list>
  `,
  styles: [
    `
      .entry {
        width: 100%;
        border: 0;
        text-align: start;
      }
      .entry:focus-visible {
        outline: 2px solid var(--mat-sys-primary);
        outline-offset: -2px;
      }
      .submenu-row {
        padding-left: 32px;
      }
      .badge {
        margin-left: 8px;
        padding: 0 6px;
        border-radius: 10px;
        background: var(--mat-sys-error);
        color: var(--mat-sys-on-error);
        font-size: 0.75rem;
      }
      .launch-mark {
        font-size: 14px;
        vertical-align: middle;
        margin-left: 4px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavListComponent implements AfterViewInit {
  /**
   * Takes a state name or a route object and always reads back as a string, so isCurrentRoute can
   * call includes() without a null check. A route object named "app.new.tables" reads as
   * "new.tables".
   */
  readonly currentRoute = input<string, string | { name?: string } | null | undefined>('', { transform: menuRoute });
  /**
   * The default covers only an input that is not bound; the transform also turns a bound null,
   * undefined or empty text into "IT".
   */
  readonly country = input('IT', { transform: (value: string | null | undefined) => value || 'IT' });
  /**
   * Held by reference: toggleSubmenu writes into this very object, so whoever passed it sees the
   * flags change.
   */
  readonly submenus = input<Submenus>({ history: false, stock: false, marketing: false, settings: false });
  readonly user = input<{ id?: number } | null | undefined>(undefined);
  /**
   * Emits a state name without its leading "app.", such as "new.giftcard".
   */
  readonly goTo = output<string>();
  readonly closeLeftMenu = output<void>();

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly connection = inject(ConnectionService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly host = inject(HostMessages);
  private readonly alert = inject(AlertDialogService);
  private readonly kiosk = inject(KioskFlow);
  private readonly sideMenu = inject(LeftSidenavService);
  private readonly cashmaticDialog = inject(ChooseCashmaticPaymentMethodDialogService);
  private readonly cashlogy = inject(CashlogyDriver);
  private readonly dialog = inject(MatDialog);
  private readonly settings = inject(SHELL_SETTINGS);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Read once when the component is created, like the three fields below, so these values stay
   * fixed for the life of this instance.
   */
  private readonly status = this.configuration.getModulesStatus();
  /**
   * Only the keys count: a module listed in enabledModules is taken as enabled whatever value
   * stands beside it.
   */
  private readonly enabledModules = new Set(Object.keys(this.status.enabledModules));
  private readonly settingsEnabled = this.configuration.isFunctionUserEnabledOptin('settings.enabled');
  /**
   * The option hides the drawer entry, hence the negation: the entry shows unless the option is
   * on.
   */
  private readonly showOpenDrawer = !this.configuration.isFunctionEnabledOptin('cashregister.hide_open_drawer');

  /** Open flags, mirrored into the side menu's own object, which this menu changes in place. */
  protected readonly open = signal<Submenus>({ history: false, stock: false, marketing: false, settings: false });
  protected readonly externalSalesCount = signal(0);
  /**
   * Empty until the offline read in the constructor completes, and it stays empty if that read
   * fails; the device flags below are then all false.
   */
  private readonly paymentMethods = signal<PaymentMethod[]>([]);

  /**
   * Being computed, the rows are rebuilt when the payment methods, the country or the user change.
   * Open flags are left out on purpose of this step, so a toggle only runs the filter in
   * visibleRows again.
   */
  private readonly rows = computed(() => {
    const methods = this.paymentMethods();
    // Number() lets an id held as the text "19" match 19, while a method without an id gives NaN
    // and matches no type.
    const ofType = (id: number) => methods.filter((method) => Number(method.payment_method_type_id) === id);
    // Cashmatic passes a count where the other devices pass a yes or no, because with several of
    // them the operator has to choose one. Cashlogy also needs TCP sockets: a stored method of
    // type 21 is not enough where the environment has none.
    return moduleMenuRows({
      online: !this.connection.isOffline(),
      enabledModules: this.enabledModules,
      settingsEnabled: this.settingsEnabled,
      country: this.country(),
      isMigrated: (key) => this.configuration.isModuleMigrated(key),
      showOpenDrawer: this.showOpenDrawer,
      cashmaticCount: ofType(19).length,
      hasCashlogy: ofType(21).length > 0 && this.environment.canUseTcpSockets(),
      hasCima: ofType(32).length > 0,
      hasVne: ofType(38).length > 0,
      hasGlory: ofType(40).length > 0,
      showSupport: this.environment.canOpenExternalLinks() && this.user()?.id !== SUPPORT_USER_ID,
      analyticsEnabled: this.isAnalyticsEnabled(),
    });
  });
  /**
   * Rows outside any sub-menu always pass; a row inside one passes only while its flag is true.
   * With stock open and history closed, stock's rows are listed and history's are dropped, while
   * both headers stay if they carry no submenu of their own.
   */
  protected readonly visibleRows = computed(() => {
    const open = this.open();
    return this.rows().filter((row) => !row.submenu || open[row.submenu]);
  });

  constructor() {
    // The stream is static and outlives this component, so the subscription has to be ended on
    // destroy or a removed menu would go on recounting sales.
    const subscription = StorageManagerService.storageUpdates$.subscribe((event) => {
      if (event.entityName === 'sales') void this.updateExternalSalesCount();
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    // The sole source of paymentMethods, so every type id used elsewhere in this class must be in
    // this list; one left out would never be found by firstOfType. The rejection handler logs and
    // leaves the list empty, and the menu still draws without the device entries.
    void this.entityManager.paymentMethods.fetchCollectionOffline({ payment_method_type_id_in: [19, 21, 32, 38, 40] }).then(
      (methods) => this.paymentMethods.set(methods as unknown as PaymentMethod[]),
      (error: unknown) => this.logger.warn(TAG, 'The payment methods could not be read:', error),
    );
  }

  ngAfterViewInit(): void {
    // Input values are not yet set in the constructor, so the starting flags are taken here. The
    // spread gives the signal its own copy rather than the shared object.
    this.open.set({ ...this.submenus() });
    void this.updateExternalSalesCount();
  }

  isCurrentRoute(text: string): boolean {
    // A substring test, so a marker also matches the states beneath it: "tables" is found in
    // "new.tables" and would be in "new.tables.detail".
    return this.currentRoute().includes(text);
  }

  protected isActive(row: MenuRow): boolean {
    // The marker is checked first because every string includes the empty text; without that check
    // a row with an empty marker would always look active.
    return !!row.marker && this.isCurrentRoute(row.marker);
  }

  /** The sub-menu a header row opens, if the row is one. */
  protected headerOf(row: MenuRow): Submenu | undefined {
    return row.action?.kind === 'toggle' ? row.action.submenu : undefined;
  }

  /**
   * Needs all four at once: external links can be opened, no embedded address is set in the
   * preferences, the analytics setting is on, and there is an address for call() to open.
   */
  isAnalyticsEnabled(): boolean {
    const enabled = this.configuration.getAnalyticsSetting('enable_analytics');
    return (
      this.environment.canOpenExternalLinks() && !this.configuration.getPreference('vellmark_embedded_url') && !!enabled && !!this.settings.analyticsAppUrl
    );
  }

  toggleSubmenu(name: Submenu): void {
    const submenus = this.submenus();
    submenus[name] = !submenus[name];
    // A fresh copy is required: signals compare by identity, so setting the same changed object
    // again would not redraw the list.
    this.open.set({ ...submenus });
    // Scrolls only on opening. The timeout defers it past the current task, giving the newly shown
    // rows the chance to be drawn before the header is brought to the top.
    if (submenus[name]) setTimeout(() => this.scrollToHeader(name));
  }

  /** Asked by the rail's settings entry: the settings sub-menu ends open, even when it was already. */
  invokeToggleSubmenuSettings(): void {
    // Forcing the flag to false first means the toggle can only end at true, and the list scrolls
    // to the header in both cases. The signal needs no update here, as toggleSubmenu publishes the
    // result.
    this.submenus().settings = false;
    this.toggleSubmenu('settings');
  }

  /**
   * Counts open sales with seller_id 0 from the offline store. It runs once after the view is
   * ready and again on each storage event for sales; a failed read is logged and the last count
   * stays on the badge.
   */
  async updateExternalSalesCount(): Promise<void> {
    try {
      const sales = await this.entityManager.sales.fetchCollectionOffline({ status: 'open', seller_id: 0 });
      this.externalSalesCount.set(sales.length);
    } catch (error) {
      this.logger.warn(TAG, 'The sales from outside could not be counted:', error);
    }
  }

  protected run(row: MenuRow): void {
    const action = row.action;
    // Rows such as dividers may carry no action, and a tap on them does nothing.
    if (!action) return;
    if (action.kind === 'goTo') this.goTo.emit(action.target);
    else if (action.kind === 'toggle') this.toggleSubmenu(action.submenu);
    else if (action.kind === 'marketing') void this.openMarketing(action.module);
    else void this.call(action.operation);
  }

  private async openMarketing(module: 'fidelity' | 'giftcard'): Promise<void> {
    // Stops only when the shop has the module but it is missing from the enabled set. The catch
    // ignores a rejected alert, since nothing depends on how it was closed.
    if (this.status.shopModules[module] && !this.enabledModules.has(module)) {
      await this.alert.show('SIDENAV.PROMOTED_MODULE_DISABLED_USER').catch(() => undefined);
      return;
    }
    if (module === 'giftcard') {
      this.goTo.emit('new.giftcard');
    } else if (this.configuration.isFunctionUserEnabledOptin('fidelity.setup')) {
      // The opt-in is checked before the destination is chosen: a migrated shop goes to
      // "new.fidelity", another to "fidelity.setup", and a user without the opt-in gets an alert
      // instead.
      this.goTo.emit(this.configuration.isModuleMigrated('fidelity') ? 'new.fidelity' : 'fidelity.setup');
    } else {
      await this.alert.show('SIDENAV.MIGRATION_FIDELITY_SETUP_DISABLED').catch(() => undefined);
    }
  }

  private async call(operation: MenuOperation): Promise<void> {
    // What these entries open (a dialog, a device's page, another window) stands in front of the till: the
    // menu steps aside first instead of staying open under it.
    this.closeLeftMenu.emit();
    switch (operation) {
      case 'goToKiosk':
        return this.goToKiosk();
      case 'openCashmaticBackoffice':
        return this.openCashmaticBackoffice();
      case 'openCashlogyBackoffice':
        return this.openCashlogyBackoffice();
      case 'openCimaBackoffice':
        return this.openBackoffice(32, (address) => `https://${address}/inlane`);
      case 'openVneBackoffice':
        return this.openBackoffice(38, (address) => `http://${address}/tool/`);
      case 'execGloryApp':
        return this.execGloryApp();
      case 'openPassiveInvoicePortal':
        return this.openPassiveInvoicePortal();
      case 'openSupport':
        return this.openSupport();
      case 'openAnalytics':
        return this.systemUtils.openExternalLink(this.settings.analyticsAppUrl);
    }
  }

  async goToKiosk(): Promise<void> {
    try {
      // Navigation waits for the set-up to resolve; a rejection skips it, is logged as information
      // only, and leaves the operator where they were.
      await this.kiosk.promptKioskConfig();
      // The menu, and this list with it, closed as the set-up dialog opened: the frame navigates.
      this.sideMenu.goTo('kiosk');
    } catch (error) {
      this.logger.info(TAG, 'The kiosk was not configured:', error);
    }
  }

  async openCashmaticBackoffice(): Promise<void> {
    const methods = this.paymentMethods().filter((method) => Number(method.payment_method_type_id) === 19);
    // Asks only when there is a real choice: two methods open the dialog, one is used directly,
    // and none gives undefined, which the next line lets through without opening anything.
    const method = methods.length > 1 ? await this.cashmaticDialog.openDialog({ data: { paymentMethods: methods } }) : methods[0];
    if (method?.schema_name) this.systemUtils.openExternalLink(`http://${method.schema_name}/`);
  }

  async openCashlogyBackoffice(): Promise<void> {
    const method = this.firstOfType(21);
    if (!method?.schema_name) return;
    try {
      // The driver is given the device's address, held in schema_name, before it is asked to open
      // the back office.
      this.cashlogy.initialize(method.schema_name);
      await this.cashlogy.openBackoffice();
    } catch (error) {
      // The operator is told nothing: the device shows its own screen when it answers at all.
      this.logger.warn(TAG, 'The Cashlogy back office could not be opened:', error);
    }
  }

  async execGloryApp(): Promise<void> {
    const method = this.firstOfType(40);
    // Without an address nothing happens, even on the desktop path, which does not use the address
    // itself.
    if (!method?.schema_name) return;
    // The Windows desktop app starts a local program through the host. The return below applies
    // after a failure too, so the operator sees the alert and the device's web page is not opened
    // as a second attempt.
    if (this.environment.isDesktopApp() && this.environment.isWindows()) {
      try {
        await this.host.invoke('app:open-glory-program');
      } catch {
        await this.alert.show('SETTINGS.GLORY_SETTINGS.NO_APP_FOUND').catch(() => undefined);
      }
      return;
    }
    this.systemUtils.openExternalLink(`http://${method.schema_name}:3000/control`);
  }

  /**
   * Only the send mode "sendaport" stays inside the app, through goTo; any other value, an unset
   * one included, opens the external portal.
   */
  openPassiveInvoicePortal(): void {
    // Read at the tap: on a first sign-in the menu is drawn before the shop's settings are down.
    if (this.configuration.getSetting('e_invoice.send_mode') === 'sendaport') this.goTo.emit('history.e_invoices_passive');
    else this.systemUtils.openExternalLink(this.settings.passiveInvoicePortalUrl);
  }

  async openSupport(): Promise<void> {
    await openSupportDialog(this.dialog);
  }

  /**
   * Shared by devices whose back office is a plain web page: the caller supplies the scheme and
   * path, and schema_name fills in the host. No stored method, or one without an address, opens
   * nothing.
   */
  private openBackoffice(typeId: number, address: (schemaName: string) => string): void {
    const method = this.firstOfType(typeId);
    if (method?.schema_name) this.systemUtils.openExternalLink(address(method.schema_name));
  }

  /**
   * With several methods of one type the first in stored order wins; only Cashmatic lets the
   * operator pick.
   */
  private firstOfType(typeId: number): PaymentMethod | undefined {
    return this.paymentMethods().find((method) => Number(method.payment_method_type_id) === typeId);
  }

  private scrollToHeader(name: Submenu): void {
    // Looks only inside this component, by the attribute the template puts on toggle rows; if that
    // header is not drawn, nothing scrolls.
    this.element.nativeElement.querySelector(`[data-submenu-header="${name}"]`)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }
}

/** "app.new.tables" becomes "new.tables"; a single segment gives the empty text. */
function menuRoute(value: string | { name?: string } | null | undefined): string {
  const name = typeof value === 'string' ? value : (value?.name ?? '');
  // Cuts at the first dot only, so "app.fidelity.setup" keeps its inner dot and gives
  // "fidelity.setup".
  const at = name.indexOf('.');
  return at < 0 ? '' : name.slice(at + 1);
}
