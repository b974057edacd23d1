/*
 * Pins down three rules of selection on a paged list: which rows a bulk operation receives, which
 * query fetches the whole list, and when a selection counts as explicit. The two-row catalog and
 * the four-row query share the uuids a and b, so the uuids that come back show which of the two
 * sources supplied the rows.
 */
import { describe, expect, it } from 'vitest';
import { hasExplicitSelection, serverSelectedRows, wholeListQuery } from './server-side-selection';

describe('the selection of the server-side list', () => {
  const catalog = [
    { id: 1, uuid: 'a' },
    { id: 2, uuid: 'b' },
  ];
  const query = [
    { id: 1, uuid: 'a' },
    { id: 2, uuid: 'b' },
    { id: 3, uuid: 'c' },
    { id: 4, uuid: 'd' },
  ];

  it.each([
    ['select-all less two rows', { selectAll: true, toggledNodes: ['b', 'd'] }, ['a', 'c']],
    ['nothing picked (the export of the whole query)', { selectAll: false, toggledNodes: [] }, ['a', 'b', 'c', 'd']],
    ['rows picked, one unknown to the catalog', { selectAll: false, toggledNodes: ['b', 'z'] }, ['b']],
  ])('%s', async (_case, selection, uuids) => {
    // The callback takes the place of the cloud fetch. The select-all and nothing-picked cases use
    // it; the case with b and z is answered from the catalog and yields just b, because no catalog
    // row has z.
    const rows = await serverSelectedRows(selection, catalog, async () => query);
    expect(rows.map((row) => row['uuid'])).toEqual(uuids);
  });

  it('fetches the whole current query without paging', () => {
    expect(wholeListQuery({ pagination: true, per_page: 30, page: 3, orderby_asc: 'name', x_query: 'q' })).toEqual({
      pagination: false,
      orderby_asc: 'name',
      x_query: 'q',
    });
  });

  it.each([
    ['client', 0, undefined, false],
    ['client', 2, undefined, true],
    ['server', 0, { selectAll: false, toggledNodes: [] }, false],
    ['server', 0, { selectAll: true, toggledNodes: [] }, true],
    ['server', 0, { selectAll: false, toggledNodes: ['u1'] }, true],
  ] as const)('a %s grid with %i selected and %j has an explicit selection: %s', (mode, count, selection, expected) => {
    expect(hasExplicitSelection(mode, count, selection as never)).toBe(expected);
  });
});
