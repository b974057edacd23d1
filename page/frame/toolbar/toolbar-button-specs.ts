import type { ToolbarButton } from './toolbar-button';

/** A toolbar button as a screen describes it: plain data, so the screen's rules build it without the toolbar. */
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
