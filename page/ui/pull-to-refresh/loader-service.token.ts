import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** What the component library reads of the application loader: true while loading, false when it ends. */
export interface LoaderStatus {
  readonly loaderEnabled$: Observable<boolean>;
}

/** The application provides its loader under this token. */
export const LOADER_SERVICE = new InjectionToken<LoaderStatus>('LoaderService');
