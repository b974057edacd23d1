import { round } from '../../../common/round';

export * from './collection-helpers';
export { deepEqual } from './deep-equal';
export { parallelMap, DEFAULT_PARALLEL_LIMIT, type ParallelMapOptions, type ParallelMapResult } from './parallel-map';
export { newUuid, isUuid } from './uuid';
export { vwToPx } from './screen';
export { TIME_OF_DAY_PATTERN } from './time-of-day';

/** The one rounding rule of the system, under the name the shell's callers use. */
export const RoundingHelper = { round } as const;
export { round };
