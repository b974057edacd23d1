const K = 'SETTINGS.USERS_MANAGEMENT.DEVICE_WAITER.';

/**
 * The time between a date and now as a whole count and the key of its unit ("1 " and MINUTE_AGO),
 * or the invalid-date key alone for a text that is no date. A date ahead of the clock (a till whose
 * clock lags the one that wrote it) counts the same distance.
 */
export function elapsedTime(date: unknown, now: number): { count?: number; key: string } {
  const time = typeof date === 'string' || typeof date === 'number' || date instanceof Date ? new Date(date).getTime() : Number.NaN;
  if (!Number.isFinite(time)) return { key: `${K}INVALID_DATE` };
  const seconds = Math.floor(Math.abs(now - time) / 1000);
  if (seconds < 60) return { count: seconds, key: `${K}SECONDS_AGO` };
  const [count, unit] =
    seconds < 3600 ? [Math.floor(seconds / 60), 'MINUTE'] : seconds < 86_400 ? [Math.floor(seconds / 3600), 'HOUR'] : [Math.floor(seconds / 86_400), 'DAY'];
  return { count, key: `${K}${unit}${count === 1 ? '' : 'S'}_AGO` };
}
