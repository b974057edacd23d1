/*
 * Steps one configuration manager through a run of time-zone settings and compares the hour its
 * clock gives for one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from './configuration-manager.service';

describe("the shop's clock", () => {
  it('follows each change of the time-zone setting, an unknown zone reading as the default one', () => {
    const configuration = new ConfigurationManagerService();
    const noon = Date.parse('2024-06-10T12:00:00Z');
    const seen: Array<[string, number]> = [];
    for (const zone of [undefined, 'America/New_York', 'Not/AZone', 'Asia/Tokyo', 'America/New_York']) {
      // The undefined entry writes nothing, so the first pass reads the clock before any zone is
      // set here.
      if (zone) configuration.store.updateShopPreference({ id: 'general.timezone', value: zone }, false);
      const clock = configuration.getShopClock();
      seen.push([clock.timeZone, clock.wallTime(noon).hour]);
    }
    expect(seen).toEqual([
      ['Europe/Rome', 14],
      ['America/New_York', 8],
      ['Europe/Rome', 14],
      ['Asia/Tokyo', 21],
      ['America/New_York', 8],
    ]);
    // The loop leaves New York (UTC-4) set, so 10:00Z is 06:00 there, two hours before the given
    // 08:00.
    expect(configuration.getDayStartTime(new Date(noon)).toISOString()).toBe('2024-06-10T10:00:00.000Z');
  });
});
