import { afterEach, expect, it, vi } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { VornaDatePipe } from './vorna-date.pipe';

describeInTimeZones('VornaDatePipe', () => {
  const pipe = new VornaDatePipe();
  afterEach(() => {
    pipe.setPipeTimezone('Europe/Rome');
    vi.useRealTimers();
  });

  it.each([
    { value: '2024-07-01T05:05:00Z', pattern: 'HH:mm', text: '07:05' },
    { value: '2024-01-15T23:30:00.000Z', pattern: 'yyyy-MM-dd', text: '2024-01-16' },
    { value: '2024-07-01T07:05:00', pattern: 'HH', text: '07' },
    { value: '2024-07-01 07:05:09', pattern: 'dd/MM/yyyy HH:mm', text: '01/07/2024 07:05' },
    { value: '2024-07-01T07:05:00', pattern: undefined, text: '2024-07-01T07:05' },
    { value: new Date(Date.UTC(2024, 6, 1, 5, 5)), pattern: 'yyyy-MM-dd HH:mm:ss', text: '2024-07-01 07:05:00' },
    { value: '', pattern: 'HH', text: '' },
    { value: null, pattern: 'HH', text: '' },
    { value: 'not a date', pattern: 'HH', text: '' },
  ])('shows $value with $pattern as "$text" in the shop zone', ({ value, pattern, text }) => {
    expect(pipe.transform(value, pattern)).toBe(text);
  });

  it('gives the two-letter English weekday', () => {
    expect(pipe.transform('2024-07-01T10:00:00', 'EEEEEE', undefined, 'en-US')).toBe('Mo');
  });

  it('tells now in the shop zone, and reads its own texts back', () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 0, 10, 23, 30) });
    expect(pipe.date()).toBe('2024-01-11T00:30:00');
    pipe.setPipeTimezone('America/New_York');
    expect(pipe.date()).toBe('2024-01-10T18:30:00');
    expect(pipe.transform(pipe.date(), 'HH:mm')).toBe('18:30');
    expect(pipe.shopDate().slice(0, 10)).toBe('2024-01-10');
    expect(pipe.date({ date: '2024-01-10T18:30:00' })).toBe('2024-01-10T23:30:00.000Z');
  });

  it('puts a calendar day at a shop time, whatever the device zone', () => {
    const day = new Date(2024, 2, 31);
    const combined = pipe.setDatepickerTime({ date: day, h: '07', m: '05' });
    expect(combined?.toISOString()).toBe('2024-03-31T05:05:00.000Z');
    expect(pipe.shopDate({ date: combined, directViewInput: true })).toBe('2024-03-31T07:05:00');
    expect(pipe.setDatepickerTime({ date: null, h: '07', m: '05' })).toBeNull();
  });
});
