/*
 * Checks how shown buttons are divided between bar and panel for a given width, and that
 * overlapping layout runs publish only the newest. The split cases go through toolbarSlots first,
 * so they cover the width calculation and the division together.
 */
import { describe, expect, it } from 'vitest';
import { splitToolbarButtons, toolbarSlots } from './toolbar-slots';
import { LatestRun } from './latest-run';

/**
 * Names follow the position in the full list, so the expected names reveal which buttons were
 * skipped as hidden.
 */
const buttons = (shown: boolean[]) => shown.map((isIt, index) => ({ name: `b${index}`, isIt }));
const names = (list: Array<{ name: string }>) => list.map((button) => button.name);

describe('the toolbar buttons of the sale screen', () => {
  // In the first case 192 pixels give four slots for five buttons, so one slot goes to the
  // overflow button and three remain.
  it.each([
    ['5 shown, room for 4: the first 3 on the bar, the last 2 in the panel', [true, true, true, true, true], 4 * 48, ['b0', 'b1', 'b2'], ['b3', 'b4']],
    ['all fit: nothing in the panel', [true, false, true], 4 * 48, ['b0', 'b2'], []],
    ['under one slot of width, two shown both go to the panel', [true, true], 40, [], ['b0', 'b1']],
    ['under one slot of width, one shown stays on the bar', [true, false], 10, ['b0'], []],
    ['hidden buttons take no slot', [false, true, false, true, true], 2 * 48, ['b1'], ['b3', 'b4']],
  ])('%s', (_case, shown, width, bar, panel) => {
    const split = splitToolbarButtons(buttons(shown), buttons(shown), toolbarSlots(width, false), (button) => button.isIt);
    expect([names(split.barButtons), names(split.panelButtons)]).toEqual([bar, panel]);
  });

  it('counts wider slots in the accessibility mode', () => {
    // 390 / 130 is exactly 3, and 390 / 48 is 8.125, rounded down to 8.
    expect([toolbarSlots(390, true), toolbarSlots(390, false)]).toEqual([3, 8]);
  });

  it('lets only the last started of overlapping runs publish, whichever ends first', async () => {
    const runs = new LatestRun();
    const published: string[] = [];
    const run = async (name: string, waitMs: number) => {
      const isNewest = runs.start();
      await new Promise((done) => setTimeout(done, waitMs));
      if (isNewest()) published.push(name);
    };
    // Both runs call start before their first await, so the array's order is the starting order
    // and the delays decide only which ends first.
    await Promise.all([run('older, slower', 30), run('newer, quicker', 1)]);
    await Promise.all([run('older, quicker', 1), run('newer, slower', 30)]);
    expect(published).toEqual(['newer, quicker', 'newer, slower']);
  });
});
