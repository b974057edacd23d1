/*
 * Builds the sale screen's toolbar keys and publishes them split between the bar and the overflow
 * panel. From one table of rows, toolbarButtons makes two parallel lists, one for the bar and one
 * with the panel's labels, and splitToolbarButtons divides them by the free width measured in the
 * page. The layout is a snapshot: permissions, the active sale, the price list and the widths are
 * read during createButtonsPanelsToolbar, so a change in them shows only after another call. The
 * price lists have to be loaded before that, or the price list key gets an empty menu.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { isShown, type ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { GeneralInputButtonMenuItem } from '../../ui/buttons/general-input-button';
import { AddCashMovementDialogPort } from '../add-cash-movement-dialog.port';
import { CashregisterStateService } from '../cashregister-state.service';
import { SaleScreenCashDrawer } from './cash-drawer.service';
import { SaleScreenDailyClosing } from './daily-closing.service';
import { LatestRun } from './latest-run';
import { SaleScreenRoomService } from './room-service.service';
import { SaleScreenBarcodes } from './sale-screen-barcodes.service';
import { SaleScreenPriceLists } from './sale-screen-price-lists.service';
import { SaleScreenSettingsPanel } from './settings-panel.service';
import { SaleScreenStockCheck } from './stock-check.service';
import { splitToolbarButtons, toolbarSlots } from './toolbar-slots';

const TAG = '[ CashregisterComponent ]';

/**
 * One key as both lists use it. The suffix completes the CASHREGISTER.TOPBAR label of the
 * accessibility mode, and null marks the key labelled with the current price list's name instead.
 * The panelLabel is a full translation key.
 */
type ToolbarRow = [name: string, icon: string, shown: boolean, suffix: string | null, panelLabel: string, action: () => unknown, iconType?: string];

/**
 * The sale screen's keys in the top toolbar: which show, as icons or with labels, and which go to the panel
 * when the bar has no room for them. Each key delegates to the command it names.
 */
