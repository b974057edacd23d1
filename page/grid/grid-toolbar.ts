import type { GeneralInputButton } from '../ui/buttons/general-input-button';

/** One toolbar entry of a list built on the grid, as its screen describes it. */
export interface GridToolbarSpec {
  name: string;
  icon: string;
  label: string;
  /** What a screen reader says of a button shown as its icon alone. */
  ariaLabel?: string;
}

/** The column entries every server list's menu opens with: the columns panel, column moving and saving the layout. */
export function gridColumnMenuSpecs(columnsMoving: boolean): GridToolbarSpec[] {
  return [
    { name: 'columns_panel', icon: 'view_week', label: 'TOPBAR.ACTIONS.COLUMN_SELECTED' },
    {
      name: 'movable_columns',
      icon: 'drag_indicator',
      label: columnsMoving ? 'TOPBAR.ACTIONS.DISABLED_COLUMN_MOVEMENT' : 'TOPBAR.ACTIONS.ENABLED_COLUMN_MOVEMENT',
    },
    { name: 'save_columns_position', icon: 'save', label: 'TOPBAR.ACTIONS.SAVE_COLUMN_PREFERENCE' },
  ];
}

/** What the toolbar of a list of records shows now. */
export interface GridListToolbarState extends GridColumnSwitches {
  offline: boolean;
  rowsSelected: boolean;
}

/**
 * The bar and menu of a list of records, in order: the offline mark, the list's add button, edit and
 * delete while rows are selected; the column entries, the advanced filter, import and export.
 */
export function gridListToolbar(
  state: GridListToolbarState,
  add: GridToolbarSpec,
  labels: { edit: string; delete: string },
): { bar: GridToolbarSpec[]; menu: GridToolbarSpec[] } {
  const bar: Array<GridToolbarSpec | false> = [
    state.offline && { name: 'cloud_off', icon: 'cloud_off', label: '', ariaLabel: 'APPLICATION.DEVICE_INFO_DIALOG.CONNECTION_OFFLINE' },
    add,
    state.rowsSelected && { name: 'edit', icon: 'edit', label: labels.edit },
    state.rowsSelected && { name: 'delete', icon: 'delete', label: labels.delete },
  ];
  const menu: GridToolbarSpec[] = [
    ...gridColumnMenuSpecs(state.columnsMoving),
    {
      name: 'advanced_filter',
      icon: state.advancedFilter ? 'filter_alt_off' : 'filter_list_alt',
      label: state.advancedFilter ? 'TOPBAR.ACTIONS.ADVANCED_FILTERS_DISABLED' : 'TOPBAR.ACTIONS.ADVANCED_FILTERS_ENABLED',
    },
    { name: 'upload', icon: 'upload', label: 'TOPBAR.ACTIONS.IMPORT' },
    { name: 'export', icon: 'download', label: 'TOPBAR.ACTIONS.EXPORT' },
  ];
  return { bar: bar.filter((button): button is GridToolbarSpec => button !== false), menu };
}

/** The toolbar buttons of a list's bar and menu; every click reaches the screen's one handler by name. */
export function gridToolbarButtons(
  specs: { bar: readonly GridToolbarSpec[]; menu: readonly GridToolbarSpec[] },
  onClick: (name: string) => void,
): { bar: GeneralInputButton[]; menu: GeneralInputButton[] } {
  const toButton = (spec: GridToolbarSpec): GeneralInputButton => ({
    name: spec.name,
    icon: spec.icon,
    label: spec.label,
    ...(spec.ariaLabel ? { ariaLabel: spec.ariaLabel } : {}),
    isIt: true,
    click: () => onClick(spec.name),
  });
  return { bar: specs.bar.map(toButton), menu: specs.menu.map(toButton) };
}

/**
 * The column entries of a list's overflow panel: the columns panel, column moving, saving the layout and
 * the advanced filter, which phones leave out where the list says so.
 */
export function gridColumnPanelSpecs(switches: GridColumnSwitches, advancedFilterShown = true): Array<GridToolbarSpec & { shown: boolean }> {
  return [
    ...gridColumnMenuSpecs(switches.columnsMoving).map((spec) => ({ ...spec, shown: true })),
    {
      name: 'advanced_filter',
      icon: switches.advancedFilter ? 'filter_alt_off' : 'filter_list_alt',
      label: switches.advancedFilter ? 'TOPBAR.ACTIONS.ADVANCED_FILTERS_DISABLED' : 'TOPBAR.ACTIONS.ADVANCED_FILTERS_ENABLED',
      shown: advancedFilterShown,
    },
  ];
}

/** What a list's column entries drive on its grid. */
export interface GridColumnControls {
  openToolPanel(panel: 'columns'): unknown;
  columnMovableSwitch(on: boolean): unknown;
  openDialogSaveColumnsPreference(): unknown;
  advancedFilterSwitch(on: boolean): unknown;
}

/** The column switches a list's toolbar shows the state of. */
export interface GridColumnSwitches {
  columnsMoving: boolean;
  advancedFilter: boolean;
}

export const GRID_COLUMN_SWITCHES_OFF: GridColumnSwitches = Object.freeze({ columnsMoving: false, advancedFilter: false });

/**
 * Runs a column entry of a list's toolbar: the columns panel, column moving, the question that saves the
 * layout, the advanced filter. Answers the switches after it (a new object when one turned, so the screen
 * knows to draw its toolbar again), or undefined for any other entry, which the screen handles itself.
 */
export function runGridColumnAction(name: string, grid: GridColumnControls | undefined, switches: GridColumnSwitches): GridColumnSwitches | undefined {
  switch (name) {
    case 'columns_panel':
      grid?.openToolPanel('columns');
      return switches;
    case 'save_columns_position':
      grid?.openDialogSaveColumnsPreference();
      return switches;
    case 'movable_columns': {
      const columnsMoving = !switches.columnsMoving;
      grid?.columnMovableSwitch(columnsMoving);
      return { ...switches, columnsMoving };
    }
    case 'advanced_filter': {
      const advancedFilter = !switches.advancedFilter;
      grid?.advancedFilterSwitch(advancedFilter);
      return { ...switches, advancedFilter };
    }
    default:
      return undefined;
  }
}

/** A list's column switches and the routine that runs its column entries, drawing the toolbar again when a switch turns. */
export class GridColumnEntries {
  switches: GridColumnSwitches = GRID_COLUMN_SWITCHES_OFF;

  constructor(
    private readonly grid: () => GridColumnControls | undefined,
    private readonly redraw: () => void,
  ) {}

  /** Runs a column entry; false for any other entry, which the screen handles itself. */
  run(name: string): boolean {
    const after = runGridColumnAction(name, this.grid(), this.switches);
    if (!after) return false;
    if (after !== this.switches) {
      this.switches = after;
      this.redraw();
    }
    return true;
  }

  /** Turns column moving or the advanced filter off before work that needs it off. */
  turnOff(which: keyof GridColumnSwitches): void {
    if (!this.switches[which]) return;
    this.run(which === 'columnsMoving' ? 'movable_columns' : 'advanced_filter');
  }
}
