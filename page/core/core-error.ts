import { Subject } from 'rxjs';

/** "STORAGE_ERROR" from the local database, "UNALIGNED_DEVICE" from push messaging. */
export type CoreErrorType = 'STORAGE_ERROR' | 'UNALIGNED_DEVICE';

export interface CoreError {
  type: CoreErrorType;
  needsRestart: boolean;
}

/**
 * Fatal errors of the core, for the whole page. Kept apart from the core state service so that the
 * local database can raise them without depending on dialogs and the router.
 */
export const coreError$ = new Subject<CoreError>();
