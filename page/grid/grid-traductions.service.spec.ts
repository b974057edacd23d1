import { describe, expect, it } from 'vitest';
import english from '../l10n/en_GB/grid.json';
import italian from '../l10n/it/grid.json';
import { GRID_CONTROL_TEXTS, gridLocaleText } from './grid-traductions.service';

describe('the grid control own texts', () => {
  it.each([
    ['Italian', italian],
    ['English', english],
  ])('%s gives a text for every key the other language has', (_, texts) => {
    const own = gridLocaleText(texts[GRID_CONTROL_TEXTS]);
    const other = gridLocaleText((texts === italian ? english : italian)[GRID_CONTROL_TEXTS]);
    expect(Object.keys(own).sort()).toEqual(Object.keys(other).sort());
    expect(Object.values(own).every((text) => text.trim() !== '')).toBe(true);
  });

  it.each([
    [undefined, {}],
    ['AG_GRID', {}],
    [{ equals: 'Uguale a', nested: { a: 'b' }, count: 3 }, { equals: 'Uguale a' }],
  ])('a section %j gives %j', (section, expected) => expect(gridLocaleText(section)).toEqual(expected));
});
