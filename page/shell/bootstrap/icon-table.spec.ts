/*
 * Checks that the address of each named icon, resolved from the folder two levels up, has a file
 * on disk; a failure shows the names and addresses lacking one.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_TABLE } from './icon-table';

describe('the named icons', () => {
  it('point at pictures the page ships, including the sale menu entries drawn as pictures', () => {
    const missing = Object.entries(ICON_TABLE).filter(([, address]) => !existsSync(join(__dirname, '../..', address)));
    expect(missing).toEqual([]);
    expect(Object.keys(ICON_TABLE)).toEqual(expect.arrayContaining(['castrevola', 'pidera', 'lottery_code']));
  });
});
