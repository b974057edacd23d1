import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { toToolbarButtons, type ButtonSpec } from '../../frame/toolbar/toolbar-button-specs';

/** Grid operations the grid layer adds for column moving, the advanced filter and saving the layout. */
export interface GridLayoutSwitches {
  columnMovableSwitch?(on: boolean): void;
  advancedFilterSwitch?(on: boolean): void;
  openDialogSaveColumnsPreference?(): void;
  saveColumnState(): void;
}

export interface CatalogToolbarState {
  hasColumnFilter: boolean;
  rowsSelected: boolean;
  mobile: boolean;
  columnsMovable: boolean;
  advancedFilter: boolean;
}

/** What one catalog list adds to the toolbar every catalog list shares. */
export interface CatalogToolbarParts {
  newButton: { name: string; label: string };
  /** Bar buttons after the new one, each shown as its own `shown` says. */
  bar?: ButtonSpec[];
  /** Whether the filter panel is shown, for a list whose panel a phone can hide: there the switch takes the advanced filter's place. */
  filtersShown?: boolean;
  /** Panel entries right after the import. */
  importers?: ButtonSpec[];
}

/** The toolbar of a catalog list: the bar list and the overflow panel list, in order. */
export function catalogToolbar(state: CatalogToolbarState, parts: CatalogToolbarParts): { bar: ButtonSpec[]; panel: ButtonSpec[] } {
  const panelSwitch = state.mobile && parts.filtersShown !== undefined;
  const filterEntry: ButtonSpec = panelSwitch
    ? {
        name: 'advanced_filter',
        icon: parts.filtersShown ? 'filter_alt_off' : 'filter_list_alt',
        label: parts.filtersShown ? 'TOPBAR.ACTIONS.CUSTOM_FILTERS_DISABLED' : 'TOPBAR.ACTIONS.CUSTOM_FILTERS_ENABLED',
        shown: true,
      }
    : {
        name: 'advanced_filter',
        icon: state.advancedFilter ? 'filter_alt_off' : 'filter_list_alt',
        label: state.advancedFilter ? 'TOPBAR.ACTIONS.ADVANCED_FILTERS_DISABLED' : 'TOPBAR.ACTIONS.ADVANCED_FILTERS_ENABLED',
        shown: !state.mobile,
      };
  return {
    bar: [
      { name: 'clear_filters', icon: 'filter_alt_off', label: 'TOPBAR.ACTIONS.CLEAR_FILTERS', shown: state.hasColumnFilter },
      { name: parts.newButton.name, icon: 'playlist_add', label: parts.newButton.label, shown: true },
      ...(parts.bar ?? []),
    ],
    panel: [
      { name: 'columns_panel', icon: 'view_week', label: 'TOPBAR.ACTIONS.COLUMN_SELECTED', shown: true },
      {
        name: 'movable_columns',
        icon: 'drag_indicator',
        label: state.columnsMovable ? 'TOPBAR.ACTIONS.DISABLED_COLUMN_MOVEMENT' : 'TOPBAR.ACTIONS.ENABLED_COLUMN_MOVEMENT',
        shown: true,
      },
      { name: 'save_columns_position', icon: 'save', label: 'TOPBAR.ACTIONS.SAVE_COLUMN_PREFERENCE', shown: true },
      filterEntry,
      { name: 'upload', icon: 'upload', label: 'TOPBAR.ACTIONS.IMPORT', shown: true },
      ...(parts.importers ?? []),
      { name: 'update', icon: 'update', label: 'ITEMS.TOPBAR_ITEMS.UPDATE', shown: true },
      { name: 'export', icon: 'download', label: 'TOPBAR.ACTIONS.EXPORT', shown: true },
      { name: 'settings_backup_restore', icon: 'settings_backup_restore', label: 'TOPBAR.ACTIONS.RESET_TABLE', shown: true },
    ],
  };
}

/** The grid a catalog list's toolbar works on. */
export interface CatalogToolbarGrid extends GridLayoutSwitches {
  openToolPanel(panel: 'columns' | 'filters'): void;
  resetLayout(): void;
}

/** What the shared toolbar asks of the list it serves. */
export interface CatalogToolbarHost {
  grid(): CatalogToolbarGrid | undefined;
  /** Puts the buttons on the shell's toolbar. */
  publish(bar: ToolbarButton[], panel: ToolbarButton[]): void;
  /** The list's own buttons and state, over the shared ones. */
  parts(): CatalogToolbarParts;
  state(): Omit<CatalogToolbarState, 'columnsMovable' | 'advancedFilter'>;
  go(state: string): void;
  clearFilters(): unknown;
  update(): unknown;
  exportRows(): unknown;
  /** A click on one of the list's own buttons. */
  ownClick(name: string): unknown;
}

/**
 * The toolbar every catalog list shows: it builds the buttons, keeps the column-moving and
 * advanced-filter switches, and carries out the clicks all lists share.
 */
export class CatalogToolbar {
  private columnsMovable = false;
  private advancedFilter = false;

  constructor(private readonly host: CatalogToolbarHost) {}

  build(): void {
    const specs = catalogToolbar({ ...this.host.state(), columnsMovable: this.columnsMovable, advancedFilter: this.advancedFilter }, this.host.parts());
    const click = (name: string) => void this.click(name);
    this.host.publish(toToolbarButtons(specs.bar, click), toToolbarButtons(specs.panel, click));
  }

  async click(name: string): Promise<void> {
    const grid = this.host.grid();
    switch (name) {
      case 'clear_filters':
        await this.host.clearFilters();
        return;
      case 'columns_panel':
        return grid?.openToolPanel('columns');
      case 'movable_columns':
        this.columnsMovable = !this.columnsMovable;
        grid?.columnMovableSwitch?.(this.columnsMovable);
        return this.build();
      case 'save_columns_position':
        return grid?.openDialogSaveColumnsPreference ? grid.openDialogSaveColumnsPreference() : grid?.saveColumnState();
      case 'advanced_filter':
        // On a phone the list that hides its filter panel shows this entry as the panel's switch instead.
        if (this.host.parts().filtersShown !== undefined && this.host.state().mobile) {
          await this.host.ownClick(name);
          return;
        }
        this.advancedFilter = !this.advancedFilter;
        grid?.advancedFilterSwitch?.(this.advancedFilter);
        return this.build();
      case 'upload':
        return this.host.go('app.new.file_importer');
      case 'update':
        await this.host.update();
        return;
      case 'export':
        await this.host.exportRows();
        return;
      case 'settings_backup_restore':
        return grid?.resetLayout();
      default:
        await this.host.ownClick(name);
    }
  }
}
