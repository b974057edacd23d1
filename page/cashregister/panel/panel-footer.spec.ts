/*
 * Pins six of the eight input combinations; the two left out are payments states with the side
 * keyboard off, a flag panelFooter does not read there.
 */
import { describe, expect, it } from 'vitest';
import { panelFooter } from './panel-footer';

describe('panelFooter', () => {
  it.each([
    [false, false, true, 'action-buttons'],
    [false, false, false, 'none'],
    [false, true, false, 'action-buttons'],
    [false, true, true, 'action-buttons'],
    [true, true, true, 'payment-buttons'],
    [true, false, true, 'none'],
  ] as const)('payments %s, sale %s, side keyboard %s: %s', (payments, sale, side, footer) => {
    expect(panelFooter(payments, sale, side)).toBe(footer);
  });
});
