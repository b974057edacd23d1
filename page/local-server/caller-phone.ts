import { LocalServerFailure } from './local-server-failure';

/**
 * The number a caller-id box reports: the text before the first "@" (boxes append their line),
 * either "+" and digits or digits only.
 */
export function callerPhoneNumber(query: Record<string, string> | undefined): string {
  const value = query?.['phone'];
  if (value === undefined || value === null) throw new LocalServerFailure('Missing phone');
  const number = value.includes('@') ? value.slice(0, value.indexOf('@')) : value;
  if (value.includes('@') && number === '') throw new LocalServerFailure('Missing correct format: @ can not be at start');
  if (number.startsWith('+') && number.length > 1) {
    if (!/^\+\d+$/.test(number)) throw new LocalServerFailure('Missing correct format phone with +');
  } else if (!/^\d+$/.test(number)) {
    throw new LocalServerFailure('Missing correct format phone');
  }
  return number;
}
