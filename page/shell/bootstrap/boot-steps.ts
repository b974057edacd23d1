import { InjectionToken } from '@angular/core';

/**
 * Extra steps of the run step that belong to other subsystems (closing a customer display left open
 * by an earlier run, the core state's restart on core errors). Each runs in an injection context.
 */
export type BootStep = () => void;

export const BOOT_STEPS = new InjectionToken<BootStep[]>('BootSteps');
