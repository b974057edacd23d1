import { InjectionToken } from '@angular/core';

/**
 * Background routines of other subsystems that start once the shop's data is local (entity
 * dictionaries, push messaging, the LAN server, automatic printing of outside sales). Each runs in an
 * injection context; a failing one is logged and the others still start.
 */
export type StartupRoutine = () => void | Promise<void>;

export const STARTUP_ROUTINES = new InjectionToken<StartupRoutine[]>('StartupRoutines');
