/*
 * Checks initials for one word, several words, more than five words, doubled spaces, an empty name
 * and null.
 */
import { describe, expect, it } from 'vitest';
import { infoPanelInitials } from './info-panel-initials';

describe('initials of the info panel', () => {
  it.each([
    ['Mario Rossi', 'MR'],
    ['cassa', 'CA'],
    ['a b c d e f g', 'ABCDE'],
    ['Maria  De Luca', 'MDL'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (name, initials) => {
    expect(infoPanelInitials(name)).toBe(initials);
  });
});
