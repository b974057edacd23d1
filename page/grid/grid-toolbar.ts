import type { GeneralInputButton } from '../ui/buttons/general-input-button';

/** One toolbar entry of a list built on the grid, as its screen describes it. */
export interface GridToolbarSpec {
  name: string;
  icon: string;
  label: string;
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

/** The toolbar buttons of a list's bar and menu; every click reaches the screen's one handler by name. */
export function gridToolbarButtons(
  specs: { bar: readonly GridToolbarSpec[]; menu: readonly GridToolbarSpec[] },
  onClick: (name: string) => void,
): { bar: GeneralInputButton[]; menu: GeneralInputButton[] } {
  const toButton = (spec: GridToolbarSpec): GeneralInputButton => ({
    name: spec.name,
    icon: spec.icon,
    label: spec.label,
    isIt: true,
    click: () => onClick(spec.name),
  });
  return { bar: specs.bar.map(toButton), menu: specs.menu.map(toButton) };
}