@Injectable()
export class SaleScreenToolbar {
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly cashregisterState = inject(CashregisterStateService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(Injector);
  private readonly priceLists = inject(SaleScreenPriceLists);
  private readonly drawer = inject(SaleScreenCashDrawer);
  private readonly dailyClosing = inject(SaleScreenDailyClosing);
  private readonly stock = inject(SaleScreenStockCheck);
  private readonly roomService = inject(SaleScreenRoomService);
  private readonly barcodes = inject(SaleScreenBarcodes);
  private readonly settingsPanel = inject(SaleScreenSettingsPanel);

  /**
   * Decides both the labels and the slot width, so the two stay consistent for the life of the
   * service.
   */
  readonly isAccessibility = this.configuration.getPreference('general.simplified_accessibility') === true;
  private readonly checkStock = this.configuration.getPreference('cashregister.check_stock') === true;
  private readonly hideOpenDrawer = this.configuration.isFunctionEnabledOptin('cashregister.hide_open_drawer');
  /**
   * Numbers the layout runs, because one waiting for the hotel's answer can be overtaken by a
   * later one.
   */
  private readonly runs = new LatestRun();

  /** Lays the keys out again for the room the bar has now; nothing while the screen shows the payments. */
  async createButtonsPanelsToolbar(isPaymentsView: boolean): Promise<void> {
    if (isPaymentsView) return;
    // Taken before the await, so runs rank by when they were started and not by when the hotel's
    // system answers.
    const isNewest = this.runs.start();
    const pms = await this.roomService.isAvailable();
    // Either permission is enough to show the cash movement key.
    const movements = this.configuration.isUserPermitted('cash_withdrawal') || this.configuration.isUserPermitted('cash_deposit');
    // A run that was overtaken while waiting gives up here, otherwise its older state would
    // replace the newer layout.
    if (!isNewest()) return;
    const toolbar = document.getElementById('generalized-toolbar');
    const search = document.getElementById('search-bar');
    const left = document.getElementById('left-toolbar');
    // Without these three elements there is no width to measure, and the buttons published before
    // stay in place.
    if (!toolbar || !search || !left) return;
    // A toolbar of 1200 pixels with a left part of 300 and a search bar of 400 leaves 500: ten
    // slots of 48, or three of 130 in the accessibility mode.
    const free = toolbar.getBoundingClientRect().width - (left.getBoundingClientRect().width + search.getBoundingClientRect().width);
    const { bar, panel } = this.toolbarButtons(pms, movements);
    this.toolbar.buttons$.next(splitToolbarButtons(bar, panel, toolbarSlots(free, this.isAccessibility), isShown));
  }

  /** The screen leaves the toolbar's central part as it found it. */
  restoreCentralComponent(): void {
    // Emits the value the subject already holds, so its subscribers run again while the component
    // stays the same.
    this.toolbar.centralToolbarComponent$.next(this.toolbar.centralToolbarComponent$.value);
  }

  async addCashMovement(): Promise<void> {
    this.logger.debug(TAG, 'ADD CASH MOVEMENT');
    // The dialog is looked up at the click, so building the toolbar does not need it.
    await this.injector.get(AddCashMovementDialogPort).openDialog();
  }

  /**
   * The order of the rows is also their priority: when room runs out the first shown keys stay on
   * the bar and the last ones move to the panel. Keys that are not shown stay in the table with a
   * false flag and are filtered out by the split.
   */
  private rows(pms: boolean, movements: boolean): ToolbarRow[] {
    // With the side keyboard on and no active sale, the drawer key is left out.
    const sideWithoutSale = this.cashregisterState.sideKeyboard() && !this.activeSale.isActiveSale();
    return [
      [
        'search_sale_by_terminal_barcode',
        'barcode',
        this.environment.isAppleMobile(),
        'BARCODE',
        'CASHREGISTER.TOPBAR.BARCODE',
        () => this.barcodes.focusBarcodeField(),
        'symbols',
      ],
      ['hotel', 'hotel', pms, 'PMS_ROOM_SERVICE_ACCESSIBILITY', 'CASHREGISTER.TOPBAR.PMS_ROOM_SERVICE', () => this.roomService.openPmsLeanDialog()],
      ['local_offer', 'local_offer', this.priceLists.switchPriceList, null, 'CASHREGISTER.TOPBAR.PRICE_LIST_START', () => this.priceLists.selectPriceList()],
      [
        'eject',
        'eject',
        !this.hideOpenDrawer && !sideWithoutSale,
        'OPEN_DRAWER_ACCESSIBILITY',
        'CASHREGISTER.TOPBAR.OPEN_DRAWER',
        () => this.drawer.openCashDrawer(),
      ],
      [
        'settings_backup_restore',
        // The day closed: the history's own icon would make the closing read as the history.
        'event_available',
        true,
        'DAILY_CLOSING_ACCESSIBILITY',
        'CASHREGISTER.TOPBAR.DAILY_CLOSING',
        () => this.dailyClosing.dailyClosing(),
      ],
      ['widgets', 'widgets', this.checkStock, 'CHECK_STOCK_ACCESSIBILITY', 'CASHREGISTER.TOPBAR.CHECK_STOCK', () => this.stock.openStockDialog()],
      ['add_cash_movements', 'swap_vertical_circle', movements, 'ADD_CASH_MOVEMENT', 'CASHREGISTER.TOPBAR.ADD_CASH_MOVEMENT', () => this.addCashMovement()],
      ['settings', 'settings', true, 'SETTINGS.TITLE', 'CASHREGISTER.TOPBAR.SETTINGS.TITLE', () => this.settingsPanel.open()],
    ];
  }

  /**
   * Both lists map the same rows without filtering, which keeps them equal in length and order.
   * The split relies on this: it cuts them at the same position, so a row dropped from one list
   * alone would make a key appear twice or vanish.
   */
  private toolbarButtons(pms: boolean, movements: boolean): { bar: ToolbarButton[]; panel: ToolbarButton[] } {
    const rows = this.rows(pms, movements);
    // Commands return either a plain value or a promise. Promise.resolve makes both a promise, so
    // a rejected command is logged instead of ending as an unhandled rejection.
    const run = (action: () => unknown) => () => void Promise.resolve(action()).catch((error) => this.logger.warn(TAG, 'toolbar command failed', error));
    const bar = rows.map(([name, icon, shown, suffix, panelLabel, action, iconType]): ToolbarButton => {
      // A key showing just its icon needs a spoken name, so it gets the panel's label as
      // ariaLabel. The price list key has visible text in both modes and gets none.
      const iconOnly = suffix !== null && !this.isAccessibility;
      const button: ToolbarButton = {
        name,
        icon,
        iconType,
        isIt: shown,
        isAccessibility: this.isAccessibility,
        label: suffix === null ? this.priceLists.priceListName() : this.isAccessibility ? `CASHREGISTER.TOPBAR.${suffix}` : '',
        ariaLabel: iconOnly ? panelLabel : undefined,
        class: this.isAccessibility ? 'accessibility-button' : undefined,
        click: run(action),
      };
      // On the bar the price list key opens a menu instead of the dialog, so its click is
      // replaced. A click may come without a menu entry, and only an entry object carries the
      // index to switch to.
      if (name === 'local_offer') {
        button.isMenu = true;
        button.menuParams = {
          items: this.priceLists.priceLists.map((entry): GeneralInputButtonMenuItem => ({ index: entry.index, label: entry.value })),
          selected: this.priceLists.changePricelistIcon,
          showSelectedOnMainButton: true,
        };
        button.click = (_event, item) => {
          if (typeof item === 'object') this.priceLists.onPriceListSelect(item.index);
        };
      }
      return button;
    });
    // In the panel the price list key keeps its row's action and opens the dialog. Its iconLabel
    // is the number of the current list, such as "2", since the label there is the general text
    // and does not tell which list is in use.
    const panel = rows.map(
      ([name, icon, shown, , panelLabel, action, iconType]): ToolbarButton =>
        ({
          name,
          icon,
          iconType,
          isIt: shown,
          label: panelLabel,
          iconLabel: name === 'local_offer' ? String(this.cashregisterState.priceList()) : undefined,
          click: run(action),
        }) as ToolbarButton,
    );
    return { bar, panel };
  }
}
