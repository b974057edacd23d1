import type { ToolbarButton } from '../../shell/toolbar/toolbar-button';

export interface ButtonSpec {
  name: string;
  icon: string;
  label: string;
  shown: boolean;
  iconType?: string;
}

/** Toolbar buttons from their descriptions; each click goes to the screen's one handler by name. */
export function toToolbarButtons(specs: readonly ButtonSpec[], onClick: (name: string) => void): ToolbarButton[] {
  return specs.map((spec) => ({
    name: spec.name,
    icon: spec.icon,
    label: spec.label,
    isIt: spec.shown,
    ...(spec.iconType ? { iconType: spec.iconType } : {}),
    click: () => onClick(spec.name),
  }));
}

/** Grid operations the grid layer adds for column moving, the advanced filter and saving the layout. */
export interface GridLayoutSwitches {
  columnMovableSwitch?(on: boolean): void;
  advancedFilterSwitch?(on: boolean): void;
  openDialogSaveColumnsPreference?(): void;
  saveColumnState(): void;
}
