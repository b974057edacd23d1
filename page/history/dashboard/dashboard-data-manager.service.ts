import { Injectable } from '@angular/core';

/** The day's figures the dashboard reads, by source; a source that failed is empty. */
export interface DashboardData {
  stocks?: unknown;
  printers_status?: unknown;
  today_weather?: unknown;
  today_dashboard?: { cash_movements?: { total?: { income_amount?: number; outcome_amount?: number } | null } | null; [field: string]: unknown } | null;
  today_payments?: unknown;
  today_printers?: Record<string, Record<string, unknown>> | null;
}

/** Until the dashboard's reports are on this till, every source reads as empty: the daily reading says its data is missing. */
class NoDashboardData {
  async fetchData(): Promise<DashboardData> {
    return {};
  }
  getMergedResources(): Array<Record<string, unknown>> {
    return [];
  }
  buildDashboardTodaySummary(): Record<string, unknown> {
    return {};
  }
  buildFiscalGridRows(): Array<Record<string, unknown>> {
    return [];
  }
}

/** The shop's day in figures: fiscal printers, payments, cash movements, weather. */
@Injectable({ providedIn: 'root', useFactory: () => new NoDashboardData() })
export abstract class DashboardDataManagerService {
  /** From the shop's day start to one day later unless a range is given. */
  abstract fetchData(range?: { from: string; to: string }): Promise<DashboardData>;
  /** A total row first, then the printers by name. */
  abstract getMergedResources(printers: Record<string, Record<string, unknown>>): Array<Record<string, unknown>>;
  abstract buildDashboardTodaySummary(input: {
    data: DashboardData;
    prepaidCardsLabel: string;
    cashMovements: unknown;
    currentCash: number;
    weatherIcon: unknown;
  }): Record<string, unknown>;
  abstract buildFiscalGridRows(
    input: { printers: Array<Record<string, unknown>>; today: Record<string, unknown> },
    deliveryChannels: unknown[],
  ): Array<Record<string, unknown>>;
}
