/*
 * Loads campaigns, rules, prizes and items into the shared catalog and then renders the child
 * state's view below the tab buttons. A click only starts a router transition; the highlighted tab
 * follows once the transition succeeds, so the router state leads and the signals trail it.
 * Transitions that leave a state of the module first pass a guard that asks about unsaved edits.
 * Two flags keep these paths apart: isNavigating while the shell's own navigation runs,
 * isInternalTabReset while a refused change is being undone.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService, TransitionService, UIRouterGlobals, UIView, type Transition } from '@uirouter/angular';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { LoaderService } from '../../../frame/loader/loader.service';
import { ToolbarEventsService } from '../../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../../frame/toolbar/toolbar-layout.service';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../../ui/dialogs/confirm-dialog.service';
import { FidelityDataCatalogService } from '../fidelity-data-catalog.service';
import { FidelitySetupDataService } from './fidelity-setup-data.service';
import { FidelityNavigationStateService } from './fidelity-navigation-state.service';
import { FIDELITY_STATE, FIDELITY_TABS, tabIndexOfState } from './fidelity-setup-tabs';

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve));
/**
 * The dot matters: a state that merely begins with the same text, such as app.new.fidelityother,
 * is not in the module.
 */
const inModule = (name: string | undefined) => !!name && (name === FIDELITY_STATE || name.startsWith(`${FIDELITY_STATE}.`));

