/*
 * Checks how the monitor list is parsed and how the external screen is chosen, on fixed input, so
 * no display is needed.
 */
import { describe, expect, it } from 'vitest';
import { externalDisplay, parseXrandrMonitors } from './displays';

describe('displays', () => {
  it('reads the screens X11 lists, primary one marked', () => {
    // In "1280/509x1024/286+1920+0" the numbers after the slashes are skipped, leaving 1280 by
    // 1024 at x 1920, y 0. The "Monitors: 2" heading does not match and is dropped.
    const listed = 'Monitors: 2\n 0: +*eDP-1 1920/344x1080/193+0+0  eDP-1\n 1: +HDMI-1 1280/509x1024/286+1920+0  HDMI-1\n';
    expect(parseXrandrMonitors(listed)).toEqual([
      { id: 0, primary: true, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 1, primary: false, bounds: { x: 1920, y: 0, width: 1280, height: 1024 } },
    ]);
  });

  it.each([
    ['one screen only', [[0, 0]], undefined],
    [
      'a second screen to the right',
      [
        [0, 0],
        [1920, 0],
      ],
      1,
    ],
    [
      'a second screen above',
      [
        [0, 0],
        [0, -1080],
      ],
      1,
    ],
    [
      'the main screen listed second',
      [
        [1920, 0],
        [0, 0],
      ],
      0,
    ],
  ])('with %s the external screen is %s', (_case, origins, expected) => {
    // The id is the position in the list, so the expected value tells which entry was picked.
    const displays = origins.map(([x, y], id) => ({ id, primary: x === 0 && y === 0, bounds: { x, y, width: 1920, height: 1080 } }));
    expect(externalDisplay(displays)?.id).toBe(expected);
  });
});
