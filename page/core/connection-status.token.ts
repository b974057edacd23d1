import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import { ConnectionService, type ConnectionStatus } from './connection.service';

/** The page's online state as it changes, current value first. */
export const CONNECTION_STATUS = new InjectionToken<Observable<ConnectionStatus>>('CONNECTION_STATUS', {
  providedIn: 'root',
  factory: () => ConnectionService.connectionStatus$,
});
