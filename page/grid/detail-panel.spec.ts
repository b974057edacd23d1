/*
 * Table-driven checks of three pure steps: which master is open after a toggle, whether a new
 * query still selects the same rows, and how tall a detail is drawn. Masters are plain rows keyed
 * by `__batch_id`, and results are compared by name so that a failing case reads easily. No grid
 * is created, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { sameList, toggleExpandedMaster, type ExpandedMaster } from './detail-panel';
import { detailHeightOf, DETAIL_ROW_HEIGHTS } from './detail-rows';

type Row = Record<string, unknown>;

const a = { __batch_id: 'a|1', name: 'a' };
const b = { __batch_id: 'b|2', name: 'b' };
const open = (master: Row): ExpandedMaster => ({ identity: String(master['__batch_id']), master });
/**
 * Passes undefined through, so a case can state that no master was closed or opened.
 */
const name = (row: Row | undefined) => (row ? String(row['name']) : undefined);

describe('the one master whose detail shows under a server grid', () => {
  it.each([
    ['nothing open, a master opens', null, a, 'a|1', undefined, 'a'],
    ['its own toggle closes it', open(a), a, undefined, 'a', undefined],
    ['another master takes its place and the first is closed', open(a), b, 'b|2', 'a', 'b'],
  ])('%s', (_, current, master, expanded, closed, opened) => {
    const change = toggleExpandedMaster(current, master, '__batch_id');
    expect(change.expanded?.identity).toBe(expanded);
    expect(name(change.closed)).toBe(closed);
    expect(name(change.opened)).toBe(opened);
  });

  it.each([
    ['a row still loading', undefined],
    ['a row without identity', { name: 'no key' }],
  ])('leaves the open detail alone for %s', (_, master) => {
    const current = open(a);
    // The host must hear of no change here, so neither `closed` nor `opened` may carry a row.
    expect(toggleExpandedMaster(current, master, '__batch_id')).toEqual({ expanded: current });
  });
});

describe('whether a block belongs to the list a detail was opened on', () => {
  // Paging keys do not count and keys are sorted before comparing, so only a changed sort, filter
  // or search makes another list.
  const list = { per_page: 30, page: 0, orderby_desc: 'date', stock_location_id: 1 };
  it.each([
    ['the next page of the same list', { ...list, page: 4 }, true],
    ['the same list written in another order', { stock_location_id: 1, page: 1, orderby_desc: 'date', per_page: 30 }, true],
    ['another sort', { ...list, orderby_desc: undefined, orderby_asc: 'name' }, false],
    ['a column filter', { ...list, name_like: 'caff' }, false],
    ['a search', { ...list, x_query: 'AND(OR(name_like=caff))' }, false],
    ['a filter taken off', { per_page: 30, page: 0, orderby_desc: 'date' }, false],
  ])('%s: %s', (_, next, same) => {
    expect(sameList(list, next)).toBe(same);
  });

  it('takes the first block as the list itself', () => {
    expect(sameList(undefined, list)).toBe(true);
  });
});

describe('the height of a detail', () => {
  // With these sizes two rows give 24 + 40 + 2 * 36 = 136 pixels, and an unread detail gives 24 +
  // 40 + 48 = 112.
  const { header, row, padding, empty } = DETAIL_ROW_HEIGHTS;
  it.each([
    ['fits two rows', 2, {}, true, padding + header + 2 * row],
    ['keeps one empty row of room while nothing is read', undefined, {}, true, padding + header + empty],
    ['takes the host’s fixed height over fitting', 2, { height: 200 }, true, 200],
    ['takes the host’s fixed height', 9, { height: 344 }, false, 344],
    ['falls back to a standing height', 9, {}, false, 300],
  ])('%s', (_, count, params, fit, height) => {
    expect(detailHeightOf(count, params, fit)).toBe(height);
  });
});
