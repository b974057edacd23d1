/*
 * Connects the dashboard's data manager, a plain class, to the application's services. The
 * constructor hands it functions for configuration, stock, analytics lists and outside requests,
 * and the fetch, cache and range methods pass straight through to it. The two remaining methods
 * shape fetched data for display and add the translated texts that the underlying functions take
 * as arguments.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import type { DashboardData } from './dashboard-data';
import { DashboardDataManager } from './dashboard-data-manager';
import type { DashboardRange } from './dashboard-range';
import { assembleDayView, type DayView } from './day-view';
import type { SaleChannel } from './fiscal-grid-rows';
import { getMergedResources, type PrinterDayTotals } from '../../printing/printer-totals';

export type { DashboardData } from './dashboard-data';

const TAG = '[ dashboardDataManager ]';

/** The outside services live beside the API unless the build names their addresses. */
function serviceAddress(keys: Readonly<Record<string, string>>, key: string, apiUrl: string): string {
  // An address named by the build wins and is used as it stands, path included.
  if (keys[key]) return keys[key];
  try {
    return new URL(apiUrl).origin;
  } catch {
    // An API address that cannot be parsed makes URL throw; caught here, it leaves requests with a
    // bare path such as /meteo/?city=Bergamo instead of stopping the service from being created.
    return '';
  }
}

/** The shop's day in figures: fiscal printers, payments, cash movements, stock, weather. */
@Injectable({ providedIn: 'root' })
export class DashboardDataManagerService {
  private readonly translate = inject(TranslateService);
  private readonly manager: DashboardDataManager;

  constructor() {
    // Injected into locals because only the functions below use them; inject must run during
    // construction, not later inside those functions.
    const configuration = inject(ConfigurationManagerService);
    const entities = inject(EntityManagerService);
    const rest = inject(RestManagerService);
    const session = inject(UserActiveSessionService);
    const logger = inject(ErrorsLoggerService);
    const environment = inject(BUILD_ENVIRONMENT);
    this.manager = new DashboardDataManager({
      // Day start, clock, preferences and shop name are passed as functions, so each is read when
      // the manager asks and follows later changes. The two outside addresses are computed once,
      // here.
      dayStart: () => configuration.getDayStartTime(),
      clock: () => configuration.getShopClock(),
      preference: (id) => configuration.getPreference(id),
      // Without a session or a shop the name is undefined, not an error.
      shopName: () => session.getSession()?.shop?.name,
      readStock: () => entities.stock.fetchCollectionOffline() as Promise<Array<Record<string, unknown>>>,
      restList: (entity, query) => rest.getList(entity, query),
      // Outside requests carry the operator's token, also when the build points them at another
      // address.
      httpGet: (url) => rest.outsideGet(url, { withToken: true }),
      printerStatusUrl: serviceAddress(environment.keys ?? {}, 'printerStatusUrl', environment.apiUrl),
      weatherUrl: serviceAddress(environment.keys ?? {}, 'weatherUrl', environment.apiUrl),
      warn: (...values) => logger.warn(TAG, ...values),
    });
  }

  /** From the shop's day start to one day later unless a range is given. */
  fetchData(range?: DashboardRange): Promise<DashboardData> {
    return this.manager.fetchData(range);
  }

  getDataCache(): DashboardData | undefined {
    return this.manager.getDataCache();
  }

  getDateRange(): DashboardRange {
    return this.manager.getDateRange();
  }

  /** A total row first, then the printers by name. */
  getMergedResources(printers: Record<string, PrinterDayTotals> | undefined): PrinterDayTotals[] {
    // Translated at each call, so the total's name follows the language in use at that time.
    return getMergedResources(printers, this.translate.instant('DASHBOARD.TOTAL'));
  }

  /** The view the dashboard and the daily reading show; rejects with "DASHBOARD_DATA_NOT_AVAILABLE" without drawer totals. */
  assembleDayView(data: DashboardData, channels: readonly SaleChannel[]): DayView {
    // The total text must be the same one getMergedResources uses, since it names the total record
    // and, in lower case, its column in the aligned rows. The imported function of the same name
    // does the work.
    return assembleDayView(
      data,
      { total: this.translate.instant('DASHBOARD.TOTAL'), prepaidCards: this.translate.instant('DASHBOARD.PREPAID_CARDS') },
      channels,
    );
  }
}
