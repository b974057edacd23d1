import { describe, expect, it } from 'vitest';
import { gridColumnMenuSpecs, gridToolbarButtons } from './grid-toolbar';

describe('the toolbar of a list on the grid', () => {
  it('sends every click, bar or menu, to the one handler under its own name, each button shown', () => {
    const clicked: string[] = [];
    const buttons = gridToolbarButtons({ bar: [{ name: 'edit', icon: 'edit', label: '' }], menu: gridColumnMenuSpecs(false) }, (name) => clicked.push(name));
    for (const button of [...buttons.bar, ...buttons.menu]) (button.click as () => void)();
    expect(clicked).toEqual(['edit', 'columns_panel', 'movable_columns', 'save_columns_position']);
    expect([...buttons.bar, ...buttons.menu].every((button) => button.isIt === true)).toBe(true);
  });

  it.each([
    [false, 'TOPBAR.ACTIONS.ENABLED_COLUMN_MOVEMENT'],
    [true, 'TOPBAR.ACTIONS.DISABLED_COLUMN_MOVEMENT'],
  ])('offers to switch column moving the other way (moving %s)', (moving, label) => {
    expect(gridColumnMenuSpecs(moving).find((spec) => spec.name === 'movable_columns')?.label).toBe(label);
  });
});
