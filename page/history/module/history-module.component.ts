/*
 * Shows the sales, e-invoices and sent-data lists under one tab strip, or a single list without a
 * strip when the shop may see just one. The router state leads: on start and after successful
 * transitions, syncTabWithState derives the tab, its index for the strip and the toolbar title
 * from the state's name. A click goes the other way: changeTab finds the tab by its label, shows
 * it at once and asks the router for its state, whose success brings the index and title in step.
 * While that runs, isNavigating blocks further clicks.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService, TransitionService, UIRouterGlobals, UIView } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { HistoryDataCatalogService } from '../common/history-data-catalog.service';
import { HistoryModuleTabsComponent } from '../common/history-module-tabs.component';
import { HistorySalesComponent } from '../lists/history-sales.component';
import { HistorySalesDataSentComponent } from '../lists/history-sales-data-sent.component';
import { HistoryEInvoicesShowcaseComponent } from '../e-invoices/e-invoices-showcase.component';
import {
  historyPermissions,
  MASSIVE_SEND_TIME_LIMIT,
  MASSIVE_SEND_TIME_LIMIT_KEY,
  MODULE_STATE,
  singleTab,
  tabOfLabel,
  tabOfState,
  type HistoryTabKey,
} from './history-module.logic';

/** The history module: its lists under one tab strip, the chosen tab and the router state kept in step. */
@Component({
  selector: 'app-history-module',
  imports: [HistoryEInvoicesShowcaseComponent, HistoryModuleTabsComponent, HistorySalesComponent, HistorySalesDataSentComponent, NgTemplateOutlet, UIView],
  template: `
    <section class="history-module" data-testid="history-module" [attr.data-tab]="tabActive()" [class.navigating]="isNavigating()">
      @if (isNavigating()) {
        <div class="navigation-shield" data-testid="history-navigation-shield"></div>
      }
      @if (modulePath()) {
        @if (single === null) {
          <app-history-module-tabs
            data-testid="history-module-tabs"
            [showSales]="permissions.sales"
            [showEInvoices]="permissions.e_invoices"
            [showSalesDataSent]="permissions.sales_data_sent"
            [getTabChange]="tabChange()"
            (tabPanelChange)="changeTab($event)"
          >
            <div Sales class="tab-body"><ng-container *ngTemplateOutlet="body; context: { $implicit: 'sales' }" /></div>
            <div eInvoices class="tab-body"><ng-container *ngTemplateOutlet="body; context: { $implicit: 'e_invoices' }" /></div>
            <div SalesDataSent class="tab-body"><ng-container *ngTemplateOutlet="body; context: { $implicit: 'sales_data_sent' }" /></div>
          </app-history-module-tabs>
        } @else {
          <div class="tab-body"><ng-container *ngTemplateOutlet="body; context: { $implicit: single }" /></div>
        }
      } @else {
        <ui-view />
      }
    </section>
    <ng-template #body let-key>
      @if (tabActive() === key) {
        @switch (key) {
          @case ('sales') {
            <app-history-sales />
          }
          @case ('e_invoices') {
            <app-history-e-invoices-showcase />
          }
          @case ('sales_data_sent') {
            <app-history-sales-data-sent-showcase />
          }
        }
      }
    </ng-template>
  `,
  styles: `
    .history-module {
      display: block;
      height: 100%;
    }
    .history-module.navigating {
      pointer-events: none;
    }
    .navigation-shield {
      position: fixed;
      inset: 0;
      z-index: 10000;
      cursor: wait;
      pointer-events: all;
    }
    .tab-body {
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryModuleComponent implements OnInit {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly catalog = inject(HistoryDataCatalogService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService);
  private readonly routerGlobals = inject(UIRouterGlobals);
  private readonly transitions = inject(TransitionService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Worked out once, when the component is created, so a preference changed later adds or removes
   * no tab until the module is opened anew. The injected configuration must therefore be declared
   * above this field.
   */
  readonly permissions = historyPermissions({
    country: this.configuration.getShopCountry(),
    eInvoicesMigrated: this.configuration.isModuleMigrated('history.e_invoices'),
    pmsSendsOtherSales: isSet(this.configuration.getPreference('ostrevani_pms.send_other_sales')),
  });
  /**
   * Null means the strip is shown. Sales is allowed in any shop, so a shop with nothing else gets
   * 'sales' here.
   */
  readonly single = singleTab(this.permissions);
  readonly tabActive = signal<HistoryTabKey | null>(null);
  /**
   * Index in HISTORY_TABS passed to the strip; -1 stands for no tab, so the first state that has
   * one differs from it and is applied.
   */
  readonly tabChange = signal(-1);
  readonly modulePath = signal(false);
  readonly isNavigating = signal(false);

  ngOnInit(): void {
    // This and the preference below are written before a list is created, as the template's blocks
    // are filled after this hook has run.
    this.catalog.addDataToCatalog('sales-data-sent', []);
    this.configuration.setShopPreference(MASSIVE_SEND_TIME_LIMIT_KEY, MASSIVE_SEND_TIME_LIMIT);
    // The hook below reports later successes, so the state already open is read here first.
    const current = this.routerGlobals.current?.name ?? '';
    this.modulePath.set(current.includes(MODULE_STATE));
    this.syncTabWithState(current);
    const hook = this.transitions.onSuccess({}, (transition) => {
      const name = transition.to().name ?? '';
      this.modulePath.set(name.includes(MODULE_STATE));
      this.syncTabWithState(name);
    });
    // Unhooking matters: a callback left behind would go on hiding the module title on other
    // screens.
    this.destroyRef.onDestroy(() => {
      hook();
      this.toolbarLayout.showModuleTitle$.next(true);
    });
  }

  syncTabWithState(name: string): void {
    if (!name) return;
    this.toolbarLayout.showModuleTitle$.next(false);
    const found = tabOfState(name);
    const index = found?.index ?? -1;
    // The title is hidden before this check, so that happens even when the tab stays the same.
    // After changeTab, tabActive already holds the new tab but tabChange the old index: going from
    // sales to e-invoices, 1 differs from 0, and the strip and toolbar title follow.
    if (index === this.tabChange()) return;
    this.tabActive.set(found?.tab.key ?? null);
    this.tabChange.set(index);
    if (found) this.toolbar.moduleTitle.next(found.tab.title);
  }

  changeTab(label: string): void {
    // A second choice during a running transition is dropped, not queued.
    if (this.isNavigating() || this.routerGlobals.transition) return;
    const tab = tabOfLabel(label, (key) => String(this.translate.instant(key)));
    if (!tab || tab.key === this.tabActive()) return;
    this.isNavigating.set(true);
    this.tabActive.set(tab.key);
    // Used for success and failure alike, since a shield left up would block the whole window. The
    // timeout lifts it in a later task, after the promise callbacks already waiting have run.
    const done = () => setTimeout(() => this.isNavigating.set(false));
    this.router.go(tab.state).then(done, done);
  }
}
