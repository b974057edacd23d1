import type { LocalServerListBody } from '../core/lan-server.types';

/**
 * One page of a list answer. Pages count from 0; the size never exceeds `limit`. A page size
 * of 0 or less falls back to the limit, so `pages` never divides by zero.
 */
export function paginate<T>(rows: readonly T[], limit: number, perPage: number, page: number): LocalServerListBody<T> {
  let index = 0;
  let size = limit;
  if (Number.isFinite(perPage) && Number.isFinite(page) && page >= 0) {
    index = Math.floor(page);
    size = perPage > 0 ? Math.min(Math.floor(perPage), limit) : limit;
  }
  return {
    totals: rows.length,
    results: rows.slice(index * size, index * size + size),
    per_page: size,
    pages: Math.ceil(rows.length / size),
    page: index,
  };
}

/** "local_server.max_pagination": a positive whole number, else 100. */
export function readLimit(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 1 ? Math.floor(number) : fallback;
}

/** A query value read as a number; NaN when absent or not a number. */
export function queryNumber(value: string | undefined): number {
  return value === undefined || value.trim() === '' ? NaN : Number(value);
}
