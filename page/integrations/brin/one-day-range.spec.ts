/*
 * Checks that a day gives the same UTC-marked range in far-apart time zones, and that other input
 * gives none. Each zone runs in a child Node process started with its own TZ, which prints both
 * ranges as JSON.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { oneDayRange } from './one-day-range';

const moduleUrl = new URL('./one-day-range.ts', import.meta.url).href;

/** The range of 29 February 2024 as a device in `zone` computes it, from the picker's text and from its local date. */
function rangesIn(zone: string): unknown {
  // Months count from 0 in Date, so 1 is February.
  const script = `import(${JSON.stringify(moduleUrl)}).then((m) => console.log(JSON.stringify([m.oneDayRange('2024-02-29'), m.oneDayRange(new Date(2024, 1, 29))])))`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: fileURLToPath(new URL('../../..', import.meta.url)),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output.trim());
}

describe('one day for the ERP', () => {
  it.each(['Pacific/Auckland', 'America/Los_Angeles', 'Europe/Rome'])(
    '29 February 2024 runs from its first to its last second in UTC terms under TZ=%s',
    (zone) => {
      const day = { start_date: '2024-02-29T00:00:00.000Z', end_date: '2024-02-29T23:59:59.000Z' };
      expect(rangesIn(zone)).toEqual([day, day]);
    },
  );

  // "29/02/2024" fails the "yyyy-MM-dd" pattern; the invalid Date is caught by its NaN time.
  it.each([[''], ['29/02/2024'], [null], [new Date(Number.NaN)]])('%j is no day', (value) => {
    expect(oneDayRange(value)).toBeUndefined();
  });
});