/** The fidelity setup: loads the catalog once, shows the three tabs and keeps unsaved edits from being lost on the way out. */
@Component({
  selector: 'app-fidelity-setup-shell',
  imports: [TranslatePipe, UIView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="fidelity-shell" data-testid="fidelity-setup">
      <nav class="fidelity-tabs" role="tablist">
        @for (tab of tabs; track tab.index) {
          <button
            type="button"
            role="tab"
            [attr.data-testid]="'fidelity-tab-' + tab.name"
            [attr.aria-selected]="tabChange() === tab.index"
            [class.active]="tabChange() === tab.index"
            (click)="changeTab(titles[tab.index])"
          >
            {{ tab.title | translate }}
          </button>
        }
      </nav>
      <div class="fidelity-tab-view">
        @if (loaded() && !loadFailed()) {
          <ui-view></ui-view>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .fidelity-shell {
      display: flex;
      flex-direction: column;
      height: calc(100vh - 64px);
    }
    .fidelity-tabs {
      display: flex;
      gap: 4px;
      border-bottom: 1px solid rgba(0, 0, 0, 0.12);
      button {
        border: none;
        background: none;
        padding: 12px 20px;
        cursor: pointer;
        border-bottom: 2px solid transparent;
        &.active {
          border-bottom-color: currentColor;
          font-weight: 600;
        }
      }
    }
    .fidelity-tab-view {
      flex: 1 1 auto;
      min-height: 0;
    }
  `,
})
export class FidelitySetupShellComponent implements OnInit, OnDestroy {
  private readonly router = inject(StateService);
  private readonly globals = inject(UIRouterGlobals);
  private readonly transitions = inject(TransitionService);
  private readonly translate = inject(TranslateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly navigation = inject(FidelityNavigationStateService);
  private readonly catalog = inject(FidelityDataCatalogService);
  private readonly data = inject(FidelitySetupDataService);
  private readonly logger = inject(ErrorsLoggerService);

  protected readonly tabs = FIDELITY_TABS;
  /**
   * Kept in the order of the tabs, because changeTab() turns a translated title back into a tab by
   * its position here. The titles must therefore differ from each other in every language.
   */
  protected readonly titles = FIDELITY_TABS.map((tab) => this.translate.instant(tab.title) as string);
  /**
   * -1 means that no tab is highlighted.
   */
  readonly tabChange = signal(-1);
  readonly tabActive = signal<string | null>(null);
  readonly isLoading = signal(false);
  readonly loadFailed = signal(false);
  readonly loaded = signal(false);
  readonly modulePath = signal(true);
  private isNavigating = false;
  private isInternalTabReset = false;
  private readonly hooks: Array<() => unknown> = [];

  constructor() {
    this.toolbar.moduleTitle.next('FIDELITY');
    // The filter looks at the state being left, so moves between tabs are guarded as well as the
    // way out of the module.
    this.hooks.push(
      this.transitions.onBefore({ from: (state) => inModule(state?.name) }, (transition) => this.guard(transition)) as () => unknown,
      this.transitions.onSuccess({}, (transition): void => {
        const target = transition.to().name ?? '';
        this.modulePath.set(target.includes(FIDELITY_STATE));
        this.syncTabWithState(target);
      }) as () => unknown,
    );
  }

  async ngOnInit(): Promise<void> {
    // The success hook reports only transitions that finish after it was registered, so the state
    // already reached is read here by hand.
    if (await this.loadData()) this.syncTabWithState(this.globals.current?.name);
  }

  ngOnDestroy(): void {
    // The hooks sit on the application's transition service and would keep running after this
    // component is gone.
    for (const deregister of this.hooks) deregister();
    this.toolbarLayout.showModuleTitle$.next(true);
  }

  private async guard(transition: Transition): Promise<boolean> {
    // A transition within the same state, such as a parameter change, is not questioned.
    if (transition.to().name === transition.from().name) return true;
    if (!this.navigation.hasUnsavedChanges()) return true;
    const answer = await this.confirm.openDialog({
      disableClose: true,
      data: { messageLabel: 'FIDELITY.SETUP.CAMPAIGNS.EDIT_CANCEL_CONFIRM', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    // Anything but a strict true counts as a refusal.
    if (answer === true) return true;
    // The tab bar already shows the refused tab: put it back on the one still on screen.
    this.isInternalTabReset = true;
    // Read before the signal is set to -1, or the tab to restore would be lost. With tab 1 on
    // screen the signal goes 1, -1, 1, which makes the highlight redraw although it ends where it
    // began; the flag drops one timer later.
    const shown = this.tabChange();
    this.tabChange.set(-1);
    setTimeout(() => {
      this.tabChange.set(shown);
      setTimeout(() => (this.isInternalTabReset = false));
    });
    return false;
  }

  /** Answers whether the catalog is complete. */
  async loadData(): Promise<boolean> {
    this.loadFailed.set(false);
    this.loader.show();
    this.isLoading.set(true);
    try {
      // One failed read rejects the whole group, so the catalog is written only when all four
      // answers are there.
      const [campaigns, rules, prizes, items] = await Promise.all([this.data.campaigns(), this.data.rules(), this.data.prizes(), this.data.items()]);
      this.catalog.setProcessedItems(items);
      this.catalog.addDataToCatalog('campaigns', campaigns ?? []);
      this.catalog.setProcessedRules(rules);
      this.catalog.setProcessedPrizes(prizes);
      // Set after the catalog is filled, because this lets the view render and the prizes and
      // rules tabs read the catalog in their constructors.
      this.loaded.set(true);
      return true;
    } catch (error) {
      this.logger.err('[ fidelitySetup ]', 'The fidelity data could not be read', error);
      // The template wants loaded without loadFailed, so a failed repeat load hides the view even
      // after an earlier success.
      this.loadFailed.set(true);
      await this.alerts.openDialog({ data: { messageLabel: 'FIDELITY.SETUP.LOAD_ERROR' } });
      return false;
    } finally {
      this.loader.hide();
      this.isLoading.set(false);
    }
  }

  syncTabWithState(name: string | undefined): void {
    if (!name) return;
    const index = tabIndexOfState(name);
    // The module's bare state shows no tab, so it is sent on to the first one. The signals are
    // left alone here, as the success of that transition calls this method again with the tab's
    // state.
    if (index < 0 && name === FIDELITY_STATE && !this.isNavigating) {
      this.isNavigating = true;
      void this.router
        .go(FIDELITY_TABS[0].state)
        .catch(() => undefined)
        .finally(() => (this.isNavigating = false));
      return;
    }
    if (index !== this.tabChange()) {
      // For index -1 the lookup gives undefined, and the active name becomes null.
      this.tabActive.set(FIDELITY_TABS[index]?.name ?? null);
      this.tabChange.set(index);
    }
  }

  async changeTab(title: string): Promise<void> {
    if (this.isInternalTabReset) {
      this.isInternalTabReset = false;
      return;
    }
    // The router's own running transition is checked too, since it may have been started outside
    // the shell.
    if (this.isLoading() || this.isNavigating || this.globals.transition) return;
    const target = FIDELITY_TABS[this.titles.indexOf(title)];
    // An unknown title has index -1 and so no target; the tab already on screen needs no
    // transition.
    if (!target || this.globals.current?.name === target.state) return;
    this.isNavigating = true;
    try {
      await this.router.go(target.state);
    } catch {
      // Refused by the unsaved-edits question, or replaced by another change.
    } finally {
      // The flag is held for one more timer turn. After a refusal, the guard's first timer was
      // queued earlier, so the old tab is highlighted again before another click is accepted.
      await nextTurn();
      this.isNavigating = false;
    }
  }
}
