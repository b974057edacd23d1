import { describe, expect, it } from 'vitest';
import {
  GRID_COLUMN_SWITCHES_OFF,
  GridColumnEntries,
  gridColumnMenuSpecs,
  gridColumnPanelSpecs,
  gridToolbarButtons,
  runGridColumnAction,
  type GridColumnControls,
} from './grid-toolbar';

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

  describe('column entries run on the grid', () => {
    const gridCalls = () => {
      const calls: string[] = [];
      const grid: GridColumnControls = {
        openToolPanel: (panel) => calls.push(`panel ${panel}`),
        columnMovableSwitch: (on) => calls.push(`moving ${on}`),
        openDialogSaveColumnsPreference: () => calls.push('ask to save'),
        advancedFilterSwitch: (on) => calls.push(`advanced ${on}`),
      };
      return { calls, grid };
    };

    it.each([
      ['columns_panel', ['panel columns'], GRID_COLUMN_SWITCHES_OFF],
      // The layout is stored only once the user says yes to the grid's question.
      ['save_columns_position', ['ask to save'], GRID_COLUMN_SWITCHES_OFF],
      ['movable_columns', ['moving true'], { columnsMoving: true, advancedFilter: false }],
      ['advanced_filter', ['advanced true'], { columnsMoving: false, advancedFilter: true }],
    ])('%s', (name, expected, switches) => {
      const { calls, grid } = gridCalls();
      expect(runGridColumnAction(name, grid, GRID_COLUMN_SWITCHES_OFF)).toEqual(switches);
      expect(calls).toEqual(expected);
    });

    it('turns a switch back off, answers the same switches when none turned, and leaves other entries to the screen', () => {
      const { calls, grid } = gridCalls();
      const on = { columnsMoving: true, advancedFilter: true };
      expect(runGridColumnAction('movable_columns', grid, on)).toEqual({ columnsMoving: false, advancedFilter: true });
      expect(runGridColumnAction('columns_panel', grid, on)).toBe(on);
      expect(runGridColumnAction('export', grid, on)).toBeUndefined();
      expect(calls).toEqual(['moving false', 'panel columns']);
    });

    it('draws the toolbar again only when a switch turned, and turns a switch off only while it is on', () => {
      const { calls, grid } = gridCalls();
      let redrawn = 0;
      const entries = new GridColumnEntries(
        () => grid,
        () => redrawn++,
      );
      expect([entries.run('columns_panel'), redrawn]).toEqual([true, 0]);
      expect([entries.run('advanced_filter'), redrawn]).toEqual([true, 1]);
      expect([entries.run('delete'), redrawn]).toEqual([false, 1]);
      entries.turnOff('columnsMoving');
      entries.turnOff('advancedFilter');
      expect(entries.switches).toEqual(GRID_COLUMN_SWITCHES_OFF);
      expect([calls, redrawn]).toEqual([['panel columns', 'advanced true', 'advanced false'], 2]);
    });

    it('names the switches the way they would turn, and hides the advanced filter where the list says', () => {
      const specs = gridColumnPanelSpecs({ columnsMoving: true, advancedFilter: true }, false);
      expect(specs.map(({ name, icon, label, shown }) => [name, icon, label, shown])).toEqual([
        ['columns_panel', 'view_week', 'TOPBAR.ACTIONS.COLUMN_SELECTED', true],
        ['movable_columns', 'drag_indicator', 'TOPBAR.ACTIONS.DISABLED_COLUMN_MOVEMENT', true],
        ['save_columns_position', 'save', 'TOPBAR.ACTIONS.SAVE_COLUMN_PREFERENCE', true],
        ['advanced_filter', 'filter_alt_off', 'TOPBAR.ACTIONS.ADVANCED_FILTERS_DISABLED', false],
      ]);
      expect(gridColumnPanelSpecs(GRID_COLUMN_SWITCHES_OFF).at(-1)).toMatchObject({
        icon: 'filter_list_alt',
        label: 'TOPBAR.ACTIONS.ADVANCED_FILTERS_ENABLED',
        shown: true,
      });
    });
  });
});
