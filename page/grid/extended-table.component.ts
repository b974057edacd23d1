/*
 * Lays a collapsible filter panel beside the projected grid and turns what the panel's two tabs
 * report into filter states for the host. Events from either tab pass through one dispatcher,
 * which narrows the catalog lists, emits the grid filters and sets the badge. In the other
 * direction, the host's saved state seeds the tabs through their initial values, while later
 * orders reach them as command signals. The expanded panel stays empty until the host supplies a
 * state, even a null one.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, HostListener, inject, input, output, signal, untracked } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ItemDataCatalogService } from '../item-data/item-data-catalog.service';
import { isMobile } from '../ui/lib/device';
import { ResizableDirective } from '../ui/shared/resizable.directive';
import { CustomFiltersComponent } from './custom-filters.component';
import type { GridFilterModelMap } from './grid-filter-model';
import {
  activeFilters,
  draggedWidth,
  filterModelsOf,
  gridMargin,
  narrowCatalogLists,
  panelWidth,
  type ExtendedTableFilterState,
  type FilterGroup,
  type FilterTabKey,
  type PanelFormValue,
} from './extended-table.logic';
import { QuickFiltersComponent, type PanelOperation } from './quick-filters.component';
import type { SavedItemsFilter } from './saved-filters.logic';

/**
 * Read once when the component is created and written on each toggle, so the panel reopens as the
 * user left it.
 */
const SHOW_FILTERS_PREFERENCE = 'grid.items.show_filters';

