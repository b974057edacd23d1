import { Injectable, signal } from '@angular/core';

/**
 * Application-wide state of the core: the lock of the user interface while a payment or a print
 * runs, and the restart of the page.
 */
@Injectable({ providedIn: 'root' })
export class CoreStateService {
  /** While on, the shell takes no pointer input. */
  readonly lockUIActions = signal(false);

  /** Starts the whole application again from its start page; marks the restart so no PIN is asked. */
  restartApplication(): void {
    globalThis.localStorage?.setItem('login::skipPin', 'true');
    const base = globalThis.document?.querySelector('base')?.getAttribute('href') ?? '/';
    globalThis.location?.assign(base);
  }
}
