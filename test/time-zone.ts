import { afterAll, beforeAll, describe } from 'vitest';

/** The zones every date rule is checked in: the machine's UTC and the shops' own. */
export const TEST_TIME_ZONES = ['UTC', 'Europe/Rome'] as const;

/**
 * Runs a block of tests once per time zone. Each test file runs in its own process,
 * so setting TZ here changes the zone of `Date` for that file only.
 */
export function describeInTimeZones(title: string, body: (timeZone: string) => void, zones: readonly string[] = TEST_TIME_ZONES): void {
  describe.each(zones)(`${title} (TZ=%s)`, (timeZone) => {
    let previous: string | undefined;
    beforeAll(() => {
      previous = process.env['TZ'];
      process.env['TZ'] = timeZone;
    });
    afterAll(() => {
      if (previous === undefined) delete process.env['TZ'];
      else process.env['TZ'] = previous;
    });
    body(timeZone);
  });
}