/** A grid screen wrapped in a filter side panel of quick and saved custom filters. */
@Component({
  selector: 'app-extended-table',
  imports: [TranslatePipe, ResizableDirective, QuickFiltersComponent, CustomFiltersComponent],
  template: `
    <div class="extended-table">
      <aside
        class="extended-panel"
        data-testid="filter-panel"
        [class.over]="overGrid()"
        [style.width.px]="isSidebarVisible() ? width() : 0"
        [hidden]="!isSidebarVisible()"
        [attr.data-width]="width()"
      >
        @if (!expanded()) {
          <button type="button" class="extended-open" data-testid="filter-panel-open" (click)="toggle()">
            ⚲
            @if (applied()) {
              <span class="extended-badge" data-testid="filter-badge">!</span>
            }
          </button>
        } @else if (ready()) {
          @if (tabs().length > 1) {
            <nav class="extended-tabs">
              @for (tab of tabs(); track tab; let index = $index) {
                <button type="button" data-testid="filter-tab" [class.active]="tabIndex() === index" (click)="selectTab(index)">
                  {{ (tab === 'quickFilters' ? 'EXTENDED_TABLE.TITLE.QUICK_FILTER' : 'EXTENDED_TABLE.TITLE.CUSTOM_FILTER') | translate }}
                </button>
              }
            </nav>
          }
          @if (shownTab() === 'quickFilters') {
            <app-quick-filters
              [quickFilters]="groups('quickFilters')"
              [triggerOperation]="quickCommand()"
              [filterApplied]="applied()"
              [hideResetFilterIcon]="hideResetFilterIcon()"
              [filterStatusSaved]="initialQuick()"
              (outputOperation)="onOperation('quickFilters', $event)"
            />
          } @else if (shownTab() === 'customFilters') {
            <app-custom-filters
              [customFilters]="groups('customFilters')"
              [triggerOperation]="customCommand()"
              [filterApplied]="applied()"
              [hideResetFilterIcon]="hideResetFilterIcon()"
              [filterStatusSaved]="initialCustom()"
              (outputOperation)="onOperation('customFilters', $event)"
            />
          }
        }
      </aside>
      <div class="extended-content" [style.margin-left.px]="margin()">
        @if (!compact()) {
          <div class="extended-handle" appResizable (resizing)="onDrag($event)"></div>
        }
        <ng-content />
      </div>
    </div>
  `,
  styles: [
    `
      :host {
        display: block;
        height: 100%;
      }
      .extended-table {
        position: relative;
        height: 100%;
      }
      .extended-panel {
        position: absolute;
        left: 0;
        top: 0;
        bottom: 0;
        overflow: auto;
        background: #fff;
        border-right: 1px solid #ddd;
        z-index: 2;
        box-sizing: border-box;
        padding: 8px;
      }
      .extended-content {
        position: relative;
        height: 100%;
      }
      .extended-handle {
        position: absolute;
        left: 0;
        top: 0;
        bottom: 0;
        width: 6px;
        cursor: col-resize;
        z-index: 1;
      }
      .extended-badge {
        color: #d32f2f;
        font-weight: 700;
      }
      .extended-tabs {
        display: flex;
        gap: 4px;
      }
      .extended-tabs .active {
        font-weight: 700;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExtendedTableComponent {
  readonly hideResetFilterIcon = input(false);
  readonly activeTabs = input<Partial<Record<FilterTabKey, FilterGroup[]>>>({});
  /**
   * Undefined means that the state is not known yet and keeps the expanded panel empty; null means
   * known and without filters.
   */
  readonly filterState = input<ExtendedTableFilterState | null | undefined>(undefined);
  readonly isSidebarVisible = input(true);
  readonly applyGridFilters = output<ExtendedTableFilterState | null>();
  /**
   * Tells the host that the room for the grid changed, after a toggle or a drag.
   */
  readonly sidebarResized = output<void>();

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly mobile = isMobile();
  /**
   * Only a stored `true` opens the panel; a preference that was never set leaves it closed.
   */
  protected readonly expanded = signal(this.configuration.getPreference(SHOW_FILTERS_PREFERENCE) === true);
  protected readonly windowWidth = signal(globalThis.innerWidth ?? 1280);
  protected readonly tabIndex = signal(0);
  /**
   * Drives the warning badge on the collapsed panel and is passed to both tabs.
   */
  protected readonly applied = signal(false);
  protected readonly ready = signal(false);
  protected readonly initialQuick = signal<GridFilterModelMap | null>(null);
  protected readonly initialCustom = signal<ExtendedTableFilterState | null>(null);
  /**
   * Each command is set as a new object, so sending the same operation twice still counts as a
   * change and reaches the tab.
   */
  protected readonly quickCommand = signal<PanelOperation | null>(null);
  protected readonly customCommand = signal<PanelOperation | null>(null);
  protected readonly width = signal(60);
  /**
   * Both lists are read once at creation and handed to every later narrowing.
   */
  private readonly categories = this.catalog.getExtendedCategories() ?? [];
  private readonly departments = this.catalog.getDataByKey('departments') ?? [];
  private lastDeviceMobile = this.mobile;
  private state: ExtendedTableFilterState | null = null;

  constructor() {
    effect(() => {
      const state = this.filterState();
      if (state === undefined) return;
      // Run untracked so that the effect depends on `filterState` alone, whatever `restore` may
      // read.
      untracked(() => this.restore(state));
    });
    effect(() => {
      // Hiding the sidebar also collapses the panel, but without touching the stored preference.
      // Showing it again leaves it collapsed until the user toggles it.
      if (!this.isSidebarVisible()) untracked(() => this.expanded.set(false));
    });
    effect(() => {
      // Runs again when the panel opens or closes or the window changes size, and then replaces a
      // width set by dragging.
      this.width.set(panelWidth(this.geometry()));
    });
    inject(DestroyRef);
  }

  @HostListener('window:resize')
  protected onResize(): void {
    this.windowWidth.set(globalThis.innerWidth);
  }

  private geometry() {
    // The orientation is not a signal, so a turn of the screen is picked up only when something
    // else causes a new reading, such as the window's resize event. Where `matchMedia` is absent,
    // landscape is assumed.
    const portrait = globalThis.matchMedia?.('(orientation: portrait)').matches ?? false;
    return { expanded: this.expanded(), windowWidth: this.windowWidth(), isMobile: this.mobile, portrait };
  }

  protected compact(): boolean {
    // A window of 1299 pixels is compact and one of 1300 is not, unless the device is mobile. A
    // compact layout has no drag handle.
    return this.windowWidth() < 1300 || this.mobile;
  }

  protected overGrid(): boolean {
    return this.expanded() && this.compact();
  }

  protected margin(): number {
    return gridMargin(this.geometry(), this.width(), this.isSidebarVisible());
  }

  protected tabs(): FilterTabKey[] {
    // The order is fixed with quick filters first, and a tab whose group list is absent or empty
    // is left out.
    return (['quickFilters', 'customFilters'] as const).filter((key) => (this.activeTabs()[key] ?? []).length > 0);
  }

  protected groups(key: FilterTabKey): FilterGroup[] {
    return this.activeTabs()[key] ?? [];
  }

  protected shownTab(): FilterTabKey | undefined {
    const tabs = this.tabs();
    // With a single tab the index is ignored, so that tab shows even when the index points
    // elsewhere.
    return tabs.length > 1 ? tabs[this.tabIndex()] : tabs[0];
  }

  private tabKeyAt(index: number): FilterTabKey {
    // Works by fixed position, not by the tabs on show: 1 is custom, everything else is quick.
    return index === 1 ? 'customFilters' : 'quickFilters';
  }

  protected selectTab(index: number): void {
    // Choosing the tab already active must not go on, because the reset below would drop its
    // filters.
    if (!this.expanded() || index === this.tabIndex()) return;
    const left = this.tabKeyAt(this.tabIndex());
    this.tabIndex.set(index);
    // The tabs do not combine their filters: switching makes a deep reset, which clears the badge
    // and emits null to the host.
    this.onOperation(left, { operation: 'reset', extras: { deepReset: true } });
  }

  protected toggle(): void {
    this.expanded.set(!this.expanded());
    // A signal gives its new value right after `set`, so this stores the state just reached.
    this.configuration.setUserPreference(SHOW_FILTERS_PREFERENCE, this.expanded());
    this.sidebarResized.emit();
  }

  protected onDrag(position: number): void {
    // A position of zero leaves the width as it is, and the host is not told.
    if (position === 0) return;
    if (this.mobile !== this.lastDeviceMobile) {
      this.lastDeviceMobile = this.mobile;
      return;
    }
    // The dragged width lasts until the panel is toggled or the window resized, when the width
    // effect computes it anew.
    this.width.set(draggedWidth(position, this.geometry()));
    this.sidebarResized.emit();
  }

  private restore(state: ExtendedTableFilterState | null): void {
    if (state) {
      // Any state not marked as quick is taken as custom and opens the second tab.
      if (state.activeFilterType === 'quickFilters') {
        this.initialQuick.set(state.gridFilters ?? {});
        this.tabIndex.set(0);
      } else {
        this.initialCustom.set(state);
        this.tabIndex.set(1);
      }
      // A state may come without grid filters, for instance when no saved filter is chosen; the
      // badge then stays off.
      this.applied.set(Object.keys(state.gridFilters ?? {}).length > 0);
    } else {
      // Both starting values are cleared, while the selected tab stays where it was.
      this.initialQuick.set(null);
      this.initialCustom.set(null);
      this.applied.set(false);
    }
    // Set after the starting values, so the tabs are first drawn with the restored filters in
    // place.
    this.ready.set(true);
  }

  private narrow(models?: GridFilterModelMap | null): void {
    narrowCatalogLists(this.catalog, this.categories, this.departments, models);
  }

  /**
   * `extras` is loosely typed, so each branch reads only the keys that belong to its operation.
   * The tab matters only for applying, where it selects the groups and marks the emitted state.
   */
  protected onOperation(tab: FilterTabKey, event: PanelOperation): void {
    const extras = event.extras ?? {};
    switch (event.operation) {
      case 'applyFilters': {
        // The form's values are matched with the groups of the tab that sent them, then turned
        // into one model map for the grid.
        const models = filterModelsOf(activeFilters(extras['formValue'] as PanelFormValue, this.groups(tab)));
        this.narrow(models);
        const state: ExtendedTableFilterState = {
          gridFilters: models,
          activeFilterType: tab,
          ...(extras['filterName'] ? { customFilterNameSelected: String(extras['filterName']) } : {}),
        };
        this.state = state;
        this.applyGridFilters.emit(state);
        // An empty form still emits a state, with no models, but switches the badge off.
        this.applied.set(Object.keys(models).length > 0);
        break;
      }
      case 'reset':
        this.state = null;
        this.applied.set(false);
        // A plain reset only clears the badge and the kept state. A deep one also narrows with
        // null and tells the host to drop its filters.
        if (extras['deepReset']) {
          this.narrow(null);
          this.applyGridFilters.emit(null);
        }
        break;
      case 'applySavedFilter': {
        // Only the first filter of the list counts; null or an empty list means that none is
        // chosen.
        const saved = (extras['filter'] as SavedItemsFilter[] | null)?.[0] ?? null;
        this.applied.set(Boolean(saved));
        // Stops after the badge, so the grid is not filtered again when only the icon has to
        // follow.
        if (extras['updateOnlyIcon']) break;
        if (saved) {
          this.narrow(saved.filterValues);
          this.applyGridFilters.emit({ gridFilters: saved.filterValues, activeFilterType: 'customFilters', customFilterNameSelected: saved.name });
        } else {
          this.narrow(null);
          // Unlike a deep reset, which emits null, this keeps the custom type in the state, so the
          // host still knows which tab is in use.
          this.applyGridFilters.emit({ activeFilterType: 'customFilters' });
        }
        break;
      }
      case 'startSavingFilter':
        // Saving is a round trip: the custom tab sends its raw form, the models are built here
        // where the groups are known, and the command returns them so that it can finish.
        this.customCommand.set({
          operation: 'finishSavingFilter',
          extras: { filter: filterModelsOf(activeFilters(extras['formValue'] as PanelFormValue, this.groups('customFilters'))) },
        });
        break;
      case 'toggleSidenav':
        this.toggle();
        break;
    }
  }

  /** The host's grid filters changed: the badge follows the quick groups' columns. */
  updateFilterStatus(state: ExtendedTableFilterState): void {
    this.state = state;
    const quickFields = this.groups('quickFilters').map((group) => group.field);
    // One filtered column belonging to a quick group is enough to light the badge. A filter on
    // other columns alone leaves it off, even though the grid is filtered.
    this.applied.set(Object.keys(state.gridFilters ?? {}).some((column) => quickFields.includes(column)));
    if (this.tabKeyAt(this.tabIndex()) === 'quickFilters') {
      this.initialQuick.set(state.gridFilters ?? {});
      // Only the active tab keeps a starting value, so the other does not come back with older
      // filters.
      this.initialCustom.set(null);
    } else {
      this.initialCustom.set(state);
      this.initialQuick.set(null);
    }
  }

  /** A client-side grid's own column filter changed. */
  initFiltersFromExternal(state: ExtendedTableFilterState): void {
    if (this.tabKeyAt(this.tabIndex()) === 'quickFilters') {
      // The quick tab is already on screen, so the new models go to it as a command; the starting
      // value set below covers a tab drawn later.
      this.quickCommand.set({ operation: 'initFilters', extras: { filterStatus: state.gridFilters } });
      this.state = state;
      this.initialQuick.set(state.gridFilters ?? {});
    } else {
      // On the custom tab the outside filter is not copied into the form. Its fields are told to
      // reset, and the kept state and starting value are dropped.
      this.customCommand.set({ operation: 'resetOnlyFilters' });
      this.state = null;
      this.initialCustom.set(null);
    }
  }
}
