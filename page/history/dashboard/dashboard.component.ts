/*
 * Shows the figures of one business day and offers the actions around them: refresh, day choice,
 * goal, detail dialogs and links. Answers from the data manager pass through refreshView, which
 * spreads one answer over the signals; the cached data at start, reload and chooseDay all end
 * there. An answer without drawer totals is refused, and the figures already shown stay. Reloads
 * queue behind one another through the reloading promise, which openDetails also waits on. The
 * e-invoice credit and the pms counts come from calls of their own, and a failed call there leaves
 * the day's figures alone.
 */
import { ShopClock } from '../../../common/shop-clock';
import { ChangeDetectionStrategy, Component, ElementRef, computed, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { BillingDataService } from '../../core/billing-data.service';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { PullToRequestComponent } from '../../ui/pull-to-refresh/pull-to-request.component';
import { OperatorManagerService } from '../../core/operator-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { WaitDialogService } from '../../ui/dialogs/wait-dialog.service';
import { provideFallbackDateAdapter } from '../../ui/inputs/fallback-date-adapter';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { BestItemsDialogService, DashboardGoalDialogService } from './dashboard-dialogs.service';
import type { BestItems, DashboardData } from './dashboard-data';
import { DashboardDataManagerService } from './dashboard-data-manager.service';
import { chosenDayRange } from './dashboard-range';
import {
  businessDayDate,
  creditWarning,
  goalProgress,
  goalStanding,
  goalWrites,
  lastClosing,
  refreshGoal,
  remainingStyle,
  salesCountKey,
  stockCounts,
  tobaccoImportRunning,
  withRemaining,
  type ConsumptionRecord,
  type GoalProgress,
} from './dashboard-screen.logic';
import { weatherSymbol, type DayView } from './day-view';
import type { SaleChannel } from './fiscal-grid-rows';
import { FiscalPrinterDashboardDialogService } from './fiscal-printer-dashboard-dialog.service';
import { RememberedDialogsService } from './remembered-dialogs.service';
import { readEInvoiceCounts } from '../e-invoices/e-invoice-counts';

const TAG = '[ Dashboard ]';
/**
 * The same key is used to check and to set the mark in offerTobaccoImport, so changing it makes
 * marks set under the old key go unrecognised.
 */
const TOBACCO_PROMPT = 'dialog-import-tobacchi';
/**
 * Starts with its own question mark and is glued straight onto the page addresses below, so those
 * must not carry a query or a fragment themselves.
 */
const UTM = '?utm_source=pelmor-app&utm_medium=dashboard&utm_campaign=dashboard_button';
export const ANALYTICS_SITE = 'https://analytics.pelmor.example/';
export const INTEGRATIONS_PAGE = 'https://www.pelmor.example/integrations';
export const SUPPORT_PAGE = 'https://support.pelmor.example/';

/**
 * Gives the calendar day as text. chooseDay splits it at the dashes into year, month and day, and
 * refreshView compares two such texts, so both depend on this format.
 */
const isoDay = (date: Date) => ShopClock.calendarDate(date);

/** The shop's home screen: the figures of one business day, the goal, the drawer and the links. */
@Component({
  selector: 'app-dashboard',
  imports: [MatButtonModule, MatIconModule, MatDatepickerModule, PullToRequestComponent, TranslatePipe],
  providers: [provideFallbackDateAdapter()],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The cards scroll inside the screen; a pull from their top reloads the day.
  host: { '(scroll)': 'scrollToReload.set($any($event.target).scrollTop <= 0)' },
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.scss',
})
export class DashboardComponent implements OnInit, OnDestroy {
  /**
   * inject() needs an injection context, which field initializers have. That is why the services
   * are taken here, and the dialog services further down too, and not inside the methods that use
   * them.
   */
  private readonly manager = inject(DashboardDataManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly waits = inject(WaitDialogService);
  /**
   * Optional, like the router below: without a provider the field is null, and the calls through
   * ?. do nothing.
   */
  private readonly loader = inject(AppLoaderService, { optional: true });
  private readonly remembered = inject(RememberedDialogsService);
  private readonly connection = inject(ConnectionService);
  private readonly system = inject(HostActionsService);
  private readonly router = inject(StateService, { optional: true });
  private readonly currency = inject(VornaCurrencyPipe);

  protected readonly isLoading = signal(true);
  /**
   * Initializers run from top to bottom, so configuration must be declared above this line. The
   * value stays fixed for the life of the component; reload goes back to it, and the date signal
   * gets a copy so that the two never share one Date object.
   */
  private readonly openedOn = this.businessDay();
  protected readonly date = signal(new Date(this.openedOn));
  protected readonly isToday = signal(true);
  /**
   * Undefined until refreshView accepts a first answer. Until then openDetails opens no dialog,
   * and goalSettings counts the day's total as 0.
   */
  protected readonly view = signal<DayView | undefined>(undefined);
  protected readonly progress = signal<GoalProgress>({ current: 0, target: 0, percentage: 0 });
  /**
   * Standing and its wording are derived from progress, so setting progress alone, as goalSettings
   * does, brings both up to date.
   */
  protected readonly standing = computed(() => goalStanding(this.progress()));
  protected readonly standingWords = computed(() => ({ current: this.money(this.progress().current), amount: this.money(this.standing().amount) }));
  protected readonly stocks = signal({ alert: 0, unavailable: 0, available: 0 });
  protected readonly lastClosingText = signal<string | undefined>(undefined);
  protected readonly eInvoices = signal({ error: 0, pending: 0 });
  protected readonly bestItems = signal<BestItems | undefined>(undefined);
  protected readonly consumption = signal<ConsumptionRecord | undefined>(undefined);
  protected readonly pms = signal({ count_sales_closed: 0, count_sales_pending: 0, count_sales_error: 0 });
  /**
   * True just while reload fetches the day: not during the credit check before it, nor while
   * waiting for an earlier reload, nor for a day picked in the calendar.
   */
  protected readonly refreshing = signal(false);
  /**
   * Starts true because a screen that has not been scrolled is at its top; the host's scroll
   * listener keeps it current after that.
   */
  protected readonly scrollToReload = signal(true);
  protected readonly cards = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Three months before the opening day. Where the target month lacks that day, Date rolls
   * forward: 31 May asks for 31 February and gives 2 or 3 March.
   */
  protected readonly pickerMin = new Date(this.openedOn.getFullYear(), this.openedOn.getMonth() - 3, this.openedOn.getDate());
  protected readonly pickerMax = this.openedOn;
  protected readonly canOpenStocks = this.configuration.isModuleEnabled('stock');
  protected readonly country = this.configuration.getShopCountry() || 'IT';
  protected readonly showBestProducts = this.configuration.isFunctionEnabledOptin('dashboard.show_best_products');
  /**
   * This setting and the preferences around it are read once, at construction; a change made while
   * the screen is open shows after it is created again.
   */
  private readonly sendMode = this.configuration.getSetting('e_invoice.send_mode');
  private readonly disableEInvoiceStatus = Boolean(this.configuration.getPreference('dashboard.disable_einvoice_status'));
  protected readonly vellmarkUrl = this.configuration.getPreference('vellmark_embedded_url') as string | undefined;
  protected readonly showPms = Boolean(this.configuration.getPreference('ostrevani_pms.send_other_sales'));
  protected readonly analyticsEnabled = Boolean(this.configuration.getSetting('enable_analytics'));
  protected readonly supportCode = inject(BillingDataService).adHocCode;
  protected readonly firstName = inject(OperatorManagerService).getOperatorData().first_name ?? '';

  /**
   * The tail of the reload queue. It starts resolved, so the first reload, or a details dialog
   * opened before it, has nothing to wait for.
   */
  private reloading: Promise<void> = Promise.resolve();
  /** The shop's sale channels name the grid's channel rows, as in the daily reading. */
  private channels: SaleChannel[] = [];
  private readonly entities = inject(EntityManagerService);
  private openingPindrel = false;
  private readonly stops: Array<() => void> = [];

  /**
   * Templates reach members of the component, not the imports of the module, hence these three
   * plain references.
   */
  protected readonly remainingStyle = remainingStyle;
  protected readonly salesCountKey = salesCountKey;
  protected readonly weatherSymbol = weatherSymbol;

  ngOnInit(): void {
    this.toolbar.buttons$.next({
      barButtons: [
        { name: 'dashboardRefresh', icon: 'refresh', ariaLabel: 'DASHBOARD.REFRESH', isIt: true, click: () => void this.reload() },
        { name: 'settings_daily_goal', icon: 'settings', ariaLabel: 'DASHBOARD.DAILY_GOAL', isIt: true, click: () => void this.goalSettings() },
      ],
      panelButtons: [],
    } as never);
    this.toolbar.moduleTitle.next('DASHBOARD');
    this.toolbar.searchBarValue$.next('');
    void this.loadEInvoiceCounts();
    // Not awaited, so the screen need not wait for it. refreshView uses whatever list is there
    // when it runs, and a failed load leaves the list empty.
    void this.entities.channels
      .fetchCollectionOffline(null)
      .then((rows) => (this.channels = (rows as unknown as SaleChannel[]).filter((channel) => channel.id !== 'pos')))
      .catch(() => undefined);
    // Cached figures go up first so that there is something to read during the fetch; reload then
    // replaces them.
    const cached = this.manager.getDataCache();
    if (cached) this.refreshView(cached);
    void this.reload();
    void this.offerTobaccoImport();
    // Cleared once the synchronous start is over. It does not wait for the fetch, whose progress
    // is told by refreshing and the app loader.
    queueMicrotask(() => this.isLoading.set(false));
  }

  ngOnDestroy(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  protected money(value: unknown): string {
    // Anything that is not a number is shown as zero: undefined and 'abc' give 0, while '12.5'
    // gives 12.5.
    return this.currency.transform(Number(value) || 0);
  }

  /** The date of the business day under way, which the day's figures belong to. */
  private businessDay(): Date {
    return businessDayDate(this.configuration.getDayStartTime(), this.configuration.getShopClock());
  }

  protected shownDay(): string {
    return VornaDatePipe.transform(this.date(), 'cccc dd MMMM yyyy');
  }

  private async loadEInvoiceCounts(): Promise<void> {
    // Without counts (not set up, or the call failed) they stay at 0.
    const result = await readEInvoiceCounts(this.rest);
    if ('counts' in result) this.eInvoices.set({ error: result.counts.error, pending: result.counts.pending });
  }

  /** Whether the answer had the day's figures; without them the screen keeps what it shows. */
  refreshView(data: DashboardData): boolean {
    // Checked before any signal is set, so a refused answer changes nothing on screen. The false
    // return lets chooseDay put its date back.
    if (!data.today_dashboard?.cash_movements?.total) {
      this.logger.warn(TAG, 'Dashboard data not available');
      return false;
    }
    // An empty object means the answer had no best items; undefined, the initial value, means no
    // answer has been accepted yet.
    this.bestItems.set(data.today_dashboard.best_items ?? {});
    const view = this.manager.assembleDayView(data, this.channels);
    this.view.set(view);
    this.progress.set(goalProgress(view.today.total_amount ?? 0, refreshGoal(this.configuration.getPreference('daily_goal'))));
    const closing = lastClosing(data.printers_status, new Date());
    this.lastClosingText.set(closing ? VornaDatePipe.transform(closing) : undefined);
    this.stocks.set(stockCounts(data.stocks));
    // Compared as day texts, since two Date objects are never equal by ===. The date signal must
    // already hold the day being shown, which is why chooseDay sets it before calling refreshView.
    // The business day is worked out again each time, as it may have turned since the screen
    // opened.
    this.isToday.set(isoDay(this.date()) === isoDay(this.businessDay()));
    return true;
  }

  reload(): Promise<void> {
    this.loader?.showAppLoader();
    // Taken before this.reloading is overwritten below; read later, it would be this very run,
    // which would then wait for itself. Of two quick calls, the second fetches after the first has
    // finished.
    const previous = this.reloading;
    const run = (async () => {
      await this.loadConsumption();
      await previous;
      this.refreshing.set(true);
      try {
        this.refreshView(await this.manager.fetchData());
      } catch (error) {
        // A failed fetch is logged and goes no further, so a later reload waiting on this one
        // still runs and the old figures stay.
        this.logger.warn(TAG, 'reload failed', error);
      } finally {
        this.refreshing.set(false);
        this.loader?.hideAppLoader();
      }
    })();
    this.reloading = run;
    // Runs before the fetch above, because the async block yields at its first await. When
    // refreshView runs, the date is therefore back on the opening day, even if another day had
    // been picked.
    this.date.set(new Date(this.openedOn));
    if (this.showPms) void this.loadPmsCounts();
    return run;
  }

  private async loadConsumption(): Promise<void> {
    // The credit matters just for this send mode, and the preference can switch the check off; in
    // both cases reload goes straight on to the figures.
    if (this.sendMode !== 'sendaport' || this.disableEInvoiceStatus) return;
    let record: ConsumptionRecord;
    try {
      record = withRemaining((await this.rest.getList('e_invoice/accounts_payable/get_consumi')) as ConsumptionRecord);
      this.consumption.set(record);
    } catch (error) {
      this.logger.warn(TAG, 'e-invoice consumption', error);
      return;
    }
    // A record without a remaining amount is treated as 0 left when the warning is chosen. The
    // dialog is awaited, so reload fetches the day after it has resolved.
    const warning = creditWarning(record.rimanenti ?? 0, this.configuration.getPreference('dashboard.einvoice_quantity_warning'));
    if (warning)
      await this.alerts.openDialog({
        data: { messageLabel: warning.key, messageParams: 'value' in warning ? { value: warning.value } : undefined, confirmLabel: 'MISC.OK' },
      });
  }

  private async loadPmsCounts(): Promise<void> {
    const now = new Date();
    const since = new Date(now);
    // Changes since in place, which is why it is a copy: now must stay intact as the upper end of
    // the period.
    since.setMonth(since.getMonth() - 4);
    try {
      const answer = await this.rest.getList('sales_data_sent/counts', {
        closed_at_since: since.toISOString(),
        closed_at_max: now.toISOString(),
        entity: 'corvel',
      });
      // An empty answer is ignored. Otherwise it is laid over the current counts, so a count
      // missing from the answer keeps its last value.
      if (answer && typeof answer === 'object' && Object.keys(answer).length) this.pms.set({ ...this.pms(), ...(answer as object) });
    } catch {
      // The counts stay as they were.
    }
  }

  /** The calendar's day, as the day of the shop's calendar it names. */
  protected chooseDate(day: Date | null): Promise<void> {
    // A cleared calendar gives null and leaves the day on screen as it is, without a fetch.
    return day ? this.chooseDay(isoDay(day)) : Promise.resolve();
  }

  async chooseDay(value: string): Promise<void> {
    if (!value) return;
    const [year, month, day] = value.split('-').map(Number);
    // The day's start time goes into the range with the date, because a business day need not
    // begin at midnight.
    const opening = this.configuration.getShopClock().wallTime(this.configuration.getDayStartTime());
    const range = chosenDayRange({ year, month, day }, { hour: opening.hour, minute: opening.minute }, this.configuration.getShopClock());
    // Kept so that both ways of failing below, a refused answer and a thrown error, can return to
    // the day whose figures are still shown.
    const remembered = this.date();
    const back = () => this.date.set(new Date(remembered));
    try {
      const data = await this.manager.fetchData(range);
      // Months count from 0 in Date: '2024-03-09' splits into 2024, 3, 9 and becomes new
      // Date(2024, 2, 9). The date is set after the fetch, so it does not run ahead of the
      // figures.
      this.date.set(new Date(year, month - 1, day));
      if (!this.refreshView(data)) back();
    } catch (error) {
      this.logger.warn(TAG, 'day choice failed', error);
      back();
    }
  }

  async goalSettings(): Promise<void> {
    // A goal that is missing or not a number opens the dialog at 0, and the yearly progressive is
    // cut to a whole number in the same spirit.
    const goal = Number.parseFloat(String(this.configuration.getPreference('daily_goal') ?? '')) || 0;
    const progressive = Math.trunc(Number(this.configuration.getPreference('e_invoice.yearly_progressive'))) || 0;
    const result = await this.injectGoalDialog().openDialog({ data: { settings: { amount: goal, yearly_progressive: progressive } } });
    if (!result) return;
    const amount = Number(result.amount) || 0;
    // goalWrites gets the progressive as it was before the dialog next to the new result, and
    // decides which preferences are written.
    for (const [id, value] of goalWrites({ ...result, amount }, progressive)) this.configuration.setShopPreference(id, value);
    // Uses the new amount directly with the total already on screen, so the goal changes without
    // another fetch.
    this.progress.set(goalProgress(this.view()?.today.total_amount ?? 0, amount));
  }

  private readonly goalDialog = inject(DashboardGoalDialogService);
  private readonly bestItemsDialog = inject(BestItemsDialogService);
  private readonly detailsDialog = inject(FiscalPrinterDashboardDialogService);

  private injectGoalDialog(): DashboardGoalDialogService {
    return this.goalDialog;
  }

  async openDetails(): Promise<void> {
    // Waits for the newest queued reload and reads the view afterwards, so the details show its
    // figures. A rejected wait is ignored, and the last accepted view is opened instead.
    await this.waits.openDialog({ data: { message: 'DASHBOARD.WAIT_UPDATING_DATA', promise: this.reloading }, disableClose: true }).catch(() => undefined);
    const view = this.view();
    if (view) await this.detailsDialog.openDialog({ data: view, disableClose: true });
  }

  async openBestItems(): Promise<void> {
    await this.bestItemsDialog.openDialog({ data: { title: 'DASHBOARD.DIALOG_BEST_PRODUCTS.TITLE', bestItems: this.bestItems() } });
  }

  openStocks(): void {
    const target = this.configuration.isModuleMigrated('stock.management') ? 'app.new.stock.management' : 'app.stock.management';
    void this.router?.go(target);
  }

  openPmsSends(): void {
    void this.router?.go('app.new.history.module.sales_data_sent');
  }

  private async offerTobaccoImport(): Promise<void> {
    if (!this.configuration.isModuleEnabled('tobacco_updates') || this.remembered.has(TOBACCO_PROMPT)) return;
    // Marked before the question is put, so a refusal counts as much as a yes, and opening the
    // screen again while the dialog is up does not ask twice.
    this.remembered.set(TOBACCO_PROMPT);
    const yes = await this.confirm.show('DIALOG.IMPORT_TABACCHI.TITLE', {
      yesLabel: 'DIALOG.IMPORT_TABACCHI.CONFIRM',
      noLabel: 'DIALOG.IMPORT_TABACCHI.CANCEL',
    });
    if (!yes) return;
    try {
      // With an import already running, none is started on top of it.
      if (tobaccoImportRunning(await this.rest.getList('importing/files'))) return;
      await this.rest.post('importing/file/tabacchi', undefined);
    } catch {
      // Not reported: the import can be started again from the importer.
    }
  }

  openAnalytics(): void {
    if (this.vellmarkUrl) this.system.openUrlInNewWindow(this.vellmarkUrl, { maximize: true });
    else this.system.openExternalLink(ANALYTICS_SITE + UTM);
  }

  openIntegrations(): void {
    this.system.openExternalLink(INTEGRATIONS_PAGE + UTM);
  }

  openSupport(): void {
    this.system.openExternalLink(SUPPORT_PAGE + UTM);
  }

  async openPindrel(): Promise<void> {
    // Ignores further clicks until the first has finished, including the time its alert is
    // awaited; otherwise each click would ask for another address and open another window.
    if (this.openingPindrel) return;
    this.openingPindrel = true;
    const alert = (message: string) =>
      this.alerts.openDialog({
        data: {
          titleLabel: this.translate.instant('DIALOG.PINDREL.TITLE'),
          messageLabel: this.translate.instant(message),
          confirmLabel: this.translate.instant('MISC.OK'),
        },
      });
    try {
      if (this.connection.isOffline()) {
        await alert('DIALOG.PINDREL.OFFLINE');
        return;
      }
      try {
        const answer = (await this.rest.getOne('pindrel', 'signed_url')) as { url?: string };
        // Thrown so that an answer without an address ends in the same log entry and error dialog
        // as a failed call.
        if (!answer?.url) throw new Error('Missing Pindrel url');
        this.system.openUrlInNewWindow(answer.url);
      } catch (error) {
        this.logger.warn(TAG, 'Pindrel', error);
        await alert('DIALOG.PINDREL.ERROR');
      }
    } finally {
      // In a finally block, so the offline return and a failing alert release the flag too; left
      // set, it would block the button for as long as the component lives.
      this.openingPindrel = false;
    }
  }
}
