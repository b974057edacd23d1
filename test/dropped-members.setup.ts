// Loaded before every test file: the stand-in clouds the file starts, in this process or in their own,
// report each member a write drops that a page, the desktop host or the LAN server sent (a test's own
// calls through cloud/testing.ts are its own affair), and the file fails on any of them.
import { afterAll, expect } from 'vitest';
import { reportedDrops } from '../cloud/store/dropped-members';

process.env['VORNA_REPORT_DROPPED_MEMBERS'] = '1';

afterAll(() => {
  expect(
    reportedDrops,
    'members the stand-in cloud dropped: declare each in its collection (cloud/store/collections.ts), or as a screen’s own (SCREEN_MEMBERS)',
  ).toEqual([]);
});
