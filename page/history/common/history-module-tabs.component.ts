/*
 * Draws the history tabs whose flags are on and tells the host, by translated label, which one is
 * open. The flags decide the tab list, and that list together with the host's index decides the
 * selected position. Labels leave through one output, once after the view is initialised and then
 * when the tab group reports a new index.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, type AfterViewInit } from '@angular/core';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { announcedHistoryTab, HISTORY_TAB_LABELS, selectedHistoryTab, shownHistoryTabs, type HistoryTab } from './history-module-tabs.logic';

/** The history module's tabs around the host's content: sales, e-invoices and sales data sent, those shown. */
@Component({
  selector: 'app-history-module-tabs',
  imports: [MatTabsModule, TranslatePipe],
  template: `
    <mat-tab-group animationDuration="0ms" [selectedIndex]="selectedIndex()" (selectedIndexChange)="chosen($event)">
      @for (tab of tabs(); track tab) {
        <mat-tab [label]="labels[tab] | translate">
          @switch (tab) {
            @case ('sales') {
              <ng-content select="[Sales]" />
            }
            @case ('eInvoices') {
              <ng-content select="[eInvoices]" />
            }
            @case ('salesDataSent') {
              <ng-content select="[SalesDataSent]" />
            }
          }
        </mat-tab>
      }
    </mat-tab-group>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryModuleTabsComponent implements AfterViewInit {
  private readonly translate = inject(TranslateService);

  readonly showSales = input(true);
  readonly showEInvoices = input(false);
  readonly showSalesDataSent = input(false);
  /**
   * A position among the tabs shown, not among the three possible ones. The default -1 selects the
   * first tab but announces nothing.
   */
  readonly getTabChange = input(-1);
  readonly tabPanelChange = output<string>();

  protected readonly labels = HISTORY_TAB_LABELS;
  readonly tabs = computed(() =>
    shownHistoryTabs({ showSales: this.showSales(), showEInvoices: this.showEInvoices(), showSalesDataSent: this.showSalesDataSent() }),
  );
  /**
   * Clamped to the list, unlike the announcement: with two tabs, index 5 selects position 1 while
   * ngAfterViewInit emits nothing.
   */
  readonly selectedIndex = computed(() => selectedHistoryTab(this.getTabChange(), this.tabs().length));

  ngAfterViewInit(): void {
    const tab = announcedHistoryTab(this.getTabChange(), this.tabs());
    if (tab) this.emit(tab);
  }

  chosen(index: number): void {
    // The index counts visible tabs, so with e-invoices hidden 1 means sales data sent; an index
    // with no tab is ignored.
    const tab = this.tabs()[index];
    if (tab) this.emit(tab);
  }

  private emit(tab: HistoryTab): void {
    // The host receives the label in the language current at this moment, not the tab's
    // identifier.
    this.tabPanelChange.emit(this.translate.instant(HISTORY_TAB_LABELS[tab]) as string);
  }
}
