import { afterEach, describe, expect, it } from 'vitest';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { headerTimeFormat, shortExternalId } from './header-card-texts';

describe('the sale header card texts', () => {
  afterEach(() => VornaDatePipe.setPipeTimezone('Europe/Rome'));

  it.each([
    ['ABCDEFGHIJKL', 'ABCDEFGHIJ...'],
    ['ABCDEFGHIJ', 'ABCDEFGHIJ'],
    [null, ''],
  ])('external id %s reads %s', (id, text) => {
    expect(shortExternalId(id)).toBe(text);
  });

  it.each([
    // 23:30 UTC is already the next day in Rome.
    ['2026-03-10T08:00:00Z', '2026-03-10T20:00:00Z', 'HH:mm'],
    ['2026-03-09T20:00:00Z', '2026-03-10T08:00:00Z', 'HH:mm dd/MM'],
    ['2026-03-09T23:30:00Z', '2026-03-10T08:00:00Z', 'HH:mm'],
    [null, '2026-03-10T08:00:00Z', undefined],
  ])('a sale opened at %s, seen at %s, shows %s', (createdAt, now, format) => {
    VornaDatePipe.setPipeTimezone('Europe/Rome');
    expect(headerTimeFormat(createdAt, new Date(now))).toBe(format);
  });
});
