import { inject, Injectable } from '@angular/core';
import { RootScopeService } from '../root-scope.service';
import type { LoaderStatus } from './loader-state';

/** The full-page loader in front of everything, showing start-up progress with the logo. */
export const BACK_LOADER = 'backLoader';
export const LOADER_CHANGE_STATUS = 'loader:changeStatus';

/** Drives named loaders (the full-page "backLoader" and those screens place) through the event bus. */
@Injectable({ providedIn: 'root' })
export class AppLoaderService {
  private readonly rootScope = inject(RootScopeService);

  changeStatus(name: string, status: LoaderStatus): void {
    this.rootScope.broadcast(LOADER_CHANGE_STATUS, name, status);
  }

  showAppLoader(): void {
    this.changeStatus(BACK_LOADER, { enabled: true });
  }

  hideAppLoader(): void {
    this.changeStatus(BACK_LOADER, { enabled: false });
  }
}
